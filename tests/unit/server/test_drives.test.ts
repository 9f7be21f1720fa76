/*
 * Checks how the server books test drives, from the posted envelope to the row in test_drives, and
 * how its form parsers read days and times. A booking case calls testServer for itself, posts a
 * body built by `envelope` through app.inject, then compares the reply with what the database
 * behind contextOf(app) holds. The seed's booking count, taken once in beforeAll, is the base from
 * which refusals and repeated bookings are measured. The last describe calls isoDay, dayOfEither
 * and clockTime directly, with no server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { clockTime, dayOfEither, isoDay } from '../../../server/forms.js';
import { findTestDrive, testDriveRecord, testDrivesOfUser } from '../../../server/data/bookings.js';
import { testServer, tokenFor } from './harness.js';

const PATH = '/mobile/v2/book_test_drives.json';

/** The day `days` from today as the form writes it (dd-mm-yyyy) and as stored (yyyy-mm-dd). */
function dayAhead(days: number): { screen: string; iso: string } {
  const day = new Date();
  // setDate accepts a number outside the month and rolls over: 20 January plus 30 asks for 50
  // January, which becomes 19 February. Negative `days` roll back in the same way.
  day.setDate(day.getDate() + days);
  // getMonth counts from 0, hence the + 1. The padding turns 5 into '05' and leaves the four-digit
  // year as it is.
  const [dd, mm, yyyy] = [day.getDate(), day.getMonth() + 1, day.getFullYear()].map((n) =>
    String(n).padStart(2, '0'),
  );
  return { screen: `${dd}-${mm}-${yyyy}`, iso: `${yyyy}-${mm}-${dd}` };
}

/**
 * Worked out once when the file loads, so the day sent and the day expected are the same strings.
 * It lies ahead because the server refuses days gone by.
 */
const DAY = dayAhead(30);

/**
 * Builds a valid booking in which `ride` replaces or adds fields of test_ride. The form repeats
 * date and time outside test_ride, so an overridden day or time goes into both places and the two
 * copies agree. `envelope({})` is the plain valid booking.
 */
function envelope(ride: Record<string, unknown>) {
  return {
    test_ride: {
      name: 'Kiran Shah',
      mobile: '9876543210',
      email: 'kiran@example.com',
      model: 'Zantor Aura',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Indiranagar',
      date: DAY.screen,
      time: '02:30PM',
      ...ride,
    },
    category: 'Book test drive',
    date: (ride.date as string | undefined) ?? DAY.screen,
    time: (ride.time as string | undefined) ?? '02:30PM',
    count: 0,
    current_date: dayAhead(0).screen,
  };
}

/**
 * Counts rows of every status, cancelled ones included, so a comparison with the seed's count
 * shows whether anything at all was written.
 */
function bookingCount(app: Awaited<ReturnType<typeof testServer>>): number {
  return (contextOf(app).db.prepare('SELECT COUNT(*) AS n FROM test_drives').get() as { n: number }).n;
}

