/*
 * Follows payments through the backend and the partner that takes the money, both answered by the
 * same test server. A payment is raised with generate, opened with the partner, recorded with the
 * backend, and then settled by a POST to the partner's page; startPayment runs the steps before
 * that POST. The tests then read dues, history and single payments to see which status was kept.
 * The values passed along, such as the app token, checksum and transaction id, come from earlier
 * replies, so the order of calls matters. Bills attached to payments are covered at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

type Headers = Record<string, string>;

/**
 * The backend wants a token and an e-mail that belong together, so both are built from the same
 * address. A test that needs a mismatch overrides one of them.
 */
function userHeaders(app: FastifyInstance, email = 'asha@example.com'): Headers {
  return { 'x-user-token': tokenFor(app, email).token, 'x-user-email': email };
}

/**
 * Parses the reply as JSON whatever its status. Calls that answer with a page, a redirect or a
 * file use app.inject directly instead.
 */
async function post(app: FastifyInstance, url: string, payload: object, headers: Headers) {
  const res = await app.inject({ method: 'POST', url, payload, headers });
  return { status: res.statusCode, body: res.json() };
}

/** Raises a payment with the backend: the generate reply the app passes on to the partner. */
async function raise(app: FastifyInstance, headers: Headers, body: object) {
  const generated = await post(app, '/mobile/generate_payments.json', body, headers);
  expect(generated.status).toBe(200);
  return generated.body;
}

/** Opens the partner's transaction for a generate reply, as the app does. */
const initiate = (app: FastifyInstance, reply: Record<string, unknown>) =>
  post(
    app,
    '/web_initiate_transaction',
    {
      datetime: reply.datetime,
      partnerid: reply.partner_id,
      billno: reply.bill_num,
      phone: reply.mobile,
      email: reply.email,
      name: reply.name,
      amount: reply.amount,
      paymentmode: '1',
      description: 'Bill for\tVorlo',
      checksum: reply.checksum,
    },
    { 'x-app-token': String(reply.app_token) },
  );

/** Runs a payment through generate, the partner and the status record, up to the partner page. */
async function startPayment(app: FastifyInstance, headers: Headers, body: object) {
  // Each step feeds the next: the generate reply supplies the bill, checksum and app token for the
  // partner, and the partner's transaction id and address go back to the backend with the secret
  // from the generate reply. The expectations in between make a broken step fail here and not
  // later, in the test that called it.
  const reply = await raise(app, headers, body);
  const initiated = await initiate(app, reply);
  expect(initiated.status).toBe(200);
  // The partner gives a full address. Only its path is kept below, since in-process requests need
  // no host.
  const { transaction_url, transaction_id } = initiated.body.payment;
  const recorded = await post(
    app,
    '/mobile/check_transection_status.json',
    {
      secret_key: reply.secret_token,
      payment_id: reply.payment_id,
      transaction_id,
      transaction_url,
      message: initiated.body.request.message,
    },
    headers,
  );
  expect(recorded.status).toBe(200);
  return { reply, page: new URL(transaction_url).pathname, record: recorded.body };
}

/**
 * The user id is fixed at 1, so the headers have to be Asha's; another user's headers with this id
 * would be refused.
 */
const historyOf = async (app: FastifyInstance, headers: Headers) =>
  (await post(app, '/mobile/get_payment_histories.json', { user_id: 1 }, headers)).body as {
    id: number;
    status: string;
    image: { url: string | null };
  }[];

/** Asha's first due, as the payment form sends it. */
const DUE = {
  id: 1,
  user_id: 1,
  entity_type: 'Booking Down-payment',
  amount: 25000,
  dealer_name: 'Corvane Motors MG Road',
  car_id: '1',
  Comments: '',
};

