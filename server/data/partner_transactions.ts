// The payment partner's transactions. The partner's stand-in opens and settles them; the
// backend's payment routes check the ones a payment names, as a backend asks its partner.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { defineTable, type Db } from '../db.js';

// Requests are signed with checksums under a key made at every start (nothing is built in).
const KEY = randomBytes(32);

/** The checksum of the given parts, as the backend and the partner both compute it. */
export function partnerChecksum(...parts: (string | number)[]): string {
  return createHmac('sha256', KEY).update(parts.map(String).join('|')).digest('hex');
}

export function sameChecksum(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type PartnerStatus = 'Pending' | 'Paid' | 'Failed' | 'Cancelled';

export interface PartnerTransaction {
  id: string;
  app_token: string;
  phone: string;
  amount: string;
  status: PartnerStatus;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS partner_transactions (
  id TEXT PRIMARY KEY,
  app_token TEXT NOT NULL,
  phone TEXT NOT NULL,
  amount TEXT NOT NULL,
  bill_no TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending'
)`;

/** Records a transaction with the partner (the backend's seed uses it for settled payments). */
export function insertPartnerTransaction(db: Db, row: PartnerTransaction & { bill_no: string }): void {
  db.prepare(
    'INSERT INTO partner_transactions (id, app_token, phone, amount, bill_no, status) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.id, row.app_token, row.phone, row.amount, row.bill_no, row.status);
}

export function findPartnerTransaction(db: Db, id: string): PartnerTransaction | null {
  return (
    (db.prepare('SELECT * FROM partner_transactions WHERE id = ?').get(id) as
      PartnerTransaction | undefined) ?? null
  );
}

/** Creates the table; every module that reads or records transactions calls this first. */
export function definePartnerTransactions(db: Db): void {
  defineTable(db, { name: 'partner_transactions', schema: SCHEMA });
}
