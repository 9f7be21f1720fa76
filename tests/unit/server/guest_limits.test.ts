/*
 * Floods the server's public write endpoints and checks how many requests get through before it
 * answers 429. Small builders turn a number n into a request body whose guest, day and hour follow
 * from n, so a refusal comes from the limits and not from two bookings wanting the same slot. The
 * burst helper sends such bodies in turn and returns their statuses, which the cases compare with
 * an expected run of 200s and 429s. Each case builds its own server with test mode off, since the
 * harness turns it on by default.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

/** dd-mm-yyyy of the day `days` from today. */
function screenDay(days: number): string {
  // Works on local calendar fields, and setDate rolls over month ends: 30 January plus 3 days is
  // day 33, which becomes 2 February.
  const day = new Date();
  day.setDate(day.getDate() + days);
  // getMonth counts from 0, hence the + 1; padding turns 5 into 05.
  return [day.getDate(), day.getMonth() + 1, day.getFullYear()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
}

/** The n-th guest: a contact of their own. */
const guest = (n: number) => ({
  name: `Guest ${n}`,
  mobile: String(9_000_000_000 + n),
  email: `guest${n}@example.com`,
});

/** A test drive of its own slot (a day of its own) for the n-th guest, or for `contact`. */
function testDrive(n: number, contact = guest(n)) {
  // Puts the slot 1 to 300 days ahead: n = 0 is tomorrow, n = 299 is 300 days on, and n = 300
  // would be tomorrow again. Numbers below 300 therefore never share a day.
  const date = screenDay(1 + (n % 300));
  // The hour runs from 01 to 12: n = 11 gives 12:00PM and n = 12 starts again at 01:00PM.
  const time = `${String(1 + (n % 12)).padStart(2, '0')}:00PM`;
  return {
    test_ride: {
      ...contact,
      model: 'Zantor Aura',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Indiranagar',
      date,
      time,
    },
    category: 'Book test drive',
    date,
    time,
    count: 0,
    current_date: screenDay(0),
  };
}

function serviceBooking(n: number) {
  // Service bookings all share one hour, so the day alone keeps them apart.
  const date = screenDay(1 + (n % 300));
  const booking = {
    ...guest(n),
    model: 'Zantor Nimbus',
    service_type: 'paid',
    registration_number: `KA05AB${1000 + n}`,
    milage: '12000',
    date,
    time: '10:30AM',
  };
  return { service_booking: booking, category: 'Book service', date, time: '10:30AM', count: 0 };
}

/** A server as a real dealership runs it (no raised limits of test mode). */
const realServer = () => testServer({ test: false, dbFile: ':memory:' });

/** Sends `count` requests made by `body(n)` from one address; answers their statuses. */
async function burst(
  app: FastifyInstance,
  url: string,
  count: number,
  body: (n: number) => object,
  token = '',
) {
  const statuses: number[] = [];
  // Each request is awaited before the next one starts, so the statuses stand in sending order and
  // the accepted ones can be expected ahead of the refused ones.
  for (let n = 0; n < count; n++) {
    // No remoteAddress is given, so inject uses its default one and all requests count against the
    // same sender.
    const res = await app.inject({ method: 'POST', url, query: { auth_token: token }, payload: body(n) });
    statuses.push(res.statusCode);
  }
  return statuses;
}

describe('writes anyone may make', () => {
  it.each([
    ['test drives of distinct slots', '/mobile/v2/book_test_drives.json', testDrive],
    ['service bookings', '/mobile/v2/book_services.json', serviceBooking],
    ['enquiries', '/mobile/enquiries.json', (n: number) => ({ ...guest(n), area_of_enquiry: 'Sales' })],
    [
      'feedbacks',
      '/mobile/feedbacks.json',
      (n: number) => ({ ...guest(n), title: 'Sales', description: 'Fine' }),
    ],
    ['sign-ups', '/mobile/v2/users.json', (n: number) => ({ ...guest(n), password: 'secret12' })],
    ['push registrations', '/push/register', () => ({})],
    ['demo Facebook tokens', '/mobile/demo/facebook_login.json', () => ({ email: 'arjun.fb@example.com' })],
    ['price list mails', '/mobile/email_price.json', (n: number) => ({ email: guest(n).email, id: 1 })],
  ])('%s: 20 a minute from one address, then 429', async (_case, url, body) => {
    const app = await realServer();
    const statuses = await burst(app, url, 25, body);
    // The split holds only while all 25 requests fall within the same minute.
    expect(statuses).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
  });

  it('closes the connection of a refused write, so a flood must connect again for each try', async () => {
    const app = await realServer();
    const register = () => app.inject({ method: 'POST', url: '/push/register' });
    // The twenty accepted replies are checked as well, which ties the closing to the refusal and
    // not to the endpoint.
    for (let n = 0; n < 20; n++) expect((await register()).headers.connection).not.toBe('close');
    const refused = await register();
    expect([refused.statusCode, refused.headers.connection]).toEqual([429, 'close']);
  });

  it('a guest who squatted slots leaves the rest free: twenty stored, the flood refused', async () => {
    const app = await realServer();
    await burst(app, '/mobile/v2/book_test_drives.json', 200, testDrive);
    const booked = contextOf(app).db.prepare('SELECT COUNT(*) AS n FROM test_drives WHERE user_id IS NULL');
    // Guest bookings carry no user id, so this counts the flood's rows alone.
    expect((booked.get() as { n: number }).n).toBe(20);
    // A customer from another address books a slot the flood asked for.
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/v2/book_test_drives.json',
      remoteAddress: '10.1.2.3',
      payload: testDrive(150, guest(9999)),
    });
    // Slot 150 (151 days ahead, 07:00PM) was asked for by a refused request, so it must still be
    // free, and the new address has a count of its own.
    expect(res.json()).toMatchObject({ status: 'Success' });
  });

  // Each row fixes one contact field and leaves the other to the n-th guest, so the refusal can
  // only come from the field the row names.
  it.each([
    ['mobile number', (n: number) => ({ ...guest(n), mobile: '9845012345' }), 'mobile number'],
    ['e-mail address', (n: number) => ({ ...guest(n), email: 'victim@example.com' }), 'e-mail address'],
  ])('bookings naming one %s from many addresses: ten an hour, then 429', async (_case, contact, named) => {
    const app = await realServer();
    const replies = [];
    for (let n = 0; n < 12; n++)
      replies.push(
        await app.inject({
          method: 'POST',
          url: '/mobile/v2/book_test_drives.json',
          remoteAddress: `10.0.0.${n + 1}`,
          payload: testDrive(n, contact(n)),
        }),
      );
    expect(replies.map((res) => res.statusCode)).toEqual([...Array(10).fill(200), 429, 429]);
    expect(replies[11].json().message).toContain(named);
    // A missing header would become NaN, which fails this comparison too.
    expect(Number(replies[11].headers['retry-after'])).toBeGreaterThan(0);
  });

  it('limits a signed-in customer’s used-car enquiries the same way', async () => {
    const app = await realServer();
    const { token } = tokenFor(app, 'ravi@example.com');
    const enquiry = (n: number) => ({
      ...guest(n),
      car_model: 'Zantor Aura',
      area_of_enquiry: 'Used cars Enquiry',
    });
    // The token makes these requests a customer's, yet the twenty-first is refused like a guest's.
    const statuses = await burst(app, '/mobile/used_car_enquiries.json', 22, enquiry, token);
    expect(statuses).toEqual([...Array(20).fill(200), 429, 429]);
  });
});
