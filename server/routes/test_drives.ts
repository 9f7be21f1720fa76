import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Auth } from '../auth.js';
import type { RouteModule, ServerApp } from '../context.js';
import {
  defineBookingTables,
  findTestDrive,
  testDriveRecord,
  withScreenDay,
  type TestDriveRow,
} from '../data/bookings.js';
import { defineCarTable, sameName } from '../data/cars.js';
import { dealerByName, dealerOffers } from '../data/dealers.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { guestWrite } from '../limits.js';
import { bookingNews } from '../news.js';
import type { PushHub } from '../push.js';
import { clockTime, dayFromToday, isoDay } from '../forms.js';
import { TestRide, type TestRideBody } from '../contracts.js';
import { Body, idOf, IdParams, Line, TokenQuery } from '../schema.js';

// Test-drive bookings. The app sends the booking envelope: `test_ride` (the form's members in
// screen order, plus `user_id` for a signed-in user), then category, date, time, count and
// current_date. Guests may book; a booking that names a user must carry that user's token.
// A booking names a model of the catalogue and a sales centre by their names; it is stored with
// their ids, and a slot is one centre, model, day and time, whatever the spelling of the names.

export const SLOT_TAKEN =
  'This slot is already booked at the chosen sales centre. Please choose another date or time.';
export const BOOKED = 'Your test drive has been booked';

/** How far ahead a test drive may be booked. */
export const BOOKING_WINDOW_DAYS = 365;

/** The booking envelope: the form's record, then members the app adds that are not stored. */
const BookingEnvelope = Body({
  test_ride: TestRide,
  category: Type.Optional(Line(50)),
  date: Type.Optional(Line(20)),
  time: Type.Optional(Line(20)),
  count: Type.Optional(Type.Number()),
  current_date: Type.Optional(Line(20)),
});

function refuse(field: string, message: string): never {
  throw new HttpError(400, `${field} ${message}`, `test_ride.${field}`);
}

/** The catalogue model and sales centre a booking names, checked to exist and to fit together. */
function bookedPlace(db: Db, ride: TestRideBody) {
  const models = defineCarTable(db)
    .all()
    .filter((car) => sameName(car.car_name, ride.model));
  if (models.length === 0) refuse('model', 'is not a model of the catalogue');
  const car = models.find((model) => model.fuel_types.some((fuel) => sameName(fuel, ride.fuel_type)));
  if (!car) refuse('fuel_type', 'is not a fuel type of the model');
  const dealer = dealerByName(db, ride.sales_center);
  if (!dealer || !dealerOffers(dealer, 'Sales')) refuse('sales_center', 'is not a sales centre');
  const fuel = car.fuel_types.find((type) => sameName(type, ride.fuel_type)) ?? ride.fuel_type;
  return { car, dealer, fuel };
}

/**
 * The stored members of a booking (new or changed), its place, day and time checked. Members of
 * the booking that need no check (none yet, or one added to `TestRide`) are stored as sent, each
 * in its own column of the table.
 */
function bookingRow(db: Db, ride: TestRideBody) {
  const { user_id: _user, name, mobile, email, request_pick_up: pickUp, address, ...checked } = ride;
  const {
    model: _model,
    fuel_type: _fuel,
    sales_center: _centre,
    date: _date,
    time: _time,
    ...asSent
  } = checked;
  if (!name.trim()) refuse('name', 'is required');
  const { car, dealer, fuel } = bookedPlace(db, ride);
  const date = isoDay(ride.date) ?? refuse('date', 'is invalid');
  if (date < dayFromToday(-1) || date > dayFromToday(BOOKING_WINDOW_DAYS))
    refuse('date', `must be within the next ${BOOKING_WINDOW_DAYS} days`);
  const time = clockTime(ride.time) ?? refuse('time', 'is invalid');
  return {
    car_id: car.id,
    dealer_id: dealer.id,
    name: name.trim(),
    mobile,
    email: email.trim(),
    model: car.car_name,
    fuel_type: fuel,
    sales_center: dealer.dealer_name,
    date,
    time,
    request_pick_up:
      pickUp === undefined || pickUp === null ? null : pickUp === true || pickUp === 'true' ? 1 : 0,
    address: address ?? null,
    ...asSent,
  };
}

