/*
 * Checks the settings screen, whose four notification switches are loaded from the user's record
 * and saved together whenever one is toggled. setup() signs in a fake app, registers the record,
 * applies the case's changes and enters the controller, so the load is over before a case calls
 * toggle(). The cases follow two copies of the switches: the one on screen, which changes with the
 * toggle, and the one cached under `settings`, which follows a successful load or save and serves
 * the offline screen.
 */
import { describe, expect, it } from 'vitest';
import { settingsCtrl } from '@/account/settingsCtrl';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

const GET = 'GET /mobile/users/1.json';
const PUT = 'PUT /mobile/users/1.json';
/**
 * Carries id and name beside the four flags, so the exact comparison of the switches proves that
 * other fields are left out.
 */
const RECORD = {
  id: 1,
  name: 'Asha',
  booking_notification: true,
  general_notification: true,
  wishlist_notification: true,
  tips_notification: false,
};

async function setup(prepare: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok');
  // The version on screen is expected to equal this session value, so it has to be stored before
  // enter().
  f.app.session.set('corvacurrentVersion', '2.2.1');
  f.backend.on(GET, { json: RECORD });
  prepare(f);
  const ctrl = settingsCtrl(f.app);
  await ctrl.enter();
  await settle();
  return { ...f, ctrl };
}

const notices = (f: FakeApp) => f.app.notices.shown.map(({ kind, text }) => `${kind}: ${text}`);
const ALL_OFF = {
  booking_notification: false,
  general_notification: false,
  wishlist_notification: false,
  tips_notification: false,
};

describe('settings screen', () => {
  it('sets the switches from the record, keeps them under `settings` and shows the version', async () => {
    const f = await setup();
    expect(f.ctrl.state.switches).toEqual({
      booking_notification: true,
      general_notification: true,
      wishlist_notification: true,
      tips_notification: false,
    });
    // The cache holds text, so the copy is parsed before it is compared.
    expect(JSON.parse(f.app.cache.get('settings')!)).toEqual(f.ctrl.state.switches);
    expect(f.ctrl.state.version).toBe('2.2.1');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a failed load warns and leaves every switch off', async () => {
    const f = await setup(({ backend }) => backend.on(GET, { status: 500, json: {} }));
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    expect(f.ctrl.state.switches).toEqual(ALL_OFF);
    expect(f.app.overlay.visible).toBe(false);
  });

  // A missing copy and one that is not valid JSON give the same result, all switches off; a parse
  // error must not escape from enter().
  it.each([
    [
      'the kept switches',
      JSON.stringify({ ...ALL_OFF, wishlist_notification: true }),
      { ...ALL_OFF, wishlist_notification: true },
    ],
    ['all off without a kept copy', undefined, ALL_OFF],
    ['all off for a broken copy', '{not json', ALL_OFF],
  ])('offline shows %s and asks nothing', async (_case, kept, expected) => {
    const f = await setup(({ app }) => {
      app.memory.online = false;
      // Leaves the key unset for undefined, so that row tests a missing entry and not an odd
      // value.
      if (kept !== undefined) app.cache.set('settings', kept);
    });
    expect(f.ctrl.state.switches).toEqual(expected);
    expect(f.backend.sent).toEqual([]);
  });

  it('turning one switch off sends all four values in order, without the overlay', async () => {
    const f = await setup(({ backend }) =>
      backend.on(PUT, { json: { message: 'Settings updated successfully' } }),
    );
    const shows: boolean[] = [];
    const show = f.app.overlay.show.bind(f.app.overlay);
    // Wrapped after setup(), so overlay use during the load is not counted. The wrapper records
    // the call and still runs the original, which is bound to keep its `this`.
    f.app.overlay.show = () => void (shows.push(true), show());
    await f.ctrl.toggle('general_notification', false);
    // One switch changed, but all four values go out. Comparing the raw text also fixes their
    // order.
    expect(f.backend.last(PUT)!.text).toBe(
      '{"booking_notification":true,"general_notification":false,"wishlist_notification":true,"tips_notification":false}',
    );
    expect(shows).toEqual([]);
    expect(notices(f)).toEqual(['success: Settings updated successfully']);
    expect(JSON.parse(f.app.cache.get('settings')!).general_notification).toBe(false);
  });

  it('a refused save shows its message as an error and keeps the offline copy as it was', async () => {
    const f = await setup(({ backend }) =>
      backend.on(PUT, { json: { status: 'Failure', message: 'Settings are locked' } }),
    );
    await f.ctrl.toggle('tips_notification', true);
    expect(notices(f)).toEqual(['error: Settings are locked']);
    // The screen keeps the user's choice while the cached copy stays at the value last loaded, so
    // the two differ after a refusal.
    expect(f.ctrl.state.switches.tips_notification).toBe(true);
    expect(JSON.parse(f.app.cache.get('settings')!).tips_notification).toBe(false);
  });

  it.each([
    ['offline', (f: FakeApp) => void (f.app.memory.online = false), 'warning: Not connected to Internet!'],
    [
      'a failed save',
      (f: FakeApp) => void f.backend.on(PUT, { status: 500, json: {} }),
      'warning: Something went wrong. Try again later',
    ],
  ])('%s warns and leaves the switch as set on the screen', async (_case, arrange, notice) => {
    const f = await setup();
    // Runs after setup(), so the load has already cached tips_notification as false, and that is
    // the value the last check expects to find unchanged.
    arrange(f);
    await f.ctrl.toggle('tips_notification', true);
    expect(notices(f)).toEqual([notice]);
    expect(f.ctrl.state.switches.tips_notification).toBe(true);
    expect(JSON.parse(f.app.cache.get('settings')!).tips_notification).toBe(false);
  });
});
