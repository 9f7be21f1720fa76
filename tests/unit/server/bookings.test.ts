/*
 * Covers the list that joins test drives with service bookings, cancelling either kind, and
 * changing or reading a test drive. Rides are inserted straight into the database, which lets a
 * test place one in the past or store it already cancelled. The requests then go through the
 * routes, and the stored row is read again where a refusal must leave it untouched. Days are
 * yyyy-mm-dd in the table and dd-mm-yyyy on the form, so the helpers convert between the two.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../../../server/app.js';
import { defineCarTable } from '../../../server/data/cars.js';
import { dealerByName } from '../../../server/data/dealers.js';
import { findTestDrive } from '../../../server/data/bookings.js';
import { SLOT_TAKEN } from '../../../server/routes/test_drives.js';
import { testServer, tokenFor } from './harness.js';

/**
 * Uses the local calendar day. Taking the day from toISOString would give the UTC date, which
 * differs from the local one for part of the day in most time zones.
 */
function isoDay(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * Turns 2027-03-05 into 05-03-2027 by reversing its three parts.
 */
const screenDay = (iso: string) => iso.split('-').reverse().join('-');

function list(app: FastifyInstance, token: string, userId: number) {
  return app.inject({
    method: 'POST',
    url: '/mobile/find_booking_all.json',
    query: { auth_token: token },
    payload: { user_id: userId },
  });
}

/**
 * The body is passed on as given, so a test can leave out the id or send one of the wrong type.
 */
function cancel(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/mobile/delete_booking.json',
    query: { auth_token: token },
    payload: body,
  });
}

/** A test drive for asha stored directly, `days` from today at `time` (HH:MM). */
function rideOn(app: FastifyInstance, days: number, time: string, status = 'Booked'): number {
  const result = contextOf(app)
    .db.prepare(
      `INSERT INTO test_drives (user_id, car_id, dealer_id, name, mobile, email, model, fuel_type, sales_center, date, time, status)
       VALUES (1, ?, ?, 'Asha Rao', '9845012345', 'asha@example.com', 'Zantor Vela', 'Petrol', 'Corvane Motors Hebbal', ?, ?, ?)`,
    )
    .run(
      defineCarTable(contextOf(app).db).byName('Zantor Vela')!.id,
      dealerByName(contextOf(app).db, 'Corvane Motors Hebbal')!.id,
      isoDay(days),
      time,
      status,
    );
  // Converted to a plain number so that it compares equal to the ids in JSON replies.
  return Number(result.lastInsertRowid);
}

describe('POST /mobile/find_booking_all.json', () => {
  it('splits current from past: today counts as current even after its hour, cancelled ones are past', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    // One minute past midnight has gone by at nearly any hour the test runs, so this ride shows
    // that the day decides, not the time.
    const earlyToday = rideOn(app, 0, '00:01');
    // Tomorrow's ride would be current by its date, so finding it among the old bookings shows
    // that the status outweighs the day.
    const tomorrowCancelled = rideOn(app, 1, '10:00', 'Cancelled');
    const yesterday = rideOn(app, -1, '10:00');

    const reply = (await list(app, asha.token, asha.id)).json();
    const ids = (entries: { id: number; test_drive_given?: unknown }[]) => entries.map((e) => e.id);
    expect(ids(reply.new_bookings)).toContain(earlyToday);
    // Other old bookings may be in the list too, so only the presence of these two is required.
    expect(ids(reply.old_bookings)).toEqual(expect.arrayContaining([tomorrowCancelled, yesterday]));
    expect(ids(reply.new_bookings)).not.toContain(tomorrowCancelled);

    // Both kinds in one list, soonest first; the kind shows by test_drive_given alone.
    const dates = reply.new_bookings.map((e: { date: string }) => e.date);
    // sort works in place, so the list is copied first; otherwise it would be compared with itself
    // and pass in any order. Sorting as text gives day order only for dates written year first.
    expect(dates).toEqual([...dates].sort());
    // The test is whether the member exists, not its value, because a ride that hasn't taken place
    // carries test_drive_given as false and is still a ride.
    const kinds = reply.new_bookings.map((e: object) => ('test_drive_given' in e ? 'ride' : 'service'));
    expect(kinds).toEqual(expect.arrayContaining(['ride', 'service']));
    expect(reply.new_bookings.every((e: { user_id: number }) => e.user_id === asha.id)).toBe(true);
    expect(reply.old_bookings.every((e: { user_id: number }) => e.user_id === asha.id)).toBe(true);
  });

  // Ravi's token is valid but doesn't belong to the user_id in the body, and that gets the same
  // 401 as having no token.
  it.each([
    ["another user's id", 'ravi', 401],
    ['no token', 'guest', 401],
  ])('%s is refused', async (_case, who, status) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const token = who === 'ravi' ? tokenFor(app, 'ravi@example.com').token : '';
    expect((await list(app, token, asha.id)).statusCode).toBe(status);
  });
});

