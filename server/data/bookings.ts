// The test-drive and service-booking tables: the booking routes write them, My Bookings lists and
// cancels from both, and the inbox reads single bookings. Every module that reads them goes
// through here.
import { defineTable, type Db } from '../db.js';
import { screenDay } from '../forms.js';
import { serviceBookingSeed } from '../seed/book_services.js';
import { testDriveSeed } from '../seed/test_drives.js';
import { defineCarTable } from './cars.js';
import { defineDealerTable } from './dealers.js';

export type BookingKind = 'Test Drive' | 'Service';

/** What both kinds of booking share: their day, time and state. */
interface BookingFields {
  id: number;
  user_id: number | null;
  name: string;
  mobile: string;
  email: string;
  model: string;
  /** yyyy-mm-dd */
  date: string;
  /** HH:MM, 24-hour */
  time: string;
  request_pick_up: number | null;
  address: string | null;
  status: string;
  created_at: string;
}

export interface TestDriveRow extends BookingFields {
  car_id: number;
  dealer_id: number;
  fuel_type: string;
  sales_center: string;
  test_drive_given: number;
}

export interface ServiceBookingRow extends BookingFields {
  my_car_id: number | null;
  service_type: string;
  registration_number: string;
  milage: string;
  /** The station's name as the dealer list spells it, or "" when none was chosen. */
  service_station: string;
  comments: string | null;
  /** What two live bookings may not share: the station (or, without one, the car), the day and the time. */
  slot: string;
}

const TEST_DRIVES = `CREATE TABLE IF NOT EXISTS test_drives (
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

const SERVICE_BOOKINGS = `CREATE TABLE IF NOT EXISTS service_bookings (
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

/** Creates (and seeds) both booking tables; every module that reads them calls this first. */
export function defineBookingTables(db: Db): void {
  // The test drives' seed names catalogue models and sales centres.
  defineCarTable(db);
  defineDealerTable(db);
  defineTable(db, { name: 'test_drives', schema: TEST_DRIVES, seed: testDriveSeed });
  defineTable(db, { name: 'service_bookings', schema: SERVICE_BOOKINGS, seed: serviceBookingSeed });
}

/** A stored HH:MM time as the backend sends times: a moment on 1 January 2000, UTC. */
function timeMember(time: string): string {
  return `2000-01-01T${time}:00.000Z`;
}

const pickUpMember = (value: number | null) => (value === null ? null : value === 1);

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
    time: timeMember(row.time),
    request_pick_up: pickUpMember(row.request_pick_up),
    address: row.address,
    status: row.status,
    test_drive_given: row.test_drive_given === 1,
    created_at: row.created_at,
  };
}

/** A service booking as the booking list and the single-booking reads answer it. */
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
    time: timeMember(row.time),
    request_pick_up: pickUpMember(row.request_pick_up),
    address: row.address,
    comments: row.comments,
    status: row.status,
    created_at: row.created_at,
  };
}

/** A booking record as the inbox's single-booking reads send it: the day as dd-mm-yyyy. */
export function withScreenDay(record: Record<string, unknown>): Record<string, unknown> {
  return { ...record, date: screenDay(String(record.date)) };
}

export function findTestDrive(db: Db, id: number): TestDriveRow | null {
  return (db.prepare('SELECT * FROM test_drives WHERE id = ?').get(id) as TestDriveRow | undefined) ?? null;
}

export function findServiceBooking(db: Db, id: number): ServiceBookingRow | null {
  return (
    (db.prepare('SELECT * FROM service_bookings WHERE id = ?').get(id) as ServiceBookingRow | undefined) ??
    null
  );
}

export function testDrivesOfUser(db: Db, userId: number): TestDriveRow[] {
  return db
    .prepare('SELECT * FROM test_drives WHERE user_id = ? ORDER BY date, time, id')
    .all(userId) as TestDriveRow[];
}

export function serviceBookingsOfUser(db: Db, userId: number): ServiceBookingRow[] {
  return db
    .prepare('SELECT * FROM service_bookings WHERE user_id = ? ORDER BY date, time, id')
    .all(userId) as ServiceBookingRow[];
}

/** A booking of either kind, with its kind. */
export type Booking = { kind: 'Test Drive'; row: TestDriveRow } | { kind: 'Service'; row: ServiceBookingRow };

export function findBooking(db: Db, kind: BookingKind, id: number): Booking | null {
  if (kind === 'Test Drive') {
    const row = findTestDrive(db, id);
    return row && { kind, row };
  }
  const row = findServiceBooking(db, id);
  return row && { kind, row };
}

/** Marks a user's own booking cancelled; false when there is no such booking of theirs. */
export function cancelBooking(db: Db, kind: BookingKind, userId: number, id: number): boolean {
  const table = kind === 'Test Drive' ? 'test_drives' : 'service_bookings';
  return (
    db.prepare(`UPDATE ${table} SET status = 'Cancelled' WHERE id = ? AND user_id = ?`).run(id, userId)
      .changes > 0
  );
}
