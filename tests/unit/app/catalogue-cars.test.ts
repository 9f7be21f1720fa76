/*
 * Checks the new-car screens through their controllers: list with search, detail, filter and
 * filter results. Screen tests build a fake App, let a setup callback replace replies or stored
 * values, and only then enter the controller, so entry already meets the prepared conditions. The
 * raw backend list is rewritten once and then feeds the screen state, the session store and the
 * cache, while the detail and results screens get their input as navigation parameters. The
 * search, the record parsers and the filter request builder are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { carsCtrl } from '@/catalogue/carsCtrl';
import { carsDetailsCtrl, priceLine } from '@/catalogue/carsDetailsCtrl';
import { buildFilterRequest, carsFilterCtrl, type TickBox } from '@/catalogue/carsFilterCtrl';
import { carsFilterResultsCtrl } from '@/catalogue/carsFilterResultsCtrl';
import { parseCarDetail, rewriteCarList, searchCars, type CarListEntry } from '@/catalogue/records';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * The two cars differ in type, fuel and transmission, so a search can single out either one;
 * Diesel is common to both. Only the first entry has a member beside car, which shows whether
 * rewriting keeps such members.
 */
const carList = [
  {
    car: {
      id: 1,
      car_name: 'Zantor Aura',
      car_type: 'Hatchback',
      car_price_display: '₹ 5.99 - 8.49 Lakh',
      display_image_url: 'https://dealer.test/img/cars/aura/thumb.svg',
      fuel_types: ['Petrol', 'Diesel'],
      transmission: ['Manual'],
    },
    service_schedule_list_url: 'https://dealer.test/schedules/1',
  },
  {
    car: {
      id: 5,
      car_name: 'Zantor Strada',
      car_type: 'Premium SUV',
      car_price_display: '₹ 16.49 - 24.99 Lakh',
      display_image_url: 'https://dealer.test/img/cars/strada/thumb.svg',
      fuel_types: ['Diesel'],
      transmission: ['Manual', 'Automatic'],
    },
  },
];

/**
 * Display order is passed separately from the place in the array, so sorting can be tested. RTO
 * has two amounts and must give two cells in one price line. Variant B alone has 6 airbags, which
 * shows whose features are on screen.
 */
function variant(name: string, order: number, exShowroom: number | null, onRoad: number) {
  return {
    display_order: order,
    variant: { variant_name: name },
    variant_price: [
      { price_field_name: 'Ex Showroom', price_field_values: [{ price_field_value: exShowroom }] },
      {
        price_field_name: 'RTO',
        price_field_values: [{ price_field_value: 88270 }, { price_field_value: 1000 }],
      },
      { price_field_name: 'On Road Price', price_field_values: [{ price_field_value: onRoad }] },
    ],
    features: [
      [
        {
          feature_name: 'Safety',
          feature_data: [{ feature_sub_name: 'Airbags', feature_showcase_value: name === 'B' ? '6' : '2' }],
        },
      ],
    ],
  };
}

/**
 * The gallery count is adjustable because the gallery mode depends on it. The variant in the first
 * list must not appear on screen.
 */
function detail(galleries = 3) {
  return {
    car: {
      car_details: { id: 1, car_name: 'Zantor Aura' },
      galleries: Array.from({ length: galleries }, (_, i) => ({
        image_url: `https://dealer.test/g${i}.svg`,
      })),
      colors: [{ color_name: 'Fire Red', image_url: 'https://dealer.test/red.svg' }],
      technical_specifications: [
        {
          technical_specification_name: 'Engine',
          technical_specification_data: [{ specification_sub_name: 'Displacement', value: '1197 cc' }],
        },
      ],
      // The last list of the collection is the model's variant list; B arrives before A.
      variants: [
        [variant('old', 1, 1, 1)],
        [variant('B', 2, 679000, 800970), variant('A', 1, 599000, 707770)],
      ],
    },
  };
}

/**
 * The callback has to run before enter, since entering is what reads the connection and the stores
 * and sends the request.
 */
async function listScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  setup(f);
  const ctrl = carsCtrl(f.app);
  await ctrl.enter();
  return { ...f, ctrl };
}

