/*
 * Runs the add and edit controllers of a car against a fake app whose backend answers from a route
 * table, and checks what is sent, which notices appear and which screen is current afterwards.
 * Both openers seed the session and the routes, let the test's `setup` change them, then enter the
 * controller and wait for its background requests. The form is filled through the controller's
 * pick and choose methods or by writing to `state.form`, and the closing call is `save`, `update`
 * or `remove`. Requests and notices pile up in arrays on the fake, so they are emptied before the
 * step under test when the entry would blur the count.
 */
import { describe, expect, it } from 'vitest';
import { addMycarsCtrl } from '@/mycars/addMycarsCtrl';
import { manipulateMyCarsCtrl } from '@/mycars/manipulateMyCarsCtrl';
import type { Json, JsonRecord } from '@/store/json';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import { CATALOGUE } from './mycars-fixtures';

const FUELS = [
  { id: 1, fuel: 'Petrol' },
  { id: 2, fuel: 'Diesel' },
  { id: 4, fuel: 'LPG' },
];
const POST = 'POST /mobile/my_cars.json';
/**
 * Kind and text are joined into one string, so a single array comparison checks the wording, the
 * severity, the order and the number of notices.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);

/**
 * `setup` runs after the default routes and before any controller exists. A test can therefore
 * give a route another answer, seed a cache or go offline in time for the screen's entry to notice
 * it.
 */
async function fakeApp(setup: (f: FakeApp) => void) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 3);
  f.app.session.set('corvaauth_token', 'tok-3');
  f.backend
    .on('GET /mobile/cars.json', { json: CATALOGUE })
    .on('GET /mobile/fuel_types.json', { json: FUELS })
    .on(POST, { json: { status: 'Success', message: 'Car added successfully' } });
  setup(f);
  return f;
}

/** The add screen opened on 23-12-2026 10:00. */
async function openAdd(setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp(setup);
  // The screen has to be current before the controller is entered, since tests later read
  // `nav.state` to tell staying on the form from leaving it.
  f.app.nav.open('addmycar');
  const ctrl = addMycarsCtrl(f.app);
  await ctrl.enter();
  // The lists may still be on their way when `enter` resolves; settling lets their replies reach
  // the state first.
  await settle();
  return { ...f, ctrl };
}

type Add = Awaited<ReturnType<typeof openAdd>>;

/**
 * Gives a form that passes every check, so a test that spoils one field afterwards knows which
 * rule refused it.
 */
function fillRequired({ ctrl }: Add) {
  ctrl.chooseModel('Zantor Aura');
  ctrl.state.form.fuel_type = 'Petrol';
  ctrl.state.form.registration_number = 'KA02XY0001';
  ctrl.pickPurchase('10-01-2024');
}

async function save(f: Add) {
  // The entry has already fetched the two lists and may have shown notices. Emptying both arrays
  // in place makes the counts after this call belong to the save alone.
  f.backend.sent.length = 0;
  f.app.notices.shown.length = 0;
  await f.ctrl.save();
  await settle();
}

