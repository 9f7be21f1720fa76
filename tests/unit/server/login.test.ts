/*
 * Drives the login endpoint through its two ways in: a password for demo users, and a social
 * sign-in that needs none. Success is judged by what the returned token opens and by the sign-in
 * counter, refusal by the reply's own status member. A small helper posts whatever body a test
 * gives it, incomplete ones included.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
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
    expect(token).toMatch(/^[\w-]{20,}$/);

    const own = await app.inject({ url: '/mobile/users/1.json', query: { auth_token: token } });
    expect(own.statusCode).toBe(200);
    // The same token has to fail on another user's record, otherwise the check above would only
    // show that some token is accepted.
    const other = await app.inject({ url: '/mobile/users/2.json', query: { auth_token: token } });
    expect(other.statusCode).toBe(401);

    // The address matches regardless of case, and a second sign-in has to issue a different token.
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
    // A refused login is still HTTP 200, and the failure shows only in the body. The exact
    // comparison also pins one message for all four cases and rules out extra members such as a
    // token.
    expect(res.statusCode).toBe(200);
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
    // The unchanged id shows that the second sign-in found the first account and did not create
    // another.
    expect(second.response).toMatchObject({ id: first.response.id, sign_in_count: 2 });
    // A missing user would give undefined here and fail, so this also proves that the account row
    // exists.
    expect(findUserByEmail(contextOf(app).db, 'priya.g@example.com')?.password_hash).toBeNull();
  });

  it('refuses a social sign-in for an address the demo providers do not hold', async () => {
    const app = await testServer();
    // Asha's account is one with a password, so a social sign-in naming her address must not open
    // it.
    const res = await signIn(app, { email: 'asha@example.com', social_media: 1, name: 'Mallory' });
    expect(res.json()).toMatchObject({ status: 'Failure' });
    expect(res.json().response).toBeUndefined();
  });
});
