// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { notificationCategoryCtrl } from '@/notifications/notificationCategoryCtrl';
import { deleteQuestion, notificationCtrl } from '@/notifications/notificationCtrl';
import { notificationDetailCtrl, OPENING_OVERLAY_MS } from '@/notifications/notificationDetailCtrl';
import { startPushRegistration } from '@/notifications/push';
import { bookingEvent } from '@/notifications/records';
import { createFakeApp, settle } from '../../support/app/fakeApp';

/**
 * The user id and token go straight into the session, and this setup itself sends nothing, so a
 * test may expect backend.sent to be empty. Both values come back in assertions: the id as
 * "user_id":1 in request bodies, the token as the auth_token query of a booking fetch.
 */
async function signedIn() {
  const fake = await createFakeApp();
  fake.app.session.set('corvaid', 1);
  fake.app.session.set('corvaauth_token', 'tok');
  return fake;
}

/**
 * Pairs of kind and text let one toEqual check the number, order and wording of the notices
 * together; an empty array means that nothing was shown.
 */
const notices = (app: { notices: { shown: { kind: string; text: string }[] } }) =>
  app.notices.shown.map((n) => [n.kind, n.text]);

/**
 * A raw backend row, still to be parsed. The spread comes last, so a test can override a default.
 * The timestamp has no zone offset, and the list test expects the same clock time back (14:30 as
 * 02:30 PM), whatever zone the tests run in.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Message ${id}`,
  description: `<p>Body ${id}</p>`,
  updated_at: '2017-03-05T14:30:00',
  status: true,
  ...extra,
});

describe('notification categories', () => {
  // The expected badges follow card order: booking, offer, wishlist, tips, payment. Zero, a
  // missing key and unreadable text such as 'x' end as null, while the string '2' must arrive as
  // the number 2, because toEqual does not treat the two as equal.
  it.each([
    [
      'counts 3, 0, 0, 1, 0',
      {
        booking_count_android: 3,
        offer_count_android: 0,
        wishlist_count_android: 0,
        tips_count_android: 1,
        payment_count_android: 0,
      },
      [3, null, null, 1, null],
    ],
    [
      'missing and unreadable counts',
      { booking_count_android: '2', tips_count_android: 'x' },
      [2, null, null, null, null],
    ],
  ])('badges only non-zero counts for %s', async (_case, reply, badges) => {
    const { app, backend } = await signedIn();
    backend.on('POST /mobile/get_notification_count.json', { json: reply });
    const ctrl = notificationCategoryCtrl(app);
    // The five cards exist before the counts are asked for, so the screen can be drawn without
    // badges while the request is on its way.
    expect(ctrl.cards().map((card) => card.badge)).toEqual([null, null, null, null, null]);
    await ctrl.enter();
    // Comparing the raw text instead of parsed JSON also pins the key order and the id being a
    // number; bodies further down are checked the same way.
    expect(backend.last()!.text).toBe('{"user_id":1}');
    expect(ctrl.cards().map((card) => [card.card, card.badge])).toEqual([
      ['Bookings Notification', badges[0]],
      ['Offer/General Notification', badges[1]],
      ['Wishlist Notification', badges[2]],
      ['Tips Notification', badges[3]],
      ['Payment', badges[4]],
    ]);
  });

  it('a failed count warns and shows no badges', async () => {
    const { app, backend } = await signedIn();
    backend.on('POST /mobile/get_notification_count.json', { status: 500, json: {} });
    const ctrl = notificationCategoryCtrl(app);
    // The controller has to deal with the 500 itself: if enter rejected, this await would fail the
    // test before the notice is looked at.
    await ctrl.enter();
    expect(notices(app)).toEqual([['warning', 'Something went wrong. Try again later']]);
    expect(ctrl.cards().every((card) => card.badge === null)).toBe(true);
    expect(app.overlay.visible).toBe(false);
  });

  it('a card hands its category value, not its text, to the list', async () => {
    const { app } = await signedIn();
    // The value 'General' differs from the card's text 'Offer/General Notification', so passing
    // the text on would be noticed. It must arrive in two places, the session key and the visit's
    // parameters.
    notificationCategoryCtrl(app).open('General');
    expect(app.session.get('currentNotificationtype')).toBe('General');
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'notifications' },
      params: { notification_type: 'General' },
    });
  });
});

/**
 * The reply is registered before enter because enter sends the request. The rows are given raw, so
 * they pass through the controller's own parsing, and the result holds the fake's parts next to
 * the controller.
 */
