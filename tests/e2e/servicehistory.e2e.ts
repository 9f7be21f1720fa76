/*
 * Walks the service history and service schedule screens in a browser page, against the server the
 * harness provides. Both tests sign in with the same account and start from myCars. The first
 * takes one entry through its whole life, so its steps lean on each other: the add makes the entry
 * the edit finds by its KMS, and the edit writes the KMS the delete then looks for. States and
 * counts that change after a click are polled, because the click returns before the app has
 * finished reacting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { chooseInList, field, firstButtonWith, pickDate, selectTab } from '../support/controls';

const h = harnessForFile();

const entries = (page: Page) => page.locator('[data-service]');

async function openHistory(): Promise<PhonePage> {
  const phone = await openApp(h, { session: await signedInSession(h, 'asha@example.com') });
  await expect.poll(() => phone.state()).toBe('menu.home');
  await phone.open('myCars');
  await expect.poll(() => phone.page.locator('[data-my-car]').count()).toBe(1);
  await button(phone.page, 'SERVICE HISTORY').click();
  await expect.poll(() => phone.state()).toBe('servicehistory');
  // Three entries are the starting point the first test counts from: 4 after the add, 3 again
  // after the delete. Different starting data breaks all three numbers.
  await expect.poll(() => entries(phone.page).count()).toBe(3);
  return phone;
}

describe('service history', () => {
  it('adds a service with a PDF bill, shows VIEW, edits it and deletes it', async () => {
    const phone = await openHistory();
    const { page } = phone;
    await page.getByRole('button', { name: 'Add service' }).click();
    await expect.poll(() => phone.state()).toBe('addservicehistory');

    await chooseInList(page, 'Service Type *', 'Paid');
    await pickDate(page, new Date(), 'Last Service Date');
    await field(page, 'KMS').fill('19500');
    await field(page, 'Total cost').fill('2400');
    await page.getByRole('button', { name: 'Bill' }).click();
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // the click that raises the event would not run; starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'File Explorer').click();
    await (
      await chooser
    ).setFiles({ name: 'bill-dec.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 bill') });
    // Save is held back until the preview shows the file as a PDF, which proves the form has taken
    // it.
    await expect.poll(() => page.locator('.bill-picture img').getAttribute('data-kind')).toBe('pdf');
    await button(page, 'Save').click();

    await expect.poll(() => phone.state()).toBe('servicehistory');
    expect(await notice(page).textContent()).toBe('Created Successfully');
    const upload = (await h.server.journal()).find(
      (e) => e.method === 'PUT' && e.path.startsWith('/mobile/service_histories/'),
    );
    // The body may hold more fields than the one named, but the files array has to match in length
    // too, so a second uploaded file would fail here.
    expect(upload!.body).toMatchObject({
      fields: { 'service_history[file_type]': 'application/pdf' },
      files: [
        { field: 'service_history[bill_image]', filename: 'bill-dec.pdf', mimetype: 'application/pdf' },
      ],
    });
    // Sorted by service date, today's service comes last and has its bill.
    await expect.poll(() => entries(page).count()).toBe(4);
    // A locator is looked up again at each use, so this means whichever entry is last at that
    // moment. The count of 4 has to be reached first.
    const added = entries(page).last();
    expect(await added.textContent()).toContain('19500');
    expect(await added.locator('.service-view').textContent()).toBe('VIEW');

    await firstButtonWith(page, '19500').click();
    await expect.poll(() => phone.state()).toBe('updateservicehistory');
    // The stored values are awaited before the field is changed, since a late load could overwrite
    // the new number.
    await expect.poll(() => field(page, 'KMS').inputValue()).toBe('19500');
    await expect.poll(() => page.locator('.bill-picture img').getAttribute('data-kind')).toBe('pdf');
    await field(page, 'KMS').fill('19600');
    await button(page, 'Save').click();
    await expect.poll(() => phone.state()).toBe('servicehistory');
    expect(await notice(page).textContent()).toBe('Successfully Updated');
    await expect.poll(() => entries(page).last().textContent()).toContain('19600');

    await firstButtonWith(page, '19600').click();
    await expect.poll(() => phone.state()).toBe('updateservicehistory');
    await page.getByRole('button', { name: 'Delete service' }).click();
    await expect.poll(() => phone.state()).toBe('servicehistory');
    expect(await notice(page).textContent()).toBe('Service History Deleted');
    await expect.poll(() => entries(page).count()).toBe(3);
  });

  it('shows the schedule of the car’s model and hands its document to the browser', async () => {
    const phone = await openApp(h, { session: await signedInSession(h, 'asha@example.com') });
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.open('myCars');
    await button(phone.page, 'SERVICE SCHEDULE').click();
    await expect.poll(() => phone.state()).toBe('serviceschedule');
    // Comparing the whole list checks the order as well, and that the tab shown first has no
    // further lines.
    await expect
      .poll(() => phone.page.locator('.schedule-text').allTextContents())
      .toEqual(['1 Month | Kms: 1000', '6 Months | Kms: 5000', '1 Year | Kms: 10000']);
    await selectTab(phone.page, 'PAID');
    await expect
      .poll(() => phone.page.locator('.schedule-line').first().textContent())
      .toBe('11.5 Year | Kms: 20000');
    await button(phone.page, 'Download Service Schedule PDF').click();
    await expect
      .poll(() => phone.handoffs())
      .toEqual([expect.stringMatching(/\/uploads\/schedules\/aura\.pdf$/)]);
  });
});
