/*
 * Checks that the JSON routes listed here refuse bodies of another type with 415, while the
 * partner page goes on accepting HTML form posts. Form parsing therefore has to stay available to
 * the partner route without opening it to these mobile routes.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

const FORM = 'application/x-www-form-urlencoded';

describe('bodies of the type a route takes', () => {
  // The empty type sends no content-type header at all. The last row guards against comparing the
  // whole header, because a charset parameter must not turn JSON away.
  it.each([
    [
      'a sign-up posted as a form',
      415,
      'POST',
      '/mobile/v2/users.json',
      FORM,
      'name=N&email=n%40example.com&mobile=9876543210&password=secret12',
    ],
    [
      'a sign-in posted as a form',
      415,
      'POST',
      '/mobile/v2/login.json',
      FORM,
      'email=asha%40example.com&password=demo1234',
    ],
    ['an enquiry sent as text', 415, 'POST', '/mobile/enquiries.json', 'text/plain', 'hello'],
    ['an enquiry with no type at all', 415, 'POST', '/mobile/enquiries.json', '', '{"name":"x"}'],
    ['a service change sent as text', 415, 'PUT', '/mobile/service_histories/1.json', 'text/plain', 'kms=5'],
    [
      'an enquiry as JSON with its character set',
      200,
      'POST',
      '/mobile/enquiries.json',
      'application/json; charset=utf-8',
      '{}',
    ],
  ])('%s: %i', async (_case, status, method, url, type, payload) => {
    const app = await testServer();
    // A valid token goes with every row, so a 415 is about the body's type and not about a missing
    // sign-in.
    const { token } = tokenFor(app, 'asha@example.com');
    const res = await app.inject({
      method: method as 'POST',
      url,
      query: { auth_token: token },
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
  });

  it("still takes the partner page's form posts", async () => {
    const app = await testServer();
    const page = await app.inject({
      method: 'POST',
      url: '/partner/pay/ZPT00000002/cancel',
      headers: { 'content-type': FORM },
      payload: 'confirm=1',
    });
    // 303 redirects the browser to a page it fetches with GET, so the form was read and acted on.
    expect(page.statusCode).toBe(303);
  });
});