async function listOf(rows: unknown[]) {
  const fake = await signedIn();
  fake.backend.on('POST /mobile/user_notifications_by_categoty.json', { json: rows });
  const ctrl = notificationCtrl(fake.app, { notification_type: 'Booking' });
  await ctrl.enter();
  return { ...fake, ctrl };
}

describe('notification list', () => {
  it('asks for its category and shows the records in reply order, unread ones marked, with local 12-hour times', async () => {
    // Ids 9 and 4 would swap under an ascending sort, which shows that reply order is kept. The
    // second time covers the midnight edge of a 12-hour clock: 00:05 has to read 12:05 AM.
    const { ctrl, backend } = await listOf([
      record(9, { status: false, updated_at: '2017-03-05T14:30:00' }),
      record(4, { updated_at: '2017-03-05T00:05:00' }),
    ]);
    expect(backend.last()!.text).toBe('{"user_id":1,"category":"Booking"}');
    expect(ctrl.state.rows.map((row) => [row.record.id, row.record.status, row.shownTime])).toEqual([
      [9, false, '05-03-2017 02:30 PM'],
      [4, true, '05-03-2017 12:05 AM'],
    ]);
    expect(ctrl.state.empty).toBe(false);
  });

  it('an empty reply shows the empty text; a failure keeps the list empty without it', async () => {
    // The empty flag means "the backend answered with no messages". After a failure the rows are
    // just as empty but the flag stays false, so a view can tell the two cases apart.
    expect((await listOf([])).ctrl.state.empty).toBe(true);
    const { app, backend } = await signedIn();
    backend.on('POST /mobile/user_notifications_by_categoty.json', { status: 500, json: {} });
    const ctrl = notificationCtrl(app, {});
    await ctrl.enter();
    expect([ctrl.state.rows, ctrl.state.empty, notices(app), app.overlay.visible]).toEqual([
      [],
      false,
      [],
      false,
    ]);
  });

  it('offline it warns, shows the empty text and sends nothing', async () => {
    const { app, backend } = await signedIn();
    // The connection is checked before anything is sent. Unlike a failed reply, being offline does
    // set the empty flag, and it also gives a warning.
    app.memory.online = false;
    const ctrl = notificationCtrl(app, {});
    await ctrl.enter();
    expect(notices(app)).toEqual([['warning', 'No internet connection']]);
    expect(ctrl.state.empty).toBe(true);
    expect(backend.sent).toEqual([]);
  });

  it('a tapped row is marked read with the list’s body and opened, whatever the mark-as-read answers', async () => {
    const { app, ctrl, backend } = await listOf([record(9, { status: false })]);
    backend.on('POST /mobile/mark_as_read.json', { status: 500, json: {} });
    // open is not awaited; settle gives the mark-as-read request time to fail. Navigation must
    // have happened regardless, and the failure must not surface as a notice.
    ctrl.open(ctrl.state.rows[0].record);
    await settle();
    // This body carries user_id, which the one sent by the message screen does not, so the two
    // texts cannot be swapped for each other.
    expect(backend.last('POST /mobile/mark_as_read.json')!.text).toBe(
      '{"user_id":1,"id":9,"category":"Booking"}',
    );
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'notificationDetail' },
      params: { notification: { id: 9 } },
    });
    expect(notices(app)).toEqual([]);
  });

  // The singular is used for exactly 1. The space before the question mark is part of the expected
  // text.
  it.each([
    [1, 'Are you sure you want to delete 1 notification ?'],
    [2, 'Are you sure you want to delete 2 notifications ?'],
    [12, 'Are you sure you want to delete 12 notifications ?'],
  ])('asks about %i selected rows as "%s"', (selected, question) => {
    expect(deleteQuestion(selected)).toBe(question);
  });

  it('deletes the selected rows in selection order after "Ok", and ends delete mode', async () => {
    const { app, ctrl, backend } = await listOf([record(1), record(2), record(3)]);
    backend.on('POST /mobile/delete_notifications.json', { json: { status: 'Success' } });
    // With nothing selected, the first call on the trash icon just switches delete mode on. The
    // later call, made with two rows selected, is the one that asks.
    await ctrl.trash();
    const [first, , third] = ctrl.state.rows.map((row) => row.record);
    // Row 3 is selected before row 1, so the body must read [3,1]; sending the ids in list order
    // would give [1,3].
    ctrl.toggle(third);
    ctrl.toggle(first);
    // Kept as a promise because it settles only once the dialog is answered; awaiting it here
    // would hang the test. Delete mode is already off when the call returns, before any answer.
    const asked = ctrl.trash();
    expect(ctrl.state.deleteMode).toBe(false);
    await settle();
    const popup = app.dialogs.top!;
    expect(popup.spec.title).toBeUndefined();
    expect(popup.spec.message).toBe('Are you sure you want to delete 2 notifications ?');
    expect(popup.spec.rows.flat().map((b) => b.text)).toEqual(['Cancel', 'Ok']);
    app.dialogs.choose(popup.id, true);
    await asked;
    expect(backend.last()!.text).toBe('{"notification_ids":[3,1],"user_id":1}');
    expect(ctrl.state.rows.map((row) => row.record.id)).toEqual([2]);
    expect(ctrl.state.selected).toEqual([]);
    expect(notices(app)).toEqual([['success', 'Notification Deleted successfully']]);
  });

  it('"Cancel" keeps the selection; a failed delete keeps the rows and shows nothing', async () => {
    const { app, ctrl, backend } = await listOf([record(1), record(2)]);
    backend.on('POST /mobile/delete_notifications.json', { status: 500, json: {} });
    await ctrl.trash();
    ctrl.toggle(ctrl.state.rows[1].record);
    // Answering false leaves id 2 selected and sends no delete request, so the user can go on with
    // the same choice.
    const cancelled = ctrl.trash();
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, false);
    await cancelled;
    expect(ctrl.state.selected).toEqual([2]);
    expect(backend.last('POST /mobile/delete_notifications.json')).toBeUndefined();

    // Delete mode ended with the cancelled question, so this call switches it on again. The next
    // one asks about row 2, which is still selected.
    await ctrl.trash();
    const failed = ctrl.trash();
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, true);
    await failed;
    // Rows leave the list after the backend confirms, so a 500 must keep both of them.
    expect(ctrl.state.rows).toHaveLength(2);
    expect(notices(app)).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  it('the trash icon with nothing selected only ends delete mode', async () => {
    const { app, ctrl } = await listOf([record(1)]);
    await ctrl.trash();
    // This can be awaited directly, unlike the calls that ask, because no dialog opens when the
    // selection is empty.
    await ctrl.trash();
    expect(ctrl.state.deleteMode).toBe(false);
    expect(app.dialogs.open).toHaveLength(0);
  });
});

