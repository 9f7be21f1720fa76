/*
 * Checks the instalment arithmetic first, then the screens built on it. The pure helpers are
 * called directly with numbers, while each controller runs against a fake app whose backend,
 * session, cache, navigation and notices the tests fill beforehand and read afterwards. The order
 * matters: replies, stored data and the opened screen must be in place before a controller is
 * built and entered, because entering is what loads its data. After that the tests act as the user
 * would, calling setters and comparing the state and the notices shown.
 */
import { describe, expect, it } from 'vitest';
import { carDetailsEMICtrl } from '@/catalogue/carDetailsEMICtrl';
import { EMICtrl } from '@/catalogue/EMICtrl';
import { formatEmi, instalment, onRoadPrice } from '@/catalogue/emi';
import { finDocumentsCtrl } from '@/catalogue/finDocumentsCtrl';
import { createFakeApp, type FakeApp } from '../../support/app/fakeApp';

/**
 * The id is the array index, so 12 months gets id 0 and 60 months id 3. Controllers are expected
 * to flatten these records to bare month numbers in their state, while session and cache keep the
 * nested form.
 */
const tenures = [12, 24, 36, 60].map((month, id) => ({ tenure: { id, month } }));

const price = (name: string, value: number) => ({ name, price_field_value: value });
/**
 * The first model lists its variants against their display order: the 800970 one comes first but
 * has display_order 2. Position 0 on screen is therefore the 500000 variant, and a test that
 * passes would fail if positions were taken from this raw order.
 */
const emiData = [
  {
    car: {
      car_name: 'Zantor Aura',
      variants: [
        {
          variant_name: 'Aura S',
          display_order: 2,
          prices: [price('Ex Showroom', 679000), price('On Road Price', 800970)],
        },
        {
          variant_name: 'Aura E',
          display_order: 1,
          prices: [price('Ex Showroom', 599000), price('On Road Price', 500000)],
        },
      ],
    },
  },
  {
    car: {
      car_name: 'Zantor Vela',
      variants: [{ variant_name: 'Vela EX', display_order: 1, prices: [price('On Road Price', 1091700)] }],
    },
  },
];

describe('instalment', () => {
  // The yearly rate becomes a monthly one. In the first row the loan is 500000 − 100000 = 400000
  // and the monthly rate 12 / 12 / 100 = 0.01, so the instalment is 400000 × 0.01 × 1.01^12 /
  // (1.01^12 − 1), about 35539.52.
  it.each([
    [500000, 12, 12, 100000, 400000, 35539.52, 'Rs. 35,539.52'],
    [500000, 10, 60, 0, 500000, 10623.52, 'Rs. 10,623.52'],
    [2500000, 9.5, 84, 500000, 2000000, 32687.96, 'Rs. 32,687.96'],
  ])('P=%d R=%d N=%d D=%d gives L=%d and %d', (p, r, n, d, loan, emi, shown) => {
    // The comparison is exact, so the amount must already be rounded to two decimals here and not
    // only when it is formatted.
    expect(instalment(p, r, n, d)).toEqual({ loan, emi });
    expect(formatEmi(emi)).toBe(shown);
  });

  // An empty string stands for a field not filled in and differs from 0: a down payment of 0 is
  // valid in the cases above, while '' yields no result at all.
  it.each([
    ['price', '', 12, 12, 0],
    ['rate', 500000, '', 12, 0],
    ['tenure', 500000, 12, '', 0],
    ['down payment', 500000, 12, 12, ''],
  ])('a missing %s gives no result', (_field, p, r, n, d) => {
    expect(instalment(p, r, n, d)).toBeUndefined();
  });

  it('a rate of 0 has no defined result and shows an empty amount', () => {
    // The non-null assertion holds because a rate of 0 still counts as filled in, so an object
    // comes back. With a monthly rate of 0 the formula divides 0 by 0, and formatting such an
    // amount gives an empty text, not "Rs. 0.00".
    expect(formatEmi(instalment(500000, 0, 12, 0)!.emi)).toBe('');
  });

  // Grouping is in threes throughout, so 1234567.891 reads 1,234,567.89 and not 12,34,567.89.
  // Rounding happens before grouping: 999.999 carries over to 1,000.00 and gains a separator.
  it.each([
    [0, 'Rs. 0.00'],
    [1234.5, 'Rs. 1,234.50'],
    [1234567.891, 'Rs. 1,234,567.89'],
    [999.999, 'Rs. 1,000.00'],
  ])('%d shows as %s, grouped in threes', (amount, shown) => {
    expect(formatEmi(amount)).toBe(shown);
  });
});

