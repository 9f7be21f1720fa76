/*
 * Drives the home screen's controller, and the one for the first-run slides, against a fake app
 * whose backend, position and clock the tests control. A test prepares the session and the canned
 * replies, builds a controller, lets pending work settle, and then checks controller state,
 * navigation, notices and the requests sent. Session and cache belong to the app, not the
 * controller, so building twice within a test shows what a later visit takes over. That is how the
 * cases tell a reply that is used again from one that is asked for afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import type { App } from '@/app';
import { refreshUserRecord } from '@/account/records';
import { askUserRecordAtStart } from '@/account/startUpReply';
import { mapViewCtrl } from '@/dealers/mapViewCtrl';
import { homeCtrl } from '@/home/homeCtrl';
import { slideCtrl } from '@/home/slideCtrl';
import { askHomeRepliesAtStart } from '@/home/startUp';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * The image paths are relative: the controller's state holds them with the backend's URL in front,
 * while the offline copy keeps this reply as received.
 */
const BANNERS = [
  { banner: { id: 1, image_url: '/img/banners/banner1.svg' } },
  { banner: { id: 2, image_url: '/img/banners/banner2.svg' } },
];
const shown = (app: App) => app.notices.shown.map(({ kind, text }) => [kind, text]);

let f: FakeApp;
// A new app for each test empties the session, the cache and the list of sent requests, which the
// exact request counts below depend on. A test that registers one of these routes again replaces
// its answer.
beforeEach(async () => {
  f = await createFakeApp();
  f.backend
    .on('GET /mobile/banners.json', { json: BANNERS })
    .on('POST /mobile/find_user_app_version.json', { json: { latest_version: '2.2.1' } })
    .on('POST /mobile/update_user_app_version.json', { json: {} });
  f.app.nav.open('menu.home');
});

/**
 * Must run before `build()`, since entering the screen reads the user from the session. The id 1
 * stored here is also the one in the record's path.
 */
function signIn(badge: number | null) {
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok');
  f.backend.on('GET /mobile/users/1.json', { json: { id: 1, badge } });
}

/**
 * Each call makes a new controller on the same app, as a return to the screen would. `settle` is
 * needed because `enter()` is not awaited and the replies arrive later.
 */
async function build() {
  const ctrl = homeCtrl(f.app);
  ctrl.enter();
  await settle();
  return ctrl;
}

