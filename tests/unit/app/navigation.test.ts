/*
 * Checks how a customer moves through the app: the navigator's history and parameters, the back
 * key, the gate in front of screens for registered users, and the MORE tab with sign-out. Tests
 * build their own fake app and read the navigator, the session keys and the recorded exits, shares
 * and opened addresses. The parts meet in the session: the gate leaves its target under
 * corvaafterLoginGoTo before opening login, and sign-out keeps that key while clearing the user's
 * own. A pop-up holds its caller's promise open until it is answered or closed, so the tests start
 * the action, answer, and then await.
 */
import { describe, expect, it } from 'vitest';
import { handleBackKey } from '@/shell/backKeys';
import { openGated, showGate } from '@/shell/gate';
import { addressOf, SCREENS } from '@/shell/screens';
import { signOut } from '@/shell/signOut';
import { menuCtrl, SHARE_BY_HAND_TITLE, SHARE_COPIED } from '@/shell/menuCtrl';
import { SIGN_OUT_RESET_CACHES } from '@/store/keys';
import { createFakeApp, settle } from '../../support/app/fakeApp';

describe('screen table', () => {
  it('has 59 states with their addresses', () => {
    expect(SCREENS).toHaveLength(59);
    // The set is as large as the table only if no state name occurs twice. Adding or removing a
    // screen changes both numbers.
    expect(new Set(SCREENS.map((row) => row.state)).size).toBe(59);
    expect(addressOf('menu.home')).toBe('/menu/home');
    expect(addressOf('menu')).toBe('/menu');
    expect(addressOf('carsdetails')).toBe('/carsdetails');
  });
});

describe('navigator', () => {
  it('opens by name or address; the state already shown is not rebuilt; unknown addresses open nothing', async () => {
    const { app } = await createFakeApp();
    expect(app.nav.go('/menu/home')).toBe(true);
    // The visit id tells a rebuilt screen from one left alone: it stays the same when the state
    // already shown is opened again.
    const visit = app.nav.current.visit!.id;
    expect(app.nav.open('menu.home')).toBe(false);
    expect(app.nav.go('menu.home')).toBe(false);
    expect(app.nav.current.visit!.id).toBe(visit);
    expect(app.nav.go('/nowhere')).toBe(false);
    // "home" is neither a state name nor an address with its slash. "menu" does have an address in
    // the table, yet it cannot be opened by that or by name, only through a screen below it such
    // as menu.home.
    expect(app.nav.go('home')).toBe(false);
    expect(app.nav.go('/menu')).toBe(false);
    expect(app.nav.open('menu')).toBe(false);
    expect(app.nav.go('/cars')).toBe(true);
    expect(app.nav.state).toBe('cars');
    app.nav.reload();
    // Opening cars takes one new id and the reload another. If home was visit 7, the id must now
    // be at least 9.
    expect(app.nav.current.visit!.id).toBeGreaterThan(visit + 1);
  });

  it('walks back along the history, rebuilding each screen; clearing leaves nothing to go back to', async () => {
    const { app } = await createFakeApp();
    app.nav.open('menu.home');
    app.nav.open('cars');
    app.nav.open('carsdetails', { passCarId: 5 });
    expect(app.nav.back()).toBe(true);
    expect(app.nav.state).toBe('cars');
    // Clearing drops the trail but leaves the current screen, so the next back returns false and
    // cars stays.
    app.nav.clearHistory();
    expect(app.nav.back()).toBe(false);
    expect(app.nav.state).toBe('cars');
  });

  it('hands a screen its parameters; back and reload hand them again, an address hands nothing', async () => {
    const { app } = await createFakeApp();
    // Parameters stay with their place in the history, so going back to carsdetails brings
    // passCarId 5 again. Opening /testdrive by address yields an empty object, although the same
    // screen had parameters a moment before.
    app.nav.open('carsdetails', { passCarId: 5 });
    app.nav.open('testdrive', { testModel: 'Zantor Aviso', passCarId: 5 });
    app.nav.reload();
    expect(app.nav.current.visit?.params).toEqual({ testModel: 'Zantor Aviso', passCarId: 5 });
    app.nav.back();
    expect(app.nav.current.visit).toMatchObject({ row: { state: 'carsdetails' }, params: { passCarId: 5 } });
    app.nav.go('/testdrive');
    expect(app.nav.current.visit?.params).toEqual({});
  });

  it('keeps what a gated screen is handed until the sign-in opens it by name, once', async () => {
    const { app } = await createFakeApp();
    // Nothing opens yet; the parameters wait under the name carsdetails. Opening cars in between
    // neither receives them nor uses them up, the first opening of carsdetails takes them, and the
    // second finds none.
    app.nav.openLater('carsdetails', { passCarId: 9 });
    app.nav.go('cars');
    expect(app.nav.current.visit?.params).toEqual({});
    app.nav.go('carsdetails');
    expect(app.nav.current.visit?.params).toEqual({ passCarId: 9 });
    app.nav.open('cars');
    app.nav.go('carsdetails');
    expect(app.nav.current.visit?.params).toEqual({});
  });

  it('a screen back action lives exactly as long as its visit', async () => {
    const { app } = await createFakeApp();
    app.nav.open('menu.home');
    app.nav.open('cars');
    let ran = 0;
    // The action belongs to the visit now on screen. The first press runs it instead of leaving
    // cars; on usedcars the press is an ordinary step back, and the rebuilt cars no longer has the
    // action, so ran stays at 1 and the last press reaches menu.home.
    app.nav.setBackAction(() => void ran++);
    await handleBackKey(app);
    expect(ran).toBe(1);
    app.nav.open('usedcars');
    await handleBackKey(app);
    expect(ran).toBe(1);
    expect(app.nav.state).toBe('cars');
    app.nav.reload();
    await handleBackKey(app);
    expect(app.nav.state).toBe('menu.home');
  });
});

