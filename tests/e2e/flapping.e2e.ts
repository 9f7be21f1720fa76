import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/shell/screens';
import { openApp, overlay, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, formContent, sessionOf, settled } from '../support/formCases';

const h = harnessForFile();

describe('the network coming and going during form submissions', () => {
  it('leaves no screen crashed or stuck under its overlay', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page, context } = phone;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.message}`));
    const tried: string[] = [];
    for (const row of SCREENS.filter((r) => !r.abstract && r.state !== 'login')) {
      await context.setOffline(false);
      await phone.open('menu.home');
      await expect.poll(() => phone.state()).toBe('menu.home');
      await phone.open(row.state);
      await page.waitForTimeout(600);
      if ((await phone.state()) !== row.state) continue;
      // The screen's own action: the last button of its footer, where every form keeps its submit.
      const button = page.getByRole('contentinfo').getByRole('button').last();
      if (!(await button.isVisible().catch(() => false))) continue;
      tried.push(row.state);
      // Taps while the connection drops and comes back, a few times over.
      for (let i = 0; i < 4; i++) {
        await context.setOffline(i % 2 === 0);
        await button.click({ timeout: 1000, noWaitAfter: true }).catch(() => undefined);
        await page.waitForTimeout(120);
      }
      await context.setOffline(false);
      // Pop-ups a tap opened are answered by closing them.
      await page.keyboard.press('Escape').catch(() => undefined);
      await expect.poll(() => overlay(page).count(), { timeout: 10_000, message: row.state }).toBe(0);
    }
    expect(tried.length).toBeGreaterThan(10);
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});

// Losing the network opens the home screen for a signed-in user and the sign-in screen for a
// guest, whatever is shown: a form there is left, except the sign-up form, which is on it.
describe('the network dropping while a filled form is submitted', () => {
  it.each(FORM_CASES.map((form) => [form.name ?? form.screen, form] as const))(
    '%s: no crash, no overlay left, the offline screen, and a form that stays keeps what was typed',
    async (_, form) => {
      const { screen } = form;
      const session = await sessionOf(h, form);
      const offlineScreen = session.corvaid === undefined ? 'login' : 'menu.home';
      const phone = await openApp(h, { session });
      const { page, context } = phone;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await form.reach(phone);
      await settled(phone);
      await form.fill(page);
      const before = await formContent(page, screen);
      // The reply is held, so the connection goes while the request is under way; should it
      // still come through, it is a failure.
      for (const path of form.request.paths)
        await h.server.fault({ method: form.request.method, path, delayMs: 700, status: 500 });
      await h.server.clearJournal();
      await form.submitButton(page).click();
      await expect
        .poll(async () =>
          (await h.server.journal()).some(
            (e) => e.method === form.request.method && form.request.paths.includes(e.path),
          ),
        )
        .toBe(true);
      for (const offline of [true, false, true, false]) {
        await context.setOffline(offline);
        await page.waitForTimeout(120);
      }
      await settled(phone);
      await page.waitForTimeout(700);
      await settled(phone);

      expect(await phone.state()).toBe(offlineScreen);
      if (offlineScreen === screen) expect(await formContent(page, screen)).toEqual(before);
      expect(await overlay(page).count()).toBe(0);
      // A form that raises the form-submit flag lowers it when its request ends, however it ends.
      expect(await phone.session('corvaformsubmitstatus')).not.toBe(true);
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
