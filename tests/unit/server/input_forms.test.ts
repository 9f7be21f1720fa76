/*
 * Sends birthdays, kilometre counts and money amounts to the write endpoints and checks that good
 * values get 200 and bad ones 400. Each helper fixes a valid request around one value and returns
 * a function that still waits for a server and a signed-in user, so the table of cases can be
 * written down before any server runs.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

type Send = (app: FastifyInstance, asha: { id: number; token: string }) => Promise<number>;

const withToken =
  (method: 'POST' | 'PUT', url: string, payload: object): Send =>
  async (app, asha) =>
    (await app.inject({ method, url, query: { auth_token: asha.token }, payload })).statusCode;

const profileDay = (day: string) => withToken('PUT', '/mobile/users/1.json', { date_of_birth: day });
const carKms = (kms: unknown) =>
  withToken('POST', '/mobile/my_cars.json', {
    model: 'Zantor Vela',
    registration_number: 'KA01AB9999',
    number_of_kms: kms,
  });
/**
 * The change is spread last, so { kms: 1.5 } replaces the valid 12000 while { total_cost: 4850.5 }
 * adds a field to a valid record.
 */
const service = (change: object) =>
  withToken('POST', '/mobile/service_histories.json', {
    service_history: { my_car_id: 1, service_date: '12-03-2026', kms: 12000, ...change },
  });
const payment =
  (amount: unknown): Send =>
  async (app) => {
    // This request names its user by token and e-mail in headers, not by a query token, so it
    // issues its own token and ignores the one passed in.
    const headers = {
      'x-user-token': tokenFor(app, 'asha@example.com').token,
      'x-user-email': 'asha@example.com',
    };
    const payload = { user_id: 1, entity_type: 'Other', amount, dealer_name: 'Corvane Motors MG Road' };
    return (await app.inject({ method: 'POST', url: '/mobile/generate_payments.json', headers, payload }))
      .statusCode;
  };

describe('days, kilometres and money as the app checks them', () => {
  // Refused values sit beside accepted ones of the same kind: 0.015 has three decimals and fails,
  // while 4000.07 has two and must pass although binary floating point cannot hold it exactly.
  it.each([
    ['a birthday in the year 0000', 400, profileDay('01-01-0000')],
    ['a birthday in the year 9999', 400, profileDay('31-12-9999')],
    ['a birthday in 1899', 400, profileDay('31-12-1899')],
    ['a birthday in 1990', 200, profileDay('15-08-1990')],
    ['a car of "abc" kilometres', 400, carKms('abc')],
    ['a car of -5 kilometres', 400, carKms('-5')],
    ['a car of 12000 kilometres', 200, carKms('12000')],
    ['a service at 1.5 kilometres', 400, service({ kms: 1.5 })],
    ['a service costing 0.001', 400, service({ total_cost: 0.001 })],
    ['a service costing 4850.5', 200, service({ total_cost: 4850.5 })],
    ['a service dated 2101', 400, service({ service_date: '01-01-2101' })],
    ['a payment of 0.015', 400, payment(0.015)],
    ['a payment of 4000.07', 200, payment(4000.07)],
    ['a payment of 1234567.89', 200, payment(1234567.89)],
  ])('%s: %i', async (_case, status, send) => {
    const app = await testServer();
    expect(await send(app, tokenFor(app, 'asha@example.com'))).toBe(status);
  });
});
