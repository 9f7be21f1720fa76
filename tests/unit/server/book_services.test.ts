/*
 * Covers booking a service, changing the booking and reading it back, with checks on both the
 * replies and the stored rows. The helpers build a valid request body, and a test overrides just
 * the members it is about, so a refusal can be traced to that change. Two rules run through the
 * cases: a slot belongs to one live booking, and a booking with an owner is open only to that
 * owner's token. A taken slot is reported in the body as the number 0, whereas invalid fields and
 * wrong tokens show in the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../../../server/app.js';
import { findServiceBooking } from '../../../server/data/bookings.js';
import { SLOT_TAKEN } from '../../../server/routes/book_services.js';
import { testServer, tokenFor } from './harness.js';

const PATH = '/mobile/v2/book_services.json';

/** dd-mm-yyyy of a day `days` from today. */
function day(days: number): string {
  const d = new Date();
  // setDate carries over month and year ends, so 3 days after the 30th still gives a real date.
  // Using relative days keeps the bookings in the future whenever the tests run.
  d.setDate(d.getDate() + days);
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
}

/**
 * Overrides are spread last and so win over the defaults, and the outer date and time are copied
 * from the merged booking so that the two levels agree. An override of undefined removes the
 * member from the JSON that is sent.
 */
function envelope(booking: Record<string, unknown> = {}) {
  const service = {
    name: 'Kiran Shah',
    mobile: '9876543210',
    email: 'kiran@example.com',
    model: 'Zantor Nimbus',
    service_type: 'paid',
    registration_number: 'KA05AB1234',
    milage: '12000',
    date: day(3),
    time: '02:30PM',
    service_station: 'Corvane Service Koramangala',
    service_time: '02:30PM',
    ...booking,
  };
  return {
    service_booking: service,
    category: 'Book service',
    date: service.date,
    time: service.time,
    count: 0,
    current_date: day(0),
  };
}

/**
 * The default empty token makes the request a guest's.
 */
function book(app: FastifyInstance, body: unknown, token = '') {
  return app.inject({ method: 'POST', url: PATH, query: { auth_token: token }, payload: body as object });
}

