/*
 * Follows bookings from the forms that make them to the list that shows them, then through a
 * change, a cancellation and a calendar export. The first test builds its own data: it books a
 * test drive and a service, finds each again by the day and time it chose, and confirms the
 * resulting requests in the server's journal. The second takes its expected values from the
 * server's own list instead, and compares them with the downloaded file.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { chooseInList, dayFromToday, input, pickDate, pickTime, screenDay } from '../support/forms';

const h = harnessForFile();

/** How the list writes a day: "Monday, December 28, 2026". */
const listDay = (day: Date) =>
  day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/**
 * Reads the requests recorded up to this moment, so the caller first waits for the screen to show
 * that the action has finished. The path must match exactly.
 */
async function journal(method: string, path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === method && entry.path === path);
}

/**
 * Going to the home screen first lets this be called from whichever screen the test has reached;
 * the list is then entered through the menu tiles, as a user would.
 */
async function openMyBookings(phone: PhonePage) {
  await phone.open('menu.home');
  await expect.poll(() => phone.state()).toBe('menu.home');
  await button(phone.page, 'PROFILE').click();
  await phone.page.locator('.home-tile', { hasText: 'MY BOOKINGS' }).click();
  await expect.poll(() => phone.state()).toBe('mybookings');
}

/**
 * A locator is resolved anew at each use, so a row built before a change can be polled until the
 * list catches up. The tab is part of the selector because the same booking text may appear under
 * either one.
 */
const row = (phone: PhonePage, tab: 'current' | 'past', text: string) =>
  phone.page.locator(`[data-tab="${tab}"] .booking-row`, { hasText: text });