describe('new-car list', () => {
  it('rewrites fuel types and transmissions into "/"-joined texts before showing and caching', async () => {
    const { app, backend, ctrl } = await listScreen(({ backend }) =>
      backend.on('GET /mobile/cars.json', { json: carList }),
    );
    expect(backend.last()!.query).toEqual({ auth_token: '' });
    expect(ctrl.state.shown.map(({ car }) => [car.fuel_types, car.transmission])).toEqual([
      ['Petrol/Diesel', 'Manual'],
      ['Diesel', 'Manual/Automatic'],
    ]);
    // The session store keeps objects and the cache keeps JSON text, hence the parsing below; both
    // must hold the rewritten form and not the raw arrays.
    const stored = app.session.get('corvanewCars') as { car: { fuel_types: unknown } }[];
    expect(stored[0].car.fuel_types).toBe('Petrol/Diesel');
    expect(stored[0]).toMatchObject({ service_schedule_list_url: 'https://dealer.test/schedules/1' });
    expect(JSON.parse(app.cache.get('carsList')!)).toEqual(stored);
    expect(app.overlay.visible).toBe(false);
  });

  it('uses the per-run copy without asking the backend again', async () => {
    const first = await listScreen(({ backend }) => backend.on('GET /mobile/cars.json', { json: carList }));
    // A new controller on the same App stands for a second visit: its own state starts afresh, so
    // the cars can only come from what the first visit stored.
    const again = carsCtrl(first.app);
    await again.enter();
    expect(first.backend.sent).toHaveLength(1);
    expect(again.state.shown.map(({ car }) => car.car_name)).toEqual(['Zantor Aura', 'Zantor Strada']);
  });

  // The third reply is valid JSON with a good status, so the shape of the data has to be checked
  // as well. Storing nothing matters because a stored copy would be used by later visits without a
  // new request.
  it.each([
    ['a failed request', { status: 500, json: {} }],
    ['a dropped connection', { network: true as const }],
    // Once an empty list without a notice, kept for the rest of the run.
    ['a record where the list belongs', { json: { unexpected: true } }],
  ])('%s shows the error notice and caches nothing', async (_case, reply) => {
    const { app, ctrl } = await listScreen(({ backend }) => backend.on('GET /mobile/cars.json', reply));
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Something went wrong. Try again later'],
    ]);
    expect(app.session.get('corvanewCars')).toBeUndefined();
    expect(ctrl.state.shown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  it('offline: warns, then shows the stored copy, or warns that there is no connection', async () => {
    const stored = await listScreen(({ app }) => {
      app.memory.online = false;
      // The cache holds rewritten cars, so the seed goes through rewriteCarList too; raw arrays
      // would not match what an online visit leaves there.
      app.cache.set('carsList', JSON.stringify(rewriteCarList(carList)));
    });
    expect(stored.app.notices.shown.map((n) => n.text)).toEqual(['Not connected to Internet!']);
    expect(stored.ctrl.state.shown).toHaveLength(2);
    expect(stored.backend.sent).toHaveLength(0);

    // With nothing stored there are two warnings in a fixed order: first the lost connection, then
    // the lack of a copy to show.
    const none = await listScreen(({ app }) => (app.memory.online = false));
    expect(none.app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Not connected to Internet!'],
      ['warning', 'No internet connection'],
    ]);
  });

  // Matching ignores case and accepts part of a text: "HATCH" finds the type Hatchback, and
  // "petrol" finds the joined "Petrol/Diesel". An empty query keeps everything, while a query
  // without a match gives an empty list.
  it.each([
    ['strada', ['Zantor Strada']],
    ['HATCH', ['Zantor Aura']],
    ['petrol', ['Zantor Aura']],
    ['automatic', ['Zantor Strada']],
    ['diesel', ['Zantor Aura', 'Zantor Strada']],
    ['', ['Zantor Aura', 'Zantor Strada']],
    ['tesla', []],
  ])('search for %j keeps %j', (query, names) => {
    expect(searchCars(rewriteCarList(carList), query).map(({ car }) => car.car_name)).toEqual(names);
  });

  it('the subset the search bar handed back stays shown after the bar closes; a row opens its detail', async () => {
    const { app, ctrl } = await listScreen(({ backend }) =>
      backend.on('GET /mobile/cars.json', { json: carList }),
    );
    ctrl.openSearch();
    // "suv" matches only the type "Premium SUV" of car 5. Closing the bar must not bring the full
    // list back.
    ctrl.search('suv');
    ctrl.closeSearch();
    expect(ctrl.state.shown.map(({ car }) => car.id)).toEqual([5]);
    app.nav.open('cars');
    ctrl.open(ctrl.state.shown[0]);
    expect(app.nav.current.visit).toMatchObject({ row: { state: 'carsdetails' }, params: { passCarId: 5 } });
  });

  // An entry is usable only if car is a record with an id. Three broken entries in front must not
  // disturb the two good ones or their order, and a reply that is no list at all gives an empty
  // list.
  it('drops elements without a car or an id instead of failing', () => {
    expect(
      rewriteCarList([null, { car: 'x' }, { car: { car_name: 'no id' } }, ...carList]).map(
        ({ car }) => car.id,
      ),
    ).toEqual([1, 5]);
    expect(rewriteCarList({ message: 'oops' })).toEqual([]);
  });
});

