/*
 * Covers the dealer records and the two tabs that show them. Distance, sorting and parsing are
 * checked first as plain functions, because the list and map tabs build on them. Both tabs ask the
 * phone for a position, fetch dealers from their own endpoint, turn the records into summaries and
 * keep the result in the session, so that a second visit sends no request. Failures are told apart
 * by what the user sees: the list tab passes over a missing position in silence, while the map tab
 * warns. Both hand a chosen dealer to the detail screen through the visit parameters.
 */
import { describe, expect, it } from 'vitest';
import { listViewCtrl, searchDealers } from '@/dealers/listViewCtrl';
import { mapViewCtrl } from '@/dealers/mapViewCtrl';
import {
  distanceText,
  haversineKm,
  parseDealerList,
  salesCentres,
  serviceStations,
  sortByDistance,
  toSummary,
} from '@/dealers/records';
import { createFakeApp } from '../../support/app/fakeApp';
import { dealer, HERE, REPLY } from './dealers-fixtures';

/**
 * Asks only for a dealerName, so full summaries fit as they are.
 */
const names = (list: { dealerName: string }[]) => list.map((d) => d.dealerName);

describe('distance', () => {
  it('is the haversine distance on a 6371 km sphere, with exactly two decimals', () => {
    // One degree of latitude is 6371 * pi / 180 km.
    expect(haversineKm(0, 0, 1, 0)).toBeCloseTo(111.195, 3);
    expect(distanceText({ lat: 12.9756, lng: 77.6066 }, 12.9698, 77.75)).toBe('15.55');
    // Identical points still give two decimals, "0.00", which differs from the "--" of an unknown
    // distance.
    expect(distanceText({ lat: 12.9716, lng: 77.5946 }, 12.9716, 77.5946)).toBe('0.00');
  });

  // Each row leaves out just one input; any single gap makes the distance unknown, not zero.
  it.each([
    ['no device position', null, 12.97, 77.59],
    ['a dealer without latitude', { lat: 12.9, lng: 77.6 }, null, 77.59],
    ['a dealer without longitude', { lat: 12.9, lng: 77.6 }, 12.97, null],
  ])('is "--" with %s', (_case, from, lat, lon) => {
    expect(distanceText(from, lat, lon)).toBe('--');
  });

  it('sorts by numeric distance, not by text, and keeps rows without one in reply order at the end', () => {
    // The distance is overwritten after the summary is built, so sorting is tested without any
    // geometry. As text, "10.50" and "100.00" would both come before "9.20".
    const summaries = ['10.50', '--', '9.20', '100.00', '--', '0.75'].map((dealerDist, i) => ({
      ...toSummary(
        parseDealerList([dealer({ id: i, dealer_name: `d${i}`, address: 'x', types: [] })])[0],
        null,
      ),
      dealerDist,
    }));
    // The numbers give 0.75, 9.20, 10.50, 100.00, that is d5, d2, d0, d3. The two rows without a
    // distance, d1 and d4, follow in their first order.
    expect(sortByDistance(summaries).map((s) => s.dealerName)).toEqual(['d5', 'd2', 'd0', 'd3', 'd1', 'd4']);
  });
});