describe('payments', () => {
  it('pays a due on the partner page: the return page follows, the partner settles it, the due is gone', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    const dues = await post(app, '/mobile/get_payment_dues.json', { user_id: 1 }, headers);
    // The second due has already failed once and is still listed, so a failed payment remains
    // payable.
    expect(dues.body.map((due: { id: number; status: string }) => [due.id, due.status])).toEqual([
      [1, 'pending'],
      [2, 'failure'],
    ]);

    const { reply, page, record } = await startPayment(app, headers, DUE);
    expect(reply).toMatchObject({ payment_id: 1, mobile: '9845012345', amount: 25000 });
    expect((await app.inject({ url: page })).body).toContain('>Pay</button>');
    const paid = await app.inject({ method: 'POST', url: `${page}/pay` });
    // 303 makes a browser fetch the next page with GET after the POST, so the payment is not sent
    // again.
    expect(paid.statusCode).toBe(303);
    // A due returns to this page, while the free payment in the next test returns to
    // /payuBiz.html.
    expect(new URL(paid.headers.location as string).pathname).toBe('/corvanemotors/payment.html');

    // The partner's check takes values from two replies: phone, transaction id and checksum from
    // the status record, the app token from generate.
    const verdict = await post(
      app,
      '/web_check_transaction',
      { phone: record.phone, transaction_id: record.transaction_id, checksum: record.checksum },
      { 'x-app-token': reply.app_token },
    );
    expect(verdict.body).toEqual({ request: { code: 200 }, status: 'Paid' });
    const update = { status_code: 200, payment_id: 1, status: 'Paid' };
    // The partner has already settled the payment by now; this is the app's own report, which has
    // to be accepted as well.
    expect((await post(app, '/mobile/update_transaction_status.json', update, headers)).status).toBe(200);

    expect((await post(app, '/mobile/get_payment.json', { id: 1 }, headers)).body).toMatchObject({
      id: 1,
      status: 'Paid',
      txn_id: record.transaction_id,
    });
    const left = await post(app, '/mobile/get_payment_dues.json', { user_id: 1 }, headers);
    // Due 1 has left the list and due 2 is untouched, so paying one does not clear the others.
    expect(left.body.map((due: { id: number }) => due.id)).toEqual([2]);
  });

  it('a free payment that the customer cancels is written as the partner reports it, whatever the app claims', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    // No id is sent, so generate makes a new payment and its number has to be read from the reply.
    // The amount goes in as text here, where DUE sends a number.
    const { reply, page } = await startPayment(app, headers, {
      user_id: 1,
      entity_type: 'Other',
      amount: '99.50',
      dealer_name: 'Corvane Motors MG Road',
      car_id: '',
      Comments: 'floor mats',
    });
    const cancelled = await app.inject({ method: 'POST', url: `${page}/cancel` });
    expect(new URL(cancelled.headers.location as string).pathname).toBe('/payuBiz.html');
    // The app claims Paid although the customer cancelled. The history must still read Cancelled,
    // because the stored status follows the partner and not this request.
    const claim = { status_code: 200, payment_id: reply.payment_id, status: 'Paid' };
    await post(app, '/mobile/update_transaction_status.json', claim, headers);
    const entry = (await historyOf(app, headers)).find((payment) => payment.id === reply.payment_id);
    expect(entry).toMatchObject({ status: 'Cancelled' });
    // Fail answers a page that does not load, and a settled transaction stays as it was.
    expect((await app.inject({ method: 'POST', url: `${page}/fail` })).statusCode).toBe(502);
    // The late fail leaves Cancelled in place: the first outcome of a transaction is the one that
    // stays.
    expect((await historyOf(app, headers)).find((payment) => payment.id === reply.payment_id)).toMatchObject({
      status: 'Cancelled',
    });
  });

  it.each([
    ['no user headers', {}, { user_id: 1 }, 401],
    ['a token with another user\u2019s e-mail', 'ravi', { user_id: 1 }, 401],
    ['another user\u2019s id in the body', 'asha', { user_id: 2 }, 401],
    ['an id that is not a number', 'asha', { user_id: '1 OR 1=1' }, 400],
  ])('dues refuse %s', async (_, who, body, status) => {
    const app = await testServer();
    // Spread order matters in the 'ravi' row: Asha's e-mail comes last and replaces Ravi's, which
    // leaves a valid token beside an e-mail it does not belong to.
    const headers =
      who === 'asha'
        ? userHeaders(app)
        : who === 'ravi'
          ? { ...userHeaders(app, 'ravi@example.com'), 'x-user-email': 'asha@example.com' }
          : {};
    expect((await post(app, '/mobile/get_payment_dues.json', body, headers as Headers)).status).toBe(status);
  });

  it('a payment of another user is not found, and cannot be paid', async () => {
    const app = await testServer();
    const ravi = userHeaders(app, 'ravi@example.com');
    expect((await post(app, '/mobile/get_payment.json', { id: 1 }, ravi)).status).toBe(404);
    // The user id is Ravi's own, so the user check passes and the 404 comes from payment 1
    // belonging to someone else.
    const generate = { id: 1, user_id: 2, entity_type: 'Other', amount: 5, dealer_name: 'x' };
    expect((await post(app, '/mobile/generate_payments.json', generate, ravi)).status).toBe(404);
  });

  it.each([
    ['a payment-for outside the list', { entity_type: 'Anything' }],
    ['an amount that is not a number', { amount: '1; DROP TABLE payments' }],
    ['a zero amount', { amount: 0 }],
    ['a car id that is not a number', { car_id: '../7' }],
    ['no dealership', { dealer_name: '' }],
  ])('generate refuses %s', async (_, change) => {
    const app = await testServer();
    // The changed field is spread last over a body that is otherwise accepted, so each row has one
    // reason to be refused. The amount row, for example, sends 0 in place of 10 and nothing else
    // differs.
    const body = { user_id: 1, entity_type: 'Other', amount: 10, dealer_name: 'MG Road', ...change };
    expect((await post(app, '/mobile/generate_payments.json', body, userHeaders(app))).status).toBe(400);
  });

  it('the partner refuses a transaction whose checksum does not match its app token', async () => {
    const app = await testServer();
    const { body: reply } = await post(
      app,
      '/mobile/generate_payments.json',
      { user_id: 1, entity_type: 'Other', amount: 10, dealer_name: 'MG Road' },
      userHeaders(app),
    );
    // Raised for 10 and presented for 10000, with the checksum of the original reply. The partner
    // must notice that the amount no longer fits. Inside this test the name hides the helper that
    // would have sent the right amount.
    const initiate = {
      datetime: reply.datetime,
      partnerid: reply.partner_id,
      billno: reply.bill_num,
      phone: reply.mobile,
      amount: 10000,
      paymentmode: '1',
      description: 'Bill for\tVorlo',
      checksum: reply.checksum,
    };
    expect(
      (await post(app, '/web_initiate_transaction', initiate, { 'x-app-token': reply.app_token })).status,
    ).toBe(401);
  });

  it('pending payments carry what the partner check needs, and the seeded one is already paid there', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    const { body: pending } = await post(app, '/mobile/get_payment_pending.json', { user_id: 1 }, headers);
    expect(pending).toHaveLength(1);
    // A pending record holds the four values the check needs, so the app can ask again without the
    // generate reply. The transaction id is called txn_id here but transaction_id in the request.
    const [record] = pending;
    const verdict = await post(
      app,
      '/web_check_transaction',
      { phone: record.phone, transaction_id: record.txn_id, checksum: record.checksum },
      { 'x-app-token': record.app_token },
    );
    // The backend still lists this payment as pending while the partner has it as paid; asking the
    // partner is how the app finds out.
    expect(verdict.body).toEqual({ request: { code: 200 }, status: 'Paid' });
    // Repeats the request that just succeeded with another token, so the 401 can come from nothing
    // but the token.
    const wrongToken = await post(
      app,
      '/web_check_transaction',
      { phone: record.phone, transaction_id: record.txn_id, checksum: record.checksum },
      { 'x-app-token': 'guess' },
    );
    expect(wrongToken.status).toBe(401);
  });
});

