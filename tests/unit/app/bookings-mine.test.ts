/*
 * Tests the bookings list and the two change screens reached from it, against a fake app and a
 * fake backend. The session is the hand-over point: the list stores the chosen record there and
 * the change screen loads its form from it, so the record must be set before the controller
 * enters. A test drive is stored as received and converted by its own screen, while a service is
 * converted before it is stored. The two change screens also differ in their warnings, in how they
 * clear the form-submit flag and in whether cancelling asks first. Several tests pin those
 * differences.
 */
import { describe, expect, it } from 'vitest';
import { myBookingsCtrl } from '@/bookings/myBookingsCtrl';
import { bookingForChange, bookingWhen } from '@/bookings/records';
import { updateServiceBookingCtrl } from '@/bookings/updateServiceBookingCtrl';
import { updateTestDriveBookingCtrl } from '@/bookings/updateTestDriveBookingCtrl';
import { handleBackKey } from '@/shell/backKeys';
import type { JsonRecord } from '@/store/json';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import type { Reply } from '../../support/app/fakeBackend';

// The fake clock stands at Wednesday 23-12-2026 10:00:00.

const RIDE: JsonRecord = {
  id: 7,
  user_id: 1,
  name: 'Asha Rao',
  mobile: '9845012345',
  email: 'asha@example.com',
  model: 'Zantor Aviso',
  fuel_type: 'Petrol',
  sales_center: 'Corvane Motors Whitefield',
  date: '2026-12-28',
  time: '2000-01-01T14:30:00.000Z',
  request_pick_up: null,
  address: null,
  status: 'Booked',
  test_drive_given: false,
  created_at: '2026-12-01 09:00:00',
};

/**
 * Shares id 7 with the test drive above, so an id alone does not identify a booking in the list.
 * It has no test_drive_given member, which is what marks it as a service, and its my_car_id 11
 * points at the first of the user's cars below.
 */
const SERVICE: JsonRecord = {
  id: 7,
  user_id: 1,
  my_car_id: 11,
  name: 'Asha Rao',
  mobile: '9845012345',
  email: 'asha@example.com',
  model: 'Zantor Aura',
  service_type: 'free',
  registration_number: 'KA01AB1234',
  milage: '15200',
  service_station: 'Corvane Service Koramangala',
  date: '2026-12-30',
  time: '2000-01-01T00:15:00.000Z',
  request_pick_up: false,
  address: '14, 2nd Cross, Indiranagar',
  comments: null,
  status: 'Booked',
};

/**
 * Entries are wrapped in a `car` member. The fuel types offered on the change form are those of
 * the entry whose car_name equals the booking's model.
 */
const CARS = [
  { car: { id: 1, car_name: 'Zantor Aviso', fuel_types: ['Petrol', 'CNG'] } },
  { car: { id: 2, car_name: 'Zantor Terra', fuel_types: ['Diesel'] } },
];
/**
 * The first dealer comes twice, once with both types and once with Sales alone. A plain filter by
 * type would list it twice as a sales centre.
 */
const DEALERS = [
  {
    dealer: {
      id: 1,
      dealer_name: 'Corvane Motors Whitefield',
      dealer_types: [{ type_name: 'Sales' }, { type_name: 'Service' }],
    },
  },
  { dealer: { id: 1, dealer_name: 'Corvane Motors Whitefield', dealer_types: [{ type_name: 'Sales' }] } },
  { dealer: { id: 3, dealer_name: 'Corvane Service Koramangala', dealer_types: [{ type_name: 'Service' }] } },
];
/**
 * The kilometres are strings here, and a pick copies them as such into the booking's milage.
 */
const MY_CARS = [
  { id: 11, model: 'Zantor Aura', registration_number: 'KA01AB1234', number_of_kms: '15200' },
  { id: 12, model: 'Zantor Terra', registration_number: 'KA02CD5678', number_of_kms: '880' },
];

