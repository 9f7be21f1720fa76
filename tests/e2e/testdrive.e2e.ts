/*
 * Drives the test-drive booking form in a real browser page and checks both the screens and the
 * POST that reaches the test server. One test enters through a car's detail screen as a signed-in
 * user and follows a booking that succeeds; the other enters as a guest and asks for a slot that
 * is already taken. The form is filled through the shared control helpers, and the server's
 * journal is then read back to compare the sent body with what was chosen. Both tests share one
 * harness and reset its server before anything else.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import {
  chooseInList,
  dayFromToday,
  field,
  firstButtonWith,
  pickDate as pickDay,
  pickTime as pickClock,
  screenDay,
  shownChoice,
} from '../support/controls';

/**
 * With reset turned off here, both tests call h.server.reset() as their first step. A new test
 * must do the same, or bookings left by an earlier one could occupy its slot or turn up in its
 * journal.
 */
const h = harnessForFile({ reset: false });

const BOOKING_PATH = '/mobile/v2/book_test_drives.json';

const tomorrow = () => dayFromToday(1);

// The test drive's date and time fields are labelled "Date *" and "Time *".
const pickDate = (page: Page, day: Date) => pickDay(page, day, 'Date *');
const pickTime = (page: Page, hour: string, minutes: string, half: 'AM' | 'PM') =>
  pickClock(page, hour, minutes, half, 'Time *');

/**
 * Narrows the journal to booking POSTs, so page loads and list requests don't shift the positions
 * the tests rely on: the first entry in one test, the last in the other.
 */
async function bookings() {
  return (await h.server.journal()).filter((entry) => entry.method === 'POST' && entry.path === BOOKING_PATH);
}

/**
 * Waits for the screen's state after each navigation, because the next click needs that screen's
 * buttons. It returns once the model list shows the car, so callers can go on to the fields that
 * depend on the model.
 */
async function openFromCarDetail(phone: PhonePage, car: string) {
  await phone.open('cars');
  await expect.poll(() => phone.state()).toBe('cars');
  await firstButtonWith(phone.page, car).click();
  await expect.poll(() => phone.state()).toBe('carsdetails');
  await phone.page.getByRole('button', { name: 'BOOK TEST DRIVE' }).click();
  await expect.poll(() => phone.state()).toBe('testdrive');
  await expect.poll(() => shownChoice(phone.page, 'Select Model *')).toBe(car);
}

