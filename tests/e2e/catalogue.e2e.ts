/*
 * Runs the new-car side of the phone app in a browser: list, detail, filter, instalment
 * calculator, finance documents and price mails. Most cases open a screen as a guest, act on it
 * through its labels, then compare the page with the state the app reports and with the requests
 * in the server's journal. Values that load or move are polled, and once one of them has settled
 * the values that arrive with it are read directly. The second group makes the server fail on
 * chosen paths and checks which notice, if any, the user gets; those faults must be set before the
 * action that sends the request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PhonePage } from '../support/browser';
import { checkbox, dropDown, field, firstButtonWith, selectTab } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * Waits for the state only, so data on the screen may still be loading when this returns. Callers
 * poll or wait for the first element they need.
 */
async function phoneOn(target: string): Promise<PhonePage> {
  const phone = await openApp(h, { session: { sessionlog: true } });
  await phone.open(target);
  await expect.poll(() => phone.state()).toBe(target);
  return phone;
}

/** Notices on display as "kind: text". */
function notices(page: Page) {
  // Returns a reader instead of a list, so that expect.poll can query the page again on each try.
  // Calling the result at once, as in notices(page)(), gives a single snapshot.
  return () =>
    page
      .locator('.notice')
      .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-kind')}: ${n.textContent}`));
}

/**
 * Needs the model list on screen. The price is awaited because it comes with the model's data, so
 * afterwards the detail can be read without polling.
 */
async function openModel(phone: PhonePage, name: string) {
  await firstButtonWith(phone.page, name).click();
  await expect.poll(() => phone.state()).toBe('carsdetails');
  await phone.page.locator('.car-price').first().waitFor();
}

/** The picture of a model's gallery that fills the strip now: its text alternative and address. */
function shownPicture(page: Page, model: string) {
  // A picture counts as shown when its left edge is within 2 px of the screen's, which leaves room
  // for fractional scroll positions. Halfway through a slide the list is empty, so polling waits
  // for the strip to stop. The address is cut to its file name, giving for example "Zantor Aura
  // picture 3 gallery3.svg".
  return () =>
    page
      .getByRole('region', { name: `${model} pictures` })
      .getByRole('img')
      .evaluateAll((pictures) =>
        pictures
          .filter((p) => Math.abs(p.getBoundingClientRect().left) < 2)
          .map((p) => `${p.getAttribute('alt')} ${(p.getAttribute('src') ?? '').replace(/^.*\//, '')}`),
      );
}

/** The instalment calculator's fields, by their labels. */
const emiFields = (page: Page) => ({
  model: dropDown(page, 'SELECT MODEL *'),
  variant: dropDown(page, 'SELECT VARIANT *'),
  onRoad: field(page, 'ON ROAD PRICE'),
  rate: field(page, 'RATE OF INTEREST'),
  tenure: dropDown(page, 'TENURE'),
  down: field(page, 'DOWN PAYMENT'),
  loan: field(page, 'LOAN AMOUNT'),
});

/**
 * The row text is matched as a substring, and reading textContent demands exactly one match, so
 * the label must single out one price row.
 */
const priceOf = (page: Page, row: string) =>
  page.locator('.car-price', { hasText: row }).locator('.car-price-value').textContent();

/**
 * The method is part of the match, so a request sent to the same path with another method is not
 * counted. Cases that check a submitted body pass POST.
 */
async function journal(path: string, method = 'GET') {
  return (await h.server.journal()).filter((e) => e.path === path && e.method === method);
}

