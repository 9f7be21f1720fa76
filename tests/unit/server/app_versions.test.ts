/*
 * Tests the two endpoints through which the app asks for the latest version and reports its own.
 * The answers come from the server's settings, which a test changes in place through contextOf,
 * and the reports are read back from the user_app_versions table. Both endpoints need a token
 * belonging to the user named in the body.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

describe('app version endpoints', () => {
  it('answers the latest version and its flags, as the settings say', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    // A function, because the same question is asked again after each change of the settings.
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/mobile/find_user_app_version.json',
        query: { auth_token: asha.token },
        payload: { user_id: asha.id },
      });
    expect((await ask()).json()).toEqual({
      latest_version: '2.2.1',
      force_update: false,
      allow_update: false,
    });

    // Changes the settings of the running server, so the next answer is right only if they are
    // read on each request. allow_update is not touched and stays false.
    Object.assign(contextOf(app).config.settings, { latest_version: '2.3.0', force_update: true });
    expect((await ask()).json()).toEqual({
      latest_version: '2.3.0',
      force_update: true,
      allow_update: false,
    });

    // With no version set, the member is left out of the reply instead of being sent as null.
    contextOf(app).config.settings.latest_version = null;
    expect((await ask()).json()).not.toHaveProperty('latest_version');
  });

  // The bodies are functions because the endpoints expect user_id in different places, one at the
  // top level and the other inside update. Calling them with 2 names someone other than Asha, who
  // is user 1.
  it.each([
    ['find', '/mobile/find_user_app_version.json', (id: number) => ({ user_id: id })],
    [
      'update',
      '/mobile/update_user_app_version.json',
      (id: number) => ({
        update: { user_id: id, current_version: '2.2.1', allow_update: 'false', force_update: 'false' },
      }),
    ],
  ])('%s refuses a token that is not the user\u2019s own', async (_case, url, body) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const res = await app.inject({
      method: 'POST',
      url,
      query: { auth_token: asha.token },
      payload: body(2),
    });
    expect(res.statusCode).toBe(401);
  });

  it('keeps the reported version per user', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const report = (version: string) =>
      app.inject({
        method: 'POST',
        url: '/mobile/update_user_app_version.json',
        query: { auth_token: asha.token },
        payload: {
          update: {
            user_id: asha.id,
            current_version: version,
            allow_update: 'false',
            force_update: 'false',
          },
        },
      });
    expect((await report('2.2.0')).json()).toMatchObject({ status: 'Success' });
    await report('2.2.1');
    const rows = contextOf(app)
      .db.prepare('SELECT user_id, current_version, allow_update FROM user_app_versions')
      .all();
    // Two reports leave a single row, with 2.2.1 in place of 2.2.0. The flag is sent as the text
    // 'false' and stored as that text.
    expect(rows).toEqual([{ user_id: 1, current_version: '2.2.1', allow_update: 'false' }]);
  });
});
