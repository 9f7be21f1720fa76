/*
 * Exercises the new-car list, detail, filter and EMI calculator screens as a guest, then the same
 * screens while the server is made to fail. Each test gets its own app through `phoneOn`, moves on
 * by taps or `phone.open`, and closes its context at the end. What the customer sees is read from
 * the page, mostly by polling because replies arrive later; what the app sent is read from the
 * server's journal. Faults are planted before the step that triggers the request, so the order of
 * those lines matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * Starts as a guest and returns once the screen's state is reached. Its data may still be loading
 * then, so tests wait for a row or an option before reading values.
 */
async function phoneOn(target: string): Promise<PhonePage> {
  const phone = await openApp(h, { session: { sessionlog: true } });
  await phone.open(target);
  await expect.poll(() => phone.state()).toBe(target);
  return phone;
}

/** Notices on display as "kind: text". */
function notices(page: Page) {
  // Returns a reader instead of the texts, so that `expect.poll` can call it again until a notice
  // shows up. For a single reading, call the result directly, as in `notices(page)()`.
  return () =>
    page
      .locator('.notice')
      .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-kind')}: ${n.textContent}`));
}

/**
 * Works only from the car list. The state changes before the detail has to be there, so it also
 * waits for the first price row; the `count()` checks that follow it do not wait by themselves.
 */
async function openModel(phone: PhonePage, name: string) {
  await phone.page.locator('.car-row', { hasText: name }).click();
  await expect.poll(() => phone.state()).toBe('carsdetails');
  await phone.page.locator('.car-price').first().waitFor();
}

/**
 * The row is found by a part of its text, and Playwright refuses to read when two elements match,
 * so `row` must fit exactly one price line.
 */
const priceOf = (page: Page, row: string) =>
  page.locator('.car-price', { hasText: row }).locator('.car-price-value').textContent();

/**
 * Filters by method as well as path. The default is GET, so a test looking for a mail or a filter
 * request has to pass 'POST' or it finds nothing.
 */
async function journal(path: string, method = 'GET') {
  return (await h.server.journal()).filter((e) => e.path === path && e.method === method);
}

