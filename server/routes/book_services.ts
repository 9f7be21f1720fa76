import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { EMAIL, MOBILE } from '../forms.js';
import { serviceBookingSeed } from '../seed/book_services.js';
import { listDealers } from './dealers.js';
import { clockTime, isoDay } from './test_drives.js';
import { getUserRecord } from '../data/users.js';

// Service bookings. The app sends the booking envelope with `service_booking`: for one of the
// user's own cars it carries `car_id`; for a friend's car (guests too) a typed model. A change
// sends the booking record back whole; only the form's members are taken from it.

export const SLOT_TAKEN =
  'This slot is already booked at the chosen service station. Please choose another date or time.';
export const BOOKED = 'Your service has been booked';
export const UPDATED = 'Your service booking has been updated';

export interface ServiceBookingRow {
  id: number;
  user_id: number | null;
  my_car_id: number | null;
  name: string;
  mobile: string;
  email: string;
  model: string;
  service_type: string;
  registration_number: string;
  milage: string;
  /** The station's name as the dealer list spells it, or "" when none was chosen. */
  service_station: string;
  /** yyyy-mm-dd */
  date: string;
  /** HH:MM, 24-hour */
  time: string;
  request_pick_up: number | null;
  address: string | null;
  comments: string | null;
  status: string;
  /** What two live bookings may not share: the station (or, without one, the car), the day and the time. */
  slot: string;
  created_at: string;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS service_bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  my_car_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  model TEXT NOT NULL,
  service_type TEXT NOT NULL,
  registration_number TEXT NOT NULL,
  milage TEXT NOT NULL,
  service_station TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  request_pick_up INTEGER,
  address TEXT,
  comments TEXT,
  status TEXT NOT NULL DEFAULT 'Booked',
  slot TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS service_bookings_user ON service_bookings (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS service_bookings_live_slot ON service_bookings (slot) WHERE status <> 'Cancelled'`;

/** One line of text without control characters. */
const line = (max: number, min = 0) => ({
  type: 'string',
  minLength: min,
  maxLength: max,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
});
const SCREEN_DAY = { type: 'string', pattern: '^\\d{2}-\\d{2}-\\d{4}$' };
const TWELVE_HOUR = { type: 'string', pattern: '^\\d{1,2}:\\d{2}\\s?(AM|PM|am|pm)$' };
const ID = { type: ['integer', 'null'], minimum: 1 };

/** The booking object of a new booking or a change; the record's other fields may come along. */
const BOOKING = {
  type: 'object',
  required: [
    'name',
    'mobile',
    'email',
    'model',
    'service_type',
    'registration_number',
    'milage',
    'date',
    'time',
  ],
  properties: {
    name: line(100, 1),
    mobile: { type: 'string', pattern: MOBILE.source },
    email: { type: 'string', maxLength: 254, pattern: EMAIL.source },
    model: line(100, 1),
    service_type: { type: 'string', enum: ['free', 'paid'] },
    registration_number: line(20, 1),
    milage: { type: 'string', pattern: '^\\s*\\d{1,7}\\s*$' },
    date: SCREEN_DAY,
    time: TWELVE_HOUR,
    service_time: TWELVE_HOUR,
    service_station: line(100),
    comments: { type: 'string', maxLength: 1000 },
    request_pick_up: { type: ['boolean', 'null'] },
    address: { type: ['string', 'null'], maxLength: 500 },
    user_id: ID,
    car_id: ID,
    my_car_id: ID,
  },
} as const;

const ENVELOPE = {
  type: 'object',
  required: ['service_booking'],
  properties: {
    service_booking: BOOKING,
    category: line(50),
    date: SCREEN_DAY,
    time: TWELVE_HOUR,
    count: { type: 'integer' },
    current_date: SCREEN_DAY,
  },
} as const;

const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

interface Booking {
  name: string;
  mobile: string;
  email: string;
  model: string;
  service_type: 'free' | 'paid';
  registration_number: string;
  milage: string;
  date: string;
  time: string;
  service_station?: string;
  comments?: string;
  request_pick_up?: boolean | null;
  address?: string | null;
  user_id?: number | null;
  car_id?: number | null;
  my_car_id?: number | null;
}

const DAY_MS = 24 * 3600_000;

/** Local yyyy-mm-dd of a moment. */
export function localDay(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** A booking day must be real and fall between yesterday (time zones) and a year ahead. */
export function bookableDay(text: string, now = new Date()): string {
  const day = isoDay(text);
  if (!day) throw new HttpError(400, 'date must be a real day as dd-mm-yyyy');
  if (
    day < localDay(new Date(now.getTime() - DAY_MS)) ||
    day > localDay(new Date(now.getTime() + 366 * DAY_MS))
  )
    throw new HttpError(400, 'date must lie within the coming year');
  return day;
}

/** Names compared as people type them: case, repeated blanks and a trailing dot do not count. */
export function sameName(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, ' ').replace(/\.$/, '').toLowerCase();
  return norm(a) === norm(b);
}

export function serviceRecord(row: ServiceBookingRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    my_car_id: row.my_car_id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    model: row.model,
    service_type: row.service_type,
    registration_number: row.registration_number,
    milage: row.milage,
    service_station: row.service_station,
    date: row.date,
    time: `2000-01-01T${row.time}:00.000Z`,
    request_pick_up: row.request_pick_up === null ? null : row.request_pick_up === 1,
    address: row.address,
    comments: row.comments,
    status: row.status,
    created_at: row.created_at,
  };
}

export function findServiceBooking(db: Db, id: number): ServiceBookingRow | null {
  return (
    (db.prepare('SELECT * FROM service_bookings WHERE id = ?').get(id) as ServiceBookingRow | undefined) ??
    null
  );
}

export function serviceBookingsOfUser(db: Db, userId: number): ServiceBookingRow[] {
  return db
    .prepare('SELECT * FROM service_bookings WHERE user_id = ? ORDER BY date, time, id')
    .all(userId) as ServiceBookingRow[];
}

/** Marks a user's own booking cancelled; false when there is no such booking of theirs. */
export function cancelServiceBooking(db: Db, userId: number, id: number): boolean {
  return (
    db
      .prepare("UPDATE service_bookings SET status = 'Cancelled' WHERE id = ? AND user_id = ?")
      .run(id, userId).changes > 0
  );
}

const bookServices: RouteModule = (app, { db, auth }) => {
  defineTable(db, { name: 'service_bookings', schema: SCHEMA, seed: serviceBookingSeed });

  const insert = db.prepare(
    `INSERT INTO service_bookings
     (user_id, my_car_id, name, mobile, email, model, service_type, registration_number, milage, service_station,
      date, time, request_pick_up, address, comments, slot)
     VALUES (@user_id, @my_car_id, @name, @mobile, @email, @model, @service_type, @registration_number, @milage,
      @service_station, @date, @time, @request_pick_up, @address, @comments, @slot)`,
  );
  const update = db.prepare(
    `UPDATE service_bookings SET name = @name, mobile = @mobile, email = @email, model = @model,
      registration_number = @registration_number, milage = @milage, service_station = @service_station,
      date = @date, time = @time, request_pick_up = @request_pick_up, address = @address, comments = @comments,
      slot = @slot
     WHERE id = @id`,
  );
  const slotTaken = db.prepare(
    "SELECT id FROM service_bookings WHERE slot = ? AND status <> 'Cancelled' AND id <> ? LIMIT 1",
  );

  /** The station as the dealer list spells it; "" for none; a name that is no service station is refused. */
  function station(name: string | undefined): { name: string; id: number | null } {
    if (name === undefined || name.trim() === '') return { name: '', id: null };
    const found = listDealers(db).find(
      (dealer) =>
        sameName(dealer.dealer_name, name) &&
        dealer.dealer_types.some((type) => type.type_name === 'Service'),
    );
    if (!found) throw new HttpError(400, 'service_station is not a service station');
    return { name: found.dealer_name, id: found.id };
  }

  /** The booking's user: the token's user; a `user_id` that is not the token's is refused. */
  function bookingUser(req: FastifyRequest, claimed: number | null | undefined): number | null {
    const user = auth.userFromRequest(req);
    if (claimed === undefined || claimed === null) return user?.id ?? null;
    if (!user || user.id !== claimed) throw new HttpError(401, 'Unauthorized');
    return user.id;
  }

  /** The form's members as stored, with the slot they hold. */
  function fields(booking: Booking) {
    const chosen = station(booking.service_station);
    const date = bookableDay(booking.date);
    const time = clockTime(booking.time)!;
    const registration = booking.registration_number.trim().replace(/\s+/g, '').toUpperCase();
    const place = chosen.id === null ? `car:${registration}` : `station:${chosen.id}`;
    return {
      name: booking.name.trim(),
      mobile: booking.mobile,
      email: booking.email.trim(),
      model: booking.model.trim(),
      registration_number: booking.registration_number.trim(),
      milage: booking.milage.trim(),
      service_station: chosen.name,
      date,
      time,
      request_pick_up:
        booking.request_pick_up === undefined || booking.request_pick_up === null
          ? null
          : booking.request_pick_up
            ? 1
            : 0,
      address: typeof booking.address === 'string' ? booking.address : null,
      comments: booking.comments ?? null,
      slot: `${place}|${date}|${time}`,
    };
  }

  /** Runs a write that may collide with a live booking of the same slot; false when it did. */
  function claimSlot(write: () => void, slot: string, ownId = 0): boolean {
    return db.transaction(() => {
      if (slotTaken.get(slot, ownId)) return false;
      write();
      return true;
    })();
  }

  app.post<{ Body: { service_booking: Booking } }>(
    '/mobile/v2/book_services.json',
    { schema: { body: ENVELOPE } },
    async (req) => {
      const booking = req.body.service_booking;
      const userId = bookingUser(req, booking.user_id);
      let myCarId: number | null = null;
      if (booking.car_id !== undefined && booking.car_id !== null) {
        const cars = userId === null ? [] : (getUserRecord(db, userId)?.my_cars ?? []);
        const own = cars.some((car) => (car as { id?: unknown }).id === booking.car_id);
        if (!own) throw new HttpError(400, 'car_id is not one of your cars');
        myCarId = booking.car_id;
      }
      const row = {
        ...fields(booking),
        user_id: userId,
        my_car_id: myCarId,
        service_type: booking.service_type,
      };
      let id = 0;
      const saved = claimSlot(() => (id = Number(insert.run(row).lastInsertRowid)), row.slot);
      if (!saved) return { status: 0, message: SLOT_TAKEN };
      return { status: 'Success', message: BOOKED, response: serviceRecord(findServiceBooking(db, id)!) };
    },
  );

  /** A booking of the token's user, or 404 (another user's bookings are not told apart from none). */
  function ownBooking(req: FastifyRequest, id: string): ServiceBookingRow {
    const user = auth.requireUser(req);
    const row = findServiceBooking(db, Number(id));
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'Not Found');
    return row;
  }

  app.put<{ Params: { id: string }; Body: { service_booking: Booking } }>(
    '/mobile/v2/book_services/:id.json',
    { schema: { params: ID_PARAMS, body: ENVELOPE } },
    async (req) => {
      const row = ownBooking(req, req.params.id);
      if (row.status === 'Cancelled') throw new HttpError(409, 'This booking has been cancelled');
      const changed = { ...fields(req.body.service_booking), id: row.id };
      if (!claimSlot(() => update.run(changed), changed.slot, row.id))
        return { status: 0, message: SLOT_TAKEN };
      return {
        status: 'Success',
        message: UPDATED,
        response: serviceRecord(findServiceBooking(db, row.id)!),
      };
    },
  );

  // The single-booking read of the inbox: the day as dd-mm-yyyy here.
  app.get<{ Params: { id: string } }>(
    '/mobile/book_services/:id.json',
    { schema: { params: ID_PARAMS } },
    async (req) => {
      const record = serviceRecord(ownBooking(req, req.params.id));
      const [year, month, day] = String(record.date).split('-');
      return { ...record, date: `${day}-${month}-${year}` };
    },
  );
};

export default bookServices;
