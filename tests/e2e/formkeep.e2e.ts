// A form whose submit fails keeps everything the customer typed, stays open, lifts the overlay
// and shows its own notice, whichever way the request fails. The form is filled once and sent
// again under each fault, as a customer retrying would.
import { afterAll, describe, expect, it } from 'vitest';
import { forgetNotices, openApp, recordNotices, shownNotices } from '../support/browser';
import { faultTable, type FaultResult } from '../support/faultTable';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, formContent, sessionOf, settled } from '../support/formCases';
import type { Fault } from '../support/server';

const h = harnessForFile();

/** The app's request timeout (the built default). */
const REQUEST_TIMEOUT_MS = 30_000;

const FAULTS: [name: string, fault: Omit<Fault, 'path' | 'method'>][] = [
  ['status 500', { status: 500, body: '{"message":"Internal Server Error"}' }],
  ['malformed body', { status: 200, body: '{"status":"Succ' }],
  // A list where the form reads a record (an envelope or the saved record).
  ['wrong shape', { status: 200, body: '[{"unexpected":true}]' }],
  ['dropped connection', { drop: true }],
  ['past the timeout', { delayMs: REQUEST_TIMEOUT_MS + 5000 }],
];

const results: FaultResult[] = [];

describe('a failed submit', () => {
  afterAll(() => {
    const title = 'Form submits (passed/run per endpoint):';
    process.stdout.write(
      faultTable(
        title,
        FAULTS.map(([name]) => name),
        results,
      ),
    );
  });

  it.each(FORM_CASES.map((form) => [form.name ?? form.screen, form] as const))(
    '%s keeps the typed form',
    async (_, form) => {
      const { screen } = form;
      const phone = await openApp(h, { session: await sessionOf(h, form) });
      const { page } = phone;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The clock runs as usual until the timeout case moves it on.
      await page.clock.install();
      await recordNotices(phone.context);
      await phone.restart();
      await form.reach(phone);
      await settled(phone);
      const typed = await form.fill(page);
      const before = await formContent(page, screen);
      for (const text of typed) expect(before).toContain(text);

      const sent = async () =>
        (await h.server.journal()).some(
          (e) => e.method === form.request.method && form.request.paths.includes(e.path),
        );
      const failures: string[] = [];
      const { method, paths } = form.request;
      const endpoint = `${method} ${paths.length > 1 ? paths[0].replace(/\/\d+\.json$/, '/{id}.json') : paths[0]}`;
      for (const [name, fault] of FAULTS) {
        if (name === 'wrong shape' && form.replyUnread) continue;
        const failed = failures.length;
        await h.server.clearJournal();
        for (const path of form.request.paths)
          await h.server.fault({ method: form.request.method, path, ...fault });
        await forgetNotices(page);
        await form.submitButton(page).click();
        await expect.poll(sent, { message: `${name}: the submit was sent` }).toBe(true);
        if (fault.delayMs) await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
        await settled(phone);
        await h.server.clearFaults();

        const state = await phone.state();
        if (state !== screen) {
          failures.push(`${name}: left for ${state}`);
          results.push({ endpoint, fault: name, passed: false });
          break;
        }
        const content = await formContent(page, screen);
        if (JSON.stringify(content) !== JSON.stringify(before))
          failures.push(`${name}: the form holds ${JSON.stringify(content)}`);
        const notices = (await shownNotices(page)).map((n) => `${n.kind}: ${n.text}`);
        const expected = form.failure === null ? [] : [form.failure];
        if (JSON.stringify(notices) !== JSON.stringify(expected))
          failures.push(`${name}: notices ${JSON.stringify(notices)}`);
        // A form that raises the form-submit flag lowers it when its request ends, however it ends.
        if ((await phone.session('corvaformsubmitstatus')) === true)
          failures.push(`${name}: the form-submit flag stayed up`);
        results.push({ endpoint, fault: name, passed: failures.length === failed });
      }
      expect(failures).toEqual([]);
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
