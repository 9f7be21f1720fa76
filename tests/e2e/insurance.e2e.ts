/*
 * Walks the insurance form from the home menu to the stored request for a user with one car. It
 * first compares the prefilled fields with the expected car and owner, then submits them untouched
 * and reads the server's journal to see what was really sent. The order matters, because the
 * request can be looked up only once the app has returned home and shown its confirmation.
 */
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { input, choiceText } from '../support/forms';

const h = harnessForFile();

describe('insurance renewal', () => {
  it('a user with one car finds every car field filled, dates as dd-mm-yyyy, and sends the request', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(page, 'SERVICE').click();
    await page.locator('.home-tile', { hasText: 'INSURANCE' }).click();
    await expect.poll(() => phone.state()).toBe('insurance');
    // naturalWidth stays 0 until the picture has loaded, so this fails for a broken image that an
    // element check would accept.
    await expect
      .poll(() => page.locator('img.top-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Only the car choice is polled; the inputs below are read once, so they have to be filled by
    // the time the car is shown.
    await expect.poll(() => choiceText(page, 'car_id')).toBe('Zantor Aura');
    const shown = {
      name: await input(page, 'name').inputValue(),
      date_of_purchase: await input(page, 'date_of_purchase').inputValue(),
      kms: await input(page, 'kms').inputValue(),
      registration_number: await input(page, 'registration_number').inputValue(),
      insurance_company: await input(page, 'insurance_company').inputValue(),
      policy_number: await input(page, 'policy_number').inputValue(),
      expiry_date: await input(page, 'expiry_date').inputValue(),
    };
    expect(shown).toEqual({
      name: 'Asha Rao',
      date_of_purchase: '16-03-2022',
      kms: '18250',
      registration_number: 'KA01MX4521',
      insurance_company: 'Bharat General Insurance',
      policy_number: 'BGI-2026-118734',
      expiry_date: '16-03-2027',
    });

    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect
      .poll(() => notice(page).textContent())
      .toContain('insurance renewal request has been received');
    const [sent] = (await h.server.journal()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/mobile/insurance_renewals.json',
    );
    // The two dates travel differently: the purchase date shown as 16-03-2022 goes out as
    // manufacture_date 2022-03-16, while expiry_date keeps the form's 16-03-2027. Further fields
    // in the body are tolerated.
    expect(sent.body).toMatchObject({
      id: 1,
      email: 'asha@example.com',
      car_id: 1,
      model: 'Zantor Aura',
      manufacture_date: '2022-03-16',
      expiry_date: '16-03-2027',
      policy_number: 'BGI-2026-118734',
    });
    expect((sent.body as { my_cars: unknown[] }).my_cars).toHaveLength(1);
    // toMatchObject would let an extra field pass, so the token's absence from the body needs its
    // own check.
    expect(sent.body).not.toHaveProperty('auth_token');
    await phone.context.close();
  });
});