type BookingRow = ReturnType<typeof bookingRow>;

/** One statement per set of stored members (a few at most: the schema fixes them). */
function statements(make: (columns: string[]) => string, db: Db) {
  const made = new Map<string, ReturnType<Db['prepare']>>();
  return (row: BookingRow) => {
    const columns = Object.keys(row);
    const key = columns.join(',');
    let statement = made.get(key);
    if (!statement) made.set(key, (statement = db.prepare(make(columns))));
    return statement;
  };
}

function isSlotTaken(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const testDrives: RouteModule = (app, { db, auth, config, push }) => {
  defineBookingTables(db);

  // The unique slot index refuses a second booking of a slot, also from two requests at once.
  const insert = statements(
    (columns) =>
      `INSERT INTO test_drives (user_id, ${columns.join(', ')}) VALUES (@user_id, ${columns.map((c) => `@${c}`).join(', ')})`,
    db,
  );

  /** The booking's user: the token's user; a `user_id` that is not the token's is refused. */
  function bookingUser(req: FastifyRequest, claimed: number | null): number | null {
    const user = auth.userFromRequest(req);
    if (claimed === null) return user?.id ?? null;
    if (!user || user.id !== claimed) throw new HttpError(401, 'Unauthorized');
    return user.id;
  }

  const schema = { querystring: TokenQuery, body: BookingEnvelope };
  const limits = guestWrite<Static<typeof BookingEnvelope>>(app, config, (body) => body.test_ride);
  app.post('/mobile/v2/book_test_drives.json', { schema, ...limits }, async (req) => {
    const ride = req.body.test_ride;
    const userId = bookingUser(req, idOf(ride.user_id));
    let saved: number;
    try {
      const row = bookingRow(db, ride);
      const result = insert(row).run({ user_id: userId, ...row });
      saved = Number(result.lastInsertRowid);
    } catch (err) {
      if (isSlotTaken(err)) return { status: 0, message: SLOT_TAKEN };
      throw err;
    }
    const booked = findTestDrive(db, saved)!;
    if (userId !== null) push.notify(userId, bookingNews({ kind: 'Test Drive', row: booked }, 'booked'));
    return { status: 'Success', message: BOOKED, response: testDriveRecord(booked) };
  });

  installTestDriveChanges(app, db, auth, push);
};

// Changes of a booked test drive: the app sends the booking record back whole in the envelope;
// the form's members are taken from it, the rest (id, status, user) stays as stored.

const ChangeEnvelope = Body({ test_ride: TestRide });

export const UPDATED = 'Your test drive booking has been updated';

function installTestDriveChanges(app: ServerApp, db: Db, auth: Auth, push: PushHub) {
  const update = statements(
    (columns) => `UPDATE test_drives SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
    db,
  );

  /** A test drive of the token's user, or 404 (another user's bookings are not told apart from none). */
  function ownRide(req: FastifyRequest, id: string): TestDriveRow {
    const user = auth.requireUser(req);
    const row = findTestDrive(db, Number(id));
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'Not Found');
    return row;
  }

  const schema = { params: IdParams, querystring: TokenQuery, body: ChangeEnvelope };
  app.put('/mobile/v2/book_test_drives/:id.json', { schema }, async (req) => {
    const row = ownRide(req, req.params.id);
    if (row.status === 'Cancelled') throw new HttpError(409, 'This booking has been cancelled');
    try {
      const changed = bookingRow(db, req.body.test_ride);
      update(changed).run({ id: row.id, ...changed });
    } catch (err) {
      if (isSlotTaken(err)) return { status: 0, message: SLOT_TAKEN };
      throw err;
    }
    const booked = findTestDrive(db, row.id)!;
    push.notify(row.user_id!, bookingNews({ kind: 'Test Drive', row: booked }, 'changed'));
    return { status: 'Success', message: UPDATED, response: testDriveRecord(booked) };
  });

  // The single-booking read of the inbox: the day as dd-mm-yyyy here.
  const readSchema = { params: IdParams, querystring: TokenQuery };
  app.get('/mobile/book_test_drives/:id.json', { schema: readSchema }, async (req) => {
    return withScreenDay(testDriveRecord(ownRide(req, req.params.id)));
  });
}

export default testDrives;
