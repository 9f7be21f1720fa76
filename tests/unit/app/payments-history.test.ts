import { describe, expect, it } from 'vitest';
import { FILE_ICONS } from '@/common/fileKinds';
import { capitalWords, merchantShort, statusLine } from '@/payments/format';
import { billPicture, Paymenthistorydetailctrl } from '@/payments/Paymenthistorydetailctrl';
import { Paymenthistoryctrl } from '@/payments/Paymenthistoryctrl';
import { parsePaymentRecord, type PaymentRecord } from '@/payments/records';
import { createFakeApp, drawnProgress, settle, TEST_ORIGIN, type FakeApp } from '../../support/app/fakeApp';

/**
 * Reduces the notices to [kind, text] pairs in the order shown, so an exact comparison also
 * catches a surplus notice.
 */
const notices = (fake: FakeApp) => fake.app.notices.shown.map((n) => [n.kind, n.text]);

/**
 * Matches on method and path without the query string. An unmatched route gives an empty array,
 * which is how tests prove that a request was not sent.
 */
const sentTo = (fake: FakeApp, route: string) =>
  fake.backend.sent.filter((request) => `${request.method} ${request.path}` === route);

/**
 * Builds the record through the real parser, so tests work with parsed values: the amount text
 * '1234.5' is expected later as the number 1234.5. The changes are spread last and therefore win
 * over the defaults, including a whole replacement of the nested image object.
 */
function payment(changes: Record<string, unknown> = {}): PaymentRecord {
  return parsePaymentRecord({
    id: 4,
    user_id: 1,
    txn_id: 'ZPT4',
    entity_type: 'Accessories',
    amount: '1234.5',
    created_at: '2026-11-02T17:30:00Z',
    status: 'Paid',
    merchant_name: 'Zantor - Corvane Motors - MG Road',
    bill_no: 'CVM4',
    payment_comments: '',
    file_type: '',
    image: { url: null },
    ...changes,
  })!;
}

/**
 * The id travels in request bodies as user_id, while the token and e-mail become the x-user-token
 * and x-user-email headers that later tests expect.
 */
async function signedIn() {
  const fake = await createFakeApp();
  fake.app.session.set('corvaid', 1);
  fake.app.session.set('corvaauth_token', 'tok-1');
  fake.app.session.set('corvaemail', 'asha@example.com');
  return fake;
}

// The short name is the trimmed text after the last hyphen: with two hyphens 'MG Road' remains,
// not 'Corvane Motors - MG Road'. Without a hyphen the whole name stays, and a hyphen at the end
// leaves an empty string.
describe('how payments read', () => {
  it.each([
    ['Zantor Dealers - Corvane Motors - MG Road', 'MG Road'],
    ['Corvane-Indiranagar ', 'Indiranagar'],
    ['Corvane Motors Jayanagar', 'Corvane Motors Jayanagar'],
    ['Trailing -', ''],
  ])('merchant %j shows as %j', (name, shown) => {
    expect(merchantShort(name)).toBe(shown);
  });

  // A status outside the known ones, the empty one included, keeps its own word behind the neutral
  // prefix 'Payment'. 'RefundInitiated' is the row whose single word is split across prefix and
  // word.
  it.each([
    ['RefundInitiated', 'Refund', 'Initiated'],
    ['Failed', 'Transaction', 'Failed'],
    ['Pending', 'Transaction', 'Pending'],
    ['Cancelled', 'Transaction', 'Cancelled'],
    ['Paid', 'Total Amount', 'Paid'],
    ['OnHold', 'Payment', 'OnHold'],
    ['', 'Payment', ''],
  ])('status %j gives the line %j %j', (status, prefix, word) => {
    expect(statusLine(status)).toEqual({ prefix, word });
  });

  // Words are separated by spaces here, so the letter after a hyphen is left as it was:
  // 'down-payment' becomes 'Down-payment', and the capital S already in 'Body-Shop' survives.
  it('capitalises each word of the payment-for', () => {
    expect(capitalWords('booking down-payment')).toBe('Booking Down-payment');
    expect(capitalWords('Body-Shop')).toBe('Body-Shop');
  });
});

