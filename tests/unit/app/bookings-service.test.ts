/*
 * Drives the booking controller without a rendered screen: `open` builds a fake app with canned
 * backend replies, session values and a fixed clock, enters the screen and returns the app
 * together with the controller. Each test then acts on the controller and reads the outcome from
 * its state, the notices, the dialogs, the session or the recorded requests. `fillFriend` and
 * `fillOwn` bring a tab to a state that would be booked, so a submit-rule case can break one thing
 * and expect one warning. Session values, route replies and connectivity that matter to loading
 * have to be in place before `enter`, which is what the `setup` hook is for.
 */
import { describe, expect, it } from 'vitest';
import { selectBookingCtrl, type ServiceTab } from '@/bookings/selectBookingCtrl';
import { handleBackKey } from '@/shell/backKeys';
import type { Json } from '@/store/json';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * One dealer has both types, one only Sales and one only Service, so filtering by Service must
 * keep the first and third, in this order.
 */
const DEALERS = [
  {
    dealer: {
      id: 1,
      dealer_name: 'Corvane Motors MG Road',
      dealer_types: [{ type_name: 'Sales' }, { type_name: 'Service' }],
    },
  },
  { dealer: { id: 2, dealer_name: 'Corvane Motors Hebbal', dealer_types: [{ type_name: 'Sales' }] } },
  { dealer: { id: 3, dealer_name: 'Corvane Service Koramangala', dealer_types: [{ type_name: 'Service' }] } },
];

/**
 * The kilometres are a string here and a number in `TERRA`; the form is expected to hold text for
 * both, '15200' and '880'.
 */
const AURA = {
  id: 11,
  user_id: 1,
  model: 'Zantor Aura',
  registration_number: 'KA01AB1234',
  number_of_kms: '15200',
};
const TERRA = {
  id: 12,
  user_id: 1,
  model: 'Zantor Terra',
  registration_number: 'KA02CD5678',
  number_of_kms: 880,
};

/**
 * The id has to stay 1: it matches the `/mobile/users/1.json` route and the `corvaid` session
 * value that `open` sets.
 */
function user(cars: object[]) {
  return {
    id: 1,
    name: 'Asha Rao',
    email: 'asha@example.com',
    mobile: '9845012345',
    address: '14, 2nd Cross, Indiranagar',
    my_cars: cars,
  };
}

/**
 * Serves both as the route key for replies and as the text `bookings` compares with, so it must
 * keep the form of method, one space, path.
 */
const POST_BOOKING = 'POST /mobile/v2/book_services.json';

interface Setup {
  /**
   * Adds the session id and token. Without it the controller acts for a guest and `cars` has no
   * effect, because the user record is not fetched.
   */
  signedIn?: boolean;
  cars?: object[];
  /**
   * Runs after the default routes and session values are set and before the controller exists, so
   * it can replace a reply or change what loading sees.
   */
  setup?: (f: FakeApp) => void;
}

/** The screen opened on the fake App (clock at 23-12-2026 10:00:00). */
async function open({ signedIn = false, cars = [AURA], setup }: Setup = {}) {
  const f = await createFakeApp();
  f.backend
    .on('GET /mobile/users/1.json', { json: user(cars) })
    .on('GET /mobile/dealers.json', { json: DEALERS })
    .on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: '7 Church Street, Bengaluru' }] },
    })
    .on(POST_BOOKING, { json: { status: 'Success', message: 'Your service has been booked' } });
  // The position comes from the cache, and the geocode reply above turns it into the address that
  // the location tests expect.
  f.app.cache.set('currentPosLat', '12.9716');
  f.app.cache.set('currentPosLon', '77.5946');
  if (signedIn) {
    // The id is a number because it reappears unquoted as `"user_id":1` in the booking body; the
    // token becomes the `auth_token` query value.
    f.app.session.set('corvaid', 1);
    f.app.session.set('corvaauth_token', 'tok-1');
  }
  setup?.(f);
  // Puts the navigation on this screen first, so that tests can tell staying here from moving to
  // login, home or my cars.
  f.app.nav.open('selectServiceBook');
  const ctrl = selectBookingCtrl(f.app);
  await ctrl.enter();
  // Lets pending promises finish so that loaded data can be checked. The fake clock does not move,
  // so the first second of the screen is still ahead when a test starts.
  await settle();
  return { ...f, ctrl };
}

/**
 * Derived from `open`, so the helpers follow its return value without a second declaration.
 */
