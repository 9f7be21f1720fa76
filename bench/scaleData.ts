// Grows a copy of the demo database to a dealership's real volumes, written straight into
// SQLite (never through the routes, whose rate limits and per-user caps would stop it).
// Every grown row is a copy of a seeded row of the same table, with the fields that must stay
// unique (ids, slots, names) changed, so the screens show rows like the demo's own.
import type { Db } from '../server/db.js';

/** How many rows each list screen holds at one level. */
export interface ScaleLevel {
  name: string;
  usedCars: number;
  /** Messages in the one category the inbox measure opens. */
  messages: number;
  /** The user's bookings, half of them current. */
  bookings: number;
  myCars: number;
  /** Entries of the user's first car. */
  serviceEntries: number;
  payments: number;
  dealers: number;
}

export const LEVELS: ScaleLevel[] = [
  {
    name: 'small',
    usedCars: 1000,
    messages: 1000,
    bookings: 100,
    myCars: 40,
    serviceEntries: 200,
    payments: 200,
    dealers: 400,
  },
  {
    name: 'large',
    usedCars: 10000,
    messages: 5000,
    bookings: 500,
    myCars: 200,
    serviceEntries: 1000,
    payments: 1000,
    dealers: 2000,
  },
];

/** The demo user whose lists grow, and the category of the inbox that does. */
export const GROWN_USER = 1;
export const GROWN_CATEGORY = 'General';
/** Grown used cars run from this many kilometres up, one more each, so a row can be found by its text. */
export const GROWN_KMS_FROM = 500000;

type Row = Record<string, unknown>;

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
}

/**
 * Inserts copies of `templates` (taken in turn) until `table` holds `target` rows matching
 * `counted`; `change` rewrites the fields of the n-th copy (0-based). Ids are left to SQLite.
 */