describe('payment history', () => {
  // Every value depends on the id or token passed in, so a request that mixed up two payments
  // would show in the comparisons.
  const pending = (id: number | null, token: string) => ({
    id,
    txn_id: `ZPT${id}`,
    phone: '9845012345',
    checksum: `sum-${id}`,
    app_token: token,
  });

  it('settles two pending payments side by side, each update naming its own payment, and reloads after each', async () => {
    const fake = await signedIn();
    fake.backend
      .on('POST /mobile/get_payment_pending.json', { json: [pending(6, 'app-6'), pending(9, 'app-9')] })
      .on('POST /web_check_transaction', (request) => ({
        json: {
          request: { code: request.headers['x-app-token'] === 'app-6' ? 200 : 402 },
          status: request.headers['x-app-token'] === 'app-6' ? 'Paid' : 'Failed',
        },
      }))
      .on('POST /mobile/update_transaction_status.json', { json: {} })
      .on('POST /mobile/get_payment_histories.json', { json: [payment({ id: 6 }), payment({ id: 9 })] });
    const ctrl = Paymenthistoryctrl(fake.app, {});
    await ctrl.enter();

    const checks = sentTo(fake, 'POST /web_check_transaction');
    expect(checks.map((check) => check.json)).toEqual([
      { phone: '9845012345', transaction_id: 'ZPT6', checksum: 'sum-6' },
      { phone: '9845012345', transaction_id: 'ZPT9', checksum: 'sum-9' },
    ]);
    expect(checks.map((check) => check.headers)).toEqual([
      { 'content-type': 'application/json', 'x-app-token': 'app-6' },
      { 'content-type': 'application/json', 'x-app-token': 'app-9' },
    ]);
    const updates = sentTo(fake, 'POST /mobile/update_transaction_status.json');
    expect(updates.map((update) => update.json)).toEqual([
      { status_code: 200, payment_id: 6, status: 'Paid' },
      { status_code: 402, payment_id: 9, status: 'Failed' },
    ]);
    for (const request of fake.backend.sent.filter((r) => r.path.startsWith('/mobile/'))) {
      expect(request.query).toEqual({});
      expect(request.headers).toMatchObject({ 'x-user-token': 'tok-1', 'x-user-email': 'asha@example.com' });
    }
    expect(sentTo(fake, 'POST /mobile/get_payment_histories.json')).toHaveLength(2);
    expect(ctrl.state.payments.map((p) => p.id)).toEqual([9, 6]);
    expect(fake.app.overlay.visible).toBe(false);
  });

  it('a failed partner check and a record without id send no update but still load the history', async () => {
    const fake = await signedIn();
    fake.backend
      .on('POST /mobile/get_payment_pending.json', { json: [pending(6, 'app-6'), pending(null, 'app-x')] })
      .on('POST /web_check_transaction', (request) =>
        request.headers['x-app-token'] === 'app-6'
          ? { status: 500, json: {} }
          : { json: { request: { code: 200 }, status: 'Paid' } },
      )
      .on('POST /mobile/get_payment_histories.json', { json: [payment()] });
    const ctrl = Paymenthistoryctrl(fake.app, {});
    await ctrl.enter();
    expect(sentTo(fake, 'POST /mobile/update_transaction_status.json')).toEqual([]);
    expect(sentTo(fake, 'POST /mobile/get_payment_histories.json')).toHaveLength(2);
    expect(ctrl.state.payments).toHaveLength(1);
    expect(notices(fake)).toEqual([]);
  });

  it('no pending payments: straight to the history; an empty one warns', async () => {
    const fake = await signedIn();
    fake.backend
      .on('POST /mobile/get_payment_pending.json', { json: [] })
      .on('POST /mobile/get_payment_histories.json', { json: [] });
    const ctrl = Paymenthistoryctrl(fake.app, {});
    await ctrl.enter();
    expect(sentTo(fake, 'POST /mobile/get_payment_histories.json')[0].json).toEqual({ user_id: 1 });
    expect(notices(fake)).toEqual([['warning', 'No Payment Transactions!']]);
    expect(fake.app.overlay.visible).toBe(false);
  });

  it('a failed pending list leaves the list empty and failed without a history request; its retry lists the history', async () => {
    const fake = await signedIn();
    fake.backend.on('POST /mobile/get_payment_pending.json', { network: true });
    const ctrl = Paymenthistoryctrl(fake.app, {});
    await ctrl.enter();
    expect(sentTo(fake, 'POST /mobile/get_payment_histories.json')).toEqual([]);
    expect([ctrl.state.payments, ctrl.list.status]).toEqual([[], 'failed']);
    expect(fake.app.overlay.visible).toBe(false);

    fake.backend
      .on('POST /mobile/get_payment_pending.json', { json: [] })
      .on('POST /mobile/get_payment_histories.json', { json: [payment()] });
    await ctrl.list.run();
    expect([ctrl.state.payments.map((p) => p.id), ctrl.list.status]).toEqual([[4], 'done']);
  });

  it('a failed history after the settlements leaves the list failed', async () => {
    const fake = await signedIn();
    fake.backend
      .on('POST /mobile/get_payment_pending.json', { json: [pending(6, 'app-6')] })
      .on('POST /web_check_transaction', { status: 500, json: {} })
      .on('POST /mobile/get_payment_histories.json', { status: 500, json: {} });
    const ctrl = Paymenthistoryctrl(fake.app, {});
    await ctrl.enter();
    expect(ctrl.list.status).toBe('failed');
  });

  it.each([
    [1 as const, 'menu.home'],
    [undefined, 'paynow'],
  ])('the back arrow with paymenthistoryhome=%s opens %s', async (fromHome, opens) => {
    const fake = await signedIn();
    Paymenthistoryctrl(fake.app, { paymenthistoryhome: fromHome }).back();
    expect(fake.app.nav.state).toBe(opens);
  });
});

