/*
 * Walks a signed-in phone through the bookings screens in a browser and checks both what the
 * screens say and what the server's journal recorded. The first case creates its two bookings
 * through the forms, changes one and cancels the other, so its steps build on each other and must
 * stay in order. The other cases work on bookings the server already lists: one compares a
 * downloaded calendar file with the server's own reply, the other feeds the app prepared
 * cancellation replies. The harness is shared by the file, while each case opens its own phone and
 * closes that phone's context at the end.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  button,
  forgetNotices,
  notice,
  openApp,
  recordNotices,
  shownNotices,
  signedInSession,
  type PhonePage,
} from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import {
  chooseInList,
  chooser,
  dayFromToday,
  field,
  firstButtonWith,
  pickDate,
  pickTime,
  screenDay,
  selectTab,
} from '../support/controls';

const h = harnessForFile();

/** How the list writes a day: "Monday, December 28, 2026". */
const listDay = (day: Date) =>
  day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/**
 * Matches the path exactly, so it suits calls with a fixed address. A call that carries an id in
 * its path, like the PUT further down, has to be filtered by prefix instead.
 */
async function journal(method: string, path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === method && entry.path === path);
}

/**
 * Starts from the home menu and goes through the profile, so it can be called again from wherever
 * an earlier step left the phone. The state is awaited before the first click and after the last
 * one; the cards may still be loading when it returns, so callers poll for them.
 */
async function openMyBookings(phone: PhonePage) {
  await phone.open('menu.home');
  await expect.poll(() => phone.state()).toBe('menu.home');
  await button(phone.page, 'PROFILE').click();
  await button(phone.page, 'MY BOOKINGS').click();
  await expect.poll(() => phone.state()).toBe('mybookings');
}

/** A current booking's card, which opens its change screen, by what it says. */
const current = (phone: PhonePage, text: string) => firstButtonWith(phone.page, text);