describe('new-car catalogue', () => {
  it('list → detail → another variant changes the prices; the thumbnails move the pictures', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    const aura = page.locator('.car-row', { hasText: 'Zantor Aura' });
    // The row fills in once the list has loaded. After this poll its other parts can be read
    // directly.
    await expect.poll(() => aura.textContent()).toContain('Manual/AMT');
    expect(await aura.textContent()).toContain('Petrol/CNG');
    expect(await aura.locator('img').getAttribute('loading')).toBe('lazy');

    await openModel(phone, 'Zantor Aura');
    expect(await page.locator('.app-title').textContent()).toBe('Zantor Aura');
    const chooser = dropDown(page, 'Variant');
    expect(await chooser.locator('option').allTextContents()).toEqual([
      ' Select Variant',
      'Aura E',
      'Aura S',
      'Aura S CNG',
      'Aura SX(O) AMT',
    ]);
    // The placeholder is still selected, with the value 0, yet the prices below are already filled
    // in. Choosing a variant therefore has to replace figures, not just reveal them.
    expect(await chooser.inputValue()).toBe('0');
    expect(await priceOf(page, 'Ex Showroom')).toBe('₹ 5,99,000');
    expect(await page.locator('.car-price.bold .car-price-name').allTextContents()).toEqual([
      'Ex Showroom',
      'On Road Price',
    ]);
    await chooser.selectOption({ label: 'Aura SX(O) AMT' });
    // The ex-showroom price moves from ₹ 5,99,000 to ₹ 8,49,000, which shows that the rows follow
    // the chooser.
    expect(await priceOf(page, 'Ex Showroom')).toBe('₹ 8,49,000');
    expect(await priceOf(page, 'On Road Price')).toBe('₹ 9,98,770');

    await page.getByRole('button', { name: 'Zantor Aura thumbnail 3' }).click();
    // Polled because the strip takes time to travel; the picture and the thumbnail's aria-current
    // must both end up at number 3.
    await expect.poll(shownPicture(page, 'Zantor Aura')).toEqual(['Zantor Aura picture 3 gallery3.svg']);
    expect(
      await page.getByRole('button', { name: 'Zantor Aura thumbnail 3' }).getAttribute('aria-current'),
    ).toBe('true');
    // The arrows step through the pictures and the thumbnails follow.
    await page.getByRole('button', { name: 'Previous picture' }).click();
    await expect.poll(shownPicture(page, 'Zantor Aura')).toEqual(['Zantor Aura picture 2 gallery2.svg']);
    await expect
      .poll(() => page.getByRole('button', { name: 'Zantor Aura thumbnail 2' }).getAttribute('aria-current'))
      .toBe('true');

    await selectTab(page, 'SPEC');
    await expect
      .poll(() => page.locator('[data-tab="SPEC"] .car-heading').first().textContent())
      .toBe('Engine');
    await phone.context.close();
  });

  it('the detail lays out cleanly: thumbnails from the left edge, visible arrows, no value under the home button', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Aura');
    const thumbs = page.getByRole('button', { name: /^Zantor Aura thumbnail/ });
    await expect.poll(() => thumbs.count()).toBe(3);
    // toJSON turns each rectangle into a plain object, which can be handed from the browser to the
    // test process.
    const boxes = await thumbs.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
    expect(await shownPicture(page, 'Zantor Aura')()).toEqual(['Zantor Aura picture 1 gallery1.svg']);
    expect(await thumbs.first().getAttribute('aria-current')).toBe('true');
    // The strip opens with the first thumbnail at the left and every thumbnail on screen, side by side.
    expect(boxes[0].left).toBeLessThan(16);
    for (const box of boxes) expect(box.right).toBeLessThanOrEqual(390);
    // Neighbouring thumbnails may lie at most a fraction of a pixel apart, so a gap of 1 px or
    // more fails.
    expect(boxes[1].left - boxes[0].right).toBeLessThan(1);
    // On the first picture only the next arrow shows, drawn on a dark disc.
    expect(await page.getByRole('button', { name: 'Previous picture' }).isDisabled()).toBe(true);
    const arrow = await page
      .getByRole('button', { name: 'Next picture' })
      .evaluate((n) => getComputedStyle(n).backgroundColor);
    // This is the computed value of a background that was never set, so the arrow must have one of
    // its own.
    expect(arrow).not.toBe('rgba(0, 0, 0, 0)');

    // The button floats above the scrolling content, so one measurement of its left edge serves
    // all three tabs.
    const fab = (await page.getByRole('button', { name: 'Home', exact: true }).boundingBox())!;
    for (const tab of ['PRICE', 'FEATURES', 'SPEC']) {
      await selectTab(page, tab);
      const values = page.locator(`[data-tab="${tab}"] .car-price-value, [data-tab="${tab}"] .car-row-value`);
      await values.first().waitFor();
      // Whatever row scrolls past the button, its value ends left of it.
      const rights = await values.evaluateAll((nodes) =>
        nodes.map((n) => {
          // A range around the contents measures the text itself. The element's own box can be
          // wider than its text and would then reach under the button without any digit being
          // covered.
          const range = document.createRange();
          range.selectNodeContents(n);
          return range.getBoundingClientRect().right;
        }),
      );
      // Math.max of an empty list is -Infinity, which would pass. The wait for the first value
      // above makes sure there is something to measure.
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
    expect(
      await phone.page.getByRole('region', { name: 'Zantor Nimbus pictures' }).getByRole('img').count(),
    ).toBe(1);
    // The pattern covers both kinds of control: names containing "thumbnail" and names ending in
    // "picture", such as "Next picture". A single picture gets neither.
    expect(await phone.page.getByRole('button', { name: /thumbnail|picture$/ }).count()).toBe(0);
    await phone.context.close();
  });

  it('the thumbnail row follows a finger at a fifth of its travel and moves the pictures to where it stops', async () => {
    // Opened by hand rather than through phoneOn, so that the route below is in place before the
    // app goes to the cars.
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    // A model with many pictures, so that its thumbnails overflow the row.
    await page.route(/\/mobile\/cars\/1\.json/, async (route) => {
      // The server's real reply is fetched and only its galleries are replaced, so the rest of the
      // detail keeps its usual data.
      const reply = (await (await route.fetch()).json()) as { car: { galleries: { image_url: string }[] } };
      const [first] = reply.car.galleries;
      // Ten copies of one picture, told apart by a query from n=1 to n=10. The file name alone
      // could not show which of them fills the strip.
      reply.car.galleries = Array.from({ length: 10 }, (_, i) => ({
        image_url: `${first.image_url}?n=${i + 1}`,
      }));
      await route.fulfill({ json: reply });
    });
    await phone.open('cars');
    await openModel(phone, 'Zantor Aura');
    const row = page.getByRole('button', { name: 'Zantor Aura thumbnail 1' }).locator('..');
    const scrolled = () => row.evaluate((n) => n.scrollLeft);
    expect(await scrolled()).toBe(0);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(350, y);
    await page.mouse.down();
    // The drag runs in steps of 30 px from 350 to 50, so the row sees a moving finger and not one
    // jump.
    for (let x = 350; x >= 50; x -= 30) await page.mouse.move(x, y);
    // The finger has travelled 300 px, so the row should have moved 300 × 0.2 = 60 px, give or
    // take half a pixel. It is read before the button is released, while the row still follows the
    // finger.
    expect(await scrolled()).toBeCloseTo(300 * 0.2, 0);
    // Releasing is what hands the row's position over to the pictures. In a row 390 px wide the
    // middle lies at 195 + 60 = 255 px, inside the third thumbnail, which starts at 224.
    await page.mouse.up();
    // The row stopped with the third thumbnail (8 + 2 × 108 px in) under its middle.
    await expect.poll(shownPicture(page, 'Zantor Aura')).toEqual(['Zantor Aura picture 3 gallery1.svg?n=3']);
    await phone.context.close();
  });

  it('a colour opens the colour gallery at that colour; a tap anywhere closes it', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Aura');
    await selectTab(page, 'COLORS');
    await page.getByRole('button', { name: 'Pearl White' }).click();
    const gallery = page.getByRole('dialog', { name: 'Colours' });
    await gallery.waitFor();
    // The same left-edge test as for the pictures, applied to the bands that carry the colour
    // names. It proves that the gallery opens at the tapped colour and not merely that the colour
    // is in it.
    const inView = () =>
      gallery
        .locator('p')
        .evaluateAll((bands) =>
          bands.filter((b) => Math.abs(b.getBoundingClientRect().left) < 2).map((b) => b.textContent),
        );
    await expect.poll(inView).toEqual(['Pearl White']);
    // The tap lands on a plain point of the dialog, not on a close button.
    await gallery.click({ position: { x: 200, y: 120 } });
    await expect.poll(() => gallery.count()).toBe(0);
    // Closing the gallery must not count as going back: the detail stays open beneath it.
    expect(await phone.state()).toBe('carsdetails');
    await phone.context.close();
  });

  it('opens the same model twice with one detail request', async () => {
    const phone = await phoneOn('cars');
    await openModel(phone, 'Zantor Vela');
    await phone.back();
    await expect.poll(() => phone.state()).toBe('cars');
    await openModel(phone, 'Zantor Vela');
    // The second visit has to reuse the first reply. openModel waits for a price, so that reply
    // has arrived before the phone goes back. Returning to the list must not ask for it again
    // either.
    expect(await journal('/mobile/cars/2.json')).toHaveLength(1);
    expect(await journal('/mobile/cars.json')).toHaveLength(1);
    await phone.context.close();
  });

  it('filter with nothing touched sends four empty arrays and two empty texts, and lists the results', async () => {
    const phone = await phoneOn('cars');
    await phone.page.getByLabel('Filter').click();
    await expect.poll(() => phone.state()).toBe('carsfilters');
    await phone.page.locator('ion-checkbox', { hasText: 'MPV' }).waitFor();
    // The handle shows a lower limit of 599000 although nobody touched it. The request below must
    // still send an empty start_price, so the shown limit is not mistaken for a choice.
    expect(await phone.page.locator('[data-handle="lower"]').textContent()).toBe('599000');
    await phone.page.getByText('APPLY').click();
    await expect.poll(() => phone.state()).toBe('carsFilterResults');
    const [sent] = await journal('/mobile/find.json', 'POST');
    // Compared as text, which also fixes the order of the keys and the difference between "" and
    // an absent field; toEqual would accept another order.
    expect(JSON.stringify(sent.body)).toBe(
      '{"car_type":[],"transmission":[],"seating":[],"fuel_type":[],"start_price":"","end_price":""}',
    );
    await expect.poll(() => phone.page.locator('.car-row').count()).toBe(6);
    await phone.context.close();
  });

  it('a filter without a match returns to the list with "No cars found!"', async () => {
    const phone = await phoneOn('carsfilters');
    const { page } = phone;
    await checkbox(page, 'Electric').click();
    await checkbox(page, 'Manual').click();
    await page.getByText('APPLY').click();
    // With no match the app goes back to the list instead of opening the results screen.
    await expect.poll(() => phone.state()).toBe('cars');
    await expect.poll(notices(page)).toContain('warning: No cars found!');
    const [sent] = await journal('/mobile/find.json', 'POST');
    // Only the two ticked groups are compared here; the untouched fields are covered by the case
    // above.
    expect(sent.body).toMatchObject({ transmission: ['Manual'], fuel_type: ['Electric'] });
    await phone.context.close();
  });

  it('the calculator icon opens the calculator with the model, the chosen variant and its on-road price', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await openModel(phone, 'Zantor Terra');
    await dropDown(page, 'Variant').selectOption({ label: 'Terra HTK' });
    // The page shows the price with a currency sign and commas while the field holds bare digits:
    // "₹ 9,98,770" would become "998770".
    const onRoad = (await priceOf(page, 'On Road Price'))!.replace(/[^\d]/g, '');
    await page.getByLabel('EMI Calculator').click();
    await expect.poll(() => phone.state()).toBe('cardetailsEMI');
    const emi = emiFields(page);
    // The price arrives together with the chosen model and variant, so once it is there the two
    // drop-downs can be read without polling.
    await expect.poll(() => emi.onRoad.inputValue()).toBe(onRoad);
    // inputValue would give the option's value; the label is read from the selected option itself.
    expect(await emi.model.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe(
      'Zantor Terra',
    );
    expect(await emi.variant.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe(
      'Terra HTK',
    );

    await emi.rate.fill('12');
    await emi.tenure.selectOption({ label: '12 Months' });
    await emi.down.fill('100000');
    // Worked out from the price read on the page, so the check holds whatever this variant costs.
    const loan = Number(onRoad) - 100000;
    expect(await emi.loan.inputValue()).toBe(String(loan));
    // Commas stand before groups of three digits, as in "Rs. 10,623.52". The prices on the detail
    // page are grouped in the Indian way, such as 5,99,000.
    expect(await page.getByTestId('emi-amount').textContent()).toMatch(/^Rs\. \d{1,3}(,\d{3})*\.\d{2}$/);
    // 21 is over the limit of 20, so the entry is cleared, not cut down to 20. Without a rate the
    // instalment falls back to zero.
    await emi.rate.fill('21');
    await expect.poll(notices(page)).toContain('warning: Intrest should not exceed more than 20');
    expect(await emi.rate.inputValue()).toBe('');
    expect(await page.getByTestId('emi-amount').textContent()).toBe('Rs. 0.00');
    await page.getByText('RESET').click();
    // A reset keeps the price that came from the car.
    expect(await emi.onRoad.inputValue()).toBe(onRoad);
    await phone.context.close();
  });

  it('draws the principal, the interest and the balance year by year under the instalment, following the rate', async () => {
    const phone = await phoneOn('emicalculator');
    const { page } = phone;
    const emi = emiFields(page);
    await expect.poll(() => emi.model.locator('option').count()).toBe(7);
    await emi.model.selectOption({ label: 'Zantor Aura' });
    await emi.variant.selectOption({ label: 'Aura E' });
    // A model and a variant alone draw no chart: the rate, the tenure and the down payment are
    // still to come.
    expect(await page.getByTestId('emi-chart').count()).toBe(0);
    await emi.rate.fill('10');
    await emi.tenure.selectOption({ label: '60 Months' });
    await emi.down.fill('207770');
    const interest = page.getByTestId('emi-interest');
    // The loan is 707770 − 207770 = 500000. Sixty instalments of 10,623.52 come to about 6,37,411,
    // which leaves 1,37,411 of interest.
    await expect.poll(() => interest.textContent()).toBe('₹1,37,411');
    // Five points followed by a space and one last point make six: the start and the end of each
    // of the five years.
    expect(await page.locator('.emi-balance polyline').getAttribute('points')).toMatch(/^(\S+ ){5}\S+$/);
    await emi.rate.fill('12');
    await expect.poll(() => interest.textContent()).toBe('₹1,67,333');
    await emi.rate.fill('');
    // Clearing the rate takes the chart away instead of leaving the last one standing.
    await expect.poll(() => page.getByTestId('emi-chart').count()).toBe(0);
    await phone.context.close();
  });

  it('the plain calculator works out an instalment from the model chosen by hand', async () => {
    const phone = await phoneOn('emicalculator');
    const { page } = phone;
    const emi = emiFields(page);
    await expect.poll(() => emi.model.locator('option').count()).toBe(7);
    // Variants depend on the model, so this drop-down stays locked until one is chosen.
    expect(await emi.variant.isDisabled()).toBe(true);
    await emi.model.selectOption({ label: 'Zantor Aura' });
    await emi.variant.selectOption({ label: 'Aura E' });
    expect(await emi.onRoad.inputValue()).toBe('707770');
    await emi.rate.fill('10');
    await emi.tenure.selectOption({ label: '60 Months' });
    // A down payment equal to the full price of 707770 is already refused, although the warning
    // speaks of exceeding it. The next entry leaves a loan of 500000.
    await emi.down.fill('707770');
    await expect.poll(notices(page)).toContain('warning: Down payment should not exceed car price');
    await emi.down.fill('207770');
    // At 10 percent a year, or 10 / 12 percent a month, a loan of 500000 over 60 months gives this
    // instalment.
    expect(await page.getByTestId('emi-amount').textContent()).toBe('Rs. 10,623.52');
    await page.getByText('Documents for Financing').click();
    await expect.poll(() => phone.state()).toBe('financedocuments');
    await phone.page.locator('.docs-text li').first().waitFor();
    // The document text may bring its own markup, but no script element may end up in the page.
    expect(await page.locator('.docs-text script').count()).toBe(0);
    await page.getByText('SEND EMAIL').click();
    // Typed with spaces on both sides; the notice and the request body below must carry the bare
    // address.
    await page.getByRole('textbox', { name: 'To :' }).fill('  asha@example.com ');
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
    await phone.page.getByRole('textbox', { name: 'To :' }).fill('ravi@example.com');
    await phone.page.getByText('Send Mail').click();
    await expect.poll(notices(phone.page)).toContain('success: Successfully Submitted');
    const [mail] = await journal('/mobile/email_price.json', 'POST');
    // The request names the model by its id alone. Neither the variant nor any price is sent.
    expect(mail.body).toEqual({ email: 'ravi@example.com', id: 5 });
    await phone.context.close();
  });
});

