/*
 * Drives the server over HTTP and checks how sign-in tokens live and die, which passwords and
 * sign-ups are refused, and which headers and picture addresses the replies carry. Tests ask for a
 * server of their own, sign in through `signIn` or `tokenOf`, act on the session, and then use
 * `record` as the probe: 200 means the token still opens the user's record, 401 that it doesn't.
 * Settings go in through the test hooks and have to be posted before the request they should
 * affect. Injected requests need no socket; the test about a server's own address starts a
 * listening one and closes it again.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../build/csp.js';
import { startServer } from '../../../server/app.js';
import { TEST_HOOKS, testServer } from './harness.js';

const LOGIN = '/mobile/v2/login.json';

/**
 * Returns the raw reply because a wrong password still comes back as HTTP 200 with status
 * 'Failure' in the body, while the attempt limit shows up as a 429. Callers pick whichever of the
 * two they need.
 */
async function signIn(app: FastifyInstance, email = 'asha@example.com', password = 'demo1234') {
  return app.inject({ method: 'POST', url: LOGIN, payload: { email, password, social_media: 0 } });
}

/**
 * Signs in anew on each call, so two calls give two separate sessions of the same user. The
 * sign-in has to succeed, since id and token are read from the `response` part of the success
 * envelope.
 */
async function tokenOf(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const { response } = (await signIn(app)).json();
  return { id: response.id, token: response.auth_token };
}

const record = (app: FastifyInstance, id: number, token: string) =>
  app.inject({ url: `/mobile/users/${id}.json`, query: { auth_token: token } });

/**
 * The hook headers are required here: a POST to the test routes without them is refused.
 */
const settings = (app: FastifyInstance, values: Record<string, unknown>) =>
  app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/settings', payload: values });

