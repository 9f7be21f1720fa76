/*
 * Follows a customer's car list through the browser: empty, with a car added, changed and removed,
 * and with cars that the server already holds. Screens are reached through one helper that signs
 * in by email, and requests are checked in the server's journal. Two cases use the same account
 * and both expect it to start without cars, so the one that adds a car also has to remove it. The
 * last case looks at what the list leaves behind in the session and in local storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { chooseInList, field, firstButtonWith, pickDate, screenDay } from '../support/controls';

const h = harnessForFile();

const cards = (page: Page) => page.locator('[data-my-car]');
/**
 * Reads the notice at the moment of the call. Where the text may still change, the caller wraps it
 * in a poll.
 */
const shownNotice = (page: Page) => notice(page).textContent();

/**
 * The email decides whose cars are shown. The home menu is awaited before the move to the list,
 * and the function returns once the list screen is reached, which may be before its cards are
 * there; callers poll for their first card or the empty panel.
 */
async function openMyCars(email: string): Promise<PhonePage> {
  const phone = await openApp(h, { session: await signedInSession(h, email) });
  await expect.poll(() => phone.state()).toBe('menu.home');
  await phone.open('myCars');
  await expect.poll(() => phone.state()).toBe('myCars');
  return phone;
}

async function sent(method: string, path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === method && entry.path === path);
}

describe('my cars', () => {
  it('shows the empty panel to a user without cars and keeps no offline copy', async () => {
    const { page } = await openMyCars('meera@example.com');
    // The empty panel is polled first because zero cards would also be counted while the list is
    // still loading.
    await expect.poll(() => page.locator('.my-cars-empty').isVisible()).toBe(true);
    expect(await page.locator('.my-cars-add-link').textContent()).toBe('Add  Car to your Profile');
    expect(await cards(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('cache:corvamyCars'))).toBeNull();
  });

  it('adds a car, updates its kms, edits it and removes it again', async () => {
    const phone = await openMyCars('meera@example.com');
    const { page } = phone;
    await firstButtonWith(page, 'Car to your Profile').click();
    await expect.poll(() => phone.state()).toBe('addmycar');

    // The fuel list is the full one for every model; the purchase date is this month's first.
    const models = await chooseInList(page, 'Select Model *', 'Zantor Vela');
    // The helper returns the names it was offered, which lets the end of the list be checked:
    // "Other" has to come last, after the real models.
    expect(models.slice(-2)).toEqual(['Zantor Pulse', 'Other']);
    await chooseInList(page, 'Fuel Type *', 'Diesel');
    // The first of the current month cannot lie in the future and needs no change of year or month
    // relative to today. On 17 March it gives 1 March, and the same value is used below for the
    // expected text.
    const firstOfMonth = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
    await pickDate(page, firstOfMonth, 'Date of Purchase');
    await field(page, 'Reg No *').fill('KA02XY0001');
    await field(page, 'Kms').fill('1200');
    await button(page, 'SAVE').click();
    await expect.poll(() => phone.state()).toBe('myCars');
    expect(await shownNotice(page)).toBe('Car added successfully');
    const [added] = await sent('POST', '/mobile/my_cars.json');
    // This is an exact comparison, so an additional field would fail it. The kilometres travel as
    // the text that was typed, not as a number.
    expect(added!.body).toEqual({
      user_id: 3,
      model: 'Zantor Vela',
      fuel_type: 'Diesel',
      date_of_purchase: screenDay(firstOfMonth),
      registration_number: 'KA02XY0001',
      number_of_kms: '1200',
    });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).locator('.my-car-model').textContent()).toBe('Zantor Vela');
    // An image that is not loaded or is broken has a natural width of 0, so a larger value proves
    // that the picture really arrived.
    await expect
      .poll(() =>
        cards(page)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // Kms through the pop-up: a letter is refused, leading zeros go as typed.
    await firstButtonWith(page, 'Update Kms').click();
    await field(page, 'Enter Kms').fill('12a');
    await button(page, 'UPDATE').click();
    await expect.poll(() => shownNotice(page)).toBe('Invalid data. Please enter only numbers.');
    // The pop-up is opened anew after the refusal, and the valid value is typed into a fresh
    // field.
    await firstButtonWith(page, 'Update Kms').click();
    await field(page, 'Enter Kms').fill('0012345');
    await button(page, 'UPDATE').click();
    // The card is polled before the notice is read. Once the new value stands there the save has
    // gone through, and the notice can be read without a wait.
    await expect.poll(() => cards(page).locator('.my-car-kms-value').textContent()).toBe('0012345');
    expect(await shownNotice(page)).toBe('Kms updated successfully');

    // Edit: the form comes filled, the change is saved.
    await firstButtonWith(page, 'Zantor Vela').click();
    await expect.poll(() => phone.state()).toBe('manipulateMycars');
    // The registration number is awaited as the sign that the form has been filled; the kilometres
    // can then be read directly and must still have their leading zeros.
    await expect.poll(() => field(page, 'Reg No *').inputValue()).toBe('KA02XY0001');
    expect(await field(page, 'Kms').inputValue()).toBe('0012345');
    await field(page, 'Insurance Company').fill('Sahyadri Motor Insurance');
    await button(page, 'UPDATE').click();
    await expect.poll(() => phone.state()).toBe('myCars');
    expect(await shownNotice(page)).toBe('Car details updated successfully');
    await expect.poll(() => cards(page).textContent()).toContain('Sahyadri Motor Insurance');

    // Remove, after the confirmation.
    await firstButtonWith(page, 'Zantor Vela').click();
    await expect.poll(() => phone.state()).toBe('manipulateMycars');
    await page.getByRole('button', { name: 'Remove car' }).click();
    // The car is removed after the question is answered with OK, so the pop-up's text is awaited
    // before the button is pressed.
    await expect
      .poll(() => page.locator('.popup-message').textContent())
      .toBe('Are you sure you want to remove this car from your profile?');
    await button(page, 'OK').click();
    await expect.poll(() => phone.state()).toBe('myCars');
    expect(await shownNotice(page)).toBe('Car removed from your profile');
    // The account is back to having no cars, which is the state both cases with this user start
    // from.
    await expect.poll(() => page.locator('.my-cars-empty').isVisible()).toBe(true);
  });

  it('lists a user’s cars and links a model the catalogue lacks to the first model’s schedule', async () => {
    const phone = await openMyCars('ravi@example.com');
    await expect.poll(() => cards(phone.page).count()).toBe(2);
    expect(await cards(phone.page).locator('.my-car-model').allTextContents()).toEqual([
      'Zantor Terra',
      'Zantor Legacy',
    ]);
    // Cards and links are compared by position. The first car keeps its own model, while the
    // second is shown under its own name but linked as "Zantor Aura", the model used when the
    // catalogue has no match.
    const links = (await phone.session('myvehicles')) as { car_name: string }[];
    expect(links.map((link) => link.car_name)).toEqual(['Zantor Terra', 'Zantor Aura']);
    // The offline copy is written in an idle moment after the list is shown.
    await expect
      .poll(() => phone.page.evaluate(() => localStorage.getItem('cache:corvamyCars')))
      .toContain('Zantor Legacy');
  });
});
