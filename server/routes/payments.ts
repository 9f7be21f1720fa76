import { randomBytes } from 'node:crypto';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { partnerTransactions, type PartnerBook, type PartnerStatus } from '../data/partner_transactions.js';
import { storedBytesOfUser } from '../data/files.js';
import { findUserById, getUserRecord } from '../data/users.js';
import { defineTable, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { filePath, fileLinks, sendStoredFile, SignedQuery, type FileLinks } from '../files.js';
import { ensureFileRoom } from '../limits.js';
import { paymentNews } from '../news.js';
import { PaymentRequest } from '../contracts.js';
import { Body, FileParams, Id, IdParams } from '../schema.js';
import { seedFile } from '../seed/files.js';
import { paymentSeed } from '../seed/payments.js';
import { acceptUploads, ATTACHMENT_TYPES, storedName, takeFile, UPLOAD_BODY } from '../uploads.js';

// Payments: dues the dealership raised, payments through the partner, their history and bills.
// These endpoints take no auth_token: the user headers X-USER-TOKEN and X-USER-EMAIL identify
// the customer, and every id in a body must be that customer's.

export interface PaymentRow {
  id: number;
  /**
   * The owner; ownPayment compares it with the customer behind the headers.
   */
  user_id: number;
  entity_type: string;
  amount: number;
  car_id: number | null;
  merchant_name: string;
  payment_comments: string;
  created_at: string;
  /** 'pending' or 'failure' while the payment is a due; null once paid or for a free payment. */
  due_status: string | null;
  /** The history's state; null while no payment was tried. */
  status: string | null;
  /**
   * The partner's transaction id. It is null until check_transection_status links a transaction,
   * or set by the seed for payments already tried.
   */
  txn_id: string | null;
  bill_no: string | null;
  /**
   * Issued anew by each generate_payments call and expected back as secret_key. Seeded rows have
   * none, so they cannot be linked to a transaction before generate_payments has run for them.
   */
  secret_token: string | null;
  /**
   * Sent to the partner when the transaction is opened; a transaction counts as this payment's
   * only if it carries the same value.
   */
  app_token: string | null;
  /**
   * The customer's mobile as it was when the payment was generated. It is part of the signed
   * values, so it is stored here and not looked up again.
   */
  phone: string | null;
  /**
   * The partnerChecksum of phone and transaction id, which the partner's status check expects.
   */
  check_checksum: string | null;
  bill_file: Buffer | null;
  bill_name: string | null;
  file_type: string | null;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  entity_type TEXT NOT NULL,
  amount REAL NOT NULL,
  car_id INTEGER,
  merchant_name TEXT NOT NULL,
  payment_comments TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  due_status TEXT,
  status TEXT,
  txn_id TEXT,
  bill_no TEXT,
  secret_token TEXT,
  app_token TEXT,
  phone TEXT,
  check_checksum TEXT,
  bill_file BLOB,
  bill_name TEXT,
  file_type TEXT
);
CREATE INDEX IF NOT EXISTS payments_user ON payments (user_id)`;

const BILL_LIMIT = 3_000_000;

/**
 * 18 bytes encode to exactly 24 base64url characters, so there is no padding.
 */
const token = () => randomBytes(18).toString('base64url');
/**
 * Pads to at least six digits: 42 gives CVM000042, while 1234567 keeps all its digits as
 * CVM1234567.
 */
const billNumber = (id: number) => `CVM${String(id).padStart(6, '0')}`;
/**
 * For seeded payments only: 7 gives ZPT00000007. Live ids have twelve hex digits instead of eight,
 * so the two kinds do not collide.
 */
const transactionId = (id: number) => `ZPT${String(id).padStart(8, '0')}`;

function seedPayments(db: Db, book: PartnerBook): void {
  const insert = db.prepare(`INSERT INTO payments (id, user_id, entity_type, amount, car_id, merchant_name,
    payment_comments, created_at, due_status, status, txn_id, bill_no, app_token, phone, check_checksum,
    bill_file, bill_name, file_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const seed of paymentSeed) {
    const tried = seed.status !== undefined;
    const phone = getUserRecord(db, seed.user_id)?.mobile ?? '';
    const txn = tried ? transactionId(seed.id) : null;
    const appToken = tried ? token() : null;
    if (txn && appToken)
      book.insert({
        id: txn,
        app_token: appToken,
        phone,
        amount: String(seed.amount),
        bill_no: billNumber(seed.id),
        status: seed.partner_status ?? 'Pending',
      });
    insert.run(
      seed.id,
      seed.user_id,
      seed.entity_type,
      seed.amount,
      seed.car_id,
      seed.merchant_name,
      seed.payment_comments,
      seed.created_at,
      seed.due ?? null,
      seed.status ?? null,
      txn,
      tried ? billNumber(seed.id) : null,
      appToken,
      tried ? phone : null,
      txn ? book.checksum(phone, txn) : null,
      seed.bill ? seedFile(seed.bill.file) : null,
      seed.bill?.name ?? null,
      seed.bill?.type ?? null,
    );
  }
}