async function detailScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  // Registered before the callback runs, so a test can replace the reply. The 1 in the path has to
  // agree with the passCarId given to the controller.
  f.backend.on('GET /mobile/cars/1.json', { json: detail() });
  setup(f);
  const ctrl = carsDetailsCtrl(f.app, { passCarId: 1 });
  await ctrl.enter();
  return { ...f, ctrl };
}

describe('car detail', () => {
  it('lists variants by display order with the first preselected; choosing another shows its prices and features', async () => {
    const { ctrl } = await detailScreen();
    expect(ctrl.detail.value!.variants.map((v) => v.variant_name)).toEqual(['A', 'B']);
    // chosen is a position in the sorted list, not a display order: 0 is variant A, whose order is
    // 1.
    expect(ctrl.state.chosen).toBe(0);
    // Amounts are grouped the Indian way, the last three digits first and then pairs, so 707770
    // becomes 7,07,770. Ex Showroom and On Road Price are the bold lines.
    expect(ctrl.prices.value).toEqual([
      { name: 'Ex Showroom', cells: ['₹ 5,99,000'], bold: true },
      { name: 'RTO', cells: ['₹ 88,270', '₹ 1,000'], bold: false },
      { name: 'On Road Price', cells: ['₹ 7,07,770'], bold: true },
    ]);
    // Prices and features follow the choice without a further call: position 1 is B, so 800970
    // gives ₹ 8,00,970 and the airbags read 6.
    ctrl.chooseVariant(1);
    expect(ctrl.prices.value[2].cells).toEqual(['₹ 8,00,970']);
    expect(ctrl.features.value[0][0].feature_data[0].feature_showcase_value).toBe('6');
  });

  // An entry that is itself null must still give a cell, so that the line does not come out empty
  // or fail.
  it('a missing amount shows "--" after the rupee sign', () => {
    expect(priceLine({ price_field_name: 'Ex Showroom', price_field_values: [null] }).cells).toEqual([
      '₹ --',
    ]);
  });

  it('keeps the whole reply as car-{id} and asks only once per model in a run', async () => {
    const first = await detailScreen();
    // The stored text is the reply as received, including the variant list that the screen
    // ignores.
    expect(JSON.parse(first.app.cache.get('car-1')!)).toEqual(detail());
    const again = carsDetailsCtrl(first.app, { passCarId: 1 });
    await again.enter();
    expect(first.backend.sent.filter((r) => r.path === '/mobile/cars/1.json')).toHaveLength(1);
    expect(again.title.value).toBe('Zantor Aura');
    expect(first.app.overlay.visible).toBe(false);
  });

  // These are the counts at which the mode changes: no picture, exactly one, and two as the
  // smallest number that gets thumbnails.
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'thumbs'],
  ])('%i gallery pictures draw the %s gallery', async (count, mode) => {
    const { ctrl } = await detailScreen(({ backend }) =>
      backend.on('GET /mobile/cars/1.json', { json: detail(count) }),
    );
    expect(ctrl.gallery.value).toBe(mode);
  });

  // The text is the same as on the list screen, but the kind here is warning and not error.
  it('a failed detail request warns and stores nothing', async () => {
    const { app } = await detailScreen(({ backend }) =>
      backend.on('GET /mobile/cars/1.json', { status: 404, json: {} }),
    );
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Something went wrong. Try again later'],
    ]);
    expect(app.cache.get('car-1')).toBeUndefined();
    expect(app.overlay.visible).toBe(false);
  });

  it('offline: shows the stored detail, or warns twice and opens the list', async () => {
    const stored = await detailScreen(({ app }) => {
      app.memory.online = false;
      app.cache.set('car-1', JSON.stringify(detail()));
    });
    expect(stored.ctrl.title.value).toBe('Zantor Aura');
    expect(stored.app.notices.shown.map((n) => n.text)).toEqual(['Not connected to Internet!']);

    const none = await detailScreen(({ app }) => {
      // The visit is opened before going offline, so that ending on "cars" proves the controller
      // navigated away by itself.
      app.nav.open('carsdetails', { passCarId: 1 });
      app.memory.online = false;
    });
    expect(none.app.notices.shown.map((n) => n.text)).toEqual([
      'Not connected to Internet!',
      'No internet connection',
    ]);
    expect(none.app.nav.state).toBe('cars');
    expect(none.backend.sent).toHaveLength(0);
  });

  it('hands the model and the chosen variant position to the calculator, and the model name to the test drive', async () => {
    const { app, ctrl } = await detailScreen(({ app }) => app.nav.open('carsdetails', { passCarId: 1 }));
    ctrl.chooseVariant(1);
    // The calculator gets the model record and the position 1, not the variant itself, so both
    // screens have to order the variants alike.
    ctrl.openCalculator();
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'cardetailsEMI' },
      params: { carryEMIcarmodel: { id: 1, car_name: 'Zantor Aura' }, carryEMIvariants: 1 },
    });
    // Returns to the detail visit, so that the test drive is opened from there and not from the
    // calculator.
    app.nav.back();
    ctrl.bookTestDrive();
    // The text "false", not a boolean. Together with passCarId it lets the back key on the
    // test-drive form return to this car.
    expect(app.session.get('corvafromHome')).toBe('false');
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'testdrive' },
      params: { testModel: 'Zantor Aura', passCarId: 1 },
    });
  });

  it('mails the price list with the model id and the signed-in user, without the overlay', async () => {
    const { app, backend, ctrl } = await detailScreen(({ app, backend }) => {
      app.session.set('corvaid', 2);
      backend.on('POST /mobile/email_price.json', { json: { status: 'Success', message: 'sent' } });
    });
    ctrl.openMail();
    ctrl.state.mail.email = ' ravi@example.com';
    // The promise is held back so that the overlay can be checked while the mail is still under
    // way; after an await the check would also pass if the overlay had been shown and hidden
    // again.
    const sending = ctrl.sendMail();
    expect(app.overlay.visible).toBe(false);
    await sending;
    expect(ctrl.state.mail.open).toBe(false);
    // The address goes out as typed, with its leading space. The text comparison also fixes the
    // order email, id, user_id.
    expect(backend.last()!.text).toBe('{"email":" ravi@example.com","id":1,"user_id":2}');
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([['success', 'Successfully Submitted']]);
  });

  // Unlike the other failed requests here, this one stays silent. For a guest the user_id member
  // is absent, not null.
  it('a failed price-list mail shows nothing; a guest sends no user id', async () => {
    const { app, backend, ctrl } = await detailScreen(({ backend }) =>
      backend.on('POST /mobile/email_price.json', { status: 422, json: {} }),
    );
    ctrl.openMail();
    ctrl.state.mail.email = 'x';
    await ctrl.sendMail();
    expect(backend.last()!.json).toEqual({ email: 'x', id: 1 });
    expect(app.notices.shown).toEqual([]);
  });

  it('the back key closes the colour gallery before leaving the screen', async () => {
    const { app, ctrl } = await detailScreen(({ app }) => {
      // The list is opened first so that the detail has a visit to go back to; without it the last
      // expectation could not be "previous".
      app.nav.open('cars');
      app.nav.open('carsdetails', { passCarId: 1 });
    });
    ctrl.openColor(0);
    const action = app.nav.backAction();
    expect(typeof action).toBe('function');
    // backAction returns a function while something on the screen has to close first, and a word
    // once the back key may leave. Running the function closes the gallery and keeps the visit.
    await (action as () => void)();
    expect(ctrl.state.colorGallery.open).toBe(false);
    expect(app.nav.backAction()).toBe('previous');
  });

  // A reply that is not a record gives undefined, while a record with damaged parts still gives a
  // usable detail: a gallery entry without image_url is dropped, variants of the wrong type become
  // an empty list, and a missing name becomes an empty text.
  it('reads a detail of the wrong shape as nothing rather than failing', () => {
    expect(parseCarDetail([])).toBeUndefined();
    const odd = parseCarDetail({ car: { car_details: null, variants: 'x', galleries: [{}] } })!;
    expect(odd).toMatchObject({ galleries: [], variants: [], car_details: { car_name: '' } });
  });
});

