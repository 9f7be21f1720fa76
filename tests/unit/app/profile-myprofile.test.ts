/*
 * Checks the profile screen from loading the user's record into a form, through filling the
 * address from a stored position, to saving the edits. setup() signs in a fake app, registers the
 * record as the reply, lets the case change the app or the backend, and then enters the
 * controller. A case therefore shapes the load through the prepare callback and acts on the
 * returned controller afterwards. The loaded name goes to the session, and a successful save also
 * stores the record in the item cache. Time is the fake clock's, so the delayed rewriting of the
 * dates happens when a case advances it.
 */
import { describe, expect, it } from 'vitest';
import { myProfileCtrl } from '@/account/myProfileCtrl';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * The key order matters, as the save must send the fields in this same order. Fields such as badge
 * and my_cars are there to show that the save returns what the user did not edit, and the null
 * anniversary covers a missing date.
 */
const RECORD = {
  id: 1,
  auth_token: 'tok',
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9845012345',
  address: 'Indiranagar, Bengaluru',
  date_of_birth: '1990-05-14',
  anniversary: null,
  badge: 3,
  booking_notification: true,
  general_notification: true,
  wishlist_notification: true,
  tips_notification: false,
  sign_in_count: 4,
  my_cars: [{ id: 9, model: 'Zantor Aria' }],
};
/**
 * The 1 in the path is the corvaid that setup() stores; the two have to change together.
 */
const PATH = 'GET /mobile/users/1.json';

async function setup(prepare: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok');
  f.app.session.set('corvasocial_media', 0);
  f.backend.on(PATH, { json: RECORD });
  // Runs after the default reply is registered, so a case can replace it, and before enter(), so
  // that the load sees the change.
  prepare(f);
  const ctrl = myProfileCtrl(f.app);
  await ctrl.enter();
  // Lets outstanding async work finish before the case reads the state.
  await settle();
  return { ...f, ctrl };
}

/**
 * Joining kind and text lets one toEqual check the number, order, kind and wording of the notices.
 */
function notices(f: FakeApp) {
  return f.app.notices.shown.map(({ kind, text }) => `${kind}: ${text}`);
}

describe('building the profile screen', () => {
  it('shows the record, stores the name and rewrites the dates 100 ms later (null stays empty)', async () => {
    const f = await setup();
    // The dates still have the record's year-first form here, while the null anniversary is
    // already an empty string.
    expect(f.ctrl.state.form).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      date_of_birth: '1990-05-14',
      anniversary: '',
    });
    expect(f.app.session.get('corvaname')).toBe('Asha Rao');
    expect(f.app.overlay.visible).toBe(false);
    // Stops one millisecond short of the delay and then crosses it, which pins the rewrite to
    // exactly 100 ms.
    f.clock.advance(99);
    expect(f.ctrl.state.form.date_of_birth).toBe('1990-05-14');
    f.clock.advance(1);
    expect(f.ctrl.state.form).toMatchObject({ date_of_birth: '14-05-1990', anniversary: '' });
  });

  it('a failed load hides the overlay and shows the error', async () => {
    const f = await setup(({ backend }) => backend.on(PATH, { status: 500, json: {} }));
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(f.app.overlay.visible).toBe(false);
    expect(f.ctrl.state.form.name).toBe('');
  });

  it('offline, shows the copy kept in the item cache, without asking the backend', async () => {
    const f = await setup(({ app }) => {
      app.memory.online = false;
      // The cached name differs from the backend's, so the form shows which source it was filled
      // from.
      app.cache.set('corvauserDetails', JSON.stringify({ ...RECORD, name: 'Asha (cached)' }));
    });
    expect(f.backend.sent.filter((r) => r.path.startsWith('/mobile/'))).toEqual([]);
    // The cached copy shows the day-first date at once: the clock is not advanced in this case.
    expect(f.ctrl.state.form).toMatchObject({ name: 'Asha (cached)', date_of_birth: '14-05-1990' });
    expect(f.app.overlay.visible).toBe(false);
  });

  it('offline with nothing kept leaves the form empty', async () => {
    const f = await setup(({ app }) => void (app.memory.online = false));
    expect(f.ctrl.state.form.name).toBe('');
    // A missing copy is passed over silently, with no notice to the user.
    expect(notices(f)).toEqual([]);
  });

  // The link needs a stored 0. A missing key does not count as 0, so the undefined row hides the
  // link just as 1 does.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('corvasocial_media %s: change-password link shown %s', async (social, shown) => {
    const f = await setup(({ app }) => {
      if (social === undefined) app.session.remove('corvasocial_media');
      else app.session.set('corvasocial_media', social);
    });
    expect(f.ctrl.state.canChangePassword).toBe(shown);
  });
});

describe('get my location', () => {
  it('captures the device position and looks up the position stored before, then writes that address', async () => {
    const f = await setup(({ app, fake, backend }) => {
      // The old position sits in the cache as text, while the device reports a different one; the
      // two can then be told apart in the request and in the cache.
      app.cache.set('currentPosLat', '12.9716');
      app.cache.set('currentPosLon', '77.5946');
      fake.setPosition({ status: 'ok', lat: 13.01, lng: 77.6 });
      backend.on('GET /maps/api/geocode/json', {
        json: { results: [{ formatted_address: 'MG Road, Bengaluru' }] },
      });
    });
    // The lookup used the old coordinates although the cache holds 13.01 and 77.6 by now, so the
    // address belongs to the position stored before this visit.
    expect(f.backend.last('GET /maps/api/geocode/json')!.query.latlng).toBe('12.9716,77.5946');
    expect(f.app.cache.get('currentPosLat')).toBe('13.01');
    expect(f.app.cache.get('currentPosLon')).toBe('77.6');
    // The address was already fetched during setup(), which is why this call needs no await before
    // the form is read.
    f.ctrl.getMyLocation();
    expect(f.ctrl.state.form.address).toBe('MG Road, Bengaluru');
  });

  it('without a stored position there is no warning and the link does nothing', async () => {
    const f = await setup();
    f.ctrl.getMyLocation();
    expect(f.ctrl.state.form.address).toBe('Indiranagar, Bengaluru');
    expect(notices(f)).toEqual([]);
    // With no earlier coordinates there is nothing to look up, so no geocode request goes out and
    // the record's address stays.
    expect(f.backend.sent.some((r) => r.path.includes('geocode'))).toBe(false);
  });
});

