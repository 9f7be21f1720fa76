/*
 * Runs the two version checks, one after sign-in and one on the home screen, against a fake app
 * and a scripted backend. The backend's reply is compared with the stored version 2.2.1, and the
 * outcome is read from the notices, the open pop-up, the session and the requests sent. After
 * sign-in the dispatch callback is counted as well, since whether the user goes on depends on the
 * outcome. Where a pop-up opens, a test starts the check, lets it settle, presses a button and
 * only then awaits the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '@/app';
import { checkVersionAfterSignIn, checkVersionOnHome } from '@/account/versionCheck';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * Reduces the notices to kind and text pairs, so that toEqual checks their order and number too.
 */
const shown = (app: App) => app.notices.shown.map(({ kind, text }) => [kind, text]);
const popup = (app: App) => app.dialogs.top?.spec;
/**
 * Presses a button of the top dialog by its label, passing on the value behind that label. A
 * dialog must already be open, so callers settle first.
 */
const choose = (app: App, text: string) => {
  const top = app.dialogs.top!;
  const button = top.spec.rows.flat().find((b) => b.text === text)!;
  app.dialogs.choose(top.id, button.value);
};

let f: FakeApp;
let dispatched: number;
beforeEach(async () => {
  f = await createFakeApp();
  dispatched = 0;
  f.app.session.set('corvaid', 5);
  f.app.session.set('corvaauth_token', 'tok');
  f.app.session.set('corvacurrentVersion', '2.2.1');
  f.app.session.set('corvashowPopUp', false);
  // Reports succeed by default; a test that needs a failing one registers the same route again,
  // which replaces this answer.
  f.backend.on('POST /mobile/update_user_app_version.json', { json: { status: 'Success' } });
});

const reply = (json: unknown) => f.backend.on('POST /mobile/find_user_app_version.json', { json });
const afterSignIn = () => checkVersionAfterSignIn(f.app, 5, () => void dispatched++);

