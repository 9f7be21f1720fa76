/*
 * Checks what the user sees while a service bill is uploaded from the add-service form, once with
 * success and once with a refusal for size. A PDF of an exact byte count is built in memory and
 * attached through the file chooser, and the form is then saved. The first test slows the
 * connection so that percentages can be collected from the overlay, then compares the journal with
 * the file. The second enlarges the request on its way to the server to bring about a 413.
 * Recorders, routes and response waits are set up before Save is clicked, since the upload starts
 * there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, overlay, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { chooseInList, field, pickDate } from '../support/controls';

const h = harnessForFile();

const BILL_BYTES = 2_500_000;

/**
 * A one-page PDF of exactly `bytes` bytes: a line of text, then a comment in the page's content
 * stream that fills it up (readers skip comments), with a cross-reference table that fits.
 */
function pdfOfSize(bytes: number): Buffer {
  // Builds the whole file for a given padding. The text is plain ASCII, so string lengths equal
  // byte counts, and the offsets taken from body.length stay right once it is encoded as latin1.
  const build = (padding: number) => {
    const content = `BT /F1 18 Tf 56 780 Td (Service bill) Tj ET\n%${'x'.repeat(padding)}\n`;
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      `<< /Length ${content.length} >>\nstream\n${content}endstream`,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let body = '%PDF-1.4\n';
    // Each offset is read before its object is appended, so it points at the first byte of "N 0
    // obj". The callback extends body as it goes, which makes the order of the objects matter.
    const offsets = objects.map((object, index) => {
      const at = body.length;
      body += `${index + 1} 0 obj\n${object}\nendobj\n`;
      return at;
    });
    const xref = body.length;
    // The count is one more than the objects because entry 0 heads the free list. Each entry must
    // be exactly 20 bytes, which is why there is a space before the newline.
    body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
    for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
    body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return body;
  };
  // The length and offsets are written in digits: grow the padding until the size is met.
  let padding = bytes - build(0).length;
  // For 2,500,000 bytes the first guess comes out 9 too long: /Length grows from 2 to 7 digits and
  // startxref from 3 to 7. One pass takes 9 off the padding, and the next build fits.
  while (build(padding).length !== bytes) padding += bytes - build(padding).length;
  return Buffer.from(build(padding), 'latin1');
}

/** Keeps every upload percentage the overlay shows, in order, in the page. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window so that a later evaluate call can reach the same array that the
    // observer is still filling.
    (window as unknown as { __progress: string[] }).__progress = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-progress"]')?.textContent ?? null;
      // Mutations anywhere in the body trigger this, so a text equal to the last one kept is
      // skipped, as is the time when no percentage is on screen.
      if (text !== null && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/** The add-service form filled in, with `bill` chosen as its bill file. */
async function addServiceWithBill(bill: Buffer): Promise<PhonePage> {
  const phone = await openApp(h, { session: await signedInSession(h, 'asha@example.com') });
  const { page } = phone;
  await expect.poll(() => phone.state()).toBe('menu.home');
  await phone.open('myCars');
  await button(page, 'SERVICE HISTORY').click();
  await expect.poll(() => phone.state()).toBe('servicehistory');
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect.poll(() => phone.state()).toBe('addservicehistory');
  await chooseInList(page, 'Service Type *', 'Paid');
  await pickDate(page, new Date(), 'Last Service Date');
  await field(page, 'KMS').fill('21000');
  await page.getByRole('button', { name: 'Bill' }).click();
  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'File Explorer').click();
  await (await chooser).setFiles({ name: 'bill-big.pdf', mimeType: 'application/pdf', buffer: bill });
  // Waits until the form shows the file as a PDF, so a caller can't press Save before the bill has
  // been taken in.
  await expect.poll(() => page.locator('.bill-picture img').getAttribute('data-kind')).toBe('pdf');
  return phone;
}

const billUploads = async () =>
  (await h.server.journal()).filter(
    (e) => e.method === 'PUT' && e.path.startsWith('/mobile/service_histories/'),
  );

describe('upload progress', () => {
  it('a 2.5 MB bill sent over a slow connection shows rising percentages, then uploads as before', async () => {
    const bill = pdfOfSize(BILL_BYTES);
    const phone = await addServiceWithBill(bill);
    const { page } = phone;
    const progress = await recordProgress(page);
    // About 800 KB/s up: the bill takes some three seconds to go out.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // 800 * 1024 is 819,200 bytes a second, so 2,500,000 bytes need about 3.05 seconds. A download
    // rate of -1 leaves replies unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 800 * 1024,
    });

    await button(page, 'Save').click();
    await expect.poll(() => phone.state(), { timeout: 30_000 }).toBe('servicehistory');
    expect(await notice(page).textContent()).toBe('Created Successfully');
    await expect.poll(() => overlay(page).count()).toBe(0);

    const shown = await progress();
    // "Uploading 42%" gives 42. Text of another shape gives NaN, which fails the integer check
    // below instead of slipping through.
    const percents = shown.map((text) => Number(/^Uploading (\d+)%$/.exec(text)?.[1]));
    console.log(`upload progress of a ${BILL_BYTES} byte bill: ${shown.join(', ')}`);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // 0 and 100 don't count here, because an overlay that jumped from start to finish would show
    // them too. Two different values in between prove that progress was reported along the way.
    expect(new Set(percents.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(2);
    // Sorting a copy and comparing it with the original shows that the percentages never fall.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);

    const [upload] = await billUploads();
    expect(upload.body).toMatchObject({
      fields: { 'service_history[file_type]': 'application/pdf' },
      files: [
        {
          field: 'service_history[bill_image]',
          filename: 'bill-big.pdf',
          mimetype: 'application/pdf',
          size: BILL_BYTES,
        },
      ],
    });
    await expect.poll(() => page.locator('[data-service]').count()).toBe(4);
    expect(await page.locator('[data-service]').last().locator('.service-view').textContent()).toBe('VIEW');
  });

  it('a bill the server finds too large gets the failed-upload notice, not the server’s own text', async () => {
    const phone = await addServiceWithBill(pdfOfSize(BILL_BYTES));
    const { page } = phone;
    // The app refuses such a file before sending it; grow the bill on its way out instead.
    await page.route('**/mobile/service_histories/*.json*', async (route) => {
      const request = route.request();
      const body = request.postDataBuffer();
      if (request.method() !== 'PUT' || !body) return route.continue();
      const end = body.lastIndexOf('%%EOF');
      // The spaces go in before the last %%EOF, inside the file's part of the form, so the
      // multipart boundary after it stays intact. The file grows from 2,500,000 to 3,100,000
      // bytes.
      const grown = Buffer.concat([body.subarray(0, end), Buffer.alloc(600_000, 0x20), body.subarray(end)]);
      return route.continue({ postData: grown });
    });
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'PUT' && response.url().includes('/mobile/service_histories/'),
    );

    await button(page, 'Save').click();
    const response = await answered;
    console.log(`too large bill: ${response.status()} ${await response.text()}`);
    expect(response.status()).toBe(413);
    await expect.poll(() => notice(page).textContent()).toBe('SomeThing went wrong. Try Again!');
    expect(await page.locator('body').textContent()).not.toMatch(/too large/i);
    // The user stays on the form after the failure instead of being taken to the service history.
    expect(await phone.state()).toBe('addservicehistory');
    await expect.poll(() => overlay(page).count()).toBe(0);
  });
});
