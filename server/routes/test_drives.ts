import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { EMAIL, MOBILE } from '../forms.js';
import { testDriveSeed } from '../seed/test_drives.js';

// Test-drive bookings. The app sends the booking envelope: `test_ride` (the form's members in
// screen order, plus `user_id` for a signed-in user), then category, date, time, count and
// current_date. Guests may book; a booking that names a user must carry that user's token.

export const SLOT_TAKEN =
  'This slot is already booked at the chosen sales centre. Please choose another date or time.';
export const BOOKED = 'Your test drive has been booked';

export interface TestDriveRow {
  id: number;
  user_id: number | null;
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
  /** The `test_ride` object exactly as sent, as JSON text. */
  booking: string;
  /** The whole request body, as JSON text. */
  envelope: string;
  created_at: string;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS test_drives (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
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
  booking TEXT NOT NULL,
  envelope TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS test_drives_user ON test_drives (user_id);
CREATE INDEX IF NOT EXISTS test_drives_slot ON test_drives (sales_center, model, date, time)`;

/** A dd-mm-yyyy day as yyyy-mm-dd; null when it is not a real day. */
export function isoDay(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{2})-(\d{2})-(\d{4})$/.exec(text) : null;
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** A time as the app sends it (hh:mmAM, or h:mmAM for an untouched stored one) as HH:MM. */
export function clockTime(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i.exec(text.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  const hours = (hour % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0);
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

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

function requiredText(ride: Record<string, unknown>, field: string): string {
  const value = ride[field];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new HttpError(422, `${field} is required`);
  return text;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const testDrives: RouteModule = (app, { db, auth }) => {
  defineTable(db, { name: 'test_drives', schema: SCHEMA, seed: testDriveSeed });

  const slotTaken = db.prepare(
    `SELECT id FROM test_drives
     WHERE sales_center = ? AND model = ? AND date = ? AND time = ? AND status <> 'Cancelled' LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO test_drives
     (user_id, name, mobile, email, model, fuel_type, sales_center, date, time, request_pick_up, address, booking, envelope)
     VALUES (@user_id, @name, @mobile, @email, @model, @fuel_type, @sales_center, @date, @time, @request_pick_up, @address, @booking, @envelope)`,
  );

  /** The booking's user: the token's user; a `user_id` that is not the token's is refused. */
  function bookingUser(req: FastifyRequest, ride: Record<string, unknown>): number | null {
    const user = auth.userFromRequest(req);
    const claimed = ride.user_id;
    if (claimed === undefined || claimed === null || claimed === '') return user?.id ?? null;
    if (!user || String(user.id) !== String(claimed)) throw new HttpError(401, 'Unauthorized');
    return user.id;
  }

  app.post('/mobile/v2/book_test_drives.json', async (req) => {
    const body = record(req.body);
    const ride = record(body?.test_ride);
    if (!body || !ride) throw new HttpError(422, 'test_ride is required');
    const userId = bookingUser(req, ride);
    const fields = {
      name: requiredText(ride, 'name'),
      mobile: requiredText(ride, 'mobile'),
      email: requiredText(ride, 'email'),
      model: requiredText(ride, 'model'),
      fuel_type: requiredText(ride, 'fuel_type'),
      sales_center: requiredText(ride, 'sales_center'),
    };
    const date = isoDay(ride.date);
    if (!date) throw new HttpError(422, 'date must be dd-mm-yyyy');
    const time = clockTime(ride.time);
    if (!time) throw new HttpError(422, 'time must be hh:mmAM or hh:mmPM');
    const pickUp = ride.request_pick_up;
    const address = typeof ride.address === 'string' ? ride.address : null;

    const saved = db.transaction(() => {
      if (slotTaken.get(fields.sales_center, fields.model, date, time)) return null;
      const result = insert.run({
        ...fields,
        user_id: userId,
        date,
        time,
        request_pick_up:
          pickUp === undefined || pickUp === null ? null : pickUp === true || pickUp === 'true' ? 1 : 0,
        address,
        booking: JSON.stringify(ride),
        envelope: JSON.stringify(body),
      });
      return Number(result.lastInsertRowid);
    })();
    if (saved === null) return { status: 0, message: SLOT_TAKEN };
    return { status: 'Success', message: BOOKED, response: testDriveRecord(findTestDrive(db, saved)!) };
  });

  installTestDriveChanges(app, db, auth);
};

// Changes of a booked test drive: the app sends the booking record back whole in the envelope;
// the form's members are taken from it, the rest (id, status, user) stays as stored.

const line = (max: number, min = 0) => ({
  type: 'string',
  minLength: min,
  maxLength: max,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
});

const CHANGE_BODY = {
  type: 'object',
  required: ['test_ride'],
  properties: {
    test_ride: {
      type: 'object',
      required: ['name', 'mobile', 'email', 'model', 'fuel_type', 'sales_center', 'date', 'time'],
      properties: {
        name: line(100, 1),
        mobile: { type: 'string', pattern: MOBILE.source },
        email: { type: 'string', maxLength: 254, pattern: EMAIL.source },
        model: line(100, 1),
        fuel_type: line(50, 1),
        sales_center: line(100, 1),
        date: { type: 'string', pattern: '^\\d{2}-\\d{2}-\\d{4}$' },
        time: { type: 'string', pattern: '^\\d{1,2}:\\d{2}\\s?(AM|PM|am|pm)$' },
        request_pick_up: { type: ['boolean', 'null'] },
        address: { type: ['string', 'null'], maxLength: 500 },
      },
    },
  },
} as const;

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

export const UPDATED = 'Your test drive booking has been updated';

interface RideChange {
  name: string;
  mobile: string;
  email: string;
  model: string;
  fuel_type: string;
  sales_center: string;
  date: string;
  time: string;
  request_pick_up?: boolean | null;
  address?: string | null;
}

/** Marks a user's own test drive cancelled; false when there is no such booking of theirs. */
export function cancelTestDrive(db: Db, userId: number, id: number): boolean {
  return (
    db.prepare("UPDATE test_drives SET status = 'Cancelled' WHERE id = ? AND user_id = ?").run(id, userId)
      .changes > 0
  );
}

function installTestDriveChanges(app: FastifyInstance, db: Db, auth: Auth) {
  const update = db.prepare(
    `UPDATE test_drives SET name = @name, mobile = @mobile, email = @email, model = @model,
      fuel_type = @fuel_type, sales_center = @sales_center, date = @date, time = @time,
      request_pick_up = @request_pick_up, address = @address
     WHERE id = @id`,
  );
  const slotTakenByOther = db.prepare(
    `SELECT id FROM test_drives
     WHERE sales_center = ? AND model = ? AND date = ? AND time = ? AND status <> 'Cancelled' AND id <> ? LIMIT 1`,
  );

  /** A test drive of the token's user, or 404 (another user's bookings are not told apart from none). */
  function ownRide(req: FastifyRequest, id: string): TestDriveRow {
    const user = auth.requireUser(req);
    const row = findTestDrive(db, Number(id));
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'Not Found');
    return row;
  }

  app.put<{ Params: { id: string }; Body: { test_ride: RideChange } }>(
    '/mobile/v2/book_test_drives/:id.json',
    { schema: { params: ID_PARAMS, body: CHANGE_BODY } },
    async (req) => {
      const row = ownRide(req, req.params.id);
      if (row.status === 'Cancelled') throw new HttpError(409, 'This booking has been cancelled');
      const ride = req.body.test_ride;
      const date = isoDay(ride.date);
      if (!date) throw new HttpError(400, 'date must be a real day as dd-mm-yyyy');
      const changed = {
        id: row.id,
        name: ride.name.trim(),
        mobile: ride.mobile,
        email: ride.email.trim(),
        model: ride.model.trim(),
        fuel_type: ride.fuel_type.trim(),
        sales_center: ride.sales_center.trim(),
        date,
        time: clockTime(ride.time)!,
        request_pick_up:
          ride.request_pick_up === undefined || ride.request_pick_up === null
            ? null
            : ride.request_pick_up
              ? 1
              : 0,
        address: typeof ride.address === 'string' ? ride.address : null,
      };
      const saved = db.transaction(() => {
        if (slotTakenByOther.get(changed.sales_center, changed.model, date, changed.time, row.id))
          return false;
        update.run(changed);
        return true;
      })();
      if (!saved) return { status: 0, message: SLOT_TAKEN };
      return { status: 'Success', message: UPDATED, response: testDriveRecord(findTestDrive(db, row.id)!) };
    },
  );

  // The single-booking read of the inbox: the day as dd-mm-yyyy here.
  app.get<{ Params: { id: string } }>(
    '/mobile/book_test_drives/:id.json',
    { schema: { params: ID_PARAMS } },
    async (req) => {
      const record = testDriveRecord(ownRide(req, req.params.id));
      const [year, month, day] = String(record.date).split('-');
      return { ...record, date: `${day}-${month}-${year}` };
    },
  );
}

export default testDrives;
