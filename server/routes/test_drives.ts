import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Auth } from '../auth.js';
import type { RouteModule, ServerApp } from '../context.js';
import { defineCarTable, sameName } from '../data/cars.js';
import { dealerByName, dealerOffers, defineDealerTable } from '../data/dealers.js';
import { defineTable, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { clockTime, isoDay } from '../forms.js';
import {
  Body,
  Email,
  idOf,
  IdParams,
  Line,
  Mobile,
  OptionalUserId,
  PickerTime,
  ScreenDay,
  Text,
  TokenQuery,
} from '../schema.js';
import { testDriveSeed } from '../seed/test_drives.js';

// The day and time forms moved to forms.ts; the booking modules still read them from here.
export { clockTime, isoDay } from '../forms.js';

// Test-drive bookings. The app sends the booking envelope: `test_ride` (the form's members in
// screen order, plus `user_id` for a signed-in user), then category, date, time, count and
// current_date. Guests may book; a booking that names a user must carry that user's token.
// A booking names a model of the catalogue and a sales centre by their names; it is stored with
// their ids, and a slot is one centre, model, day and time, whatever the spelling of the names.

export const SLOT_TAKEN =
  'This slot is already booked at the chosen sales centre. Please choose another date or time.';
export const BOOKED = 'Your test drive has been booked';

export interface TestDriveRow {
  id: number;
  user_id: number | null;
  car_id: number;
  dealer_id: number;
  name: string;
  mobile: string;
  email: string;
  model: string;
  fuel_type: string;
  sales_center: string;
  /** yyyy-mm-dd */
  date: string;
  /** HH:MM, 24-hour */
  time: string;
  request_pick_up: number | null;
  address: string | null;
  status: string;
  test_drive_given: number;
  created_at: string;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS test_drives (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  car_id INTEGER NOT NULL,
  dealer_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  model TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  sales_center TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  request_pick_up INTEGER,
  address TEXT,
  status TEXT NOT NULL DEFAULT 'Booked',
  test_drive_given INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS test_drives_user ON test_drives (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS test_drives_slot ON test_drives (dealer_id, car_id, date, time)
  WHERE status <> 'Cancelled'`;

/** How far ahead a test drive may be booked. */
export const BOOKING_WINDOW_DAYS = 365;

/** A test-drive booking as the booking list and the single-booking reads answer it. */
export function testDriveRecord(row: TestDriveRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    model: row.model,
    fuel_type: row.fuel_type,
    sales_center: row.sales_center,
    date: row.date,
    time: `2000-01-01T${row.time}:00.000Z`,
    request_pick_up: row.request_pick_up === null ? null : row.request_pick_up === 1,
    address: row.address,
    status: row.status,
    test_drive_given: row.test_drive_given === 1,
    created_at: row.created_at,
  };
}

export function findTestDrive(db: Db, id: number): TestDriveRow | null {
  return (db.prepare('SELECT * FROM test_drives WHERE id = ?').get(id) as TestDriveRow | undefined) ?? null;
}

export function testDrivesOfUser(db: Db, userId: number): TestDriveRow[] {
  return db
    .prepare('SELECT * FROM test_drives WHERE user_id = ? ORDER BY date, time, id')
    .all(userId) as TestDriveRow[];
}

const TestRide = Body({
  name: Line(100, { minLength: 1 }),
  mobile: Mobile,
  email: Email,
  model: Line(100, { minLength: 1 }),
  fuel_type: Line(50, { minLength: 1 }),
  sales_center: Line(200, { minLength: 1 }),
  date: ScreenDay,
  time: PickerTime,
  request_pick_up: Type.Optional(
    Type.Union([Type.Boolean(), Type.Null(), Type.Literal('true'), Type.Literal('false')]),
  ),
  address: Type.Optional(Type.Union([Type.Null(), Text(500)])),
  user_id: OptionalUserId,
});

/** The booking envelope: the form's record, then members the app adds that are not stored. */
const BookingEnvelope = Body({
  test_ride: TestRide,
  category: Type.Optional(Line(50)),
  date: Type.Optional(Line(20)),
  time: Type.Optional(Line(20)),
  count: Type.Optional(Type.Number()),
  current_date: Type.Optional(Line(20)),
});

/** yyyy-mm-dd of the server's day `days` from today. */
function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const month = String(day.getMonth() + 1).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${String(day.getDate()).padStart(2, '0')}`;
}

function refuse(field: string, message: string): never {
  throw new HttpError(400, `${field} ${message}`, `test_ride.${field}`);
}

/** The catalogue model and sales centre a booking names, checked to exist and to fit together. */
function bookedPlace(db: Db, ride: Static<typeof TestRide>) {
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

/** The stored members of a booking (new or changed), its place, day and time checked. */
function bookingRow(db: Db, ride: Static<typeof TestRide>) {
  if (!ride.name.trim()) refuse('name', 'is required');
  const { car, dealer, fuel } = bookedPlace(db, ride);
  const date = isoDay(ride.date) ?? refuse('date', 'is invalid');
  if (date < dayFromToday(-1) || date > dayFromToday(BOOKING_WINDOW_DAYS))
    refuse('date', `must be within the next ${BOOKING_WINDOW_DAYS} days`);
  const time = clockTime(ride.time) ?? refuse('time', 'is invalid');
  const pickUp = ride.request_pick_up;
  return {
    car_id: car.id,
    dealer_id: dealer.id,
    name: ride.name.trim(),
    mobile: ride.mobile,
    email: ride.email.trim(),
    model: car.car_name,
    fuel_type: fuel,
    sales_center: dealer.dealer_name,
    date,
    time,
    request_pick_up:
      pickUp === undefined || pickUp === null ? null : pickUp === true || pickUp === 'true' ? 1 : 0,
    address: ride.address ?? null,
  };
}

function isSlotTaken(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const testDrives: RouteModule = (app, { db, auth }) => {
  defineCarTable(db);
  defineDealerTable(db);
  defineTable(db, { name: 'test_drives', schema: SCHEMA, seed: testDriveSeed });

  // The unique slot index refuses a second booking of a slot, also from two requests at once.
  const insert = db.prepare(
    `INSERT INTO test_drives
     (user_id, car_id, dealer_id, name, mobile, email, model, fuel_type, sales_center, date, time, request_pick_up, address)
     VALUES (@user_id, @car_id, @dealer_id, @name, @mobile, @email, @model, @fuel_type, @sales_center, @date, @time, @request_pick_up, @address)`,
  );

  /** The booking's user: the token's user; a `user_id` that is not the token's is refused. */
  function bookingUser(req: FastifyRequest, claimed: number | null): number | null {
    const user = auth.userFromRequest(req);
    if (claimed === null) return user?.id ?? null;
    if (!user || user.id !== claimed) throw new HttpError(401, 'Unauthorized');
    return user.id;
  }

  const schema = { querystring: TokenQuery, body: BookingEnvelope };
  app.post('/mobile/v2/book_test_drives.json', { schema }, async (req) => {
    const ride = req.body.test_ride;
    const userId = bookingUser(req, idOf(ride.user_id));
    let saved: number;
    try {
      const result = insert.run({ user_id: userId, ...bookingRow(db, ride) });
      saved = Number(result.lastInsertRowid);
    } catch (err) {
      if (isSlotTaken(err)) return { status: 0, message: SLOT_TAKEN };
      throw err;
    }
    return { status: 'Success', message: BOOKED, response: testDriveRecord(findTestDrive(db, saved)!) };
  });

  installTestDriveChanges(app, db, auth);
};

// Changes of a booked test drive: the app sends the booking record back whole in the envelope;
// the form's members are taken from it, the rest (id, status, user) stays as stored.

const ChangeEnvelope = Body({ test_ride: TestRide });

/** Kept for the modules that declare their `:id` with it; the same rule as `IdParams`. */
export const ID_PARAMS = IdParams;

export const UPDATED = 'Your test drive booking has been updated';

/** Marks a user's own test drive cancelled; false when there is no such booking of theirs. */
export function cancelTestDrive(db: Db, userId: number, id: number): boolean {
  return (
    db.prepare("UPDATE test_drives SET status = 'Cancelled' WHERE id = ? AND user_id = ?").run(id, userId)
      .changes > 0
  );
}

function installTestDriveChanges(app: ServerApp, db: Db, auth: Auth) {
  const update = db.prepare(
    `UPDATE test_drives SET car_id = @car_id, dealer_id = @dealer_id, name = @name, mobile = @mobile,
      email = @email, model = @model, fuel_type = @fuel_type, sales_center = @sales_center, date = @date,
      time = @time, request_pick_up = @request_pick_up, address = @address
     WHERE id = @id`,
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
      update.run({ id: row.id, ...bookingRow(db, req.body.test_ride) });
    } catch (err) {
      if (isSlotTaken(err)) return { status: 0, message: SLOT_TAKEN };
      throw err;
    }
    return { status: 'Success', message: UPDATED, response: testDriveRecord(findTestDrive(db, row.id)!) };
  });

  // The single-booking read of the inbox: the day as dd-mm-yyyy here.
  const readSchema = { params: IdParams, querystring: TokenQuery };
  app.get('/mobile/book_test_drives/:id.json', { schema: readSchema }, async (req) => {
    const record = testDriveRecord(ownRide(req, req.params.id));
    const [year, month, day] = String(record.date).split('-');
    return { ...record, date: `${day}-${month}-${year}` };
  });
}

export default testDrives;
