import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import {
  partnerTransactions,
  sameChecksum,
  type PartnerStatus,
  type PartnerTransaction,
} from '../data/partner_transactions.js';
import { HttpError } from '../errors.js';
import { Body, NoBody } from '../schema.js';

// The payment partner's stand-in: it opens a transaction for a bill the backend raised, shows a
// payment page with Pay / Cancel / Fail, and answers the status of a transaction. Pay leads to
// the maker's return page, Cancel to the app's hand-off page, Fail to a page that does not load;
// each ends the transaction, and the backend hears of it at once.
//
// A bill has one transaction open at a time and is paid once: opening it again while its
// transaction is open gives that same transaction, a paid bill opens none, and a newer attempt of
// the backend's (a new app token for the bill) takes the place of the one left open.

/** The partner's code for each status of a transaction. */
const STATUS_CODES: Record<PartnerStatus, number> = {
  Paid: 200,
  Pending: 202,
  Failed: 402,
  Cancelled: 499,
};

/** Path of the maker's return page; the hand-off page is the app's own `/payuBiz.html`. */
const RETURN_PAGE = '/corvanemotors/payment.html';
const HANDOFF_PAGE = '/payuBiz.html';

/** A member the partner takes as text or as a number. */
const Value = Type.Union([Type.String({ maxLength: 200 }), Type.Number()]);
const Checksum = Type.String({ maxLength: 200 });

const initiateSchema = {
  body: Body({
    datetime: Value,
    partnerid: Value,
    billno: Value,
    phone: Value,
    email: Type.Optional(Value),
    name: Type.Optional(Value),
    amount: Value,
    paymentmode: Value,
    description: Type.String({ maxLength: 200 }),
    checksum: Checksum,
  }),
};

const checkSchema = { body: Body({ phone: Value, transaction_id: Value, checksum: Checksum }) };

const pageParams = { params: Type.Object({ id: Type.String({ pattern: '^ZPT[0-9A-F]{4,32}$' }) }) };

/**
 * A missing header becomes an empty string, which the initiate route refuses explicitly.
 */
function appToken(req: FastifyRequest): string {
  const value = req.headers['x-app-token'];
  return typeof value === 'string' ? value : '';
}

/**
 * The partner's page is the partner's, not the app's: its own policy lets its three buttons post
 * their forms to it (the app's policy allows no form posts at all) and runs no script.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

/**
 * Replaces each special character by its numeric entity, for example < by &#60;, which holds in
 * text and in quoted attributes.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the values
 * they put into it, as paymentPage does.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:Roboto,Arial,sans-serif;background:#eef1f6;color:#1d2433}
header{background:#0b6e4f;color:#fff;padding:18px 16px;font-size:18px;font-weight:600}
main{padding:20px 16px}.card{background:#fff;border-radius:12px;padding:18px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
.amount{font-size:30px;font-weight:700;margin:6px 0 2px}.muted{color:#667085;font-size:14px}
form{margin:0}button{display:block;width:100%;margin-top:12px;padding:14px;border:0;border-radius:8px;font-size:16px;font-weight:600}
.pay{background:#0b6e4f;color:#fff}.cancel{background:#e4e7ec;color:#1d2433}.fail{background:#fff;color:#b42318;border:1px solid #b42318}
</style></head><body>${body}</body></html>`;
}

function paymentPage(transaction: PartnerTransaction): string {
  const action = (what: string) => `/partner/pay/${transaction.id}/${what}`;
  return page(
    'Zantor Pay',
    `<header>Zantor Pay</header><main><div class="card">
<div class="muted">Corvane Motors</div>
<div class="amount">&#8377; ${escapeHtml(Number(transaction.amount).toFixed(2))}</div>
<div class="muted">Transaction ${escapeHtml(transaction.id)}</div>
<form method="post" action="${action('pay')}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${action('cancel')}"><button class="cancel" type="submit">Cancel</button></form>
<form method="post" action="${action('fail')}"><button class="fail" type="submit">Fail</button></form>
</div></main>`,
  );
}

const paymentPartner: RouteModule = (app, { db, config }) => {
  const book = partnerTransactions(db);

  const transactionFor = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const transaction = book.find(req.params.id);
    if (!transaction) throw new HttpError(404, 'Unknown transaction');
    return transaction;
  };

  const opened = (req: FastifyRequest, id: string) => ({
    payment: { transaction_url: `${config.originOf(req)}/partner/pay/${id}`, transaction_id: id },
    request: { code: 201, message: 'Transaction initiated' },
  });

  app.post('/web_initiate_transaction', { schema: initiateSchema }, async (req) => {
    const body = req.body;
    const token = appToken(req);
    const expected = book.checksum(token, body.billno, body.amount, body.phone);
    if (!token || !sameChecksum(String(body.checksum), expected))
      throw new HttpError(401, 'Checksum mismatch');
    const bill = book.ofBill(String(body.billno));
    if (bill.some((transaction) => transaction.status === 'Paid'))
      throw new HttpError(409, 'This bill is already paid');
    const open = bill.find((transaction) => transaction.status === 'Pending');
    if (open?.app_token === token) return opened(req, open.id);
    if (open) book.end(open.id, 'Cancelled');
    const id = `ZPT${randomBytes(6).toString('hex').toUpperCase()}`;
    book.insert({
      id,
      app_token: token,
      phone: String(body.phone),
      amount: String(body.amount),
      bill_no: String(body.billno),
      status: 'Pending',
    });
    return opened(req, id);
  });

  app.post('/web_check_transaction', { schema: checkSchema }, async (req) => {
    const body = req.body;
    const transaction = book.find(String(body.transaction_id));
    const valid =
      transaction !== null &&
      transaction.app_token === appToken(req) &&
      sameChecksum(String(body.checksum), book.checksum(transaction.phone, transaction.id));
    if (!transaction || !valid) throw new HttpError(401, 'Unknown transaction');
    return { request: { code: STATUS_CODES[transaction.status] }, status: transaction.status };
  });

  app.get('/partner/pay/:id', { schema: pageParams }, async (req, reply) => {
    const transaction = transactionFor(req as FastifyRequest<{ Params: { id: string } }>);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(paymentPage(transaction));
  });

  const finish =
    (status: Exclude<PartnerStatus, 'Pending'>, next: (req: FastifyRequest, id: string) => string | null) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const transaction = transactionFor(req as FastifyRequest<{ Params: { id: string } }>);
      book.end(transaction.id, status);
      const target = next(req, transaction.id);
      if (target) return reply.redirect(target, 303);
      return reply
        .code(502)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Payment failed',
            '<header>Zantor Pay</header><main>The payment could not be completed.</main>',
          ),
        );
    };

  app.post(
    '/partner/pay/:id/pay',
    { schema: { ...pageParams, body: NoBody } },
    finish('Paid', (req, id) => `${config.originOf(req)}${RETURN_PAGE}?txn=${id}`),
  );
  app.post(
    '/partner/pay/:id/cancel',
    { schema: { ...pageParams, body: NoBody } },
    finish('Cancelled', (req) => `${config.originOf(req)}${HANDOFF_PAGE}`),
  );
  app.post(
    '/partner/pay/:id/fail',
    { schema: { ...pageParams, body: NoBody } },
    finish('Failed', () => null),
  );

  app.get(RETURN_PAGE, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Payment received',
          '<header>Corvane Motors</header><main>Thank you. Returning to the app&hellip;</main>',
        ),
      ),
  );
};

export default paymentPartner;