describe('version check after sign-in', () => {
  it('up to date: reports the version with its flags as texts, says so and dispatches', async () => {
    reply({ latest_version: '2.2.1', force_update: true, allow_update: true });
    await afterSignIn();
    await settle();
    expect(f.backend.last('POST /mobile/find_user_app_version.json')).toMatchObject({
      query: { auth_token: 'tok' },
      json: { user_id: 5 },
    });
    const report = f.backend.last('POST /mobile/update_user_app_version.json')!;
    // The raw text is compared, so key order and the quoted "false" both count. The reply had both
    // flags true, yet the report says "false" for each: they are not copied from the reply.
    expect(report.text).toBe(
      '{"update":{"user_id":5,"current_version":"2.2.1","allow_update":"false","force_update":"false"}}',
    );
    expect(shown(f.app)).toEqual([['success', 'Successfully Logged in']]);
    expect(dispatched).toBe(1);
  });

  // None of these replies yields a version to compare. The second also sets force_update, which
  // shows that the flag alone does not force an update.
  it.each([
    ['no latest version at all', {}],
    ['a version without digits', { latest_version: 'new', force_update: true }],
    ['a reply that is a list', []],
  ])('%s counts as up to date and the user goes on', async (_case, json) => {
    reply(json);
    await afterSignIn();
    expect(dispatched).toBe(1);
    expect(shown(f.app)).toEqual([['success', 'Successfully Logged in']]);
  });

  it('a failed report shows its error after the dispatch', async () => {
    reply({ latest_version: '2.2.1' });
    f.backend.on('POST /mobile/update_user_app_version.json', { status: 500, json: {} });
    await afterSignIn();
    await settle();
    expect(dispatched).toBe(1);
    expect(shown(f.app)).toEqual([
      ['success', 'Successfully Logged in'],
      ['error', 'Something went wrong. Try again later'],
    ]);
  });

  it('a forced update signs out at once; UPDATE opens the store page of the platform and nothing is dispatched', async () => {
    f.app.session.set('platform', 'iOS');
    reply({ latest_version: '2.3.0', force_update: true, allow_update: true });
    // The promise is held, not awaited, because the check stays pending until a button is chosen;
    // awaiting it here would never reach the choice.
    const done = afterSignIn();
    await settle();
    expect(popup(f.app)).toMatchObject({
      title: 'Update required!',
      message: 'Please update your app to continue. ',
    });
    expect(
      popup(f.app)!
        .rows.flat()
        .map((b) => b.text),
    ).toEqual(['UPDATE']);
    // Read before UPDATE is pressed, so the sign-out does not depend on the choice. Only the user
    // id is gone; the token stays in the session.
    expect(f.app.session.get('corvaid')).toBeUndefined();
    expect(f.app.session.get('corvaauth_token')).toBe('tok');
    expect(f.app.session.get('corvashowPopUp')).toBe(true);
    choose(f.app, 'UPDATE');
    await done;
    expect(f.fake.handoffs.opened).toEqual([f.app.config.iosStorePage]);
    expect(dispatched).toBe(0);
    expect(f.backend.last('POST /mobile/update_user_app_version.json')).toBeUndefined();
  });

  // Columns: the button pressed, the expected number of dispatches, and whether the store page
  // opens.
  it.each([
    ['LATER', 1, false],
    ['UPDATE', 0, true],
  ])('an optional update: %s dispatches %d times', async (choice, times, toStore) => {
    f.app.session.set('platform', 'Android');
    reply({ latest_version: '2.3.0', force_update: false, allow_update: true });
    const done = afterSignIn();
    await settle();
    expect(popup(f.app)).toMatchObject({
      title: 'Update Available!',
      message: 'A new version of the app is available. ',
    });
    expect(
      popup(f.app)!
        .rows.flat()
        .map((b) => b.text),
    ).toEqual(['LATER', 'UPDATE']);
    choose(f.app, choice);
    await done;
    expect(dispatched).toBe(times);
    expect(f.fake.handoffs.opened).toEqual(toStore ? [f.app.config.androidStorePage] : []);
    // Unlike a forced update, an optional one keeps the user signed in, whichever button is
    // pressed.
    expect(f.app.session.get('corvaid')).toBe(5);
  });

  // 2.3.0 is newer than 2.2.1, so this is not the up-to-date case: the user goes on, but no
  // success notice appears and no version is reported.
  it('a newer version with both flags off dispatches without a notice or a report', async () => {
    reply({ latest_version: '2.3.0', force_update: false, allow_update: false });
    await afterSignIn();
    await settle();
    expect(dispatched).toBe(1);
    expect(shown(f.app)).toEqual([]);
    expect(f.backend.last('POST /mobile/update_user_app_version.json')).toBeUndefined();
  });
});

describe('version check on the home screen', () => {
  it('a failed request shows its error and nothing else', async () => {
    f.backend.on('POST /mobile/find_user_app_version.json', { network: true });
    await checkVersionOnHome(f.app);
    expect(shown(f.app)).toEqual([['error', 'Something went wrong. Try again later.']]);
  });

  it('up to date: reports quietly, and a failed report is ignored', async () => {
    reply({ latest_version: '2.2.1' });
    // The same failure shows an error after sign-in; here the request is sent but the notices stay
    // empty.
    f.backend.on('POST /mobile/update_user_app_version.json', { status: 500, json: {} });
    await checkVersionOnHome(f.app);
    await settle();
    expect(f.backend.last('POST /mobile/update_user_app_version.json')).toBeDefined();
    expect(shown(f.app)).toEqual([]);
  });

  it('an optional update: LATER closes the pop-up and the flag stays up', async () => {
    // force_update is left out, and the pop-up still offers LATER, so a missing flag counts as not
    // forced.
    reply({ latest_version: '2.3.0', allow_update: true });
    const done = checkVersionOnHome(f.app);
    await settle();
    choose(f.app, 'LATER');
    await done;
    expect(f.app.session.get('corvashowPopUp')).toBe(true);
    expect(f.app.dialogs.open).toHaveLength(0);
    expect(f.fake.handoffs.opened).toEqual([]);
  });
});
