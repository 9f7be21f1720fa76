/*
 * Books car services through the app as a guest and as a signed-in user, and compares the form
 * with the request that reached the server. Guests are stopped by a pop-up and led to the friend
 * tab, where everything is filled in by hand; a signed-in user finds their own car already chosen.
 * `fillFriend` and `bookingServiceTile` carry the steps that are repeated, and `bookings` reads
 * the sent requests from the journal. Waits on the state, tab or field come before one-time reads,
 * because screens and records arrive late.
 */
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import {
  checkbox,
  chooseInList,
  chooser,
  dayFromToday,
  field,
  pickDate,
  pickTime,
  screenDay,
  selectedTab,
  selectTab,
  shownChoice,
} from '../support/controls';

const h = harnessForFile();

const BOOKING_PATH = '/mobile/v2/book_services.json';

/**
 * Lists booking requests whether they were accepted or refused, so its length counts attempts that
 * reached the server.
 */
async function bookings() {
  return (await h.server.journal()).filter((entry) => entry.method === 'POST' && entry.path === BOOKING_PATH);
}

/** Taps the home screen's BOOKING SERVICE tile from its SERVICE tab. */
async function bookingServiceTile(phone: PhonePage) {
  // The tile is reached through the SERVICE tab, so home must be the current screen; the callers
  // wait for menu.home first.
  await button(phone.page, 'SERVICE').click();
  await button(phone.page, 'BOOKING SERVICE').click();
}

/** Fills the friend tab, as it shows on the screen, for a car at Koramangala on `day` at 11:30 AM. */
async function fillFriend(phone: PhonePage, day: Date, name: string) {
  // Needs the friend tab to be showing already, and leaves the form filled but not submitted. The
  // day is passed in so that two calls can aim at the same slot; only the friend's name differs
  // between them.
  const { page } = phone;
  await field(page, 'NAME *').fill(name);
  await field(page, 'MOBILE *').fill('9876543210');
  await field(page, 'EMAIL *').fill('kiran@example.com');
  await field(page, 'SELECT MODEL *').fill('Zantor Vela');
  // The label has a typographic apostrophe, which has to match the option's text.
  await chooseInList(page, 'SERVICE TYPE *', 'Don’t Know');
  await field(page, 'REG NO *').fill('KA05XY0001');
  await field(page, 'KMS *').fill('42000');
  await pickDate(page, day);
  await pickTime(page, '11', '30', 'AM');
  // `chooseInList` also returns the stations offered, so this one step both picks a station and
  // checks the list: MG Road is in it, Hebbal is not.
  const stations = await chooseInList(page, 'SERVICE STATIONS', 'Corvane Service Koramangala');
  expect(stations).toContain('Corvane Motors MG Road');
  expect(stations).not.toContain('Corvane Motors Hebbal');
}