describe('POST /mobile/v2/book_services.json', () => {
  it("stores a guest's booking for a friend with the station as the dealer list spells it", async () => {
    const app = await testServer();
    // The station arrives with stray spaces, odd capitals and a final dot, and must still match
    // the dealer list, whose own spelling is what gets stored.
    const res = await book(
      app,
      envelope({ service_station: '  corvane service  KORAMANGALA.', comments: 'Noisy AC' }),
    );
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toMatchObject({ status: 'Success', message: 'Your service has been booked' });
    // The form's 02:30PM is stored on the 24-hour clock as 14:30 (2 + 12). With no user named,
    // both owner columns stay null.
    expect(findServiceBooking(contextOf(app).db, reply.response.id)).toMatchObject({
      user_id: null,
      my_car_id: null,
      service_station: 'Corvane Service Koramangala',
      time: '14:30',
      milage: '12000',
      comments: 'Noisy AC',
    });
  });

  it('refuses a taken slot with status 0, however the station is spelt, until the first is cancelled', async () => {
    const app = await testServer();
    expect((await book(app, envelope())).json().status).toBe('Success');
    for (const spelling of [
      'Corvane Service Koramangala',
      'corvane service koramangala',
      'Corvane  Service Koramangala.',
    ]) {
      // The name and registration number differ from the first booking's, so what clashes is the
      // station, day and time, not the customer or the car.
      const again = await book(
        app,
        envelope({ service_station: spelling, name: 'Someone Else', registration_number: 'KA01ZZ9999' }),
      );
      // Status is the number 0 here, not the text Failure, so a client has to compare the value
      // and its type.
      expect(again.json()).toEqual({ status: 0, message: SLOT_TAKEN });
    }
    // The same time at another station, or another time at this one, is free.
    expect((await book(app, envelope({ service_station: 'Corvane Motors MG Road' }))).json().status).toBe(
      'Success',
    );
    expect((await book(app, envelope({ time: '03:00PM' }))).json().status).toBe('Success');
  });

  it('without a station, the slot is the car: the same car cannot be booked twice for one time', async () => {
    const app = await testServer();
    // The first request leaves the station out and the later ones send it empty; both have to
    // count as no station, or the clash below would be missed.
    const body = envelope({ service_station: undefined });
    expect((await book(app, body)).json().status).toBe('Success');
    // Case and spaces are ignored when cars are compared, so "ka05 ab1234" is the same car as
    // KA05AB1234.
    expect(
      (await book(app, envelope({ service_station: '', registration_number: 'ka05 ab1234' }))).json().status,
    ).toBe(0);
    expect(
      (await book(app, envelope({ service_station: '', registration_number: 'KA09XY0001' }))).json().status,
    ).toBe('Success');
  });

  // Each row spoils one member of an otherwise valid booking, and the third value is the field
  // name the message must contain. 31-02-2027 fits the dd-mm-yyyy pattern but is no calendar day,
  // so a check of the pattern alone would let it through.
  it.each<[string, Record<string, unknown>, string]>([
    ['a station that only sells cars', { service_station: 'Corvane Motors Hebbal' }, 'service_station'],
    ['a station that does not exist', { service_station: 'Nowhere Motors' }, 'service_station'],
    ['a 9-digit mobile', { mobile: '987654321' }, 'mobile'],
    ['an e-mail without a domain', { email: 'kiran@' }, 'email'],
    ['an unknown service type', { service_type: 'cheap' }, 'service_type'],
    ['a control character in the name', { name: 'Kiran\u0000Shah' }, 'name'],
    ['a 100 KB name', { name: 'x'.repeat(100_000) }, 'name'],
    ['kilometres that are not a number', { milage: 'lots' }, 'milage'],
    ['a day that does not exist', { date: '31-02-2027' }, 'date'],
    ['a day long past', { date: '01-01-1900' }, 'date'],
    ['a day years ahead', { date: '31-12-9999' }, 'date'],
    ['a 24-hour time', { time: '14:30' }, 'time'],
    ['an empty registration number', { registration_number: '' }, 'registration_number'],
  ])('%s is refused with 400 naming the field', async (_case, change, field) => {
    const app = await testServer({ test: true });
    const res = await book(app, envelope(change));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
  });

  it("a booking naming a user needs that user's token; a car id must be one of the user's cars", async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ravi = tokenFor(app, 'ravi@example.com');
    // A missing token and another user's token get the same 401, so naming a user_id in the body
    // never proves who is asking.
    expect((await book(app, envelope({ user_id: asha.id }))).statusCode).toBe(401);
    expect((await book(app, envelope({ user_id: asha.id }), ravi.token)).statusCode).toBe(401);
    const own = await book(app, envelope({ user_id: asha.id }), asha.token);
    expect(findServiceBooking(contextOf(app).db, own.json().response.id)!.user_id).toBe(asha.id);
    // The time moves to 04:00PM because Asha's booking just above already holds 02:30PM at this
    // station. A clash there could hide the answer about the car.
    const foreignCar = await book(
      app,
      envelope({ user_id: asha.id, car_id: 987654, time: '04:00PM' }),
      asha.token,
    );
    expect(foreignCar.statusCode).toBe(400);
    expect(foreignCar.json().message).toBe('car_id is not one of your cars');
    // Ravi's car is not Asha's; her own car is kept as the booking's car.
    const ravisCar = await book(app, envelope({ user_id: asha.id, car_id: 2, time: '04:00PM' }), asha.token);
    expect(ravisCar.statusCode).toBe(400);
    // This succeeds at the same 04:00PM that the two refused requests asked for, so a refused
    // booking must not leave its slot occupied.
    const ownCar = await book(app, envelope({ user_id: asha.id, car_id: 1, time: '04:00PM' }), asha.token);
    expect(findServiceBooking(contextOf(app).db, ownCar.json().response.id)!.my_car_id).toBe(1);
  });
});