describe('POST /mobile/v2/book_test_drives.json', () => {
  it('stores a guest booking with the day and time the booking list reads, and only its record', async () => {
    const app = await testServer();
    const body = envelope({ request_pick_up: true, address: '4 MG Road' });
    const res = await app.inject({ method: 'POST', url: PATH, query: { auth_token: '' }, payload: body });

    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toMatchObject({ status: 'Success', message: 'Your test drive has been booked' });
    const row = findTestDrive(contextOf(app).db, reply.response.id)!;
    // The payload carries no ids, so car_id and dealer_id must have been found from the model and
    // the sales centre. '02:30PM' is kept as '14:30', and the booleans are kept as 1 and 0. Only
    // created_at is left open, as it depends on the moment of the run.
    expect(row).toEqual({
      id: reply.response.id,
      user_id: null,
      car_id: 1,
      dealer_id: 2,
      name: 'Kiran Shah',
      mobile: '9876543210',
      email: 'kiran@example.com',
      model: 'Zantor Aura',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Indiranagar',
      date: DAY.iso,
      time: '14:30',
      request_pick_up: 1,
      address: '4 MG Road',
      status: 'Booked',
      test_drive_given: 0,
      created_at: expect.any(String),
    });
    // The record differs from the row: the time becomes a timestamp on the fixed day 2000-01-01,
    // and test_drive_given turns from 0 into false.
    expect(testDriveRecord(row)).toMatchObject({
      date: DAY.iso,
      time: '2000-01-01T14:30:00.000Z',
      test_drive_given: false,
    });
  });

  it("a signed-in user's booking is theirs; a user id without that user's token is refused", async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ravi = tokenFor(app, 'ravi@example.com');
    // Taken before the request, so the check does not depend on how many bookings the seed gives
    // this user.
    const before = testDrivesOfUser(contextOf(app).db, asha.id).length;

    const own = await app.inject({
      method: 'POST',
      url: PATH,
      query: { auth_token: asha.token },
      payload: envelope({ user_id: asha.id }),
    });
    expect(own.json().status).toBe('Success');
    expect(testDrivesOfUser(contextOf(app).db, asha.id)).toHaveLength(before + 1);

    // One try has no token and one has another user's. Both ask for 03:00PM, not the slot booked
    // above, so a taken slot cannot be the cause of the refusal.
    for (const token of ['', ravi.token]) {
      const res = await app.inject({
        method: 'POST',
        url: PATH,
        query: { auth_token: token },
        payload: envelope({ user_id: asha.id, time: '03:00PM' }),
      });
      expect(res.statusCode).toBe(401);
    }
    expect(testDrivesOfUser(contextOf(app).db, asha.id)).toHaveLength(before + 1);
  });

  it('refuses a slot already taken with status 0 and a message, and stores nothing', async () => {
    const app = await testServer();
    const first = await app.inject({ method: 'POST', url: PATH, payload: envelope({}) });
    expect(first.json().status).toBe('Success');

    // The same slot written in the other time form is the same slot.
    const again = await app.inject({
      method: 'POST',
      url: PATH,
      payload: envelope({ time: '2:30PM', name: 'Other' }),
    });
    // A taken slot is answered with HTTP 200 and the number 0 as status, where a faulty field gets
    // a 400. A caller has to read `status` to notice it.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 0, message: expect.stringContaining('already booked') });
    // The second request alone used the name 'Other', so a count of 0 proves that its row was not
    // written.
    const { n } = contextOf(app)
      .db.prepare("SELECT COUNT(*) AS n FROM test_drives WHERE name = 'Other'")
      .get() as { n: number };
    expect(n).toBe(0);

    // Day and time are the same as in the first booking and only the centre differs: a slot
    // belongs to one sales centre.
    const otherCentre = await app.inject({
      method: 'POST',
      url: PATH,
      payload: envelope({ sales_center: 'Corvane Motors Whitefield' }),
    });
    expect(otherCentre.json().status).toBe('Success');
  });

  // Each row respells one field of the booking made first. An unknown centre or model would get a
  // 400, so the answer 'already booked' also shows that the spelling was recognised. '2:30PM' and
  // '02:30 pm' both come down to 14:30.
  it.each([
    ['the centre in lower case', { sales_center: 'corvane motors indiranagar' }],
    ['a double blank in the centre', { sales_center: 'Corvane  Motors Indiranagar' }],
    ['the model in upper case', { model: 'ZANTOR AURA' }],
    ['the time without its leading zero', { time: '2:30PM' }],
    ['the time in lower case with a blank', { time: '02:30 pm' }],
  ])('cannot book a taken slot again by writing it with %s', async (_case, spelling) => {
    const app = await testServer();
    expect((await app.inject({ method: 'POST', url: PATH, payload: envelope({}) })).json().status).toBe(
      'Success',
    );
    const again = await app.inject({ method: 'POST', url: PATH, payload: envelope(spelling) });
    expect(again.json()).toEqual({ status: 0, message: expect.stringContaining('already booked') });
    expect(bookingCount(app)).toBe(testDriveCountOfSeed + 1);
  });

  it('a cancelled booking frees its slot', async () => {
    const app = await testServer();
    const first = (await app.inject({ method: 'POST', url: PATH, payload: envelope({}) })).json();
    // The status is changed directly in the database and the row stays there, so the slot can only
    // become free if the check for taken slots looks at the status.
    contextOf(app)
      .db.prepare("UPDATE test_drives SET status = 'Cancelled' WHERE id = ?")
      .run(first.response.id);
    const again = await app.inject({ method: 'POST', url: PATH, payload: envelope({}) });
    expect(again.json().status).toBe('Success');
  });

  // Each row has one thing wrong and names the field that the reply must blame. '31-02-2027' has
  // the right form but is no real day, and '14:30' is a real time but not in the 12-hour form the
  // picker writes.
  it.each([
    ['no booking object', { category: 'Book test drive' }, 'test_ride'],
    ['a blank name', envelope({ name: '  ' }), 'test_ride.name'],
    ['a day that does not exist', envelope({ date: '31-02-2027' }), 'test_ride.date'],
    ['a time that is not a picker time', envelope({ time: '14:30' }), 'test_ride.time'],
    ['a mobile of nine digits', envelope({ mobile: '987654321' }), 'test_ride.mobile'],
    ['a mobile with a sign', envelope({ mobile: '+987654321' }), 'test_ride.mobile'],
    ['an e-mail that is SQL', envelope({ email: "' OR '1'='1'; DROP TABLE users; --" }), 'test_ride.email'],
    ['a name of a megabyte', envelope({ name: 'x'.repeat(200_000) }), 'test_ride.name'],
    ['a name with a NUL', envelope({ name: 'Kiran\u0000Shah' }), 'test_ride.name'],
    ['a name with a lone surrogate', envelope({ name: 'Kiran \ud800' }), 'test_ride.name'],
    ['a record for a name', envelope({ name: { a: 1 } }), 'test_ride.name'],
    ['the year 1900', envelope({ date: '01-01-1900' }), 'test_ride.date'],
    ['the year 9999', envelope({ date: '31-12-9999' }), 'test_ride.date'],
    ['yesterday but one', envelope({ date: dayAhead(-2).screen }), 'test_ride.date'],
    ['a model the catalogue lacks', envelope({ model: 'Zantor Aviso' }), 'test_ride.model'],
    ['a fuel the model lacks', envelope({ fuel_type: 'Diesel' }), 'test_ride.fuel_type'],
    [
      'a centre that does not exist',
      envelope({ sales_center: 'Corvane Motors Mars' }),
      'test_ride.sales_center',
    ],
    [
      'a service-only dealer',
      envelope({ sales_center: 'Corvane Service Koramangala' }),
      'test_ride.sales_center',
    ],
    ['a user id written as an exponent', envelope({ user_id: '1e0' }), 'test_ride.user_id'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_case, payload, field) => {
    const app = await testServer();
    const res = await app.inject({ method: 'POST', url: PATH, payload });
    expect(res.statusCode).toBe(400);
    // The message has to contain the last part of the path: 'test_ride.sales_center' gives
    // 'sales_center', and 'test_ride', having no dot, gives itself.
    expect(res.json()).toEqual({ message: expect.stringContaining(field.split('.').at(-1)!), field });
    expect(bookingCount(app)).toBe(testDriveCountOfSeed);
  });
});