describe('saving the profile', () => {
  // The row with both fields empty fixes the order of the rules: name comes before mobile and a
  // single warning appears. Nine and eleven characters test both sides of the required ten.
  it.each([
    ['an empty name', { name: '' }, 'Please Enter name'],
    ['an empty name before an empty mobile', { name: '', mobile: '' }, 'Please Enter name'],
    ['an empty mobile', { mobile: '' }, 'Please Enter mobile'],
    ['a nine-character mobile', { mobile: '984501234' }, 'Mobile number should be 10 Digit !'],
    ['an eleven-character mobile', { mobile: '98450123456' }, 'Mobile number should be 10 Digit !'],
  ])('%s warns and sends nothing', async (_case, edits, warning) => {
    const f = await setup();
    Object.assign(f.ctrl.state.form, edits);
    await f.ctrl.save();
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    expect(f.backend.last('PUT /mobile/users/1.json')).toBeUndefined();
  });

  it('offline warns before any rule', async () => {
    const f = await setup();
    // Goes offline after the load, so this affects the save alone. The empty name would raise its
    // own warning, so the single connection notice proves which check runs first.
    f.app.memory.online = false;
    f.ctrl.state.form.name = '';
    await f.ctrl.save();
    expect(notices(f)).toEqual(['warning: Not connected to Internet!']);
  });

  it('sends the whole record in its own field order, with the edits and screen dates; a null date goes back empty', async () => {
    const f = await setup(({ backend }) =>
      backend.on('PUT /mobile/users/1.json', {
        json: { message: 'Profile updated successfully', response: { ...RECORD, name: 'Asha R' } },
      }),
    );
    // Lets the dates be rewritten first, so that the form holds the day-first texts the request is
    // expected to carry.
    f.clock.advance(100);
    // Ten letters get through because the mobile rule looks at the length.
    Object.assign(f.ctrl.state.form, { name: 'Asha R', mobile: 'abcdefghij', address: 'MG Road' });
    await f.ctrl.save();
    const sent = f.backend.last('PUT /mobile/users/1.json')!;
    expect(sent.query).toEqual({ auth_token: 'tok' });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(sent.json as object)).toEqual(Object.keys(RECORD));
    expect(sent.json).toEqual({
      ...RECORD,
      name: 'Asha R',
      mobile: 'abcdefghij',
      address: 'MG Road',
      date_of_birth: '14-05-1990',
      anniversary: '',
    });
  });

  it('on success stores the name and record, shows the message and opens home', async () => {
    // The reply's birth date is a day later than the loaded one, so the cached record can be seen
    // to come from the reply and not from the form.
    const response = { ...RECORD, name: 'Asha R', date_of_birth: '1990-05-15' };
    const f = await setup(({ backend, app }) => {
      backend.on('PUT /mobile/users/1.json', { json: { message: 'Profile updated successfully', response } });
      app.nav.open('myProfile');
    });
    await f.ctrl.save();
    expect(f.app.session.get('corvaname')).toBe('Asha R');
    // Takes the token out before comparing: the cached record must hold every other field of the
    // reply but not auth_token.
    const { auth_token: _token, ...kept } = response;
    expect(JSON.parse(f.app.cache.get('corvauserDetails')!)).toEqual(kept);
    expect(notices(f)).toEqual(['success: Profile updated successfully']);
    expect(f.app.nav.state).toBe('menu.home');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a refused save shows its message as an error and keeps the edits and the stores', async () => {
    const f = await setup(({ backend, app }) => {
      // The refusal is in the body's status field, not in an HTTP error code, so the controller
      // has to read the body to tell it from a success.
      backend.on('PUT /mobile/users/1.json', {
        json: { status: 'Failure', message: 'Mobile number is invalid' },
      });
      app.nav.open('myProfile');
    });
    f.ctrl.state.form.name = 'Edited';
    await f.ctrl.save();
    expect(notices(f)).toEqual(['error: Mobile number is invalid']);
    expect(f.ctrl.state.form.name).toBe('Edited');
    // This is the name stored by the load; the edited one must not reach the session unless the
    // save succeeds.
    expect(f.app.session.get('corvaname')).toBe('Asha Rao');
    expect(f.app.nav.state).toBe('myProfile');
  });

  it('a failed save shows the error and keeps the edits and the stores', async () => {
    const f = await setup(({ backend, app }) => {
      backend.on('PUT /mobile/users/1.json', { network: true });
      app.nav.open('myProfile');
    });
    f.ctrl.state.form.name = 'Edited';
    await f.ctrl.save();
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(f.ctrl.state.form.name).toBe('Edited');
    expect(f.app.session.get('corvaname')).toBe('Asha Rao');
    // The load succeeded in setup(), so this also shows that loading alone does not fill this
    // cache entry.
    expect(f.app.cache.get('corvauserDetails')).toBeUndefined();
    expect(f.app.nav.state).toBe('myProfile');
    expect(f.app.overlay.visible).toBe(false);
  });
});