describe('sessions', () => {
  it('sign-out ends the session its token opened, and only that one', async () => {
    const app = await testServer();
    const phone = await tokenOf(app);
    // Same user, second session. Without it the test couldn't tell ending one session from ending
    // all sessions of that user.
    const tablet = await tokenOf(app);
    const signOut = (token: string) =>
      app.inject({ method: 'DELETE', url: '/mobile/sessions.json', query: { auth_token: token } });
    expect((await signOut(phone.token)).json()).toEqual({ status: 'Success', message: 'Signed out' });
    expect((await record(app, phone.id, phone.token)).statusCode).toBe(401);
    expect((await record(app, tablet.id, tablet.token)).statusCode).toBe(200);
    // Asking again, or with a token that never was, tells nothing and changes nothing.
    expect((await signOut(phone.token)).statusCode).toBe(200);
    expect((await signOut('made-up')).statusCode).toBe(200);
    expect((await record(app, tablet.id, tablet.token)).statusCode).toBe(200);
  });

  it('a token stops opening the record once its time is up', async () => {
    const app = await testServer();
    // Issued before the lifetime is changed, and it must keep working afterwards: a token's end is
    // settled when it is issued, not worked out from the current setting on each request.
    const lasting = await tokenOf(app);
    await settings(app, { token_ttl_seconds: 0 });
    // With a lifetime of 0 seconds the token is already over when it arrives, so the test needs
    // neither a wait nor a fake clock.
    const spent = await tokenOf(app);
    expect((await record(app, lasting.id, lasting.token)).statusCode).toBe(200);
    expect((await record(app, spent.id, spent.token)).statusCode).toBe(401);
  });

  it("a password change ends the user's other sessions and keeps the one that changed it", async () => {
    const app = await testServer();
    const phone = await tokenOf(app);
    const tablet = await tokenOf(app);
    // The phone's token authorises the change, which makes the phone's session the one to survive.
    // The current password goes along with the new one.
    const change = await app.inject({
      method: 'PUT',
      url: `/mobile/users/${phone.id}.json`,
      query: { auth_token: phone.token },
      payload: { password: 'demo1234', new_password: 'fresh-pass', email: 'asha@example.com' },
    });
    expect(change.json().status).toBe('Success');
    expect((await record(app, phone.id, phone.token)).statusCode).toBe(200);
    expect((await record(app, tablet.id, tablet.token)).statusCode).toBe(401);
  });

  // The second value is longer than the minimum of 6, so a plain length check would let it
  // through. Its refusal shows that blanks don't count towards the length.
  it.each([
    ['one character', 'x'],
    ['all blanks', '        '],
  ])('a new password of %s is refused and the old one still signs in', async (_case, newPassword) => {
    const app = await testServer();
    const asha = await tokenOf(app);
    const change = await app.inject({
      method: 'PUT',
      url: `/mobile/users/${asha.id}.json`,
      query: { auth_token: asha.token },
      payload: { password: 'demo1234', new_password: newPassword, email: 'asha@example.com' },
    });
    expect(change.json()).toEqual({
      status: 'Failure',
      message: 'Password is too short (minimum is 6 characters)',
    });
    // Signs in with the default, old password, which proves that the refused change left the
    // stored one alone.
    expect((await signIn(app)).json().status).toBe('Success');
  });

  it('sign-in attempts past the limit are answered 429 until a test reset', async () => {
    const app = await testServer();
    await settings(app, { attempts_per_minute: 3 });
    const statuses = [];
    // With a limit of 3, the attempts at i = 0, 1 and 2 are checked and fail inside a 200
    // envelope; the one at i = 3 is over the limit and gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await signIn(app, 'asha@example.com', 'wrong')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // This attempt carries the right password and is still refused, so a correct guess past the
    // limit can't be told from a wrong one.
    const refused = await signIn(app);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many attempts/);
    await app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/reset' });
    expect((await signIn(app)).json().status).toBe('Success');
  });

  it('a wrong password for an unknown address takes as long as for a known one', async () => {
    const app = await testServer();
    await signIn(app, 'nobody@example.com', 'x'); // the first check also builds the decoy hash
    // Returns the median of three runs, so one slow run can't decide the result: 90, 48 and 50 ms
    // sort to 48, 50, 90 and index 1 gives 50. The numeric comparator matters, as the default sort
    // compares numbers as text.
    const timeOf = async (email: string) => {
      const times = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        expect((await signIn(app, email, 'wrong-password')).json().status).toBe('Failure');
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[1];
    };
    const known = await timeOf('asha@example.com');
    // The bound is a share of the time just measured, not a fixed number of milliseconds, so the
    // speed of the machine largely cancels out. If the known address takes 50 ms, the unknown one
    // must take more than 20.
    const unknown = await timeOf('nobody@example.com');
    // Without the decoy check an unknown address answered in under 1 ms against about 50 ms.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });
});

describe('sign-up rules', () => {
  // A sign-up whose fields are overridden one at a time below, so each refusal can be put down to
  // the field that was changed.
  const NEW = { name: 'Nikhil', email: 'nikhil@example.com', mobile: '9876543210', password: 'secret12' };
  // The mobile with a letter has a lower-case L where the digit 1 stood. It is still ten
  // characters long, so a length check alone would accept it.
  it.each([
    ['a mobile of nine digits', { ...NEW, mobile: '987654321' }, 'Mobile number is invalid'],
    ['a mobile with a letter', { ...NEW, mobile: '98765432l0' }, 'Mobile number is invalid'],
    [
      'a password of blanks',
      { ...NEW, password: '          ' },
      'Password is too short (minimum is 6 characters)',
    ],
    ['an e-mail with two dots', { ...NEW, email: 'nik..hil@example.com' }, 'Email is invalid'],
  ])('refuses %s in the envelope', async (_case, body, message) => {
    const app = await testServer();
    const res = await app.inject({ method: 'POST', url: '/mobile/v2/users.json', payload: body });
    expect(res.json()).toEqual({ status: 'Failure', message });
  });
});

describe('replies', () => {
  it('carry the security headers and the Content-Security-Policy of the build', async () => {
    const app = await testServer();
    const res = await app.inject('/mobile/banners.json');
    // Splits a policy into trimmed directives, so spacing around the semicolons doesn't matter,
    // though their order still does.
    const directives = (policy: string) => policy.split(';').map((part) => part.trim());
    // Comparing with the build's own function instead of a copied string keeps the header and the
    // build from drifting apart.
    expect(directives(String(res.headers['content-security-policy']))).toEqual(
      directives(contentSecurityPolicy([])),
    );
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      // A phone build runs on its own origin and still shows the pictures.
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it("lets no page of the app post a form, and lets the partner's page post only its own", async () => {
    const app = await testServer();
    // `String` turns a missing header into the text 'undefined', so an absent policy fails the
    // comparison with a readable message.
    const policyOf = (res: { headers: Record<string, unknown> }) =>
      String(res.headers['content-security-policy']);
    expect(policyOf(await app.inject('/mobile/banners.json'))).toContain("form-action 'none'");
    // A pending transaction of the seed: the partner's page with its three buttons.
    const page = await app.inject('/partner/pay/ZPT00000006');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post"');
    // Compared whole, so an extra source or a lost directive fails too. The page needs
    // `form-action 'self'` because its buttons post a form back to its own origin.
    expect(policyOf(page)).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    );
  });

  it.each([
    ['a foreign Host', 'evil.example', 'http://localhost'],
    ['a loopback Host', 'localhost:80', 'http://localhost:80'],
  ])('picture addresses for %s (%s) start with %s', async (_case, host, origin) => {
    const app = await testServer();
    const [first] = (await app.inject({ url: '/mobile/cars.json', headers: { host } })).json();
    expect(first.car.display_image_url.startsWith(`${origin}/img/`)).toBe(true);
  });

  it('picture addresses use the configured public origin whatever the Host', async () => {
    const app = await testServer({ publicOrigin: 'https://demo.corvane.example' });
    // A loopback Host would be accepted without a configured origin, so this shows that the
    // configured one takes precedence.
    const [first] = (await app.inject({ url: '/mobile/cars.json', headers: { host: 'localhost' } })).json();
    expect(first.car.display_image_url).toMatch(/^https:\/\/demo\.corvane\.example\/img\//);
  });

  it('a listening server answers a foreign Host with its own address', async () => {
    const server = await startServer({ test: true, mode: 'none' });
    try {
      const res = await fetch(`${server.url}/mobile/cars.json`, { headers: { host: 'evil.example' } });
      const [first] = (await res.json()) as { car: { display_image_url: string } }[];
      expect(first.car.display_image_url.startsWith(`${server.url}/img/`)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the port isn't left open for the rest of the run.
      await server.close();
    }
  });

  // The message is matched because listening on an address this machine doesn't have would reject
  // as well, and that must not pass for the loopback rule.
  it.each(['0.0.0.0', '192.168.1.20'])('test mode refuses to listen on %s', async (host) => {
    await expect(startServer({ test: true, mode: 'none', host })).rejects.toThrow(/loopback/);
  });
});
