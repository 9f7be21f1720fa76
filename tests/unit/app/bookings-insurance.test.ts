/*
 * Drives the insurance renewal controller against a fake app and a fake backend, from opening the
 * screen to the answer to its request. The open() helper fills the session, registers replies,
 * opens the screen and waits for loading to end, so a test starts from a settled form. Tests then
 * act through the controller and read the outcome from the form state, the shown notices, the
 * current screen and the requests the backend recorded. A reply has to be registered before the
 * request it answers, which is why open() takes a setup callback that runs ahead of the
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { insuranceRenewalCtrl } from '@/bookings/insuranceRenewalCtrl';
import { handleBackKey } from '@/shell/backKeys';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import type { Reply } from '../../support/app/fakeBackend';

// The fake clock stands at 23-12-2026 10:00:00.

const AURA = {
  id: 11,
  model: 'Zantor Aura',
  registration_number: 'KA01AB1234',
  number_of_kms: '15200',
  insurance_provider: 'Bharat General',
  insurance_number: 'BGI-1187',
  insurance_expiry: '2027-03-16',
  date_of_purchase: '2022-03-16',
};
/**
 * Differs from the first car where conversion has edge cases: the expiry date carries a time part,
 * and the purchase date is null. Chosen in the form, they become '01-06-2027' and an empty string.
 */
const TERRA = {
  id: 12,
  model: 'Zantor Terra',
  registration_number: 'KA02CD5678',
  number_of_kms: '880',
  insurance_provider: 'Acko',
  insurance_number: 'AK-77',
  insurance_expiry: '2027-06-01T00:00:00',
  date_of_purchase: null,
};

/**
 * The record holds more than the form shows (badge, date_of_birth, my_cars) and also an
 * auth_token, so the submit test can tell which members are passed on and which one is dropped.
 */
function user(cars: object[]) {
  return {
    id: 1,
    auth_token: 'tok-1',
    name: 'Asha Rao',
    email: 'asha@example.com',
    mobile: '9845012345',
    address: '14, 2nd Cross, Indiranagar',
    date_of_birth: '1990-05-04',
    badge: 2,
    my_cars: cars,
  };
}

/**
 * Serves both to register the reply and to look up the recorded request, so the two must be the
 * same string.
 */
const POST = 'POST /mobile/insurance_renewals.json';

/**
 * Opens the screen for a user owning `cars`. The session's id 1 gives the user path
 * /mobile/users/1.json, and its token comes back as the auth_token query of the submitted request.
 */
async function open(cars: object[] = [AURA], setup?: (f: FakeApp) => void) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok-1');
  f.app.cache.set('currentPosLat', '12.9716');
  f.app.cache.set('currentPosLon', '77.5946');
  f.backend
    .on('GET /mobile/users/1.json', { json: user(cars) })
    .on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: '7 Church Street, Bengaluru' }] },
    })
    .on(POST, { json: { status: 'Success', message: 'Your insurance renewal request has been received.' } });
  // Runs after the default replies, so a test can register another reply for the same route and
  // have that one answer, and before enter(), so it can also affect the loading itself.
  setup?.(f);
  f.app.nav.open('insurance');
  const ctrl = insuranceRenewalCtrl(f.app);
  await ctrl.enter();
  // Lets work that enter() does not wait for finish before a test looks at the state.
  await settle();
  return { ...f, ctrl };
}

/**
 * The fake app together with its controller, so a table row can spoil either the connection or a
 * form field.
 */