describe('back key', () => {
  it.each([
    ['servicehistory', 'myCars'],
    ['myProfile', 'menu.home'],
    ['changePassword', 'myProfile'],
    ['hotline', 'menu.home'],
    ['carsdetails', 'cars'],
  ] as const)('on %s opens %s', async (state, expected) => {
    const { app } = await createFakeApp();
    // With cars opened first, a plain step back would end there. The first four rows expect
    // another screen, which shows that their target is fixed and not taken from the history.
    app.nav.open('cars');
    app.nav.go(state);
    await handleBackKey(app);
    expect(app.nav.state).toBe(expected);
  });

  // The flag is text, and "false" is a truthy string, so it has to be compared and not tested for
  // truth. A key that was never set acts like "true".
  it.each([
    ['true', 'menu.home'],
    ['false', 'carsdetails'],
    [undefined, 'menu.home'],
  ] as const)('on testdrive with corvafromHome %s opens %s', async (fromHome, expected) => {
    const { app } = await createFakeApp();
    // The undefined row leaves the key out of the session altogether.
    if (fromHome) app.session.set('corvafromHome', fromHome);
    app.nav.open('testdrive', { testModel: '' });
    await handleBackKey(app);
    expect(app.nav.state).toBe(expected);
  });

  it('closes the app on a default screen with no history, and does nothing on previous-screen ones', async () => {
    const { app, fake } = await createFakeApp();
    app.nav.open('cars');
    app.nav.open('login');
    // Although cars was opened before login, the key closes the app and does not return there.
    await handleBackKey(app);
    expect(fake.handoffs.exits).toBe(1);
    const other = await createFakeApp();
    // As the first screen, startSlide has no previous one, so the key neither moves nor exits.
    other.app.nav.open('startSlide');
    await handleBackKey(other.app);
    expect(other.app.nav.state).toBe('startSlide');
    expect(other.fake.handoffs.exits).toBe(0);
  });

  it('does nothing under the loading overlay and closes an open pop-up without choosing', async () => {
    const { app } = await createFakeApp();
    app.nav.open('menu.home');
    app.nav.open('cars');
    app.overlay.show();
    await handleBackKey(app);
    expect(app.nav.state).toBe('cars');
    app.overlay.hide();
    app.session.set('corvaafterLoginGoTo', 'myCars');
    // Closing by the back key resolves the gate with undefined and, unlike its Cancel button,
    // leaves the stored target alone. The same press must not also step back from cars.
    const gate = showGate(app);
    await handleBackKey(app);
    expect(await gate).toBeUndefined();
    expect(app.dialogs.open).toHaveLength(0);
    expect(app.session.get('corvaafterLoginGoTo')).toBe('myCars');
    expect(app.nav.state).toBe('cars');
  });

  it('on the home screen asks before closing the app', async () => {
    const { app, fake } = await createFakeApp();
    app.nav.open('menu.home');
    // Kept as a promise because the key's handling waits for the answer. Each press opens a new
    // pop-up, so its id is read afresh for the second round.
    const cancelled = handleBackKey(app);
    expect(app.dialogs.top!.spec.message).toBe('Are you sure to exit from app?');
    expect(app.dialogs.top!.spec.rows.flat().map((b) => b.text)).toEqual(['Cancel', 'OK']);
    app.dialogs.choose(app.dialogs.top!.id, false);
    await cancelled;
    expect(fake.handoffs.exits).toBe(0);
    const confirmed = handleBackKey(app);
    app.dialogs.choose(app.dialogs.top!.id, true);
    await confirmed;
    expect(fake.handoffs.exits).toBe(1);
  });
});

