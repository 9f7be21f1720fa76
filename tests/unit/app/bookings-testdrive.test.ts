/*
 * Drives the test-drive booking controller against a fake App and a fake backend, without
 * rendering a screen. One opener stubs the requests, stores a position, optionally signs a user in
 * and enters the controller; the tests then read the form state, notices, sent requests, session
 * store and navigation. Submission tests fill a valid form first and then spoil it or send it.
 * Dates are counted from the fake clock's 23-12-2026 10:00 plus whatever a test advances.
 */
import { describe, expect, it } from 'vitest';
import { testDriveCtrl } from '@/bookings/testDriveCtrl';
import { handleBackKey } from '@/shell/backKeys';
import type { Json } from '@/store/json';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * Cars 1 and 3 share a name but differ in fuel, so three records must give two models, and the
 * fuel types of "Zantor Aviso" must be the union Petrol, CNG, Diesel.
 */
const CARS = [
  {
    car: { id: 1, car_name: 'Zantor Aviso', fuel_types: ['Petrol', 'CNG'], transmission: ['Manual'] },
    service_schedule_list_url: '/s/1',
  },
  { car: { id: 2, car_name: 'Zantor Terrano X', fuel_types: ['Diesel'], transmission: ['Automatic'] } },
  { car: { id: 3, car_name: 'Zantor Aviso', fuel_types: ['Diesel'], transmission: ['Manual'] } },
];

/**
 * Dealer 2 offers only Service and must not appear as a sales centre; dealer 1 offers both and
 * stays. Two of the three names are therefore expected, in reply order.
 */
const DEALERS = [
  {
    dealer: {
      id: 1,
      dealer_name: 'Corvane Motors Indiranagar',
      dealer_types: [{ type_name: 'Sales' }, { type_name: 'Service' }],
    },
  },
  { dealer: { id: 2, dealer_name: 'Corvane Service Peenya', dealer_types: [{ type_name: 'Service' }] } },
  { dealer: { id: 3, dealer_name: 'Corvane Motors Whitefield', dealer_types: [{ type_name: 'Sales' }] } },
];

/**
 * The values differ from those typed by fillValid, so a test can tell a prefilled field from an
 * entered one.
 */
const USER = {
  id: 1,
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9845012345',
  address: '14, 2nd Cross, Indiranagar',
};

/**
 * Serves both as the route key for the fake backend and as the text that bookings compares with
 * method and path, so the "METHOD path" form has to stay.
 */
const POST_BOOKING = 'POST /mobile/v2/book_test_drives.json';

interface Setup {
  signedIn?: boolean;
  testModel?: string;
  /**
   * Runs after the default replies and stored values are in place but before the controller
   * exists, so the first entry already sees a replaced reply, a removed value or a lost
   * connection.
   */
  setup?: (f: FakeApp) => void;
}

/** The screen opened on the fake App (clock at 23-12-2026 10:00:00) with a stored position. */
async function open({ signedIn = false, testModel, setup }: Setup = {}) {
  const f = await createFakeApp();
  f.backend
    .on('GET /mobile/cars.json', { json: CARS })
    .on('GET /mobile/dealers.json', { json: DEALERS })
    .on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: '7 Church Street, Bengaluru' }] },
    })
    .on(POST_BOOKING, { json: { status: 'Success', message: 'Your test drive has been booked' } });
  f.app.cache.set('currentPosLat', '12.9716');
  f.app.cache.set('currentPosLon', '77.5946');
  // Each stored value feeds a different result: the token becomes the auth_token query, the id
  // becomes the user_id of a booking, and the record fills the form.
  if (signedIn) {
    f.app.session.set('corvaid', 1);
    f.app.session.set('corvaauth_token', 'tok-1');
    f.app.cache.set('corvauserDetails', JSON.stringify(USER));
  }
  setup?.(f);
  const ctrl = testDriveCtrl(f.app, testModel === undefined ? {} : { testModel });
  // Both waits come before the return, so that tests start from a finished entry and not with
  // replies still on their way.
  await ctrl.enter();
  await settle();
  return { ...f, ctrl };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The model has to be chosen before the fuel type, because chooseModel empties fuel_type. The date
 * goes in before the time, since the past-time check runs when the time is set and needs the day.
 * Address and pick-up box stay untouched: a guest keeps an empty address, a signed-in user the
 * prefilled one.
 */