describe('notification message', () => {
  it('a waiting push message is fetched by its id, shown once, and the overlay covers the first second', async () => {
    const { app, backend, clock } = await signedIn();
    backend.on('GET /mobile/notifications/7.json', {
      json: record(7, { image: { url: '/img/notifications/offer.svg' } }),
    });
    // Both sources are given on purpose: the push message with id 7 and a list record with id 3.
    // The push message has to win, so record 3 must neither be shown nor marked as read.
    const ctrl = notificationDetailCtrl(app, {
      notificationData: { title: 'Offer', additionalData: { id: 7 } },
      notification: await parsedRecord(3),
    });
    // Not awaited yet, so that the overlay can be checked while the fetch is still pending.
    const entered = ctrl.enter();
    expect(app.overlay.visible).toBe(true);
    await entered;
    expect(ctrl.state.record?.id).toBe(7);
    expect(ctrl.state.pictureUrl).toBe('https://dealer.test/img/notifications/offer.svg');
    expect(backend.last('POST /mobile/mark_as_read.json')).toBeUndefined();
    // The record answered first and lowered the overlay; the opening second ends on its own.
    expect(app.overlay.visible).toBe(false);
    // Lets the opening second run out after the overlay is already down; the end of that timer
    // must not bring it back.
    clock.advance(OPENING_OVERLAY_MS);
    expect(app.overlay.visible).toBe(false);
  });

  it('a message from the list is covered for its opening second, and no longer once it is left', async () => {
    const { app, clock } = await signedIn();
    const handed = { notification: await parsedRecord(3) };
    // The screen is opened in navigation with the same parameters the controller gets, so that
    // leaving it later is a real change of screen.
    app.nav.open('notificationDetail', handed);
    const ctrl = notificationDetailCtrl(app, handed);
    await ctrl.enter();
    expect(app.overlay.visible).toBe(true);
    clock.advance(OPENING_OVERLAY_MS);
    await settle();
    expect(app.overlay.visible).toBe(false);
    // The second visit never lets the clock run: act leaves for the payment form inside the
    // opening second, and the overlay has to come down with the screen instead of covering the
    // next one.
    const again = notificationDetailCtrl(app, handed);
    await again.enter();
    await again.act('paymentobject', '41');
    expect([app.nav.state, app.overlay.visible]).toEqual(['manualpayment', false]);
  });

  it('a failed push fetch shows its own error text', async () => {
    const { app, backend } = await signedIn();
    backend.on('GET /mobile/notifications/7.json', { status: 404, json: {} });
    await notificationDetailCtrl(app, {
      notificationData: { title: 'Offer', additionalData: { id: 7 } },
    }).enter();
    // The kind is 'error' and the wording differs from the warning given for failed counts, so the
    // two texts are not interchangeable.
    expect(notices(app)).toEqual([['error', 'Something went Wrong. Try again']]);
  });

  // A cancelled push message must leave nothing behind that a later visit could pick up. Id 7 is
  // delivered and cancelled, then row 3 is opened from the list: the screen shows 3, and no
  // request for notification 7 is ever sent.
  it('CANCEL on a push pop-up, then a row of the inbox, shows the tapped row and marks it with the screen’s body', async () => {
    const { app, backend, fake } = await signedIn();
    startPushRegistration(app);
    await settle();
    fake.push.deliver('Offer', 7);
    await settle();
    app.dialogs.choose(app.dialogs.top!.id, 'cancel');
    app.session.set('currentNotificationtype', 'Tips');
    backend.on('POST /mobile/user_notifications_by_categoty.json', {
      json: [record(3, { image: undefined })],
    });
    const list = notificationCtrl(app, { notification_type: 'Tips' });
    await list.enter();
    list.open(list.state.rows[0].record);
    // The parameters come from the visit that list.open created, so the hand-over between the two
    // screens is tested as well.
    const ctrl = notificationDetailCtrl(app, app.nav.current.visit!.params);
    await ctrl.enter();
    await settle();
    expect(ctrl.state.record?.id).toBe(3);
    expect(ctrl.state.pictureUrl).toBeNull();
    expect(backend.sent.some((request) => request.path === '/mobile/notifications/7.json')).toBe(false);
    expect(backend.last('POST /mobile/mark_as_read.json')!.text).toBe('{"id":3,"category":"Tips"}');
  });

  // The id and class of a link must survive because act works with them: id "serviceObject"
  // selects the booking kind and class "12" is the number that goes into the request path. Script
  // content and the onerror attribute have to disappear.
  it('renders formatting and keeps action ids and classes, without scripts or handlers', async () => {
    const { app } = await signedIn();
    const notification = await parsedRecord(5, {
      description:
        '<p><b>Due</b></p><a id="serviceObject" class="12" href="#">Add</a>' +
        '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    const ctrl = notificationDetailCtrl(app, { notification });
    await ctrl.enter();
    expect(ctrl.state.descriptionHtml).toContain('<b>Due</b>');
    expect(ctrl.state.descriptionHtml).toContain('<a id="serviceObject" class="12" href="#">Add</a>');
    expect(ctrl.state.descriptionHtml).not.toMatch(/onerror|<script|alert/);
  });
});

/**
 * Gives the parsed form in which the list hands a message over, not the raw row. The ! tells the
 * compiler that parsing succeeds, so extra fields must leave the row acceptable to
 * parseNotification.
 */
async function parsedRecord(id: number, extra: Record<string, unknown> = {}) {
  const { parseNotification } = await import('@/notifications/records');
  return parseNotification(record(id, extra))!;
}

describe('links of a message', () => {
  it.each([
    ['an outside page', true, 'https://maker.example/offer', 'https://maker.example/offer'],
    ['a page of the backend', true, '/offers/7', 'http://localhost/offers/7'],
    ['a place in the text', false, '#top', 'http://localhost/#top'],
    ['a number to call', false, 'tel:08041234567', 'tel:08041234567'],
  ])('%s: opened in the phone’s browser %s', async (_case, outside, href, address) => {
    const { app, fake } = await signedIn();
    expect(notificationDetailCtrl(app, {}).followLink(href, address)).toBe(outside);
    expect(fake.handoffs.opened).toEqual(outside ? [address] : []);
  });
});

describe('action elements', () => {
  // Months in the expected arrays count from 0, so 21-06-2017 has month 5. Ten minutes are added
  // up to minute 50: 10:30 ends at 10:40, 10:50 rolls over to 11:00, and 23:50 on 31 December ends
  // at midnight of the next year. For 10:55 the end equals the start.
  it.each([
    ['10:30', '21-06-2017', [2017, 5, 21, 10, 30], [2017, 5, 21, 10, 40]],
    ['10:55', '21-06-2017', [2017, 5, 21, 10, 55], [2017, 5, 21, 10, 55]],
    ['10:50', '21-06-2017', [2017, 5, 21, 10, 50], [2017, 5, 21, 11, 0]],
    ['23:50', '31-12-2017', [2017, 11, 31, 23, 50], [2018, 0, 1, 0, 0]],
  ])('a booking at %s on %s is an event from start to end', (clock, date, start, end) => {
    // Just the clock digits of the time count. Its date 2000-01-01 gives way to the date field,
    // and the Z causes no shift, since local getters read the same hour back.
    const event = bookingEvent('service', { date, time: `2000-01-01T${clock}:00.000Z`, model: 'Aura' })!;
    const parts = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
    expect([parts(event.start), parts(event.end), event.start.getSeconds()]).toEqual([start, end, 0]);
  });

  it.each([
    ['serviceObject', '/mobile/book_services/12.json', 'Service Booking'],
    ['testObject', '/mobile/book_test_drives/12.json', 'Test Drive Booking'],
  ] as const)('%s fetches its booking and offers it to the calendar', async (id, path, title) => {
    const { app, backend, fake } = await signedIn();
    backend.on(`GET ${path}`, {
      json: { date: '21-06-2017', time: '2000-01-01T10:30:00.000Z', model: 'Zantor Aura' },
    });
    // The spaces around 12 imitate a class attribute with padding; they must be trimmed, or the
    // path would not match the registered route.
    await notificationDetailCtrl(app, {}).act(id, ' 12 ');
    expect(backend.last()!.query).toEqual({ auth_token: 'tok' });
    expect(fake.handoffs.calendarEvents).toEqual([
      {
        title,
        location: 'corvane motors',
        notes: `${title} for Zantor Aura`,
        start: new Date(2017, 5, 21, 10, 30, 0),
        end: new Date(2017, 5, 21, 10, 40, 0),
      },
    ]);
    expect(app.overlay.visible).toBe(false);
  });

  it('a failed booking fetch hides the overlay and offers no event', async () => {
    const { app, backend, fake } = await signedIn();
    backend.on('GET /mobile/book_services/12.json', { status: 500, json: {} });
    await notificationDetailCtrl(app, {}).act('serviceObject', '12');
    // The failure is silent: no notice, no event, and the overlay down again.
    expect([fake.handoffs.calendarEvents, notices(app), app.overlay.visible]).toEqual([[], [], false]);
  });

  // The class name travels as text under a key that depends on the target screen, so a wrong key
  // would open the screen without its payment.
  it.each([
    ['paymentobject', 'manualpayment', 'paymentmakeid'],
    ['paymentdetail', 'paymenthistorydetails', 'paymentlatestid'],
  ] as const)('%s hands its class name to %s', async (id, state, key) => {
    const { app } = await signedIn();
    await notificationDetailCtrl(app, {}).act(id, '41');
    expect(app.nav.current.visit).toMatchObject({ row: { state }, params: { [key]: '41' } });
  });
});
