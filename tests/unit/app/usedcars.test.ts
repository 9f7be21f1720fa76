/*
 * Drives the used-car screens through their controllers, over a fake app with a scripted backend:
 * list, detail, filter, filter results and enquiry. A test sets up replies and session values
 * first, builds a controller, awaits enter(), acts on it, then checks the requests sent, the
 * notices shown and the screen opened. The session links the screens: it keeps the fetched list
 * and fuel types for the run, tells guests from signed-in users and holds where to go after
 * sign-in. Request bodies are often compared as raw text, so key order and value types count.
 */
import { describe, expect, it } from 'vitest';
import { usedCarCtrl } from '@/usedcars/usedCarCtrl';
import { usedCarContactCtrl } from '@/usedcars/usedCarContactCtrl';
import { detailRows, usedCarDetailsCtrl } from '@/usedcars/usedCarDetailsCtrl';
import { usedCarFilterResutsCtrl } from '@/usedcars/usedCarFilterResutsCtrl';
import { usedCarsFilterCtrl } from '@/usedcars/usedCarsFilterCtrl';
import { isRecord, LazyRecords, records } from '@/backend/reply';
import { lazyUsedCars, parseUsedCars, type UsedCar } from '@/usedcars/records';
import { createFakeApp, settle, TEST_ORIGIN, type FakeApp } from '../../support/app/fakeApp';

/**
 * Builds one element of the list reply. The extra fields are spread last, so they replace the
 * defaults. For n = 1 this gives price 485001, 1000 kms, year 2011, certified false, registration
 * KA01AB1001 and used2.svg as the first picture.
 */
function usedCar(n: number, extra: Record<string, unknown> = {}) {
  return {
    used_car: {
      car_model: `Model ${n}`,
      car_variant: `V${n}`,
      price: 485000 + n,
      kms: 1000 * n,
      car_year: 2010 + (n % 10),
      certified: n % 2 === 0,
      albums: [
        { image_url: `/img/usedcars/used${(n % 6) + 1}.svg` },
        { image_url: '/img/usedcars/used1.svg' },
      ],
      fuel_type: 'Petrol',
      registration_number: `KA01AB${1000 + n}`,
      color: 'Red',
      transmission: 'Manual',
      under_warranty: '6 months',
      ownership: '1st Owner',
      contact: '08041234567',
      ...extra,
    },
  };
}
/**
 * Numbered from 1, so stock(2)[1] is "Model 2".
 */
const stock = (count: number) => Array.from({ length: count }, (_, i) => usedCar(i + 1));
/**
 * Goes through the real parser, so the detail tests get a car in the shape the screens use and not
 * the raw reply.
 */
const carOf = (extra: Record<string, unknown> = {}): UsedCar => parseUsedCars([usedCar(1, extra)])[0];

/**
 * Reduces the notices to kind and text. Comparing the whole array also catches a notice too many.
 */
const notices = ({ app }: FakeApp) => app.notices.shown.map((n) => [n.kind, n.text]);

/**
 * The setup runs before a controller exists, so routes, session values and the offline flag are in
 * place for its first request.
 */
async function fakeApp(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  setup(f);
  return f;
}

