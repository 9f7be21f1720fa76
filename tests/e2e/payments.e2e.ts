/*
 * Follows payments from the hub or the history to the partner's page in the in-app browser and
 * back again. Most of the partner cases share one route: a signed-in customer, the form of the
 * same due, PAY NOW, and then a different ending, each with its own screen and notice. After
 * several endings the submit flag in the session is checked to be false again, so that the form is
 * not left marked as being sent. The history cases attach a bill to a paid payment and retry a
 * failed one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  notice,
  openApp,
  overlay,
  signedInSession,
  workerInControl,
  type PhonePage,
} from '../support/browser';
import { greyPng } from '../../server/png';
import { chooseInList, field, firstButtonWith } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * The partner's page is a document of its own inside a frame; a plain lookup on the app's page
 * would not find its buttons.
 */
const partnerPage = (page: Page) => page.frameLocator('.in-app-browser iframe');

/**
 * Covers POST requests with an exact path. The bill upload is a PUT and is filtered separately
 * below.
 */
async function sent(path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** From the hub to the payment form of the due of "Other" (whose last try failed). */
async function openDueForm(phone: PhonePage) {
  await phone.open('paynow');
  // The hub must show two dues before the list is opened. The paying case later expects this count
  // to fall to 1.
  await expect.poll(() => phone.page.getByTestId('due-count').textContent()).toBe('2');
  await firstButtonWith(phone.page, 'Payment Due').click();
  await expect.poll(() => phone.state()).toBe('paymentdue');
  const due = firstButtonWith(phone.page, 'Rs. 1,250.50');
  await expect.poll(() => due.textContent()).toContain('Other at 05-12-2026');
  await due.click();
  await expect.poll(() => phone.state()).toBe('manualpayment');
  // The list shows "Rs. 1,250.50" but the form holds the bare number, "1250.5". Amount and mobile
  // number are awaited because PAY NOW must not be pressed on a half-filled form.
  await expect.poll(() => field(phone.page, 'Amount *').inputValue()).toBe('1250.5');
  await expect.poll(() => field(phone.page, 'Mobile *').inputValue()).toBe('9845012345');
}

/**
 * A signed-in customer of the installable web app: its service worker controls the page, as it
 * does from a customer's second visit on, so the partner's pages are opened through it.
 */
async function customer(): Promise<PhonePage> {
  const phone = await openApp(h, { session: await signedInSession(h), serviceWorker: true });
  await workerInControl(phone.page);
  return phone;
}

describe('paying through the partner', () => {
  it('pays a due end to end on the demo partner and lands on the payment\u2019s detail', async () => {
    const phone = await customer();
    await openDueForm(phone);
    await button(phone.page, 'PAY NOW').click();
    await partnerPage(phone.page).getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => phone.state()).toBe('paymenthistorydetails');
    // The payment's detail is reached while the partner's page may still be closing, so the
    // browser and the overlay are each awaited before the screen is read.
    await expect.poll(() => phone.page.locator('.in-app-browser').count()).toBe(0);
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    await expect
      .poll(() => phone.page.getByTestId('status-line').textContent())
      .toContain('Total Amount Paid');
    expect(await phone.page.locator('.detail-for').textContent()).toBe('Payment For Other');

    const [generate] = await sent('/mobile/generate_payments.json');
    // Comparing the key list fixes both the set of fields and their order, which the looser match
    // below would not notice.
    expect(Object.keys(generate.body as object)).toEqual([
      'id',
      'user_id',
      'entity_type',
      'amount',
      'dealer_name',
      'car_id',
      'Comments',
    ]);
    // The amount is sent as a number, and a due that is not for a car sends an empty car id
    // instead of leaving the field out.
    expect(generate.body).toMatchObject({ id: 2, entity_type: 'Other', car_id: '', amount: 1250.5 });
    // The query is empty and the user is named in a header, so nothing about the sign-in appears
    // in the address.
    expect(generate.query).toEqual({});
    expect(generate.headers['x-user-email']).toBe('asha@example.com');
    const [initiate] = await sent('/web_initiate_transaction');
    // The description has a tab, not a space, after "for". The request that starts the transaction
    // must also go without the user's token header.
    expect(initiate.body).toMatchObject({ description: 'Bill for\tVorlo', paymentmode: '1' });
    expect(initiate.headers['x-user-token']).toBeUndefined();
    const [update] = await sent('/mobile/update_transaction_status.json');
    // The payment id is the 2 from the first request, so the result is booked on the due that was
    // opened.
    expect(update.body).toEqual({ status_code: 200, payment_id: 2, status: 'Paid' });
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);

    // Paid: the due is gone from the hub's count.
    await phone.open('paynow');
    await expect.poll(() => phone.page.getByTestId('due-count').textContent()).toBe('1');
  });

  it('cancelling on the partner page lands on the dues with "Transaction Cancelled.Try again"', async () => {
    const phone = await customer();
    await openDueForm(phone);
    await button(phone.page, 'PAY NOW').click();
    await partnerPage(phone.page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling returns to the list of dues, whereas a failed page ends on the hub.
    await expect.poll(() => phone.state()).toBe('paymentdue');
    await expect.poll(() => notice(phone.page).textContent()).toBe('Transaction Cancelled.Try again');
    await expect.poll(() => phone.page.locator('.in-app-browser').count()).toBe(0);
    // A cancelled payment has nothing to look up, so no status request may go out.
    expect(await sent('/web_check_transaction')).toEqual([]);
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);
  });

  it('a page that fails to load ends on the hub with "Transaction Failed.Try again"', async () => {
    const phone = await customer();
    await openDueForm(phone);
    await button(phone.page, 'PAY NOW').click();
    await partnerPage(phone.page).getByRole('button', { name: 'Fail' }).click();
    // Failing lands on the hub with its own wording, so it can be told apart from a cancellation.
    await expect.poll(() => phone.state()).toBe('paynow');
    await expect.poll(() => notice(phone.page).textContent()).toBe('Transaction Failed.Try again');
  });

  it('a partner page that cannot be reached ends on the hub with "Transaction Failed.Try again"', async () => {
    const phone = await customer();
    // The partner's host refuses the connection: the frame alone would show the browser's own
    // error page and report nothing.
    await phone.context.route('**/partner/pay/**', (route) => route.abort('connectionrefused'));
    // The blocked address is in place before the form is opened, so the very first request for the
    // partner's page is already refused.
    await openDueForm(phone);
    await button(phone.page, 'PAY NOW').click();
    await expect.poll(() => phone.state()).toBe('paynow');
    await expect.poll(() => notice(phone.page).textContent()).toBe('Transaction Failed.Try again');
    await expect.poll(() => phone.page.locator('.in-app-browser').count()).toBe(0);
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);
  });

  it('the back key closes the partner page on its first page and keeps the form', async () => {
    const phone = await customer();
    await openDueForm(phone);
    await button(phone.page, 'PAY NOW').click();
    // The back key is meant for the partner's page, so that page has to be loaded before the key
    // is pressed.
    await expect.poll(() => partnerPage(phone.page).getByRole('button', { name: 'Pay' }).count()).toBe(1);
    await phone.back();
    await expect.poll(() => phone.page.locator('.in-app-browser').count()).toBe(0);
    // The in-app browser is gone by now, so the state shows what lay beneath it: the form, not the
    // screen before it.
    expect(await phone.state()).toBe('manualpayment');
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);
    expect(await sent('/web_check_transaction')).toEqual([]);
  });

  it('a free payment for a service without a car stops at "Please Select Model"; closing the partner page keeps the form', async () => {
    const phone = await customer();
    await phone.open('paynow');
    await firstButtonWith(phone.page, 'Make Payment').click();
    await expect.poll(() => phone.state()).toBe('manualpayment');
    // In a free payment the name comes from the signed-in customer and the amount is left to be
    // typed.
    await expect.poll(() => field(phone.page, 'Name *').inputValue()).toBe('Asha Rao');
    expect(await phone.page.locator('.app-title').textContent()).toBe('Make Payment');

    await chooseInList(phone.page, 'Payment for *', 'Service');
    await field(phone.page, 'Amount *').fill('499');
    await chooseInList(phone.page, 'Dealership *', 'Corvane Motors MG Road');
    await button(phone.page, 'PAY NOW').click();
    await expect.poll(() => notice(phone.page).textContent()).toBe('Please Select Model');
    // The form was stopped before anything was sent, so no payment exists on the server for this
    // attempt.
    expect(await sent('/mobile/generate_payments.json')).toEqual([]);

    // The rest of the form is still filled in after the refusal; choosing the model is enough for
    // the same button to go through.
    await chooseInList(phone.page, 'Select Model *', 'Zantor Aura');
    await button(phone.page, 'PAY NOW').click();
    await expect.poll(() => partnerPage(phone.page).getByRole('button', { name: 'Pay' }).count()).toBe(1);
    await phone.page.getByRole('button', { name: 'Close browser' }).click();
    await expect.poll(() => phone.page.locator('.in-app-browser').count()).toBe(0);
    expect(await phone.state()).toBe('manualpayment');
    // The typed amount has to survive opening and closing the partner's page, so the customer can
    // try again without retyping.
    expect(await field(phone.page, 'Amount *').inputValue()).toBe('499');
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);
  });
});