type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Flattens each notice to text such as `warning: Select valid Time to Pickup`, so one array
 * comparison checks kind, wording, order and number.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);
const bookings = (f: FakeApp) => f.backend.sent.filter((r) => `${r.method} ${r.path}` === POST_BOOKING);

/**
 * Fills what the friend tab requires, but no address: that is needed only once pick-up is ticked.
 * It works for guests too, since this tab takes nothing from the user record.
 */
function fillFriend({ ctrl }: Opened) {
  // The field type is taken from `setField` itself, so a misspelt field name fails type checking.
  const set = (field: Parameters<typeof ctrl.setField>[1], value: string) =>
    ctrl.setField('friend', field, value);
  set('name', 'Kiran Shah');
  set('mobile', '9876543210');
  set('email', 'kiran@example.com');
  set('model', 'Zantor Vela');
  // The apostrophe is the curly one, as in the pick list; the booking tests show this choice being
  // sent as `paid`.
  set('service_type', 'Don’t Know');
  set('registration_number', 'KA05XY0001');
  set('milage', '42000');
  // The day goes in before the time because a time is checked against the day of its own tab.
  ctrl.chooseDate('friend', '26-12-2026');
  ctrl.chooseTime('friend', '11:30AM');
  set('service_station', 'Corvane Service Koramangala');
}

/** The own-car tab of a signed-in user with one car, completed without a station. */
function fillOwn({ ctrl }: Opened) {
  // Name, contact details, car and kilometres are not set here: they come from the prefill, so the
  // screen must have been opened signed in with exactly one car.
  ctrl.setField('you', 'service_type', 'Free');
  // The order matters on this tab: a new day empties the time, so choosing the date last would
  // leave the form incomplete.
  ctrl.chooseDate('you', '24-12-2026');
  ctrl.chooseTime('you', '09:00AM');
}