describe('used-car list', () => {
  it('shows 10 rows, then 20, then all 25 as the end is reached twice', async () => {
    const f = await fakeApp(({ backend }) => backend.on('GET /mobile/used_cars.json', { json: stock(25) }));
    const ctrl = usedCarCtrl(f.app);
    await ctrl.enter();
    const counts = [ctrl.shownCars.value.length];
    // From 10 to 20 rows; 5 cars are left, so the list is not complete yet. The next call adds
    // just those 5 and completes it at 25.
    ctrl.more();
    counts.push(ctrl.shownCars.value.length);
    expect(ctrl.complete.value).toBe(false);
    ctrl.more();
    counts.push(ctrl.shownCars.value.length);
    expect(counts).toEqual([10, 20, 25]);
    expect(ctrl.complete.value).toBe(true);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('reads each car only as its page is shown, once, skipping elements without a car', () => {
    const read: string[] = [];
    // 15 elements: 12 cars, a record without used_car, a bare text, then the 13th car. The two
    // strangers sit before the last car, so skipping them must not end the list early.
    const reply = [...stock(12), { other: 1 }, 'text', ...stock(13).slice(12)];
    const cars = new LazyRecords(
      records(reply).filter((entry) => isRecord(entry.used_car)),
      (entry) => {
        // Logs each conversion, which shows when a car is read and whether it is read twice.
        read.push(String((entry.used_car as Record<string, unknown>).car_model));
        return entry;
      },
    );
    // Known from the filtered elements alone. Had the length converted them, the log below would
    // hold more than 10 entries.
    expect(cars.length).toBe(13);
    const page = cars.first(10);
    expect(read).toHaveLength(10);
    // Asks for more than there are: it gives 13 and converts just the 3 not read before.
    const all = cars.first(20);
    expect(read).toEqual(stock(13).map((entry) => entry.used_car.car_model));
    expect(all.slice(0, 10)).toEqual(page);
    // The same object and not an equal copy, so the second call reused the converted car.
    expect(all[0]).toBe(page[0]);
    // The function the screens use must skip the same elements and keep the same order.
    expect(
      lazyUsedCars(reply)
        .first(20)
        .map((car) => car.car_model),
    ).toEqual(read);
  });

  it('fetches once per run: the second visit shows the kept list without asking again', async () => {
    const f = await fakeApp(({ backend }) => backend.on('GET /mobile/used_cars.json', { json: stock(3) }));
    // This controller is dropped after its visit. What the second one shows comes from the shared
    // app, not from controller state.
    await usedCarCtrl(f.app).enter();
    const again = usedCarCtrl(f.app);
    await again.enter();
    expect(f.backend.sent.map((r) => r.path)).toEqual(['/mobile/used_cars.json']);
    expect(f.backend.sent[0].query).toEqual({ auth_token: '' });
    expect(again.shownCars.value.map((car) => car.car_model)).toEqual(['Model 1', 'Model 2', 'Model 3']);
  });

  it('writes a row with the first album picture under the backend address, or none', async () => {
    const f = await fakeApp(({ backend }) =>
      backend.on('GET /mobile/used_cars.json', { json: [usedCar(1), usedCar(2, { albums: [] })] }),
    );
    const ctrl = usedCarCtrl(f.app);
    await ctrl.enter();
    // Car 1 has 1 % 6 + 1 = 2, hence used2.svg, with the backend origin put in front of the
    // relative path. Prices are grouped the Indian way: 485001 becomes 4,85,001. Without an album
    // the picture is null, not a broken address.
    expect(ctrl.shownCars.value.map((car) => [ctrl.row(car).picture, ctrl.row(car).price])).toEqual([
      [`${TEST_ORIGIN}/img/usedcars/used2.svg`, '₹ 4,85,001'],
      [null, '₹ 4,85,002'],
    ]);
  });

  it('reports a failed request and keeps nothing', async () => {
    const f = await fakeApp(({ backend }) =>
      backend.on('GET /mobile/used_cars.json', { status: 500, json: {} }),
    );
    await usedCarCtrl(f.app).enter();
    expect(notices(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    // Nothing is stored on failure, since a kept list would stop the next visit from asking again.
    expect(f.app.session.get('corvausedCars')).toBeUndefined();
    expect(f.app.overlay.visible).toBe(false);
  });

  // The warning is the same in both cases; the kept list decides between rows with status "done"
  // and no rows with "failed".
  it.each([
    ['the list kept earlier in the run', stock(2), 2, 'done'],
    ['no list kept yet', '', 0, 'failed'],
  ] as const)('offline, warns and shows %s', async (_, kept, rows, status) => {
    const f = await fakeApp(({ app }) => {
      app.session.set('corvausedCars', kept);
      app.memory.online = false;
    });
    const ctrl = usedCarCtrl(f.app);
    await ctrl.enter();
    expect(notices(f)).toEqual([['warning', 'Not connected to Internet!']]);
    expect([ctrl.shownCars.value.length, ctrl.list.status]).toEqual([rows, status]);
    expect(f.backend.sent).toEqual([]);
  });

  it('a tapped row hands its car to the detail screen', async () => {
    const f = await fakeApp(({ backend }) => backend.on('GET /mobile/used_cars.json', { json: stock(2) }));
    const ctrl = usedCarCtrl(f.app);
    await ctrl.enter();
    // The second row is car 2, hence registration KA01AB1002 in the params.
    ctrl.open(ctrl.shownCars.value[1]);
    expect(f.app.nav.current.visit).toMatchObject({
      row: { state: 'usedcarsdetails' },
      params: { detail: { registration_number: 'KA01AB1002' } },
    });
  });
});

describe('used-car detail', () => {
  // Null alone reads as "False" here. The test is for presence and not truthiness, so even false
  // and 0 show "True".
  it.each([
    [null, 'False'],
    ['12 months', 'True'],
    [false, 'True'],
    [0, 'True'],
    ['', 'True'],
  ])('shows "Under warranty" %j as %s', (value, shown) => {
    const rows = detailRows(carOf({ under_warranty: value }));
    expect(rows.find(([label]) => label === 'Under warranty')?.[1]).toBe(shown);
  });

  it('lists the details in their order', () => {
    expect(detailRows(carOf()).map(([label]) => label)).toEqual([
      'Model',
      'Variant',
      'Fuel Type',
      'Registration No.',
      'Year',
      'Kms Run',
      'Color',
      'Transmission',
      'Under warranty',
      'Ownership',
    ]);
  });

  // The number of albums picks the gallery: 0, 1, or 2 as the sample for several.
  it.each([
    [[], 'none'],
    [[{ image_url: '/a.svg' }], 'single'],
    [[{ image_url: '/a.svg' }, { image_url: '/b.svg' }], 'thumbs'],
  ])('picks the gallery for %j', async (albums, mode) => {
    const f = await fakeApp();
    expect(usedCarDetailsCtrl(f.app, { detail: carOf({ albums }) }).gallery).toBe(mode);
  });

  it('a guest\u2019s CONTACT stores the enquiry as the after-sign-in target and shows the SIGN IN gate', async () => {
    const f = await fakeApp();
    const ctrl = usedCarDetailsCtrl(f.app, { detail: carOf() });
    // Not awaited, because the gate is examined while it is still open.
    void ctrl.contact();
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('usedCarContact');
    const gate = f.app.dialogs.top!.spec;
    expect([gate.title, gate.message]).toEqual(['Alert', 'Only For Registered Users']);
    expect(gate.rows.flat().map((b) => b.text)).toEqual(['SIGN IN', 'SIGN UP', 'Cancel']);
    f.app.dialogs.closeAll();
    // The sign-in opens the stored target with the car's facts.
    f.app.nav.go('usedCarContact');
    // go() was given no params, so these come from what contact() stored. Kilometres, year and
    // price are still numbers.
    expect(f.app.nav.current.visit?.params).toEqual({
      usedCarModelContacts: 'Model 1',
      usedCarKmContacts: 1000,
      usedCarRegContacts: 'KA01AB1001',
      usedDealerNum: '08041234567',
      usedCarYear: 2011,
      usedCarPrice: 485001,
    });
  });

  it('a signed-in user\u2019s CONTACT opens the enquiry straight away', async () => {
    // This id in the session is what makes the user count as signed in for the contact button.
    const f = await fakeApp(({ app }) => app.session.set('corvaid', 1));
    await usedCarDetailsCtrl(f.app, { detail: carOf() }).contact();
    expect(f.app.nav.current.visit).toMatchObject({
      row: { state: 'usedCarContact' },
      params: { usedCarModelContacts: 'Model 1' },
    });
    expect(f.app.dialogs.top).toBeUndefined();
  });

  // Each row holds a function and not a controller, so that the controller is built after the app
  // has been put offline.
  it.each([
    ['usedcarsdetails', (app: FakeApp['app']) => usedCarDetailsCtrl(app, { detail: carOf() }).enter()],
    ['usedCarFilterResults', (app: FakeApp['app']) => usedCarFilterResutsCtrl(app, {}).enter()],
    ['usedCarFilter', (app: FakeApp['app']) => usedCarsFilterCtrl(app).enter()],
  ])('%s built offline warns and opens the list', async (_screen, enter) => {
    const f = await fakeApp(({ app }) => (app.memory.online = false));
    await enter(f.app);
    expect(notices(f)).toEqual([['warning', 'Not connected to Internet!']]);
    // These screens cannot be filled offline, so they send the user to the list, which can still
    // show cars kept earlier.
    expect(f.app.nav.state).toBe('usedcars');
    expect(f.backend.sent).toEqual([]);
  });
});

/**
 * Two elements with different labels and years. Reading the first one, or merging the two, would
 * show up as "Old" or 1990.
 */
const OPTIONS = [
  { used_car_filter_label: ['Old'], minimum_car_year: 1990 },
  {
    used_car_filter_label: ['Zantor Aura', 'Zantor Vela'],
    minimum_car_year: 2016,
    maximum_car_year: 2024,
    minimum_kms: 9000,
    maximum_kms: 99000,
    minimum_price: 365000,
    maximum_price: 1895000,
  },
];

/**
 * Opens the filter screen with working replies for its three routes and waits until it has loaded.
 */
async function filterScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp((fake) => {
    fake.backend.on('GET /mobile/fuel_types.json', {
      json: [
        { id: 1, fuel: 'Petrol' },
        { id: 2, fuel: 'Diesel' },
      ],
    });
    fake.backend.on('GET /mobile/used_car_filter_data.json', { json: OPTIONS });
    fake.backend.on('POST /mobile/filter.json', { json: stock(2) });
    // Runs after the default routes, so a test can replace one of them by registering it again.
    setup(fake);
  });
  const ctrl = usedCarsFilterCtrl(f.app);
  await ctrl.enter();
  return { ...f, ctrl };
}

/**
 * Taken from the helper's result, so the type follows the controller without being declared twice.
 */
type Filter = Awaited<ReturnType<typeof filterScreen>>['ctrl'];
/**
 * Returns the body as text. A parsed comparison would miss a change in key order.
 */
const sentFilter = async (f: FakeApp, ctrl: Filter) => {
  await ctrl.apply();
  return f.backend.last('POST /mobile/filter.json')!.text;
};
const EMPTY_RANGES =
  '"car_start_year":"","car_end_year":"","start_kms":"","end_kms":"","start_price":"","end_price":""';

describe('used-car filter', () => {
  it('sets each slider from the last options element and fills the boxes', async () => {
    const { ctrl, app } = await filterScreen();
    // The handles start at the ends, lower on the floor and upper on the ceiling, which is the
    // unmoved state that sends no bounds.
    expect(ctrl.state.ranges.year).toEqual({ floor: 2016, ceiling: 2024, lower: 2016, upper: 2024 });
    expect(ctrl.state.ranges.price).toEqual({
      floor: 365000,
      ceiling: 1895000,
      lower: 365000,
      upper: 1895000,
    });
    expect(ctrl.state.models.map((box) => box.name)).toEqual(['Zantor Aura', 'Zantor Vela']);
    expect(ctrl.state.fuels.map((box) => box.name)).toEqual(['Petrol', 'Diesel']);
    // Kept in the session so that a later visit in the same run need not ask for them.
    expect(app.session.get('corvaFuelTypes')).toEqual([
      { id: 1, fuel: 'Petrol' },
      { id: 2, fuel: 'Diesel' },
    ]);
    expect(app.overlay.visible).toBe(false);
  });

  // Each row gives the action and the complete body expected. Moving one handle sends both bounds
  // of that slider: the price case sends start 365000 although that is still the floor. Sliders
  // left alone keep their keys but carry no bounds.
  it.each<[string, (ctrl: Filter) => void, string]>([
    ['nothing moved', () => undefined, `{"car_model":[],"fuel_type":[],${EMPTY_RANGES}}`],
    [
      'only the upper price handle moved',
      (ctrl) => ctrl.moveHandles('price', 365000, 900000),
      '{"car_model":[],"fuel_type":[],"car_start_year":"","car_end_year":"","start_kms":"","end_kms":"","start_price":"365000","end_price":"900000"}',
    ],
    [
      'one handle of each slider moved',
      (ctrl) => {
        ctrl.moveHandles('year', 2018, 2024);
        // The slider may report a fraction; 50000.4 goes out as the text "50000".
        ctrl.moveHandles('kms', 9000, 50000.4);
        ctrl.moveHandles('price', 400000, 1895000);
      },
      '{"car_model":[],"fuel_type":[],"car_start_year":"2018","car_end_year":"2024","start_kms":"9000","end_kms":"50000","start_price":"400000","end_price":"1895000"}',
    ],
    [
      '"1st OwnerShip" ticked then unticked',
      (ctrl) => {
        ctrl.tickFirstOwner(true);
        // Unticking does not restore the untouched state: first_owner is sent as false, while a
        // box never touched leaves its key out.
        ctrl.tickFirstOwner(false);
      },
      `{"car_model":[],"fuel_type":[],${EMPTY_RANGES},"first_owner":false}`,
    ],
    [
      'boxes ticked',
      (ctrl) => {
        // The second box of each group; the request carries the names and not the ids.
        ctrl.tick(ctrl.state.models[1], true);
        ctrl.tick(ctrl.state.fuels[1], true);
        ctrl.tickCertified(true);
      },
      `{"car_model":["Zantor Vela"],"fuel_type":["Diesel"],${EMPTY_RANGES},"certified":true}`,
    ],
    [
      'CLEAR after moving and ticking',
      (ctrl) => {
        ctrl.moveHandles('year', 2020, 2021);
        ctrl.tick(ctrl.state.models[0], true);
        ctrl.tickFirstOwner(true);
        // Ranges and lists return to the untouched form, but both flag keys stay in the body, even
        // certified, which was not ticked here.
        ctrl.clear();
      },
      `{"car_model":[],"fuel_type":[],${EMPTY_RANGES},"first_owner":"","certified":""}`,
    ],
  ])('sends, with %s, exactly the request', async (_case, act, body) => {
    const f = await filterScreen();
    act(f.ctrl);
    expect(await sentFilter(f, f.ctrl)).toBe(body);
  });

  it('takes the fuel types kept this run without asking for them', async () => {
    // A fuel type that differs from the default reply, so the box shown proves that the kept list
    // was used.
    const f = await filterScreen(({ app }) => app.session.set('corvaFuelTypes', [{ id: 3, fuel: 'CNG' }]));
    expect(f.ctrl.state.fuels.map((box) => box.name)).toEqual(['CNG']);
    expect(f.backend.sent.map((r) => r.path)).toEqual(['/mobile/used_car_filter_data.json']);
  });

  it('hands matches to the results screen, which shows them all', async () => {
    // 14 matches exceed the 10 rows the used-car list shows at first, so showing all of them
    // proves that the results screen does not page.
    const f = await filterScreen(({ backend }) =>
      backend.on('POST /mobile/filter.json', { json: stock(14) }),
    );
    await f.ctrl.apply();
    expect(f.app.nav.state).toBe('usedCarFilterResults');
    // Built from the params of the visit that apply() opened, so the matches have to travel with
    // the navigation.
    const results = usedCarFilterResutsCtrl(f.app, f.app.nav.current.visit!.params);
    results.enter();
    expect(results.cars).toHaveLength(14);
  });

  it('with no match opens the list with "No Used cars found !"', async () => {
    const f = await filterScreen(({ backend }) => backend.on('POST /mobile/filter.json', { json: [] }));
    await f.ctrl.apply();
    expect(f.app.nav.state).toBe('usedcars');
    expect(notices(f)).toEqual([['warning', 'No Used cars found !']]);
  });

  it.each([
    ['the options', 'GET /mobile/used_car_filter_data.json'],
    ['the fuel types', 'GET /mobile/fuel_types.json'],
  ])('reports failed %s and stays', async (_case, route) => {
    const f = await filterScreen(({ backend }) => backend.on(route, { status: 500, json: {} }));
    // Exactly one notice, although the screen loads from two routes and just one of them failed.
    expect(notices(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.app.overlay.visible).toBe(false);
    // The fake app starts with no screen open, so undefined means that no navigation took place.
    expect(f.app.nav.state).toBeUndefined();
  });

  it('reports a failed filter request and stays', async () => {
    // Here no answer arrives at all, unlike the status 500 cases above; the user sees the same
    // message.
    const f = await filterScreen(({ backend }) => backend.on('POST /mobile/filter.json', { network: true }));
    await f.ctrl.apply();
    expect(notices(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.app.nav.state).toBeUndefined();
  });
});

/**
 * The details the enquiry form starts with. They pass all its checks, so a test can spoil one
 * field at a time.
 */
const USER = { name: 'Asha Rao', email: 'asha@example.com', mobile: '9845012345', address: 'Indiranagar' };
const DEALERS = [
  { dealer: { id: 1, dealer_name: 'MG Road' } },
  { dealer: { id: 2, dealer_name: 'Whitefield' } },
];

/**
 * Opens the enquiry as a signed-in user, with a car passed in as params and working replies. The
 * setup runs last and may replace any of this.
 */
async function enquiryScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp((fake) => {
    fake.app.session.set('corvaid', 1);
    fake.app.session.set('corvaauth_token', 'tok');
    // The cache holds text, so the user goes in as JSON, unlike the plain values put into the
    // session.
    fake.app.cache.set('corvauserDetails', JSON.stringify(USER));
    fake.backend.on('GET /mobile/dealers.json', { json: DEALERS });
    fake.backend.on('POST /mobile/used_car_enquiries.json', {
      json: { status: 'Success', message: 'We will call' },
    });
    setup(fake);
  });
  const ctrl = usedCarContactCtrl(f.app, {
    usedCarModelContacts: 'Zantor Aura',
    usedCarKmContacts: 32000,
    usedCarRegContacts: 'KA01MK4521',
    usedCarYear: 2021,
    usedCarPrice: 485000,
    usedDealerNum: '08041234568',
  });
  await ctrl.enter();
  // Gives work that enter() may have left running time to end before notices and state are read.
  await settle();
  return { ...f, ctrl };
}

describe('used-car enquiry', () => {
  it('sends the car, the user and the dealer location in order, then opens home', async () => {
    const f = await enquiryScreen();
    expect(f.ctrl.state.dealerNames).toEqual(['MG Road', 'Whitefield']);
    f.ctrl.state.form.comment = 'Weekend test drive?';
    await f.ctrl.submit();
    // Compared as text: kms, car_year and price must go out as numbers without quotes. No dealer
    // was chosen, so dealer_location carries a default text and not the first name of the list.
    expect(f.backend.last('POST /mobile/used_car_enquiries.json')!.text).toBe(
      '{"car_model":"Zantor Aura","registration_number":"KA01MK4521","kms":32000,"area_of_enquiry":"Used cars Enquiry",' +
        '"car_year":2021,"dealer_number":"08041234568","price":485000,"name":"Asha Rao","email":"asha@example.com",' +
        '"mobile":"9845012345","address":"Indiranagar","dealer_location":"Corvane Motors, corvane motors Pvt Ltd",' +
        '"comment":"Weekend test drive?"}',
    );
    expect(notices(f)).toEqual([['success', 'We will call']]);
    expect(f.app.nav.state).toBe('menu.home');
  });

  it('leaves out an untyped comment and sends the chosen dealer', async () => {
    const f = await enquiryScreen();
    f.ctrl.chooseDealer('Whitefield');
    // Blanks alone count as no comment, so the key is left out instead of being sent with spaces.
    f.ctrl.state.form.comment = '   ';
    await f.ctrl.submit();
    const body = f.backend.last('POST /mobile/used_car_enquiries.json')!.json as Record<string, unknown>;
    expect(body).not.toHaveProperty('comment');
    expect(body.dealer_location).toBe('Whitefield');
  });

  // Mandatory fields come before formats, and the mobile before the e-mail: with both bad, just
  // the mobile warning shows. "98450 12345" has ten digits but is refused, so the blank is not
  // stripped.
  it.each<[string, Partial<Record<'name' | 'mobile' | 'email', string>>, string]>([
    ['no name', { name: '' }, 'Please fill mandatory fields'],
    ['no mobile', { mobile: '' }, 'Please fill mandatory fields'],
    ['no e-mail', { email: '' }, 'Please fill mandatory fields'],
    ['a 9-digit mobile', { mobile: '984501234' }, 'Mobile no. should be valid 10 digit'],
    ['a mobile with a blank', { mobile: '98450 12345' }, 'Mobile no. should be valid 10 digit'],
    ['a mobile with letters', { mobile: '98450abcde' }, 'Mobile no. should be valid 10 digit'],
    ['an e-mail without a domain', { email: 'asha@' }, 'Email is invalid'],
    ['a bad mobile and a bad e-mail', { mobile: '123', email: 'x' }, 'Mobile no. should be valid 10 digit'],
  ])('refuses %s with its warning and sends nothing', async (_case, change, warning) => {
    const f = await enquiryScreen();
    // Replaces just the named fields; the rest keep the valid user details.
    Object.assign(f.ctrl.state.form, change);
    await f.ctrl.submit();
    expect(notices(f)).toEqual([['warning', warning]]);
    expect(f.backend.last('POST /mobile/used_car_enquiries.json')).toBeUndefined();
    expect(f.app.nav.state).toBeUndefined();
  });

  it('refuses to send offline', async () => {
    const f = await enquiryScreen();
    // Switched off after loading, so the form is filled and valid, and the connection alone can
    // stop the request.
    f.app.memory.online = false;
    await f.ctrl.submit();
    expect(notices(f)).toEqual([['warning', 'Not connected to Internet!']]);
    expect(f.backend.last('POST /mobile/used_car_enquiries.json')).toBeUndefined();
  });

  // A refusal is still an answer: its own message is shown and home opens. A failed request shows
  // the general message and leaves the user on the form.
  it.each([
    [
      'a refused enquiry',
      { json: { status: 'Failure', message: 'Try later' } },
      [['error', 'Try later']],
      'menu.home',
    ],
    [
      'a failed request',
      { status: 500, json: {} },
      [['error', 'Something went wrong. Try again later']],
      undefined,
    ],
  ])('%s', async (_case, reply, shown, state) => {
    const f = await enquiryScreen(({ backend }) => backend.on('POST /mobile/used_car_enquiries.json', reply));
    await f.ctrl.submit();
    expect(notices(f)).toEqual(shown);
    expect(f.app.nav.state).toBe(state);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('stores a fresh position and "get my location" writes its address', async () => {
    const f = await enquiryScreen(({ fake, backend }) => {
      fake.setPosition({ status: 'ok', lat: 12.9716, lng: 77.5946 });
      backend.on('GET /maps/api/geocode/json', {
        json: { results: [{ formatted_address: 'MG Road, Bengaluru' }] },
      });
    });
    // The numbers are stored as text, and the lookup joins them with a comma and no space.
    expect([f.app.cache.get('currentPosLat'), f.app.cache.get('currentPosLon')]).toEqual([
      '12.9716',
      '77.5946',
    ]);
    expect(f.backend.last('GET /maps/api/geocode/json')!.query.latlng).toBe('12.9716,77.5946');
    // Not awaited: the address was already looked up while the screen loaded, so the link just
    // writes it into the form.
    f.ctrl.getMyLocation();
    expect(f.ctrl.state.form.address).toBe('MG Road, Bengaluru');
  });

  // The position is a convenience, so its failure stays silent, unlike a failed dealer list. The
  // address from the user details must remain.
  it.each([
    ['no position', () => undefined],
    [
      'a failed lookup',
      ({ fake, backend }: FakeApp) => {
        fake.setPosition({ status: 'ok', lat: 1, lng: 2 });
        backend.on('GET /maps/api/geocode/json', { status: 500, json: {} });
      },
    ],
  ])('with %s, warns of nothing and the link leaves the address', async (_case, setup) => {
    const f = await enquiryScreen(setup);
    f.ctrl.getMyLocation();
    expect(f.ctrl.state.form.address).toBe('Indiranagar');
    expect(notices(f)).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });

  // A single record in place of a list is treated like no answer, even though its dealer has a
  // name that could have been offered.
  it.each([
    ['no answer', { network: true as const }],
    ['a reply that is no list', { json: { dealer: { dealer_name: 'Corvane Motors Hebbal' } } }],
  ])('reports a failed dealer list (%s) and offers no dealer', async (_, reply) => {
    const f = await enquiryScreen(({ backend }) => backend.on('GET /mobile/dealers.json', reply));
    expect(notices(f)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.ctrl.state.dealerNames).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('built offline only warns', async () => {
    // User, token and routes are all in place, so being offline is the one reason why nothing is
    // sent.
    const f = await enquiryScreen(({ app }) => (app.memory.online = false));
    expect(notices(f)).toEqual([['warning', 'Not connected to Internet!']]);
    expect(f.backend.sent).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });
});