/**
 * Kind and text in one string, so a single comparison covers wording, severity, number and order.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);

/**
 * Prepares session, position and replies but opens no screen and builds no controller; the helpers
 * further down do that for their own screen.
 */
async function fakeApp(setup?: (f: FakeApp) => void) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok-1');
  f.app.cache.set('currentPosLat', '12.9716');
  f.app.cache.set('currentPosLon', '77.5946');
  f.backend
    .on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: '7 Church Street, Bengaluru' }] },
    })
    .on('GET /mobile/cars.json', { json: CARS })
    .on('GET /mobile/dealers.json', { json: DEALERS })
    .on('GET /mobile/users/1.json', { json: { id: 1, name: 'Asha Rao', my_cars: MY_CARS } })
    .on('POST /mobile/delete_booking.json', {
      json: { status: 'Success', message: 'Your booking has been cancelled' },
    });
  // Comes after the defaults, so a reply registered here for the same route is the one that
  // answers.
  setup?.(f);
  return f;
}

describe('booking records', () => {
  // The change form uses a 12-hour clock without a leading zero: 14:30 becomes 2:30PM, and 00:15
  // becomes 12:15AM. The hour is taken as written in the UTC text, with no shift to a local zone,
  // and the 2000-01-01 part plays no role.
  it.each([
    ['2000-01-01T14:30:00.000Z', '2:30PM'],
    ['2000-01-01T09:05:00.000Z', '9:05AM'],
    ['2000-01-01T12:00:00.000Z', '12:00PM'],
    ['2000-01-01T00:15:00.000Z', '12:15AM'],
  ])('a booked time %s shows in the change form as %s, the day as dd-mm-yyyy', (time, shown) => {
    // Comparing with the whole record shows that date and time are the two members that change;
    // the rest pass through untouched.
    expect(bookingForChange({ ...RIDE, time })).toEqual({ ...RIDE, date: '28-12-2026', time: shown });
  });

  // The list line follows another format than the form: the hour stays on the 24-hour clock with
  // two digits and still gets AM or PM, as in '14:30 PM'. A time that can't be parsed drops the
  // 'at' part and leaves the day alone.
  it.each([
    ['2026-12-23', '2000-01-01T14:30:00.000Z', 'Wednesday, December 23, 2026 at 14:30 PM'],
    ['2027-01-04', '2000-01-01T09:05:00.000Z', 'Monday, January 4, 2027 at 09:05 AM'],
    ['2026-03-01', '2000-01-01T00:15:00.000Z', 'Sunday, March 1, 2026 at 00:15 AM'],
    ['2026-12-23', 'not a time', 'Wednesday, December 23, 2026'],
  ])('the list line of %s %s reads %s', (date, time, line) => {
    expect(bookingWhen({ date, time })).toBe(line);
  });
});