describe('dealer record', () => {
  it('builds the summary with every field, types joined by ", " and the first number of each label', () => {
    const [record] = parseDealerList([REPLY[1]]);
    // Only the form of the distance is checked here; the list tab test pins its value. toEqual
    // also fails on any additional field that has a value.
    expect(toSummary(record, { lat: HERE.lat, lng: HERE.lng })).toEqual({
      dealerAddress: 'Residency Road, MG Road',
      dealerDist: expect.stringMatching(/^\d+\.\d\d$/),
      dealerName: 'MG Road',
      dealerImage: '/img/dealers/dealer2.svg',
      dealerId: 2,
      dealerHidden: false,
      dealerBookmark: false,
      dealerWorkingHours: '9 AM - 7 PM',
      dealerLat: 12.9719,
      dealerLon: 77.6081,
      dealerMobile: '9845000002',
      dealerLandline1: '080 4112 0002',
      dealerLandline2: '080 4113 0002',
      dealerEmail: 'sales@corvane.example, service@corvane.example',
      dealerTypes: 'Sales',
      dealerContacts: [
        { dname: 'Sales', dcontact: '+91 80 4112 3344' },
        { dname: 'Service', dcontact: '080 4112 3345' },
      ],
    });
  });

  it('reads a bad reply as no dealers and a bad record with empty fields, never throwing', () => {
    // A reply that is not an array yields no dealers, and entries that hold no dealer object are
    // dropped one by one.
    expect(parseDealerList({ message: 'oops' })).toEqual([]);
    expect(parseDealerList([null, 'x', { other: 1 }])).toEqual([]);
    // The types come as a text instead of a list and the label has no numbers. Both become empty
    // text while the readable label "A" is kept, so one bad field does not cost the whole record.
    const [record] = parseDealerList([
      { dealer: { id: 9, dealer_types: 'Sales', contact_labels: [{ label_name: 'A' }] } },
    ]);
    expect(toSummary(record, null)).toMatchObject({
      dealerName: '',
      dealerTypes: '',
      dealerDist: '--',
      dealerContacts: [{ dname: 'A', dcontact: '' }],
    });
  });

  it('offers sales centres and service stations by exact facility name', () => {
    const records = parseDealerList(REPLY);
    // The whole facility name must match here, unlike in the filter screen, where "Service" also
    // finds "Express Service".
    expect(salesCentres(records).map((r) => r.id)).toEqual([1, 2, 5]);
    // "Express Service" is not a service station.
    expect(serviceStations(records).map((r) => r.id)).toEqual([1, 4]);
  });
});

