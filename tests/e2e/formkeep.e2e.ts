// A form whose submit fails keeps everything the customer typed, stays open, lifts the overlay
// and shows its own notice.
import { describe, expect, it } from 'vitest';
import { forgetNotices, openApp, recordNotices, shownNotices } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, formContent, sessionOf, settled } from '../support/formCases';

const h = harnessForFile();

describe('a failed submit', () => {
  it.each(FORM_CASES.map((form) => [form.name ?? form.screen, form] as const))(
    '%s keeps the typed form',
    async (_, form) => {
      const { screen } = form;
      const phone = await openApp(h, { session: await sessionOf(h, form) });
      const { page } = phone;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await recordNotices(phone.context);
      await phone.restart();
      await form.reach(phone);
      await settled(phone);
      const typed = await form.fill(page);
      const before = await formContent(page, screen);
      for (const text of typed) expect(before).toContain(text);

      await h.server.clearJournal();
      for (const path of form.request.paths)
        await h.server.fault({
          method: form.request.method,
          path,
          status: 500,
          body: '{"message":"Internal Server Error"}',
        });
      await forgetNotices(page);
      await form.submit(page);
      await expect
        .poll(async () =>
          (await h.server.journal()).some(
            (e) => e.method === form.request.method && form.request.paths.includes(e.path),
          ),
        )
        .toBe(true);
      await settled(phone);

      expect(await phone.state()).toBe(screen);
      expect(await formContent(page, screen)).toEqual(before);
      expect((await shownNotices(page)).map((n) => `${n.kind}: ${n.text}`)).toEqual(
        form.failure === null ? [] : [form.failure],
      );
      // A form that raises the form-submit flag lowers it when its request ends, however it ends.
      expect(await phone.session('corvaformsubmitstatus')).not.toBe(true);
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