function fillValid({ ctrl }: Opened) {
  const { form } = ctrl.state;
  form.name = 'Kiran Shah';
  form.mobile = '9876543210';
  form.email = 'kiran@example.com';
  ctrl.chooseModel('Zantor Aviso');
  form.fuel_type = 'CNG';
  form.sales_center = 'Corvane Motors Whitefield';
  ctrl.set('date', '24-12-2026');
  ctrl.set('time', '02:30PM');
}

/**
 * Covers notices of every kind, so an empty result means that no error or success was shown
 * either.
 */
const warnings = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);
/**
 * Opening the screen has already sent list and geocode requests, so these must be left out before
 * a test can claim that no booking was sent.
 */
const bookings = (f: FakeApp) => f.backend.sent.filter((r) => `${r.method} ${r.path}` === POST_BOOKING);

describe('opening the test-drive form', () => {
  it('a guest gets models, sales centres and no prefill; both lists are kept for the run', async () => {
    const f = await open();
    expect(f.ctrl.state.models).toEqual(['Zantor Aviso', 'Zantor Terrano X']);
    expect(f.ctrl.state.salesCenters).toEqual(['Corvane Motors Indiranagar', 'Corvane Motors Whitefield']);
    expect(f.ctrl.state.form).toMatchObject({ name: '', mobile: '', email: '', address: '', model: '' });
    expect(f.backend.last('GET /mobile/cars.json')!.query).toEqual({ auth_token: '' });
    // The cars are kept as received, all three records, while the dealers are kept already reduced
    // to sales centres.
    expect(f.app.session.get('corvacarModels')).toEqual(CARS);
    expect(
      (f.app.session.get('corvasalesCenters') as { dealer_name: string }[]).map((d) => d.dealer_name),
    ).toEqual(['Corvane Motors Indiranagar', 'Corvane Motors Whitefield']);
    expect(f.app.overlay.visible).toBe(false);
    expect(warnings(f)).toEqual([]);

    // A second visit in the same run reads both lists from the session store.
    const again = testDriveCtrl(f.app, {});
    // Taken just before the second entry, so the slice holds only what that entry sent: the
    // position is looked up again, the two lists are not.
    const before = f.backend.sent.length;
    await again.enter();
    await settle();
    expect(f.backend.sent.slice(before).map((r) => r.path)).toEqual(['/maps/api/geocode/json']);
    expect(again.state.salesCenters).toEqual(['Corvane Motors Indiranagar', 'Corvane Motors Whitefield']);
    again.chooseModel('Zantor Terrano X');
    expect(again.state.fuelTypes).toEqual(['Diesel']);
  });

  it('a signed-in user gets name, mobile, e-mail and address from the stored user record', async () => {
    const f = await open({ signedIn: true });
    expect(f.ctrl.state.form).toMatchObject({
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      address: '14, 2nd Cross, Indiranagar',
    });
    expect(f.backend.last('GET /mobile/cars.json')!.query).toEqual({ auth_token: 'tok-1' });
  });

  it('the car handed over by the detail screen is preselected with the fuel types of every car of that name', async () => {
    const f = await open({ testModel: 'Zantor Aviso' });
    expect(f.ctrl.state.form.model).toBe('Zantor Aviso');
    expect(f.ctrl.state.fuelTypes).toEqual(['Petrol', 'CNG', 'Diesel']);

    // A fuel type picked for one model may not exist for the next. CNG is not offered for the
    // Terrano X, so a change of model must empty the choice.
    f.ctrl.state.form.fuel_type = 'CNG';
    f.ctrl.chooseModel('Zantor Terrano X');
    expect(f.ctrl.state.fuelTypes).toEqual(['Diesel']);
    expect(f.ctrl.state.form.fuel_type).toBe('');
  });

  it.each([
    ['cars', 'GET /mobile/cars.json'],
    ['dealers', 'GET /mobile/dealers.json'],
  ])('a failed %s list shows the error notice and leaves its picker empty', async (_list, route) => {
    const f = await open({
      // Registering a route again replaces its default reply. The other list still loads, so one
      // failure must give exactly one notice.
      setup: ({ backend }) => backend.on(route, { status: 500, json: { message: 'boom' } }),
    });
    expect(warnings(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(route.includes('cars') ? f.ctrl.state.models : f.ctrl.state.salesCenters).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('offline it warns, and the form can still be filled from the cached lists', async () => {
    const f = await open({
      // Only the cars are seeded, which is enough to fill the models without a request. The test
      // looks at the first notice alone and makes no claim about later ones.
      setup: ({ app }) => {
        app.memory.online = false;
        app.session.set('corvacarModels', CARS as unknown as Json[]);
      },
    });
    expect(warnings(f)[0]).toBe('warning: Not connected to Internet!');
    expect(f.ctrl.state.models).toHaveLength(2);
  });

  it('without a stored position "get my location" warns once and does nothing', async () => {
    const f = await open({
      setup: ({ app }) => {
        // Losing the latitude alone makes the position count as absent, although the longitude is
        // still stored.
        app.cache.remove('currentPosLat');
      },
    });
    expect(warnings(f)).toEqual(['warning: Please make sure the GRS is On Mode!']);
    f.ctrl.useMyLocation();
    expect(f.ctrl.state.form.address).toBe('');
  });
});

describe('past-time check', () => {
  // The last column is the time left in the form, empty when it was refused. At 10:00:30, 10:00AM
  // is 30 seconds late and 10:01AM is 30 seconds ahead. 12:30AM must be read as 00:30; read as
  // 12:30 it would lie in the future and be kept.
  it.each([
    ['one minute in the past, today', '23-12-2026', '09:59AM', ''],
    ['earlier in the same minute counts as past', '23-12-2026', '10:00AM', ''],
    ['the current minute before its first second passes', '23-12-2026', '10:01AM', '10:01AM'],
    ['the same time tomorrow', '24-12-2026', '09:59AM', '09:59AM'],
    ['half past midnight today', '23-12-2026', '12:30AM', ''],
  ])('%s', async (_case, date, time, kept) => {
    const f = await open();
    // 10:00:30, so that 10:00AM (10:00:00) lies in the past.
    f.clock.advance(30_000);
    f.ctrl.set('date', date);
    f.ctrl.set('time', time);
    expect(f.ctrl.state.form.time).toBe(kept);
    expect(warnings(f)).toEqual(kept === '' ? ['warning: Select valid Time to Pickup'] : []);
  });

  it('recognises today on a day of the month below 10, written with a leading zero', async () => {
    const f = await open();
    // Eight days reach 31 December and five more reach 5 January, so 09:00AM is one hour past if
    // the text "05-01-2027" is recognised as today.
    f.clock.advance(13 * 24 * 3600_000); // 05-01-2027 10:00
    f.ctrl.set('date', '05-01-2027');
    f.ctrl.set('time', '09:00AM');
    expect(f.ctrl.state.form.time).toBe('');
    expect(warnings(f)).toEqual(['warning: Select valid Time to Pickup']);
  });

  it('a change of the date alone leaves a picked time in place', async () => {
    const f = await open();
    f.ctrl.set('date', '24-12-2026');
    f.ctrl.set('time', '09:00AM');
    // Picked now, 09:00AM would be refused, being an hour before the clock. The check belongs to
    // setting the time, so the earlier choice survives without a notice.
    f.ctrl.set('date', '23-12-2026');
    expect(f.ctrl.state.form.time).toBe('09:00AM');
    expect(warnings(f)).toEqual([]);
  });
});

describe('submitting a test drive', () => {
  // Each row names a case, spoils the valid form and gives the single warning expected. A name of
  // two spaces counts as empty. chooseModel('') also empties the fuel type, yet the model warning
  // is the one shown because that rule comes first. The space at the end of "Select sales center "
  // is part of the text.
  it.each<[string, (o: Opened) => void, string]>([
    ['offline', ({ app }) => (app.memory.online = false), 'Not connected to Internet!'],
    ['no name', ({ ctrl }) => (ctrl.state.form.name = '  '), 'Please Enter your name'],
    ['no mobile', ({ ctrl }) => (ctrl.state.form.mobile = ''), 'Enter Your Mobile No.'],
    [
      'a 9-digit mobile',
      ({ ctrl }) => (ctrl.state.form.mobile = '987654321'),
      'Mobile no. should be valid 10 digit',
    ],
    [
      'an 11-digit mobile',
      ({ ctrl }) => (ctrl.state.form.mobile = '98765432101'),
      'Mobile no. should be valid 10 digit',
    ],
    ['no e-mail', ({ ctrl }) => (ctrl.state.form.email = ''), 'Enter valid Email'],
    ['a bad e-mail', ({ ctrl }) => (ctrl.state.form.email = 'kiran@example'), 'Email is invalid'],
    ['no model', ({ ctrl }) => ctrl.chooseModel(''), 'Select a car model'],
    ['no fuel type', ({ ctrl }) => (ctrl.state.form.fuel_type = ''), 'Select fuel type'],
    ['no sales centre', ({ ctrl }) => (ctrl.state.form.sales_center = ''), 'Select sales center '],
    ['no date', ({ ctrl }) => (ctrl.state.form.date = ''), 'Select date to pickup'],
    ['no time', ({ ctrl }) => (ctrl.state.form.time = ''), 'Select time to pickup'],
    [
      'pick-up ticked without an address',
      ({ ctrl }) => ctrl.set('request_pick_up', true),
      'Enter the address',
    ],
    // Rules run in order: the first failing one is the only warning.
    [
      'no name and no model',
      ({ ctrl }) => ((ctrl.state.form.name = ''), ctrl.chooseModel('')),
      'Please Enter your name',
    ],
  ])('%s: warns and sends nothing', async (_case, spoil, warning) => {
    const f = await open();
    fillValid(f);
    spoil(f);
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(warnings(f)).toEqual([`warning: ${warning}`]);
    expect(bookings(f)).toEqual([]);
    // Undefined and not false: a form that fails its checks stops before the flag is written at
    // all.
    expect(f.app.session.get('corvaformsubmitstatus')).toBeUndefined();
  });

  it("a guest's envelope: booking first, members in screen order, no user id", async () => {
    const f = await open();
    fillValid(f);
    expect(await f.ctrl.submit()).toBe('booked');
    const sent = f.backend.last(POST_BOOKING)!;
    expect(sent.query).toEqual({ auth_token: '' });
    expect(sent.headers['content-type']).toBe('application/json');
    // Compared as text, because an object comparison would ignore the order of members. Date and
    // time appear both inside test_ride and beside it. The untouched pick-up box and the empty
    // address leave no member behind.
    expect(sent.text).toBe(
      '{"test_ride":{"name":"Kiran Shah","mobile":"9876543210","email":"kiran@example.com","model":"Zantor Aviso",' +
        '"fuel_type":"CNG","sales_center":"Corvane Motors Whitefield","date":"24-12-2026","time":"02:30PM"},' +
        '"category":"Book test drive","date":"24-12-2026","time":"02:30PM","count":0,"current_date":"23-12-2026"}',
    );
  });

  it("a signed-in user's envelope carries the pick-up choice, the address and the user id", async () => {
    const f = await open({ signedIn: true });
    fillValid(f);
    f.ctrl.set('request_pick_up', true);
    // Replaces the prefilled Indiranagar address with the geocoded one, which the body must then
    // carry.
    f.ctrl.useMyLocation();
    // current_date is read at submission and not on opening: 23 December plus 14 days gives
    // 06-01-2027.
    f.clock.advance(14 * 24 * 3600_000); // submitted on 06-01-2027
    await f.ctrl.submit();
    expect(f.backend.last(POST_BOOKING)!.text).toBe(
      '{"test_ride":{"name":"Kiran Shah","mobile":"9876543210","email":"kiran@example.com","model":"Zantor Aviso",' +
        '"fuel_type":"CNG","sales_center":"Corvane Motors Whitefield","date":"24-12-2026","time":"02:30PM",' +
        '"request_pick_up":true,"address":"7 Church Street, Bengaluru","user_id":1},' +
        '"category":"Book test drive","date":"24-12-2026","time":"02:30PM","count":0,"current_date":"06-01-2027"}',
    );
  });

  it('with the pick-up box unticked a prefilled address is still sent', async () => {
    const f = await open({ signedIn: true });
    fillValid(f);
    f.ctrl.set('request_pick_up', true);
    // Unticking leaves false, which is sent, whereas a box that was never touched sends no member.
    f.ctrl.set('request_pick_up', false);
    await f.ctrl.submit();
    expect(f.backend.last(POST_BOOKING)!.json).toMatchObject({
      test_ride: { request_pick_up: false, address: '14, 2nd Cross, Indiranagar', user_id: 1 },
    });
  });

  it('success: the form-submit flag covers the request, then "Successfully Submitted" and home', async () => {
    const f = await open();
    let flagDuringRequest: unknown;
    // A reply given as a function runs while the request is being answered, the moment at which
    // the flag has to be true.
    f.backend.on(POST_BOOKING, () => {
      flagDuringRequest = f.app.session.get('corvaformsubmitstatus');
      return { json: { status: 'Success', message: 'Your test drive has been booked' } };
    });
    fillValid(f);
    await f.ctrl.submit();
    expect(flagDuringRequest).toBe(true);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(warnings(f)).toEqual(['success: Successfully Submitted']);
    expect(f.app.nav.state).toBe('menu.home');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('status 0 opens the slot pop-up with the reply message and keeps the form', async () => {
    const f = await open();
    // The refusal comes in an ordinary JSON reply, so it must be recognised from the status member
    // and kept apart from a failed request.
    f.backend.on(POST_BOOKING, { json: { status: 0, message: 'This slot is already booked.' } });
    fillValid(f);
    // A copy is needed: holding the form object itself would compare it with itself and hide
    // changes made in place.
    const before = { ...f.ctrl.state.form };
    expect(await f.ctrl.submit()).toBe('slot-refused');
    const popup = f.app.dialogs.top!;
    expect(popup.spec).toMatchObject({
      title: 'BOOKING SLOT NOT AVAILABLE',
      message: 'This slot is already booked.',
      rows: [[{ text: 'OK' }]],
    });
    expect(f.ctrl.state.form).toEqual(before);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(warnings(f)).toEqual([]);
    // Nothing was opened in this test, so undefined shows that a refusal does not navigate, unlike
    // a success.
    expect(f.app.nav.state).toBeUndefined();
    f.app.dialogs.choose(popup.id, true);
    expect(f.app.dialogs.open).toHaveLength(0);
  });

  // A server error, a lost connection and an unreadable body must end alike, so that the user can
  // submit again without retyping.
  it.each([
    ['an error status', { status: 500, json: { message: 'boom' } }],
    ['no answer', { network: true as const }],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('%s: error notice, flag cleared, form kept', async (_case, reply) => {
    const f = await open();
    f.backend.on(POST_BOOKING, reply);
    fillValid(f);
    expect(await f.ctrl.submit()).toBe('failed');
    expect(warnings(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(f.ctrl.state.form.time).toBe('02:30PM');
    expect(f.app.overlay.visible).toBe(false);
    expect(f.app.nav.state).toBeUndefined();
  });
});

describe('header actions', () => {
  it('the call icon asks for the test-drive department', async () => {
    const f = await open();
    f.backend.on('POST /mobile/find_booking_number.json', {
      json: { label: 'Test Drive Desk', number: '+91 80 4000 1234' },
    });
    // Not awaited, because the contact dialog is examined while it is still open; settle gives the
    // reply time to arrive.
    void f.ctrl.call();
    await settle();
    expect(f.backend.last('POST /mobile/find_booking_number.json')!.json).toEqual({
      form_type: 'Test Drive Booking',
    });
    expect(f.app.dialogs.top!.spec.title).toBe('Contact');
  });

  it("a failed department request warns with the booking screens' text", async () => {
    const f = await open();
    f.backend.on('POST /mobile/find_booking_number.json', { status: 500, json: {} });
    await f.ctrl.call();
    expect(warnings(f)).toEqual(['warning: Something went Wrong.Please Try Again']);
  });

  // corvafromHome holds the text "true" or "false", not a boolean. Only "false" leads back to the
  // detail screen, which needs passCarId to know its car; an absent value goes home.
  it.each([
    ['true', 'menu.home', {}],
    ['false', 'carsdetails', { passCarId: 7 }],
    [undefined, 'menu.home', {}],
  ])(
    'back with corvafromHome %s goes to %s, with what the detail screen showed',
    async (fromHome, target, params) => {
      const f = await open();
      if (fromHome !== undefined) f.app.session.set('corvafromHome', fromHome);
      f.app.nav.open('testdrive', { testModel: 'Zantor Aviso', passCarId: 7 });
      await handleBackKey(f.app);
      expect(f.app.nav.current.visit).toMatchObject({ row: { state: target }, params });
    },
  );
});