describe('list tab', () => {
  it('asks for the position first, sorts nearest first and stores the list and the offline copy', async () => {
    const { app, backend, fake } = await createFakeApp();
    fake.setPosition(HERE);
    const asked: unknown[] = [];
    const geolocation = fake.platform.geolocation.currentPosition;
    // Wraps the fake position source to note the options and whether a request had already gone
    // out at that moment, then answers as usual.
    fake.platform.geolocation.currentPosition = async (options) => {
      asked.push({ options, fetchedYet: backend.sent.length > 0 });
      return geolocation(options);
    };
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();

    // Exactly one question, asked before any request was sent. It gives up after 6 seconds and
    // accepts a position up to 10 seconds old.
    expect(asked).toEqual([
      { options: { timeoutMs: 6000, maximumAgeMs: 10000, highAccuracy: true }, fetchedYet: false },
    ]);
    // No token is stored in this test, and the parameter is still sent, with an empty value.
    expect(backend.last()?.query).toEqual({ auth_token: '' });
    expect(names(ctrl.state.dealers)).toEqual([
      'MG Road',
      'Indiranagar',
      'Koramangala',
      'Whitefield',
      'No position',
    ]);
    // Parallel to the names above: MG Road is 0.44 km away, and the dealer without coordinates
    // comes last with "--".
    expect(ctrl.state.dealers.map((d) => d.dealerDist)).toEqual(['0.44', '3.72', '4.89', '15.55', '--']);
    // The session gets the finished summaries, sorted and with distances, not the raw reply.
    // Filter and result screens work from this copy.
    expect(app.session.get('corvadealerData')).toEqual(ctrl.state.dealers);
    // The offline copy is JSON text. If it were missing, the empty fallback would make JSON.parse
    // throw and fail the test.
    expect(JSON.parse(app.cache.get('dealers') ?? '')).toEqual(ctrl.state.dealers);
    expect(app.overlay.visible).toBe(false);
  });

  it('asks for the list while the position is being found, and measures from that position', async () => {
    const { app, backend, fake } = await createFakeApp();
    fake.setPosition(HERE);
    const geolocation = fake.platform.geolocation.currentPosition;
    // The phone answers only once the list request is out (or gives up after a second).
    fake.platform.geolocation.currentPosition = async (options) => {
      for (let waited = 0; backend.sent.length === 0; waited += 10) {
        if (waited > 1000) throw new Error('the list was not asked for');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return geolocation(options);
    };
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    // Same distances as in the plain case, so the rows are measured only after the late position
    // has arrived, although the request was already on its way.
    expect(ctrl.state.dealers.map((d) => d.dealerDist)).toEqual(['0.44', '3.72', '4.89', '15.55', '--']);
    expect(app.overlay.visible).toBe(false);
  });

  it('without a position shows "--" everywhere in reply order, silently', async () => {
    const { app, backend, fake } = await createFakeApp();
    // The position source reports a timeout as a status, and the list goes on without a position.
    fake.setPosition({ status: 'timeout' });
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    expect(names(ctrl.state.dealers)).toEqual([
      'Whitefield',
      'MG Road',
      'Koramangala',
      'No position',
      'Indiranagar',
    ]);
    // The set folds equal values together, so a single "--" proves that no row has a distance.
    expect(new Set(ctrl.state.dealers.map((d) => d.dealerDist))).toEqual(new Set(['--']));
    expect(app.notices.shown).toEqual([]);
  });

  it('uses the stored list without asking the backend again', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    await listViewCtrl(app).enter();
    const again = listViewCtrl(app);
    await again.enter();
    // The second controller shares only the app with the first, so the five rows must come from
    // what the first visit stored.
    expect(backend.sent).toHaveLength(1);
    expect(again.state.dealers).toHaveLength(5);
  });

  it('a failed fetch warns and leaves the list empty', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { status: 500, json: {} });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.dealers).toEqual([]);
    // A warning here, whereas the detail screen reports its failed request as an error.
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Something went wrong. Try again later'],
    ]);
    expect(app.overlay.visible).toBe(false);
  });

  it('offline it shows the offline copy', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    await listViewCtrl(app).enter();
    // Overwrites the session copy, so the rows can only come from the offline copy that the first
    // visit saved.
    app.session.set('corvadealerData', '');
    app.memory.online = false;
    backend.on('GET /mobile/dealers.json', { network: true });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.dealers).toHaveLength(5);
    expect(ctrl.state.shown).toHaveLength(5);
  });

  it('shows 5 rows, then 10 more each time the end is reached', async () => {
    const { app, backend } = await createFakeApp();
    // 23 rows are chosen so that the last step is a partial one: 5, then 15, then 23 instead of
    // 25.
    const many = Array.from({ length: 23 }, (_, i) =>
      dealer({ id: i + 1, dealer_name: `D${i + 1}`, address: 'Road, Place', types: ['Sales'] }),
    );
    backend.on('GET /mobile/dealers.json', { json: many });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.shown).toHaveLength(5);
    ctrl.more();
    expect(ctrl.state.shown).toHaveLength(15);
    expect(ctrl.state.hasMore).toBe(true);
    ctrl.more();
    expect(ctrl.state.shown).toHaveLength(23);
    // hasMore turns false as soon as the last row is shown, not on a further call that finds
    // nothing.
    expect(ctrl.state.hasMore).toBe(false);
  });

  it('search keeps the dealers any of whose fields contain the text, ignoring case, and scrolls to the top', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    // scrollToTop is a counter, so the view can react to every change; the test compares with the
    // value before the search instead of a fixed number.
    const scrolls = ctrl.state.scrollToTop;
    ctrl.search('KORAMANGALA');
    // "No position" is found too: its name lacks the text, so another of its fields must contain
    // it.
    expect(names(ctrl.state.shown)).toEqual(['Koramangala', 'No position']);
    expect(ctrl.state.scrollToTop).toBe(scrolls + 1);
    expect(names(searchDealers(ctrl.state.dealers, 'body shop'))).toEqual(['Koramangala']);
    // This number belongs to the Service contact, so the search also reaches into the nested
    // contact list.
    expect(names(searchDealers(ctrl.state.dealers, '4112 3345'))).toEqual(['MG Road']);
    // Two toggles bring back the first page of five, so the search text does not outlast the
    // search box.
    ctrl.toggleSearch();
    ctrl.toggleSearch();
    expect(ctrl.state.shown).toHaveLength(5);
  });

  it('a row hands its dealer to the detail screen', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const ctrl = listViewCtrl(app);
    await ctrl.enter();
    // Koramangala is third both in reply order and by distance, so the index holds with or without
    // a position.
    ctrl.openDealer(ctrl.state.dealers[2]);
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'showroomdetail' },
      params: { dealerDetail: { dealerName: 'Koramangala' } },
    });
  });
});

