/*
 * Runs a payment from the PAY NOW checks to the screen it ends on, against a fake backend and a
 * fake in-app browser. payNow generates the payment, initiates it with the partner, records the
 * transaction and then opens the partner's page; browser events afterwards decide between
 * cancelling, failing and finishing. The session's payment id and submit flag and the cached
 * first-load mark link these steps, so many tests check them along with the requests. The last
 * group covers how the form is filled before payment.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowserEvent } from '@/platform/inAppBrowser';
import { Manualpaymentctrl } from '@/payments/Manualpaymentctrl';
import { generateBody, isHandoffPage, isReturnPage, payNow, type PaymentForm } from '@/payments/paymentFlow';
import { createFakeApp, settle, TEST_ORIGIN, type FakeApp } from '../../support/app/fakeApp';

const RETURN = `${TEST_ORIGIN}/corvanemotors/payment.html`;
const HANDOFF = `${TEST_ORIGIN}/payuBiz.html`;
const PARTNER_PAGE = 'https://pay.partner.test/pay/ZPT1';

/**
 * The backend's answer is the source for the partner request: bill_num becomes billno, partner_id
 * becomes partnerid, and app_token goes into the x-app-token header. The suffix 41 makes a value
 * easy to trace through later bodies.
 */
const GENERATED = {
  payment_id: 41,
  secret_token: 'sec-41',
  app_token: 'app-41',
  bill_num: 'CVM000041',
  datetime: '2026-12-23 10:00:00',
  partner_id: 'CORVANE01',
  mobile: '9845012345',
  email: 'asha@example.com',
  name: 'Asha Rao',
  amount: 1250.5,
  checksum: 'sum-41',
};

const notices = (fake: FakeApp) => fake.app.notices.shown.map((n) => [n.kind, n.text]);

/** A signed-in app on the payment form, with every payment request answering well. */
async function onPaymentForm() {
  const fake = await createFakeApp();
  const { app, backend } = fake;
  app.session.set('corvaid', 1);
  app.session.set('corvaauth_token', 'tok-1');
  app.session.set('corvaemail', 'asha@example.com');
  // The hub is opened before the form, so the states 'paynow' and 'manualpayment' can be told
  // apart when a test asks where a failure lands.
  app.nav.open('paynow');
  app.nav.open('manualpayment');
  // The answers cover the whole chain in the order in which it is used. A test replaces one by
  // registering the same route again.
  backend
    .on('POST /mobile/generate_payments.json', { json: GENERATED })
    .on('POST /web_initiate_transaction', {
      json: {
        payment: { transaction_url: PARTNER_PAGE, transaction_id: 'ZPT1' },
        request: { code: 201, message: 'initiated' },
      },
    })
    .on('POST /mobile/check_transection_status.json', {
      json: { phone: '9845012345', transaction_id: 'ZPT1', checksum: 'check-1' },
    })
    .on('POST /web_check_transaction', { json: { request: { code: 200 }, status: 'Paid' } })
    .on('POST /mobile/update_transaction_status.json', { json: { status: 'Success' } });
  return fake;
}

/**
 * mobile is a number here but text in the generated payment, so the partner's "phone" shows which
 * of the two was used.
 */
function form(changes: Partial<PaymentForm> = {}): PaymentForm {
  return {
    id: null,
    user_id: 1,
    name: 'Asha Rao',
    email: 'asha@example.com',
    mobile: 9845012345,
    entity_type: 'Service',
    car_id: '7',
    dealer_name: 'Corvane Motors Indiranagar',
    amount: 1250.5,
    Comments: 'brakes',
    ...changes,
  };
}

/** Pays the form and plays the browser events one by one, as the browser would deliver them. */
async function payThrough(fake: FakeApp, events: InAppBrowserEvent[], paid = form()) {
  // payNow resolves once the partner page is open. Settling after each event lets the requests it
  // caused finish before the next event, so outcomes do not depend on timing.
  await payNow(fake.app, paid, false);
  for (const event of events) {
    fake.fake.inAppBrowser.emit(event);
    await settle();
  }
}

/**
 * The path is compared without its query, and an unsent route gives an empty array, so length 0
 * can be asserted directly.
 */
const sentTo = (fake: FakeApp, route: string) =>
  fake.backend.sent.filter((request) => `${request.method} ${request.path}` === route);

