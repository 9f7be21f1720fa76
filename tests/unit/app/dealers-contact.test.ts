/*
 * Drives the enquiry, feedback and help line screens and the department contact pop-up against a
 * fake app with scripted backend replies. The two forms follow one path: the form is filled from
 * the stored user or by the test, submit validates it, a request goes out, and the outcome shows
 * up as a notice, a navigation or an untouched form. Session entries decide whether somebody is
 * signed in, while the user record itself sits in the cache. Tests therefore set both before a
 * controller is entered, and read notices, sent requests, overlay and navigation afterwards.
 */
import { describe, expect, it } from 'vitest';
import { contactUsCtrl } from '@/dealers/contactUsCtrl';
import {
  BOOKING_CONTACT_FAILED,
  ENQUIRY_CONTACT_FAILED,
  showDepartmentContact,
} from '@/dealers/departmentContact';
import { feedbackCtrl } from '@/dealers/feedbackCtrl';
import { hotlineCtrl } from '@/dealers/hotlineCtrl';
import { createFakeApp, settle } from '../../support/app/fakeApp';
import { REPLY } from './dealers-fixtures';

const USER = {
  id: 1,
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9845012345',
  address: '12 Church Street, Bengaluru',
};

/**
 * Being signed in takes three entries: the id and the token in the session, and the user record as
 * a JSON string in the cache. They must be set before enter, which does the prefill.
 */
async function signedIn() {
  const fake = await createFakeApp();
  fake.app.session.set('corvaid', 1);
  fake.app.session.set('corvaauth_token', 'tok');
  fake.app.cache.set('corvauserDetails', JSON.stringify(USER));
  return fake;
}

/**
 * The parameter type asks for no more than the notice list, so any object with that shape will do.
 * Notices of all kinds are returned in the order shown.
 */
const notices = (app: { notices: { shown: { kind: string; text: string }[] } }) =>
  app.notices.shown.map((n) => [n.kind, n.text]);