describe('new-car catalogue', () => {
  it('list → detail → another variant changes the prices; the thumbnails move the pictures', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    const aura = page.locator('.car-row', { hasText: 'Zantor Aura' });
    await expect.poll(() => aura.textContent()).toContain('Manual/AMT');
    expect(await aura.textContent()).toContain('Petrol/CNG');
    expect(await aura.locator('img').getAttribute('loading')).toBe('lazy');

    await openModel(phone, 'Zantor Aura');
    expect(await page.locator('.app-title').textContent()).toBe('Zantor Aura');
    const chooser = page.locator('#car-variant-select');
    // `allTextContents` does not trim, so the leading space of the first entry is part of what is
    // checked.
    expect(await chooser.locator('option').allTextContents()).toEqual([
      ' Select Variant',
      'Aura E',
      'Aura S',
      'Aura S CNG',
      'Aura SX(O) AMT',
    ]);
    // With no variant picked, the chooser stands on its first entry, yet the screen already shows
    // prices.
    expect(await chooser.inputValue()).toBe('0');
    expect(await priceOf(page, 'Ex Showroom')).toBe('₹ 5,99,000');
    expect(await page.locator('.car-price.bold .car-price-name').allTextContents()).toEqual([
      'Ex Showroom',
      'On Road Price',
    ]);
    await chooser.selectOption({ label: 'Aura SX(O) AMT' });
    expect(await priceOf(page, 'Ex Showroom')).toBe('₹ 8,49,000');
    expect(await priceOf(page, 'On Road Price')).toBe('₹ 9,98,770');

    // `nth` counts from zero, so this is the third thumbnail and the main picture must become
    // gallery3.
    await page.locator('.car-gallery-thumb').nth(2).click();
    await expect
      .poll(() => page.locator('.car-gallery-main .swiper-slide-active img').getAttribute('src'))
      .toMatch(/gallery3\.svg$/);

    await page.locator('ion-segment-button', { hasText: 'SPEC' }).click();
    await expect
      .poll(() => page.locator('[data-tab="SPEC"] .car-heading').first().textContent())
      .toBe('Engine');
    await phone.context.close();
  });

  it('the detail lays out cleanly: thumbnails from the left edge, visible arrows, no value under the home button', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Aura');
    const thumbs = page.locator('.car-gallery-thumb');
    await expect.poll(() => thumbs.count()).toBe(3);
    // `toJSON` turns each rectangle into a plain object, which can be passed from the page to the
    // test.
    const boxes = await thumbs.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
    await expect
      .poll(() => page.locator('.car-gallery-main .swiper-slide-active img').getAttribute('src'))
      .toMatch(/gallery1\.svg$/);
    expect(await page.locator('.car-gallery-thumb').first().getAttribute('class')).toContain(
      'swiper-slide-thumb-active',
    );
    // The strip opens with the first thumbnail at the left and every thumbnail on screen.
    expect(boxes[0].left).toBeLessThan(16);
    for (const box of boxes) expect(box.right).toBeLessThanOrEqual(390);
    const arrow = await page
      .locator('.car-gallery-main .swiper-button-next')
      .evaluate((n) => getComputedStyle(n).backgroundColor);
    // Browsers report a transparent background as this value, so the check fails if the arrow has
    // no backing colour.
    expect(arrow).not.toBe('rgba(0, 0, 0, 0)');

    const fab = (await page.locator('ion-fab-button').boundingBox())!;
    for (const tab of ['PRICE', 'FEATURES', 'SPEC']) {
      await page.locator('ion-segment-button', { hasText: tab }).click();
      const values = page.locator(`[data-tab="${tab}"] .car-price-value, [data-tab="${tab}"] .car-row-value`);
      // Without this wait the list of values could be empty; `Math.max` of nothing is -Infinity,
      // and the comparison below would pass without having measured anything.
      await values.first().waitFor();
      // Whatever row scrolls past the button, its value ends left of it.
      const rights = await values.evaluateAll((nodes) =>
        nodes.map((n) => {
          // The range measures the text itself. The element's own box can be wider than its text,
          // and would then report an overlap that nobody sees.
          const range = document.createRange();
          range.selectNodeContents(n);
          return range.getBoundingClientRect().right;
        }),
      );
      expect(Math.max(...rights)).toBeLessThan(fab.x);
    }
    await phone.context.close();
  });

  it('shows the placeholder for a model without pictures and one strip for a single picture', async () => {
    const phone = await phoneOn('cars');
    await openModel(phone, 'Zantor Pulse');
    expect(await phone.page.locator('.car-gallery-placeholder').count()).toBe(1);
    await phone.back();
    await expect.poll(() => phone.state()).toBe('cars');
    await openModel(phone, 'Zantor Nimbus');
    expect(await phone.page.locator('.car-gallery-main .swiper-slide').count()).toBe(1);
    expect(await phone.page.locator('.car-gallery-thumbs').count()).toBe(0);
    await phone.context.close();
  });

  it('opens the same model twice with one detail request', async () => {
    const phone = await phoneOn('cars');
    await openModel(phone, 'Zantor Vela');
    await phone.back();
    await expect.poll(() => phone.state()).toBe('cars');
    await openModel(phone, 'Zantor Vela');
    // Both the detail and the list are fetched once, although each was shown twice: going back and
    // opening the model again is served from what the app already holds.
    expect(await journal('/mobile/cars/2.json')).toHaveLength(1);
    expect(await journal('/mobile/cars.json')).toHaveLength(1);
    await phone.context.close();
  });

  it('filter with nothing touched sends four empty arrays and two empty texts, and lists the results', async () => {
    const phone = await phoneOn('cars');
    await phone.page.getByLabel('Filter').click();
    await expect.poll(() => phone.state()).toBe('carsfilters');
    await phone.page.locator('ion-checkbox', { hasText: 'MPV' }).waitFor();
    // The handle shows 599000 although the request below carries an empty `start_price`: an
    // untouched price range is displayed but not sent as a limit.
    expect(await phone.page.locator('[data-handle="lower"]').textContent()).toBe('599000');
    await phone.page.getByText('APPLY').click();
    await expect.poll(() => phone.state()).toBe('carsFilterResults');
    const [sent] = await journal('/mobile/find.json', 'POST');
    // Compared as text, because `toEqual` would overlook a different key order and keys that are
    // undefined. This pins the exact body, with empty strings for the two prices.
    expect(JSON.stringify(sent.body)).toBe(
      '{"car_type":[],"transmission":[],"seating":[],"fuel_type":[],"start_price":"","end_price":""}',
    );
    await expect.poll(() => phone.page.locator('.car-row').count()).toBe(6);
    await phone.context.close();
  });

  it('a filter without a match returns to the list with "No cars found!"', async () => {
    const phone = await phoneOn('carsfilters');
    const { page } = phone;
    await page.locator('ion-checkbox', { hasText: 'Electric' }).click();
    await page.locator('ion-checkbox', { hasText: 'Manual' }).click();
    await page.getByText('APPLY').click();
    await expect.poll(() => phone.state()).toBe('cars');
    // The app has already gone back to the list, so the notice has to outlive the change of
    // screen.
    await expect.poll(notices(page)).toContain('warning: No cars found!');
    const [sent] = await journal('/mobile/find.json', 'POST');
    // `toMatchObject` looks only at the two groups that were ticked; the untouched fields are
    // covered by the test above.
    expect(sent.body).toMatchObject({ transmission: ['Manual'], fuel_type: ['Electric'] });
    await phone.context.close();
  });

  it('the calculator icon opens the calculator with the model, the chosen variant and its on-road price', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Terra');
    await page.locator('#car-variant-select').selectOption({ label: 'Terra HTK' });
    // Keeps only the digits, as the calculator's field holds a bare number: "₹ 9,98,770" would
    // become "998770".
    const onRoad = (await priceOf(page, 'On Road Price'))!.replace(/[^\d]/g, '');
    await page.getByLabel('EMI Calculator').click();
    await expect.poll(() => phone.state()).toBe('cardetailsEMI');
    const field = (name: string) => page.locator(`[name="${name}"]`);
    await expect.poll(() => field('onRoad').inputValue()).toBe(onRoad);
    expect(await field('model').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe(
      'Zantor Terra',
    );
    expect(await field('variant').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe(
      'Terra HTK',
    );

    await field('rate').fill('12');
    await field('tenure').selectOption({ label: '12 Months' });
    await field('down').fill('100000');
    const loan = Number(onRoad) - 100000;
    expect(await field('loan').inputValue()).toBe(String(loan));
    // Groups of three digits, unlike the price rows: the instalment reads like 10,623.52, whereas
    // prices are written like 5,99,000.
    expect(await page.getByTestId('emi-amount').textContent()).toMatch(/^Rs\. \d{1,3}(,\d{3})*\.\d{2}$/);
    // 21 is over the limit of 20, so the field is emptied and the instalment falls back to zero,
    // instead of the rate being cut to 20.
    await field('rate').fill('21');
    await expect.poll(notices(page)).toContain('warning: Intrest should not exceed more than 20');
    expect(await field('rate').inputValue()).toBe('');
    expect(await page.getByTestId('emi-amount').textContent()).toBe('Rs. 0.00');
    await page.getByText('RESET').click();
    // RESET returns to the price handed over from the detail screen, not to an empty form.
    expect(await field('onRoad').inputValue()).toBe(onRoad);
    await phone.context.close();
  });

  it('draws the principal, the interest and the balance year by year under the instalment, following the rate', async () => {
    const phone = await phoneOn('emicalculator');
    const { page } = phone;
    const field = (name: string) => page.locator(`[name="${name}"]`);
    await expect.poll(() => field('model').locator('option').count()).toBe(7);
    await field('model').selectOption({ label: 'Zantor Aura' });
    await field('variant').selectOption({ label: 'Aura E' });
    // The chart needs a complete set of entries: model and variant alone do not draw it, and
    // emptying the rate at the end removes it again.
    expect(await page.getByTestId('emi-chart').count()).toBe(0);
    await field('rate').fill('10');
    await field('tenure').selectOption({ label: '60 Months' });
    await field('down').fill('207770');
    const interest = page.getByTestId('emi-interest');
    // The loan is 707770 - 207770 = 500000. At 10 % over 60 months the instalment is 10,623.52, so
    // 60 of them come to about 637,411, of which 137,411 is interest. At 12 % the same sum gives
    // 167,333.
    await expect.poll(() => interest.textContent()).toBe('₹1,37,411');
    // Six points for a term of five years: the balance at the start and one at the end of each
    // year.
    expect(await page.locator('.emi-balance polyline').getAttribute('points')).toMatch(/^(\S+ ){5}\S+$/);
    await field('rate').fill('12');
    await expect.poll(() => interest.textContent()).toBe('₹1,67,333');
    await field('rate').fill('');
    await expect.poll(() => page.getByTestId('emi-chart').count()).toBe(0);
    await phone.context.close();
  });

  it('the plain calculator works out an instalment from the model chosen by hand', async () => {
    const phone = await phoneOn('emicalculator');
    const { page } = phone;
    const field = (name: string) => page.locator(`[name="${name}"]`);
    await expect.poll(() => field('model').locator('option').count()).toBe(7);
    // A variant can only be chosen once there is a model, so the order of the two selections below
    // is fixed.
    expect(await field('variant').isDisabled()).toBe(true);
    await field('model').selectOption({ label: 'Zantor Aura' });
    await field('variant').selectOption({ label: 'Aura E' });
    expect(await field('onRoad').inputValue()).toBe('707770');
    await field('rate').fill('10');
    await field('tenure').selectOption({ label: '60 Months' });
    // A down payment equal to the full price already brings the warning, not only one above it.
    await field('down').fill('707770');
    await expect.poll(notices(page)).toContain('warning: Down payment should not exceed car price');
    await field('down').fill('207770');
    expect(await page.getByTestId('emi-amount').textContent()).toBe('Rs. 10,623.52');
    await page.getByText('Documents for Financing').click();
    await expect.poll(() => phone.state()).toBe('financedocuments');
    // The list has to be there first; otherwise the count of script elements below would be zero
    // simply because nothing had been drawn.
    await phone.page.locator('.docs-text li').first().waitFor();
    expect(await page.locator('.docs-text script').count()).toBe(0);
    await page.getByText('SEND EMAIL').click();
    // The spaces are deliberate: both the notice and the request body must hold the address
    // without them.
    await page.getByPlaceholder('Enter Email').fill('  asha@example.com ');
    await page.getByText('SEND MAIL').click();
    await expect.poll(notices(page)).toContain('success: Finance documents list sent to asha@example.com');
    const [mail] = await journal('/mobile/document_mailers.json', 'POST');
    expect(mail.body).toEqual({ email: 'asha@example.com', subject: 'Corvane Motors - Finance Documents' });
    await phone.context.close();
  });

  it('mails the price list of the shown model', async () => {
    const phone = await phoneOn('cars');
    await openModel(phone, 'Zantor Strada');
    await phone.page.getByLabel('Email Car Pricelist').click();
    await phone.page.getByPlaceholder('Enter Email').fill('ravi@example.com');
    await phone.page.getByText('Send Mail').click();
    await expect.poll(notices(phone.page)).toContain('success: Successfully Submitted');
    const [mail] = await journal('/mobile/email_price.json', 'POST');
    expect(mail.body).toEqual({ email: 'ravi@example.com', id: 5 });
    await phone.context.close();
  });
});