describe('backend failures', () => {
  const wrong = 'Something went wrong. Try again later';

  // Each row holds a title, the path that fails, the screen that asks for it and the exact notice.
  // The tenures differ in kind: their failure is a warning, the others are errors.
  it.each([
    ['the model list', '/mobile/cars.json', 'cars', `error: ${wrong}`],
    ['the filter options', '/mobile/car_filters_all.json', 'carsfilters', `error: ${wrong}`],
    ['the tenures on the plain calculator', '/mobile/tenures.json', 'emicalculator', `warning: ${wrong}`],
    ['the instalment data', '/mobile/emi_data.json', 'emicalculator', `error: ${wrong}`],
    ['the finance documents', '/mobile/finance_documents.json', 'financedocuments', `error: ${wrong}`],
  ])('%s', async (_case, path, target, notice) => {
    // Set before the screen opens, because the request goes out as part of opening it.
    await h.server.fault({ path, status: 500 });
    const phone = await phoneOn(target);
    // The whole list is compared, so a second notice for the same failure would fail too. The
    // overlay check after it makes sure the screen is not left covered.
    await expect.poll(notices(phone.page)).toEqual([notice]);
    expect(await phone.page.locator('.loading-overlay').count()).toBe(0);
    await phone.context.close();
  });

  it('the car detail, the filter request and a malformed tenures reply on the detail calculator', async () => {
    const phone = await phoneOn('cars');
    const { page } = phone;
    await page.locator('.car-row').first().waitFor();
    // The fault is limited to one reply, because the same model is opened again further down and
    // must then load. That also shows that a failed detail is not kept as if it were a result.
    await h.server.fault({ path: '/mobile/cars/3.json', status: 500, times: 1 });
    // openModel cannot be used here, since it waits for the detail state and for a price.
    await firstButtonWith(page, 'Zantor Terra').click();
    await expect.poll(notices(page)).toEqual([`warning: ${wrong}`]);

    await h.server.fault({ path: '/mobile/find.json', status: 503, times: 1 });
    await phone.open('carsfilters');
    await page.locator('ion-checkbox', { hasText: 'MPV' }).waitFor();
    // The earlier notice has to be gone first. Both carry the same text, and the comparison below
    // allows exactly one.
    await page.locator('.notice').waitFor({ state: 'detached' });
    await page.getByText('APPLY').click();
    await expect.poll(notices(page)).toEqual([`error: ${wrong}`]);
    // After a failed request the user stays on the filter screen, unlike a search that merely
    // finds nothing.
    expect(await phone.state()).toBe('carsfilters');

    await phone.open('cars');
    await expect.poll(() => phone.state()).toBe('cars');
    await openModel(phone, 'Zantor Terra');
    // Here the body is what fails: it cannot be parsed as JSON. On this calculator the result is
    // an error notice, while the plain one warns.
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
    await page.getByRole('textbox', { name: 'To :' }).fill('not-an-address');
    await page.getByText('Send Mail').click();
    // Wait until the request is on record. Otherwise the empty list of notices below could pass
    // simply because nothing had happened yet.
    await expect.poll(async () => (await journal('/mobile/email_price.json', 'POST')).length).toBe(1);
    await phone.idle();
    expect(await notices(page)()).toEqual([]);

    await phone.open('financedocuments');
    await page.locator('.docs-text li').first().waitFor();
    await page.getByText('SEND EMAIL').click();
    await page.getByRole('textbox', { name: 'To :' }).fill('nobody');
    await page.getByText('SEND MAIL').click();
    // Unlike the price list, a refused document mail does tell the user.
    await expect.poll(notices(page)).toEqual(['warning: Invalid Email Address']);
    await phone.context.close();
  });
});