describe('PAY NOW checks', () => {
  // The rows fix the order of the checks as well as their texts: with both payment-for and car
  // empty, the model warning comes first. "Other" is let through without a car. An amount of 0 is
  // treated like a missing one.
  it.each([
    ['"Other" without a car passes the model check', { entity_type: 'Other', car_id: '' }, null],
    ['"Service" without a car', { entity_type: 'Service', car_id: '' }, 'Please Select Model'],
    [
      'no payment-for and no car: the model check comes first',
      { entity_type: '', car_id: '' },
      'Please Select Model',
    ],
    ['no payment-for with a car', { entity_type: '', car_id: '3' }, 'Please Select Payment for'],
    ['no dealership', { dealer_name: '' }, 'Please Select Dealership'],
    ['no amount', { amount: null }, 'Enter your Amount'],
    ['an amount of 0', { amount: 0 }, 'Enter your Amount'],
  ])('%s', async (_, changes, warning) => {
    const fake = await onPaymentForm();
    await payNow(fake.app, form(changes), false);
    // null marks a form that passes, which shows in the generate request being sent. A refused
    // form sends nothing at all.
    if (warning === null) {
      expect(sentTo(fake, 'POST /mobile/generate_payments.json')).toHaveLength(1);
    } else {
      expect(notices(fake)).toEqual([['warning', warning]]);
      expect(fake.backend.sent).toEqual([]);
    }
  });

  it('offline: warns and sends nothing, after removing the first-load mark', async () => {
    const fake = await onPaymentForm();
    // The mark is planted to show that it is removed before the connection check; even a payment
    // that never starts clears what an earlier one left.
    fake.app.cache.set('firstrun', 'loadfirst');
    fake.app.memory.online = false;
    await payNow(fake.app, form(), false);
    expect(notices(fake)).toEqual([['warning', 'Not connected to Internet!']]);
    expect(fake.app.cache.get('firstrun')).toBeUndefined();
    expect(fake.backend.sent).toEqual([]);
  });
});

describe('payment requests', () => {
  it('the generate body carries the payment id first only when paying an existing payment, never name, e-mail or mobile', async () => {
    // Both forms have id 12, so the flag alone decides whether the id is sent. Comparing the
    // serialised text pins the key order, which an object comparison would ignore.
    expect(JSON.stringify(generateBody(form({ id: 12 }), true))).toBe(
      '{"id":12,"user_id":1,"entity_type":"Service","amount":1250.5,"dealer_name":"Corvane Motors Indiranagar","car_id":"7","Comments":"brakes"}',
    );
    expect(JSON.stringify(generateBody(form({ id: 12 }), false))).toBe(
      '{"user_id":1,"entity_type":"Service","amount":1250.5,"dealer_name":"Corvane Motors Indiranagar","car_id":"7","Comments":"brakes"}',
    );

    const fake = await onPaymentForm();
    await payNow(fake.app, form({ id: 12 }), true);
    const [generate] = sentTo(fake, 'POST /mobile/generate_payments.json');
    expect(Object.keys(generate.json as object)[0]).toBe('id');
    // The user's token and e-mail travel in headers, so the query has to be empty.
    expect(generate.query).toEqual({});
    expect(generate.headers).toMatchObject({ 'x-user-token': 'tok-1', 'x-user-email': 'asha@example.com' });
  });

  it('the partner gets its ten fields in order with one tab in the description, and only its two headers', async () => {
    const fake = await onPaymentForm();
    await payNow(fake.app, form(), false);
    const [initiate] = sentTo(fake, 'POST /web_initiate_transaction');
    expect(initiate.url.origin).toBe(TEST_ORIGIN);
    // The doubled backslash is a JSON escape inside a string literal: the description really holds
    // one tab character. The amount stays a number, and the key order is part of the expectation.
    expect(initiate.text).toBe(
      '{"datetime":"2026-12-23 10:00:00","partnerid":"CORVANE01","billno":"CVM000041","phone":"9845012345",' +
        '"email":"asha@example.com","name":"Asha Rao","amount":1250.5,"paymentmode":"1",' +
        '"description":"Bill for\\tVorlo","checksum":"sum-41"}',
    );
    // toEqual instead of toMatchObject: one extra header, such as the user's token, would fail the
    // test.
    expect(initiate.headers).toEqual({ 'content-type': 'application/json', 'x-app-token': 'app-41' });

    const [record] = sentTo(fake, 'POST /mobile/check_transection_status.json');
    // The record joins two answers: the secret and payment id come from the generated payment, the
    // transaction id, address and message from the partner's reply.
    expect(record.json).toEqual({
      secret_key: 'sec-41',
      payment_id: 41,
      transaction_id: 'ZPT1',
      transaction_url: PARTNER_PAGE,
      message: 'initiated',
    });
    expect(record.query).toEqual({});
    // The id is kept in the session so that the later status update can check that this payment is
    // still the current one.
    expect(fake.app.session.get('corvapaymentid')).toBe(41);
    expect(fake.fake.inAppBrowser.last).toMatchObject({
      url: PARTNER_PAGE,
      options: { addressBar: false, clearCache: true, zoom: false },
    });
    // The partner's secrets are passed on, never shown.
    expect(JSON.stringify(fake.app.notices.shown)).not.toMatch(/sec-41|app-41|sum-41|check-1/);
  });

  // Where a failure lands depends on how far the payment got. Without a generated payment the user
  // stays on the form; once one exists, the failure goes back to the hub.
  it.each([
    [
      'the generate request',
      'POST /mobile/generate_payments.json',
      'warning',
      'Something went wrong. Try again later',
      'manualpayment',
    ],
    [
      'the partner initiation',
      'POST /web_initiate_transaction',
      'error',
      'Initialize transaction failed. Try again later.',
      'paynow',
    ],
    [
      'the transaction record',
      'POST /mobile/check_transection_status.json',
      'error',
      'Update transaction failed.',
      'paynow',
    ],
  ])(
    'a failure of %s shows its notice and lands, with the flag and overlay down',
    async (_, route, kind, text, lands) => {
      const fake = await onPaymentForm();
      fake.backend.on(route, { status: 500, json: {} });
      await payNow(fake.app, form(), false);
      expect(notices(fake)).toEqual([[kind, text]]);
      expect(fake.app.nav.state).toBe(lands);
      expect(fake.app.session.get('corvaformsubmitstatus')).toBe(false);
      expect(fake.app.overlay.visible).toBe(false);
      // The window opens after all three requests have succeeded, so a failure in any of them must
      // leave none behind.
      expect(fake.fake.inAppBrowser.windows).toEqual([]);
    },
  );
});

