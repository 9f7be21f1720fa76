/*
 * Checks the way of a message from the server to the phone: the pop-up, the opened message, the
 * inbox with its categories, and the actions offered inside a message. Messages come from three
 * sources here: a push sent by hand through the server's test hook, messages already in the inbox,
 * and pushes that the server sends itself after a booking or a payment. The push token held in the
 * phone's session ties these together, so the shared opening helper waits for it before a case
 * goes on. Calendar files and requests are compared with the server's own data.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  button,
  notice,
  openApp,
  overlay,
  signedInSession,
  signInAt,
  type PhonePage,
} from '../support/browser';
import { firstButtonWith } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, settled } from '../support/formCases';
import { TEST_HOOK_HEADER } from '../../server/testing';

const h = harnessForFile();

/**
 * Does not return until the phone has a push token of at least 16 word characters or hyphens,
 * since a push sent earlier would have no device to go to. The session is handed back as well
 * because one case needs its token for a direct request.
 */
async function asha(): Promise<{ phone: PhonePage; session: Record<string, unknown> }> {
  const session = await signedInSession(h);
  const phone = await openApp(h, { session });
  await expect.poll(() => phone.session('corvaandroid_token')).toMatch(/^[\w-]{16,}$/);
  return { phone, session };
}

/**
 * Addresses the phone by the token in its session. The given fields are spread last, so a caller
 * could replace the registration id. The reply carries the new message's id and the number of
 * devices reached.
 */