describe('adding a car', () => {
  it('offers the catalogue models, then "Other", and every fuel type', async () => {
    const f = await openAdd();
    // The catalogue holds three cars but two names: "Zantor Terra" occurs with ids 12 and 13 and
    // is offered once.
    expect(f.ctrl.state.models).toEqual(['Zantor Aura', 'Zantor Terra', 'Other']);
    expect(f.ctrl.state.fuelTypes).toEqual(['Petrol', 'Diesel', 'LPG']);
    // The replies are cached whole, not as the names shown, so a later screen can still find ids
    // and fuel types in them.
    expect(f.app.session.get('corvacarModels')).toEqual(CATALOGUE);
    expect(f.app.session.get('corvaFuelTypes')).toEqual(FUELS);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('takes both lists from this run’s caches without asking', async () => {
    const f = await openAdd((f) => {
      // Each cached list is one part of what the backend would answer, so the shorter lists
      // expected below can have come from the cache alone.
      f.app.session.set('corvacarModels', CATALOGUE.slice(0, 1) as Json[]);
      f.app.session.set('corvaFuelTypes', FUELS.slice(1) as Json[]);
    });
    expect(f.backend.sent).toHaveLength(0);
    expect(f.ctrl.state.models).toEqual(['Zantor Aura', 'Other']);
    expect(f.ctrl.state.fuelTypes).toEqual(['Diesel', 'LPG']);
  });

  it('sends only the fields that hold a value, in screen order, the custom name in place of "Other"', async () => {
    const f = await openAdd();
    f.ctrl.chooseModel('Other');
    // The typed name counts only while the chosen model is "Other"; it then takes the place of
    // that word in the request.
    f.ctrl.state.form.custom_model = 'Zantor Legacy';
    Object.assign(f.ctrl.state.form, {
      fuel_type: 'LPG',
      registration_number: ' KA03AB1177 ',
      number_of_kms: '0096400',
      // Blanks alone are no engine number.
      engine_number: '   ',
    });
    f.ctrl.pickPurchase('30-06-2014');
    f.ctrl.pickExpiry('28-02-2027');
    await save(f);
    // Values travel as typed: the registration number keeps its outer spaces and the kms their
    // leading zeros. The blank engine number is left out, as are the fields never filled in.
    expect(f.backend.last(POST)!.json).toEqual({
      user_id: 3,
      model: 'Zantor Legacy',
      fuel_type: 'LPG',
      date_of_purchase: '30-06-2014',
      registration_number: ' KA03AB1177 ',
      number_of_kms: '0096400',
      insurance_expiry: '28-02-2027',
    });
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(f.backend.last(POST)!.json as object)).toEqual([
      'user_id',
      'model',
      'fuel_type',
      'date_of_purchase',
      'registration_number',
      'number_of_kms',
      'insurance_expiry',
    ]);
    expect(notices(f)).toEqual(['success: Car added successfully']);
    expect(f.app.nav.state).toBe('myCars');
  });

  // The length is counted without the outer spaces. "  KA1  " has 7 characters but counts as 3 and
  // is refused, while twenty K's between two spaces make 22 and still pass. Six spaces count as 0.
  it.each([
    ['3 characters', '  KA1  ', false],
    ['4 characters', '  KA12  ', true],
    ['20 characters', ` ${'K'.repeat(20)} `, true],
    ['21 characters', ` ${'K'.repeat(21)} `, false],
    ['only spaces', '      ', false],
  ])('a registration number of %s between spaces is %s', async (_case, registration, accepted) => {
    const f = await openAdd();
    fillRequired(f);
    f.ctrl.state.form.registration_number = registration;
    await save(f);
    // One request exactly: the lists fetched on entry were emptied out by `save`.
    expect(f.backend.sent.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(notices(f)).toEqual(['warning: registration no. should be 4-20 character']);
  });

  // Each case starts from a valid form and spoils it. The last one breaks two rules at once, which
  // shows that the model is checked before the registration number and that only the first failure
  // is reported.
  it.each([
    ['no model', (f: Add) => f.ctrl.chooseModel(''), 'Car model name is mandatory'],
    ['"Other" without a custom name', (f: Add) => f.ctrl.chooseModel('Other'), 'Car model name is mandatory'],
    ['no fuel type', (f: Add) => (f.ctrl.state.form.fuel_type = ''), 'Fuel type  is mandatory'],
    [
      'no purchase date',
      (f: Add) => (f.ctrl.state.form.date_of_purchase = ''),
      'Date of purchase is mandatory',
    ],
    [
      'a model and registration both missing',
      (f: Add) => {
        f.ctrl.chooseModel('');
        f.ctrl.state.form.registration_number = '';
      },
      'Car model name is mandatory',
    ],
  ])('warns of %s first and sends nothing', async (_case, spoil, warning) => {
    const f = await openAdd();
    fillRequired(f);
    spoil(f);
    // Choosing "Other" in the second case does not satisfy the model rule by itself, because
    // `custom_model` is still empty.
    await save(f);
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual([`warning: ${warning}`]);
  });

  // The purchase date set by `fillRequired` is 10-01-2024 and is itself the earliest day allowed:
  // a service on 10-01-2024 is sent, one on 09-01-2024 is not.
  it.each([
    ['the same day', '10-01-2024', true],
    ['the day before', '09-01-2024', false],
  ])('a last service on %s as the purchase is accepted: %s', async (_case, service, accepted) => {
    const f = await openAdd();
    fillRequired(f);
    // The pick itself raises no objection to a day before the purchase; the two dates are compared
    // when the form is saved.
    f.ctrl.pickLastService(service);
    await save(f);
    expect(f.backend.sent.length).toBe(accepted ? 1 : 0);
    if (accepted) expect(f.backend.last(POST)!.json).toMatchObject({ last_service_date: service });
    else {
      expect(notices(f)).toEqual(['warning: Last Service date is invalid!']);
      // The refused date is also cleared, so the user has to pick again and cannot save the same
      // value twice.
      expect(f.ctrl.state.form.last_service_date).toBe('');
    }
  });

  it('refuses a purchase or last service date after the screen opened, and keeps the field', async () => {
    const f = await openAdd();
    // The screen opened on this very day, which is still allowed; the day after is the first one
    // refused. A refused pick leaves the field as it was: the purchase date keeps 23-12-2026 and
    // the last service stays empty.
    f.ctrl.pickPurchase('23-12-2026');
    f.ctrl.pickPurchase('24-12-2026');
    f.ctrl.pickLastService('24-12-2026');
    expect(notices(f)).toEqual(["warning: Can't set Future dates!", "warning: Can't set Future dates!"]);
    expect(f.ctrl.state.form).toMatchObject({ date_of_purchase: '23-12-2026', last_service_date: '' });
    // The expiry date goes the other way and takes any day.
    f.ctrl.pickExpiry('01-01-2030');
    expect(f.ctrl.state.form.insurance_expiry).toBe('01-01-2030');
  });

  // The two failures differ in where the text comes from. A reply that arrives with status
  // "Failure" has its own message shown, whereas an HTTP error gives the general text.
  it.each([
    [
      'a refusal',
      { json: { status: 'Failure', message: 'Registration number already exists' } },
      'error: Registration number already exists',
    ],
    ['a failed request', { status: 500, json: {} }, 'error: Something went wrong. Try again later'],
  ])('stays on the form after %s', async (_case, reply, shown) => {
    const f = await openAdd((f) => f.backend.on(POST, reply));
    fillRequired(f);
    await save(f);
    expect(notices(f)).toEqual([shown]);
    // Leaving the screen would lose what was typed, so the state and a filled field are both
    // checked, along with the overlay that must not stay over the form.
    expect(f.app.nav.state).toBe('addmycar');
    expect(f.ctrl.state.form.registration_number).toBe('KA02XY0001');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('offline, warns on entry and on SAVE and sends nothing', async () => {
    const f = await openAdd((f) => (f.app.memory.online = false));
    fillRequired(f);
    // The controller is called directly, because the `save` helper would empty the notices and
    // with them the warning given on entry.
    await f.ctrl.save();
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual([
      'warning: Not connected to Internet!',
      'warning: Not connected to Internet!',
    ]);
  });

  it('shows a picture from the photo library and never sends it', async () => {
    const f = await openAdd();
    // The fake library holds this one file for the next request. The state then shows the address
    // the fake converts it to, not the path it was offered under.
    f.fake.files.offer('file:///photos/my-aura.jpg', { size: 80_000, type: 'image/jpeg' });
    await f.ctrl.choosePicture();
    expect(f.fake.files.asked).toEqual([{ source: 'photos', quality: 50 }]);
    expect(f.ctrl.state.picture).toBe('fake-file://file:///photos/my-aura.jpg');
    fillRequired(f);
    await save(f);
    // The whole body is searched as text, so the file name would be found under whatever key it
    // was sent.
    expect(JSON.stringify(f.backend.last(POST)!.json)).not.toContain('my-aura');
  });
});

/**
 * The record as the backend holds it, with the forms the edit screen has to cope with: a null
 * field, plain dates and a date with a time. Its `user_id` is 2 while the session belongs to user
 * 3, so the two can be told apart in the update request.
 */
const RECORD = {
  id: 9,
  user_id: 2,
  model: 'Zantor Terra',
  fuel_type: 'Diesel',
  registration_number: 'KA05NB9087',
  number_of_kms: '42310',
  engine_number: null,
  chasis_number: 'MA3ZTE2D00K998812',
  insurance_provider: 'Sahyadri Motor Insurance',
  insurance_number: 'SMI/88/402193',
  insurance_expiry: '2027-01-08',
  date_of_purchase: '2021-01-08',
  last_service_date: '2026-07-21T10:00:00',
  default_car_image: { image_url: 'https://dealer.test/img/cars/terra/thumb.svg' },
};
const PUT = 'PUT /mobile/my_cars/9.json';
const DELETE = 'DELETE /mobile/my_cars/9.json';

/**
 * Adds the update and delete routes before the test's own `setup`, which can therefore replace
 * them. Notices from the entry are dropped, but its requests are kept for the tests that look at
 * them; the others empty `sent` themselves.
 */
async function openEdit(record: object = RECORD, setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp((f) => {
    f.backend
      .on(PUT, { json: { message: 'Car details updated successfully' } })
      .on(DELETE, { json: { message: 'Car removed from your profile' } });
    setup(f);
  });
  const handed = { mycarDetails: record as JsonRecord };
  // The same object goes to the navigation and to the controller, as the screen gets its record
  // from the parameters it was opened with.
  f.app.nav.open('manipulateMycars', handed);
  const ctrl = manipulateMyCarsCtrl(f.app, handed);
  await ctrl.enter();
  await settle();
  f.app.notices.shown.length = 0;
  return { ...f, ctrl };
}

describe('editing a car', () => {
  it('fills the form from the record, dates as dd-mm-yyyy, titled by its model', async () => {
    const f = await openEdit();
    expect(f.ctrl.title).toBe('Zantor Terra');
    // Null becomes an empty text, which an input field can hold. Dates are turned round and lose
    // their time: "2026-07-21T10:00:00" becomes "21-07-2026".
    expect(f.ctrl.state.form).toMatchObject({
      engine_number: '',
      insurance_expiry: '08-01-2027',
      date_of_purchase: '08-01-2021',
      last_service_date: '21-07-2026',
    });
    expect(f.ctrl.state.picture).toBe(RECORD.default_car_image.image_url);
  });

  it('offers the catalogue models, then the car’s own model, then "Other"', async () => {
    // This model is not in the catalogue; without its own entry the car's current model could not
    // be chosen again after a change.
    const f = await openEdit({ ...RECORD, model: 'Zantor Legacy' });
    expect(f.ctrl.state.models).toEqual(['Zantor Aura', 'Zantor Terra', 'Zantor Legacy', 'Other']);
  });

  // The cached list gives its fuels as one text, "Petrol/Diesel", which is split at the slash,
  // while the fetched list gives an array. "Other" gets the full fuel list, and a model found in
  // no list gets none. A null in the third column means no cache, so the catalogue is fetched.
  it.each([
    ['the catalogue’s cached list', 'Zantor Terra', ['Petrol/Diesel'], ['Petrol', 'Diesel']],
    ['"Other"', 'Other', ['Petrol/Diesel'], ['Petrol', 'Diesel', 'LPG']],
    ['a model in neither list', 'Zantor Legacy', ['Petrol/Diesel'], []],
    ['a freshly fetched list', 'Zantor Aura', null, ['Petrol', 'CNG']],
  ])('offers the fuels of %s', async (_case, model, cachedFuels, fuels) => {
    const f = await openEdit(RECORD, (f) => {
      if (cachedFuels)
        f.app.session.set('corvanewCars', [
          { car: { id: 12, car_name: 'Zantor Terra', fuel_types: cachedFuels[0]! } },
        ] as Json[]);
    });
    f.ctrl.chooseModel(model);
    expect(f.ctrl.state.fuelTypes).toEqual(fuels);
    // The stored fuel stays until the user picks another.
    expect(f.ctrl.state.form.fuel_type).toBe('Diesel');
  });

  it('fetches the model list without caching it, and fills an empty fuel list cache', async () => {
    const f = await openEdit();
    // The paths are sorted because the test does not depend on which of the two requests leaves
    // first.
    expect(f.backend.sent.map((r) => r.path).sort()).toEqual([
      '/mobile/cars.json',
      '/mobile/fuel_types.json',
    ]);
    // The two lists are treated differently here: the fuel types are stored for later screens, but
    // the models are left out of `corvanewCars`.
    expect(f.app.session.get('corvanewCars')).toBeUndefined();
    expect(f.app.session.get('corvaFuelTypes')).toEqual(FUELS);
  });

  it('picks the model and the fuel from pop-over lists with the current choice ticked', async () => {
    const f = await openEdit();
    // The promise settles only when a row is chosen, so it is kept and awaited after the choice.
    // Awaiting it here would hang the test.
    const models = f.ctrl.openModels();
    const list = f.app.dialogs.top!;
    expect(list.spec.title).toBe('Select Model');
    expect(
      list.spec.rows
        .flat()
        .filter((row) => row.checked)
        .map((row) => row.text),
    ).toEqual(['Zantor Terra']);
    f.app.dialogs.choose(list.id, 'Other');
    await models;
    // The new model changes the fuels on offer at once, and the second pop-over is built from that
    // wider list.
    expect(f.ctrl.state.fuelTypes).toEqual(['Petrol', 'Diesel', 'LPG']);
    const fuels = f.ctrl.openFuels();
    expect(f.app.dialogs.top!.spec.rows.flat().map((row) => row.text)).toEqual(['Petrol', 'Diesel', 'LPG']);
    f.app.dialogs.choose(f.app.dialogs.top!.id, 'LPG');
    await fuels;
    expect(f.ctrl.state.form).toMatchObject({ model: 'Other', fuel_type: 'LPG' });
  });

  it('sends the whole record as held with the user’s changes', async () => {
    const f = await openEdit();
    f.ctrl.chooseModel('Other');
    f.ctrl.state.form.custom_model = 'Terra Classic';
    f.ctrl.state.form.fuel_type = 'LPG';
    f.ctrl.state.form.insurance_provider = 'Bharat General Insurance';
    await f.ctrl.update();
    // The fields without an input, such as `id`, `user_id` and `default_car_image`, go back as
    // received. The dates go out in the screen's form, 08-01-2027 for the stored 2027-01-08, and
    // the null engine number goes out as an empty text, even though the user touched none of them.
    expect(f.backend.last(PUT)!.json).toEqual({
      ...RECORD,
      model: 'Terra Classic',
      fuel_type: 'LPG',
      engine_number: '',
      insurance_provider: 'Bharat General Insurance',
      insurance_expiry: '08-01-2027',
      date_of_purchase: '08-01-2021',
      last_service_date: '21-07-2026',
    });
    expect(notices(f)).toEqual(['success: Car details updated successfully']);
    expect(f.app.nav.state).toBe('myCars');
  });

  it.each([
    [
      '"Other" without a name',
      (f: Awaited<ReturnType<typeof openEdit>>) => f.ctrl.chooseModel('Other'),
      'Car model name is mandatory',
    ],
    [
      'a short registration',
      (f: Awaited<ReturnType<typeof openEdit>>) => (f.ctrl.state.form.registration_number = 'KA1'),
      'registration no. should be 4-20 character',
    ],
  ])('refuses %s', async (_case, spoil, warning) => {
    const f = await openEdit();
    spoil(f);
    // The list requests of the entry are removed, so an empty array afterwards means that the
    // update was held back.
    f.backend.sent.length = 0;
    await f.ctrl.update();
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual([`warning: ${warning}`]);
  });

  it('warns when the update fails and keeps the form', async () => {
    // The reply's own message, "Invalid", is not shown: an HTTP error gives the general text. On
    // this screen it comes as a warning, where the add screen shows an error.
    const f = await openEdit(RECORD, (f) => f.backend.on(PUT, { status: 422, json: { message: 'Invalid' } }));
    f.ctrl.state.form.number_of_kms = '50000';
    await f.ctrl.update();
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    expect(f.app.nav.state).toBe('manipulateMycars');
    expect(f.ctrl.state.form.number_of_kms).toBe('50000');
  });

  it('shows a refused update as an error and keeps the form', async () => {
    // The request itself succeeds here, so the refusal can be known only from `status` in the
    // body, and the backend's message is then shown.
    const f = await openEdit(RECORD, (f) =>
      f.backend.on(PUT, { json: { status: 'Failure', message: 'Registration number is taken' } }),
    );
    f.ctrl.state.form.number_of_kms = '50000';
    await f.ctrl.update();
    expect(notices(f)).toEqual(['error: Registration number is taken']);
    expect(f.app.nav.state).toBe('manipulateMycars');
    expect(f.ctrl.state.form.number_of_kms).toBe('50000');
  });
});

describe('removing a car', () => {
  // Starts a removal and answers its confirmation with OK or Cancel. `remove` waits for that
  // answer, so its promise is kept until the choice is made; the popup is already open when the
  // call returns.
  async function answer(ok: boolean, setup?: (f: FakeApp) => void) {
    const f = await openEdit(RECORD, setup);
    f.backend.sent.length = 0;
    const done = f.ctrl.remove();
    const popup = f.app.dialogs.top!;
    expect(popup.spec).toMatchObject({
      title: 'Confirm',
      message: 'Are you sure you want to remove this car from your profile?',
    });
    expect(popup.spec.rows.flat().map((b) => b.text)).toEqual(['Cancel', 'OK']);
    f.app.dialogs.choose(popup.id, ok);
    await done;
    return f;
  }

  it('removes the car after OK and returns to the list', async () => {
    const f = await answer(true);
    // The complete list of requests is compared, which also shows that the removal itself fetches
    // nothing else.
    expect(f.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([DELETE]);
    expect(notices(f)).toEqual(['success: Car removed from your profile']);
    expect(f.app.nav.state).toBe('myCars');
  });

  it('keeps the car on Cancel', async () => {
    const f = await answer(false);
    expect(f.backend.sent).toHaveLength(0);
    expect(f.app.nav.state).toBe('manipulateMycars');
  });

  it('warns when the removal fails', async () => {
    // `network: true` stands for a request that gets no reply at all; the user sees the same text
    // as for an HTTP error.
    const f = await answer(true, (f) => f.backend.on(DELETE, { network: true }));
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    expect(f.app.nav.state).toBe('manipulateMycars');
  });

  it('shows a refused removal as an error and stays on the car', async () => {
    const f = await answer(true, (f) =>
      f.backend.on(DELETE, { json: { status: 'Failure', message: 'The car has open bookings' } }),
    );
    expect(notices(f)).toEqual(['error: The car has open bookings']);
    expect(f.app.nav.state).toBe('manipulateMycars');
  });

  it('offline, warns without asking', async () => {
    const f = await openEdit(RECORD, (f) => (f.app.memory.online = false));
    await f.ctrl.remove();
    // The connection is checked before the question is put, so the user is not asked to confirm
    // something that cannot be done.
    expect(f.app.dialogs.open).toHaveLength(0);
    expect(f.backend.sent).toHaveLength(0);
  });
});