describe('on-road price of a variant', () => {
  // Every list in the variant is looked at in turn and the last one to have a say wins. A matching
  // item sets its price as text, an empty list sets '', and a list without a match or a plain text
  // field leaves the value alone. Hence a price followed by an empty list ends as '', the reverse
  // order ends as '700000', and with nothing to go by the second argument is returned.
  it.each([
    [
      'the item named On Road Price',
      { a: [price('Ex Showroom', 1), price('On Road Price', 700000)] },
      '700000',
    ],
    ['the last event across lists', { a: [price('On Road Price', 1)], b: [price('On Road Price', 2)] }, '2'],
    ['an empty list after the price', { a: [price('On Road Price', 700000)], b: [] }, ''],
    ['a price after an empty list', { a: [], b: [price('On Road Price', 700000)] }, '700000'],
    ['nothing to go by', { a: [price('Ex Showroom', 1)], variant_name: 'x' }, 'kept'],
  ])('takes %s', (_case, variant, expected) => {
    expect(onRoadPrice(variant, 'kept')).toBe(expected);
  });
});

/**
 * Builds and enters either calculator on a fresh fake app, so no session, cache or notices leak
 * between tests. The result carries the app and backend along with the controller, letting a test
 * check both sides.
 */
async function calculator<C extends typeof EMICtrl | typeof carDetailsEMICtrl>(
  controller: C,
  setup: (f: FakeApp) => void = () => undefined,
) {
  const f = await createFakeApp();
  f.backend
    .on('GET /mobile/tenures.json', { json: tenures })
    .on('GET /mobile/emi_data.json', { json: emiData });
  // Runs after the default replies, so a test can override one of them, and before the controller
  // is built, so an opened screen, stored data or an offline flag is already in effect when it
  // enters.
  setup(f);
  // Built with what the screen shown (if any) was handed, as its template builds it.
  const ctrl = controller(f.app, (f.app.nav.current.visit?.params ?? {}) as never) as ReturnType<C>;
  await ctrl.enter();
  return { ...f, ctrl };
}

/**
 * Reduces the notices to pairs of kind and text in the order shown. Successes and errors are
 * included too, so an empty list means that nothing at all was shown.
 */
const warnings = (f: FakeApp) => f.app.notices.shown.map((n) => [n.kind, n.text]);

type Calculator = ReturnType<typeof EMICtrl>;