describe('opening the service booking', () => {
  it("a signed-in user's only car is chosen, with the prefill; stations are the Service dealers, kept for the run", async () => {
    const f = await open({ signedIn: true });
    expect(f.ctrl.state.tab).toBe('you');
    expect(f.ctrl.state.you).toMatchObject({
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      address: '14, 2nd Cross, Indiranagar',
      car_id: 11,
      model: 'Zantor Aura',
      registration_number: 'KA01AB1234',
      milage: '15200',
    });
    // The user's details go to the own-car tab only; the friend tab starts blank even for a
    // signed-in user.
    expect(f.ctrl.state.friend).toMatchObject({ name: '', model: '', registration_number: '' });
    expect(f.ctrl.state.stations).toEqual(['Corvane Motors MG Road', 'Corvane Service Koramangala']);
    // The session keeps the dealer list as received, Sales-only dealer included, so the stations
    // are filtered from it again at the next opening.
    expect(f.app.session.get('corvadealerService')).toEqual(DEALERS);
    expect(f.backend.last('GET /mobile/users/1.json')!.query).toEqual({ auth_token: 'tok-1' });
    expect(f.app.overlay.visible).toBe(false);

    // A second controller on the same app stands for reopening the screen within one run.
    const again = selectBookingCtrl(f.app);
    await again.enter();
    await settle();
    // One request in total over both openings: the second takes the dealers from the session.
    expect(f.backend.sent.filter((r) => r.path === '/mobile/dealers.json')).toHaveLength(1);
    expect(again.state.stations).toEqual(f.ctrl.state.stations);
  });

  it('with several cars none is chosen until one is picked; picking copies registration, kilometres and model', async () => {
    const f = await open({ signedIn: true, cars: [AURA, TERRA] });
    // The cars differ in registration and model, so nothing about a car is filled in while the
    // choice is open.
    expect(f.ctrl.state.you).toMatchObject({ car_id: null, model: '', registration_number: '', milage: '' });
    expect(f.ctrl.mayPickCar()).toBe(true);
    f.ctrl.chooseCar(12);
    expect(f.ctrl.state.you).toMatchObject({
      car_id: 12,
      model: 'Zantor Terra',
      registration_number: 'KA02CD5678',
      milage: '880',
    });
    // Switching back shows that a pick overwrites the earlier car's values instead of filling only
    // empty fields.
    f.ctrl.chooseCar(11);
    expect(f.ctrl.state.you).toMatchObject({ car_id: 11, model: 'Zantor Aura', milage: '15200' });
  });

  it('a guest fetches no user record; the friend-tab request is used once', async () => {
    const f = await open({ setup: ({ app }) => app.session.set('corvaselectServiceTab', 'Friend') });
    expect(f.ctrl.state.tab).toBe('friend');
    // The request is emptied as it is read; that is why the second controller below starts on the
    // own-car tab.
    expect(f.app.session.get('corvaselectServiceTab')).toBe('');
    expect(f.backend.sent.some((r) => r.path.startsWith('/mobile/users/'))).toBe(false);
    const again = selectBookingCtrl(f.app);
    await again.enter();
    expect(again.state.tab).toBe('you');
  });

  it('the service-type picker is disabled for the first second', async () => {
    const f = await open();
    expect(f.ctrl.state.serviceTypeDisabled).toBe(true);
    // Tests both sides of the limit: still disabled at 999 ms, enabled at exactly 1000 ms.
    f.clock.advance(999);
    expect(f.ctrl.state.serviceTypeDisabled).toBe(true);
    f.clock.advance(1);
    expect(f.ctrl.state.serviceTypeDisabled).toBe(false);
  });

  it.each([
    ['the user record', 'GET /mobile/users/1.json'],
    ['the dealer list', 'GET /mobile/dealers.json'],
  ])('a failed load of %s shows the error notice and leaves its part empty', async (_what, route) => {
    const f = await open({
      signedIn: true,
      // Registering the same route again replaces the default reply, while the other load still
      // succeeds.
      setup: ({ backend }) => backend.on(route, { status: 500, json: {} }),
    });
    // Exactly one notice is expected, so the load that succeeded must add none.
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    if (route.includes('users')) expect(f.ctrl.state.you).toMatchObject({ name: '', car_id: null });
    else expect(f.ctrl.state.stations).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('offline it warns and keeps the form usable', async () => {
    const f = await open({ setup: ({ app }) => (app.memory.online = false) });
    // Looks at the first notice only, so the test does not fix whether others follow.
    expect(notices(f)[0]).toBe('warning: Not connected to Internet!');
  });
});

describe('the own-car tab for guests and users without cars', () => {
  it('a guest tapping the car picker gets the gate with this screen as the after-sign-in target', async () => {
    const f = await open();
    // `mayPickCar` is more than a query: when it answers false it also opens the dialog that is
    // examined next.
    expect(f.ctrl.mayPickCar()).toBe(false);
    // The target is stored as soon as the gate opens, before any button is chosen.
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('selectServiceBook');
    const gate = f.app.dialogs.top!;
    expect(gate.spec).toMatchObject({ title: 'Alert', message: 'Only For Registered Users' });
    f.app.dialogs.choose(gate.id, 'login');
    await settle();
    expect(f.app.nav.state).toBe('login');
  });

  it('coming back to the own-car tab as a guest shows the gate; its Cancel empties the target and moves to the friend tab', async () => {
    const f = await open();
    await f.ctrl.selectTab('you'); // already selected: no gate
    expect(f.app.dialogs.open).toHaveLength(0);
    await f.ctrl.selectTab('friend');
    // The promise is kept, not awaited, so that the gate can be answered first; awaiting it after
    // Cancel makes the effects of that answer visible.
    const shown = f.ctrl.selectTab('you');
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('selectServiceBook');
    f.app.dialogs.choose(f.app.dialogs.top!.id, 'cancel');
    await shown;
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('');
    expect(f.ctrl.state.tab).toBe('friend');
  });

  it('a user without cars is offered to add one: OK opens my cars, Cancel stays', async () => {
    const f = await open({ signedIn: true, cars: [] });
    // Cancel comes first because OK leaves the screen; after Cancel the same controller can ask
    // again in the second pass.
    for (const [answer, state] of [
      [false, 'selectServiceBook'],
      [true, 'myCars'],
    ] as const) {
      expect(f.ctrl.mayPickCar()).toBe(false);
      const offer = f.app.dialogs.top!;
      expect(offer.spec.title).toBe('Alert');
      expect(offer.spec.message).toBe(
        'No cars within your Profile !\nPlease add a car to proceed with request',
      );
      // Rows are flattened, so this fixes the order of the buttons but not how they are split into
      // rows.
      expect(offer.spec.rows.flat().map((b) => b.text)).toEqual(['Cancel', 'OK']);
      f.app.dialogs.choose(offer.id, answer);
      await settle();
      expect(f.app.nav.state).toBe(state);
    }
  });
});

describe('the pick lists', () => {
  /** The open pop-over list: its rows, then the row `label` chosen. */
  async function pick(f: FakeApp, label: string) {
    // The list must already be open. Callers therefore start the opening with `void` and leave its
    // promise pending until the choice made here answers it.
    const list = f.app.dialogs.top!;
    const rows = list.spec.rows.flat();
    // Dialogs are answered by a row's value, not its text, so the label is looked up first; a
    // label that is not offered makes the test throw.
    f.app.dialogs.choose(list.id, rows.find((row) => row.text === label)!.value);
    await settle();
    return { title: list.spec.title, offered: rows.map((row) => row.text) };
  }

  it('the service types open after the first second; "Don’t Know" stays shown as chosen', async () => {
    const f = await open({ signedIn: true });
    // Within the first second the call finishes without opening anything, so it can be awaited
    // here, unlike the calls below that wait for a choice.
    await f.ctrl.openServiceTypes('you');
    expect(f.app.dialogs.open).toHaveLength(0);
    f.clock.advance(1000);
    void f.ctrl.openServiceTypes('you');
    expect(await pick(f, 'Don’t Know')).toEqual({
      title: 'Service Type',
      offered: ['Free', 'Paid', 'Don’t Know'],
    });
    // The state keeps the label as picked; the change to `paid` shows up only in the request.
    expect(f.ctrl.state.you.service_type).toBe('Don’t Know');
    // The friend tab's list is open from the start and keeps its own choice.
    void f.ctrl.openServiceTypes('friend');
    await pick(f, 'Free');
    expect([f.ctrl.state.you.service_type, f.ctrl.state.friend.service_type]).toEqual(['Don’t Know', 'Free']);
  });

  it("the station list offers the service stations; the car list the user's models and copies the car picked", async () => {
    const f = await open({ signedIn: true, cars: [AURA, TERRA] });
    void f.ctrl.openStations('friend');
    expect(await pick(f, 'Corvane Service Koramangala')).toEqual({
      title: 'Service stations',
      offered: ['Corvane Motors MG Road', 'Corvane Service Koramangala'],
    });
    expect(f.ctrl.state.friend.service_station).toBe('Corvane Service Koramangala');
    // The stations offered are common to both tabs, but the choice belongs to the tab that opened
    // the list.
    expect(f.ctrl.state.you.service_station).toBe('');

    void f.ctrl.openCars();
    expect(await pick(f, 'Zantor Terra')).toEqual({
      title: 'Select Model',
      offered: ['Zantor Aura', 'Zantor Terra'],
    });
    // The row shows only the model, yet picking it brings the id and registration as well, the
    // same effect as `chooseCar(12)`.
    expect(f.ctrl.state.you).toMatchObject({ car_id: 12, registration_number: 'KA02CD5678' });
  });

  it('a guest opening the car list gets the gate instead', async () => {
    const f = await open();
    // Awaiting is possible because the promise settles while the gate is still open, unlike the
    // pick lists, which wait for an answer.
    await f.ctrl.openCars();
    expect(f.app.dialogs.top!.spec.message).toBe('Only For Registered Users');
  });
});

describe('dates and times per tab', () => {
  it("a new day empties the own-car tab's time but keeps the friend tab's", async () => {
    const f = await open({ signedIn: true });
    // Both tabs go through the same three steps, so the different results below come from the tab
    // alone.
    for (const tab of ['you', 'friend'] as ServiceTab[]) {
      f.ctrl.chooseDate(tab, '24-12-2026');
      f.ctrl.chooseTime(tab, '09:00AM');
      f.ctrl.chooseDate(tab, '25-12-2026');
    }
    expect(f.ctrl.state.you.time).toBe('');
    expect(f.ctrl.state.friend.time).toBe('09:00AM');
  });

  it("each tab's time is checked against its own day only", async () => {
    const f = await open({ signedIn: true });
    // With the clock at 10:00 on 23-12-2026, 09:00AM has passed on this day but is still ahead on
    // the friend tab's 24-12-2026.
    f.ctrl.chooseDate('you', '23-12-2026');
    f.ctrl.chooseDate('friend', '24-12-2026');
    f.ctrl.chooseTime('friend', '09:00AM');
    expect(f.ctrl.state.friend.time).toBe('09:00AM');
    // Checked before the own-car time is tried, to show that the friend's 09:00AM was not measured
    // against the other tab's day.
    expect(notices(f)).toEqual([]);
    f.ctrl.chooseTime('you', '09:00AM');
    // A refused time is not stored, so the field stays empty beside the warning.
    expect(f.ctrl.state.you.time).toBe('');
    expect(notices(f)).toEqual(['warning: Select valid Time to Pickup']);
  });

  it('"get my location" fills the address of both tabs', async () => {
    const f = await open({ signedIn: true });
    f.ctrl.useMyLocation();
    // Read straight after the call with no wait, so the address has to be in place by the time
    // `useMyLocation` returns.
    expect(f.ctrl.state.you.address).toBe('7 Church Street, Bengaluru');
    expect(f.ctrl.state.friend.address).toBe('7 Church Street, Bengaluru');
  });
});

/**
 * Receives the whole opened screen, so a case can break a form field or the app itself, such as
 * its connection.
 */
type Spoil = (o: Opened) => void;

describe('submit rules', () => {
  // Each row holds the case name, the one thing to break and the warning expected. These rows
  // apply to both tabs, while registration and model are listed per tab because their order
  // differs. A name of one space counts as missing.
  const contact = (tab: ServiceTab): [string, Spoil, string][] => [
    ['no name', ({ ctrl }) => ctrl.setField(tab, 'name', ' '), 'Please Enter your name'],
    ['no mobile', ({ ctrl }) => ctrl.setField(tab, 'mobile', ''), 'Enter Your Mobile No.'],
    [
      'an 11-digit mobile',
      ({ ctrl }) => ctrl.setField(tab, 'mobile', '98765432101'),
      'Mobile no. should be valid 10 digit',
    ],
    ['no e-mail', ({ ctrl }) => ctrl.setField(tab, 'email', ''), 'Enter valid Email'],
    ['a bad e-mail', ({ ctrl }) => ctrl.setField(tab, 'email', 'kiran@'), 'Email is invalid'],
    ['no service type', ({ ctrl }) => ctrl.setField(tab, 'service_type', ''), 'Please select service type'],
  ];
  // Emptying the date or time must raise no notice of its own, since the tests expect a single
  // warning, the one from `submit`.
  const rest = (tab: ServiceTab): [string, Spoil, string][] => [
    ['no kilometres', ({ ctrl }) => ctrl.setField(tab, 'milage', ''), 'Please enter Kms'],
    ['no date', ({ ctrl }) => ctrl.chooseDate(tab, ''), 'Please enter pickup date'],
    ['no time', ({ ctrl }) => ctrl.chooseTime(tab, ''), 'Please enter pickup time'],
  ];
  // The address has to be emptied explicitly because the own-car tab is prefilled with one.
  // Ticking pick-up is what makes it required: the friend booking without either is accepted.
  const pickUp = (tab: ServiceTab): [string, Spoil, string] => [
    'pick-up ticked without an address',
    ({ ctrl }) => (ctrl.setPickUp(tab, true), ctrl.setField(tab, 'address', '')),
    'Enter the address to pickup',
  ];

  // Checks stop at the first failure, so the row with two faults settles which check runs first:
  // with registration and model both missing, only the registration is reported.
  it.each<[string, Spoil, string]>([
    ['offline', ({ app }) => (app.memory.online = false), 'Not connected to Internet!'],
    ...contact('you'),
    [
      'no registration number',
      ({ ctrl }) => ctrl.setField('you', 'registration_number', ''),
      'Please select registration no.',
    ],
    ['no model', ({ ctrl }) => (ctrl.state.you.model = ''), 'Please select Model'],
    ...rest('you'),
    pickUp('you'),
    // The registration comes before the model on this tab.
    [
      'neither registration nor model',
      ({ ctrl }) => (ctrl.setField('you', 'registration_number', ''), (ctrl.state.you.model = '')),
      'Please select registration no.',
    ],
  ])('Book For You, %s: warns and sends nothing', async (_case, spoil, warning) => {
    const f = await open({ signedIn: true });
    // The form is completed before it is spoiled; the other way round, filling would repair some
    // of the faults.
    fillOwn(f);
    spoil(f);
    expect(await f.ctrl.submit()).toBe('not-sent');
    // Comparing the whole list proves that one fault gives one warning and that filling the form
    // gave none.
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    expect(bookings(f)).toEqual([]);
  });

  it.each<[string, Spoil, string]>([
    ['offline', ({ app }) => (app.memory.online = false), 'Not connected to Internet!'],
    ...contact('friend'),
    ['no model', ({ ctrl }) => ctrl.setField('friend', 'model', ''), 'Please select Model'],
    [
      'no registration number',
      ({ ctrl }) => ctrl.setField('friend', 'registration_number', ''),
      'Please select registration no.',
    ],
    ...rest('friend'),
    [
      'no service station',
      ({ ctrl }) => ctrl.setField('friend', 'service_station', ''),
      'Please enter service station',
    ],
    pickUp('friend'),
    // The model comes before the registration on this tab.
    [
      'neither model nor registration',
      ({ ctrl }) => (
        ctrl.setField('friend', 'registration_number', ''),
        ctrl.setField('friend', 'model', '')
      ),
      'Please select Model',
    ],
  ])('Book For A Friend, %s: warns and sends nothing', async (_case, spoil, warning) => {
    // Opened as a guest on purpose: the friend tab needs no sign-in to reach these checks.
    const f = await open();
    await f.ctrl.selectTab('friend');
    fillFriend(f);
    spoil(f);
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    expect(bookings(f)).toEqual([]);
  });

  it('Book For You as a guest: offline warns first; online the gate opens and nothing is sent', async () => {
    const f = await open({ setup: ({ app }) => (app.memory.online = false) });
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(f.app.dialogs.open).toHaveLength(0);
    f.app.memory.online = true;
    // The form has not been filled in, yet the gate appears, so sign-in is settled before the
    // fields are checked. `submit` returns without waiting for the gate to be answered.
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(f.app.dialogs.top!.spec.message).toBe('Only For Registered Users');
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('selectServiceBook');
    expect(bookings(f)).toEqual([]);
  });
});

describe('sending a service booking', () => {
  it('a guest\'s friend booking: no user id, "Don’t Know" as paid, both times the field\'s text', async () => {
    const f = await open({ setup: ({ app }) => app.session.set('corvaselectServiceTab', 'Friend') });
    fillFriend(f);
    f.ctrl.setField('friend', 'comments', 'Rattle at the back');
    expect(await f.ctrl.submit()).toBe('booked');
    const sent = f.backend.last(POST_BOOKING)!;
    expect(sent.query).toEqual({ auth_token: '' });
    // The raw text is compared, so key order and absent keys count too: a guest sends no
    // `user_id`, and without pick-up or an address neither key appears. Date and time are repeated
    // outside `service_booking`, and `current_date` is the clock's day, not the booked one.
    expect(sent.text).toBe(
      '{"service_booking":{"name":"Kiran Shah","mobile":"9876543210","email":"kiran@example.com","model":"Zantor Vela",' +
        '"service_type":"paid","registration_number":"KA05XY0001","milage":"42000","date":"26-12-2026","time":"11:30AM",' +
        '"service_station":"Corvane Service Koramangala","comments":"Rattle at the back","service_time":"11:30AM"},' +
        '"category":"Book service","date":"26-12-2026","time":"11:30AM","count":0,"current_date":"23-12-2026"}',
    );
  });

  it("a signed-in user's friend booking carries the friend's details and the user's own id", async () => {
    const f = await open({ signedIn: true });
    await f.ctrl.selectTab('friend');
    fillFriend(f);
    f.ctrl.setPickUp('friend', true);
    // Fills the address that ticking pick-up has made compulsory; without it `submit` would stop
    // with a warning.
    f.ctrl.useMyLocation();
    await f.ctrl.submit();
    // The name and contact details are the friend's, while `user_id` comes from the session, so
    // the two belong to different people.
    expect(f.backend.last(POST_BOOKING)!.text).toBe(
      '{"service_booking":{"name":"Kiran Shah","mobile":"9876543210","email":"kiran@example.com","model":"Zantor Vela",' +
        '"service_type":"paid","registration_number":"KA05XY0001","milage":"42000","date":"26-12-2026","time":"11:30AM",' +
        '"service_station":"Corvane Service Koramangala","request_pick_up":true,"address":"7 Church Street, Bengaluru",' +
        '"service_time":"11:30AM","user_id":1},' +
        '"category":"Book service","date":"26-12-2026","time":"11:30AM","count":0,"current_date":"23-12-2026"}',
    );
  });

  it('Book For You without a station goes out without service_station, with the car id and model', async () => {
    const f = await open({ signedIn: true });
    fillOwn(f);
    // Replaces the prefilled 15200, showing that an edited reading is sent instead of the one in
    // the car record.
    f.ctrl.setField('you', 'milage', '15900');
    expect(await f.ctrl.submit()).toBe('booked');
    // The prefilled address goes out although pick-up is not ticked, and `request_pick_up` is left
    // out. The label `Free` is sent in lower case.
    expect(f.backend.last(POST_BOOKING)!.text).toBe(
      '{"service_booking":{"name":"Asha Rao","mobile":"9845012345","email":"asha@example.com","car_id":11,' +
        '"model":"Zantor Aura","service_type":"free","registration_number":"KA01AB1234","milage":"15900",' +
        '"date":"24-12-2026","time":"09:00AM","address":"14, 2nd Cross, Indiranagar","service_time":"09:00AM","user_id":1},' +
        '"category":"Book service","date":"24-12-2026","time":"09:00AM","count":0,"current_date":"23-12-2026"}',
    );
    expect(notices(f)).toEqual(['success: Successfully Submitted']);
    expect(f.app.nav.state).toBe('menu.home');
  });

  it('success clears the form-submit flag; the booking itself does not raise it', async () => {
    const f = await open({ signedIn: true });
    // Starts lowered, so that a raised value seen while the request is being answered could only
    // come from `submit`.
    f.app.session.set('corvaformsubmitstatus', false);
    let during: unknown;
    // A function as reply runs when the request arrives, which gives a view of the session in the
    // middle of the booking.
    f.backend.on(POST_BOOKING, () => {
      during = f.app.session.get('corvaformsubmitstatus');
      // Raised elsewhere while the booking is under way: the success reply clears it.
      f.app.session.set('corvaformsubmitstatus', true);
      return { json: { status: 'Success', message: 'ok' } };
    });
    fillOwn(f);
    await f.ctrl.submit();
    expect(during).toBe(false);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(false);
  });

  // The first case is a refusal inside an otherwise normal reply; the other two are an HTTP error
  // and a connection that gives no answer, and both end as `failed`.
  it.each<[string, object, 'slot-refused' | 'failed']>([
    ['status 0', { json: { status: 0, message: 'This slot is already booked.' } }, 'slot-refused'],
    ['an error status', { status: 500, json: {} }, 'failed'],
    ['no answer', { network: true }, 'failed'],
  ])('%s keeps the form and the flag, and stays on the screen', async (_case, reply, result) => {
    const f = await open({ signedIn: true });
    // Raised beforehand so that a cleared flag would show; only a successful booking may lower it.
    f.app.session.set('corvaformsubmitstatus', true);
    // The cast lets replies of different shapes share one table; the one for no answer has no
    // `json` at all.
    f.backend.on(POST_BOOKING, reply as { json: Json });
    fillOwn(f);
    // Taken as text after filling, so it is a snapshot and does not change along with the live
    // state object.
    const before = JSON.stringify(f.ctrl.state.you);
    expect(await f.ctrl.submit()).toBe(result);
    expect(JSON.stringify(f.ctrl.state.you)).toBe(before);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(true);
    expect(f.app.nav.state).toBe('selectServiceBook');
    expect(f.app.overlay.visible).toBe(false);
    if (result === 'slot-refused') {
      // A refused slot shows the server's own message in a dialog and raises no notice, while the
      // other failures show the general error notice.
      expect(f.app.dialogs.top!.spec).toMatchObject({
        title: 'BOOKING SLOT NOT AVAILABLE',
        message: 'This slot is already booked.',
      });
      expect(notices(f)).toEqual([]);
    } else {
      expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    }
  });
});

describe('header', () => {
  it('the call icon asks for the service department; back goes home', async () => {
    const f = await open();
    // Registered after opening, since this route is needed only once the call icon is used.
    f.backend.on('POST /mobile/find_booking_number.json', {
      json: { label: 'Service Desk', number: '080 4000 1000' },
    });
    // Not awaited, so the test does not depend on when the call flow ends; `settle` gives the
    // request time to be sent.
    void f.ctrl.call();
    await settle();
    expect(f.backend.last('POST /mobile/find_booking_number.json')!.json).toEqual({
      form_type: 'Service Booking',
    });
    // Whatever the call left open is closed first, so that the back key acts on the screen itself.
    f.app.dialogs.closeAll();
    await settle();
    await handleBackKey(f.app);
    expect(f.app.nav.state).toBe('menu.home');
  });
});
