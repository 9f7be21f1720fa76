/*
 * Exercises the used-car screens as a guest: paging through the list, contacting a dealer about a
 * car, and filtering. Each test opens the list through the same helper and moves on from there,
 * checking the screen first and then the matching request in the server's journal. Because the
 * list draws just part of its rows, its length is read from accessibility attributes and not by
 * counting elements.
 */
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, type PhonePage } from '../support/browser';
import { checkbox, field, firstButtonWith, labelled } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

async function usedCarList(): Promise<PhonePage> {
  const phone = await openApp(h, { session: { sessionlog: true } });
  await phone.open('usedcars');
  // The list screen can be open before its cars have arrived, so the helper returns only once a
  // row is there to read or click.
  await phone.page.locator('.used-row').first().waitFor();
  return phone;
}

const rows = (phone: PhonePage) => phone.page.locator('.used-row');

/**
 * The list draws only the rows near the screen; each drawn row tells assistive technology how
 * many rows the list shows and where it stands among them.
 */
async function listed(phone: PhonePage): Promise<{ shown: number; lastDrawn: number }> {
  // evaluateAll doesn't wait for elements, so a row must already be drawn when this is called;
  // with none, Math.max would yield -Infinity.
  const items = phone.page.locator('[data-state="usedcars"]').getByRole('listitem');
  const places = await items.evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))));
  // aria-setsize is the number of rows the list currently offers, and the highest aria-posinset is
  // the furthest row drawn. Right after opening, the first is 10 even if fewer rows are in the
  // page.
  return { shown: Number(await items.first().getAttribute('aria-setsize')), lastDrawn: Math.max(...places) };
}

/**
 * Takes the last ion-content in the page and jumps with a duration of 0, so no scroll animation
 * has to be waited out.
 */
async function scrollToEnd(phone: PhonePage) {
  await phone.page
    .locator('ion-content')
    .last()
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

describe('used cars', () => {
  it('shows 10 of the 25 cars, then 20, then 25 as the list is scrolled to its end twice', async () => {
    const phone = await usedCarList();
    expect((await listed(phone)).shown).toBe(10);
    await scrollToEnd(phone);
    await expect.poll(() => listed(phone).then((l) => l.shown)).toBe(20);
    await scrollToEnd(phone);
    await expect.poll(() => listed(phone).then((l) => l.shown)).toBe(25);
    // The end of the list: scrolled there, its last car is drawn and no more rows come.
    await scrollToEnd(phone);
    // Both numbers are polled together: 25 shown proves that no rows were added, and 25 drawn
    // proves that the scroll really reached the last car.
    await expect.poll(() => listed(phone)).toEqual({ shown: 25, lastDrawn: 25 });
    const used = (await h.server.journal()).filter((entry) => entry.path === '/mobile/used_cars.json');
    // Three scrolls and still one request: the 25 cars come in a single reply, and the steps of
    // ten are made in the app.
    expect(used).toHaveLength(1);
    await phone.context.close();
  });

  it('a guest\u2019s CONTACT shows the gate; after signing in the enquiry opens with the car\u2019s data and is sent', async () => {
    const phone = await usedCarList();
    const { page } = phone;
    await firstButtonWith(page, 'Zantor Vela').click();
    await expect.poll(() => phone.state()).toBe('usedcarsdetails');
    expect(await page.locator('.app-title').textContent()).toBe('Zantor Vela SX');
    await button(page, 'CONTACT').click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Only For Registered Users');
    await button(page, 'SIGN IN').click();
    await expect.poll(() => phone.state()).toBe('login');
    await field(page, 'EMAIL ID').fill('asha@example.com');
    await labelled(page, 'PASSWORD').fill('demo1234');
    await button(page, 'SIGN IN').click();
    // Signing in leads on to the enquiry that the gate interrupted, not to the home screen, and
    // the chosen car has to survive that detour.
    await expect.poll(() => phone.state()).toBe('usedCarContact');

    const value = (label: string) => field(page, label).inputValue();
    // The name is polled because the form may fill in after it opens; the car's fields are read
    // once it is there.
    await expect.poll(() => value('Name *')).toBe('Asha Rao');
    expect([await value('Model *'), await value('Reg No *'), await value('Kms *')]).toEqual([
      'Zantor Vela',
      'KA03NB7788',
      '41000',
    ]);
    await field(page, 'Comments').fill('Is it still available?');
    await button(page, 'SUBMIT').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    const [sent] = (await h.server.journal()).filter(
      (entry) => entry.path === '/mobile/used_car_enquiries.json',
    );
    // Kms is the text '41000' in the form but the number 41000 in the request. Year, price and
    // dealer number come from the car's data, as the test never types them.
    expect(sent.body).toMatchObject({
      car_model: 'Zantor Vela',
      registration_number: 'KA03NB7788',
      kms: 41000,
      car_year: 2020,
      price: 725000,
      dealer_number: '08041234568',
      area_of_enquiry: 'Used cars Enquiry',
      email: 'asha@example.com',
      comment: 'Is it still available?',
    });
    await phone.context.close();
  });

  it('filters by the boxes ticked, sending untouched sliders empty, and shows the matches', async () => {
    const phone = await usedCarList();
    const { page } = phone;
    // Without exact, the name would match any button whose label merely contains "Filter".
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect.poll(() => phone.state()).toBe('usedCarFilter');
    await checkbox(page, 'Zantor Aura').click();
    await checkbox(page, 'Certified').click();
    await button(page, 'APPLY').click();
    await expect.poll(() => phone.state()).toBe('usedCarFilterResults');
    const [sent] = (await h.server.journal()).filter((entry) => entry.path === '/mobile/filter.json');
    // toEqual rejects extra keys, so this fixes the whole body: a group with no box ticked goes
    // out as an empty list, and a slider never moved as empty text, not as its end value.
    expect(sent.body).toEqual({
      car_model: ['Zantor Aura'],
      fuel_type: [],
      car_start_year: '',
      car_end_year: '',
      start_kms: '',
      end_kms: '',
      start_price: '',
      end_price: '',
      certified: true,
    });
    await expect.poll(() => rows(phone).count()).toBe(3);
    // One matcher fills all three places, so every row must name the model while the order of the
    // cars stays free.
    expect(await rows(phone).allTextContents()).toEqual(
      Array(3).fill(expect.stringContaining('Zantor Aura')),
    );

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await checkbox(page, 'Zantor Pulse').click();
    await checkbox(page, 'CNG').click();
    await button(page, 'APPLY').click();
    // A filter that matches nothing leads back to the full list with a notice, not to an empty
    // results screen.
    await expect.poll(() => phone.state()).toBe('usedcars');
    await expect.poll(() => notice(page).textContent()).toBe('No Used cars found !');
    await phone.context.close();
  });
});