describe('my bookings', () => {
  it('a test drive and a service booked show under CURRENT; one is changed, the other cancelled and leaves CURRENT', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The two bookings get different days, so a card's day and time identify one booking. Both
    // values are kept because the same day is needed again for the card text, the change form and
    // the request body.
    const rideDay = dayFromToday(4);
    const serviceDay = dayFromToday(5);

    await phone.open('testdrive');
    // The name filling itself in shows that the form has taken over the customer's details;
    // choosing before that could race with the prefill.
    await expect.poll(() => field(page, 'Name *').inputValue()).toBe('Asha Rao');
    await chooseInList(page, 'Select Model *', 'Zantor Aura');
    await chooseInList(page, 'Fuel Type *', 'Petrol');
    await chooseInList(page, 'Sales Centers', 'Corvane Motors Indiranagar');
    await pickDate(page, rideDay, 'Date *');
    await pickTime(page, '10', '30', 'AM', 'Time *');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');

    await phone.open('selectServiceBook');
    // Two separate waits: the registration number has to be filled in, and the service type
    // chooser has to be enabled, before a type can be picked.
    await expect.poll(() => field(page, 'REG NO *').inputValue()).not.toBe('');
    await expect.poll(() => chooser(page, 'SERVICE TYPE *').isDisabled()).toBe(false);
    await chooseInList(page, 'SERVICE TYPE *', 'Paid');
    await pickDate(page, serviceDay);
    await pickTime(page, '11', '15', 'AM');
    await chooseInList(page, 'SERVICE STATIONS', 'Corvane Motors MG Road');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');

    await openMyBookings(phone);
    // Locators are looked up anew at each use, so these can be defined before the list has loaded.
    // A ride picked as 10, 30, AM for December 28, 2026 is found by "Monday, December 28, 2026 at
    // 10:30 AM".
    const ride = current(phone, `${listDay(rideDay)} at 10:30 AM`);
    const service = current(phone, `${listDay(serviceDay)} at 11:15 AM`);
    // Polling this first card waits for the list to load; the reads after it then look just once.
    await expect.poll(() => ride.textContent()).toContain('Test Drive Booking');
    expect(await service.textContent()).toContain('Service Booking');
    expect(await ride.textContent()).toContain('MODIFY');

    // Change the test drive's time: the form shows the booking, the change goes back whole.
    await ride.click();
    await expect.poll(() => phone.state()).toBe('updatetestdrivebooking');
    // The form writes the time without a space, "10:30AM", where the card has "10:30 AM". Its
    // labels also lack the space before the star, so "Time *" from the booking form would be the
    // wrong label here.
    await expect.poll(() => field(page, 'Time*').inputValue()).toBe('10:30AM');
    expect(await field(page, 'Date*').inputValue()).toBe(screenDay(rideDay));
    await pickTime(page, '12', '45', 'PM', 'Time*');
    await button(page, 'Update Booking').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    // The path ends in the booking's id, hence the prefix. Exactly one entry is expected, so a
    // change sent twice would fail here.
    const puts = (await h.server.journal()).filter(
      (e) => e.method === 'PUT' && e.path.startsWith('/mobile/v2/book_test_drives/'),
    );
    expect(puts).toHaveLength(1);
    // Just the time was touched, yet model, date, user and status must travel too. Further fields
    // in the body are tolerated by this kind of match.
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
    // Finding the card under its new time proves that the list shows the saved change and not the
    // earlier 10:30 AM.
    await expect.poll(() => current(phone, `${listDay(rideDay)} at 12:45 PM`).count()).toBe(1);
    await current(phone, `${listDay(serviceDay)} at 11:15 AM`).click();
    await expect.poll(() => phone.state()).toBe('updateservicebooking');
    await expect.poll(() => field(page, 'TIME *').inputValue()).toBe('11:15AM');
    await button(page, 'Cancel Booking').click();
    await expect.poll(() => notice(page).textContent()).toBe('Your booking has been cancelled');
    await expect.poll(() => phone.state()).toBe('mybookings');
    // The ride's card has to be seen first. A list that is still empty would also count zero
    // service cards, so without this wait the next check could pass before anything had loaded.
    await expect.poll(() => current(phone, `${listDay(rideDay)} at 12:45 PM`).count()).toBe(1);
    expect(await current(phone, `${listDay(serviceDay)} at 11:15 AM`).count()).toBe(0);
    const cancels = await journal('POST', '/mobile/delete_booking.json');
    // Comparing the whole list checks two things at once: a single cancellation was sent, and it
    // was sent for a service, not for the test drive.
    expect(cancels.map((e) => (e.body as { notification_type: string }).notification_type)).toEqual([
      'Service',
    ]);

    // The cancelled booking is not gone altogether but has moved to the other tab, where it is
    // found as a list item, not as a button.
    await selectTab(page, 'PAST');
    const gone = page.getByRole('listitem').filter({ hasText: `${listDay(serviceDay)} at 11:15 AM` });
    await expect.poll(() => gone.textContent()).toContain('Cancelled');
    await phone.context.close();
  });

  it('hands a current booking to the calendar as an hour at its booked day and time', async () => {
    // The session is made before the phone opens because its token and user id are also used for a
    // direct request. The expected values thus come from the server's reply and not from fixed
    // dates.
    const session = await signedInSession(h);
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
    // The first booking in the reply is compared with the first calendar button on the screen, so
    // this case relies on both having the same order.
    const first = listed.new_bookings[0];
    const day = first.date.slice(0, 10).replace(/-/g, '');
    // The clock digits are cut from the text without building a Date, so no time zone can shift
    // them. A time containing "T09:05" gives 9 and 5, which are padded back to "0905" for the
    // file; the end is then "1005".
    const [hours, minutes] = /T(\d{2}):(\d{2})/.exec(first.time)!.slice(1).map(Number);
    const two = (n: number) => String(n).padStart(2, '0');

    const phone = await openApp(h, { session });
    await openMyBookings(phone);
    const add = button(phone.page, 'Add to calendar').first();
    // The wait for the download is started before the click; a listener added afterwards could
    // miss the event.
    const [download] = await Promise.all([phone.page.waitForEvent('download'), add.click()]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const ics = await readFile((await download.path())!, 'utf8');
    // Including the line ending makes the match cover the whole value, so a trailing zone mark or
    // extra digits would fail.
    expect(ics).toContain(`DTSTART:${day}T${two(hours)}${two(minutes)}00\r\n`);
    expect(ics).toContain(`DTEND:${day}T${two(hours + 1)}${two(minutes)}00\r\n`);
    expect(ics).toContain(`LOCATION:${first.sales_center ?? first.service_station}\r\n`);
    // The card itself still opens the change screen.
    expect(await phone.state()).toBe('mybookings');
    await phone.context.close();
  });

  // Each row gives the case name, the raw reply, the one notice expected with its kind, and the
  // screen reached. A reply with a message and no status counts as success and leads to the list;
  // a "Failure" status keeps the customer on the change form.
  it.each([
    ['its message alone', '{"message":"Booking cancelled"}', 'success: Booking cancelled', 'mybookings'],
    [
      'a refusal',
      '{"status":"Failure","message":"Booking already given"}',
      'error: Booking already given',
      'updateservicebooking',
    ],
  ])('a cancellation answered with %s shows it and goes where it says', async (_case, body, shown, lands) => {
    // With a position, so that the change form shows no location warning.
    const geolocation = { latitude: 12.97, longitude: 77.6 };
    const phone = await openApp(h, { session: await signedInSession(h), geolocation });
    // The recorder is put on the context after the app has already opened, so the app is restarted
    // to run with it from the start.
    await recordNotices(phone.context);
    await phone.restart();
    await openMyBookings(phone);
    await current(phone, 'Service Booking').click();
    await expect.poll(() => phone.state()).toBe('updateservicebooking');
    await phone.idle();
    // The prepared reply is used for one request. It is set up after the phone has come to rest,
    // and notices recorded so far are dropped, so what is read at the end stems from the
    // cancellation.
    await h.server.fault({ path: '/mobile/delete_booking.json', body, times: 1 });
    await forgetNotices(phone.page);
    await button(phone.page, 'Cancel Booking').click();
    await expect.poll(() => phone.state()).toBe(lands);
    // Waiting for rest once more gives a second, unwanted notice time to appear; the comparison
    // with a one-element list would then fail.
    await phone.idle();
    expect((await shownNotices(phone.page)).map((n) => `${n.kind}: ${n.text}`)).toEqual([shown]);
    await phone.context.close();
  });
});