describe('enquiry', () => {
  it('prefills from the stored user record, fetches the dealer names and sends the filled members in order', async () => {
    const { app, backend } = await signedIn();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    backend.on('POST /mobile/enquiries.json', { json: { status: 'Success', message: 'We will call you' } });
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.form).toMatchObject({
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      address: '12 Church Street, Bengaluru',
    });
    expect(ctrl.state.dealerNames).toEqual([
      'Whitefield',
      'MG Road',
      'Koramangala',
      'No position',
      'Indiranagar',
    ]);
    ctrl.state.form.area_of_enquiry = 'Service';
    // Clears a prefilled value to show that empty members are left out of the body altogether
    // instead of being sent as empty strings; the unfilled comment is missing from it for the same
    // reason.
    ctrl.state.form.address = '';
    ctrl.state.form.dealer_location = 'MG Road';
    await ctrl.submit();
    const sent = backend.last('POST /mobile/enquiries.json')!;
    // The token travels in the query string, so it must not turn up in the body compared next.
    expect(sent.query).toEqual({ auth_token: 'tok' });
    expect(sent.text).toBe(
      '{"area_of_enquiry":"Service","name":"Asha Rao","mobile":"9845012345","email":"asha@example.com","dealer_location":"MG Road"}',
    );
    expect(notices(app)).toContainEqual(['success', 'We will call you']);
    expect(app.nav.state).toBe('menu.home');
  });

  it('a guest gets no prefill; a failed dealer list shows the error notice', async () => {
    const { app, backend } = await createFakeApp();
    // The user record is in the cache but the session has no id, as for a guest on a device where
    // somebody was signed in earlier. The form must stay empty then.
    app.cache.set('corvauserDetails', JSON.stringify(USER));
    backend.on('GET /mobile/dealers.json', { status: 500, json: {} });
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.form.name).toBe('');
    expect(ctrl.state.dealerNames).toEqual([]);
    expect(notices(app)).toContainEqual(['error', 'Something went wrong. Try again later']);
    expect(app.overlay.visible).toBe(false);
  });

  // A form that passes every check; each row below spoils one or two members of it.
  const valid = { area_of_enquiry: 'Sales', name: 'Asha', mobile: '9845012345', email: 'asha@example.com' };
  // Rows with two faults fix the order of the checks: mandatory fields come first, then the mobile
  // number, then the e-mail. An empty mobile with the e-mail 'x' gives the mandatory warning, and
  // '+919845012345' with 'x@y' gives the mobile one. A name of one space counts as empty.
  it.each([
    [
      'no area of enquiry, though the rest is filled',
      { area_of_enquiry: '' },
      'Please fill mandatory fields',
    ],
    ['no name', { name: ' ' }, 'Please fill mandatory fields'],
    ['no mobile and a bad e-mail', { mobile: '', email: 'x' }, 'Please fill mandatory fields'],
    ['no e-mail', { email: '' }, 'Please fill mandatory fields'],
    ['a 9-digit mobile', { mobile: '984501234' }, 'Mobile no. should be valid 10 digit'],
    [
      'a mobile with a plus sign, and a bad e-mail',
      { mobile: '+919845012345', email: 'x@y' },
      'Mobile no. should be valid 10 digit',
    ],
    ['a bad e-mail', { email: 'asha@example' }, 'Email is invalid'],
  ])('refuses %s with its warning and sends nothing', async (_case, change, warning) => {
    const { app, backend } = await createFakeApp();
    app.cache.set('currentPosLat', '12.9716');
    app.cache.set('currentPosLon', '77.5946');
    backend.on('GET /mobile/dealers.json', { json: [] });
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    Object.assign(ctrl.state.form, valid, change);
    await ctrl.submit();
    // Comparing the whole list shows that exactly one warning appears, and that opening the screen
    // with a stored position and an empty dealer list adds no notice of its own.
    expect(notices(app)).toEqual([['warning', warning]]);
    // Filtered by path because entering the screen has already requested the dealer list.
    expect(backend.sent.filter((r) => r.path === '/mobile/enquiries.json')).toEqual([]);
  });

  it('"get my location" writes the looked-up address once it has arrived', async () => {
    const { app, backend } = await signedIn();
    app.cache.set('currentPosLat', '12.9716');
    app.cache.set('currentPosLon', '77.5946');
    backend.on('GET /mobile/dealers.json', { json: [] });
    backend.on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: 'Vidhana Soudha, Bengaluru' }] },
    });
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    // Lets the address lookup finish. It is already under way before the button is used, and
    // getMyLocation is not awaited: the address is expected in the form as soon as the call
    // returns, replacing the prefilled one.
    await settle();
    ctrl.getMyLocation();
    expect(ctrl.state.form.address).toBe('Vidhana Soudha, Bengaluru');
    expect(backend.last('GET /maps/api/geocode/json')?.query).toEqual({
      latlng: '12.9716,77.5946',
      sensor: 'true',
    });
  });

  it('offline it warns at opening and at submit and sends nothing', async () => {
    const { app, backend } = await createFakeApp();
    app.memory.online = false;
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    // The form is filled validly so that the second warning can come from the missing connection
    // alone and not from a validation check.
    Object.assign(ctrl.state.form, valid);
    await ctrl.submit();
    expect(notices(app).filter(([, text]) => text === 'Not connected to Internet!')).toHaveLength(2);
    expect(backend.sent).toEqual([]);
  });

  // The first row is a successful request whose status member says Failure, so the outcome has to
  // be read from the body as well. Its own message is shown, whereas a request that fails outright
  // gets the generic text.
  it.each([
    [
      'a refusal shows its message',
      { json: { status: 'Failure', message: 'Duplicate enquiry' } },
      ['error', 'Duplicate enquiry'],
    ],
    [
      'a failed request shows the generic error',
      { network: true as const },
      ['error', 'Something went wrong. Try again later'],
    ],
  ])('%s and keeps the form', async (_case, reply, notice) => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: [] });
    backend.on('POST /mobile/enquiries.json', reply);
    const ctrl = contactUsCtrl(app);
    await ctrl.enter();
    Object.assign(ctrl.state.form, valid, { comment: 'Call me' });
    await ctrl.submit();
    expect(notices(app)).toContainEqual(notice);
    // The typed text must survive so the user can submit again, and the undefined state below
    // shows that the screen was not left.
    expect(ctrl.state.form.comment).toBe('Call me');
    expect(app.nav.state).toBeUndefined();
    expect(app.overlay.visible).toBe(false);
  });
});