async function sendPush(phone: PhonePage, body: Record<string, unknown>) {
  const res = await fetch(`${h.server.url}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TEST_HOOK_HEADER]: '1' },
    body: JSON.stringify({ registration_id: await phone.session('corvaandroid_token'), ...body }),
  });
  return (await res.json()) as { id: number; delivered: number };
}

describe('push messages and the inbox', () => {
  it('a pushed message pops up with its title; VIEW opens it and its markup runs no script', async () => {
    const { phone } = await asha();
    await expect.poll(() => phone.state()).toBe('menu.home');
    // Title and description both contain markup but are treated differently: the title has to
    // appear with its tags as plain characters, while the description is shown as formatted text.
    // The image address leads nowhere so that its error handler would fire if it were kept.
    const sent = await sendPush(phone, {
      user_id: 1,
      category: 'General',
      title: 'Weekend <b>offers</b>',
      description:
        '<p>Free <b>car wash</b> this weekend.</p>' +
        '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
        '<script>window.__ran = "script"</script>',
    });
    expect(sent.delivered).toBe(1);
    const popup = phone.page.getByRole('dialog', { name: 'NOTIFICATION RECEIVED' });
    await expect.poll(() => popup.textContent()).toContain('Weekend <b>offers</b>');
    await button(phone.page, 'VIEW').click();
    await expect.poll(() => phone.state()).toBe('notificationDetail');
    // The bold element must exist as an element, which shows that harmless formatting survives
    // while the script and the error handler are taken out.
    await expect.poll(() => phone.page.locator('.message-body b').textContent()).toBe('car wash');
    expect(await phone.page.locator('.message-body script, .message-body [onerror]').count()).toBe(0);
    // The flag is read after the phone has come to rest, so a late image error would have had time
    // to set it.
    await phone.idle();
    expect(await phone.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    const fetched = (await h.server.journal()).filter(
      (entry) => entry.path === `/mobile/notifications/${sent.id}.json`,
    );
    // Opening the message from the pop-up may fetch it once; a second request for the same id
    // fails here.
    expect(fetched).toHaveLength(1);
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    await phone.context.close();
  });

  it('deletes two selected messages after confirming, and the category badge follows', async () => {
    const { phone } = await asha();
    await phone.open('notificationCategory');
    const bookings = phone.page.locator('.category-card', { hasText: 'Bookings Notification' });
    // The badge is not the number of rows: it says 3 while the category lists 4.
    await expect.poll(() => bookings.locator('ion-badge').textContent()).toBe('3');
    await firstButtonWith(phone.page, 'Bookings Notification').click();
    await expect.poll(() => phone.page.locator('.notification-row').count()).toBe(4);
    // Names are matched by part of the text unless told otherwise, so the exact match keeps
    // "Delete" apart from "Delete selected".
    await phone.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await phone.page.getByRole('button', { name: 'Select Service reminder' }).click();
    await phone.page.getByRole('button', { name: 'Select Thank you for visiting Corvane Motors' }).click();
    await phone.page.getByRole('button', { name: 'Delete selected' }).click();
    // The number in the question comes from the selection, so it also confirms that both clicks
    // before it were taken.
    await expect
      .poll(() => phone.page.getByRole('dialog').textContent())
      .toContain('Are you sure you want to delete 2 notifications ?');
    await button(phone.page, 'Ok').click();
    await expect.poll(() => notice(phone.page).textContent()).toBe('Notification Deleted successfully');
    // The two messages left are compared in order, so the deletion must not reshuffle the list.
    await expect
      .poll(() => phone.page.locator('.notification-row h2').allTextContents())
      .toEqual(['Your car service is booked', 'Your test drive is confirmed']);
    const [sent] = (await h.server.journal()).filter(
      (entry) => entry.path === '/mobile/delete_notifications.json',
    );
    // Both ids travel in the same request, not one call for each message.
    expect((sent.body as { notification_ids: number[] }).notification_ids).toHaveLength(2);
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.state()).toBe('notificationCategory');
    // Two rows are gone but the badge falls just from 3 to 2, so one of the deleted messages had
    // counted towards it. It is polled because the category screen may still show the earlier
    // number.
    await expect.poll(() => bookings.locator('ion-badge').textContent()).toBe('2');
    await phone.context.close();
  });

  it('a service booking in a message becomes a calendar file at the booking’s day and time', async () => {
    const { phone, session } = await asha();
    await phone.open('notificationCategory');
    await phone.page.getByText('Bookings Notification').click();
    await phone.page.getByText('Your car service is booked').click();
    await expect.poll(() => phone.state()).toBe('notificationDetail');
    // The message's calendar link carries the booking's id, which no one sees, in its class.
    const bookingId = await phone.page.locator('.message-body #serviceObject').getAttribute('class');
    // The booking is read straight from the server so that the calendar file is compared with the
    // stored day, time and model.
    const booking = (await (
      await fetch(
        `${h.server.url}/mobile/book_services/${bookingId}.json?auth_token=${session.corvaauth_token}`,
      )
    ).json()) as { date: string; time: string; model: string };
    // The date is written day first here, so "28-12-2026" has to be turned round to "20261228".
    // From a time with "T11:15" the digits "1115" are taken as text, without any shift between
    // time zones.
    const [day, month, year] = booking.date.split('-');
    const [hours, minutes] = booking.time.split('T')[1].split(':');

    // A remaining overlay could catch the click meant for the link, so it has to be gone first.
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByRole('link', { name: 'Add to calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Service-Booking.ics');
    const ics = await readFile((await download.path())!, 'utf8');
    // Each expected line includes its line ending, so the value has to stop there. The location is
    // a fixed text in lower case, unlike the name shown on the screens.
    expect(ics).toContain(`DTSTART:${year}${month}${day}T${hours}${minutes}00\r\n`);
    expect(ics).toContain('SUMMARY:Service Booking\r\n');
    expect(ics).toContain(`DESCRIPTION:Service Booking for ${booking.model}\r\n`);
    expect(ics).toContain('LOCATION:corvane motors\r\n');
    await phone.context.close();
  });

  // The device's push registration is what the app's own sign-in tells the backend.
  const linkedDevice = async (phone: PhonePage) =>
    void (await signInAt(h.server.url, { device: String(await phone.session('corvaandroid_token')) }));

  /** The pop-up of a push titled `title`; VIEW opens its message. */
  async function viewPushed(phone: PhonePage, title: string): Promise<void> {
    // The title is checked before VIEW is pressed, which keeps a pop-up for another message from
    // being opened by mistake. The wait is up to ten seconds because the push follows from work
    // the server does after the booking or payment.
    const popup = phone.page.getByRole('dialog', { name: 'NOTIFICATION RECEIVED' });
    await expect.poll(() => popup.textContent(), { timeout: 10_000 }).toContain(title);
    await button(phone.page, 'VIEW').click();
    await expect.poll(() => phone.state()).toBe('notificationDetail');
  }

  it('a test drive booked in the app and a due paid each announce themselves and sit in the inbox', async () => {
    const { phone } = await asha();
    // Must come before the booking: this sign-in tells the server which device belongs to the
    // user, and the later pushes depend on it.
    await linkedDevice(phone);
    // Takes the test drive steps from the shared form cases, so filling this form is described in
    // one place. The form has to settle before it is filled, or late prefilled values could
    // overwrite the input.
    const testDrive = FORM_CASES.find((form) => form.screen === 'testdrive')!;
    await testDrive.reach(phone);
    await settled(phone);
    await testDrive.fill(phone.page);
    await testDrive.submitButton(phone.page).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await viewPushed(phone, 'Your test drive is booked');
    await expect.poll(() => phone.page.locator('.message-body').textContent()).toContain('Zantor Aura');
    // The message must name the booked model and also carry the element for the booking, found by
    // its id.
    await expect.poll(() => phone.page.locator('.message-body #testObject').count()).toBe(1);

    await phone.open('paymentdue');
    // The due is picked by its amount, which sets it apart from the others in the list.
    await phone.page.getByTestId('due').filter({ hasText: 'Rs. 1,250.50' }).click();
    await expect.poll(() => phone.state()).toBe('manualpayment');
    await settled(phone);
    await button(phone.page, 'PAY NOW').click();
    // The partner's page sits in a frame inside the in-app browser, so its button has to be looked
    // up within that frame.
    await phone.page.frameLocator('.in-app-browser iframe').getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => phone.state()).toBe('paymenthistorydetails');
    await viewPushed(phone, 'Payment received');
    // The opened message replaced the payment's detail screen, so reaching that screen again shows
    // that the link in the message works.
    await phone.page.locator('.message-body').getByText('View payment').click();
    await expect.poll(() => phone.state()).toBe('paymenthistorydetails');
    await expect.poll(() => phone.page.getByText('Total Amount Paid').count()).toBe(1);

    // Both are in the inbox, in their own categories.
    for (const [category, title] of [
      ['Bookings Notification', 'Your test drive is booked'],
      ['Payment', 'Payment received'],
    ]) {
      // The category list is opened afresh on each pass, as the previous pass ended inside a
      // category. The exact match keeps "Payment" from also finding longer texts that contain the
      // word.
      await phone.open('notificationCategory');
      await phone.page.getByText(category, { exact: true }).click();
      await expect.poll(() => phone.page.locator('.notification-row h2').allTextContents()).toContain(title);
    }
    await phone.context.close();
  });
});