describe('backend failures', () => {
  const wrong = 'Something went wrong. Try again later';

  // The wording is the same in each case but the kind is not: failed tenures on the plain
  // calculator give a warning, the other four an error.
  it.each([
    ['the model list', '/mobile/cars.json', 'cars', `error: ${wrong}`],
    ['the filter options', '/mobile/car_filters_all.json', 'carsfilters', `error: ${wrong}`],
    ['the tenures on the plain calculator', '/mobile/tenures.json', 'emicalculator', `warning: ${wrong}`],
    ['the instalment data', '/mobile/emi_data.json', 'emicalculator', `error: ${wrong}`],
    ['the finance documents', '/mobile/finance_documents.json', 'financedocuments', `error: ${wrong}`],
  ])('%s', async (_case, path, target, notice) => {
    // Planted before the app opens, since the screens ask for their data on arrival.
    await h.server.fault({ path, status: 500 });
    const phone = await phoneOn(target);
    // The exact array also rules out a second notice for the same failure, which `toContain` would
    // let through.
    await expect.poll(notices(phone.page)).toEqual([notice]);
    expect(await phone.page.locator('.loading-overlay').count()).toBe(0);
    await phone.context.close();
  });

  it('the car detail, the filter request and a malformed tenures reply on the detail calculator', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await page.locator('.car-row').first().waitFor();
    // `times: 1` uses the fault up on this tap, which is why the same model opens normally further
    // down.
    await h.server.fault({ path: '/mobile/cars/3.json', status: 500, times: 1 });
    await page.locator('.car-row', { hasText: 'Zantor Terra' }).click();
    await expect.poll(notices(page)).toEqual([`warning: ${wrong}`]);

    await h.server.fault({ path: '/mobile/find.json', status: 503, times: 1 });
    await phone.open('carsfilters');
    await page.locator('ion-checkbox', { hasText: 'MPV' }).waitFor();
    // The earlier notice has the same wording, so it must be gone first; left on display, it would
    // join the new one and break the exact comparison.
    await page.locator('.notice').waitFor({ state: 'detached' });
    await page.getByText('APPLY').click();
    await expect.poll(notices(page)).toEqual([`error: ${wrong}`]);
    // A failed request leaves the customer on the filter screen, unlike an empty result, which
    // leads back to the list.
    expect(await phone.state()).toBe('carsfilters');

    await phone.open('cars');
    await expect.poll(() => phone.state()).toBe('cars');
    await openModel(phone, 'Zantor Terra');
    // The reply arrives but cannot be parsed. On this calculator that gives an error, while a
    // failed tenures request on the plain one gives a warning.
    await h.server.fault({ path: '/mobile/tenures.json', body: 'not json', times: 1 });
    await page.locator('.notice').waitFor({ state: 'detached' });
    await page.getByLabel('EMI Calculator').click();
    await expect.poll(notices(page)).toEqual([`error: ${wrong}`]);
    await phone.context.close();
  });

  it('a failed price-list mail shows nothing; a refused document mail warns "Invalid Email Address"', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Aura');
    await page.getByLabel('Email Car Pricelist').click();
    await page.getByPlaceholder('Enter Email').fill('not-an-address');
    await page.getByText('Send Mail').click();
    // Silence can only be checked after the reply. The test therefore waits for the request to
    // appear in the journal and for the app to go idle, then reads the notices once; polling for
    // an empty list would succeed at once and prove nothing.
    await expect.poll(async () => (await journal('/mobile/email_price.json', 'POST')).length).toBe(1);
    await phone.idle();
    expect(await notices(page)()).toEqual([]);

    await phone.open('financedocuments');
    await page.locator('.docs-text li').first().waitFor();
    await page.getByText('SEND EMAIL').click();
    await page.getByPlaceholder('Enter Email').fill('nobody');
    await page.getByText('SEND MAIL').click();
    // The same kind of bad address is reported here, whereas the price-list mail above stays
    // silent.
    await expect.poll(notices(page)).toEqual(['warning: Invalid Email Address']);
    await phone.context.close();
  });
});
