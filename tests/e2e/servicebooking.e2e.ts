/*
 * Books a car service through the real screens in three situations: a guest booking for a friend,
 * a guest turned away from the tab for registered users, and a signed-in user booking for their
 * own car. Each test opens its own phone page with a prepared session, works the form through the
 * shared form helpers, and then compares what the screen shows with the requests in the test
 * server's journal. The friend form is filled by one helper, so two bookings can differ in the
 * name alone and still ask for the same slot.
 */
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import {
  chooseInList,
  dayFromToday,
  input,
  pickDate,
  pickTime,
  screenDay,
  choiceText,
} from '../support/forms';

const h = harnessForFile();

const BOOKING_PATH = '/mobile/v2/book_services.json';

/**
 * Reads the journal anew on each call, so a result covers the bookings posted up to that moment.
 * It has to be called after the screen shows that the request was answered.
 */
async function bookings() {
  return (await h.server.journal()).filter((entry) => entry.method === 'POST' && entry.path === BOOKING_PATH);
}

/** Fills the friend tab for a car at Koramangala on `day` at 11:30 AM. */
async function fillFriend(phone: PhonePage, day: Date, name: string) {
  const { page } = phone;
  await input(page, 'friend-name').fill(name);
  await input(page, 'friend-mobile').fill('9876543210');
  await input(page, 'friend-email').fill('kiran@example.com');
  await input(page, 'friend-model').fill('Zantor Vela');
  await chooseInList(page, 'friend-service_type', 'Don’t Know');
  await input(page, 'friend-registration_number').fill('KA05XY0001');
  await input(page, 'friend-milage').fill('42000');
  await pickDate(page, day, 'friend-date');
  await pickTime(page, '11', '30', 'AM', 'friend-time');
  // The returned value tells which stations the list offered, so the two checks below test the
  // choice itself: MG Road is among them and Hebbal is not.
  const stations = await chooseInList(page, 'friend-service_station', 'Corvane Service Koramangala');
  expect(stations).toContain('Corvane Motors MG Road');
  expect(stations).not.toContain('Corvane Motors Hebbal');
}

describe('service booking', () => {
  it('a guest goes from the home tile through "Book For a Friend" to the friend tab, books, and the same slot twice is refused', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(page, 'SERVICE').click();
    await page.locator('.home-tile', { hasText: 'BOOKING SERVICE' }).click();
    await page.locator('.popup', { hasText: 'Only For Registered Users' }).waitFor();
    await button(page, 'Book For a Friend').click();
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    // The gate's button must not only open the booking screen but also preselect the friend tab,
    // which is read from the checked segment.
    await expect
      .poll(() => page.locator('ion-segment-button.segment-button-checked').textContent())
      .toBe('Book For A Friend');

    // One `day` value serves both bookings. Computing it again for the second one could give
    // another date around midnight, and the slot would no longer be the same.
    const day = dayFromToday(3);
    await fillFriend(phone, day, 'Kiran Shah');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    const [sent] = await bookings();
    // The label "Don’t Know" picked in the form is sent as `paid`, and the picked 11, 30 and AM
    // become `11:30AM` without a blank. Date and time are expected twice, inside `service_booking`
    // and beside it.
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
    // Needs its own check, because `toMatchObject` ignores additional keys and would accept a
    // `user_id` in a guest's booking.
    expect((sent.body as { service_booking: object }).service_booking).not.toHaveProperty('user_id');

    // The same station, day and time once more: refused, the form stays as it was.
    await button(page, 'SERVICE').click();
    await page.locator('.home-tile', { hasText: 'BOOKING SERVICE' }).click();
    await button(page, 'Book For a Friend').click();
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    // Only the name differs from the first booking, so the refusal must come from the slot, and
    // the name shows later whose entries the form kept.
    await fillFriend(phone, day, 'Meena Iyer');
    await button(page, 'SUBMIT').click();
    const popup = page.locator('.popup');
    await expect.poll(() => popup.locator('.popup-title').textContent()).toBe('BOOKING SLOT NOT AVAILABLE');
    expect(await popup.locator('.popup-message').textContent()).toContain('already booked');
    await popup.getByRole('button', { name: 'OK' }).click();
    // The popup has to be gone before the form is inspected, so the checks below describe the
    // screen after OK was pressed.
    await popup.waitFor({ state: 'detached' });
    expect(await phone.state()).toBe('selectServiceBook');
    expect(await input(page, 'friend-name').inputValue()).toBe('Meena Iyer');
    expect(await choiceText(page, 'friend-service_station')).toBe('Corvane Service Koramangala');
    // Two posts mean that the refused attempt reached the server as well; the form did not hold it
    // back.
    expect(await bookings()).toHaveLength(2);
    await phone.context.close();
  });

  it('a guest coming back to "Book For You" gets the gate; Cancel returns to the friend tab', async () => {
    // The preset tab value stands for an earlier visit to the friend tab, so the test can start
    // directly on the booking screen.
    const phone = await openApp(h, { session: { sessionlog: true, corvaselectServiceTab: 'Friend' } });
    const { page } = phone;
    await phone.open('selectServiceBook');
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    await page.locator('ion-segment-button', { hasText: 'Book For You' }).click();
    await page.locator('.popup', { hasText: 'Only For Registered Users' }).waitFor();
    await button(page, 'Cancel').click();
    await expect
      .poll(() => page.locator('ion-segment-button.segment-button-checked').textContent())
      .toBe('Book For A Friend');
    expect(await phone.session('corvaafterLoginGoTo')).toBe('');
    await phone.context.close();
  });

  it('a signed-in user with one car finds it chosen with its registration and kilometres, and books it', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(page, 'SERVICE').click();
    await page.locator('.home-tile', { hasText: 'BOOKING SERVICE' }).click();
    await expect.poll(() => phone.state()).toBe('selectServiceBook');
    await expect.poll(() => input(page, 'you-name').inputValue()).toBe('Asha Rao');
    // Name and car are polled because they are filled in after the screen opens. Once the car is
    // shown, its registration and kilometres are read without further waiting.
    await expect.poll(() => choiceText(page, 'you-car_id')).toBe('Zantor Aura');
    expect(await input(page, 'you-registration_number').inputValue()).toBe('KA01MX4521');
    expect(await input(page, 'you-milage').inputValue()).toBe('18250');

    // The service type starts out disabled or may be so for a moment; choosing from it has to wait
    // until it accepts input.
    await expect.poll(() => page.locator('[data-field="you-service_type"]').isDisabled()).toBe(false);
    await chooseInList(page, 'you-service_type', 'Free');
    const day = dayFromToday(2);
    await pickDate(page, day, 'you-date');
    await pickTime(page, '9', '45', 'AM', 'you-time');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => notice(page).textContent()).toBe('Successfully Submitted');
    const [sent] = await bookings();
    const booking = (sent.body as { service_booking: Record<string, unknown> }).service_booking;
    // The hour picked as 9 is sent padded, as `09:45AM`. The kilometres stay the text from the
    // input field, while `user_id` and `car_id` are numbers.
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
    // Unlike the friend booking, a booking for the user's own car names no station.
    expect(booking).not.toHaveProperty('service_station');
    await phone.context.close();
  });
});