describe('the in-app browser', () => {
  const partnerLoaded: InAppBrowserEvent[] = [
    { type: 'loadstart', url: PARTNER_PAGE },
    { type: 'loadstop', url: PARTNER_PAGE },
  ];

  // Each row plays events and names the final screen and notices. The hand-off page counts once a
  // page has finished loading; the return page is recognised by origin and path, so the same
  // address in a query or the same path on another host changes nothing. 'manualpayment' with no
  // notice means the payment is still open or the user closed the browser.
  it.each<[string, InAppBrowserEvent[], string, string[][]]>([
    [
      'the hand-off page before the first page has loaded is ignored',
      [{ type: 'loadstart', url: HANDOFF }],
      'manualpayment',
      [],
    ],
    [
      'the hand-off page after the first page cancels to the dues',
      [...partnerLoaded, { type: 'loadstart', url: `${HANDOFF}?x=1` }],
      'paymentdue',
      [['error', 'Transaction Cancelled.Try again']],
    ],
    [
      'the return page with a query finishes on the payment detail',
      [...partnerLoaded, { type: 'loadstop', url: `${RETURN}?txn=ZPT1&status=ok` }],
      'paymenthistorydetails',
      [],
    ],
    [
      'the return address inside another page\u2019s query is not the return page',
      [...partnerLoaded, { type: 'loadstop', url: `${PARTNER_PAGE}?next=${encodeURIComponent(RETURN)}` }],
      'manualpayment',
      [],
    ],
    [
      'the return path on another host is not the return page',
      [...partnerLoaded, { type: 'loadstop', url: 'https://pay.partner.test/corvanemotors/payment.html' }],
      'manualpayment',
      [],
    ],
    [
      'a load error fails to the hub',
      [{ type: 'loaderror', url: PARTNER_PAGE }],
      'paynow',
      [['error', 'Transaction Failed.Try again']],
    ],
    ['closing the browser keeps the form', [...partnerLoaded, { type: 'exit' }], 'manualpayment', []],
  ])('%s', async (_, events, lands, shown) => {
    const fake = await onPaymentForm();
    await payThrough(fake, events);
    expect(fake.app.nav.state).toBe(lands);
    expect(notices(fake)).toEqual(shown);
    // Staying on the form is ambiguous, so an exit event is needed to tell a closed browser from a
    // payment still running.
    const ended = lands !== 'manualpayment' || events.some((event) => event.type === 'exit');
    // closed records that the app shut the window. After an exit event the user has already done
    // so, and the app must not close it a second time.
    expect(fake.fake.inAppBrowser.last!.closed).toBe(ended && events.at(-1)!.type !== 'exit');
    if (ended) expect(fake.app.session.get('corvaformsubmitstatus')).toBe(false);
    const finished = lands === 'paymenthistorydetails';
    expect(sentTo(fake, 'POST /web_check_transaction')).toHaveLength(finished ? 1 : 0);
  });

  it('the first finished load arms the hand-off test through the first-load mark', async () => {
    const fake = await onPaymentForm();
    fake.app.cache.set('firstrun', 'loadfirst'); // left from an earlier payment
    await payNow(fake.app, form(), false);
    // The stale mark has to be gone before the partner page loads, otherwise a hand-off page seen
    // at the very start would already count as a cancellation.
    expect(fake.app.cache.get('firstrun')).toBeUndefined();
    fake.fake.inAppBrowser.emit({ type: 'loadstop', url: PARTNER_PAGE });
    // Checked without settle, because the mark must be set while the event is handled: the next
    // event may follow at once.
    expect(fake.app.cache.get('firstrun')).toBe('loadfirst');
    fake.fake.inAppBrowser.emit({ type: 'loadstart', url: HANDOFF });
    await settle();
    expect(fake.app.cache.get('firstrun')).toBeUndefined();
  });

  it('at the return page: partner check with the status record, update with the partner verdict, then the detail', async () => {
    const fake = await onPaymentForm();
    await payThrough(fake, [
      { type: 'loadstop', url: PARTNER_PAGE },
      { type: 'loadstop', url: RETURN },
    ]);
    const [check] = sentTo(fake, 'POST /web_check_transaction');
    // The body is the answer of the status record request, passed on unchanged, including its
    // checksum.
    expect(check.json).toEqual({ phone: '9845012345', transaction_id: 'ZPT1', checksum: 'check-1' });
    expect(check.headers).toEqual({ 'content-type': 'application/json', 'x-app-token': 'app-41' });
    const [update] = sentTo(fake, 'POST /mobile/update_transaction_status.json');
    // status_code is taken from request.code of the partner's check and status from its top level;
    // payment_id is the 41 of the generated payment.
    expect(update.json).toEqual({ status_code: 200, payment_id: 41, status: 'Paid' });
    expect(update.query).toEqual({});
    expect(update.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-token': 'app-41',
      'x-user-token': 'tok-1',
      'x-user-email': 'asha@example.com',
    });
    // The window shows the waiting text while the requests run and clears it with null before the
    // app moves on.
    expect(fake.fake.inAppBrowser.last!.busy).toEqual(['Please wait ...', null]);
    expect(fake.app.nav.current.visit).toMatchObject({
      row: { state: 'paymenthistorydetails' },
      params: { paymentlatestid: 41 },
    });
    expect(fake.app.session.get('corvaformsubmitstatus')).toBe(false);
  });

  // Without a verdict from the partner there is nothing to report, so a failed check ends on home
  // with no update. A failed update comes after the verdict, so its request is counted once and
  // the detail screen still opens. Both paths are silent, close the window and lower the submit
  // flag.
  it.each([
    ['a failed partner check lands on home without an update', 'POST /web_check_transaction', 'menu.home', 0],
    [
      'a failed update still lands on the payment detail',
      'POST /mobile/update_transaction_status.json',
      'paymenthistorydetails',
      1,
    ],
  ])('%s', async (_, failing, lands, updates) => {
    const fake = await onPaymentForm();
    fake.backend.on(failing, { status: 500, json: {} });
    await payThrough(fake, [
      { type: 'loadstop', url: PARTNER_PAGE },
      { type: 'loadstop', url: RETURN },
    ]);
    expect(fake.app.nav.state).toBe(lands);
    expect(notices(fake)).toEqual([]);
    expect(sentTo(fake, 'POST /mobile/update_transaction_status.json')).toHaveLength(updates);
    expect(fake.fake.inAppBrowser.last!.closed).toBe(true);
    expect(fake.app.session.get('corvaformsubmitstatus')).toBe(false);
  });

  it('no status update once another payment form has taken over the payment id', async () => {
    const fake = await onPaymentForm();
    await payThrough(fake, [{ type: 'loadstop', url: PARTNER_PAGE }]);
    // Another form has put 99 in the session while this payment is 41. The partner is still asked,
    // but the update is skipped because the ids differ, and the user still reaches the detail
    // screen.
    fake.app.session.set('corvapaymentid', 99);
    fake.fake.inAppBrowser.emit({ type: 'loadstop', url: RETURN });
    await settle();
    expect(sentTo(fake, 'POST /web_check_transaction')).toHaveLength(1);
    expect(sentTo(fake, 'POST /mobile/update_transaction_status.json')).toHaveLength(0);
    expect(fake.app.nav.state).toBe('paymenthistorydetails');
  });
});

