// A double click on a form's submit sends the form once: the second click comes before the
// overlay is drawn, and must find the submit already under way.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openApp, type PhonePage } from '../support/browser';
import { field, labelled } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, sessionOf, settled, type FormCase } from '../support/formCases';

const h = harnessForFile();

/** Forms the failed-submit journeys leave out: they keep nothing a customer typed to check. */
interface SendingForm {
  name: string;
  /**
   * When left out, `sessionOf` supplies the session from the form case instead.
   */
  session?: FormCase['session'];
  reach: (phone: PhonePage) => Promise<void>;
  fill: (page: Page) => Promise<unknown>;
  submitButton: (page: Page) => Locator;
  /**
   * Can name several paths; a request to any of them counts as a sending of the form.
   */
  request: FormCase['request'];
}

const guest = async () => ({ sessionlog: true });

const MORE_FORMS: SendingForm[] = [
  {
    name: 'sign-in',
    session: guest,
    reach: (phone) => phone.open('login'),
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'EMAIL ID', exact: true }).fill('asha@example.com');
      await labelled(page, 'PASSWORD').fill('demo1234');
    },
    submitButton: (page) => button(page, 'SIGN IN'),
    request: { method: 'POST', paths: ['/mobile/v2/login.json'] },
  },
  {
    name: 'password reset',
    session: guest,
    reach: (phone) => phone.open('forgot'),
    fill: (page) => field(page, 'Enter Email Id').fill('asha@example.com'),
    submitButton: (page) => button(page, 'Submit'),
    request: { method: 'POST', paths: ['/mobile/password_resets.json'] },
  },
];

/**
 * `name` follows the spread so that it wins over the copied one, and falls back to the screen
 * where a case has no name.
 */
const FORMS: SendingForm[] = [
  ...FORM_CASES.map((form) => ({ ...form, name: form.name ?? form.screen })),
  ...MORE_FORMS,
];

describe('a double click on a submit', () => {
  // Each row is a pair so that `%s` in the title takes the name; the form itself comes second.
  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s sends once',
    async (_, form) => {
      // Both entries of `MORE_FORMS` bring a session, so the fallback is reached by entries from
      // `FORM_CASES` alone, which is what makes the cast hold.
      const phone = await openApp(h, {
        session: form.session ? await form.session(h) : await sessionOf(h, form as FormCase),
      });
      await form.reach(phone);
      await settled(phone);
      await form.fill(phone.page);
      // Drops requests made while signing in and loading the screen, so the count below starts at
      // the submit.
      await h.server.clearJournal();
      // The reply takes a moment, as on a phone network: both clicks land while it is awaited.
      for (const path of form.request.paths)
        await h.server.fault({ method: form.request.method, path, delayMs: 400 });
      await form.submitButton(phone.page).dblclick();
      // Longer than the 400 ms delay, so the first reply is in and a second sending would have had
      // time to start. Counting at once could miss it.
      await phone.page.waitForTimeout(600);
      await phone.idle();
      // Counts over all paths of the form together, so two clicks that reach two different paths
      // also fail.
      const sent = (await h.server.journal()).filter(
        (entry) => entry.method === form.request.method && form.request.paths.includes(entry.path),
      );
      expect(sent).toHaveLength(1);
    },
    60_000,
  );

  it('Enter pressed twice in the sign-in form sends it once', async () => {
    const phone = await openApp(h, { session: await guest() });
    await phone.open('login');
    await settled(phone);
    await phone.page.getByRole('textbox', { name: 'EMAIL ID', exact: true }).fill('asha@example.com');
    const password = labelled(phone.page, 'PASSWORD');
    await password.fill('demo1234');
    await h.server.clearJournal();
    // Keeps the first sign-in waiting while the second Enter arrives; with an instant reply the
    // form might already be gone.
    await h.server.fault({ method: 'POST', path: '/mobile/v2/login.json', delayMs: 400 });
    await password.press('Enter');
    await password.press('Enter');
    await phone.page.waitForTimeout(600);
    await phone.idle();
    // This covers the keyboard's way of submitting, which does not go through a click by the user
    // on the button.
    const sent = (await h.server.journal()).filter((entry) => entry.path === '/mobile/v2/login.json');
    expect(sent).toHaveLength(1);
  });
});
