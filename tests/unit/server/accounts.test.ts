/*
 * Exercises sign-up and password-reset requests through app.inject, so no network port is
 * involved. The tests start their own servers, and the same NEW_USER registers successfully in two
 * of them, so accounts must not carry over from one server to the next. Refusals are told apart by
 * the message in the JSON body, because a refused sign-up can still answer 200.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

const signUp = (app: Awaited<ReturnType<typeof testServer>>, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/mobile/v2/users.json', payload: body });

const NEW_USER = {
  name: 'Nikhil',
  email: 'nikhil@example.com',
  mobile: '9876543210',
  password: 'secret12',
  social_media: 0,
  android_token: '',
  badge: 0,
};

describe('POST /mobile/v2/users.json', () => {
  it('answers ten sign-ups of one e-mail at once with one account and nine refusals, never a 500', async () => {
    const app = await testServer();
    // The ten requests start before any reply is awaited, so they compete for the same e-mail.
    // Awaiting them one by one would no longer test the race.
    const replies = await Promise.all(Array.from({ length: 10 }, () => signUp(app, NEW_USER)));
    expect(replies.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    // Replies may settle in any order, so the messages are sorted before comparison: "Email…"
    // comes before "Registered…", which puts the nine refusals first.
    const messages = replies.map((res) => res.json().message).sort();
    expect(messages).toEqual([
      ...Array(9).fill('Email has already been taken'),
      'Registered successfully. Please sign in.',
    ]);
  });

  it('creates an account that then signs in with its password, without signing in itself', async () => {
    const app = await testServer();
    const res = await signUp(app, NEW_USER);
    expect(res.json()).toEqual({ status: 'Success', message: 'Registered successfully. Please sign in.' });

    const login = await app.inject({
      method: 'POST',
      url: '/mobile/v2/login.json',
      payload: { email: 'nikhil@example.com', password: 'secret12', social_media: 0 },
    });
    // A sign_in_count of 1 after this login shows that signing up was not itself counted as a
    // sign-in.
    expect(login.json()).toMatchObject({
      status: 'Success',
      response: { name: 'Nikhil', mobile: '9876543210', sign_in_count: 1 },
    });
  });

  it.each([
    ['a taken e-mail', { ...NEW_USER, email: 'Asha@example.com' }, 'Email has already been taken'],
    ['no name', { ...NEW_USER, name: '' }, 'Name, email and password are required'],
    ['no password', { ...NEW_USER, password: undefined }, 'Name, email and password are required'],
    ['an address without a domain', { ...NEW_USER, email: 'nikhil@' }, 'Email is invalid'],
    ['a short password', { ...NEW_USER, password: '123' }, 'Password is too short (minimum is 6 characters)'],
  ])('refuses %s with a message', async (_case, body, message) => {
    const app = await testServer();
    expect((await signUp(app, body)).json()).toEqual({ status: 'Failure', message });
  });
});

describe('POST /mobile/password_resets.json', () => {
  it('answers alike for a registered and an unknown address', async () => {
    const app = await testServer();
    const known = await app.inject({
      method: 'POST',
      url: '/mobile/password_resets.json',
      query: { auth_token: '' },
      payload: { email: 'asha@example.com' },
    });
    const unknown = await app.inject({
      method: 'POST',
      url: '/mobile/password_resets.json',
      payload: { email: 'nobody@example.com' },
    });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
  });
});