describe('payment history', () => {
  // Waits until one entry matches the text before clicking, so the list has loaded. The text
  // therefore has to single out the wanted payment.
  async function openHistoryEntry(phone: PhonePage, text: string) {
    await phone.open('paymenthistory');
    const entry = firstButtonWith(phone.page, text);
    await expect.poll(() => entry.count()).toBe(1);
    await entry.click();
    await expect.poll(() => phone.state()).toBe('paymenthistorydetails');
  }

  it('a paid payment without a bill gets one attached and shows it', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    // Opening the list settles the pending body-shop payment, which the partner holds as paid.
    await phone.open('paymenthistory');
    await expect
      .poll(() => phone.page.getByTestId('payment').filter({ hasText: 'Body-Shop' }).textContent())
      .toContain('Paid');
    expect(
      await phone.page.getByTestId('payment').filter({ hasText: 'Accessories' }).textContent(),
    ).toContain('Location - MG Road');

    await openHistoryEntry(phone, 'Accessories');
    const bill = button(phone.page, 'Bill');
    // The upload picture stands for "no bill yet". For the same reason Save is absent now and View
    // is absent from the menu that opens next.
    await expect.poll(() => bill.locator('img').getAttribute('src')).toBe('/app-img/files/upload-bill.svg');
    expect(await button(phone.page, 'Save').count()).toBe(0);
    await bill.click();
    expect(await button(phone.page, 'View').count()).toBe(0);
    // The promise is created before the click and awaited after it; the chooser event could
    // otherwise pass unseen.
    const chooser = phone.page.waitForEvent('filechooser');
    await button(phone.page, 'File Explorer').click();
    // Makes a small picture of 40 by 30 pixels with a grey pattern. The remainder keeps values
    // within one byte: at x 39 and y 29 the sum is 195 + 87 = 282, which becomes 26.
    const png = greyPng(40, 30, (x, y) => (x * 5 + y * 3) % 256);
    await (await chooser).setFiles({ name: 'bill-4.png', mimeType: 'image/png', buffer: png });
    // A blob address means that the picture is a local preview; nothing has been uploaded until
    // Save is pressed.
    await expect.poll(() => bill.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await button(phone.page, 'Save').click();
    await expect.poll(() => notice(phone.page).textContent()).toBe('Upload Successfully');
    await expect.poll(() => phone.state()).toBe('paymenthistory');

    const [upload] = (await h.server.journal()).filter((entry) => entry.method === 'PUT');
    expect(upload.path).toBe('/mobile/payments/4.json');
    expect(upload.query).toEqual({});
    // The upload is a form with two text fields and one file, and the file keeps its own name and
    // type.
    expect(upload.body).toMatchObject({
      fields: { 'payment[document_name]': 'Payment Bill', 'payment[file_type]': 'image/png' },
      files: [{ field: 'payment[image]', filename: 'bill-4.png', mimetype: 'image/png' }],
    });

    await openHistoryEntry(phone, 'Accessories');
    // After the upload the address comes from the server: it holds the payment's id, a hexadecimal
    // prefix before the file name, an expiry and a signature.
    await expect
      .poll(() => bill.locator('img').getAttribute('src'))
      .toMatch(/\/uploads\/payments\/4\/[0-9a-f]+-bill-4\.png\?expires=\d+&signature=[\w-]+$/);
    // A width of 40 is that of the generated picture, so the signed address really delivers the
    // uploaded file.
    await expect
      .poll(() => bill.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(40);
    await bill.click();
    // View is offered now that a bill is attached, and it opens the file in the in-app browser.
    await button(phone.page, 'View').click();
    await expect
      .poll(() => phone.page.locator('.in-app-browser-address').textContent())
      .toContain('/uploads/payments/4/');
  });

  it('a failed payment’s retry opens the payment form for that payment', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openHistoryEntry(phone, 'Failed');
    await expect
      .poll(() => phone.page.getByTestId('status-line').textContent())
      .toContain('Transaction Failed');
    await phone.page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => phone.state()).toBe('manualpayment');
    // A retry opens the form as a due, not as a free payment, whose title would be "Make Payment".
    await expect.poll(() => phone.page.locator('.app-title').textContent()).toBe('Payment Due');
    await expect.poll(() => field(phone.page, 'Amount *').inputValue()).toBe('1250.5');
    expect(await field(phone.page, 'Dealership *').inputValue()).toBe('Corvane Motors - Indiranagar');
    const [fetched] = await sent('/mobile/get_payment.json');
    // The form asks for the payment by its id alone; 2 is the same payment that the partner cases
    // open from the list of dues.
    expect(fetched.body).toEqual({ id: 2 });
  });
});
