/*
 * Drives sign-in, sign-up, password reset and the step after sign-in against a fake app rebuilt
 * before each test, and checks the requests sent, the session and cache entries, the notices and
 * the current screen. A successful sign-in passes from the login request through the stored
 * identity and the version check to the choice of the next screen. Default replies let that chain
 * run to its end, and a test replaces the one reply whose effect it examines. Platform, push id
 * and social dialogs are set on the app before the controller call that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '@/app';
import { dispatchAfterSignIn } from '@/account/afterSignIn';
import { forgotpasswordCtrl } from '@/account/forgotpasswordCtrl';
import { loginCtrl } from '@/account/loginCtrl';
import { signinCtrl } from '@/account/signinCtrl';
import { signupCtrl } from '@/account/signupCtrl';
import { isNewer, versionNumber } from '@/account/versionCheck';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import type { FakeBackend } from '../../support/app/fakeBackend';

/**
 * The marker `sign_in_count` of 1 means different things by route: e-mail sign-in goes home
 * regardless, while Google and Facebook sign-in open the profile.
 */
const USER = { id: 7, auth_token: 'tok-7', name: 'Asha Rao', email: 'asha@example.com', sign_in_count: 1 };
const SUCCESS = { status: 'Success', message: 'Logged in successfully', response: USER };

/**
 * Replies for the whole chain of an accepted sign-in. The latest version equals 2.2.1 and both
 * update flags are false, so the version check lets the user through to the next screen.
 */
function upToDate(backend: FakeBackend) {
  backend
    .on('POST /mobile/v2/login.json', { json: SUCCESS })
    .on('POST /mobile/find_user_app_version.json', {
      json: { latest_version: '2.2.1', force_update: false, allow_update: false },
    })
    .on('POST /mobile/update_user_app_version.json', { json: { status: 'Success' } });
}

const shown = (app: App) => app.notices.shown.map(({ kind, text }) => [kind, text]);

/**
 * Reassigned by the hook below. Functions defined outside a test must read `f` when they run, not
 * keep an earlier app.
 */
let f: FakeApp;
beforeEach(async () => {
  f = await createFakeApp();
  upToDate(f.backend);
  // A known starting screen: where a test still finds 'login' afterwards, no navigation has taken
  // place.
  f.app.nav.open('login');
});