describe('the bookings list', () => {
  // Opens home before the list so that there is a screen to go back to. The reply is registered
  // first, because enter() requests the list at once.
  async function openList(reply: Reply) {
    const f = await fakeApp(({ backend }) => backend.on('POST /mobile/find_booking_all.json', reply));
    f.app.nav.open('menu.home');
    f.app.nav.open('mybookings');
    const ctrl = myBookingsCtrl(f.app);
    await ctrl.enter();
    return { ...f, ctrl };
  }

  // The third current booking has test_drive_given true and is still a test drive: the presence of
  // the member decides, not its value. The cancelled mark comes from the status, not from the tab,
  // so a past booking with status 'Booked' is not marked.
  it('fills CURRENT and PAST in reply order; the kind is told by test_drive_given alone', async () => {
    const f = await openList({
      json: {
        new_bookings: [SERVICE, RIDE, { ...RIDE, id: 8, test_drive_given: true }],
        old_bookings: [
          { ...SERVICE, id: 3, status: 'Cancelled' },
          { ...RIDE, id: 2, status: 'Booked' },
        ],
      },
    });
    expect(f.backend.last('POST /mobile/find_booking_all.json')!.json).toEqual({ user_id: 1 });
    expect(f.ctrl.state.current.map((b) => [b.kind, b.cancelled])).toEqual([
      ['Service Booking', false],
      ['Test Drive Booking', false],
      ['Test Drive Booking', false],
    ]);
    expect(f.ctrl.state.past.map((b) => [b.kind, b.cancelled])).toEqual([
      ['Service Booking', true],
      ['Test Drive Booking', false],
    ]);
    expect(f.ctrl.state.current[1].when).toBe('Monday, December 28, 2026 at 14:30 PM');
    // The ids are 7, 7 and 8, yet three different keys are needed, so a key can't be built from
    // the id alone.
    expect(new Set(f.ctrl.state.current.map((b) => b.key)).size).toBe(3);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a test drive goes to its change screen as received, a service converted', async () => {
    const f = await openList({ json: { new_bookings: [RIDE, SERVICE], old_bookings: [] } });
    f.ctrl.open(f.ctrl.state.current[0]);
    // The raw record is stored, as the test drive screen converts it on entering. Converting here
    // as well would hand that screen a time such as '2:30PM' where it expects the backend's form.
    expect(f.app.session.get('updatetestdrive')).toEqual(RIDE);
    expect(f.app.nav.state).toBe('updatetestdrivebooking');
    f.app.nav.back();
    f.ctrl.open(f.ctrl.state.current[1]);
    // The service screen receives date and time already in form style: 00:15 has become '12:15AM'
    // and the day dd-mm-yyyy.
    expect(f.app.session.get('newbookingservice')).toEqual({
      ...SERVICE,
      date: '30-12-2026',
      time: '12:15AM',
    });
    expect(f.app.nav.state).toBe('updateservicebooking');
  });

  // An array is valid JSON but has no new_bookings or old_bookings to read, so it is treated like
  // a failed request.
  it.each([
    ['an error status', { status: 500, json: {} }],
    ['a reply that is no record', { json: [RIDE] }],
  ])('%s warns and leaves both tabs empty', async (_case, reply) => {
    const f = await openList(reply);
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    expect([f.ctrl.state.current, f.ctrl.state.past]).toEqual([[], []]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('offline it warns "No internet connection" and sends nothing', async () => {
    const f = await fakeApp(({ app }) => (app.memory.online = false));
    const ctrl = myBookingsCtrl(f.app);
    await ctrl.enter();
    expect(notices(f)).toEqual(['warning: No internet connection']);
    // The connection is checked before the request is made, so the backend's record stays empty.
    expect(f.backend.sent).toEqual([]);
  });

  it('the back arrow opens home; the back key goes back one screen', async () => {
    const f = await openList({ json: { new_bookings: [], old_bookings: [] } });
    // Builds the history home, list, profile, list. The back key then lands on the profile, which
    // tells it apart from the arrow, which goes to home whatever came before.
    f.app.nav.open('myProfile');
    f.app.nav.open('mybookings');
    await handleBackKey(f.app);
    expect(f.app.nav.state).toBe('myProfile');
    f.app.nav.open('mybookings');
    f.ctrl.home();
    expect(f.app.nav.state).toBe('menu.home');
  });
});

describe('changing a test drive', () => {
  // The 7 in the path is the id of the booking being changed.
  const PUT = 'PUT /mobile/v2/book_test_drives/7.json';

  // Puts `record` into the session as the list would, in the backend's own format, and only then
  // lets the controller enter.
  async function openChange(record: JsonRecord = RIDE, setup?: (f: FakeApp) => void) {
    const f = await fakeApp((fake) => {
      fake.backend.on(PUT, { json: { status: 'Success', message: 'Updated' } });
      // Called after the PUT reply is registered, so a test can replace that one too.
      setup?.(fake);
    });
    f.app.nav.open('mybookings');
    f.app.session.set('updatetestdrive', record);
    f.app.nav.open('updatetestdrivebooking');
    const ctrl = updateTestDriveBookingCtrl(f.app);
    await ctrl.enter();
    await settle();
    return { ...f, ctrl };
  }

  it('shows the booking converted, its model with its fuel types, and each sales centre once', async () => {
    const f = await openChange();
    // A null address shows as an empty string, while date and time appear in the form's format.
    expect(f.ctrl.state.form).toMatchObject({
      name: 'Asha Rao',
      model: 'Zantor Aviso',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Whitefield',
      date: '28-12-2026',
      time: '2:30PM',
      address: '',
    });
    expect(f.ctrl.state.fuelTypes).toEqual(['Petrol', 'CNG']);
    // The dealer listed twice appears once, and the dealer with Service alone is left out.
    expect(f.ctrl.state.salesCenters).toEqual(['Corvane Motors Whitefield']);
  });

  it('an untouched booking goes back whole, its time as 2:30PM and the extra fields unchanged', async () => {
    const f = await openChange();
    expect(await f.ctrl.submit()).toBe('booked');
    expect(f.backend.last(PUT)!.query).toEqual({ auth_token: 'tok-1' });
    // Compares the raw text, so member order counts as well as values. The address goes back as
    // null although the form showed an empty string, and members the form does not show, such as
    // created_at, are kept. Date and time are repeated beside the booking, and current_date is the
    // fake clock's day.
    expect(f.backend.last(PUT)!.text).toBe(
      '{"test_ride":{"id":7,"user_id":1,"name":"Asha Rao","mobile":"9845012345","email":"asha@example.com",' +
        '"model":"Zantor Aviso","fuel_type":"Petrol","sales_center":"Corvane Motors Whitefield","date":"28-12-2026",' +
        '"time":"2:30PM","request_pick_up":null,"address":null,"status":"Booked","test_drive_given":false,' +
        '"created_at":"2026-12-01 09:00:00"},' +
        '"category":"Book test drive","date":"28-12-2026","time":"2:30PM","count":0,"current_date":"23-12-2026"}',
    );
    expect(notices(f)).toEqual(['success: Successfully Submitted']);
    expect(f.app.nav.state).toBe('menu.home');
  });

  it('a newly picked time is sent in the picker form', async () => {
    const f = await openChange();
    f.ctrl.set('time', '04:05PM');
    await f.ctrl.submit();
    // The picker's leading zero is kept: '04:05PM' is not rewritten to the '4:05PM' style used for
    // a loaded booking, and both places in the body carry the same text.
    expect(f.backend.last(PUT)!.json).toMatchObject({ test_ride: { time: '04:05PM' }, time: '04:05PM' });
  });

  it('a booking for today whose time has passed warns on opening and empties the time', async () => {
    // The booking is for 09:30 and the clock stands at 10:00 on the same day, so the time has
    // passed by half an hour.
    const f = await openChange({ ...RIDE, date: '2026-12-23', time: '2000-01-01T09:30:00.000Z' });
    expect(f.ctrl.state.form.time).toBe('');
    expect(notices(f)).toEqual(['warning: Select valid Time to Pickup']);
    expect(await f.ctrl.submit()).toBe('not-sent');
    // The warning from opening is still in the list, so the last entry is the one that submit
    // added.
    expect(notices(f).at(-1)).toBe('warning: Select time to pickup');
  });

  it("pick-up ticked without an address gives the change form's own text", async () => {
    const f = await openChange();
    // The booking's address is null, so ticking pick-up is enough to break the rule.
    f.ctrl.set('request_pick_up', true);
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(notices(f)).toEqual(['warning: Enter the address to pickup']);
  });

  // A status of 0 means the slot was refused and gives its own result, apart from a request that
  // failed altogether.
  it.each<[string, object, string]>([
    ['status 0', { json: { status: 0, message: 'Taken' } }, 'slot-refused'],
    ['a failed request', { network: true }, 'failed'],
  ])('%s: the form-submit flag is cleared all the same', async (_case, reply, result) => {
    const f = await openChange();
    let during: unknown;
    // Registers a function as the reply so that the flag can be read while the request is under
    // way: it must be true then and false afterwards, whatever the outcome.
    f.backend.on(PUT, () => {
      during = f.app.session.get('corvaformsubmitstatus');
      return reply as { json: JsonRecord };
    });
    expect(await f.ctrl.submit()).toBe(result);
    expect(during).toBe(true);
    expect(f.app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(f.app.nav.state).toBe('updatetestdrivebooking');
  });

  it('"Cancel Booking" asks; NO sends nothing, YES cancels and goes back to the list', async () => {
    const f = await openChange();
    // Answers NO and then YES on the same screen, which also shows that a refused dialog leaves
    // the controller ready for another attempt.
    for (const answer of [false, true]) {
      // Not awaited yet: the promise settles after the dialog is answered, so awaiting it here
      // would hang the test.
      const cancelled = f.ctrl.cancel();
      const popup = f.app.dialogs.top!;
      expect(popup.spec).toMatchObject({
        title: 'CANCEL TEST DRIVE BOOKING',
        message: 'Are you sure you want to cancel?',
      });
      expect(popup.spec.rows.flat().map((b) => b.text)).toEqual(['NO', 'YES']);
      f.app.dialogs.choose(popup.id, answer);
      expect(await cancelled).toBe(answer);
    }
    const sent = f.backend.sent.filter((r) => r.path === '/mobile/delete_booking.json');
    // One request after two rounds proves that NO sent nothing.
    expect(sent.map((r) => r.json)).toEqual([{ notification_type: 'Test Drive', booking_id: 7 }]);
    expect(notices(f)).toEqual(['success: Your booking has been cancelled']);
    expect(f.app.nav.state).toBe('mybookings');
  });
});

describe('changing a service', () => {
  const PUT = 'PUT /mobile/v2/book_services/7.json';
  // Uses 14:30 in place of the quarter past midnight of the base record, so the form's time reads
  // '2:30PM'. The record is already converted, as the list would have left it in the session.
  const CONVERTED = bookingForChange({ ...SERVICE, time: '2000-01-01T14:30:00.000Z' });

  // As for a test drive, but the record is expected in form style and goes under the service
  // screen's own session key.
  async function openChange(record: JsonRecord = CONVERTED, setup?: (f: FakeApp) => void) {
    const f = await fakeApp((fake) => {
      fake.backend.on(PUT, { json: { status: 'Success', message: 'Updated' } });
      setup?.(fake);
    });
    f.app.nav.open('mybookings');
    f.app.session.set('newbookingservice', record);
    f.app.nav.open('updateservicebooking');
    const ctrl = updateServiceBookingCtrl(f.app);
    await ctrl.enter();
    await settle();
    return { ...f, ctrl };
  }

  it("a booking of one of the user's cars picks from them: none chosen at first, a pick replaces model, registration and kms", async () => {
    const f = await openChange();
    // The filled my_car_id of 11 is what turns the model into a choice among the user's cars.
    expect(f.ctrl.state.modelFromCars).toBe(true);
    // No car is preselected, even though the booking names car 11.
    expect(f.ctrl.state.form.car_id).toBeNull();
    expect(f.ctrl.state.cars.map((car) => car.model)).toEqual(['Zantor Aura', 'Zantor Terra']);
    // Stations are the dealers with the Service type: the first is included through its two-type
    // entry and the third through its single one.
    expect(f.ctrl.state.stations).toEqual(['Corvane Motors Whitefield', 'Corvane Service Koramangala']);
    // The label is made for display; the stored value stays 'free', as the body of a later test
    // shows.
    expect(f.ctrl.fields.service_type.shown!(f.ctrl.state.form)).toBe('Free');
    f.ctrl.chooseCar(12);
    expect(f.ctrl.state.form).toMatchObject({
      model: 'Zantor Terra',
      registration_number: 'KA02CD5678',
      milage: '880',
    });
    await f.ctrl.submit();
    // The booking keeps the car id it arrived with.
    expect(f.backend.last(PUT)!.json).toMatchObject({
      service_booking: {
        my_car_id: 11,
        model: 'Zantor Terra',
        registration_number: 'KA02CD5678',
        milage: '880',
      },
    });
    // The chosen car_id serves the form and must be taken out before sending.
    expect(f.backend.last(PUT)!.json).not.toHaveProperty('service_booking.car_id');
  });

  it('a booking without a car of the profile has a typed model; the service type cannot change', async () => {
    // With my_car_id null the model is free text, so a car outside the profile can keep its name.
    const f = await openChange({ ...CONVERTED, my_car_id: null, model: 'Friend Hatchback' });
    expect(f.ctrl.state.modelFromCars).toBe(false);
    expect(f.ctrl.state.form.model).toBe('Friend Hatchback');
    // The generic setter ignores this field, so the value stays as booked.
    f.ctrl.setField('service_type', 'Paid');
    expect(f.ctrl.state.form.service_type).toBe('free');
  });

  it('an untouched booking goes back whole with service_time and the time as 2:30PM; a new day keeps the time', async () => {
    const f = await openChange();
    // The 31st is picked over the booked 30th. The time must survive this, as the user would
    // otherwise have to choose it again.
    f.ctrl.chooseDate('31-12-2026');
    expect(f.ctrl.state.form.time).toBe('2:30PM');
    expect(await f.ctrl.submit()).toBe('booked');
    // Raw text again, so order counts. service_time is added at the end of the booking with the
    // same value as time, and both dates show the new day.
    expect(f.backend.last(PUT)!.text).toBe(
      '{"service_booking":{"id":7,"user_id":1,"my_car_id":11,"name":"Asha Rao","mobile":"9845012345",' +
        '"email":"asha@example.com","model":"Zantor Aura","service_type":"free","registration_number":"KA01AB1234",' +
        '"milage":"15200","service_station":"Corvane Service Koramangala","date":"31-12-2026","time":"2:30PM",' +
        '"request_pick_up":false,"address":"14, 2nd Cross, Indiranagar","comments":null,"status":"Booked",' +
        '"service_time":"2:30PM"},' +
        '"category":"Book service","date":"31-12-2026","time":"2:30PM","count":0,"current_date":"23-12-2026"}',
    );
    expect(f.app.nav.state).toBe('menu.home');
  });

  // Derived from openChange, so the rows keep to the controller's real type.
  type Spoil = (ctrl: Awaited<ReturnType<typeof openChange>>['ctrl']) => void;
  // Each row breaks a booking that would otherwise be sent. Empty dates and times are set through
  // the choosers, which accept an empty string and leave the complaint to submit. The last row
  // breaks two rules to pin their order: registration is checked before the model, the reverse of
  // the insurance form.
  it.each<[string, Spoil, string]>([
    ['no name', (c) => c.setField('name', ''), 'Please Enter your name'],
    ['no mobile', (c) => c.setField('mobile', ''), 'Enter Your Mobile No.'],
    ['a 9-digit mobile', (c) => c.setField('mobile', '984501234'), 'Mobile no. should be valid 10 digit'],
    ['no e-mail', (c) => c.setField('email', ''), 'Enter valid Email'],
    ['a bad e-mail', (c) => c.setField('email', 'asha.example.com'), 'Email is invalid'],
    ['no service type', (c) => (c.state.form.service_type = ''), 'Please select service type'],
    [
      'no registration number',
      (c) => c.setField('registration_number', ''),
      'Please select registration no.',
    ],
    ['no model', (c) => (c.state.form.model = ''), 'Please select Model'],
    ['no kilometres', (c) => c.setField('milage', ''), 'Please enter Kms'],
    ['no date', (c) => c.chooseDate(''), 'Please enter pickup date'],
    ['no time', (c) => c.chooseTime(''), 'Please enter pickup time'],
    ['no service station', (c) => c.setField('service_station', ''), 'Please enter service station'],
    [
      'registration before model',
      (c) => (c.setField('registration_number', ''), (c.state.form.model = '')),
      'Please select registration no.',
    ],
  ])('"Update Service" with %s warns and sends nothing', async (_case, spoil, warning) => {
    const f = await openChange();
    spoil(f.ctrl);
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    // Loading has already sent other requests, so only PUT is looked at.
    expect(f.backend.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('offline "Update Service" warns first; a ticked pick-up without address is no rule here', async () => {
    const f = await openChange();
    f.ctrl.setPickUp(true);
    // Two conditions hold at once, offline and pick-up without an address, and one notice appears.
    // Back online the same form is sent with the address still empty, which the test drive form
    // would refuse.
    f.ctrl.setField('address', '');
    f.app.memory.online = false;
    expect(await f.ctrl.submit()).toBe('not-sent');
    expect(notices(f)).toEqual(['warning: Not connected to Internet!']);
    f.app.memory.online = true;
    expect(await f.ctrl.submit()).toBe('booked');
  });

  // Contrasts with the test drive screen, which clears the flag after a refusal or failure too.
  // Here both of those leave it at true.
  it('the form-submit flag is cleared on success only', async () => {
    for (const [reply, flag] of [
      [{ json: { status: 0, message: 'Taken' } }, true],
      [{ status: 500, json: {} }, true],
      [{ json: { status: 'Success', message: 'Updated' } }, false],
    ] as const) {
      const f = await openChange(CONVERTED, ({ backend }) => backend.on(PUT, reply));
      // Set by hand so that a value of true afterwards means nobody cleared it.
      f.app.session.set('corvaformsubmitstatus', true);
      await f.ctrl.submit();
      expect(f.app.session.get('corvaformsubmitstatus')).toBe(flag);
    }
  });

  it('"Cancel Booking" sends at once and goes back; a failure stays with the error notice', async () => {
    const f = await openChange();
    // Resolves without any dialog being answered, unlike the test drive screen, which asks first.
    expect(await f.ctrl.cancel()).toBe(true);
    expect(f.backend.last('POST /mobile/delete_booking.json')!.json).toEqual({
      notification_type: 'Service',
      booking_id: 7,
    });
    expect(f.app.dialogs.open).toHaveLength(0);
    expect(f.app.nav.state).toBe('mybookings');

    // A second app is opened because the first one has already left the change screen.
    const failing = await openChange(CONVERTED, ({ backend }) =>
      backend.on('POST /mobile/delete_booking.json', { status: 500, json: {} }),
    );
    expect(await failing.ctrl.cancel()).toBe(false);
    expect(notices(failing)).toEqual(['error: Something went wrong. Try again later']);
    expect(failing.app.nav.state).toBe('updateservicebooking');
    expect(failing.app.overlay.visible).toBe(false);
  });

  it('a user without cars tapping the picker is offered to add one', async () => {
    const f = await openChange(CONVERTED, ({ backend }) =>
      backend.on('GET /mobile/users/1.json', { json: { id: 1, my_cars: [] } }),
    );
    // Returns false and opens the dialog in the same call, so it can be read right away.
    expect(f.ctrl.mayPickCar()).toBe(false);
    expect(f.app.dialogs.top!.spec.message).toBe(
      'No cars within your Profile !\nPlease add a car to proceed with request',
    );
  });

  it('a failed user record warns and leaves the pickers empty; the booking still shows', async () => {
    const f = await openChange(CONVERTED, ({ backend }) =>
      backend.on('GET /mobile/users/1.json', { status: 500, json: {} }),
    );
    expect(notices(f)).toEqual(['warning: Something went wrong. Try again later']);
    // The stations are empty too, although the dealers route would have answered: without the user
    // record neither picker is filled. The form still shows because its booking comes from the
    // session, not from the network.
    expect([f.ctrl.state.cars, f.ctrl.state.stations]).toEqual([[], []]);
    expect(f.ctrl.state.form.name).toBe('Asha Rao');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('the back arrow opens home; the back key goes back one screen', async () => {
    const f = await openChange();
    // Here the back key and the arrow part ways: the key returns to the list the screen was opened
    // from, while home() goes to the home menu.
    await handleBackKey(f.app);
    expect(f.app.nav.state).toBe('mybookings');
    f.app.nav.open('updateservicebooking');
    f.ctrl.home();
    expect(f.app.nav.state).toBe('menu.home');
  });
});

describe('cancelling a booking', () => {
  const CANCEL = 'POST /mobile/delete_booking.json';

  /** Opens the change screen of `kind` from the list, with the cancellation answered by `reply`. */
  async function cancelWith(kind: 'Test Drive' | 'Service', reply: Reply) {
    const f = await fakeApp(({ backend }) => backend.on(CANCEL, reply));
    f.app.nav.open('mybookings');
    // Held as a promise because both branches have to start the cancellation before its outcome
    // can be awaited.
    let cancelled: Promise<boolean | undefined>;
    if (kind === 'Test Drive') {
      // Stored raw, while the service branch stores a converted record; each screen expects its
      // own form.
      f.app.session.set('updatetestdrive', RIDE);
      f.app.nav.open('updatetestdrivebooking');
      const ctrl = updateTestDriveBookingCtrl(f.app);
      await ctrl.enter();
      await settle();
      cancelled = ctrl.cancel();
      // This screen waits for an answer, so YES is given at once; without it the promise would
      // stay pending.
      f.app.dialogs.choose(f.app.dialogs.top!.id, true);
    } else {
      f.app.session.set('newbookingservice', bookingForChange(SERVICE));
      f.app.nav.open('updateservicebooking');
      const ctrl = updateServiceBookingCtrl(f.app);
      await ctrl.enter();
      await settle();
      cancelled = ctrl.cancel();
    }
    // Drops notices left over from opening the screen. It must happen before the await below, or
    // it would wipe the notice of the cancellation too.
    f.app.notices.shown.length = 0;
    // Members are evaluated in order, so the screen is read after the cancellation has finished.
    return { ...f, cancelled: await cancelled, screen: f.app.nav.state };
  }

  // A reply with a message and no status counts as done, just like 'Success'; 'Failure' is a
  // refusal, shown with the backend's own message.
  it.each<[string, Reply, boolean, string]>([
    ['its message alone', { json: { message: 'Booking cancelled' } }, true, 'success: Booking cancelled'],
    [
      'a status "Success" and its message',
      { json: { status: 'Success', message: 'Booking cancelled' } },
      true,
      'success: Booking cancelled',
    ],
    [
      'a refusal',
      { json: { status: 'Failure', message: 'Booking already given' } },
      false,
      'error: Booking already given',
    ],
  ])('answered with %s', async (_case, reply, goesBack, shown) => {
    // Both screens must treat the same reply alike, so the rows run once per kind. Including the
    // kind in the comparison shows which of them failed.
    for (const kind of ['Test Drive', 'Service'] as const) {
      const f = await cancelWith(kind, reply);
      expect({ kind, cancelled: f.cancelled, notices: notices(f) }).toEqual({
        kind,
        cancelled: goesBack,
        notices: [shown],
      });
      // On success both return to the list they came from; a refusal leaves each on its own change
      // screen.
      expect(f.screen).toBe(
        goesBack ? 'mybookings' : kind === 'Service' ? 'updateservicebooking' : 'updatetestdrivebooking',
      );
      expect(f.app.overlay.visible).toBe(false);
    }
  });
});