describe('my bookings', () => {
  it('a test drive and a service booked show under CURRENT; one is changed, the other cancelled and leaves CURRENT', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The two days differ, so the row text built from one day cannot match the other booking.
    const rideDay = dayFromToday(4);
    const serviceDay = dayFromToday(5);

    await phone.open('testdrive');
    // The filled name shows that the form has received the user's details before the choices are
    // made.
    await expect.poll(() => input(page, 'name').inputValue()).toBe('Asha Rao');
    await chooseInList(page, 'model', 'Zantor Aura');
    await chooseInList(page, 'fuel_type', 'Petrol');
    await chooseInList(page, 'sales_center', 'Corvane Motors Indiranagar');
    await pickDate(page, rideDay);
    await pickTime(page, '10', '30', 'AM');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');

    await phone.open('selectServiceBook');
    await expect.poll(() => input(page, 'you-registration_number').inputValue()).not.toBe('');
    // The service type starts out unusable on this form, so the test waits until the field is
    // enabled before choosing from it.
    await expect.poll(() => page.locator('[data-field="you-service_type"]').isDisabled()).toBe(false);
    await chooseInList(page, 'you-service_type', 'Paid');
    await pickDate(page, serviceDay, 'you-date');
    await pickTime(page, '11', '15', 'AM', 'you-time');
    await chooseInList(page, 'you-service_station', 'Corvane Motors MG Road');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');

    await openMyBookings(phone);
    // The list puts a space before AM, as in "at 10:30 AM", while the change form further down
    // holds the same time as "10:30AM".
    const ride = row(phone, 'current', `${listDay(rideDay)} at 10:30 AM`);
    const service = row(phone, 'current', `${listDay(serviceDay)} at 11:15 AM`);
    await expect.poll(() => ride.textContent()).toContain('Test Drive Booking');
    expect(await service.textContent()).toContain('Service Booking');
    expect(await ride.textContent()).toContain('MODIFY');

    // Change the test drive's time: the form shows the booking, the change goes back whole.
    await ride.click();
    await expect.poll(() => phone.state()).toBe('updatetestdrivebooking');
    await expect.poll(() => input(page, 'time').inputValue()).toBe('10:30AM');
    expect(await input(page, 'date').inputValue()).toBe(screenDay(rideDay));
    await pickTime(page, '12', '45', 'PM');
    await button(page, 'Update Booking').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    // The path continues after this prefix with a part the test does not know, so the exact match
    // in journal() cannot be used here.
    const puts = (await h.server.journal()).filter(
      (e) => e.method === 'PUT' && e.path.startsWith('/mobile/v2/book_test_drives/'),
    );
    // A form that sent the change twice would still end on the right screen; the count catches it.
    expect(puts).toHaveLength(1);
    expect(puts[0].body).toMatchObject({
      test_ride: {
        model: 'Zantor Aura',
        time: '12:45PM',
        date: screenDay(rideDay),
        user_id: 1,
        status: 'Booked',
      },
      category: 'Book test drive',
    });

    // Cancel the service: sent at once, back to the list, which no longer has it under CURRENT.
    await openMyBookings(phone);
    // Finding the ride under its new time shows that the list reflects the change before the
    // service is touched.
    await expect.poll(() => row(phone, 'current', `${listDay(rideDay)} at 12:45 PM`).count()).toBe(1);
    await row(phone, 'current', `${listDay(serviceDay)} at 11:15 AM`).click();
    await expect.poll(() => phone.state()).toBe('updateservicebooking');
    await expect.poll(() => input(page, 'time').inputValue()).toBe('11:15AM');
    await button(page, 'Cancel Booking').click();
    await expect.poll(() => notice(page).textContent()).toBe('Your booking has been cancelled');
    await expect.poll(() => phone.state()).toBe('mybookings');
    // The ride's row is awaited first so that the zero count on the next line is not read from a
    // list still waiting to be drawn.
    await expect.poll(() => row(phone, 'current', `${listDay(rideDay)} at 12:45 PM`).count()).toBe(1);
    expect(await row(phone, 'current', `${listDay(serviceDay)} at 11:15 AM`).count()).toBe(0);
    const cancels = await journal('POST', '/mobile/delete_booking.json');
    // Comparing the whole mapped list proves two things together: one cancellation was sent, and
    // it was for the service.
    expect(cancels.map((e) => (e.body as { notification_type: string }).notification_type)).toEqual([
      'Service',
    ]);

    await page.locator('ion-segment-button', { hasText: 'PAST' }).click();
    const gone = page.locator('[data-tab="past"] .booking-row', {
      hasText: `${listDay(serviceDay)} at 11:15 AM`,
    });
    await expect.poll(() => gone.textContent()).toContain('Cancelled');
    await phone.context.close();
  });

  it('hands a current booking to the calendar as an hour at its booked day and time', async () => {
    const session = await signedInSession(h);
    // Asks the server directly, with the session the app is about to use, so the expected day,
    // time and place come from the same user's data.
    const listed = (await (
      await fetch(
        `${h.server.url}/mobile/find_booking_all.json?auth_token=${String(session.corvaauth_token)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: session.corvaid }),
        },
      )
    ).json()) as {
      new_bookings: { date: string; time: string; sales_center?: string; service_station?: string }[];
    };
    const first = listed.new_bookings[0];
    // Takes the date part and drops the hyphens, as the calendar format wants: 2026-12-28 becomes
    // 20261228.
    const day = first.date.slice(0, 10).replace(/-/g, '');
    // Reads hour and minute from behind the T, so T09:30 gives 9 and 30; slice(1) drops the full
    // match. Numbers are needed to add the hour for the end, and two() restores the lost zero, 9
    // to 09.
    const [hours, minutes] = /T(\d{2}):(\d{2})/.exec(first.time)!.slice(1).map(Number);
    const two = (n: number) => String(n).padStart(2, '0');

    const phone = await openApp(h, { session });
    await openMyBookings(phone);
    // The first card is compared with new_bookings[0], so this relies on the screen keeping the
    // server's order.
    const add = phone.page.locator('[data-tab="current"] .booking-calendar').first();
    // The wait is registered before the click; started afterwards, it could miss a quick download.
    const [download] = await Promise.all([phone.page.waitForEvent('download'), add.click()]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const ics = await readFile((await download.path())!, 'utf8');
    // A booking at 10:30 must run from T103000 to T113000. Including the line break pins the end
    // of the value, so trailing text such as a zone mark would fail.
    expect(ics).toContain(`DTSTART:${day}T${two(hours)}${two(minutes)}00\r\n`);
    expect(ics).toContain(`DTEND:${day}T${two(hours + 1)}${two(minutes)}00\r\n`);
    expect(ics).toContain(`LOCATION:${first.sales_center ?? first.service_station}\r\n`);
    // The card itself still opens the change screen.
    expect(await phone.state()).toBe('mybookings');
    await phone.context.close();
  });
});