describe('building the home screen', () => {
  // A missing, empty or zero number falls back to tab 1. Tab 4 is MORE, the one without the
  // carousel.
  it.each([
    [undefined, 1, true],
    ['', 1, true],
    [0, 1, true],
    [2, 2, true],
    [4, 4, false],
  ])('slideNumber %j opens tab %d, carousel shown: %s', async (stored, tab, banners) => {
    if (stored !== undefined) f.app.session.set('slideNumber', stored as number | '');
    const ctrl = await build();
    expect(ctrl.state).toMatchObject({ tab, showBanners: banners });
  });

  it('choosing a tab stores it and shows the carousel for all but MORE', async () => {
    const ctrl = await build();
    ctrl.selectTab(4);
    expect(ctrl.state.showBanners).toBe(false);
    expect(f.app.session.get('slideNumber')).toBe(4);
    ctrl.selectTab(1);
    expect(ctrl.state.showBanners).toBe(true);
  });

  it.each([
    [3, 3],
    [null, 0],
  ])('a signed-in user with badge %j sees the count %d; the overlay comes down', async (badge, count) => {
    signIn(badge);
    const ctrl = await build();
    expect(ctrl.state.badge).toBe(count);
    expect(f.app.overlay.visible).toBe(false);
    expect(f.backend.last('GET /mobile/users/1.json')?.query.auth_token).toBe('tok');
  });

  // The failed request must still take the overlay down, and the count stays at 0 although the
  // user is signed in.
  it('a failed user record warns and leaves no count', async () => {
    signIn(3);
    f.backend.on('GET /mobile/users/1.json', { status: 500, json: {} });
    const ctrl = await build();
    expect(ctrl.state.badge).toBe(0);
    expect(shown(f.app)).toEqual([['warning', 'Something went wrong. Try again later']]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('loads banners once per run, keeps an offline copy, and shows the copy when offline', async () => {
    const first = await build();
    expect(first.state.banners).toEqual([
      `${f.app.config.backendUrl}/img/banners/banner1.svg`,
      `${f.app.config.backendUrl}/img/banners/banner2.svg`,
    ]);
    expect(JSON.parse(f.app.cache.get('banners')!)).toEqual(BANNERS);
    // The second controller fills its carousel from what the run already holds, so the request
    // count stays at one.
    const second = await build();
    expect(second.state.banners).toHaveLength(2);
    expect(f.backend.sent.filter((r) => r.path === '/mobile/banners.json')).toHaveLength(1);

    // Emptying the session's list makes the next build look for banners again. Without this step
    // it would be served from the session, and the offline copy would go untested.
    f.app.session.set('corvabannerImages', '');
    f.app.memory.online = false;
    f.backend.on('GET /mobile/banners.json', { network: true });
    const offline = await build();
    expect(offline.state.banners).toHaveLength(2);
    expect(f.app.overlay.visible).toBe(false);
  });

  // A failure is silent here, unlike one for the user record, and must not count as loaded, or the
  // carousel would stay empty for the rest of the run.
  it('a failed banner request shows nothing and the next build tries again', async () => {
    f.backend.on('GET /mobile/banners.json', { status: 500, json: {} });
    const ctrl = await build();
    expect(ctrl.state.banners).toEqual([]);
    expect(shown(f.app)).toEqual([]);
    f.backend.on('GET /mobile/banners.json', { json: BANNERS });
    expect((await build()).state.banners).toHaveLength(2);
  });

  it('empties the dealer list, stores the position, and checks the version only while no pop-up was shown', async () => {
    // Signing in matters for the version count: a guest sends no version request at all.
    signIn(0);
    f.app.session.set('corvadealerData', [{ dealerName: 'x' }]);
    f.app.session.set('corvashowPopUp', false);
    f.fake.setPosition({ status: 'ok', lat: 12.5, lng: 77.25 });
    await build();
    expect(f.app.session.get('corvadealerData')).toBe('');
    expect([f.app.cache.get('currentPosLat'), f.app.cache.get('currentPosLon')]).toEqual(['12.5', '77.25']);
    expect(f.backend.sent.filter((r) => r.path === '/mobile/find_user_app_version.json')).toHaveLength(1);

    // With the pop-up already shown, the second build adds no version request, so the total stays
    // at 1. The refused position must leave the stored one alone, hence 12.5 is still there.
    f.app.session.set('corvashowPopUp', true);
    f.fake.setPosition({ status: 'denied' });
    await build();
    expect(f.backend.sent.filter((r) => r.path === '/mobile/find_user_app_version.json')).toHaveLength(1);
    expect(f.app.cache.get('currentPosLat')).toBe('12.5');
  });

  describe('after a start that opened home', () => {
    const count = (route: string) => f.backend.sent.filter((r) => `${r.method} ${r.path}` === route).length;

    async function startAnswered() {
      // The session must hold the user before the start-up asks for the record, and both requests
      // go out before any controller exists.
      signIn(5);
      void refreshUserRecord(f.app, askUserRecordAtStart(f.app));
      askHomeRepliesAtStart(f.app);
      // The replies are in (and read) before the home screen's code has arrived.
      await settle();
    }

    it('the first build takes the replies the start-up asked for: no overlay, no second request', async () => {
      await startAnswered();
      const ctrl = homeCtrl(f.app);
      const overlayShown: boolean[] = [];
      // The synchronous flush reports each change as it happens. With the default one, a rise and
      // fall within the same turn could merge and go unseen.
      const stop = watch(
        () => f.app.overlay.visible,
        (visible) => overlayShown.push(visible),
        { flush: 'sync' },
      );
      ctrl.enter();
      // Kept replies are read within the same turn: the overlay is down before a frame is drawn.
      for (let microtask = 0; microtask < 20; microtask++) await Promise.resolve();
      expect(f.app.overlay.visible).toBe(false);
      stop();
      await settle();
      expect(overlayShown).toEqual([true, false]);
      expect(ctrl.state.badge).toBe(5);
      expect(ctrl.state.banners).toHaveLength(2);
      // The single request is the one the start-up sent; the build added none.
      expect(count('GET /mobile/users/1.json')).toBe(1);
      expect(count('GET /mobile/banners.json')).toBe(1);
    });

    it('a later build asks afresh and never shows the start-up answers again', async () => {
      await startAnswered();
      await build();
      f.backend.on('GET /mobile/users/1.json', { json: { id: 1, badge: 9 } });
      // Banners otherwise last for the whole run, so the list must be emptied before a second
      // request can be expected. The user record needs no such step.
      f.app.session.set('corvabannerImages', '');
      const again = await build();
      expect(again.state.badge).toBe(9);
      expect(count('GET /mobile/users/1.json')).toBe(2);
      expect(count('GET /mobile/banners.json')).toBe(2);
    });

    it('a build before the start-up asked leaves nothing for a later build to take', async () => {
      signIn(5);
      await build();
      void askUserRecordAtStart(f.app);
      await settle();
      f.backend.on('GET /mobile/users/1.json', { json: { id: 1, badge: 9 } });
      const later = await build();
      expect(later.state.badge).toBe(9);
      // The three requests are the first build's, the start-up's and the later build's. The
      // start-up was answered with badge 5, so seeing 9 proves that its reply was not taken.
      expect(count('GET /mobile/users/1.json')).toBe(3);
    });
  });

  it('a guest sends no version request and no user record request', async () => {
    await build();
    // Comparing the whole list of paths also rules out requests this test does not name.
    expect(f.backend.sent.map((r) => r.path)).toEqual(['/mobile/banners.json']);
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('tiles', () => {
  it.each([
    ['enquiry', 'contact'],
    ['insurance', 'insurance'],
    ['feedback', 'feedback'],
    ['payments', 'paynow'],
    ['myProfile', 'myProfile'],
    ['myBookings', 'mybookings'],
    ['myCars', 'myCars'],
    ['myDocs', 'mydocs'],
    ['myWishlist', 'wishList'],
    ['myPayments', 'paymenthistory'],
    ['bell', 'notificationCategory'],
  ] as const)('%s gates a guest with the target %s and opens it for a user', async (tile, target) => {
    // The guest's call is not awaited, and the checks follow at once, so the target must be stored
    // and the gate opened before the call first waits. The dialog is closed so that it cannot
    // linger into the signed-in half.
    const guest = await build();
    void guest[tile]();
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe(target);
    expect(f.app.dialogs.top?.spec.message).toBe('Only For Registered Users');
    f.app.dialogs.closeAll();

    signIn(0);
    const user = await build();
    await user[tile]();
    expect(f.app.nav.state).toBe(target);
  });

  it('MY PAYMENTS opens the history as opened from home; a guest gets the gate', async () => {
    const guest = await build();
    void guest.myPayments();
    expect([f.app.nav.state, f.app.dialogs.open.length]).toEqual(['menu.home', 1]);
    f.app.dialogs.closeAll();
    signIn(0);
    await (await build()).myPayments();
    // The parameter marks the history as opened from home; the state name alone, checked in the
    // table above, would not show it.
    expect(f.app.nav.current.visit).toMatchObject({
      row: { state: 'paymenthistory' },
      params: { paymenthistoryhome: 1 },
    });
  });

  it('BOOKING SERVICE shows the service variant of the gate; TEST DRIVE opens without one', async () => {
    const ctrl = await build();
    void ctrl.bookingService();
    expect(f.app.dialogs.top?.spec.rows.flat().map((b) => b.text)).toContain('Book For a Friend');
    f.app.dialogs.closeAll();
    ctrl.testDrive();
    expect(f.app.nav.current.visit).toMatchObject({ row: { state: 'testdrive' }, params: { testModel: '' } });
    expect(f.app.session.get('corvafromHome')).toBe('true');
  });

  // Exactly one dealer leads straight to its details. None or several lead to the view for
  // locating dealers.
  it.each([
    [1, 'showroomdetail'],
    [2, 'locateUsView'],
    [0, 'locateUsView'],
  ])('LOCATE US with %d dealers opens %s', async (count, state) => {
    signIn(0);
    const dealers = Array.from({ length: count }, (_, id) => ({ dealer: { id } }));
    f.backend.on('POST /mobile/dealer_bookmarks.json', { json: dealers });
    const ctrl = await build();
    await ctrl.locateUs();
    expect(f.backend.last('POST /mobile/dealer_bookmarks.json')).toMatchObject({
      query: { auth_token: 'tok' },
      json: { user_id: 1 },
    });
    expect(f.app.nav.state).toBe(state);
    if (state === 'showroomdetail') expect(f.app.nav.current.visit?.params).toEqual({});
    expect(f.app.overlay.visible).toBe(false);
  });

  // The order matters: the tile's request comes first, and the map's controller, entered
  // afterwards, takes over that reply. The count of one covers both steps.
  it('LOCATE US asks for the dealers once: the map tab then shows the same reply without asking again', async () => {
    signIn(0);
    const dealers = [1, 2, 3].map((id) => ({ dealer: { id, dealer_name: `D${id}`, lat: 12.9, lon: 77.6 } }));
    f.backend.on('POST /mobile/dealer_bookmarks.json', { json: dealers });
    const ctrl = await build();
    await ctrl.locateUs();
    const map = mapViewCtrl(f.app);
    await map.enter();
    expect(f.backend.sent.filter((r) => r.path === '/mobile/dealer_bookmarks.json')).toHaveLength(1);
    expect(map.state.markers.map((m) => m.summary.dealerName)).toEqual(['D1', 'D2', 'D3']);
  });

  it('LOCATE US for a guest sends no user id; a failure shows its error and stays', async () => {
    f.backend.on('POST /mobile/dealer_bookmarks.json', { status: 500, json: {} });
    const ctrl = await build();
    await ctrl.locateUs();
    // The body is an empty object, with no `user_id` member, because nobody is signed in.
    expect(f.backend.last('POST /mobile/dealer_bookmarks.json')?.json).toEqual({});
    expect(shown(f.app)).toEqual([['error', 'Something went wrong. Try again later.']]);
    expect(f.app.nav.state).toBe('menu.home');
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('first-run slides', () => {
  it('shows Skip 500 ms after building, only on the first slide; Done only on the last', async () => {
    const ctrl = slideCtrl(f.app);
    ctrl.enter();
    expect(ctrl.state).toMatchObject({ showSkip: false, showLeft: false, showRight: true, showDone: false });
    // The fake clock moves only when told, so 499 ms and then 1 ms test the exact edge of the
    // delay.
    f.clock.advance(499);
    expect(ctrl.state.showSkip).toBe(false);
    f.clock.advance(1);
    expect(ctrl.state.showSkip).toBe(true);

    // The slides are visited in order on one controller after the delay has passed, so Skip shows
    // at index 0 at once. Each row lists Skip, left, right and Done for one of the five slides.
    const seen = [0, 1, 2, 3, 4].map((index) => {
      ctrl.slideChanged(index);
      const { showSkip, showLeft, showRight, showDone } = ctrl.state;
      return [showSkip, showLeft, showRight, showDone];
    });
    expect(seen).toEqual([
      [true, false, true, false],
      [false, true, true, false],
      [false, true, true, false],
      [false, true, true, false],
      [false, true, false, true],
    ]);
  });

  // The delay ends while slide 1 is open, so its end alone must not show Skip: the current slide
  // has to count too.
  it('a swipe on before the delay ends keeps Skip hidden', async () => {
    const ctrl = slideCtrl(f.app);
    ctrl.enter();
    ctrl.next();
    f.clock.advance(600);
    expect(ctrl.state.showSkip).toBe(false);
  });

  it('only a swipe past the last slide opens login', async () => {
    f.app.nav.open('startSlide');
    const ctrl = slideCtrl(f.app);
    ctrl.enter();
    ctrl.swipedPastLast();
    expect(f.app.nav.state).toBe('startSlide');
    // Four steps lead from index 0 to the last slide, 4. The same swipe did nothing on the first
    // slide and opens login only from here.
    for (let i = 0; i < 4; i++) ctrl.next();
    expect(ctrl.state.index).toBe(4);
    ctrl.swipedPastLast();
    expect(f.app.nav.state).toBe('login');
  });
});