describe('PUT /mobile/v2/book_services/{id}.json and GET /mobile/book_services/{id}.json', () => {
  // Gives a test its own server holding a booking of Asha's three days ahead at 02:30PM, the
  // envelope's defaults. Later changes are measured against that slot.
  async function ownBooking() {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const id = (await book(app, envelope({ user_id: asha.id }), asha.token)).json().response.id as number;
    return { app, asha, id };
  }

  // Sends the full default booking with the overrides on top, so members a test doesn't mention go
  // back with their default values, not as a partial update.
  function change(
    app: FastifyInstance,
    id: number | string,
    token: string,
    booking: Record<string, unknown>,
  ) {
    return app.inject({
      method: 'PUT',
      url: `/mobile/v2/book_services/${id}.json`,
      query: { auth_token: token },
      payload: envelope(booking),
    });
  }

  it('changes the form members of its own booking; the whole record sent back leaves id, user and car as stored', async () => {
    const { app, asha, id } = await ownBooking();
    // The id 999 in the body must not renumber the booking, since the id in the address decides
    // which record changes. The single-digit hour checks padding: 9:05AM is stored as 09:05.
    const res = await change(app, id, asha.token, {
      id: 999,
      user_id: asha.id,
      my_car_id: null,
      status: 'Booked',
      created_at: 'whenever',
      date: day(5),
      time: '9:05AM',
      milage: '12500',
    });
    expect(res.json()).toMatchObject({ status: 'Success', message: 'Your service booking has been updated' });
    expect(findServiceBooking(contextOf(app).db, id)).toMatchObject({
      id,
      user_id: asha.id,
      time: '09:05',
      milage: '12500',
    });

    const read = await app.inject({
      method: 'GET',
      url: `/mobile/book_services/${id}.json`,
      query: { auth_token: asha.token },
    });
    // Reading gives the day in the form's dd-mm-yyyy shape, while the time comes as a full
    // timestamp on the fixed day 2000-01-01; only its clock part carries meaning.
    expect(read.json()).toMatchObject({
      id,
      date: day(5),
      time: '2000-01-01T09:05:00.000Z',
      model: 'Zantor Nimbus',
    });
  });

  it("moving onto another booking's slot gives status 0; keeping its own slot does not", async () => {
    const { app, asha, id } = await ownBooking();
    // A guest's booking takes 05:00PM on the same day and at the same station, so the change below
    // runs into somebody else's slot.
    await book(app, envelope({ time: '05:00PM' }));
    expect((await change(app, id, asha.token, { time: '05:00PM' })).json()).toEqual({
      status: 0,
      message: SLOT_TAKEN,
    });
    // The booking's own row matches the slot being asked for, so the clash check has to leave out
    // the booking that is being changed.
    expect((await change(app, id, asha.token, { comments: 'same slot' })).json().status).toBe('Success');
  });

  // The word "own" stands for the id ownBooking creates, which isn't known when this table is
  // built. JavaScript's Number would read "1e0" as 1, so the 400 demands that an id be checked as
  // text made of digits.
  it.each<[string, string | number, 'asha' | 'ravi' | 'guest', number]>([
    ["another user's booking", 'own', 'ravi', 404],
    ['a guest', 'own', 'guest', 401],
    ['an id that is no number', '1e0', 'asha', 400],
    ['a booking that does not exist', 424242, 'asha', 404],
  ])('%s cannot be read or changed', async (_case, which, who, status) => {
    const { app, asha, id } = await ownBooking();
    const token = who === 'asha' ? asha.token : who === 'ravi' ? tokenFor(app, 'ravi@example.com').token : '';
    const target = which === 'own' ? id : which;
    // The same status is expected for changing and for reading, so reading gives away no more
    // about a booking than changing it does.
    expect((await change(app, target, token, { comments: 'mine now' })).statusCode).toBe(status);
    const read = await app.inject({
      method: 'GET',
      url: `/mobile/book_services/${target}.json`,
      query: { auth_token: token },
    });
    expect(read.statusCode).toBe(status);
    // The booking was created without comments, so null shows that the refused change wrote
    // nothing to it.
    expect(findServiceBooking(contextOf(app).db, id)!.comments).toBeNull();
  });
});