/**
 * Ids are simply positions, starting at 0 in each group.
 */
const boxes = (...values: [string, boolean][]): TickBox[] =>
  values.map(([value, ticked], id) => ({ id, value, ticked }));
const noBoxes = { types: [], transmissions: [], seatings: [], fuels: [] };

describe('filter request', () => {
  const range = { lowest: 599000, highest: 2499000 };

  // Prices are left empty only if both handles stand at the ends of the range. Moving one sends
  // both: with the upper handle at 1500000 the untouched lower end goes out as 599000. The floor
  // of 589000 lies outside the range and counts as moved.
  it.each([
    ['untouched handles', { lower: 599000, upper: 2499000 }, ['', '']],
    ['lower handle at the floor', { lower: 589000, upper: 2499000 }, ['589000', '2499000']],
    ['upper handle moved', { lower: 599000, upper: 1500000 }, ['599000', '1500000']],
    ['both moved', { lower: 700000, upper: 900000 }, ['700000', '900000']],
  ])('%s send %j', (_case, handles, [start, end]) => {
    expect(buildFilterRequest(noBoxes, { ...range, ...handles })).toMatchObject({
      start_price: start,
      end_price: end,
    });
  });

  // NaN never equals itself, so a plain comparison of handle and range end would take these
  // handles as moved and send the text "NaN".
  it('options that never loaded send empty price texts instead of "NaN"', () => {
    expect(buildFilterRequest(noBoxes, { lowest: NaN, highest: NaN, lower: NaN, upper: NaN })).toEqual({
      car_type: [],
      transmission: [],
      seating: [],
      fuel_type: [],
      start_price: '',
      end_price: '',
    });
  });

  it('sends the ticked texts of each group, fields in order', () => {
    const body = buildFilterRequest(
      {
        types: boxes(['Hatchback', false], ['MPV', true]),
        transmissions: boxes(['Manual', true], ['AMT', true]),
        seatings: boxes(['5', false], ['7', true]),
        fuels: boxes(['Petrol', false]),
      },
      { ...range, lower: 599000, upper: 2499000 },
    );
    // The body is turned into text because toEqual would accept any member order. A group without
    // a tick stays as an empty array.
    expect(JSON.stringify(body)).toBe(
      '{"car_type":["MPV"],"transmission":["Manual","AMT"],"seating":["7"],"fuel_type":[],"start_price":"","end_price":""}',
    );
  });
});