describe('POST /mobile/delete_booking.json', () => {
  it('cancels an own booking of either kind, which then lists as past', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ride = rideOn(app, 2, '12:00');
    const before = (await list(app, asha.token, asha.id)).json();
    // No service booking is created here, so this relies on Asha already having a current one in
    // the server's starting data.
    const service = before.new_bookings.find((e: object) => !('test_drive_given' in e)).id as number;

    // The two kinds share one route, and notification_type tells it which table the booking_id
    // belongs to.
    for (const body of [
      { notification_type: 'Test Drive', booking_id: ride },
      { notification_type: 'Service', booking_id: service },
    ]) {
      const res = await cancel(app, asha.token, body);
      expect(res.json()).toEqual({ status: 'Success', message: 'Your booking has been cancelled' });
    }
    // Test drives and services number their ids apart, so an entry is its kind and its id.
    const key = (e: { id: number }) => `${'test_drive_given' in e ? 'ride' : 'service'}:${e.id}`;
    const after = (await list(app, asha.token, asha.id)).json();
    expect(after.new_bookings.map(key)).not.toEqual(expect.arrayContaining([`ride:${ride}`]));
    expect(after.new_bookings.map(key)).not.toContain(`service:${service}`);
    // Filtering the old list by kind and id must leave exactly two entries, both cancelled: a
    // cancelled booking moves to the past list and doesn't disappear.
    const cancelled = after.old_bookings.filter((e: { id: number }) =>
      [`ride:${ride}`, `service:${service}`].includes(key(e)),
    );
    expect(cancelled.map((e: { status: string }) => e.status)).toEqual(['Cancelled', 'Cancelled']);
  });

  // RIDE is a placeholder for the id of the ride inserted in the test, which doesn't exist yet
  // when the table is built. Another user's booking gives 404, as if it weren't there, while a
  // malformed request gives 400.
  it.each<[string, Record<string, unknown>, 'asha' | 'ravi', number]>([
    ["another user's booking", { notification_type: 'Test Drive', booking_id: 'RIDE' }, 'ravi', 404],
    ['an unknown kind', { notification_type: 'Holiday', booking_id: 'RIDE' }, 'asha', 400],
    ['an id that is text', { notification_type: 'Test Drive', booking_id: 'one' }, 'asha', 400],
    ['a missing id', { notification_type: 'Service' }, 'asha', 400],
  ])('%s is refused and nothing is cancelled', async (_case, body, who, status) => {
    const app = await testServer();
    const ride = rideOn(app, 2, '12:00');
    const token = tokenFor(app, `${who}@example.com`).token;
    // Only the placeholder is swapped for the real id. In the row without an id the member becomes
    // undefined, which JSON drops, so it stays missing.
    const res = await cancel(app, token, {
      ...body,
      booking_id: body.booking_id === 'RIDE' ? ride : body.booking_id,
    });
    expect(res.statusCode).toBe(status);
    // Looked up in the table and not through the list, so the check doesn't depend on a second
    // route.
    expect(findTestDrive(contextOf(app).db, ride)!.status).toBe('Booked');
  });
});

describe('changing and reading a test drive', () => {
  // The same wrapper as for services, except that the booking sits under test_ride; the outer date
  // and time repeat the ride's own.
  function envelope(ride: Record<string, unknown>) {
    return {
      test_ride: ride,
      category: 'Book test drive',
      date: ride.date,
      time: ride.time,
      count: 0,
      current_date: screenDay(isoDay(0)),
    };
  }

  it('PUT takes the form members of the record sent back whole; GET shows the day as dd-mm-yyyy', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const id = rideOn(app, 2, '14:30');
    // A complete record as a client would return it, including members the form doesn't edit.
    // Compared with the stored ride, the day moves from 2 to 4 days ahead and the fuel type
    // becomes Diesel, while 2:30PM is the same time as the stored 14:30.
    const record = {
      id,
      user_id: asha.id,
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      model: 'Zantor Vela',
      fuel_type: 'Diesel',
      sales_center: 'Corvane Motors Hebbal',
      date: screenDay(isoDay(4)),
      time: '2:30PM',
      status: 'Booked',
      test_drive_given: false,
      request_pick_up: null,
    };
    const res = await app.inject({
      method: 'PUT',
      url: `/mobile/v2/book_test_drives/${id}.json`,
      query: { auth_token: asha.token },
      payload: envelope(record),
    });
    expect(res.json()).toMatchObject({
      status: 'Success',
      message: 'Your test drive booking has been updated',
    });
    // The form's day has been turned back to year first for storage, the order the list's date
    // sorting needs.
    expect(findTestDrive(contextOf(app).db, id)).toMatchObject({
      date: isoDay(4),
      time: '14:30',
      fuel_type: 'Diesel',
    });

    const read = await app.inject({
      method: 'GET',
      url: `/mobile/book_test_drives/${id}.json`,
      query: { auth_token: asha.token },
    });
    expect(read.json()).toMatchObject({ id, date: screenDay(isoDay(4)), time: '2000-01-01T14:30:00.000Z' });

    // Onto another live booking's slot: refused with status 0.
    rideOn(app, 4, '16:00');
    // 04:00PM is 16:00, the time of the ride just inserted for the same day and sales center, so
    // only the time has to change to cause the clash.
    const clash = await app.inject({
      method: 'PUT',
      url: `/mobile/v2/book_test_drives/${id}.json`,
      query: { auth_token: asha.token },
      payload: envelope({ ...record, time: '04:00PM' }),
    });
    expect(clash.json()).toEqual({ status: 0, message: SLOT_TAKEN });

    const ravi = tokenFor(app, 'ravi@example.com');
    // Ravi's token is valid, but the booking is Asha's, so the answer is 404 and the stored name
    // must stay as it was.
    const foreign = await app.inject({
      method: 'PUT',
      url: `/mobile/v2/book_test_drives/${id}.json`,
      query: { auth_token: ravi.token },
      payload: envelope({ ...record, name: 'Ravi Kumar' }),
    });
    expect(foreign.statusCode).toBe(404);
    expect(findTestDrive(contextOf(app).db, id)!.name).toBe('Asha Rao');
  });
});
