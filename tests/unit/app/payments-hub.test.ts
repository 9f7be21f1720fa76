/*
 * Checks the payments hub, the dues list and the helpers that write amounts and times. The
 * controller cases put user values in a fake app's session, script the reply to the dues request,
 * run enter() and then read the controller's state together with the request sent, the notices,
 * the overlay and the navigation. The reply has to be registered before enter(), because that call
 * makes the request. The formatting cases need no app and compare returned text.
 */
import { describe, expect, it } from 'vitest';
import { Paymentctrl } from '@/payments/Paymentctrl';
import { Paymentduectrl } from '@/payments/Paymentduectrl';
import { amountText, paymentTime } from '@/payments/format';
import { createFakeApp } from '../../support/app/fakeApp';

/**
 * txn_id and amount follow from the id, so due(3) is 'T3' over 300 and a due can be recognised by
 * its id alone.
 */
const due = (id: number, status = 'pending') => ({
  id,
  user_id: 1,
  txn_id: `T${id}`,
  entity_type: 'Service',
  amount: 100 * id,
  created_at: '2026-12-01T10:00:00Z',
  status,
  merchant_name: 'Corvane',
  car_id: null,
  payment_comments: '',
});

/**
 * The three session values come back in the request: corvaid as user_id in the body, the token and
 * the e-mail as the two user headers.
 */
async function signedIn() {
  const fake = await createFakeApp();
  fake.app.session.set('corvaid', 1);
  fake.app.session.set('corvaauth_token', 'tok-1');
  fake.app.session.set('corvaemail', 'asha@example.com');
  return fake;
}

describe('payments hub and dues', () => {
  it('the hub counts the dues with the user headers', async () => {
    const { app, backend } = await signedIn();
    backend.on('POST /mobile/get_payment_dues.json', { json: [due(1), due(2)] });
    const ctrl = Paymentctrl(app);
    await ctrl.enter();
    expect(ctrl.state.dueCount).toBe(2);
    const sent = backend.last('POST /mobile/get_payment_dues.json')!;
    expect(sent.json).toEqual({ user_id: 1 });
    // The empty query shows that the token travels in a header here, not in the address.
    expect(sent.query).toEqual({});
    expect(sent.headers).toMatchObject({ 'x-user-token': 'tok-1', 'x-user-email': 'asha@example.com' });
  });

  it('a session without token or e-mail sends no empty user headers; a failed count stays 0 without a notice', async () => {
    const { app, backend } = await createFakeApp();
    app.session.set('corvaid', 1);
    backend.on('POST /mobile/get_payment_dues.json', { status: 500, json: {} });
    const ctrl = Paymentctrl(app);
    await ctrl.enter();
    expect(ctrl.state.dueCount).toBe(0);
    expect(app.notices.shown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
    const headers = backend.last()!.headers;
    // Tests for the key itself, so a header sent with an empty value would fail too.
    expect(headers).not.toHaveProperty('x-user-token');
    expect(headers).not.toHaveProperty('x-user-email');
  });

  it('the dues list runs highest id first and a tap hands the due to the form', async () => {
    const { app, backend } = await signedIn();
    // The reply is in neither rising nor falling order, so 10, 7, 3 has to come from sorting. Ids
    // must compare as numbers: as text, '7' would rank above '10'.
    backend.on('POST /mobile/get_payment_dues.json', { json: [due(3), due(10, 'failure'), due(7)] });
    const ctrl = Paymentduectrl(app);
    await ctrl.enter();
    expect(ctrl.state.dues.map((d) => d.id)).toEqual([10, 7, 3]);
    ctrl.pay(ctrl.state.dues[0]);
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'manualpayment' },
      params: { paymentdata: { id: 10, status: 'failure' } },
    });
  });

  it('an empty reply marks the list loaded (for its empty text); a failure does not', async () => {
    const { app, backend } = await signedIn();
    backend.on('POST /mobile/get_payment_dues.json', { json: [] });
    const empty = Paymentduectrl(app);
    await empty.enter();
    expect(empty.state).toMatchObject({ loaded: true, dues: [] });
    // Replaces the empty reply on the same route, so the second controller gets no answer.
    backend.on('POST /mobile/get_payment_dues.json', { network: true });
    const failed = Paymentduectrl(app);
    await failed.enter();
    expect(failed.state.loaded).toBe(false);
    expect(app.overlay.visible).toBe(false);
  });
});

describe('payment amounts and times', () => {
  // 999.995 carries over into a new thousands group. 1e-7 and 1e21 are numbers that JavaScript
  // prints with an exponent, so code working on the printed digits has to handle that form.
  // Amounts that are not finite fall back to 0.00.
  it.each([
    [0, '0.00'],
    [999.5, '999.50'],
    [1250.5, '1,250.50'],
    [1234567.456, '1,234,567.46'],
    [25000, '25,000.00'],
    // Halves round away from zero on the number as written, not on its binary value.
    [1.005, '1.01'],
    [999.995, '1,000.00'],
    [-1234.565, '-1,234.57'],
    [0.004, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%s shows as %s', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });

  it('amounts read as the standard en-US two-decimal formatter writes them', () => {
    const standard = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // Whole rupees, paise, half-paise and tiny fractions across every size of amount.
    const amounts = Array.from({ length: 3000 }, (_, i) => {
      // The exponent runs from -3 to 9, which gives scales from a thousandth to a billion.
      const scale = 10 ** ((i % 13) - 3);
      // Spreads values from -5000 to about 9286 without randomness, so a failure repeats. For i =
      // 1: 7919 / 7 - 5000 is about -3868.71, times 0.01 gives -38.69.
      return (((i * 7919) % 100003) / 7 - 5000) * scale;
    });
    // Adds halves that binary holds exactly (0.125) and inexactly (2.675), a value just under a
    // half, and a negative that rounds to zero.
    amounts.push(0.125, 0.135, 2.675, 1.0049999, 123456789012.345, -0.001);
    const differing = amounts.filter((amount) => amountText(amount) !== standard.format(amount));
    // Comparing the mismatches with an empty list makes a failure print each amount beside both
    // texts.
    expect(differing.map((amount) => [amount, amountText(amount), standard.format(amount)])).toEqual([]);
  });

  it('times show as dd-MM-yyyy hh:mm a in local time; unreadable ones as nothing', () => {
    // Builds the instant from local parts, so the expected texts hold in whatever time zone the
    // tests run. Date counts months from 0, hence m - 1.
    const local = (y: number, m: number, d: number, h: number, min: number) =>
      new Date(y, m - 1, d, h, min).toISOString();
    expect(paymentTime(local(2026, 3, 5, 14, 30))).toBe('05-03-2026 02:30 PM');
    // Hour 0 and hour 12 are both written as 12; AM or PM tells them apart.
    expect(paymentTime(local(2026, 12, 1, 0, 5))).toBe('01-12-2026 12:05 AM');
    expect(paymentTime(local(2026, 12, 1, 12, 0))).toBe('01-12-2026 12:00 PM');
    expect(paymentTime('')).toBe('');
    expect(paymentTime('soon')).toBe('');
  });
});