describe('registered-users gate', () => {
  // Hands back openGated still pending as done, with its pop-up. The pop-up is read straight after
  // the call, so the gate has to show it without waiting for anything first.
  async function tapGated(service = false) {
    const f = await createFakeApp();
    f.app.nav.open('menu.home');
    const done = openGated(f.app, service ? 'selectServiceBook' : 'myCars', { service });
    const popup = f.app.dialogs.top!;
    return {
      ...f,
      done,
      popup,
      // Looks the button up by its text and passes on the value behind it, so tests need not know
      // the values. A text that is not there throws at once.
      press: (text: string) =>
        f.app.dialogs.choose(popup.id, popup.spec.rows.flat().find((b) => b.text === text)!.value),
    };
  }

  it('shows the alert with its buttons in rows; the service variant adds Book For a Friend', async () => {
    const plain = await tapGated();
    expect(plain.popup.spec.title).toBe('Alert');
    expect(plain.popup.spec.message).toBe('Only For Registered Users');
    // The nested arrays keep the rows apart, so a button moved to another row fails even if the
    // order stays the same.
    expect(plain.popup.spec.rows.map((row) => row.map((b) => b.text))).toEqual([
      ['LOGIN', 'SIGN UP'],
      ['Cancel'],
    ]);
    const service = await tapGated(true);
    expect(service.popup.spec.rows.map((row) => row.map((b) => b.text))).toEqual([
      ['LOGIN', 'SIGN UP'],
      ['Book For a Friend'],
      ['Cancel'],
    ]);
  });

  it('Cancel empties the target; LOGIN keeps it and opens login', async () => {
    const g = await tapGated();
    // The target is stored as soon as the pop-up opens, before any button is pressed. Cancel then
    // overwrites it with an empty text and does not remove the key.
    expect(g.app.session.get('corvaafterLoginGoTo')).toBe('myCars');
    g.press('Cancel');
    await g.done;
    expect(g.app.session.get('corvaafterLoginGoTo')).toBe('');
    const again = await tapGated();
    again.press('LOGIN');
    await again.done;
    expect(again.app.nav.state).toBe('login');
    expect(again.app.session.get('corvaafterLoginGoTo')).toBe('myCars');
  });

  it('SIGN UP stores the text "true" and opens login', async () => {
    const g = await tapGated();
    g.press('SIGN UP');
    await g.done;
    // Stored as text, so a comparison with the boolean true would not match.
    expect(g.app.session.get('corvaselectSignUp')).toBe('true');
    expect(g.app.nav.state).toBe('login');
  });

  it('Book For a Friend stores no target and opens the service booking on its friend tab', async () => {
    const g = await tapGated(true);
    g.press('Book For a Friend');
    await g.done;
    // The gate stored a target on opening; it is emptied here because the booking screen opens
    // right away with no sign-in to follow.
    expect(g.app.session.get('corvaafterLoginGoTo')).toBe('');
    expect(g.app.session.get('corvaselectServiceTab')).toBe('Friend');
    expect(g.app.nav.state).toBe('selectServiceBook');
  });

  it('a signed-in user goes straight to the target', async () => {
    const { app } = await createFakeApp();
    // An id alone is enough to pass the gate; no token is set here.
    app.session.set('corvaid', 4);
    await openGated(app, 'mydocs');
    expect(app.nav.state).toBe('mydocs');
    expect(app.dialogs.open).toHaveLength(0);
  });
});