/**
 * A payment once its partner transaction is known to be `status`: a due stays a due until it is
 * paid, and a try that failed or was cancelled marks it 'failure'.
 */
function settledAs(
  row: PaymentRow,
  status: PartnerStatus,
): { status: PartnerStatus; due_status: string | null } {
  if (row.due_status === null || status === 'Paid') return { status, due_status: null };
  return { status, due_status: status === 'Pending' ? row.due_status : 'failure' };
}

/** The bill's signed address under the backend, or null without one. */
function billUrl(row: PaymentRow, links: FileLinks): string | null {
  return row.bill_file && row.bill_name ? links.sign(filePath('payments', row.id, row.bill_name)) : null;
}

/** A payment as the dues list, the history and the single read answer it. */
export function paymentRecord(
  row: PaymentRow,
  as: 'due' | 'history',
  links: FileLinks,
): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    txn_id: row.txn_id ?? '',
    entity_type: row.entity_type,
    amount: row.amount,
    created_at: row.created_at,
    status: as === 'due' ? (row.due_status ?? row.status ?? '') : (row.status ?? ''),
    merchant_name: row.merchant_name,
    car_id: row.car_id,
    payment_comments: row.payment_comments,
    bill_no: row.bill_no ?? '',
    file_type: row.file_type ?? '',
    image: { url: billUrl(row, links) },
  };
}

export function findPayment(db: Db, id: number): PaymentRow | null {
  return (db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined) ?? null;
}

const userBody = { body: Body({ user_id: Id }) };
const idBody = { body: Body({ id: Id }) };
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const generateSchema = { body: PaymentRequest };

const recordSchema = {
  body: Body({
    secret_key: Type.String({ maxLength: 100 }),
    payment_id: Id,
    transaction_id: Type.String({ maxLength: 60 }),
    transaction_url: Type.Optional(OrNull(Type.String({ maxLength: 500 }))),
    message: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()])),
  }),
};

const updateSchema = {
  body: Body({
    status_code: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
    payment_id: Id,
    status: Type.Union(['Paid', 'Pending', 'Failed', 'Cancelled'].map((name) => Type.Literal(name))),
  }),
};

