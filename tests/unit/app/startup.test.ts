/*
 * Checks what the app does when it starts and when the connection comes or goes. start() creates a
 * fake app, lets the case fill the session, cache or backend, runs initApp() and waits for the
 * work it began. The cases then read which screen is open, which requests were sent and what the
 * stores hold. Start-up decides by the session: a stored corvaid leads to home, a guest gets the
 * slides or the login screen. Later connectivity cases switch the fake network on the started app.
 */
import { describe, expect, it } from 'vitest';
import { refreshUserRecord } from '@/account/records';
import { askHomeRepliesAtStart } from '@/home/startUp';
import { startPushRegistration } from '@/notifications/push';
import { mainCtrl as rootCtrl, type StartUpSteps } from '@/shell/mainCtrl';
import { START_RESET_CACHES } from '@/store/keys';
import type { App } from '@/app';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import { FIRST_REQUESTS } from '../../../build/firstRequests';

/**
 * Passes the real steps to the root controller, so the requests checked below come from the code
 * the app runs.
 */
const steps: StartUpSteps = {
  refreshUser: refreshUserRecord,
  prefetchHome: askHomeRepliesAtStart,
  startPush: startPushRegistration,
};
const mainCtrl = (app: App) => rootCtrl(app, steps);

/**
 * Giving an earlier app hands its storage to the new one, which imitates a second launch: what was
 * persisted survives, the rest starts afresh.
 */
async function start(setup: (f: FakeApp) => void = () => undefined, previous?: FakeApp) {
  const f = await createFakeApp(previous ? { storage: previous.storage } : {});
  setup(f);
  await mainCtrl(f.app).initApp();
  await settle();
  return f;
}

describe('start-up', () => {
  it('first ever start opens the slides; once the sign-in screen was shown, login', async () => {
    const first = await start();
    expect(first.app.nav.state).toBe('startSlide');
    first.app.session.set('sessionlog', true);
    // The session has to reach storage before the next launch reads it; without this wait the
    // second start could miss sessionlog and open the slides again.
    await first.app.session.persisted();
    const later = await start(undefined, first);
    expect(later.app.nav.state).toBe('login');
  });

  it('a stored user lands on the home screen on tab 1 and the user record is refreshed', async () => {
    const f = await start(({ app, backend }) => {
      app.session.set('corvaid', 7);
      app.session.set('corvaauth_token', 'tok');
      // Starts from another tab, so the 1 expected below has to be set by start-up.
      app.session.set('slideNumber', 3);
      backend.on('GET /mobile/users/7.json', { json: { id: 7, name: 'asha rao', badge: 2 } });
    });
    expect(f.app.nav.state).toBe('menu.home');
    expect(f.app.session.get('slideNumber')).toBe(1);
    expect(f.backend.last()!.url.search).toBe('?auth_token=tok');
    expect(f.app.session.get('corvaname')).toBe('asha rao');
    expect(JSON.parse(f.app.cache.get('corvauserDetails')!)).toMatchObject({ id: 7, badge: 2 });
  });

  it("sends at once the GETs the page's first-screen script asks for ahead of it, at the very same addresses", async () => {
    // The page's preloaded replies are taken only by requests for exactly their addresses.
    const f = await start(({ app }) => {
      app.session.set('corvaid', 7);
      // The token holds characters with a meaning in a query. They must be escaped, so tok+en/=
      // becomes tok%2Ben%2F%3D; a plain + could be read as a space.
      app.session.set('corvaauth_token', 'tok+en/=');
    });
    const early = FIRST_REQUESTS.home.map(
      (path) => `${f.app.config.backendUrl}${path.replace('{corvaid}', '7')}?auth_token=tok%2Ben%2F%3D`,
    );
    const gets = f.backend.sent
      .filter((request) => request.method === 'GET')
      .map((request) => request.url.href);
    // Both sides are sorted, so the early requests may go out in any order among themselves, but
    // no other GET may come before them.
    expect(gets.slice(0, early.length).sort()).toEqual([...early].sort());
  });

  it('a failed user-record request warns and keeps the home screen and the old name', async () => {
    const f = await start(({ app, fake }) => {
      app.session.set('corvaid', 7);
      app.session.set('corvaname', 'Asha');
      // The network is down before initApp() runs, so start-up has to find this out itself and set
      // memory.online to false.
      fake.network.online = false;
    });
    expect(f.app.memory.online).toBe(false);
    expect(f.app.nav.state).toBe('menu.home');
    expect(f.app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Something went wrong. Try again later'],
    ]);
    expect(f.app.cache.get('corvauserDetails')).toBeUndefined();
    expect(f.app.session.get('corvaname')).toBe('Asha');
  });

  it('empties the item cache and the per-run lists, and resets the version keys', async () => {
    const f = await start(({ app }) => {
      app.cache.set('banners', '[]');
      // Fills each list first, so the empty strings found afterwards prove a reset and not a key
      // that was never set.
      for (const key of START_RESET_CACHES) app.session.set(key, [1]);
      app.session.set('corvashowPopUp', true);
      app.session.set('corvaselectedDealerTypes', ['Sales']);
    });
    expect(f.app.cache.get('banners')).toBeUndefined();
    for (const key of START_RESET_CACHES) expect(f.app.session.get(key)).toBe('');
    // Fixes the size of the list, so adding or removing a key has to be a deliberate change here
    // too.
    expect(START_RESET_CACHES).toHaveLength(11);
    expect(f.app.session.get('corvashowPopUp')).toBe(false);
    expect(f.app.session.get('corvacurrentVersion')).toBe('2.2.1');
    // The chosen dealer types are not among the keys reset, so they outlive a restart.
    expect(f.app.session.get('corvaselectedDealerTypes')).toEqual(['Sales']);
  });

  it('device-ready stores the platform name', async () => {
    const f = await start();
    await mainCtrl(f.app).deviceReady();
    expect(f.app.session.get('platform')).toBe('Android');
  });

  // The iOS name alone leads to the iOS store page; a browser or an unknown platform falls back to
  // the Android one.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['browser', 'android'],
    [undefined, 'android'],
  ])('GotoLink without a link on platform %s opens the %s store page', async (platform, store) => {
    // The && skips the write for undefined, which leaves the platform key as start-up left it.
    const f = await start(({ app }) => platform && app.session.set('platform', platform));
    mainCtrl(f.app).GotoLink();
    mainCtrl(f.app).GotoLink('https://social.example/page');
    expect(f.fake.handoffs.opened).toEqual([
      store === 'ios' ? f.app.config.iosStorePage : f.app.config.androidStorePage,
      'https://social.example/page',
    ]);
  });
});

