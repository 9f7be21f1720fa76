/*
 * Opens the insurance renewal form as a signed-in user, checks what it fills in by itself and
 * follows the request it sends. The first test compares the fields shown with the body in the
 * server's journal; the second replaces the reply by a planted one and looks at the notice and the
 * return to home.
 */
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { field, shownChoice } from '../support/controls';

const h = harnessForFile();

describe('insurance renewal', () => {
  it('a user with one car finds every car field filled, dates as dd-mm-yyyy, and sends the request', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(page, 'SERVICE').click();
    await button(page, 'INSURANCE').click();
    await expect.poll(() => phone.state()).toBe('insurance');
    // naturalWidth stays 0 until a picture has loaded, so this tells a picture that arrived from a
    // mere img element.
    await expect
      .poll(() => page.locator('img.top-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // inputValue reads a field as it stands, so the chosen car has to be in before the fields are
    // collected.
    await expect.poll(() => shownChoice(page, 'Select Model')).toBe('Zantor Aura');
    const shown = {
      name: await field(page, 'Name *').inputValue(),
      date_of_purchase: await field(page, 'Date of Purchase').inputValue(),
      kms: await field(page, 'KMS').inputValue(),
      registration_number: await field(page, 'Reg No *').inputValue(),
      insurance_company: await field(page, 'Insurance Company').inputValue(),
      policy_number: await field(page, 'Policy No').inputValue(),
      expiry_date: await field(page, 'Expiry Date').inputValue(),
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
    // The purchase date shown as 16-03-2022 is sent as manufacture_date in the order 2022-03-16,
    // while expiry_date goes out just as it is shown. toMatchObject lets further fields pass,
    // which is why auth_token is ruled out separately.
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
    expect(sent.body).not.toHaveProperty('auth_token');
    await phone.context.close();
  });

  it('a request answered with its message alone is received: the message shows and home opens', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await phone.open('insurance');
    await expect.poll(() => shownChoice(page, 'Select Model')).toBe('Zantor Aura');
    await phone.idle();
    // Planted once the form is at rest, so that SUBMIT meets it. The reply holds a message and no
    // record, and must still count as success.
    await h.server.fault({
      path: '/mobile/insurance_renewals.json',
      body: '{"message":"Your insurance renewal request has been received."}',
      times: 1,
    });
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Your insurance renewal request has been received.');
    expect(await notice(page).getAttribute('data-kind')).toBe('success');
    await phone.context.close();
  });
});
