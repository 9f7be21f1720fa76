/*
 * Sends PUT requests for one user's record to an in-process server and checks both the reply and
 * what was really stored. The groups send three kinds of body to the same address: a profile, the
 * notification switches alone, and a password change. Profile and switch tests read the record
 * back over HTTP, while password tests look into the database, since a password can only be
 * checked against its hash.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { findUserByEmail, verifyPassword } from '../../../server/data/users.js';
import { testServer, tokenFor } from './harness.js';

/**
 * The address names the user behind `email`, while the token comes from `as`. They differ only
 * when a test passes a third argument, as in a call for Asha's record with Ravi's token.
 */
async function put(email: string, body: unknown, as = email) {
  const app = await testServer();
  const owner = tokenFor(app, email);
  const caller = as === email ? owner : tokenFor(app, as);
  const res = await app.inject({
    method: 'PUT',
    url: `/mobile/users/${owner.id}.json`,
    query: { auth_token: caller.token },
    payload: body as object,
  });
  // A function, so the GET goes out when a test calls it, after the PUT has been answered. It uses
  // the owner's token even if another user sent the PUT, because the record is refused to other
  // users' tokens.
  const record = () =>
    app
      .inject({ url: `/mobile/users/${owner.id}.json`, query: { auth_token: owner.token } })
      .then((r) => r.json());
  return { app, res, record, owner };
}

describe('PUT /mobile/users/{id}.json: profile save', () => {
  it('saves the edits of the whole record, dates from dd-mm-yyyy, and answers the updated record', async () => {
    const { res, record, owner } = await put('asha@example.com', {
      id: 1,
      name: 'Asha R. Rao',
      email: 'someone-else@example.com',
      mobile: '9845099999',
      address: '1 MG Road, Bengaluru',
      date_of_birth: '15-06-1991',
      anniversary: '',
      badge: 99,
      booking_notification: true,
      general_notification: true,
      wishlist_notification: true,
      tips_notification: false,
      sign_in_count: 0,
      my_cars: [],
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply.message).toBe('Profile updated successfully');
    expect(reply.response).toMatchObject({
      id: owner.id,
      name: 'Asha R. Rao',
      email: 'asha@example.com',
      mobile: '9845099999',
      date_of_birth: '1991-06-15',
      anniversary: null,
      badge: 3,
    });
    expect(await record()).toEqual(reply.response);
  });

  // 31-02-1990 has the right form but names no real day, so a pattern check alone would let it
  // through. The blank name is two spaces, which a plain length check would accept.
  it.each([
    ['an impossible date', { name: 'A', date_of_birth: '31-02-1990' }, 400],
    ['a date in another form', { name: 'A', anniversary: '1990/05/14' }, 400],
    ['an empty name', { name: '  ' }, 422],
    ['a switch that is not true or false', { tips_notification: 'yes' }, 400],
    ['a name of a megabyte', { name: 'A'.repeat(1_000_000) }, 413],
    ['a name with a NUL', { name: 'A\u0000' }, 400],
    ['a record for a name', { name: { a: 1 } }, 400],
  ])('refuses %s with %i and keeps the record', async (_case, body, status) => {
    const { res, record } = await put('asha@example.com', body);
    expect(res.statusCode).toBe(status);
    // The first two rows pair a valid name with a bad date: if the name were saved before the date
    // was refused, 'A' would show up here.
    expect(await record()).toMatchObject({
      name: 'Asha Rao',
      date_of_birth: '1990-05-14',
      tips_notification: false,
    });
  });

  it('only the token’s own user may change the record', async () => {
    const { res, record } = await put('asha@example.com', { name: 'Hacked' }, 'ravi@example.com');
    expect(res.statusCode).toBe(401);
    // The 401 alone would not prove that nothing was written before the refusal.
    expect((await record()).name).toBe('Asha Rao');
  });
});

describe('PUT /mobile/users/{id}.json: notification settings', () => {
  it('saves the four switches and answers only a message', async () => {
    const body = {
      booking_notification: false,
      general_notification: true,
      wishlist_notification: false,
      tips_notification: true,
    };
    const { res, record } = await put('ravi@example.com', body);
    // An exact match, so a `response` key like the one in the profile reply would fail here.
    expect(res.json()).toEqual({ status: 'Success', message: 'Settings updated successfully' });
    // The body has no name, and the stored one must survive: absent fields are not blanked.
    expect(await record()).toMatchObject({ ...body, name: 'Ravi Kumar' });
  });
});

describe('PUT /mobile/users/{id}.json: password change', () => {
  it('checks the current password and stores the new one', async () => {
    const { app, res } = await put('meera@example.com', {
      password: 'demo1234',
      new_password: 'fresh-pass',
      email: 'meera@example.com',
    });
    expect(res.json()).toEqual({ status: 'Success', message: 'Password changed successfully' });
    // Looked up after the PUT, so that the row carries the new hash.
    const meera = findUserByEmail(contextOf(app).db, 'meera@example.com')!;
    expect(await verifyPassword(meera, 'fresh-pass')).toBe(true);
    expect(await verifyPassword(meera, 'demo1234')).toBe(false);
  });

  // Each row spoils one field and leaves the other two valid, so the message shows which check
  // refused it. These refusals come with status 200, and only the body tells them from a success.
  it.each([
    [
      'a wrong current password',
      { password: 'wrong', new_password: 'x1', email: 'meera@example.com' },
      'Current password is incorrect',
    ],
    [
      'another account’s e-mail',
      { password: 'demo1234', new_password: 'x1', email: 'asha@example.com' },
      'Email does not match this account',
    ],
    [
      'an empty new password',
      { password: 'demo1234', new_password: '', email: 'meera@example.com' },
      'Please enter old and new password',
    ],
  ])('refuses %s in the envelope and keeps the password', async (_case, body, message) => {
    const { app, res } = await put('meera@example.com', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'Failure', message });
    const meera = findUserByEmail(contextOf(app).db, 'meera@example.com')!;
    expect(await verifyPassword(meera, 'demo1234')).toBe(true);
  });

  // Does not use `put`, which starts the server and sends the request in one go: here the row must
  // lose its hash in between.
  it('refuses an account without a password (Google or Facebook)', async () => {
    const app = await testServer();
    const { db, auth } = contextOf(app);
    db.prepare('UPDATE users SET password_hash = NULL, social_media = 1 WHERE id = 2').run();
    const res = await app.inject({
      method: 'PUT',
      url: '/mobile/users/2.json',
      query: { auth_token: auth.issueToken(2) },
      payload: { password: 'demo1234', new_password: 'x', email: 'ravi@example.com' },
    });
    expect(res.json().status).toBe('Failure');
  });
});