function growTable(
  db: Db,
  table: string,
  opts: {
    templates: Row[];
    target: number;
    counted: { where: string; params: unknown[] };
    change: (row: Row, n: number) => Row;
  },
): void {
  if (opts.templates.length === 0) throw new Error(`no ${table} row to copy`);
  const { n: have } = db
    .prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${opts.counted.where}`)
    .get(...opts.counted.params) as { n: number };
  const columns = columnsOf(db, table).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (let n = 0; n < opts.target - have; n++) {
      const row = opts.change({ ...opts.templates[n % opts.templates.length] }, n);
      insert.run(...columns.map((c) => (row[c] === undefined ? null : row[c])));
    }
  })();
}

const all = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];

/** yyyy-mm-dd of a day counted from today (negative: in the past). */
function dayFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Grows every list the scale bench measures to `level`. */
export function growDatabase(db: Db, level: ScaleLevel): void {
  const user = GROWN_USER;

  growTable(db, 'used_cars', {
    templates: all(db, 'SELECT * FROM used_cars ORDER BY id'),
    target: level.usedCars,
    counted: { where: '1', params: [] },
    change: (row, n) => ({
      ...row,
      kms: GROWN_KMS_FROM + n,
      registration_number: `KA-${String(10 + (n % 90))}-S-${String(n).padStart(5, '0')}`,
    }),
  });

  // Spread over the city around the demo's own dealers, a few hundred metres apart.
  const dealers = all(db, 'SELECT * FROM dealers ORDER BY position, id');
  const { p: lastPosition } = db.prepare('SELECT MAX(position) AS p FROM dealers').get() as { p: number };
  growTable(db, 'dealers', {
    templates: dealers,
    target: level.dealers,
    counted: { where: '1', params: [] },
    change: (row, n) => ({
      ...row,
      dealer_name: `${String(row.dealer_name)} ${n + 1}`,
      lat: Number(row.lat) + (((n * 37) % 101) - 50) * 0.002,
      lon: Number(row.lon) + (((n * 53) % 97) - 48) * 0.002,
      position: lastPosition + n + 1,
    }),
  });

  const stamp = Date.parse('2026-12-01T10:00:00Z');
  growTable(db, 'notifications', {
    templates: all(db, 'SELECT * FROM notifications WHERE user_id = ? ORDER BY id', user),
    target: level.messages,
    counted: { where: 'user_id = ? AND category = ?', params: [user, GROWN_CATEGORY] },
    change: (row, n) => ({
      ...row,
      category: GROWN_CATEGORY,
      title: `${String(row.title)} (${n + 1})`,
      status: n % 3 === 0 ? 0 : 1,
      updated_at: new Date(stamp - n * 3_600_000).toISOString(),
    }),
  });

  // Half current, half past, each copy on a day of its own far from the seed's days, so the
  // tables' unique slots hold.
  const bookingsOf = (table: string) => all(db, `SELECT * FROM ${table} ORDER BY id`);
  const bookingDay = (n: number) =>
    n % 2 === 0 ? dayFromToday(1000 + (n >> 1)) : dayFromToday(-1000 - (n >> 1));
  const half = Math.ceil(level.bookings / 2);
  growTable(db, 'test_drives', {
    templates: bookingsOf('test_drives'),
    target: half,
    counted: { where: 'user_id = ?', params: [user] },
    change: (row, n) => ({ ...row, user_id: user, date: bookingDay(n), status: 'Booked' }),
  });
  growTable(db, 'service_bookings', {
    templates: bookingsOf('service_bookings'),
    target: level.bookings - half,
    counted: { where: 'user_id = ?', params: [user] },
    change: (row, n) => ({
      ...row,
      user_id: user,
      date: bookingDay(n),
      status: 'Booked',
      slot: `scale-${n}`,
    }),
  });

  const ownCars = all(db, 'SELECT * FROM my_cars WHERE user_id = ? ORDER BY id', user);
  growTable(db, 'my_cars', {
    templates: ownCars,
    target: level.myCars,
    counted: { where: 'user_id = ?', params: [user] },
    change: (row, n) => ({ ...row, registration_number: `KA-05-MC-${String(n).padStart(4, '0')}` }),
  });

  const firstCar = ownCars[0]?.id;
  growTable(db, 'service_histories', {
    templates: all(db, 'SELECT * FROM service_histories ORDER BY id'),
    target: level.serviceEntries,
    counted: { where: 'my_car_id = ?', params: [firstCar] },
    change: (row, n) => ({
      ...row,
      my_car_id: firstCar,
      service_date: dayFromToday(-7 * (n + 1)),
      kms: 1000 + n * 500,
    }),
  });

  // Settled payments only: a pending one is checked with the partner on every open.
  growTable(db, 'payments', {
    templates: all(
      db,
      "SELECT * FROM payments WHERE user_id = ? AND status IS NOT NULL AND status <> 'Pending' ORDER BY id",
      user,
    ),
    target: level.payments,
    counted: { where: 'user_id = ?', params: [user] },
    change: (row, n) => ({
      ...row,
      created_at: new Date(stamp - n * 86_400_000).toISOString(),
      txn_id: `ZPS${String(n).padStart(8, '0')}`,
      bill_no: `CVS${String(n).padStart(6, '0')}`,
    }),
  });
}

/** The text of the n-th used-car row (1-based) of a grown list, or undefined past the seed's copies. */
export function usedCarRowText(db: Db, position: number): string | undefined {
  const row = db.prepare('SELECT kms FROM used_cars ORDER BY id LIMIT 1 OFFSET ?').get(position - 1) as
    { kms: number } | undefined;
  return row ? `Kms Run : ${row.kms}` : undefined;
}

/** The name of the dealer the list shows last (no position: the reply's own order). */
export function lastDealerName(db: Db): string | undefined {
  const row = db.prepare('SELECT dealer_name FROM dealers ORDER BY position DESC, id DESC LIMIT 1').get() as
    { dealer_name: string } | undefined;
  return row?.dealer_name;
}
