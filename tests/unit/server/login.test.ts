/*
 * Drives the login endpoint through its two kinds of sign-in, by password and by social account,
 * and through a burst that overloads password hashing. The outcome is mostly read from the reply's
 * body, because a refused password still comes with HTTP 200. The burst case lowers a limit in the
 * shared HASHING object, so it has to put it back for whatever runs next in the same process.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { HASHING } from '../../../server/auth.js';
import { findUserByEmail } from '../../../server/data/users.js';
import { testServer } from './harness.js';

const signIn = async (app: Awaited<ReturnType<typeof testServer>>, body: unknown) =>
  app.inject({ method: 'POST', url: '/mobile/v2/login.json', payload: body as Record<string, unknown> });

describe('POST /mobile/v2/login.json', () => {
  it('signs a demo user in with a fresh token that opens the own record', async () => {
    const app = await testServer();
    const res = await signIn(app, {
      email: 'asha@example.com',
      password: 'demo1234',
      social_media: 0,
      android_token: 'push-1',
    });
    const reply = res.json();
    expect(reply).toMatchObject({
      status: 'Success',
      response: { id: 1, name: 'Asha Rao', email: 'asha@example.com', sign_in_count: 5 },
    });
    const token = reply.response.auth_token as string;
    // At least 20 characters from letters, digits, underscore and hyphen, so the token fits into a
    // query string without escaping.
    expect(token).toMatch(/^[\w-]{20,}$/);

    const own = await app.inject({ url: '/mobile/users/1.json', query: { auth_token: token } });
    expect(own.statusCode).toBe(200);
    // The same token on user 2's record is refused, which shows that it stands for user 1 and not
    // just for anyone signed in.
    const other = await app.inject({ url: '/mobile/users/2.json', query: { auth_token: token } });
    expect(other.statusCode).toBe(401);

    // The address is matched whatever its case, and a second sign-in gets a new token instead of
    // the earlier one.
    const again = await signIn(app, { email: 'ASHA@example.com', password: 'demo1234', social_media: 0 });
    expect(again.json().response.auth_token).not.toBe(token);
  });

  it.each([
    ['a wrong password', { email: 'asha@example.com', password: 'nope', social_media: 0 }],
    ['no password', { email: 'asha@example.com', social_media: 0 }],
    ['an unknown e-mail', { email: 'who@example.com', password: 'demo1234', social_media: 0 }],
    ['no e-mail', { password: 'demo1234', social_media: 0 }],
  ])('refuses %s with a message and no token', async (_case, body) => {
    const app = await testServer();
    const res = await signIn(app, body);
    expect(res.statusCode).toBe(200);
    // toEqual allows no further field, so a token in the reply would fail here. All four cases
    // share one message, so the reply does not tell a wrong password from an unknown address.
    expect(res.json()).toEqual({ status: 'Failure', message: 'Invalid email or password' });
  });

  it('creates a social account on first use and counts its sign-ins', async () => {
    const app = await testServer();
    const body = { android_token: '', email: 'priya.g@example.com', social_media: 1, name: 'Priya' };
    const first = (await signIn(app, body)).json();
    expect(first).toMatchObject({
      status: 'Success',
      response: { name: 'Priya', email: 'priya.g@example.com', sign_in_count: 1 },
    });
    const second = (await signIn(app, body)).json();
    // The same id with a count of 2 shows that the second sign-in found the account and did not
    // create another.
    expect(second.response).toMatchObject({ id: first.response.id, sign_in_count: 2 });
    // The account was made without a password, so its hash stays null. Were the user not found,
    // the value would be undefined and the check would fail.
    expect(findUserByEmail(contextOf(app).db, 'priya.g@example.com')?.password_hash).toBeNull();
  });

  it('refuses a social sign-in for an address the demo providers do not hold', async () => {
    const app = await testServer();
    // This address belongs to an account with a password; the social flag alone must not open it.
    const res = await signIn(app, { email: 'asha@example.com', social_media: 1, name: 'Mallory' });
    expect(res.json()).toMatchObject({ status: 'Failure' });
    expect(res.json().response).toBeUndefined();
  });
});

describe('a burst of sign-ins', () => {
  it('hashes one at a time, lets some wait their turn and turns the rest away with a retry hint', async () => {
    const app = await testServer();
    // Raised so that the 40 sign-ins for one account meet the hashing queue and not the limit on
    // attempts.
    contextOf(app).config.settings.attempts_per_minute = 1000;
    HASHING.waiting = 10;
    // Registered before the burst, so the limit returns to 256 even when an expectation below
    // fails.
    onTestFinished(() => void (HASHING.waiting = 256));
    // All 40 requests start together; sent in turn, they would never fill the queue of ten.
    const replies = await Promise.all(
      Array.from({ length: 40 }, () =>
        app.inject({
          method: 'POST',
          url: '/mobile/v2/login.json',
          payload: { email: 'asha@example.com', password: 'wrong-one', social_media: 0 },
        }),
      ),
    );
    const busy = replies.filter((res) => res.statusCode === 503);
    // One hashing and ten waiting (and any let in as those finish) get their answer; the rest are turned away.
    expect(replies.filter((res) => res.statusCode === 200).length).toBeGreaterThanOrEqual(11);
    expect(busy.length).toBeGreaterThan(0);
    // A 200 here is a wrong password that was hashed and refused; a 503 never got a turn.
    expect(replies.every((res) => res.statusCode === 200 || res.statusCode === 503)).toBe(true);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(busy[0].json().message).toBe('Too many sign-ins at once. Please try again in a moment.');
    // Once the burst is over, a sign-in goes through again.
    const later = await app.inject({
      method: 'POST',
      url: '/mobile/v2/login.json',
      payload: { email: 'asha@example.com', password: 'demo1234', social_media: 0 },
    });
    expect(later.json()).toMatchObject({ status: 'Success' });
  });
});
