// The customers' own cars: the my-cars routes keep them, the user record lists them, and the
// service history, bookings and insurance check a car is the user's own through here.
import { defineTable, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { myCarSeed } from '../seed/my_cars.js';
import { defineCarTable } from './cars.js';

/** The fields a user sets on their car, in the order the record lists them. */
export const TEXT_FIELDS = [
  'model',
  'fuel_type',
  'registration_number',
  'number_of_kms',
  'engine_number',
  'chasis_number',
  'insurance_provider',
  'insurance_number',
] as const;
export const DATE_FIELDS = ['insurance_expiry', 'date_of_purchase', 'last_service_date'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];
export type DateField = (typeof DATE_FIELDS)[number];
export type CarFields = Record<TextField, string | null> & Record<DateField, string | null>;

export interface MyCarRow extends CarFields {
  id: number;
  user_id: number;
}

/**
 * The my-car records of one user, read by the my-cars routes and (as `my_cars`) by the user
 * record. Pictures: the catalogue model's own, or a plain car for a model it does not list.
 */
export function defineMyCars(db: Db) {
  const known = myCarsOf.get(db);
  if (known) return known;
  const cars = createMyCars(db);
  myCarsOf.set(db, cars);
  return cars;
}

const myCarsOf = new WeakMap<Db, ReturnType<typeof createMyCars>>();

function createMyCars(db: Db) {
  const carTable = defineCarTable(db);
  defineTable(db, {
    name: 'my_cars',
    schema: `CREATE TABLE IF NOT EXISTS my_cars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      model TEXT NOT NULL,
      fuel_type TEXT,
      registration_number TEXT NOT NULL,
      number_of_kms TEXT,
      engine_number TEXT,
      chasis_number TEXT,
      insurance_provider TEXT,
      insurance_number TEXT,
      insurance_expiry TEXT,
      date_of_purchase TEXT,
      last_service_date TEXT
    )`,
    seed: myCarSeed,
  });
  const ofUser = db.prepare('SELECT * FROM my_cars WHERE user_id = ? ORDER BY id');
  const countOfUser = db.prepare('SELECT COUNT(*) AS n FROM my_cars WHERE user_id = ?');
  const one = db.prepare('SELECT * FROM my_cars WHERE id = ? AND user_id = ?');

  /** The catalogue model's own picture, or a plain car for a model it does not list. */
  const pictureOf = (model: string, origin: string, slugs: Map<string, string>): string => {
    const slug = slugs.get(model);
    return `${origin}/img/${slug ? `cars/${slug}/thumb.svg` : 'mycars/other-car.svg'}`;
  };
  // The catalogue's names are read once per reply, not once per car.
  const record = (row: MyCarRow, origin: string, slugs = carTable.slugsByName()) => ({
    id: row.id,
    user_id: row.user_id,
    ...Object.fromEntries([...TEXT_FIELDS, ...DATE_FIELDS].map((field) => [field, row[field]])),
    default_car_image: { image_url: pictureOf(row.model ?? '', origin, slugs) },
  });

  return {
    count: (userId: number) => (countOfUser.get(userId) as { n: number }).n,
    list: (userId: number, origin: string) => {
      const slugs = carTable.slugsByName();
      return (ofUser.all(userId) as MyCarRow[]).map((row) => record(row, origin, slugs));
    },
    /** The user's own car, or 404: another user's car is not told apart from a missing one. */
    own(carId: number, userId: number): MyCarRow {
      const row = one.get(carId, userId) as MyCarRow | undefined;
      if (!row) throw new HttpError(404, 'Car not found');
      return row;
    },
    record,
    insert(userId: number, fields: Partial<CarFields>): MyCarRow {
      const columns = ['user_id', ...Object.keys(fields)];
      const result = db
        .prepare(`INSERT INTO my_cars (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(userId, ...Object.values(fields));
      return this.own(Number(result.lastInsertRowid), userId);
    },
    update(carId: number, userId: number, fields: Partial<CarFields>): void {
      const columns = Object.keys(fields);
      if (columns.length === 0) return;
      db.prepare(
        `UPDATE my_cars SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ?`,
      ).run(...Object.values(fields), carId, userId);
    },
    remove(carId: number, userId: number): void {
      db.prepare('DELETE FROM my_cars WHERE id = ? AND user_id = ?').run(carId, userId);
    },
  };
}
