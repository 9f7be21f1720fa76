import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import {
  clockTime,
  findTestDrive,
  isoDay,
  testDriveRecord,
  testDrivesOfUser,
} from '../../../server/routes/test_drives.js';
import { testServer, tokenFor } from './harness.js';

const PATH = '/mobile/v2/book_test_drives.json';

function envelope(ride: Record<string, unknown>) {
  return {
    test_ride: {
      name: 'Kiran Shah',
      mobile: '9876543210',
      email: 'kiran@example.com',
      model: 'Zantor Aviso',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Indiranagar',
      date: '05-03-2027',
      time: '02:30PM',
      ...ride,
    },
    category: 'Book test drive',
    date: (ride.date as string | undefined) ?? '05-03-2027',
    time: (ride.time as string | undefined) ?? '02:30PM',
    count: 0,
    current_date: '01-03-2027',
  };
}

describe('POST /mobile/v2/book_test_drives.json', () => {
  it('stores a guest booking with the day and time the booking list reads, and everything sent', async () => {
    const app = await testServer();
    const body = envelope({ request_pick_up: true, address: '4 MG Road' });
    const res = await app.inject({ method: 'POST', url: PATH, query: { auth_token: '' }, payload: body });

    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toMatchObject({ status: 'Success', message: 'Your test drive has been booked' });
    const row = findTestDrive(contextOf(app).db, reply.response.id)!;
    expect(row).toMatchObject({
      user_id: null,
      date: '2027-03-05',
      time: '14:30',
      request_pick_up: 1,
      address: '4 MG Road',
    });
    expect(JSON.parse(row.envelope)).toEqual(body);
    expect(testDriveRecord(row)).toMatchObject({
      date: '2027-03-05',
      time: '2000-01-01T14:30:00.000Z',
      test_drive_given: false,
    });
  });

  it("a signed-in user's booking is theirs; a user id without that user's token is refused", async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ravi = tokenFor(app, 'ravi@example.com');
    const before = testDrivesOfUser(contextOf(app).db, asha.id).length;

    const own = await app.inject({
      method: 'POST',
      url: PATH,
      query: { auth_token: asha.token },
      payload: envelope({ user_id: asha.id }),
    });
    expect(own.json().status).toBe('Success');
    expect(testDrivesOfUser(contextOf(app).db, asha.id)).toHaveLength(before + 1);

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
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 0, message: expect.stringContaining('already booked') });
    const { n } = contextOf(app)
      .db.prepare("SELECT COUNT(*) AS n FROM test_drives WHERE name = 'Other'")
      .get() as { n: number };
    expect(n).toBe(0);

    const otherCentre = await app.inject({
      method: 'POST',
      url: PATH,
      payload: envelope({ sales_center: 'Corvane Motors Whitefield' }),
    });
    expect(otherCentre.json().status).toBe('Success');
  });

  it.each([
    ['no booking object', { category: 'Book test drive' }],
    ['a missing name', envelope({ name: '  ' })],
    ['a day that does not exist', envelope({ date: '31-02-2027' })],
    ['a time that is not a picker time', envelope({ time: '14:30' })],
  ])('answers 422 for %s', async (_case, payload) => {
    const app = await testServer();
    const res = await app.inject({ method: 'POST', url: PATH, payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTypeOf('string');
  });
});

describe('booking day and time forms', () => {
  it.each([
    ['05-03-2027', '2027-03-05'],
    ['29-02-2028', '2028-02-29'],
    ['29-02-2027', null],
    ['5-3-2027', null],
  ])('day %s reads as %s', (text, iso) => {
    expect(isoDay(text)).toBe(iso);
  });

  it.each([
    ['12:30AM', '00:30'],
    ['12:00PM', '12:00'],
    ['09:05AM', '09:05'],
    ['2:30PM', '14:30'],
    ['13:00PM', null],
  ])('time %s reads as %s', (text, clock) => {
    expect(clockTime(text)).toBe(clock);
  });
});