describe('sign-out and the MORE tab', () => {
  it('keeps exactly the keys that survive, clears the cache and history and opens login', async () => {
    const { app, fake } = await createFakeApp();
    // The values include a boolean false, an array and an object, so a sign-out that carried over
    // only truthy or plain text values would fail.
    const survivors = {
      sessionlog: true,
      platform: 'Android',
      corvaandroid_token: 'push-1',
      corvacurrentVersion: '2.2.1',
      corvaafterLoginGoTo: 'myCars',
      corvaformsubmitstatus: false,
      corvadealerMarkers: [{ id: 1 }],
      updatetestdrive: { id: 3 },
    } as const;
    for (const [key, value] of Object.entries(survivors)) app.session.set(key as never, value as never);
    app.session.set('corvaid', 9);
    app.session.set('corvaauth_token', 'tok');
    app.session.set('corvaname', 'Asha');
    app.session.set('corvaemail', 'a@b.co');
    app.session.set('corvaprofilePic', 'https://pic');
    app.session.set('corvasocial_media', 1);
    app.session.set('slideNumber', 4);
    // Filled beforehand, so the empty texts checked later prove a reset and not keys that were
    // never set.
    for (const key of SIGN_OUT_RESET_CACHES) app.session.set(key, [1]);
    app.cache.set('corvauserDetails', '{}');
    app.nav.open('menu.home');
    await menuCtrl(app).signInOut();

    expect(app.nav.state).toBe('login');
    expect(app.nav.canGoBack).toBe(false);
    expect(app.cache.get('corvauserDetails')).toBeUndefined();
    // Sign-out clears in two ways: these keys read undefined afterwards, while the token,
    // slideNumber and the listed caches become an empty text. A reader testing for undefined alone
    // would take the second group as still set.
    for (const key of [
      'corvaid',
      'corvaname',
      'corvaemail',
      'corvaprofilePic',
      'corvasocial_media',
    ] as const) {
      expect(app.session.get(key)).toBeUndefined();
    }
    expect(app.session.get('corvaauth_token')).toBe('');
    expect(app.session.get('slideNumber')).toBe('');
    for (const key of SIGN_OUT_RESET_CACHES) expect(app.session.get(key)).toBe('');
    for (const [key, value] of Object.entries(survivors))
      expect(app.session.get(key as never)).toEqual(value);
    // With the history cleared, login is the end of the line and the back key leaves the app.
    await handleBackKey(app);
    expect(fake.handoffs.exits).toBe(1);
  });

  // The reply makes no difference to the customer: success, 404 and no network all end on login,
  // with the token emptied and no notice. The token has to be read before the session is cleared,
  // or the request could not name the session to end.
  it.each([
    ['a backend that ends the session', { json: { status: 'Success', message: 'Signed out' } }],
    ['a backend without the route', { status: 404, json: { message: 'Not Found' } }],
    ['no network', { network: true as const }],
  ])('asks %s once to end the session with the token, and signs out the same', async (_case, reply) => {
    const { app, backend } = await createFakeApp();
    backend.on('DELETE /mobile/sessions.json', reply);
    app.session.set('corvaid', 1);
    app.session.set('corvaauth_token', 'tok-1');
    await signOut(app);
    expect(backend.sent.map((sent) => [sent.method, sent.path, sent.query])).toEqual([
      ['DELETE', '/mobile/sessions.json', { auth_token: 'tok-1' }],
    ]);
    expect(app.nav.state).toBe('login');
    expect(app.session.get('corvaauth_token')).toBe('');
    expect(app.notices.shown).toEqual([]);
  });

  it('sends nothing for a guest', async () => {
    const { app, backend } = await createFakeApp();
    await signOut(app);
    expect(backend.sent).toEqual([]);
    expect(app.nav.state).toBe('login');
  });

  it('a failing Facebook sign-out does not stop it', async () => {
    const { app, fake } = await createFakeApp();
    // Makes the Facebook sign-out reject. If that error were not caught, awaiting signOut would
    // throw and login would not open.
    fake.platform.social.facebookLogout = async () => Promise.reject(new Error('no session'));
    app.session.set('corvaid', 1);
    await signOut(app);
    expect(app.nav.state).toBe('login');
  });

  it('greets a guest as Guest with the default picture and LOGIN; a user by capitalised name and LOGOUT', async () => {
    const guest = await createFakeApp();
    expect(menuCtrl(guest.app).state).toEqual({
      picture: '/app-img/default-car.svg',
      greeting: 'Hello, Guest',
      signInLabel: 'LOGIN',
    });
    const user = await createFakeApp();
    // The session is filled before menuCtrl is called, because its state is checked as soon as it
    // is built. The name is stored as typed and capitalised word by word for the greeting.
    user.app.session.set('corvaname', 'asha rao');
    user.app.session.set('corvaid', 2);
    user.app.session.set('corvaprofilePic', 'https://pic/me.png');
    expect(menuCtrl(user.app).state).toEqual({
      picture: 'https://pic/me.png',
      greeting: 'Hello, Asha Rao',
      signInLabel: 'LOGOUT',
    });
  });

  it('shares the message text and opens the social page and the store page', async () => {
    const { app, fake } = await createFakeApp();
    const menu = menuCtrl(app);
    await menu.shareApp();
    // Compared as a whole, so the spaces before the line breaks count too.
    expect(fake.handoffs.shares[0]).toBe(
      `Download the free corvane motors App.\n\nAndroid : ${app.config.androidShareLink} \n\niOS : ${app.config.iosShareLink} \n\n`,
    );
    // The share sheet itself is what the customer sees.
    expect(app.notices.shown).toEqual([]);
    expect(app.dialogs.open).toEqual([]);
    menu.stayConnected();
    menu.rateUs();
    expect(fake.handoffs.opened).toEqual([app.config.socialPage, app.config.androidStorePage]);
  });

  it('without a share sheet, SHARE APP copies the message and says so', async () => {
    const { app, fake } = await createFakeApp();
    // The outcome must be set before sharing starts. A copy shows nothing by itself, so here a
    // notice has to tell the customer, unlike with the share sheet.
    fake.setShareOutcome('copied');
    await menuCtrl(app).shareApp();
    expect(app.notices.shown.map(({ kind, text }) => [kind, text])).toEqual([['success', SHARE_COPIED]]);
    expect(app.dialogs.open).toEqual([]);
  });

  it('without a share sheet or a clipboard, SHARE APP shows the message to copy by hand', async () => {
    const { app, fake } = await createFakeApp();
    fake.setShareOutcome('unavailable');
    // The pop-up is left unanswered, so the call is not awaited; settle gives it time to try
    // sharing and fall back to the pop-up.
    void menuCtrl(app).shareApp();
    await settle();
    expect(app.dialogs.open).toHaveLength(1);
    const { title, message } = app.dialogs.open[0].spec;
    expect(title).toBe(SHARE_BY_HAND_TITLE);
    expect(message).toContain(`Android : ${app.config.androidShareLink}`);
    expect(message).toContain(`iOS : ${app.config.iosShareLink}`);
    expect(app.notices.shown).toEqual([]);
  });

  it('HOME sets tab 1 and rebuilds the home screen; SETTINGS is gated', async () => {
    const { app } = await createFakeApp();
    app.nav.open('menu.home');
    const visit = app.nav.current.visit!.id;
    app.session.set('slideNumber', 4);
    const menu = menuCtrl(app);
    menu.home();
    expect(app.session.get('slideNumber')).toBe(1);
    // Opening the state already shown would do nothing, so a changed visit id proves that HOME
    // forces a rebuild, which a new tab number alone would not.
    expect(app.nav.current.visit!.id).not.toBe(visit);
    // Not awaited, since the gate waits for an answer that this test does not give.
    void menu.settings();
    await settle();
    expect(app.session.get('corvaafterLoginGoTo')).toBe('settings');
    expect(app.dialogs.top!.spec.message).toBe('Only For Registered Users');
  });
});