type Opened = Awaited<ReturnType<typeof open>>;
/**
 * Joins kind and text, so one comparison checks severity, wording, number and order of the
 * notices.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);

describe('opening the insurance renewal', () => {
  it('a user with one car finds every car field filled, both dates as dd-mm-yyyy', async () => {
    // With a single car no choice is needed: its fields are filled on opening. The purchase date
    // lands in two members, reformatted in date_of_purchase ('16-03-2022') but as received in
    // manufacture_date ('2022-03-16').
    const f = await open();
    expect(f.ctrl.state.form).toEqual({
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      address: '14, 2nd Cross, Indiranagar',
      car_id: 11,
      date_of_purchase: '16-03-2022',
      kms: '15200',
      registration_number: 'KA01AB1234',
      insurance_company: 'Bharat General',
      policy_number: 'BGI-1187',
      expiry_date: '16-03-2027',
      model: 'Zantor Aura',
      manufacture_date: '2022-03-16',
    });
    // Unlike the dates in the form, today is kept as yyyy-mm-dd.
    expect(f.ctrl.state.today).toBe('2026-12-23');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('with several cars the car fields stay empty until one is chosen; another choice replaces them all', async () => {
    const f = await open([AURA, TERRA]);
    expect(f.ctrl.state.form).toMatchObject({
      car_id: null,
      model: '',
      registration_number: '',
      expiry_date: '',
    });
    // The first car is chosen so that its values are there to be overwritten. Its purchase date
    // must not survive the second choice, whose null has to empty both purchase members.
    f.ctrl.chooseCar(11);
    f.ctrl.chooseCar(12);
    expect(f.ctrl.state.form).toMatchObject({
      car_id: 12,
      model: 'Zantor Terra',
      registration_number: 'KA02CD5678',
      kms: '880',
      insurance_company: 'Acko',
      policy_number: 'AK-77',
      expiry_date: '01-06-2027',
      date_of_purchase: '',
      manufacture_date: '',
    });
  });

  it.each<[string, (f: FakeApp) => void, string[]]>([
    ['offline', ({ app }) => (app.memory.online = false), ['warning: Not connected to Internet!']],
    [
      'a failed user record',
      ({ backend }) => backend.on('GET /mobile/users/1.json', { status: 500, json: {} }),
      ['error: Something went wrong. Try again later'],
    ],
  ])('%s: the notice, and the form stays empty', async (_case, setup, shown) => {
    // The setup takes effect before loading starts, so the failure hits the opening and not a
    // later submit. The overlay must be gone afterwards, or the screen would stay covered.
    const f = await open([AURA], setup);
    expect(notices(f)).toEqual(shown);
    expect(f.ctrl.state.form.name).toBe('');
    expect(f.ctrl.state.cars).toEqual([]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a user without cars tapping the picker is offered to add one; OK opens my cars', async () => {
    const f = await open([]);
    // The check has a side effect: besides answering false it opens the dialog, which is already
    // on top when the next line reads it.
    expect(f.ctrl.mayPickCar()).toBe(false);
    const offer = f.app.dialogs.top!;
    expect(offer.spec).toMatchObject({
      title: 'Alert',
      message: 'No cars within your Profile !\nPlease add a car to proceed with request',
    });
    // Choosing true stands for OK. The navigation follows asynchronously, hence the wait before
    // the screen is read.
    f.app.dialogs.choose(offer.id, true);
    await settle();
    expect(f.app.nav.state).toBe('myCars');
  });
});

describe('the two dates', () => {
  it('a purchase day after the moment of opening is refused; an earlier one replaces both purchase members', async () => {
    const f = await open();
    // One day past the fake clock's 23-12-2026, so it is refused and both purchase members keep
    // what the car gave them.
    f.ctrl.chooseDateOfPurchase('24-12-2026');
    expect(notices(f)).toEqual(["warning: Can't set Future dates!"]);
    expect(f.ctrl.state.form).toMatchObject({
      date_of_purchase: '16-03-2022',
      manufacture_date: '2022-03-16',
    });
    f.ctrl.chooseDateOfPurchase('23-12-2026');
    f.ctrl.chooseDateOfPurchase('05-01-2021');
    // After a pick both members hold the same dd-mm-yyyy text, whereas the car's own date leaves
    // manufacture_date in yyyy-mm-dd.
    expect(f.ctrl.state.form).toMatchObject({
      date_of_purchase: '05-01-2021',
      manufacture_date: '05-01-2021',
    });
    // The ban on future days applies to the purchase date alone; an expiry date a year ahead is
    // accepted.
    f.ctrl.chooseExpiryDate('31-12-2027');
    expect(f.ctrl.state.form.expiry_date).toBe('31-12-2027');
  });
});

describe('submitting the renewal', () => {
  // Each row breaks a form that would otherwise pass, so the warning can be traced to that change.
  // A name of one space counts as missing. The last row breaks two rules at once to pin their
  // order: the address is checked before the car, and one warning is shown, not two.
  it.each<[string, (o: Opened) => void, string]>([
    ['offline', ({ app }) => (app.memory.online = false), 'Not connected to Internet!'],
    ['no name', ({ ctrl }) => ctrl.setField('name', ' '), 'Please Enter your name'],
    ['no mobile', ({ ctrl }) => ctrl.setField('mobile', ''), 'Enter Your Mobile No.'],
    [
      'an 11-digit mobile',
      ({ ctrl }) => ctrl.setField('mobile', '98450123456'),
      'Mobile no. should be valid 10 digit',
    ],
    ['no e-mail (its label has no asterisk)', ({ ctrl }) => ctrl.setField('email', ''), 'Enter valid Email'],
    ['a bad e-mail', ({ ctrl }) => ctrl.setField('email', 'asha@example'), 'Email is invalid'],
    ['no address', ({ ctrl }) => ctrl.setField('address', ''), 'Please Enter Address'],
    ['no car', ({ ctrl }) => (ctrl.state.form.model = ''), 'Please select car model'],
    [
      'no manufacture date',
      ({ ctrl }) => (ctrl.state.form.manufacture_date = ''),
      'Please select manufacture date',
    ],
    [
      'no registration number',
      ({ ctrl }) => ctrl.setField('registration_number', ''),
      'Please enter registration number',
    ],
    ['no kilometres', ({ ctrl }) => ctrl.setField('kms', ''), 'Please enter Kms'],
    [
      'no insurance company',
      ({ ctrl }) => ctrl.setField('insurance_company', ''),
      'Please enter insurance company',
    ],
    ['no policy number', ({ ctrl }) => ctrl.setField('policy_number', ''), 'Please enter policy number'],
    ['no expiry date', ({ ctrl }) => (ctrl.state.form.expiry_date = ''), 'Please enter expiry date'],
    [
      'no address and no car',
      ({ ctrl }) => (ctrl.setField('address', ''), (ctrl.state.form.model = '')),
      'Please Enter Address',
    ],
  ])('%s: warns and sends nothing', async (_case, spoil, warning) => {
    const f = await open();
    // Spoiling comes after opening, so the offline row still has a fully loaded form and tests the
    // submit check.
    spoil(f);
    expect(await f.ctrl.submit()).toBe(false);
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    // Opening the screen has already sent GET requests, so the record is narrowed to POST before
    // it is compared with an empty list.
    expect(f.backend.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a car without a purchase date is refused until one is picked, then goes out', async () => {
    const f = await open([TERRA]);
    // The null purchase date left manufacture_date empty, and that is the member the rule looks
    // at. A single pick fills both members, so the second submit passes.
    expect(await f.ctrl.submit()).toBe(false);
    expect(notices(f)).toEqual(['warning: Please select manufacture date']);
    f.ctrl.chooseDateOfPurchase('10-10-2023');
    expect(await f.ctrl.submit()).toBe(true);
    expect(f.backend.last(POST)!.json).toMatchObject({
      date_of_purchase: '10-10-2023',
      manufacture_date: '10-10-2023',
    });
  });

  it("the body is the user record's own fields, with the form's members edited and added, and no token", async () => {
    const f = await open();
    f.ctrl.setField('policy_number', 'BGI-2027');
    f.ctrl.useMyLocation();
    expect(await f.ctrl.submit()).toBe(true);
    const sent = f.backend.last(POST)!;
    // The token travels in the query. The exact comparison of the body below would fail if the
    // record's auth_token were copied there too.
    expect(sent.query).toEqual({ auth_token: 'tok-1' });
    // Form values win over the record's: the address is the one the geocoder returned. The edited
    // policy number goes into policy_number, while the car inside my_cars keeps its old
    // insurance_number 'BGI-1187'.
    expect(sent.json).toEqual({
      id: 1,
      name: 'Asha Rao',
      email: 'asha@example.com',
      mobile: '9845012345',
      address: '7 Church Street, Bengaluru',
      date_of_birth: '1990-05-04',
      badge: 2,
      my_cars: [AURA],
      car_id: 11,
      date_of_purchase: '16-03-2022',
      kms: '15200',
      registration_number: 'KA01AB1234',
      insurance_company: 'Bharat General',
      policy_number: 'BGI-2027',
      expiry_date: '16-03-2027',
      model: 'Zantor Aura',
      manufacture_date: '2022-03-16',
    });
    expect(notices(f)).toEqual(['success: Your insurance renewal request has been received.']);
    expect(f.app.nav.state).toBe('menu.home');
  });

  // A missing status counts as success; the reply need not say 'Success' for the request to be
  // taken as received.
  it('a reply of its message alone is the request received: the message shows and home opens', async () => {
    const f = await open([AURA], ({ backend }) =>
      backend.on(POST, { json: { message: 'Your insurance renewal request has been received.' } }),
    );
    expect(await f.ctrl.submit()).toBe(true);
    expect(notices(f)).toEqual(['success: Your insurance renewal request has been received.']);
    expect(f.app.nav.state).toBe('menu.home');
  });

  // The third row has no error status; the refusal is told by 'Failure' in the body, and then the
  // backend's own message is shown in place of the general text.
  it.each<[string, Reply, string]>([
    ['an error status', { status: 500, json: {} }, 'error: Something went wrong. Try again later'],
    ['no answer', { network: true }, 'error: Something went wrong. Try again later'],
    [
      'a refusal in the envelope',
      { json: { status: 'Failure', message: 'Policy not found' } },
      'error: Policy not found',
    ],
  ])('%s keeps the form and the screen', async (_case, reply, shown) => {
    const f = await open([AURA], ({ backend }) => backend.on(POST, reply));
    expect(await f.ctrl.submit()).toBe(false);
    expect(notices(f)).toEqual([shown]);
    // The entered values and the screen survive a failure, so the user can submit again without
    // retyping.
    expect(f.ctrl.state.form.policy_number).toBe('BGI-1187');
    expect(f.app.nav.state).toBe('insurance');
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('header', () => {
  it('the call icon asks for the insurance department; the back key goes home', async () => {
    const f = await open();
    f.backend.on('POST /mobile/find_booking_number.json', {
      json: { label: 'Insurance Desk', number: '080 4000 2000' },
    });
    // Started without waiting for its result; settle() gives the request time to go out.
    void f.ctrl.call();
    await settle();
    expect(f.backend.last('POST /mobile/find_booking_number.json')!.json).toEqual({
      form_type: 'Insurance Renewal',
    });
    // Dialogs are closed first so that the back key acts on the screen itself.
    f.app.dialogs.closeAll();
    await handleBackKey(f.app);
    expect(f.app.nav.state).toBe('menu.home');
  });
});