describe('connectivity', () => {
  it('going offline as a guest warns and opens login; coming back changes no screen', async () => {
    const f = await start(({ app }) => app.session.set('sessionlog', true));
    f.app.nav.open('cars');
    // Shown on purpose, so that the check below can see that going offline hides it.
    f.app.overlay.show();
    f.fake.network.set(false);
    expect(f.app.memory.online).toBe(false);
    expect(f.app.nav.state).toBe('login');
    expect(f.app.overlay.visible).toBe(false);
    expect(f.app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Please Check your internet connection!'],
    ]);
    // Moves off the login screen, so a redirect on reconnecting would show as a change of state.
    f.app.nav.open('forgot');
    f.fake.network.set(true);
    expect(f.app.memory.online).toBe(true);
    expect(f.app.nav.state).toBe('forgot');
  });

  it('going offline while signed in opens home; on home the screen is not rebuilt', async () => {
    const f = await start(({ app }) => app.session.set('corvaid', 3));
    f.app.nav.open('cars');
    f.fake.network.set(false);
    expect(f.app.nav.state).toBe('menu.home');
    // The visit id identifies one opening of a screen. If home were opened again the id would
    // change, even though the state name stayed the same.
    const visit = f.app.nav.current.visit!.id;
    f.fake.network.set(false);
    expect(f.app.nav.current.visit!.id).toBe(visit);
  });

  it('going offline on the sign-in screen keeps the form as it is', async () => {
    const f = await start(({ app }) => app.session.set('sessionlog', true));
    // Reopening login would give a new visit and lose what the user had typed, so the id has to
    // stay the same.
    const visit = f.app.nav.current.visit!.id;
    f.fake.network.set(false);
    expect(f.app.nav.current.visit!.id).toBe(visit);
  });
});