describe('e-mail sign-in', () => {
  // Emptiness is judged before the address pattern, so a missing field gets the fill-in text. The
  // pattern wants a dot after the at sign and no blank before it.
  it.each([
    ['both empty', '', '', 'Please fill all the filelds'],
    ['no password', 'asha@example.com', '', 'Please fill all the filelds'],
    ['no e-mail', '', 'pw', 'Please fill all the filelds'],
    ['text that is no address', 'abc', 'pw', 'Email id is invalid'],
    ['no dot after the at sign', 'asha@example', 'pw', 'Email id is invalid'],
    ['a blank before the at sign', 'asha @example.com', 'pw', 'Email id is invalid'],
  ])('%s warns "%s" and sends nothing', async (_case, email, password, warning) => {
    const ctrl = signinCtrl(f.app);
    Object.assign(ctrl.state, { email, password });
    await ctrl.emailSignIn();
    expect(shown(f.app)).toEqual([['warning', warning]]);
    expect(f.backend.sent).toEqual([]);
  });

  it('warns when offline before any rule', async () => {
    // Both fields are empty here as well. If the connection were not checked first, the fill-in
    // warning would appear instead.
    f.app.memory.online = false;
    const ctrl = signinCtrl(f.app);
    await ctrl.emailSignIn();
    expect(shown(f.app)).toEqual([['warning', 'Not connected to Internet!']]);
  });

  // iOS is the platform that switches the field name; 'browser' shares the Android one. The
  // session key the id is read from is the same in the three cases.
  it.each([
    ['Android', 'android_token'],
    ['browser', 'android_token'],
    ['iOS', 'ios_token'],
  ])('on %s sends the push id as %s and stores the identity', async (platform, tokenField) => {
    f.app.session.set('platform', platform);
    f.app.session.set('corvaandroid_token', 'push-9');
    const ctrl = signinCtrl(f.app);
    Object.assign(ctrl.state, { email: 'asha@example.co.in', password: 'secret' });
    await ctrl.emailSignIn();
    await settle();
    // The whole body is compared, so the push id under the other field name, or under both, would
    // fail.
    expect(f.backend.last('POST /mobile/v2/login.json')?.json).toEqual({
      email: 'asha@example.co.in',
      password: 'secret',
      social_media: 0,
      [tokenField]: 'push-9',
    });
    expect(f.app.session.get('corvaid')).toBe(7);
    expect(f.app.session.get('corvaauth_token')).toBe('tok-7');
    expect(f.app.session.get('corvaname')).toBe('Asha Rao');
    // The typed address is kept, not the one in the reply. The two differ in their endings (.co.in
    // against .com) so that the check can tell them apart.
    expect(f.app.session.get('corvaemail')).toBe('asha@example.co.in');
    expect(f.app.session.get('corvasocial_media')).toBe(0);
    // The record's copy keeps everything but the token, which lives in the session store only.
    const { auth_token: _token, ...kept } = USER;
    expect(JSON.parse(f.app.cache.get('corvauserDetails')!)).toEqual(kept);
    // The version request carries the token just received; sign_in_count 1 never opens the profile.
    expect(f.backend.last('POST /mobile/find_user_app_version.json')?.query.auth_token).toBe('tok-7');
    expect(f.app.nav.state).toBe('menu.home');
    expect(shown(f.app)).toEqual([['success', 'Successfully Logged in']]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a refusal shows the message and empties only the password', async () => {
    f.backend.on('POST /mobile/v2/login.json', {
      json: { status: 'Failure', message: 'Invalid email or password' },
    });
    const ctrl = signinCtrl(f.app);
    Object.assign(ctrl.state, { email: 'asha@example.com', password: 'nope' });
    await ctrl.emailSignIn();
    expect(shown(f.app)).toEqual([['error', 'Invalid email or password']]);
    expect(ctrl.state).toMatchObject({ email: 'asha@example.com', password: '' });
    // The typed e-mail reaches the session even when the sign-in is refused. The missing `corvaid`
    // is what shows that nobody is signed in.
    expect(f.app.session.get('corvaemail')).toBe('asha@example.com');
    expect(f.app.session.get('corvaid')).toBeUndefined();
    expect(f.app.overlay.visible).toBe(false);
  });

  // Different failures end in one text. An accepted reply with an id but no token counts as a
  // failure too, since later requests need the token.
  it.each([
    ['a failed request', { status: 500, json: {} }],
    ['no connection', { network: true as const }],
    ['an accepted reply without a token', { json: { status: 'Success', response: { id: 7 } } }],
    // Once shown as an empty red notice.
    ['a record that is no envelope', { json: { unexpected: true } }],
    ['a refusal without a message', { json: { status: 'Failure' } }],
  ])('%s shows "Something went wrong. Try again later"', async (_case, reply) => {
    f.backend.on('POST /mobile/v2/login.json', reply);
    const ctrl = signinCtrl(f.app);
    Object.assign(ctrl.state, { email: 'asha@example.com', password: 'pw' });
    await ctrl.emailSignIn();
    expect(shown(f.app)).toEqual([['error', 'Something went wrong. Try again later']]);
    expect(f.app.nav.state).toBe('login');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a failed version check leaves the user signed in on the sign-in screen', async () => {
    f.backend.on('POST /mobile/find_user_app_version.json', { status: 503, json: {} });
    const ctrl = signinCtrl(f.app);
    Object.assign(ctrl.state, { email: 'asha@example.com', password: 'pw' });
    await ctrl.emailSignIn();
    expect(shown(f.app)).toEqual([['error', 'Something went wrong. Try again later.']]);
    // The identity is stored before the version is checked and is not taken back when that check
    // fails; just the move to the next screen is missing. This notice ends in a full stop, unlike
    // the one for a failed login.
    expect(f.app.session.get('corvaid')).toBe(7);
    expect(f.app.nav.state).toBe('login');
  });
});

describe('Google and Facebook sign-in', () => {
  it('Google: sends the profile without a password, keeps the given name, opens the profile on a first sign-in, then forgets the account', async () => {
    const calls: string[] = [];
    // Although the platform is iOS, the Google body below is expected to carry the push id as
    // `android_token`, unlike e-mail sign-in.
    f.app.session.set('platform', 'iOS');
    f.app.session.set('corvaandroid_token', 'push-1');
    f.app.platform.social.google = async () => ({
      givenName: 'Priya',
      imageUrl: 'https://pics/p?sz=5',
      email: 'priya@example.com',
    });
    // Records the logout so the test can prove it happened exactly once. `void` drops the number
    // that `push` returns.
    f.app.platform.social.googleLogout = async () => void calls.push('logout');
    const ctrl = signinCtrl(f.app);
    await ctrl.googleSignIn();
    await settle();
    expect(f.backend.last('POST /mobile/v2/login.json')?.json).toEqual({
      android_token: 'push-1',
      email: 'priya@example.com',
      social_media: 1,
      name: 'Priya',
    });
    // The given name from the Google profile wins over 'Asha Rao' from the login reply.
    expect(f.app.session.get('corvaname')).toBe('Priya');
    // The picture address is changed on its way into the session: the ending `sz=5` becomes
    // `sz=50`.
    expect(f.app.session.get('corvaprofilePic')).toBe('https://pics/p?sz=50');
    expect(f.app.session.get('corvasocial_media')).toBe(1);
    // Taken from `sign_in_count` in the login reply; the value 1 is what leads to 'myProfile' on
    // the next line.
    expect(ctrl.state.firstSignIn).toBe(1);
    expect(f.app.nav.state).toBe('myProfile');
    expect(calls).toEqual(['logout']);
  });

  it('Google: a cancelled dialog does nothing', async () => {
    // No Google stub is set here, so the fake's own default plays the cancelled dialog.
    const ctrl = signinCtrl(f.app);
    await ctrl.googleSignIn();
    expect(f.backend.sent).toEqual([]);
    expect(shown(f.app)).toEqual([]);
  });

  it('Facebook: asks the Graph API with the access token, then signs in with the profile', async () => {
    f.app.platform.social.facebook = async () => ({ status: 'connected', accessToken: 'fb-token' });
    f.backend.on('GET /v2.2/me', {
      json: {
        name: 'Arjun Menon',
        email: 'arjun@example.com',
        picture: { data: { url: 'https://pics/a.jpg' } },
      },
    });
    // The marker comes as the text '1' this time, and the profile must still open, so number and
    // text are treated alike.
    f.backend.on('POST /mobile/v2/login.json', {
      json: { ...SUCCESS, response: { ...USER, sign_in_count: '1' } },
    });
    const ctrl = signinCtrl(f.app);
    await ctrl.facebookSignIn();
    await settle();
    const graph = f.backend.last('GET /v2.2/me')!;
    // Compared with the configured address instead of a fixed one, so the test holds when the
    // setting changes. It also shows that the request goes to the Graph origin.
    expect(graph.url.origin).toBe(new URL(f.app.config.graphApiUrl).origin);
    expect(graph.query).toEqual({
      access_token: 'fb-token',
      fields: 'email,id,name,gender,location,website,picture.width(300),relationship_status',
      format: 'json',
    });
    // No push id was stored in this test, so the body has no token field at all.
    expect(f.backend.last('POST /mobile/v2/login.json')?.json).toEqual({
      email: 'arjun@example.com',
      social_media: 1,
      name: 'Arjun Menon',
    });
    expect(f.app.session.get('corvaprofilePic')).toBe('https://pics/a.jpg');
    expect(f.app.session.get('corvaname')).toBe('Arjun Menon');
    expect(f.app.nav.state).toBe('myProfile');
  });

  it('Facebook: a failed Graph request shows nothing and signs nobody in', async () => {
    f.app.platform.social.facebook = async () => ({ status: 'connected', accessToken: 'fb-token' });
    f.backend.on('GET /v2.2/me', { status: 400, json: { error: {} } });
    const ctrl = signinCtrl(f.app);
    await ctrl.facebookSignIn();
    // The dialog itself succeeded, so the failure lies between the two requests. Without a profile
    // the login request must not go out.
    expect(f.backend.last('POST /mobile/v2/login.json')).toBeUndefined();
    expect(shown(f.app)).toEqual([]);
  });
});

describe('after-sign-in dispatch', () => {
  it.each([
    ['selectServiceBook'],
    ['myProfile'],
    ['wishList'],
    ['insurance'],
    ['notificationCategory'],
    ['myCars'],
    ['mydocs'],
    ['settings'],
    ['contact'],
    ['feedback'],
    ['mybookings'],
    ['usedCarContact'],
  ])('opens the stored target %s, empties it and leaves no previous screen', async (target) => {
    f.app.session.set('corvaafterLoginGoTo', target);
    // Marker 1 alone would lead to 'myProfile', so arriving at the target shows that a stored
    // target goes first.
    dispatchAfterSignIn(f.app, 1);
    expect(f.app.nav.state).toBe(target);
    // A used target is overwritten with an empty string instead of being deleted, which keeps it
    // from being followed again at the next sign-in.
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe('');
    expect(f.app.nav.canGoBack).toBe(false);
  });

  // The two payment targets are not followed: the marker decides, and the stored value stays as it
  // was. Marker 1 or '1' opens the profile, while 2 or an empty one leads home. `%j` keeps 1 and
  // '1' apart in the test names.
  it.each([
    ['paynow', 1, 'myProfile'],
    ['paymenthistory', '', 'menu.home'],
    ['', '1', 'myProfile'],
    ['', 2, 'menu.home'],
    ['', '', 'menu.home'],
  ])('with target %j and marker %j opens %s', async (target, marker, state) => {
    f.app.session.set('corvaafterLoginGoTo', target);
    dispatchAfterSignIn(f.app, marker);
    expect(f.app.nav.state).toBe(state);
    expect(f.app.session.get('corvaafterLoginGoTo')).toBe(target);
  });
});

describe('the sign-in screen', () => {
  it('when built: slides done, SIGN UP tab on request, pop-up flag down, forms and marker empty', async () => {
    // The request is stored as the text 'true', and it has to be accepted in that form. Once used,
    // the flag becomes the boolean false.
    f.app.session.set('corvaselectSignUp', 'true');
    f.app.session.set('corvashowPopUp', true);
    f.app.session.set('slideNumber', 3);
    const ctrl = loginCtrl(f.app);
    // Filled after the controller is built, so it must be `enter` that empties the form and the
    // marker.
    Object.assign(ctrl.signin.state, { email: 'x', password: 'y', firstSignIn: 1 });
    ctrl.enter();
    expect(ctrl.state.tab).toBe('signup');
    expect(f.app.session.get('corvaselectSignUp')).toBe(false);
    expect(f.app.session.get('sessionlog')).toBe(true);
    expect(f.app.session.get('slideNumber')).toBe(0);
    expect(f.app.session.get('corvashowPopUp')).toBe(false);
    expect(ctrl.signin.state).toEqual({ email: '', password: '', firstSignIn: '' });
  });
});

describe('sign-up', () => {
  // A form that passes the rules. A row below spoils one or two fields of it, and the change is
  // assigned last so that it wins.
  const filled = { name: 'Nikhil', email: 'nikhil@example.com', mobile: '9876543210', password: 'secret' };

  // Name, e-mail and password are checked for emptiness first, then the mobile, then the address
  // pattern. An empty mobile falls under the digit rule, not the fill-in rule. '98765 4321' is ten
  // characters long but has nine digits, so counting characters would let it through.
  it.each([
    ['no name', { name: '' }, 'Please fill all the filelds'],
    ['no password', { password: '' }, 'Please fill all the filelds'],
    ['no e-mail and a bad mobile', { email: '', mobile: '12' }, 'Please fill all the filelds'],
    ['an empty mobile', { mobile: '' }, 'Mobile number should be 10 digit!'],
    ['a blank inside the mobile', { mobile: '98765 4321' }, 'Mobile number should be 10 digit!'],
    ['a bad mobile and a bad e-mail', { mobile: '98765', email: 'abc' }, 'Mobile number should be 10 digit!'],
    ['text that is no address', { email: 'abc' }, 'Email id is invalid'],
  ])('%s warns "%s"', async (_case, change, warning) => {
    const ctrl = signupCtrl(f.app);
    Object.assign(ctrl.state, filled, change);
    await ctrl.signUp();
    expect(shown(f.app)).toEqual([['warning', warning]]);
    expect(f.backend.sent).toEqual([]);
  });

  it('sends the form, shows the message, switches tab and empties the form without signing in', async () => {
    f.app.session.set('corvaandroid_token', 'push-2');
    f.app.session.set('platform', 'iOS');
    f.backend.on('POST /mobile/v2/users.json', {
      json: { status: 'Success', message: 'Registered successfully. Please sign in.' },
    });
    // The tab belongs to the sign-in screen's controller, so sign-up is driven through it; a
    // separate sign-up controller would have no tab to switch.
    const login = loginCtrl(f.app);
    login.selectTab('signup');
    Object.assign(login.signup.state, filled);
    await login.signup.signUp();
    expect(f.backend.last('POST /mobile/v2/users.json')?.json).toEqual({
      name: 'Nikhil',
      email: 'nikhil@example.com',
      mobile: '9876543210',
      password: 'secret',
      social_media: 0,
      android_token: 'push-2',
      badge: 0,
    });
    expect(shown(f.app)).toEqual([['success', 'Registered successfully. Please sign in.']]);
    expect(login.state.tab).toBe('signin');
    expect(login.signup.state).toEqual({ name: '', email: '', mobile: '', password: '' });
    // Sign-up leaves the name in the session but no id, so a stored name doesn't mean that
    // somebody is signed in.
    expect(f.app.session.get('corvaname')).toBe('Nikhil');
    expect(f.app.session.get('corvaid')).toBeUndefined();
  });

  it.each([
    [
      'a refusal',
      { json: { status: 'Failure', message: 'Email has already been taken' } },
      'Email has already been taken',
    ],
    ['a failed request', { status: 500, json: {} }, 'Something went wrong. Try again later'],
  ])('%s shows its error and keeps the form', async (_case, reply, text) => {
    f.backend.on('POST /mobile/v2/users.json', reply);
    const ctrl = signupCtrl(f.app);
    Object.assign(ctrl.state, filled);
    await ctrl.signUp();
    expect(shown(f.app)).toEqual([['error', text]]);
    // The values stay after an error, so the user can correct one field and send again.
    expect(ctrl.state).toEqual(filled);
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('password reset', () => {
  it('warns on an empty field, but sends any text without checking the pattern and without overlay', async () => {
    f.backend.on('POST /mobile/password_resets.json', { json: {} });
    f.app.nav.open('forgot');
    const ctrl = forgotpasswordCtrl(f.app);
    await ctrl.submit();
    expect(shown(f.app)).toEqual([['warning', 'Please fill email id']]);
    ctrl.state.email = 'abc';
    // Not awaited yet, so the overlay can be looked at while the request is still on its way.
    const sending = ctrl.submit();
    expect(f.app.overlay.visible).toBe(false);
    await sending;
    // With nobody signed in, the token parameter is still sent, as an empty string.
    expect(f.backend.last('POST /mobile/password_resets.json')).toMatchObject({
      query: { auth_token: '' },
      json: { email: 'abc' },
    });
    // The warning from the first submit is still at index 0, so the success notice is the second
    // one.
    expect(shown(f.app)[1]).toEqual(['success', 'Reset link has been sent to your email id.']);
    expect(f.app.nav.state).toBe('login');
  });

  it('a failed request shows nothing and stays', async () => {
    f.backend.on('POST /mobile/password_resets.json', { network: true });
    f.app.nav.open('forgot');
    const ctrl = forgotpasswordCtrl(f.app);
    ctrl.state.email = 'asha@example.com';
    await ctrl.submit();
    expect(shown(f.app)).toEqual([]);
    expect(f.app.nav.state).toBe('forgot');
  });
});

describe('version comparison by joined digits', () => {
  // The digits are joined and compared with 221. '2.3.0' gives 230 and '2.10.0' gives 2100, both
  // newer; '2.3' gives 23 and '3.0' gives 30, both lower. Letters are skipped, so 'v2.2.2-beta'
  // gives 222. Text without digits is not newer.
  it.each([
    ['2.2.1', false],
    ['2.3.0', true],
    ['2.3', false],
    ['3.0', false],
    ['2.10.0', true],
    ['v2.2.2-beta', true],
    ['', false],
    ['latest', false],
    [undefined, false],
  ])('%j is newer than 2.2.1: %s', (latest, newer) => {
    expect(isNewer(latest, '2.2.1')).toBe(newer);
  });

  it('reads the digits as one number', () => {
    expect(versionNumber('2.2.1')).toBe(221);
    // Undefined, not 0, marks text that holds no version at all.
    expect(versionNumber('no digits')).toBeUndefined();
  });
});

describe('a device without a push id', () => {
  // An action, the route its request goes to and the steps that trigger it. The table is built
  // before the hook has run, so the steps sit inside functions and find the current `f` when a
  // test calls them.
  const sends: [string, string, () => Promise<void>][] = [
    [
      'e-mail sign-in',
      'POST /mobile/v2/login.json',
      async () => {
        const ctrl = signinCtrl(f.app);
        Object.assign(ctrl.state, { email: 'asha@example.com', password: 'pw' });
        await ctrl.emailSignIn();
      },
    ],
    [
      'Google sign-in',
      'POST /mobile/v2/login.json',
      async () => {
        f.app.platform.social.google = async () => ({
          givenName: 'Priya',
          imageUrl: '',
          email: 'p@example.com',
        });
        await signinCtrl(f.app).googleSignIn();
      },
    ],
    [
      'Facebook sign-in',
      'POST /mobile/v2/login.json',
      async () => {
        f.app.platform.social.facebook = async () => ({ status: 'connected', accessToken: 'fb' });
        // This profile has no picture, and the sign-in has to reach the login request all the
        // same.
        f.backend.on('GET /v2.2/me', { json: { name: 'Arjun', email: 'a@example.com' } });
        await signinCtrl(f.app).facebookSignIn();
      },
    ],
    [
      'sign-up',
      'POST /mobile/v2/users.json',
      async () => {
        // The shared defaults have no reply for this route, so it is registered here.
        f.backend.on('POST /mobile/v2/users.json', { json: { status: 'Success', message: 'ok' } });
        const ctrl = signupCtrl(f.app);
        Object.assign(ctrl.state, {
          name: 'N',
          email: 'n@example.com',
          mobile: '9876543210',
          password: 'pw',
        });
        await ctrl.signUp();
      },
    ],
  ];
  // Undefined stands for a session key that was not set, the empty string for one set to nothing.
  // Both must count as having no push id.
  const devices: [string, string | undefined][] = [
    ['never registered', undefined],
    ['registered with an empty id', ''],
  ];
  // Pairs the actions with the devices: 4 × 2 = 8 cases.
  const cases = sends.flatMap(([action, route, send]) =>
    devices.map(([device, stored]) => [action, device, route, send, stored] as const),
  );

  it.each(cases)(
    '%s on a device %s leaves the push id out of the body',
    async (_a, _d, route, send, stored) => {
      f.app.session.set('platform', 'iOS');
      // Tests for undefined, not for a falsy value; otherwise the empty id would not be stored and
      // both devices would be the same case.
      if (stored !== undefined) f.app.session.set('corvaandroid_token', stored);
      await send();
      await settle();
      const body = f.backend.last(route)?.json as Record<string, unknown>;
      // Fails plainly if no request reached the route, before the keys of a missing body are read.
      expect(body).toBeDefined();
      // Looks at the keys, not the values, so a push id sent as an empty string fails as well.
      // Both names are checked because the field depends on the action and the platform.
      expect(Object.keys(body)).not.toContain('android_token');
      expect(Object.keys(body)).not.toContain('ios_token');
    },
  );
});
