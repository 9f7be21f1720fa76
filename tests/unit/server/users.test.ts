/*
 * Covers reading a user's record over HTTP and the account functions beneath it. The route tests
 * take a token from the harness and check the record's shape and who may read it. The account
 * tests skip HTTP and call the data functions on the server's own database, relying on the demo
 * users already in it.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { createUser, findUserByEmail, getUserRecord, verifyPassword } from '../../../server/data/users.js';
import { testServer, tokenFor } from './harness.js';

describe('GET /mobile/users/{id}.json', () => {
  it('answers the own record with its fields in a stable order', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const res = await app.inject({ url: `/mobile/users/${asha.id}.json`, query: { auth_token: asha.token } });

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const record = res.json();
    // Array equality depends on order, and `Object.keys` follows the order of the JSON text, so
    // adding, dropping or moving a field fails here.
    expect(Object.keys(record)).toEqual([
      'id',
      'auth_token',
      'name',
      'email',
      'mobile',
      'address',
      'date_of_birth',
      'anniversary',
      'badge',
      'booking_notification',
      'general_notification',
      'wishlist_notification',
      'tips_notification',
      'sign_in_count',
      'my_cars',
    ]);
    // Asha must have exactly one car, as `toMatchObject` also compares array lengths;
    // `objectContaining` leaves that car's other fields open.
    expect(record).toMatchObject({
      id: asha.id,
      auth_token: asha.token,
      name: 'Asha Rao',
      email: 'asha@example.com',
      mobile: '9845012345',
      date_of_birth: '1990-05-14',
      badge: 3,
      my_cars: [expect.objectContaining({ model: 'Zantor Aura', registration_number: 'KA01MX4521' })],
    });
  });

  // The keys must be present with null: a left-out key or an empty string would not match.
  it('keeps a missing birthday as null', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    const res = await app.inject({
      url: `/mobile/users/${meera.id}.json`,
      query: { auth_token: meera.token },
    });
    expect(res.json()).toMatchObject({ date_of_birth: null, anniversary: null });
  });

  // The rows hold functions because the table is built before any server or token exists. Each is
  // handed Ravi's token once it is known, and only the first returns it.
  it.each([
    ['another user\u2019s token', (t: string) => t],
    ['an empty token (guest)', () => ''],
    ['an unknown token', () => 'not-a-token'],
  ])('refuses %s with 401', async (_case, pickToken) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ravi = tokenFor(app, 'ravi@example.com');
    const res = await app.inject({
      url: `/mobile/users/${asha.id}.json`,
      query: { auth_token: pickToken(ravi.token) },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthorized' });
  });

  // Differs from the guest row above, where the parameter is sent but empty.
  it('refuses a request without any auth_token parameter', async () => {
    const app = await testServer();
    const res = await app.inject({ url: '/mobile/users/1.json' });
    expect(res.statusCode).toBe(401);
  });
});

describe('user accounts', () => {
  it('stores salted hashes, never the password, and verifies against them', async () => {
    const app = await testServer();
    const { db } = contextOf(app);
    // Written in capitals to show that the lookup ignores case.
    const asha = findUserByEmail(db, 'ASHA@example.com');
    const ravi = findUserByEmail(db, 'ravi@example.com');
    expect(asha?.password_hash).not.toContain('demo1234');
    // Without a salt, two accounts with the same password would share one hash.
    expect(asha?.password_hash).not.toBe(ravi?.password_hash);
    expect(await verifyPassword(asha!, 'demo1234')).toBe(true);
    // One character longer than the right password, so a check that compared only the beginning
    // would wrongly accept it.
    expect(await verifyPassword(asha!, 'demo12345')).toBe(false);
  });

  it('creates a user that can sign in, and refuses a taken e-mail', async () => {
    const app = await testServer();
    const { db } = contextOf(app);
    const user = await createUser(db, {
      email: 'new@example.com',
      password: 'secret99',
      name: 'New Person',
      mobile: '9000000001',
    });
    // The user returned by `createUser` can be verified directly, without another lookup.
    expect(await verifyPassword(user, 'secret99')).toBe(true);
    expect(getUserRecord(db, user.id)).toMatchObject({
      name: 'New Person',
      email: 'new@example.com',
      badge: 0,
      sign_in_count: 0,
    });
    // Differs from the existing address only in its capitals, so uniqueness must ignore case as
    // well. The `await` matters: without it the test could end before the rejection is checked.
    await expect(createUser(db, { email: 'Asha@Example.com', password: 'x' })).rejects.toMatchObject({
      statusCode: 422,
    });
  });
});