describe('payment detail', () => {
  it('fetches the payment handed by its id, replacing the tapped entry', async () => {
    const fake = await signedIn();
    fake.backend.on('POST /mobile/get_payment.json', { json: payment({ id: 8, status: 'Failed' }) });
    const ctrl = Paymenthistorydetailctrl(fake.app, {
      paymentdatadetails: payment({ id: 3 }),
      paymentlatestid: 8,
    });
    expect(ctrl.state.payment?.id).toBe(3);
    await ctrl.enter();
    expect(ctrl.state.payment).toMatchObject({ id: 8, status: 'Failed', amount: 1234.5 });
    expect(sentTo(fake, 'POST /mobile/get_payment.json')[0].json).toEqual({ id: 8 });
  });

  it('a failed fetch keeps the tapped entry; the fetch can run again', async () => {
    const fake = await signedIn();
    fake.backend.on('POST /mobile/get_payment.json', { status: 500, json: {} });
    const ctrl = Paymenthistorydetailctrl(fake.app, {
      paymentdatadetails: payment({ id: 3 }),
      paymentlatestid: 8,
    });
    await ctrl.enter();
    expect([ctrl.state.payment?.id, ctrl.payment.status]).toEqual([3, 'failed']);
    expect(fake.app.overlay.visible).toBe(false);
    fake.backend.on('POST /mobile/get_payment.json', { json: payment({ id: 8 }) });
    await ctrl.payment.run();
    expect(ctrl.state.payment?.id).toBe(8);
  });

  const jpeg = { file_type: 'image/jpeg', image: { url: '/uploads/payments/4/b.jpg' } };
  // Status and file type decide separate things. Paid makes the picture tappable, Pending and
  // Failed dim it, and any other status here gives null, meaning no picture. The type picks the
  // source: a JPEG needs a stored url and falls back to the upload icon without one, whereas the
  // Word row gets its icon even with a null url.
  it.each([
    [
      'a paid one without a bill',
      { status: 'Paid' },
      { src: FILE_ICONS.uploadBill, tappable: true, dimmed: false },
    ],
    [
      'a paid JPEG bill',
      { status: 'Paid', ...jpeg },
      { src: `${TEST_ORIGIN}/uploads/payments/4/b.jpg`, tappable: true, dimmed: false },
    ],
    [
      'a JPEG type without a file',
      { status: 'Paid', file_type: 'image/jpeg' },
      { src: FILE_ICONS.uploadBill, tappable: true, dimmed: false },
    ],
    [
      'a paid PDF bill',
      { status: 'Paid', file_type: 'application/pdf', image: { url: '/b.pdf' } },
      { src: FILE_ICONS.pdf, tappable: true, dimmed: false },
    ],
    [
      'a Word bill',
      { status: 'Paid', file_type: 'application/msword' },
      { src: FILE_ICONS.word, tappable: true, dimmed: false },
    ],
    [
      'a pending one',
      { status: 'Pending', ...jpeg },
      { src: `${TEST_ORIGIN}/uploads/payments/4/b.jpg`, tappable: false, dimmed: true },
    ],
    ['a failed one', { status: 'Failed' }, { src: FILE_ICONS.uploadBill, tappable: false, dimmed: true }],
    ['a refund', { status: 'RefundInitiated', ...jpeg }, null],
    ['another status', { status: 'OnHold' }, null],
  ])('bill picture of %s', (_, changes, expected) => {
    // The null stands for no newly chosen file, so the result rests on the stored record alone.
    // The origin is put in front of the relative url.
    expect(billPicture(payment(changes), null, TEST_ORIGIN)).toEqual(expected);
  });

  async function onDetail(changes: Record<string, unknown> = {}) {
    const fake = await signedIn();
    fake.app.nav.open('paymenthistory');
    const handed = { paymentdatadetails: payment(changes) };
    fake.app.nav.open('paymenthistorydetails', handed);
    const ctrl = Paymenthistorydetailctrl(fake.app, handed);
    await ctrl.enter();
    return { fake, ctrl };
  }

  /** Taps the bill picture and chooses `button` on the pop-over; answers the pop-over's buttons. */
  async function choose(fake: FakeApp, ctrl: ReturnType<typeof Paymenthistorydetailctrl>, button: string) {
    // The tap's promise stays open until the pop-over is answered, so it is awaited after the
    // choice; awaiting it here would block the test. Settling in between gives the pop-over time
    // to appear.
    const tapped = ctrl.tapBill();
    await settle();
    const popup = fake.app.dialogs.top!;
    const buttons = popup.spec.rows.flat().map((b) => b.text);
    // Dialogs are answered by value, not by label, so the button is looked up by its text first.
    fake.app.dialogs.choose(popup.id, popup.spec.rows.flat().find((b) => b.text === button)?.value);
    await tapped;
    return buttons;
  }

  // Three separate screens are built because the offered buttons depend on the stored bill. With
  // image url null, 'View' is missing; with a url it comes first. The file type then decides which
  // viewer receives the absolute address.
  it('"View" is offered only with a bill; a JPEG opens in the in-app browser with its address shown, a PDF in the system viewer', async () => {
    const bare = await onDetail();
    expect(await choose(bare.fake, bare.ctrl, 'Camera')).toEqual(['Camera', 'File Explorer']);
    expect(bare.fake.fake.files.asked).toEqual([{ source: 'camera', quality: 50 }]);

    const picture = await onDetail({ file_type: 'image/jpeg', image: { url: '/uploads/payments/4/b.jpg' } });
    expect(await choose(picture.fake, picture.ctrl, 'View')).toEqual(['View', 'Camera', 'File Explorer']);
    expect(picture.fake.fake.inAppBrowser.last).toMatchObject({
      url: `${TEST_ORIGIN}/uploads/payments/4/b.jpg`,
      options: { addressBar: true },
    });

    const pdf = await onDetail({ file_type: 'application/pdf', image: { url: '/uploads/payments/4/b.pdf' } });
    await choose(pdf.fake, pdf.ctrl, 'View');
    expect(pdf.fake.fake.handoffs.opened).toEqual([`${TEST_ORIGIN}/uploads/payments/4/b.pdf`]);
  });

  // The tap can be awaited directly because no pop-over opens; if one did, this await would not
  // finish.
  it('a pending payment\u2019s dimmed picture opens nothing', async () => {
    const { fake, ctrl } = await onDetail({ status: 'Pending' });
    await ctrl.tapBill();
    expect(fake.app.dialogs.top).toBeUndefined();
  });

  // The limit is exclusive and counts decimal megabytes: 2,999,999 bytes are held, exactly
  // 3,000,000 are refused. The refusal happens while choosing, before any Save, and the Save
  // button is shown in either case.
  it.each([
    [2_999_999, null, true],
    [3_000_000, 'File should be less than 3 MB', false],
    [5_000_000, 'File should be less than 3 MB', false],
  ])('a bill file of %i bytes: warning %j, held %s', async (size, warning, held) => {
    const { fake, ctrl } = await onDetail();
    fake.fake.files.offer('/storage/bill.png', { size, type: 'image/png' });
    await choose(fake, ctrl, 'File Explorer');
    expect(notices(fake)).toEqual(warning ? [['warning', warning]] : []);
    expect(ctrl.state.bill !== null).toBe(held);
    expect(ctrl.state.saveShown).toBe(true);
    expect(fake.app.overlay.visible).toBe(false);
  });

  // The payment's id, 4 by default, forms the upload path. A chosen file takes over the picture at
  // once from its local path, before anything has been sent.
  it('a held PNG shows itself; Save uploads it by PUT with its fields, then opens the history', async () => {
    const { fake, ctrl } = await onDetail();
    fake.backend.on('PUT /mobile/payments/4.json', { json: {} });
    fake.fake.files.offer(
      '/storage/emulated/0/DCIM/bill-4.png',
      { size: 1200, type: 'image/png' },
      'png bytes',
    );
    await choose(fake, ctrl, 'File Explorer');
    expect(ctrl.picture()?.src).toBe('fake-file:///storage/emulated/0/DCIM/bill-4.png');

    const saving = ctrl.save();
    await settle(1);
    await saving;
    const [upload] = sentTo(fake, 'PUT /mobile/payments/4.json');
    expect(upload.query).toEqual({});
    expect(upload.headers).toMatchObject({ 'x-user-token': 'tok-1', 'x-user-email': 'asha@example.com' });
    // The multipart fields use bracketed names under payment. The file name is the last segment of
    // the device path, so '/storage/emulated/0/DCIM/bill-4.png' is sent as 'bill-4.png', and the
    // bytes are compared to show the content arrived and not just its description.
    const file = upload.form!.get('payment[image]') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['bill-4.png', 'image/png', 'png bytes']);
    expect(upload.form!.get('payment[document_name]')).toBe('Payment Bill');
    expect(upload.form!.get('payment[file_type]')).toBe('image/png');
    expect(notices(fake)).toEqual([['success', 'Upload Successfully']]);
    // The submit flag has to be back at false once the upload is over.
    expect(fake.app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(fake.app.nav.state).toBe('paymenthistory');
  });

  it('shows how much of the bill has been sent on the overlay, cleared with the answer', async () => {
    const { fake, ctrl } = await onDetail();
    fake.backend.on('PUT /mobile/payments/4.json', { json: {} });
    fake.fake.files.offer('/storage/bill.pdf', { size: 2_500_000, type: 'application/pdf' });
    await choose(fake, ctrl, 'File Explorer');
    // Recording starts before Save so that no step is missed. The closing null is the progress
    // being cleared; without it the next use of the overlay could still show 100.
    const drawn = drawnProgress(fake.app);
    await ctrl.save();
    expect(drawn).toEqual([50, 100, null]);
    expect(notices(fake)).toEqual([['success', 'Upload Successfully']]);
  });

  // The platform is read from the session. The device reports image/heic, yet the upload field
  // says image/jpeg, so the reported type is replaced instead of being refused as unsupported.
  it('on iOS every chosen file counts as a JPEG', async () => {
    const { fake, ctrl } = await onDetail();
    fake.app.session.set('platform', 'iOS');
    fake.backend.on('PUT /mobile/payments/4.json', { json: {} });
    fake.fake.files.offer('/var/mobile/bill.heic', { size: 800, type: 'image/heic' });
    await choose(fake, ctrl, 'Camera');
    await ctrl.save();
    expect(sentTo(fake, 'PUT /mobile/payments/4.json')[0].form!.get('payment[file_type]')).toBe('image/jpeg');
  });

  // A reply with a body message of its own, used below to show that the user still sees the
  // general error text and not the server's.
  const TOO_LARGE = { status: 413, json: { message: 'request file too large' } };
  // The first three cases are refused on the device and give warnings; the last two reach the
  // backend and give errors. A GIF is accepted while choosing and refused at Save, so size and
  // type are checked at different moments.
  it.each<
    [string, { type: string; lost?: boolean; fails?: boolean | typeof TOO_LARGE } | null, string, string]
  >([
    ['no file held', null, 'warning', "No File Attached / Existing File Can't Upload"],
    ['a type outside the bill types', { type: 'image/gif' }, 'warning', 'Unsupported File'],
    ['a file that can no longer be read', { type: 'image/png', lost: true }, 'warning', 'Unsupported File'],
    ['a failed upload', { type: 'image/png', fails: true }, 'error', 'SomeThing went wrong. Try Again!'],
    [
      'the upload parser refusing a file over its size',
      { type: 'image/png', fails: TOO_LARGE },
      'error',
      'SomeThing went wrong. Try Again!',
    ],
  ])('Save with %s', async (_, file, kind, text) => {
    const { fake, ctrl } = await onDetail();
    // True stands for a plain 500, an object is used as the reply itself, and a missing value
    // means no failure.
    const failure = file?.fails === true ? { status: 500, json: {} } : file?.fails;
    // The route answers successfully for the locally refused cases too, so a request sent by
    // mistake would show up as success and not be hidden behind an error.
    fake.backend.on('PUT /mobile/payments/4.json', failure || { json: {} });
    if (file) {
      fake.fake.files.offer('/storage/bill', { size: 10, type: file.type });
      await choose(fake, ctrl, 'File Explorer');
      // The file is lost after it was chosen, so the bill is held but reading it at Save fails.
      if (file.lost) fake.fake.files.lose('/storage/bill');
    }
    await ctrl.save();
    expect(notices(fake)).toEqual([[kind, text]]);
    // Exactly one request on failure also shows that the upload is not repeated automatically.
    expect(sentTo(fake, 'PUT /mobile/payments/4.json')).toHaveLength(failure ? 1 : 0);
    // The flag may not have been set at all when Save stops early, so unset and false count alike.
    expect(fake.app.session.get('corvaformsubmitstatus') ?? false).toBe(false);
    expect(fake.app.nav.state).toBe('paymenthistorydetails');
    expect(fake.app.overlay.visible).toBe(false);
  });

  it.each([
    [4, 'manualpayment', 4],
    [null, 'paymentdue', undefined],
  ])('retry of the payment with id %s opens %s', async (id, opens, makeId) => {
    const { fake, ctrl } = await onDetail({ id, status: 'Failed' });
    ctrl.retry();
    expect(fake.app.nav.state).toBe(opens);
    expect(fake.app.nav.current.visit?.params).toEqual(makeId === undefined ? {} : { paymentmakeid: makeId });
  });
});