/** Bookings the seed holds; every test server starts with these. */
let testDriveCountOfSeed = 0;
// Registered at the top level, this runs before the tests of both describes, including the one
// above it. The tests read the count inside their callbacks, when it is already set.
beforeAll(async () => {
  testDriveCountOfSeed = bookingCount(await testServer());
});

describe('booking day and time forms', () => {
  // isoDay wants two digits for day and month and a day that exists: 29 February passes in 2028, a
  // leap year, and gives null in 2027.
  it.each([
    ['05-03-2027', '2027-03-05'],
    ['29-02-2028', '2028-02-29'],
    ['29-02-2027', null],
    ['5-3-2027', null],
  ])('day %s reads as %s', (text, iso) => {
    expect(isoDay(text)).toBe(iso);
  });

  // dayOfEither takes the form's order or the stored one, and cuts a full timestamp down to its
  // day. Other trailing text, as in '2027-03-05x', gives null.
  it.each([
    ['05-03-2027', '2027-03-05'],
    ['2027-03-05', '2027-03-05'],
    ['2027-03-05T10:30:00.000Z', '2027-03-05'],
    ['2027-02-30', null],
    ['2027-03-05x', null],
    ['2027-3-5', null],
  ])('either day form %s reads as %s', (text, iso) => {
    expect(dayOfEither(text)).toBe(iso);
  });

  // Twelve is the special hour: 12:30AM is 00:30, while 12:00PM stays 12:00. Other PM hours gain
  // 12, so 2:30PM gives 14:30. The hour may have one digit and runs from 1 to 12; minutes need two
  // digits and stop at 59.
  it.each([
    ['12:30AM', '00:30'],
    ['12:00PM', '12:00'],
    ['09:05AM', '09:05'],
    ['2:30PM', '14:30'],
    ['07:30 pm', '19:30'],
    ['13:00PM', null],
    ['00:30AM', null],
    ['1:5PM', null],
    ['12:60PM', null],
  ])('time %s reads as %s', (text, clock) => {
    expect(clockTime(text)).toBe(clock);
  });
});