describe('feedback', () => {
  it('sends user id, the filled fields and the rating; the submit flag is up only while sending', async () => {
    const { app, backend } = await signedIn();
    let flagWhileSending: unknown;
    // The reply is a function so that it runs while the request is being handled, the one moment
    // at which the raised flag can be observed. After submit it is already false again.
    backend.on('POST /mobile/feedbacks.json', () => {
      flagWhileSending = app.session.get('corvaformsubmitstatus');
      return { json: { status: 'Success', message: 'saved' } };
    });
    const ctrl = feedbackCtrl(app);
    ctrl.enter();
    ctrl.state.form.title = 'Service';
    ctrl.state.form.description = 'Great service';
    ctrl.rate(4);
    await ctrl.submit();
    // The address of the stored user is not part of a feedback body, and the rating is sent as a
    // number at the end.
    expect(backend.last()!.text).toBe(
      '{"user_id":1,"name":"Asha Rao","mobile":"9845012345","email":"asha@example.com","title":"Service","description":"Great service","rating":4}',
    );
    expect(flagWhileSending).toBe(true);
    expect(app.session.get('corvaformsubmitstatus')).toBe(false);
    // The thank-you text is fixed; the 'saved' message in the reply is not displayed.
    expect(notices(app)).toEqual([['success', 'Thank you for your Feedback']]);
    expect(app.nav.state).toBe('menu.home');
  });

  it('without a tapped star the body has no rating; a guest sends no user id', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/feedbacks.json', { json: { status: 'Success' } });
    const ctrl = feedbackCtrl(app);
    Object.assign(ctrl.state.form, {
      name: 'Ravi',
      mobile: '9845098450',
      email: 'ravi@example.com',
      title: 'Sales',
      description: 'ok',
    });
    // Values just outside the five stars, 0 and 6, are ignored rather than clamped, so the body
    // has no rating member at all.
    ctrl.rate(0);
    ctrl.rate(6);
    await ctrl.submit();
    expect(backend.last()!.json).toEqual({
      name: 'Ravi',
      mobile: '9845098450',
      email: 'ravi@example.com',
      title: 'Sales',
      description: 'ok',
    });
  });

  const valid = {
    name: 'Ravi',
    mobile: '9845098450',
    email: 'ravi@example.com',
    title: 'Sales',
    description: 'ok',
  };
  // The checks run in the order name, mobile and e-mail present, mobile format, e-mail format,
  // title, description. That is why a missing title goes unmentioned while the e-mail is bad, and
  // why a missing e-mail together with a missing title gives the mandatory warning.
  it.each([
    ['no name', { name: '' }, 'Please fill mandatory fields'],
    ['no e-mail and no title', { email: '', title: '' }, 'Please fill mandatory fields'],
    ['an 11-digit mobile', { mobile: '98450984501' }, 'Mobile no. should be valid 10 digit'],
    ['a bad e-mail and no title', { email: 'ravi.example.com', title: '' }, 'Email is invalid'],
    ['no title', { title: '' }, 'Enter Title'],
    ['no description', { description: '  ' }, 'Enter your Feedback'],
  ])(
    'refuses %s with its warning, sends nothing and leaves the flag alone',
    async (_case, change, warning) => {
      const { app, backend } = await createFakeApp();
      const ctrl = feedbackCtrl(app);
      Object.assign(ctrl.state.form, valid, change);
      await ctrl.submit();
      expect(notices(app)).toEqual([['warning', warning]]);
      expect(backend.sent).toEqual([]);
      // Undefined rather than false: validation has to finish before the flag is touched, whereas
      // a submission that was really sent leaves false behind.
      expect(app.session.get('corvaformsubmitstatus')).toBeUndefined();
    },
  );

  it.each([
    [
      'a refused feedback',
      { json: { status: 'Failure', message: 'Already received' } },
      ['error', 'Already received'],
    ],
    ['a failed request', { status: 500, json: {} }, ['error', 'Something went wrong. Try again later']],
  ])('%s clears the flag, hides the overlay and keeps the form', async (_case, reply, notice) => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/feedbacks.json', reply);
    const ctrl = feedbackCtrl(app);
    Object.assign(ctrl.state.form, valid);
    await ctrl.submit();
    // The flag has to come down on failure too, or the session would go on reporting a submission
    // in progress.
    expect(app.session.get('corvaformsubmitstatus')).toBe(false);
    expect(app.overlay.visible).toBe(false);
    expect(notices(app)).toEqual([notice]);
    expect(ctrl.state.form.description).toBe('ok');
    expect(app.nav.state).toBeUndefined();
  });

  it('warns when opened offline', async () => {
    const { app } = await createFakeApp();
    app.memory.online = false;
    feedbackCtrl(app).enter();
    expect(notices(app)).toEqual([['warning', 'Not connected to Internet!']]);
  });
});