describe('map tab', () => {
  it('places "me" at the device and a marker per dealer, summaries from the bookmarks reply', async () => {
    const { app, backend, fake } = await createFakeApp();
    fake.setPosition(HERE);
    app.session.set('corvaid', 2);
    backend.on('POST /mobile/dealer_bookmarks.json', { json: REPLY });
    const ctrl = mapViewCtrl(app);
    await ctrl.enter();
    // The stored user id goes into the request body, not into the query as the token does in the
    // list tab.
    expect(backend.last()?.json).toEqual({ user_id: 2 });
    expect(ctrl.state.me).toEqual({ lat: HERE.lat, lng: HERE.lng });
    expect(ctrl.state.center).toEqual({ lat: HERE.lat, lng: HERE.lng });
    expect(ctrl.state.zoom).toBe(12);
    // The dealer without a position gets no marker.
    expect(ctrl.state.markers.map((m) => m.summary.dealerName)).toEqual([
      'Whitefield',
      'MG Road',
      'Koramangala',
      'Indiranagar',
    ]);
    // The map's summaries have their own form: types joined by a bare comma, and the picture from
    // the bookmarks folder.
    expect(ctrl.state.markers[0].summary).toMatchObject({
      dealerDist: '15.55',
      dealerTypes: 'Sales,Service',
      dealerImage: '/img/bookmarks/dealer1.svg',
    });
    // Stores the raw reply, including the dealer without a marker, while the list tab stores
    // summaries.
    expect(app.session.get('corvadealerMarkers')).toEqual(REPLY);
    expect(app.overlay.visible).toBe(false);
  });

  it('fetches once per run: a second visit reads the stored markers', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/dealer_bookmarks.json', { json: REPLY });
    await mapViewCtrl(app).enter();
    const again = mapViewCtrl(app);
    await again.enter();
    expect(backend.sent).toHaveLength(1);
    // Without a user id the field is left out of the body altogether.
    expect(backend.last()?.json).toEqual({});
    // The reply has five dealers, one of them without coordinates, so four markers are right on
    // the stored path as well.
    expect(again.state.markers).toHaveLength(4);
  });

  it('without a position warns, stands "me" on the default centre and shows "--"', async () => {
    const { app, backend, fake } = await createFakeApp();
    fake.setPosition({ status: 'denied' });
    backend.on('POST /mobile/dealer_bookmarks.json', { json: REPLY });
    const ctrl = mapViewCtrl(app);
    await ctrl.enter();
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Unable to get your location'],
    ]);
    expect(ctrl.state.me).toEqual(app.config.mapCenter);
    // The default centre only places "me"; it must not serve as a starting point for distances,
    // which would look real but be wrong.
    expect(ctrl.state.markers.every((m) => m.summary.dealerDist === '--')).toBe(true);
  });

  it('offline warns "Not Connected to Internet!"; a failed list warns and places no markers', async () => {
    const { app, backend, fake } = await createFakeApp();
    fake.setPosition(HERE);
    app.memory.online = false;
    backend.on('POST /mobile/dealer_bookmarks.json', { network: true });
    const ctrl = mapViewCtrl(app);
    await ctrl.enter();
    // Two separate warnings in this order: first the missing connection, then the failed request.
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Not Connected to Internet!'],
      ['warning', 'Something went wrong. Try again later'],
    ]);
    expect(ctrl.state.markers).toEqual([]);
    expect(app.overlay.visible).toBe(false);
    // Nothing is stored after a failure, so a later visit cannot mistake it for an empty but valid
    // list.
    expect(app.session.get('corvadealerMarkers')).toBeUndefined();
  });

  it('a marker centres the map and opens its info window; "View in detail" hands it to the detail screen', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/dealer_bookmarks.json', { json: REPLY });
    const ctrl = mapViewCtrl(app);
    await ctrl.enter();
    ctrl.selectMarker(2);
    expect(ctrl.state.selected).toBe(2);
    // These are the coordinates of the third marker, so selecting moves the centre away from the
    // device position.
    expect(ctrl.state.center).toEqual({ lat: 12.9352, lng: 77.6245 });
    ctrl.viewDetail(2);
    // The parameters equal the marker's own summary, with the distance and picture the map built.
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'showroomdetail' },
      params: { dealerDetail: ctrl.state.markers[2].summary },
    });
  });
});