/** What the partner says of a transaction, asked with what a pending record carries. */
const partnerSays = (
  app: FastifyInstance,
  check: { phone: string; txn_id: string; checksum: string; app_token: string },
) =>
  post(
    app,
    '/web_check_transaction',
    { phone: check.phone, transaction_id: check.txn_id, checksum: check.checksum },
    { 'x-app-token': check.app_token },
  );

describe('settling with the partner', () => {
  // The partner tells the backend how a transaction ended, whether or not the app gets to.
  it.each([
    ['pay', 'Paid', []],
    ['cancel', 'Cancelled', [[1, 'failure']]],
    ['fail', 'Failed', [[1, 'failure']]],
  ])('%s on the partner page is in the history at once', async (action, status, dues) => {
    const app = await testServer();
    const headers = userHeaders(app);
    // No status update is sent from the app in this test. What the history shows can therefore
    // only come from the partner's page having been used.
    const { page } = await startPayment(app, headers, DUE);
    await app.inject({ method: 'POST', url: `${page}/${action}` });
    expect((await historyOf(app, headers)).find((payment) => payment.id === 1)).toMatchObject({ status });
    const left = await post(app, '/mobile/get_payment_dues.json', { user_id: 1 }, headers);
    // Due 2 stays in the list whatever happens, so it is filtered out. Paying leaves an empty list
    // for due 1, while cancelling or failing leaves it payable with the status 'failure'.
    expect(
      left.body
        .filter((due: { id: number }) => due.id === 1)
        .map((due: { id: number; status: string }) => [due.id, due.status]),
    ).toEqual(dues);
  });

  it('after a restart every pending payment can still be checked, and settles as the partner says', async () => {
    // Both servers in this test open the same database file, which is what makes the second one a
    // restart. A new directory for each run keeps earlier data out.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'corvane-payments-')), 'demo.sqlite');
    const first = await testServer({ dbFile });
    // A payment whose partner page the customer left open, beside the seeded one the partner
    // has already been paid for.
    const { page, reply } = await startPayment(first, userHeaders(first), {
      ...DUE,
      id: undefined,
      entity_type: 'Other',
    });
    // The first server is closed before the second opens its file, so the two never run side by
    // side.
    await first.close();

    // Headers are built again from this server instead of reusing those of the first.
    const app = await testServer({ dbFile });
    const headers = userHeaders(app);
    const { body: pending } = await post(app, '/mobile/get_payment_pending.json', { user_id: 1 }, headers);
    // 6 is the seeded payment. The other one is new: DUE is sent with an undefined id, which JSON
    // leaves out, so the backend does not take it for due 1.
    expect(pending.map((record: { id: number }) => record.id)).toEqual([6, reply.payment_id]);
    const verdicts = [];
    for (const record of pending) {
      const verdict = await partnerSays(app, record);
      expect(verdict.status).toBe(200);
      verdicts.push(verdict.body.status);
      // Passes the partner's code and status straight on, as the app would. For the open payment
      // that means reporting Pending, which must not close it.
      const update = {
        status_code: verdict.body.request.code,
        payment_id: record.id,
        status: verdict.body.status,
      };
      expect((await post(app, '/mobile/update_transaction_status.json', update, headers)).status).toBe(200);
    }
    // The verdicts stand in the order of the pending list: payment 6 is paid, the one with its
    // page left open is not.
    expect(verdicts).toEqual(['Paid', 'Pending']);
    const history = await historyOf(app, headers);
    expect(history.find((payment) => payment.id === 6)).toMatchObject({ status: 'Paid' });
    // The page left open still pays after the restart, and the history says so.
    expect((await app.inject({ method: 'POST', url: `${page}/pay` })).statusCode).toBe(303);
    // Nothing was reported by the app after this last payment, so the status must have come from
    // the partner.
    expect((await historyOf(app, headers)).find((payment) => payment.id === reply.payment_id)).toMatchObject({
      status: 'Paid',
    });
  });

  it('a due raised twice opens one partner transaction, and paying both pages pays it once', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    const first = await raise(app, headers, DUE);
    const second = await raise(app, headers, DUE);
    // The awaits in the array run one after the other, so the first transaction is already open
    // when the second reply reaches the partner. Both replies must be accepted, since the customer
    // may be holding either.
    const [a, b] = [await initiate(app, first), await initiate(app, second)];
    expect([a.status, b.status]).toEqual([200, 200]);
    const pages = [a, b].map((opened) => new URL(opened.body.payment.transaction_url).pathname);
    // Pays through both addresses in turn. If the second try had opened its own transaction, the
    // query below would find two paid rows.
    for (const page of pages) await app.inject({ method: 'POST', url: `${page}/pay` });

    // Reads the partner's table directly, because the payment history has one entry per payment
    // and could not reveal a second charge. The amount is stored as text, hence '25000'.
    const { db } = contextOf(app);
    const paid = db
      .prepare("SELECT id, amount FROM partner_transactions WHERE bill_no = ? AND status = 'Paid'")
      .all(first.bill_num);
    expect(paid).toEqual([{ id: a.body.payment.transaction_id, amount: '25000' }]);
    const history = (await historyOf(app, headers)).filter((payment) => payment.id === 1);
    expect(history).toMatchObject([{ status: 'Paid' }]);
    // A paid due raises no new try, and the partner opens nothing more for its bill.
    expect((await post(app, '/mobile/generate_payments.json', DUE, headers)).status).toBe(422);
    // The checksum and token of the first reply were good before, so the 409 is about the bill
    // having been paid.
    expect((await initiate(app, first)).status).toBe(409);
  });

  it('the status update and the partner check change nothing when asked again, or late', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    const { page, reply, record } = await startPayment(app, headers, DUE);
    await app.inject({ method: 'POST', url: `${page}/pay` });
    // Renames transaction_id to txn_id, because partnerSays takes the shape of a pending record.
    const check = {
      phone: record.phone,
      txn_id: record.transaction_id,
      checksum: record.checksum,
      app_token: reply.app_token,
    };
    const update = { status_code: 499, payment_id: 1, status: 'Cancelled' };
    // Check and false claim alternate, so from the second round on the partner is asked after a
    // cancellation has been claimed. One round would not show that the answer holds.
    for (let i = 0; i < 3; i++) {
      expect((await partnerSays(app, check)).body).toEqual({ request: { code: 200 }, status: 'Paid' });
      await post(app, '/mobile/update_transaction_status.json', update, headers);
    }
    // Cancel pressed on the same page afterwards does not undo the payment either.
    await app.inject({ method: 'POST', url: `${page}/cancel` });
    expect((await post(app, '/mobile/get_payment.json', { id: 1 }, headers)).body).toMatchObject({
      status: 'Paid',
    });
  });
});