const payments: RouteModule = async (app, ctx) => {
  const { db, auth, config, push } = ctx;
  const book = partnerTransactions(db);
  defineTable(db, { name: 'payments', schema: SCHEMA, seed: (db) => seedPayments(db, book) });
  const links = fileLinks(db, config);
  // A bill: one file, the file type and document name beside it.
  const readBill = await acceptUploads(app, ctx, {
    files: 1,
    fileSize: BILL_LIMIT,
    totalSize: BILL_LIMIT,
    fields: 4,
  });

  const ofUser = db.prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY id');

  /** The customer behind the user headers: a known token whose user has the e-mail sent. */
  function paymentUser(req: FastifyRequest): number {
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' ? value : '';
    };
    const user = auth.userOfToken(header('x-user-token'));
    const row = user && findUserById(db, user.id);
    if (!row || row.email.toLowerCase() !== header('x-user-email').trim().toLowerCase())
      throw new HttpError(401, 'Unauthorized');
    return row.id;
  }

  /** The body's user id must be the customer's own. */
  function ownUser(req: FastifyRequest): number {
    const userId = paymentUser(req);
    if (Number((req.body as { user_id: unknown }).user_id) !== userId)
      throw new HttpError(401, 'Unauthorized');
    return userId;
  }

  /** One of the customer's payments (404 for anyone else's, so ids do not leak). */
  function ownPayment(userId: number, paymentId: unknown): PaymentRow {
    const row = findPayment(db, Number(paymentId));
    if (!row || row.user_id !== userId) throw new HttpError(404, 'Payment not found');
    return row;
  }

  const rowsOf = (userId: number) => ofUser.all(userId) as PaymentRow[];
  const byBill = db.prepare('SELECT * FROM payments WHERE bill_no = ?');
  const writeStatus = db.prepare('UPDATE payments SET status = ?, due_status = ?, txn_id = ? WHERE id = ?');

  /**
   * Writes what the partner knows of a payment's transaction; a paid payment stays paid. The
   * customer hears how a try ended, once.
   */
  function settle(row: PaymentRow, status: PartnerStatus, txnId = row.txn_id): void {
    if (row.status === 'Paid') return;
    const next = settledAs(row, status);
    writeStatus.run(next.status, next.due_status, txnId, row.id);
    if (status !== 'Pending' && row.status !== status) push.notify(row.user_id, paymentNews(row, status));
  }

  /**
   * What the partner says of a payment, whichever of its tries asks: paid once any transaction of
   * its bill is paid, else the state of the one it records. Asking again changes nothing.
   */
  function partnerVerdict(row: PaymentRow): PartnerStatus {
    const bill = row.bill_no ? book.ofBill(row.bill_no) : [];
    if (bill.some((transaction) => transaction.status === 'Paid')) return 'Paid';
    return bill.find((transaction) => transaction.id === row.txn_id)?.status ?? 'Pending';
  }

  /**
   * A payment being paid: raised for the partner and neither ended there nor paid. Raising it
   * again hands out the same try, so the partner opens the same transaction and it is paid once.
   */
  function beingPaid(row: PaymentRow): boolean {
    if (row.status !== 'Pending' || !row.secret_token || !row.app_token || !row.bill_no) return false;
    const attempt = book.ofBill(row.bill_no).find((transaction) => transaction.app_token === row.app_token);
    return !attempt || attempt.status === 'Pending';
  }

  // The partner tells the backend when a transaction ends, as it would the dealership's backend:
  // a payment cancelled or failed on its page is written so at once. A try the payment has moved
  // on from is not heard, unless it took the money.
  book.onEnd((transaction) => {
    const row = byBill.get(transaction.bill_no) as PaymentRow | undefined;
    if (!row || (transaction.status !== 'Paid' && transaction.app_token !== row.app_token)) return;
    settle(row, transaction.status, transaction.id);
  });

  app.post('/mobile/get_payment_dues.json', { schema: userBody }, async (req) =>
    rowsOf(ownUser(req))
      .filter((row) => row.due_status !== null)
      .map((row) => paymentRecord(row, 'due', links)),
  );

  app.post('/mobile/get_payment_histories.json', { schema: userBody }, async (req) =>
    rowsOf(ownUser(req))
      .filter((row) => row.status !== null)
      .map((row) => paymentRecord(row, 'history', links)),
  );

  app.post('/mobile/get_payment_pending.json', { schema: userBody }, async (req) =>
    rowsOf(ownUser(req))
      .filter((row) => row.status === 'Pending' && row.txn_id)
      .map((row) => ({
        id: row.id,
        txn_id: row.txn_id,
        phone: row.phone,
        checksum: row.check_checksum,
        app_token: row.app_token,
      })),
  );

  app.post('/mobile/get_payment.json', { schema: idBody }, async (req) =>
    paymentRecord(ownPayment(paymentUser(req), req.body.id), 'history', links),
  );

  app.post('/mobile/generate_payments.json', { schema: generateSchema }, async (req) => {
    const userId = ownUser(req);
    const body = req.body;
    const user = getUserRecord(db, userId)!;
    const amount = Number(body.amount);
    const carId =
      body.car_id === undefined || body.car_id === null || body.car_id === '' ? null : Number(body.car_id);
    let paymentId: number;
    if (body.id !== undefined) {
      const row = ownPayment(userId, body.id);
      if (partnerVerdict(row) === 'Paid') settle(row, 'Paid');
      if (row.status === 'Paid' || partnerVerdict(row) === 'Paid')
        throw new HttpError(422, 'This payment is already paid');
      paymentId = row.id;
    } else {
      const created = db
        .prepare(
          `INSERT INTO payments (user_id, entity_type, amount, car_id, merchant_name, payment_comments, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          String(body.entity_type),
          amount,
          carId,
          String(body.dealer_name).trim(),
          typeof body.Comments === 'string' ? body.Comments.trim() : '',
          new Date().toISOString(),
        );
      paymentId = Number(created.lastInsertRowid);
    }
    const row = findPayment(db, paymentId)!;
    // A new try of the payment gets tokens of its own; one under way keeps its own.
    const attempt = beingPaid(row)
      ? { secret: row.secret_token!, appToken: row.app_token!, billNo: row.bill_no! }
      : { secret: token(), appToken: token(), billNo: billNumber(row.id) };
    db.prepare(
      'UPDATE payments SET secret_token = ?, app_token = ?, bill_no = ?, phone = ?, status = ? WHERE id = ?',
    ).run(attempt.secret, attempt.appToken, attempt.billNo, user.mobile, 'Pending', row.id);
    const { appToken, billNo } = attempt;
    return {
      payment_id: row.id,
      secret_token: attempt.secret,
      app_token: appToken,
      bill_num: billNo,
      datetime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      partner_id: 'CORVANE01',
      mobile: user.mobile,
      email: user.email,
      name: user.name,
      amount: row.amount,
      checksum: book.checksum(appToken, billNo, row.amount, user.mobile),
    };
  });

  app.post('/mobile/check_transection_status.json', { schema: recordSchema }, async (req) => {
    const body = req.body;
    const row = ownPayment(paymentUser(req), body.payment_id);
    const transaction = book.find(String(body.transaction_id));
    if (!row.secret_token || row.secret_token !== body.secret_key) throw new HttpError(401, 'Unauthorized');
    if (!transaction || transaction.app_token !== row.app_token)
      throw new HttpError(422, 'Unknown transaction');
    const checksum = book.checksum(transaction.phone, transaction.id);
    db.prepare('UPDATE payments SET txn_id = ?, check_checksum = ? WHERE id = ?').run(
      transaction.id,
      checksum,
      row.id,
    );
    return { phone: transaction.phone, transaction_id: transaction.id, checksum };
  });

  app.post('/mobile/update_transaction_status.json', { schema: updateSchema }, async (req) => {
    const body = req.body;
    const row = ownPayment(paymentUser(req), body.payment_id);
    // The backend believes the partner, not the app: the status written is the partner's own.
    settle(row, partnerVerdict(row));
    return { status: 'Success', message: 'Status updated' };
  });

  app.put('/mobile/payments/:id.json', { schema: { params: IdParams, ...UPLOAD_BODY } }, async (req) => {
    const row = ownPayment(paymentUser(req), req.params.id);
    const upload = await readBill(req);
    const { file, content } = takeFile(upload, 'payment[image]');
    const fieldValue = (name: string) => upload.fields[name] ?? '';
    const fileType = fieldValue('payment[file_type]') || file.mimetype;
    if (!ATTACHMENT_TYPES.includes(fileType)) throw new HttpError(422, 'Unsupported file type');
    if (content.length >= BILL_LIMIT) throw new HttpError(413, 'File should be less than 3 MB');
    ensureFileRoom(config, storedBytesOfUser(db, row.user_id, row.bill_file?.length ?? 0), content.length);
    const name = storedName(file.filename, 'bill');
    db.prepare('UPDATE payments SET bill_file = ?, bill_name = ?, file_type = ? WHERE id = ?').run(
      content,
      name,
      fileType,
      row.id,
    );
    return {
      status: 'Success',
      message: 'Bill uploaded',
      document_name: fieldValue('payment[document_name]'),
    };
  });

  // Bills are served back at their signed address, which holds the payment's id and file name.
  app.get(
    '/uploads/payments/:id/:name',
    { schema: { params: FileParams, querystring: SignedQuery } },
    async (req, reply) => {
      const { id, name } = req.params;
      links.check(filePath('payments', Number(id), name), req.query);
      const row = findPayment(db, Number(id));
      if (!row?.bill_file || row.bill_name !== name) throw new HttpError(404, 'Not Found');
      return sendStoredFile(reply, {
        content: row.bill_file,
        type: row.file_type ?? 'application/octet-stream',
        name: row.bill_name,
      });
    },
  );
};

export default payments;
