// The payment partner's transactions. The partner's stand-in opens and ends them; the backend's
// payment routes check the ones a payment names, as a backend asks its partner, and hear when
// one ends, as a partner tells the backend it serves. Everything lives in the database, under a
// checksum key kept there too, so a restart changes nothing the partner or the backend knows.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { defineTable, type Db } from '../db.js';
import { keptSecret } from '../keys.js';

export type PartnerStatus = 'Pending' | 'Paid' | 'Failed' | 'Cancelled';

export interface PartnerTransaction {
  id: string;
  app_token: string;
  phone: string;
  amount: string;
  /** The backend's bill (one per payment) the transaction pays. */
  bill_no: string;
  status: PartnerStatus;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS partner_transactions (
  id TEXT PRIMARY KEY,
  app_token TEXT NOT NULL,
  phone TEXT NOT NULL,
  amount TEXT NOT NULL,
  bill_no TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending'
);
CREATE INDEX IF NOT EXISTS partner_transactions_bill ON partner_transactions (bill_no)`;

export function sameChecksum(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Told of every transaction that ends (paid, cancelled or failed), once. */
export type EndListener = (transaction: PartnerTransaction) => void;

const listenersOf = new WeakMap<Db, Set<EndListener>>();

export interface PartnerBook {
  /** The checksum of the given parts, as the backend and the partner both compute it. */
  checksum(...parts: (string | number)[]): string;
  insert(row: PartnerTransaction): void;
  find(id: string): PartnerTransaction | null;
  /** The bill's transactions, oldest first. */
  ofBill(billNo: string): PartnerTransaction[];
  /**
   * Ends a pending transaction as `status` and tells the listeners; a transaction that has
   * already ended stays as it is (paying it twice pays once). Whether it changed.
   */
  end(id: string, status: Exclude<PartnerStatus, 'Pending'>): boolean;
  onEnd(listener: EndListener): void;
}

/** The transactions' table and what is done with it; every module that uses them calls this. */
export function partnerTransactions(db: Db): PartnerBook {
  const key = keptSecret(db, 'partner');
  defineTable(db, { name: 'partner_transactions', schema: SCHEMA });
  const insert = db.prepare(
    'INSERT INTO partner_transactions (id, app_token, phone, amount, bill_no, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT * FROM partner_transactions WHERE id = ?');
  const ofBill = db.prepare('SELECT * FROM partner_transactions WHERE bill_no = ? ORDER BY rowid');
  const end = db.prepare("UPDATE partner_transactions SET status = ? WHERE id = ? AND status = 'Pending'");
  let listeners = listenersOf.get(db);
  if (!listeners) listenersOf.set(db, (listeners = new Set()));
  const told = listeners;
  return {
    checksum: (...parts) => createHmac('sha256', key()).update(parts.map(String).join('|')).digest('hex'),
    insert: (row) => void insert.run(row.id, row.app_token, row.phone, row.amount, row.bill_no, row.status),
    find: (id) => (find.get(id) as PartnerTransaction | undefined) ?? null,
    ofBill: (billNo) => ofBill.all(billNo) as PartnerTransaction[],
    end(id, status) {
      if (end.run(status, id).changes === 0) return false;
      const ended = find.get(id) as PartnerTransaction;
      for (const listener of told) listener(ended);
      return true;
    },
    onEnd: (listener) => void told.add(listener),
  };
}