describe('bills', () => {
  // The content is plain zero bytes, so these tests rely on the declared type and the size, not on
  // a real image. The type is sent twice, on the file part and in its own field.
  function bill(type: string, bytes: number, name = 'bill.png') {
    const form = new FormData();
    form.append('payment[image]', new Blob([new Uint8Array(bytes)], { type }), name);
    form.append('payment[document_name]', 'Payment Bill');
    form.append('payment[file_type]', type);
    return form;
  }

  it('a bill uploaded to a paid payment is listed and served back at its address', async () => {
    const app = await testServer();
    const headers = userHeaders(app);
    // No content type is set by hand: inject derives it, with the multipart boundary, from the
    // form.
    const res = await app.inject({
      method: 'PUT',
      url: '/mobile/payments/4.json',
      payload: bill('image/png', 1200),
      headers,
    });
    expect(res.statusCode).toBe(200);
    const entry = (await historyOf(app, headers)).find((payment) => payment.id === 4)!;
    // The stored name gets 16 hex digits in front of the original one, and the address carries an
    // expiry and a signature.
    expect(entry.image.url).toMatch(
      /^\/uploads\/payments\/4\/[0-9a-f]{16}-bill\.png\?expires=\d+&signature=[\w-]+$/,
    );
    const served = await app.inject({ url: entry.image.url! });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toHaveLength(1200);
    // An address without the signed query is refused with 403, so knowing the payment number and
    // file name is not enough.
    expect((await app.inject({ url: '/uploads/payments/4/bill.png' })).statusCode).toBe(403);
  });

  // The GIF is tiny, so its 422 is about the type. The PDF has an accepted type or would answer
  // 422 as well, which leaves its size for the 413.
  it.each([
    ['a type outside the bill types', bill('image/gif', 10), 422],
    ['a file of 3,000,000 bytes', bill('application/pdf', 3_000_000), 413],
  ])('refuses %s', async (_, payload, status) => {
    const app = await testServer();
    const res = await app.inject({
      method: 'PUT',
      url: '/mobile/payments/4.json',
      payload,
      headers: userHeaders(app),
    });
    expect(res.statusCode).toBe(status);
  });

  // Payment 4 accepts a PNG from Asha in the test above; with Ravi's headers the same kind of
  // request answers 404, as for a payment that does not exist.
  it('a bill for another user\u2019s payment is refused', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'PUT',
      url: '/mobile/payments/4.json',
      payload: bill('image/png', 10),
      headers: userHeaders(app, 'ravi@example.com'),
    });
    expect(res.statusCode).toBe(404);
  });
});