describe('test-drive booking', () => {
  it('from a car detail screen: the model and its fuel types are preselected, back returns there, the booking goes through', async () => {
    await h.server.reset();
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');

    await openFromCarDetail(phone, 'Zantor Terra');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.state()).toBe('carsdetails');
    await page.getByRole('button', { name: 'BOOK TEST DRIVE' }).click();
    await expect.poll(() => phone.state()).toBe('testdrive');
    await expect.poll(() => shownChoice(page, 'Select Model *')).toBe('Zantor Terra');

    // Signed in: prefilled from the stored user record.
    await expect.poll(() => field(page, 'Name *').inputValue()).toBe('Asha Rao');
    expect(await field(page, 'Email *').inputValue()).toBe('asha@example.com');

    // chooseInList hands back the options that were offered as well as picking one, so this single
    // call also checks that the fuel types belong to the chosen model.
    expect(await chooseInList(page, 'Fuel Type *', 'Diesel')).toEqual(['Petrol', 'Diesel']);
    const centres = await chooseInList(page, 'Sales Centers', 'Corvane Motors Whitefield');
    expect(centres).toContain('Corvane Motors Indiranagar');
    expect(centres).not.toContain('Corvane Service Koramangala');

    // The day is worked out once and reused for picking, for the field and for the sent body, so
    // these comparisons can't disagree about which day is meant.
    const day = tomorrow();
    await pickDate(page, day);
    expect(await field(page, 'Date *').inputValue()).toBe(screenDay(day));
    await pickTime(page, '10', '30', 'AM');
    expect(await field(page, 'Time *').inputValue()).toBe('10:30AM');

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => page.locator('.notice-success').textContent()).toBe('Successfully Submitted');

    const [sent] = await bookings();
    const body = sent.body as Record<string, unknown>;
    // Comparing the key array fixes the order of the top-level keys as well as their names; the
    // toMatchObject that follows ignores order and would let extra keys pass.
    expect(Object.keys(body)).toEqual(['test_ride', 'category', 'date', 'time', 'count', 'current_date']);
    expect(body).toMatchObject({
      category: 'Book test drive',
      date: screenDay(day),
      time: '10:30AM',
      count: 0,
      current_date: screenDay(new Date()),
    });
    expect(body.test_ride).toMatchObject({
      name: 'Asha Rao',
      model: 'Zantor Terra',
      fuel_type: 'Diesel',
      sales_center: 'Corvane Motors Whitefield',
      user_id: 1,
    });
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);
    await phone.context.close();
  });

  it('a slot already taken opens "BOOKING SLOT NOT AVAILABLE" and keeps the form', async () => {
    await h.server.reset();
    const day = tomorrow();
    // Another customer's booking is posted straight to the server, without the app, for the same
    // day, time and sales center that the guest will choose below.
    const taken = await fetch(`${h.server.url}${BOOKING_PATH}?auth_token=`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        test_ride: {
          name: 'Ravi Kumar',
          mobile: '9900112233',
          email: 'ravi@example.com',
          model: 'Zantor Aura',
          fuel_type: 'CNG',
          sales_center: 'Corvane Motors Indiranagar',
          date: screenDay(day),
          time: '04:15PM',
        },
        category: 'Book test drive',
        date: screenDay(day),
        time: '04:15PM',
        count: 0,
        current_date: screenDay(new Date()),
      }),
    });
    // Confirms that the slot is really taken before the app starts; otherwise a missing popup
    // later on would be hard to explain.
    expect(((await taken.json()) as { status: unknown }).status).toBe('Success');

    // A guest from the home tile, with no prefill.
    const phone = await openApp(h, { session: { sessionlog: true, corvafromHome: 'true' } });
    const { page } = phone;
    await phone.open('testdrive');
    await expect.poll(() => phone.state()).toBe('testdrive');
    await field(page, 'Name *').fill('Kiran Shah');
    await field(page, 'Mobile *').fill('9876543210');
    await field(page, 'Email *').fill('kiran@example.com');
    await chooseInList(page, 'Select Model *', 'Zantor Aura');
    expect(await chooseInList(page, 'Fuel Type *', 'Petrol')).toEqual(['Petrol', 'CNG']);
    await chooseInList(page, 'Sales Centers', 'Corvane Motors Indiranagar');
    await pickDate(page, day);
    // Hour '4' has to come out as '04:15PM', the zero-padded text used in the booking above, for
    // the two bookings to clash.
    await pickTime(page, '4', '15', 'PM');

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = page.getByRole('dialog', { name: 'BOOKING SLOT NOT AVAILABLE' });
    await expect.poll(() => popup.innerText()).toContain('already booked');
    await popup.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has left the page, so the checks and the Back click below meet the
    // form itself.
    await popup.waitFor({ state: 'detached' });

    expect(await phone.state()).toBe('testdrive');
    expect(await field(page, 'Name *').inputValue()).toBe('Kiran Shah');
    expect(await field(page, 'Time *').inputValue()).toBe('04:15PM');
    expect(await shownChoice(page, 'Sales Centers')).toBe('Corvane Motors Indiranagar');
    // The journal now holds two booking POSTs: Ravi Kumar's, sent by the test, and then the app's.
    // The last one is therefore the guest's refused attempt.
    const sent = (await bookings()).at(-1)!;
    expect(sent.body).toMatchObject({ test_ride: { name: 'Kiran Shah', time: '04:15PM' } });
    // A guest has no user record, so the key must be absent altogether; the signed-in booking
    // carries user_id 1.
    expect((sent.body as { test_ride: Record<string, unknown> }).test_ride).not.toHaveProperty('user_id');
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);

    // The back arrow of a form opened from home goes home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.context.close();
  });
});
