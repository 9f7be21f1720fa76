/*
 * Posts a complete user record with the insurance form's members laid over it, then reads the
 * stored rows straight from the server's database. The accepted requests show how dates are
 * normalised and whose car may be named. The refused ones check the status code and also that the
 * table stayed empty. Rows are counted without clearing anything first, so the totals rely on each
 * test starting its own server.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { RECEIVED } from '../../../server/routes/insurance_renewals.js';
import { getUserRecord } from '../../../server/data/users.js';
import { testServer, tokenFor } from './harness.js';

const PATH = '/mobile/insurance_renewals.json';

/** The user record as the app fetched it, with the insurance form's members. */
function request(record: object, change: Record<string, unknown> = {}) {
  // Spread order decides the result: the form's members replace members of the same name in the
  // record, and `change` replaces both. A member set to undefined in `change` is dropped when the
  // body is written as JSON, which is how a case leaves a field out.
  return {
    ...record,
    model: 'Zantor Aura',
    manufacture_date: '2023-04-12',
    date_of_purchase: '12-04-2023',
    registration_number: 'KA01AB1234',
    kms: '15000',
    insurance_company: 'Acko General',
    policy_number: 'POL-778812',
    expiry_date: '30-06-2027',
    ...change,
  };
}

describe('POST /mobile/insurance_renewals.json', () => {
  it("stores the form's members of the whole user record sent, with either form of the purchase date", async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const record = getUserRecord(contextOf(app).db, asha.id)!;
    // Three spellings of one day have to end up as 2023-04-12. The last is day first, so
    // 12-04-2023 means 12 April and not 4 December.
    for (const made of ['2023-04-12', '2023-04-12T00:00:00.000Z', '12-04-2023']) {
      const res = await app.inject({
        method: 'POST',
        url: PATH,
        query: { auth_token: asha.token },
        payload: request(record, { manufacture_date: made }),
      });
      expect(res.json()).toMatchObject({ status: 'Success', message: RECEIVED });
    }
    const rows = contextOf(app).db.prepare('SELECT * FROM insurance_renewals WHERE user_id = ?').all(asha.id);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatchObject({
      manufacture_date: '2023-04-12',
      expiry_date: '2027-06-30',
      policy_number: 'POL-778812',
      name: record.name,
    });
    expect(rows.map((row) => (row as { manufacture_date: string }).manufacture_date)).toEqual([
      '2023-04-12',
      '2023-04-12',
      '2023-04-12',
    ]);
  });

  it("a car of the user's own is kept with the request; another user's car is refused", async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const record = getUserRecord(contextOf(app).db, asha.id)!;
    const own = (record.my_cars[0] as { id: number }).id;
    const ok = await app.inject({
      method: 'POST',
      url: PATH,
      query: { auth_token: asha.token },
      payload: request(record, { car_id: own }),
    });
    expect(ok.json().status).toBe('Success');
    const ravisCar = (
      getUserRecord(contextOf(app).db, tokenFor(app, 'ravi@example.com').id)!.my_cars[0] as { id: number }
    ).id;
    const other = await app.inject({
      method: 'POST',
      url: PATH,
      query: { auth_token: asha.token },
      payload: request(record, { car_id: ravisCar }),
    });
    expect(other.statusCode).toBe(400);
    const rows = contextOf(app).db.prepare('SELECT car_id FROM insurance_renewals').all();
    // The query has no user filter, so a single row proves that the refused request stored nothing
    // under either user.
    expect(rows).toEqual([{ car_id: own }]);
  });

  it.each<[string, Record<string, unknown>, 'asha' | 'ravi' | 'guest', number]>([
    ["another user's record", {}, 'ravi', 401],
    ['no token', {}, 'guest', 401],
    ['a car that is not theirs', { car_id: 987654 }, 'asha', 400],
    ['no manufacture date', { manufacture_date: undefined }, 'asha', 400],
    ['an expiry day that does not exist', { expiry_date: '31-02-2027' }, 'asha', 400],
    ['an empty policy number', { policy_number: '' }, 'asha', 400],
    ['a 9-digit mobile', { mobile: '984501234' }, 'asha', 400],
    ['an empty e-mail', { email: '' }, 'asha', 400],
  ])('%s is refused and nothing stored', async (_case, change, who, status) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    // For 'ravi' the token is valid but the body still holds Asha's record, so the 401 comes from
    // the mismatch. 'guest' sends an empty token.
    const token = who === 'guest' ? '' : tokenFor(app, `${who}@example.com`).token;
    const record = getUserRecord(contextOf(app).db, asha.id)!;
    const res = await app.inject({
      method: 'POST',
      url: PATH,
      query: { auth_token: token },
      payload: request(record, change),
    });
    expect(res.statusCode).toBe(status);
    expect(contextOf(app).db.prepare('SELECT COUNT(*) AS n FROM insurance_renewals').get()).toEqual({ n: 0 });
  });
});
