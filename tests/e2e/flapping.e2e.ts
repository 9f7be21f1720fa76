import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/shell/screens';
import { openApp, overlay, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/** The screens' own action buttons: those in their footers, where every form keeps its submit. */
const footerButton = (state: string) =>
  `[data-state="${state}"] ion-footer button, [data-state="${state}"] ion-footer ion-button`;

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
      const button = page.locator(footerButton(row.state)).last();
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
