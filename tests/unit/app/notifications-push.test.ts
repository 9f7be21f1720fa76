/*
 * Checks how an arriving push message becomes a pop-up and then a visit to the message screen, and
 * how a booking is written as a calendar file. The push tests start registration on a fake app,
 * deliver messages through the fake plugin and answer the dialogs, with settle between the steps
 * so pending work can finish. What the session holds when a message arrives decides whether it is
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { toIcs } from '@/platform/calendar';
import { PUSH_POPUP_TITLE, startPushRegistration } from '@/notifications/push';
import { createFakeApp, settle } from '../../support/app/fakeApp';

/**
 * Session values are set before registration starts, and settle lets registration finish, so a
 * test can deliver a message at once.
 */
async function started(session: { signedIn?: boolean; submitting?: boolean } = {}) {
  const fake = await createFakeApp();
  if (session.signedIn) fake.app.session.set('corvaid', 1);
  if (session.submitting) fake.app.session.set('corvaformsubmitstatus', true);
  startPushRegistration(fake.app);
  await settle();
  return fake;
}

describe('push registration', () => {
  it('registers with every platform its options and keeps the reported id for sign-in and profile', async () => {
    const { app, fake } = await started();
    expect(fake.push.options).toEqual({
      android: { senderID: app.config.pushSenderId, icon: 'icon' },
      ios: { alert: true, badge: true, sound: false },
      browser: { pushServiceURL: app.config.browserPushService },
      windows: {},
    });
    fake.push.registered('reg-42');
    expect(app.session.get('corvaandroid_token')).toBe('reg-42');
  });
});

describe('an arriving push message', () => {
  // The second row is signed in, so the submit flag alone must hold the pop-up back; a payment in
  // progress is not interrupted.
  it.each([
    ['a guest', { signedIn: false }],
    ['a signed-in user while a form is being submitted', { signedIn: true, submitting: true }],
  ])('shows nothing to %s', async (_who, session) => {
    const { app, fake } = await started(session);
    fake.push.deliver('Your service is due', 7);
    await settle();
    expect(app.dialogs.open).toHaveLength(0);
  });

  it('pops up its title with CANCEL / VIEW; VIEW opens the message screen with the message', async () => {
    const { app, fake } = await started({ signedIn: true });
    app.nav.open('menu.home');
    fake.push.deliver('<b>Booking</b> confirmed', 7);
    await settle();
    const popup = app.dialogs.top!;
    expect(popup.spec).toMatchObject({ title: PUSH_POPUP_TITLE, message: '<b>Booking</b> confirmed' });
    expect(popup.spec.rows.flat().map((button) => button.text)).toEqual(['CANCEL', 'VIEW']);
    app.dialogs.choose(popup.id, 'view');
    await settle();
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'notificationDetail' },
      params: { notificationData: { title: '<b>Booking</b> confirmed', additionalData: { id: 7 } } },
    });
  });

  it('CANCEL and the back key discard the message and stay on the screen', async () => {
    const { app, fake } = await started({ signedIn: true });
    app.nav.open('menu.home');
    fake.push.deliver('First', 1);
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, 'cancel');
    fake.push.deliver('Second', 2);
    await settle();
    // closeTop stands for the back key and gives no button value, which has to count as CANCEL.
    app.dialogs.closeTop();
    await settle();
    expect(app.nav.current.visit).toMatchObject({ row: { state: 'menu.home' } });
  });

  it('VIEW on the first of two pop-ups opens the first message, even while the message screen is shown', async () => {
    const { app, fake } = await started({ signedIn: true });
    app.nav.open('notificationDetail');
    // The message screen is already open, so the visit id is the proof: VIEW must create a new
    // visit, otherwise the old message would stay on screen. Choosing on the older of two pop-ups
    // also shows that each keeps its own message.
    const shownVisit = app.nav.current.visit!.id;
    fake.push.deliver('First', 1);
    fake.push.deliver('Second', 2);
    await settle();
    const [first] = app.dialogs.open;
    app.dialogs.choose(first.id, 'view');
    await settle();
    expect(app.nav.current.visit!.params).toMatchObject({ notificationData: { additionalData: { id: 1 } } });
    expect(app.nav.current.visit!.id).not.toBe(shownVisit);
  });
});

describe('calendar file for a browser', () => {
  it('holds the local start and end times as floating times and escapes its texts', () => {
    // The stamp is UTC and ends in Z, while start and end have no zone, so 10:50 stays 10:50 on
    // any device. Semicolon and comma gain a backslash, and the last line also ends in CRLF, hence
    // the empty final element.
    const text = toIcs(
      {
        title: 'Service Booking',
        location: 'corvane motors',
        notes: 'Service Booking for Zantor Aura; 1.2, petrol',
        start: new Date(2027, 0, 5, 10, 50, 0),
        end: new Date(2027, 0, 5, 11, 0, 0),
      },
      'uid-1',
      new Date(Date.UTC(2026, 11, 23, 9, 0, 0)),
    );
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Corvane Motors//Customer app//EN',
      'BEGIN:VEVENT',
      'UID:uid-1',
      'DTSTAMP:20261223T090000Z',
      'DTSTART:20270105T105000',
      'DTEND:20270105T110000',
      'SUMMARY:Service Booking',
      'LOCATION:corvane motors',
      'DESCRIPTION:Service Booking for Zantor Aura\\; 1.2\\, petrol',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });
});
