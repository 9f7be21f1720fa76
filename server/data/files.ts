// The files a customer keeps with us: documents, the bills of their services and of their
// payments. Each lives in its own resource's table; what they take together is one limit.
import type { Db } from '../db.js';

/** Bytes of every file the user keeps, less `leaving` (a file about to be replaced). */
export function storedBytesOfUser(db: Db, userId: number, leaving = 0): number {
  const row = db
    .prepare(
      `SELECT
        (SELECT COALESCE(SUM(LENGTH(file)), 0) FROM my_docs WHERE user_id = @user) +
        (SELECT COALESCE(SUM(LENGTH(h.bill_file)), 0) FROM service_histories h
           JOIN my_cars c ON c.id = h.my_car_id WHERE c.user_id = @user) +
        (SELECT COALESCE(SUM(LENGTH(bill_file)), 0) FROM payments WHERE user_id = @user) AS bytes`,
    )
    .get({ user: userId }) as { bytes: number };
  return row.bytes - leaving;
}