describe('help line', () => {
  // The replies arrive with display orders 3, 1, 2 and must be listed as 1, 2, 3. The number is
  // handed over with its spaces and plus sign intact.
  it('lists the numbers by display order and calls the chosen one unchanged', async () => {
    const { app, backend, fake } = await createFakeApp();
    backend.on('GET /mobile/service_numbers.json', {
      json: [
        { contact_name: 'Roadside', contact_number: '1800 425 0099', display_order: 3 },
        { contact_name: 'Care', contact_number: '+91 80 4112 3300', display_order: 1 },
        { contact_name: 'Service', contact_number: '080 4098 1100', display_order: 2 },
      ],
    });
    const ctrl = hotlineCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.numbers.map((n) => n.contact_name)).toEqual(['Care', 'Service', 'Roadside']);
    await ctrl.call(ctrl.state.numbers[0].contact_number);
    expect(fake.handoffs.calls).toEqual(['+91 80 4112 3300']);
    expect(app.overlay.visible).toBe(false);
  });

  it('a failed request shows the error notice and an empty list', async () => {
    const { app, backend } = await createFakeApp();
    // A body that cannot be parsed as JSON counts as a failed request, just like an error status.
    backend.on('GET /mobile/service_numbers.json', { text: 'not json' });
    const ctrl = hotlineCtrl(app);
    await ctrl.enter();
    expect(ctrl.state.numbers).toEqual([]);
    expect(notices(app)).toEqual([['error', 'Something went wrong. Try again later']]);
  });
});

describe('department contact pop-up', () => {
  it('asks for the form type every time and shows label and number with a call button', async () => {
    const { app, backend, fake } = await createFakeApp();
    backend.on('POST /mobile/find_booking_number.json', {
      json: { label: 'Test Drive Desk', number: '+91 080 4112 3310' },
    });
    // Two rounds show that the contact is requested afresh each time, and they cover two ways of
    // closing: choosing Cancel and closing the topmost dialog.
    for (let i = 0; i < 2; i++) {
      // The promise is kept and not awaited here, because it settles once the pop-up is closed;
      // awaiting it now would block the test before it could press a button.
      const done = showDepartmentContact(app, 'Test Drive Booking', BOOKING_CONTACT_FAILED);
      await settle();
      // The overlay has to be gone while the pop-up is still open, otherwise it would remain up
      // for as long as the user reads the number.
      expect(app.overlay.visible).toBe(false);
      const popup = app.dialogs.top!;
      expect(popup.spec).toEqual({
        title: 'Contact',
        items: [
          { label: 'Test Drive Desk', detail: undefined, button: undefined },
          {
            label: '+91 080 4112 3310',
            detail: undefined,
            button: { text: 'Call', value: '+91 080 4112 3310', primary: true },
          },
        ],
        rows: [[{ text: 'Cancel', value: null }]],
      });
      if (i === 0) {
        app.dialogs.choose(popup.id, '+91 080 4112 3310');
        await settle();
        // Calling does not end the pop-up: one dialog is still open afterwards. The topmost one is
        // looked up again before Cancel, so the test does not depend on it having kept its id.
        expect(app.dialogs.open).toHaveLength(1);
        app.dialogs.choose(app.dialogs.top!.id, null);
      } else {
        app.dialogs.closeTop();
      }
      await done;
    }
    expect(backend.sent.map((r) => r.json)).toEqual([
      { form_type: 'Test Drive Booking' },
      { form_type: 'Test Drive Booking' },
    ]);
    // One call from two rounds, since the second closes the pop-up without pressing the button.
    expect(fake.handoffs.calls).toEqual(['+91 080 4112 3310']);
  });

  // The caller supplies the warning, which replaces any text from the backend, such as the 'x' in
  // the first row. A reply with a label but no number is treated as a failure as well.
  it.each([
    ['an error status', { status: 500, json: { message: 'x' } }, BOOKING_CONTACT_FAILED],
    ['no connection', { network: true as const }, ENQUIRY_CONTACT_FAILED],
    ['a reply without a number', { json: { label: 'Desk' } }, ENQUIRY_CONTACT_FAILED],
  ])("%s shows only the screen's warning", async (_case, reply, warning) => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/find_booking_number.json', reply);
    // Can be awaited directly, because on failure no pop-up opens that would have to be closed
    // first.
    await showDepartmentContact(app, 'Used Car Enquiry', warning);
    expect(notices(app)).toEqual([['warning', warning]]);
    expect(app.dialogs.open).toHaveLength(0);
    expect(app.overlay.visible).toBe(false);
  });
});
