// The services a customer keeps for each of their cars, with their bills. The service-history
// routes keep them; a car's removal takes its services with it.
import { defineTable, type Db } from '../db.js';
import { serviceHistorySeed } from '../seed/service_histories.js';
import { defineMyCars } from './my_cars.js';

export interface HistoryRow {
  id: number;
  my_car_id: number;
  service_type: string | null;
  /** yyyy-mm-dd */
  service_date: string | null;
  kms: number | null;
  total_cost: number | null;
  file_type: string | null;
  bill_name: string | null;
}

export interface StoredBill {
  bill_file: Buffer | null;
  bill_name: string | null;
  file_type: string | null;
}

/** The columns a service sets, by name; the values are stored as given. */
export type ServiceColumns = Record<string, string | number | null>;

const COLUMNS =
  'h.id, h.my_car_id, h.service_type, h.service_date, h.kms, h.total_cost, h.file_type, h.bill_name';

/** Creates (and seeds) the table; the cars it belongs to come first. */
export function defineServiceHistories(db: Db) {
  defineMyCars(db);
  defineTable(db, {
    name: 'service_histories',
    schema: `CREATE TABLE IF NOT EXISTS service_histories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      my_car_id INTEGER NOT NULL REFERENCES my_cars(id) ON DELETE CASCADE,
      service_type TEXT,
      service_date TEXT,
      kms REAL,
      total_cost REAL,
      file_type TEXT,
      bill_file BLOB,
      bill_name TEXT
    )`,
    seed: () => serviceHistorySeed(),
  });
  const ofCar = db.prepare(`SELECT ${COLUMNS} FROM service_histories h WHERE h.my_car_id = ? ORDER BY h.id`);
  const ownRow = db.prepare(
    `SELECT ${COLUMNS} FROM service_histories h JOIN my_cars c ON c.id = h.my_car_id WHERE h.id = ? AND c.user_id = ?`,
  );
  const bill = db.prepare('SELECT bill_file, bill_name, file_type FROM service_histories WHERE id = ?');
  const setBill = db.prepare(
    'UPDATE service_histories SET bill_file = ?, bill_name = ?, file_type = ? WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM service_histories WHERE id = ?');
  const countOfUser = db.prepare(
    'SELECT COUNT(*) AS n FROM service_histories h JOIN my_cars c ON c.id = h.my_car_id WHERE c.user_id = ?',
  );

  return {
    ofCar: (carId: number) => ofCar.all(carId) as HistoryRow[],
    /** Services the user keeps over all their cars. */
    countOfUser: (userId: number) => (countOfUser.get(userId) as { n: number }).n,
    /** The user's own service, or null (another user's is not told apart from a missing one). */
    own: (serviceId: number, userId: number) =>
      (ownRow.get(serviceId, userId) as HistoryRow | undefined) ?? null,
    /** Adds a service of a car; answers its id. Column names come from the route's own list. */
    insert(carId: number, columns: ServiceColumns): number {
      const names = ['my_car_id', ...Object.keys(columns)];
      const result = db
        .prepare(
          `INSERT INTO service_histories (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        )
        .run(carId, ...Object.values(columns));
      return Number(result.lastInsertRowid);
    },
    update(serviceId: number, columns: ServiceColumns): void {
      const names = Object.keys(columns);
      if (names.length === 0) return;
      db.prepare(`UPDATE service_histories SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(
        ...Object.values(columns),
        serviceId,
      );
    },
    bill: (serviceId: number) => (bill.get(serviceId) as StoredBill | undefined) ?? null,
    setBill: (serviceId: number, content: Buffer, name: string, fileType: string) =>
      setBill.run(content, name, fileType, serviceId),
    remove: (serviceId: number) => remove.run(serviceId),
  };
}
