import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

describe('Facebook and Google stand-ins', () => {
  it('answers the Graph profile only for a token its login handed out', async () => {
    const app = await testServer();
    const accounts = (await app.inject({ url: '/mobile/demo/social_accounts.json' })).json();
    expect(accounts.google[0]).toMatchObject({ givenName: 'Priya', email: 'priya.g@example.com' });
    // The address is taken from the served list and not written out, yet the name expected below
    // still ties the test to the first entry.
    const { email } = accounts.facebook[0];

    const login = (
      await app.inject({ method: 'POST', url: '/mobile/demo/facebook_login.json', payload: { email } })
    ).json();
    expect(login).toMatchObject({ status: 'connected', accessToken: expect.any(String) });

    const me = await app.inject({
      url: '/v2.2/me',
      query: { access_token: login.accessToken, fields: 'email,id,name', format: 'json' },
    });
    expect(me.json()).toMatchObject({
      email,
      name: 'Arjun Menon',
      picture: { data: { url: expect.stringMatching(/^http.*\/img\//) } },
    });

    const forged = await app.inject({ url: '/v2.2/me', query: { access_token: 'forged' } });
    expect(forged.statusCode).toBe(400);
  });
});