describe('plain calculator', () => {
  it('loads tenures and models once per run and keeps offline copies', async () => {
    const f = await calculator(EMICtrl);
    expect(f.ctrl.state.tenures).toEqual([12, 24, 36, 60]);
    expect(f.ctrl.state.models.map((m) => m.car_name)).toEqual(['Zantor Aura', 'Zantor Vela']);
    expect(f.app.session.get('corvatenures')).toEqual(tenures);
    expect(JSON.parse(f.app.cache.get('tenure')!)).toEqual(tenures);
    expect(f.app.session.get('corvacarData')).toEqual(emiData);
    // A second controller on the same app stands for visiting the screen again. The request count
    // stays at 2, one for tenures and one for instalment data, because the session already holds
    // both.
    await EMICtrl(f.app).enter();
    expect(f.backend.sent).toHaveLength(2);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('starts disabled; a model fills the variants by display order; a variant sets the price and enables typing', async () => {
    const { ctrl } = await calculator(EMICtrl);
    expect(ctrl.state).toMatchObject({ variantsEnabled: false, fieldsEnabled: false, emi: 'Rs. 0.00' });
    ctrl.chooseModel(0);
    // The variant index used by chooseVariant refers to this sorted list, so 0 picks the 500000
    // variant although it is second in the data.
    expect(ctrl.variants().map((v) => v.variant_name)).toEqual(['Aura E', 'Aura S']);
    expect(ctrl.state).toMatchObject({ variantsEnabled: true, variant: -1, onRoad: '' });
    ctrl.chooseVariant(0);
    expect(ctrl.state).toMatchObject({ onRoad: '500000', fieldsEnabled: true });
    ctrl.setRate('12');
    ctrl.setDown('100000');
    // Rate and down payment alone are not enough; the amount stays at zero until the tenure, the
    // last missing input, is set.
    expect(ctrl.state.emi).toBe('Rs. 0.00');
    ctrl.setTenure(12);
    expect(ctrl.state).toMatchObject({ loan: '400000', emi: 'Rs. 35,539.52' });
  });

  it('refuses a rate above 20 and accepts 20', async () => {
    const f = await calculator(EMICtrl);
    f.ctrl.chooseModel(0);
    f.ctrl.chooseVariant(0);
    f.ctrl.setTenure(12);
    f.ctrl.setDown('0');
    f.ctrl.setRate('20');
    expect(warnings(f)).toEqual([]);
    // The limit is inclusive: 20 is computed like any other rate, and only a value above it is
    // emptied with a warning.
    expect(f.ctrl.state.emi).toBe(formatEmi(instalment(500000, 20, 12, 0)!.emi));
    f.ctrl.setRate('21');
    expect(warnings(f)).toEqual([['warning', 'Intrest should not exceed more than 20']]);
    expect(f.ctrl.state).toMatchObject({ rate: '', emi: 'Rs. 0.00' });
  });

  // Each case starts from a complete, valid calculation, so the zero amount afterwards proves that
  // the refusal cleared an instalment already on show. Left unchecked, a down payment of −100000
  // would give a loan of 600000 on a price of 500000.
  it.each([
    [
      'a negative rate',
      (ctrl: Calculator) => ctrl.setRate('-5'),
      'Intrest should not be less than 0',
      { rate: '' },
    ],
    [
      'a negative down payment (a loan above the price)',
      (ctrl: Calculator) => ctrl.setDown('-100000'),
      'Down payment should not be less than 0',
      { down: '', loan: '' },
    ],
  ])('refuses %s with its warning and shows no instalment', async (_case, type, warning, emptied) => {
    const f = await calculator(EMICtrl);
    f.ctrl.chooseModel(0);
    f.ctrl.chooseVariant(0);
    f.ctrl.setRate('10');
    f.ctrl.setTenure(12);
    f.ctrl.setDown('0');
    type(f.ctrl);
    expect(warnings(f)).toEqual([['warning', warning]]);
    expect(f.ctrl.state).toMatchObject({ ...emptied, emi: 'Rs. 0.00' });
  });

  it('refuses a down payment equal to the price and accepts one rupee less', async () => {
    const f = await calculator(EMICtrl);
    f.ctrl.chooseModel(0);
    f.ctrl.chooseVariant(0);
    f.ctrl.setRate('10');
    f.ctrl.setTenure(12);
    f.ctrl.setDown('500000');
    expect(warnings(f)).toEqual([['warning', 'Down payment should not exceed car price']]);
    expect(f.ctrl.state).toMatchObject({ down: '', loan: '', emi: 'Rs. 0.00' });
    f.ctrl.setDown('499999');
    // Still one warning, the one from the refused 500000. The down payment must stay strictly
    // below the price, so the smallest loan reached here is 500000 − 499999 = 1.
    expect(warnings(f)).toHaveLength(1);
    expect(f.ctrl.state.loan).toBe('1');
  });

  it('RESET empties everything and disables the variant chooser only', async () => {
    const { ctrl } = await calculator(EMICtrl);
    ctrl.chooseModel(1);
    ctrl.chooseVariant(0);
    ctrl.setRate('9');
    ctrl.setTenure(60);
    ctrl.setDown('100000');
    ctrl.reset();
    // The typing fields stay enabled even though no model or variant is chosen any more, unlike
    // the state on first entry, where both flags are false.
    expect(ctrl.state).toMatchObject({
      model: -1,
      variant: -1,
      onRoad: '',
      rate: '',
      tenure: '',
      down: '',
      loan: '',
      emi: 'Rs. 0.00',
      variantsEnabled: false,
      fieldsEnabled: true,
    });
  });

  it('the header arrow opens home and the documents link opens the finance documents', async () => {
    const { app, ctrl } = await calculator(EMICtrl);
    ctrl.openDocuments();
    expect(app.nav.state).toBe('financedocuments');
    ctrl.home();
    expect(app.nav.state).toBe('menu.home');
  });

  // The text is the same on both screens but the kind differs, so the two controllers can't share
  // one fixed notice kind. Nothing is stored in the session for the failed request, and the models
  // still load, so one failure doesn't stop the other request.
  it.each([
    [EMICtrl, 'warning'],
    [carDetailsEMICtrl, 'error'],
  ] as const)('a failed tenures request warns as the screen says (%#)', async (controller, kind) => {
    const f = await calculator(controller, ({ backend }) =>
      backend.on('GET /mobile/tenures.json', { status: 500, json: {} }),
    );
    expect(warnings(f)).toEqual([[kind, 'Something went wrong. Try again later']]);
    expect(f.app.session.get('corvatenures')).toBeUndefined();
    expect(f.ctrl.state.models).toHaveLength(2);
  });

  it('a failed instalment data request shows the error and leaves the choosers empty', async () => {
    const f = await calculator(EMICtrl, ({ backend }) =>
      backend.on('GET /mobile/emi_data.json', { network: true }),
    );
    expect(warnings(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.ctrl.state.models).toEqual([]);
    // The overlay has to be taken down on the failure path as well, or it would keep covering the
    // screen.
    expect(f.app.overlay.visible).toBe(false);
  });

  // Offline, no request is sent. The stored car list has names but no prices, so each model comes
  // out with an empty variant list; with no tenures stored, that list is empty and no warning
  // appears. Only when there is no car list either does the single connection warning show.
  it('offline: models from the stored car list and tenures from the stored tenures, or a warning', async () => {
    const stored = await calculator(EMICtrl, ({ app }) => {
      app.memory.online = false;
      app.cache.set(
        'carsList',
        JSON.stringify([{ car: { id: 1, car_name: 'Zantor Aura', fuel_types: 'Petrol' } }]),
      );
    });
    expect(stored.ctrl.state.models).toEqual([{ car_name: 'Zantor Aura', variants: [] }]);
    expect(stored.ctrl.state.tenures).toEqual([]);
    expect(warnings(stored)).toEqual([]);
    expect(stored.backend.sent).toHaveLength(0);

    const none = await calculator(EMICtrl, ({ app }) => (app.memory.online = false));
    expect(warnings(none)).toEqual([['warning', 'No internet connection']]);
  });
});

describe('calculator from a car detail', () => {
  // Opens the car detail calculator with the parameters a caller hands over, which the helper
  // above then passes to the controller. The position counts in display order, so 1 means the
  // variant with display_order 2.
  const handOver =
    (position: number, name = 'Zantor Aura') =>
    (f: FakeApp) => {
      f.app.nav.open('cardetailsEMI', {
        carryEMIcarmodel: { id: 1, car_name: name },
        carryEMIvariants: position,
      });
    };

  it('opens with the handed-over model and its variant at that display position chosen', async () => {
    const { ctrl } = await calculator(carDetailsEMICtrl, handOver(1));
    expect(ctrl.state).toMatchObject({
      model: 0,
      variant: 1,
      onRoad: '800970',
      fieldsEnabled: true,
      loanEditable: true,
    });
  });

  // The id is the same as in the successful case and only the name differs, so the model is
  // matched by name; the instalment data carries no ids.
  it('a model the instalment data does not hold leaves both choosers empty', async () => {
    const { ctrl } = await calculator(carDetailsEMICtrl, handOver(0, 'Zantor Unknown'));
    expect(ctrl.state).toMatchObject({ model: -1, variant: -1, onRoad: '' });
  });

  // This differs from the plain calculator, where choosing a model leaves the price empty until a
  // variant is chosen. Here the price is filled in while the variant index stays −1.
  it("another model shows no variant chosen and takes the first variant's price", async () => {
    const { ctrl } = await calculator(carDetailsEMICtrl, handOver(1));
    ctrl.chooseModel(1);
    expect(ctrl.state).toMatchObject({ model: 1, variant: -1, onRoad: '1091700' });
  });

  it('RESET keeps the model, variant and price; a typed loan amount changes nothing else', async () => {
    const { ctrl } = await calculator(carDetailsEMICtrl, handOver(0));
    ctrl.setRate('12');
    ctrl.setTenure(12);
    ctrl.setDown('100000');
    expect(ctrl.state.emi).toBe('Rs. 35,539.52');
    // The typed loan is not fed back: the instalment still rests on price minus down payment,
    // 500000 − 100000 = 400000, even while the field reads 5.
    ctrl.setLoan('5');
    expect(ctrl.state).toMatchObject({ loan: '5', emi: 'Rs. 35,539.52', down: '100000' });
    ctrl.reset();
    expect(ctrl.state).toMatchObject({
      model: 0,
      variant: 0,
      onRoad: '500000',
      rate: '',
      tenure: '',
      down: '',
      loan: '',
      emi: 'Rs. 0.00',
    });
  });

  // Both session entries are seeded before entry, under the same keys the plain calculator fills,
  // so either screen can spare the other its requests.
  it('uses the per-run instalment data of the plain calculator', async () => {
    const f = await calculator(carDetailsEMICtrl, (f) => {
      handOver(0)(f);
      f.app.session.set('corvacarData', emiData);
      f.app.session.set('corvatenures', tenures);
    });
    expect(f.backend.sent).toHaveLength(0);
    expect(f.ctrl.state.onRoad).toBe('500000');
  });
});

// The down payment limit must be checked again whenever the price changes, not only while typing.
// Otherwise a choice made afterwards could leave a loan of zero or less on screen.
describe('a new on-road price after a typed down payment', () => {
  type Calc = Awaited<ReturnType<typeof calculator>>['ctrl'];
  // Aura E costs 500000 and Aura S 800970 on the road; Vela EX 1091700.
  const plain = (f: FakeApp) => f;
  const fromAuraS = (f: FakeApp) => {
    f.app.nav.open('cardetailsEMI', {
      carryEMIcarmodel: { id: 1, car_name: 'Zantor Aura' },
      carryEMIvariants: 1,
    });
  };
  const fromVela = (f: FakeApp) => {
    f.app.nav.open('cardetailsEMI', {
      carryEMIcarmodel: { id: 2, car_name: 'Zantor Vela' },
      carryEMIvariants: 0,
    });
  };
  // The model has to come first, since it decides which variants the index refers to.
  const aura = (ctrl: Calc, variant: number) => {
    ctrl.chooseModel(0);
    ctrl.chooseVariant(variant);
  };

  // The car detail rows need no start step because entering already chooses the handed-over model
  // and variant. In every row 600000 is below the first price, 800970 or 1091700, and above the
  // second, 500000.
  it.each([
    [
      'plain: Aura S, then the cheaper Aura E',
      EMICtrl,
      plain,
      (c: Calc) => aura(c, 1),
      (c: Calc) => c.chooseVariant(0),
    ],
    [
      'car detail: Aura S, then the cheaper Aura E',
      carDetailsEMICtrl,
      fromAuraS,
      () => undefined,
      (c: Calc) => c.chooseVariant(0),
    ],
    [
      "car detail: Vela, then Aura (its first variant's price)",
      carDetailsEMICtrl,
      fromVela,
      () => undefined,
      (c: Calc) => c.chooseModel(0),
    ],
  ])(
    '%s refuses a down payment the new price does not exceed',
    async (_case, controller, setup, start, cheaper) => {
      const f = await calculator(controller, setup);
      start(f.ctrl);
      f.ctrl.setRate('12');
      f.ctrl.setTenure(12);
      f.ctrl.setDown('600000');
      // Confirms that the down payment was accepted at first, so the warning checked below can
      // only come from the change of price.
      expect(warnings(f)).toEqual([]);
      expect(Number(f.ctrl.state.loan)).toBeGreaterThan(0);
      cheaper(f.ctrl);
      expect(f.ctrl.state.onRoad).toBe('500000');
      expect(warnings(f)).toEqual([['warning', 'Down payment should not exceed car price']]);
      expect(f.ctrl.state).toMatchObject({ down: '', loan: '', emi: 'Rs. 0.00' });
    },
  );

  it('keeps a down payment still below the new price and recomputes the loan from it', async () => {
    const f = await calculator(EMICtrl);
    aura(f.ctrl, 1);
    f.ctrl.setRate('12');
    f.ctrl.setTenure(12);
    f.ctrl.setDown('100000');
    f.ctrl.chooseVariant(0);
    expect(warnings(f)).toEqual([]);
    // The kept 100000 is taken off the new price, 500000 − 100000 = 400000; the loan of 700970
    // from the dearer variant must not linger.
    expect(f.ctrl.state).toMatchObject({ down: '100000', loan: '400000', emi: 'Rs. 35,539.52' });
  });
});

describe('finance documents', () => {
  const documents = [{ finance_document: { document_list: '<ul><li><b>PAN</b></li></ul>' } }];

  // The car detail calculator is opened before the documents screen, so it is the screen the user
  // came from. That makes the arrow test meaningful: it must lead to the plain calculator and not
  // simply go back.
  async function documentsScreen(setup: (f: FakeApp) => void = () => undefined) {
    const f = await createFakeApp();
    f.backend.on('GET /mobile/finance_documents.json', { json: documents });
    f.app.nav.open('cardetailsEMI', {
      carryEMIcarmodel: { id: 1, car_name: 'Zantor Aura' },
      carryEMIvariants: 0,
    });
    f.app.nav.open('financedocuments');
    setup(f);
    const ctrl = finDocumentsCtrl(f.app);
    await ctrl.enter();
    return { ...f, ctrl };
  }

  it('shows the document markup; the header arrow always opens the plain calculator', async () => {
    const { app, ctrl } = await documentsScreen();
    expect(ctrl.state.documents).toBe('<ul><li><b>PAN</b></li></ul>');
    ctrl.calculator();
    expect(app.nav.state).toBe('emicalculator');
  });

  // The second reply succeeds as a request but holds a bare record where a list is expected. The
  // shape has to be checked too, since both cases must end in the same notice and empty markup.
  it.each([
    ['a 500', { status: 500, json: {} }],
    ['a record instead of the list', { json: documents[0] }],
  ])('a failed documents request (%s) shows the error notice', async (_, reply) => {
    const f = await documentsScreen(({ backend }) => backend.on('GET /mobile/finance_documents.json', reply));
    expect(warnings(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.ctrl.state.documents).toBe('');
  });

  it('mails the list to the trimmed address with the fixed subject and shows the reply message', async () => {
    const f = await documentsScreen(({ app, backend }) => {
      app.session.set('corvaid', 3);
      backend.on('POST /mobile/document_mailers.json', { json: { message: 'Mail sent' } });
    });
    f.ctrl.openMail();
    f.ctrl.state.mail.email = '  meera@example.com ';
    await f.ctrl.sendMail();
    // Compares the raw body, so key order and the trimmed address both count. The user id is the
    // value stored in the session.
    expect(f.backend.last()!.text).toBe(
      '{"email":"meera@example.com","subject":"Corvane Motors - Finance Documents","user_id":3}',
    );
    expect(warnings(f)).toEqual([['success', 'Mail sent']]);
    expect(f.app.overlay.visible).toBe(false);
  });

  // The request itself succeeds here; it is the status field in the reply that turns the message
  // from a success into an error.
  it('a refused mail shows its message as an error', async () => {
    const f = await documentsScreen(({ backend }) =>
      backend.on('POST /mobile/document_mailers.json', {
        json: { status: 'Failure', message: 'Mail limit reached' },
      }),
    );
    f.ctrl.openMail();
    f.ctrl.state.mail.email = 'meera@example.com';
    await f.ctrl.sendMail();
    expect(warnings(f)).toEqual([['error', 'Mail limit reached']]);
  });

  it('a failed mail request warns "Invalid Email Address"', async () => {
    const f = await documentsScreen(({ backend }) =>
      backend.on('POST /mobile/document_mailers.json', { status: 422, json: {} }),
    );
    f.ctrl.openMail();
    f.ctrl.state.mail.email = 'nobody';
    await f.ctrl.sendMail();
    // No user id is in the session in this test, so the body has no such key. The malformed
    // address is still sent: the warning follows from the failed request, not from a check before
    // sending.
    expect(f.backend.last()!.json).toEqual({
      email: 'nobody',
      subject: 'Corvane Motors - Finance Documents',
    });
    expect(warnings(f)).toEqual([['warning', 'Invalid Email Address']]);
  });
});