describe('service booking', () => {
  it('a guest goes from the home tile through "Book For a Friend" to the friend tab, books, and the same slot twice is refused', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    await bookingServiceTile(phone);
    await page.getByRole('dialog', { name: 'Alert' }).getByText('Only For Registered Users').waitFor();
    await button(page, 'Book For a Friend').click();
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    await expect.poll(() => selectedTab(page)).toBe('Book For A Friend');
    // Only the friend tab's form is on the screen: its model is typed, not chosen.
    expect(await chooser(page, 'SELECT MODEL *').count()).toBe(0);

    // Kept in one variable because the second booking must hit exactly the same day.
    const day = dayFromToday(3);
    await fillFriend(phone, day, 'Kiran Shah');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    const [sent] = await bookings();
    // "Don’t Know" goes out as the service type `paid`. The chosen hour, minute and half of day
    // are joined as 11:30AM and sent under both `time` and `service_time`, and the date and time
    // are repeated outside the booking.
    expect(sent.body).toMatchObject({
      service_booking: {
        name: 'Kiran Shah',
        model: 'Zantor Vela',
        service_type: 'paid',
        service_station: 'Corvane Service Koramangala',
        date: screenDay(day),
        time: '11:30AM',
        service_time: '11:30AM',
      },
      category: 'Book service',
      date: screenDay(day),
      time: '11:30AM',
    });
    // A guest has no account, so the key must be absent altogether, not merely empty.
    expect((sent.body as { service_booking: object }).service_booking).not.toHaveProperty('user_id');

    // The same station, day and time once more: refused, the form stays as it was.
    await bookingServiceTile(phone);
    await button(page, 'Book For a Friend').click();
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    // Another name with the same station, day and time: the refusal depends on the slot and not on
    // who books it.
    await fillFriend(phone, day, 'Meena Iyer');
    await button(page, 'SUBMIT').click();
    const popup = page.getByRole('dialog', { name: 'BOOKING SLOT NOT AVAILABLE' });
    await expect.poll(() => popup.innerText()).toContain('already booked');
    await popup.getByRole('button', { name: 'OK' }).click();
    // Waits until the pop-up has left the page, so the checks that follow look at the form with
    // nothing over it.
    await popup.waitFor({ state: 'detached' });
    expect(await phone.state()).toBe('selectServiceBook');
    // A refusal must not cost the user their input; a typed field and a chosen one are both
    // checked.
    expect(await field(page, 'NAME *').inputValue()).toBe('Meena Iyer');
    expect(await shownChoice(page, 'SERVICE STATIONS')).toBe('Corvane Service Koramangala');
    // Two requests were sent, so the second booking was refused after reaching the server and not
    // held back in the app.
    expect(await bookings()).toHaveLength(2);
    await phone.context.close();
  });

  it('a guest coming back to "Book For You" gets the gate; Cancel returns to the friend tab', async () => {
    // The stored tab makes the screen open on the friend form, so the guest gets in without
    // meeting the pop-up first.
    const phone = await openApp(h, { session: { sessionlog: true, corvaselectServiceTab: 'Friend' } });
    const { page } = phone;
    await phone.open('selectServiceBook');
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    await selectTab(page, 'Book For You');
    await page.getByRole('dialog', { name: 'Alert' }).getByText('Only For Registered Users').waitFor();
    await button(page, 'Cancel').click();
    await expect.poll(() => selectedTab(page)).toBe('Book For A Friend');
    // Cancelling leaves the "after login" target as an empty string, so a later sign-in has no
    // leftover destination from this tab.
    expect(await phone.session('corvaafterLoginGoTo')).toBe('');
    await phone.context.close();
  });

  it('a signed-in user with one car finds it chosen with its registration and kilometres, and books it', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The same tile that stops a guest leads a signed-in user directly to the form, with no pop-up
    // between.
    await bookingServiceTile(phone);
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    // The user's name and car are polled since they load after the screen opens; registration and
    // kilometres are read once, after the car is shown as chosen.
    await expect.poll(() => field(page, 'NAME *').inputValue()).toBe('Asha Rao');
    await expect.poll(() => shownChoice(page, 'SELECT MODEL *')).toBe('Zantor Aura');
    expect(await field(page, 'REG NO *').inputValue()).toBe('KA01MX4521');
    expect(await field(page, 'KMS *').inputValue()).toBe('18250');

    // The service type can't be chosen until its list is enabled, so the test waits for that
    // before opening it.
    await expect.poll(() => chooser(page, 'SERVICE TYPE *').isDisabled()).toBe(false);
    await chooseInList(page, 'SERVICE TYPE *', 'Free');
    const day = dayFromToday(2);
    await pickDate(page, day);
    // The hour is picked as 9 but sent with two digits, as 09:45AM.
    await pickTime(page, '9', '45', 'AM');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    const [sent] = await bookings();
    const booking = (sent.body as { service_booking: Record<string, unknown> }).service_booking;
    // The kilometres travel as text under the key `milage`, exactly as the field showed them,
    // while the user id is a number.
    expect(booking).toMatchObject({
      name: 'Asha Rao',
      model: 'Zantor Aura',
      registration_number: 'KA01MX4521',
      milage: '18250',
      service_type: 'free',
      date: screenDay(day),
      time: '09:45AM',
      user_id: 1,
    });
    expect(booking.car_id).toBe(1);
    // No station was picked on this form, and the request then has no such key at all.
    expect(booking).not.toHaveProperty('service_station');
    await phone.context.close();
  });

  it('a signed-in user switching to the friend tab sees the friend form in place of their own', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await phone.open('selectServiceBook');
    // Waiting for the user's own name first makes the later empty NAME meaningful: it must belong
    // to the friend form and not to a record still loading.
    await expect.poll(() => field(page, 'NAME *').inputValue()).toBe('Asha Rao');
    await selectTab(page, 'Book For A Friend');
    await expect.poll(() => selectedTab(page)).toBe('Book For A Friend');
    // One form on the screen: a person finds each label once, the friend's fields empty.
    expect(await field(page, 'NAME *').inputValue()).toBe('');
    expect(await field(page, 'SELECT MODEL *').inputValue()).toBe('');
    expect(await chooser(page, 'SELECT MODEL *').count()).toBe(0);
    // The address field belongs to the pick-up request, so it is looked for only after the box is
    // ticked.
    await checkbox(page, 'Request car to be picked up').click();
    expect(await field(page, 'ADDRESS **').count()).toBe(1);

    // Each tab keeps what was typed in it.
    await field(page, 'NAME *').fill('Kiran Shah');
    await selectTab(page, 'Book For You');
    // Goes to the other tab and back: the own form still has the user's name, and the friend form
    // still has what was typed before leaving it.
    await expect.poll(() => field(page, 'NAME *').inputValue()).toBe('Asha Rao');
    await selectTab(page, 'Book For A Friend');
    await expect.poll(() => field(page, 'NAME *').inputValue()).toBe('Kiran Shah');
    await phone.context.close();
  });
});
