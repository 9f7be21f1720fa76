/*
 * Follows one signed-in user through the documents screen: a picture is added under a ready-made
 * kind, a PDF under a name of the user's own, and the PDF is then deleted. The steps form a single
 * journey and depend on each other, since the second upload checks the kind remembered from the
 * first and the deletion needs both documents. What the screen shows is compared with the uploads
 * in the server's journal.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { textPdf } from '../../server/pdf.js';
import { seedFile } from '../../server/seed/files.js';
import { button, notice, openApp, overlay, signedInSession } from '../support/browser';
import { chooseInList, field, shownChoice } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * Found by the document's name, so a tile can be followed whatever its place on the screen.
 */
const tile = (page: Page, name: string) => page.locator(`.doc-tile[data-document="${name}"]`);

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attach a file' }).click();
  // Waiting and clicking start together: the chooser may open during the click, and a listener
  // added afterwards would miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'File Explorer').click(),
  ]);
  await chooser.setFiles(file);
}

describe('my documents', () => {
  it('adds a driving licence picture and a PDF under a name of one’s own, shows both, and deletes one', async () => {
    const session = await signedInSession(h, 'meera@example.com');
    const phone = await openApp(h, { session });
    const { page } = phone;
    await phone.open('mydocs');
    await expect.poll(() => phone.state()).toBe('mydocs');
    // An overlay still on the screen would catch the clicks meant for the tiles.
    await expect.poll(() => overlay(page).count()).toBe(0);

    // An empty kind's tile leads to the add screen with that kind chosen.
    await button(page, 'Driving License').click();
    await expect.poll(() => phone.state()).toBe('addmydocs');
    await expect.poll(() => shownChoice(page, 'DOCUMENT NAME')).toBe('Driving License');
    await attach(page, { name: 'licence.png', mimeType: 'image/png', buffer: seedFile('drivingLicence') });
    // Save only once the preview is there, which shows that the app has taken in the chosen file.
    await expect.poll(() => page.locator('.doc-area img.doc-file').count()).toBe(1);
    await button(page, 'Save').click();
    await expect.poll(() => phone.state()).toBe('mydocs');
    // An `img` element exists even when its picture fails to load. Its natural width is above 0
    // only after real image data was decoded, so this proves that the stored file comes back.
    await expect
      .poll(() =>
        tile(page, 'Driving License')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    // "+" starts at the kind chosen before; "Other" takes a name of one's own.
    await page.getByRole('button', { name: 'Add document' }).click();
    await expect.poll(() => phone.state()).toBe('addmydocs');
    await expect.poll(() => shownChoice(page, 'DOCUMENT NAME')).toBe('Driving License');
    await chooseInList(page, 'DOCUMENT NAME', 'Other');
    await field(page, 'Document Name').fill('Road Tax Receipt');
    await attach(page, {
      name: 'road-tax.pdf',
      mimeType: 'application/pdf',
      buffer: textPdf('Road tax', ['Paid']),
    });
    await button(page, 'Save').click();
    await expect.poll(() => phone.state()).toBe('mydocs');
    // A PDF cannot be drawn as a picture, so its tile shows a fixed icon.
    await expect
      .poll(() => tile(page, 'Road Tax Receipt').locator('img').getAttribute('src'))
      .toBe('/app-img/files/pdf.svg');

    // Reads the journal afresh on each call, which lets the poll below see uploads that arrive
    // late.
    const uploads = () =>
      h.server.journal().then((all) => all.filter((entry) => entry.path === '/mobile/my_docs.json'));
    await expect.poll(async () => (await uploads()).length).toBe(2);
    // `toMatchObject` allows further fields in an entry but still fixes the number and order of
    // uploads. The user id is the text '3', because multipart fields carry text.
    expect((await uploads()).map((entry) => entry.body)).toMatchObject([
      {
        fields: {
          'my_doc[document_name]': 'Driving License',
          'my_doc[user_id]': '3',
          'my_doc[file_type]': 'image/png',
        },
        files: [{ field: 'my_doc[image]', filename: 'licence.png', mimetype: 'image/png' }],
      },
      {
        fields: {
          'my_doc[document_name]': 'Road Tax Receipt',
          'my_doc[user_id]': '3',
          'my_doc[file_type]': 'application/pdf',
        },
        files: [{ field: 'my_doc[image]', filename: 'road-tax.pdf', mimetype: 'application/pdf' }],
      },
    ]);

    await button(page, 'Delete Road Tax Receipt').click();
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Alert' }).textContent())
      .toContain('Are you sure you want to Delete?');
    await button(page, 'Ok').click();
    await expect.poll(() => notice(page).textContent()).toBe('Document Deleted');
    await expect.poll(() => tile(page, 'Road Tax Receipt').count()).toBe(0);
    // The other document must survive, so a deletion that clears too much is caught.
    await expect.poll(() => tile(page, 'Driving License').locator('img.doc-file').count()).toBe(1);
    await phone.context.close();
  });
});