/**
 * The options arrive as a record inside a list. The first price range, 1 to 2, must be ignored in
 * favour of the last one, and the numeric seats must turn into texts.
 */
const filterOptions = [
  {
    types_of_cars: [
      { id: 1, car_type: 'Hatchback' },
      { id: 2, car_type: 'MPV' },
    ],
    transmission_types: [{ id: 1, transmission: 'Manual' }],
    seatings: [
      { id: 1, seat: 5 },
      { id: 2, seat: 7 },
    ],
    fuel_types: [{ id: 1, fuel: 'Petrol' }],
    new_car_filter_data: [
      { minimum_price: 1, maximum_price: 2 },
      { minimum_price: 599000, maximum_price: 2499000 },
    ],
  },
];

/**
 * Both screens are opened in turn so that the tests can tell staying on the filter from going back
 * to the list.
 */
async function filterScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  f.backend.on('GET /mobile/car_filters_all.json', { json: filterOptions });
  f.app.nav.open('cars');
  f.app.nav.open('carsfilters');
  setup(f);
  const ctrl = carsFilterCtrl(f.app);
  await ctrl.enter();
  return { ...f, ctrl };
}

describe('filter screen', () => {
  it('fills the groups and sets the slider from the last price range, ±10000', async () => {
    const { ctrl } = await filterScreen();
    expect(ctrl.state.groups.seatings.map((b) => b.value)).toEqual(['5', '7']);
    // The slider reaches 10000 beyond the data on each side: 599000 gives a floor of 589000 and
    // 2499000 a ceiling of 2509000. The handles start at the data's own limits, so an untouched
    // slider counts as no price filter.
    expect(ctrl.state).toMatchObject({
      lowest: 599000,
      highest: 2499000,
      floor: 589000,
      ceiling: 2509000,
      lower: 599000,
      upper: 2499000,
    });
  });

  it('applying with nothing touched sends four empty arrays and two empty texts', async () => {
    const { backend, ctrl } = await filterScreen(({ backend }) =>
      backend.on('POST /mobile/find.json', { json: carList }),
    );
    await ctrl.apply();
    expect(backend.last()!.text).toBe(
      '{"car_type":[],"transmission":[],"seating":[],"fuel_type":[],"start_price":"","end_price":""}',
    );
  });

  it('a retry after a failure sends only what is ticked now', async () => {
    const { app, backend, ctrl } = await filterScreen(({ backend }) =>
      backend.on('POST /mobile/find.json', { status: 500, json: {} }),
    );
    ctrl.tick('types', 0, true);
    await ctrl.apply();
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Something went wrong. Try again later'],
    ]);
    expect(app.nav.state).toBe('carsfilters');
    // The box that was sent in the failed attempt is now unticked. If the body were added to and
    // not built anew, it would hold Hatchback as well as MPV.
    ctrl.tick('types', 0, false);
    ctrl.tick('types', 1, true);
    await ctrl.apply();
    expect((backend.last()!.json as { car_type: string[] }).car_type).toEqual(['MPV']);
  });

  it('CLEAR unticks every box and puts the handles back', async () => {
    const { backend, ctrl } = await filterScreen();
    ctrl.tick('fuels', 0, true);
    // Handle positions are rounded to whole amounts, so 600000.4 is kept as 600000.
    ctrl.moveHandles(600000.4, 900000);
    expect(ctrl.state.lower).toBe(600000);
    ctrl.clear();
    expect(
      Object.values(ctrl.state.groups)
        .flat()
        .some((b) => b.ticked),
    ).toBe(false);
    expect([ctrl.state.lower, ctrl.state.upper]).toEqual([599000, 2499000]);
    // The single request is the one for the options on entry: clearing works on what is already
    // loaded and asks for nothing.
    expect(backend.sent).toHaveLength(1);
  });

  it('matching cars are rewritten and handed to the results screen', async () => {
    const { app, ctrl } = await filterScreen(({ backend }) =>
      backend.on('POST /mobile/find.json', { json: carList }),
    );
    await ctrl.apply();
    expect(app.nav.state).toBe('carsFilterResults');
    // The results screen is given the cars through the navigation parameters, already rewritten,
    // and sends no search of its own.
    const handed = app.nav.current.visit!.params as { carsFilterPass: CarListEntry[] };
    expect(handed.carsFilterPass[0].car.fuel_types).toBe('Petrol/Diesel');
    const results = carsFilterResultsCtrl(app, handed);
    results.enter();
    expect(results.state.shown).toHaveLength(2);
    results.open(results.state.shown[1]);
    expect(app.nav.current.visit).toMatchObject({ row: { state: 'carsdetails' }, params: { passCarId: 5 } });
  });

  it('no match opens the list with "No cars found!"', async () => {
    const { app, ctrl } = await filterScreen(({ backend }) =>
      backend.on('POST /mobile/find.json', { json: [] }),
    );
    // An empty list is a valid answer and not a failure, so it gives a warning and leaves the
    // filter, whereas a failed search stays on it.
    await ctrl.apply();
    expect(app.nav.state).toBe('cars');
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([['warning', 'No cars found!']]);
    expect(app.overlay.visible).toBe(false);
  });

  // A record in place of the list must be treated like a server error, even though it holds a
  // plausible types_of_cars. Applying still works afterwards, with no groups and no price limits.
  it.each([
    ['a 500', { status: 500, json: {} }],
    ['a record instead of the list', { json: { types_of_cars: [{ id: 1, car_type: 'Sedan' }] } }],
  ])(
    'a failed options request (%s) keeps the screen with the error notice; applying then sends empty prices',
    async (_, reply) => {
      const { app, backend, ctrl } = await filterScreen(({ backend }) => {
        backend.on('GET /mobile/car_filters_all.json', reply);
        backend.on('POST /mobile/find.json', { json: [] });
      });
      expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
        ['error', 'Something went wrong. Try again later'],
      ]);
      expect(app.nav.state).toBe('carsfilters');
      expect(ctrl.state.groups.types).toEqual([]);
      await ctrl.apply();
      expect(backend.last()!.json).toMatchObject({ start_price: '', end_price: '' });
    },
  );

  // Both controllers share the rule that an offline entry leaves for the list after one warning,
  // before any request. The results controller gets no cars here, so the connection has to be what
  // decides.
  it.each([
    ['filter', carsFilterCtrl],
    ['results', carsFilterResultsCtrl],
  ])('the %s screen entered offline warns and opens the list', async (_name, controller) => {
    const f = await createFakeApp();
    f.app.nav.open('carsfilters');
    f.app.memory.online = false;
    await controller(f.app, {}).enter();
    await settle();
    expect(f.app.notices.shown.map((n) => n.text)).toEqual(['Not connected to Internet!']);
    expect(f.app.nav.state).toBe('cars');
    expect(f.backend.sent).toHaveLength(0);
  });
});