describe('return and hand-off page tests', () => {
  // Origin and path must both match exactly, while a query or fragment is ignored. The false rows
  // each bend one part: a longer path, a prefixed path, a host that merely begins like the right
  // one, and the address inside a query. Text that is no address must give false, not throw.
  it.each([
    [RETURN, true],
    [`${RETURN}?txn=1`, true],
    [`${RETURN}#done`, true],
    [`${TEST_ORIGIN}/corvanemotors/payment.html.evil`, false],
    [`${TEST_ORIGIN}/x/corvanemotors/payment.html`, false],
    [`https://dealer.test.evil.example/corvanemotors/payment.html`, false],
    [`${PARTNER_PAGE}?return=${RETURN}`, false],
    ['not an address', false],
  ])('%s is the return page: %s', (url, expected) => {
    expect(isReturnPage(url, TEST_ORIGIN)).toBe(expected);
  });

  it('the hand-off page is matched by origin and path', () => {
    // The second argument is the full hand-off address, where isReturnPage takes just an origin.
    expect(isHandoffPage(`${HANDOFF}?a=1`, HANDOFF)).toBe(true);
    expect(isHandoffPage(`${PARTNER_PAGE}?back=${HANDOFF}`, HANDOFF)).toBe(false);
  });
});

describe('payment form', () => {
  // Raw field types differ from the form's: the amount '4899.50' becomes the number 4899.5 and
  // car_id 7 becomes the text '7'. merchant_name fills dealer_name, and payment_comments fills
  // Comments.
  const DUE = {
    id: 12,
    user_id: 1,
    txn_id: 'T12',
    entity_type: 'Service',
    amount: '4899.50',
    created_at: '2026-12-01T10:00:00Z',
    status: 'pending',
    merchant_name: 'Corvane Service Koramangala',
    car_id: 7,
    payment_comments: 'periodic',
  };

  // The two car routes answer with different cars, 7 for the user's own and 3 for the general
  // list, so the choices on screen reveal which route was used.
  async function formApp() {
    const fake = await onPaymentForm();
    fake.app.session.set('corvaname', 'Asha');
    fake.app.session.set('corvamobile', 9845012345);
    fake.backend
      .on('GET /mobile/users/1.json', {
        json: { id: 1, name: 'Asha Rao', email: 'asha@example.com', mobile: '9845012345' },
      })
      .on('GET /mobile/dealers.json', { json: [{ dealer: { dealer_name: 'Corvane Motors Indiranagar' } }] })
      .on('GET /mobile/my_cars.json', { json: [{ id: 7, model: 'Zantor Aura' }] })
      .on('GET /mobile/cars.json', { json: [{ car: { id: 3, car_name: 'Zantor Vela' } }] });
    return fake;
  }

  it('a fresh form: user record in, mobile kept as a number, payment id emptied', async () => {
    const fake = await formApp();
    // An id left from an earlier payment must be gone after enter, or it could be taken for the
    // payment about to be made.
    fake.app.session.set('corvapaymentid', 5);
    const ctrl = Manualpaymentctrl(fake.app, {});
    await ctrl.enter();
    expect(ctrl.state.title).toBe('Make Payment');
    expect(ctrl.state.form).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      mobile: 9845012345,
      user_id: 1,
    });
    expect(fake.app.session.get('corvamobile')).toBe(9845012345);
    expect(fake.app.session.get('corvapaymentid')).toBeUndefined();
    expect(ctrl.state.dealers).toEqual(['Corvane Motors Indiranagar']);
    expect(ctrl.state.locked).toBe(false);
  });

  it('a due from the list fills and fixes the form; a payment id to pay wins over it', async () => {
    const fake = await formApp();
    const paymentdata = (await import('@/payments/records')).parsePaymentRecord(DUE)!;
    fake.backend.on('POST /mobile/get_payment.json', {
      json: { ...DUE, id: 30, entity_type: 'Other', car_id: null, amount: 99, merchant_name: 'MG Road' },
    });
    // The due has id 12 and the payment to fetch has id 30; every asserted field comes from 30.
    // Its null car becomes an empty string, and its "Other" loads the general car list, not the
    // user's.
    const ctrl = Manualpaymentctrl(fake.app, { paymentdata, paymentmakeid: 30 });
    await ctrl.enter();
    await settle();
    expect(ctrl.state.title).toBe('Payment Due');
    expect(ctrl.state.locked).toBe(true);
    expect(ctrl.state.form).toMatchObject({
      id: 30,
      entity_type: 'Other',
      car_id: '',
      amount: 99,
      dealer_name: 'MG Road',
    });
    expect(sentTo(fake, 'POST /mobile/get_payment.json')[0].json).toEqual({ id: 30 });
    expect(ctrl.state.cars).toEqual([{ value: '3', label: 'Zantor Vela' }]);
  });

  it('a due fills the car as text and loads the user\u2019s cars for its payment-for', async () => {
    const fake = await formApp();
    const paymentdata = (await import('@/payments/records')).parsePaymentRecord(DUE)!;
    const ctrl = Manualpaymentctrl(fake.app, { paymentdata });
    await ctrl.enter();
    await settle();
    expect(ctrl.state.form).toMatchObject({
      id: 12,
      car_id: '7',
      amount: 4899.5,
      dealer_name: 'Corvane Service Koramangala',
      Comments: 'periodic',
    });
    // the picker shows the due's car by its name once the user's cars are in
    expect(ctrl.state.cars.find((car) => car.value === ctrl.state.form.car_id)?.label).toBe('Zantor Aura');
    // The due's dealer is missing from the fetched list, so it is put in front; without it the
    // picker could not show the chosen value.
    expect(ctrl.dealerChoices()).toEqual(['Corvane Service Koramangala', 'Corvane Motors Indiranagar']);
  });

  it.each([
    [true, 'myCars'],
    [false, 'paynow'],
  ])('a user without cars choosing "Service" is asked to add one; OK=%s opens %s', async (ok, opens) => {
    const fake = await formApp();
    fake.backend.on('GET /mobile/my_cars.json', { json: [] });
    const ctrl = Manualpaymentctrl(fake.app, {});
    await ctrl.enter();
    // Not awaited, because the empty car list opens a dialog that waits for an answer. Declining
    // leads back to the hub, since "Service" cannot be paid without a car.
    ctrl.choosePaymentFor('Service');
    await settle();
    const popup = fake.app.dialogs.top!;
    expect(popup.spec).toMatchObject({
      title: 'Alert',
      message: 'No cars within your Profile !\nPlease add a car to proceed with request',
    });
    fake.app.dialogs.choose(popup.id, ok);
    await settle();
    expect(fake.app.nav.state).toBe(opens);
  });

  it('changing "Payment for" drops the car chosen for the old one and loads the new kind of choices', async () => {
    const fake = await formApp();
    const ctrl = Manualpaymentctrl(fake.app, {});
    await ctrl.enter();
    ctrl.choosePaymentFor('Service');
    await settle();
    ctrl.state.form.car_id = '7';
    ctrl.choosePaymentFor('Booking Down-payment');
    // Checked before settle: the old car is dropped at once, not when the new list arrives. Id 7
    // does not occur in that list, so keeping it would send a car the user can no longer see.
    expect(ctrl.state.form.car_id).toBe('');
    await settle();
    expect(ctrl.state.cars).toEqual([{ value: '3', label: 'Zantor Vela' }]);
  });

  it('a failed user record shows its error; failed dealers stay silent', async () => {
    const fake = await formApp();
    fake.backend.on('GET /mobile/users/1.json', { status: 500, json: {} });
    // Two requests fail in one enter, one with a status and one without any answer, yet a single
    // notice is expected, the one for the user record. The dealer list just stays empty.
    fake.backend.on('GET /mobile/dealers.json', { network: true });
    const ctrl = Manualpaymentctrl(fake.app, {});
    await ctrl.enter();
    expect(notices(fake)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(ctrl.state.dealers).toEqual([]);
    expect(fake.app.overlay.visible).toBe(false);
  });
});
