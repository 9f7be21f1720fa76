/*
 * Checks the app as an installed web app with its service worker switched on: it must start and
 * open further screens without a network, and its caches must not hold replies from the backend.
 * Both cases wait for the worker before they rely on it.
 */
import { describe, expect, it } from 'vitest';
import { openApp, signedInSession, workerInControl } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

describe('installable web app', () => {
  it('opens without a network after a first visit, and screens not seen yet still open', async () => {
    const phone = await openApp(h, { session: await signedInSession(h), serviceWorker: true });
    const { page, context } = phone;
    await expect.poll(() => page.getByText('NEW CARS', { exact: true }).count()).toBeGreaterThan(0);
    // The worker has to control the page before the network is cut; otherwise the reload below
    // would have nothing to answer it.
    await workerInControl(page);
    const manifest = await page.evaluate(() =>
      fetch('/manifest.webmanifest').then((res) => res.json() as Promise<{ name: string }>),
    );
    expect(manifest.name).toBe('Corvane Motors');

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-state]');
    expect(await phone.state()).toBe('menu.home');
    await expect.poll(() => page.getByText('NEW CARS', { exact: true }).count()).toBeGreaterThan(0);

    // The car list's code was never loaded in this run; it comes from the kept files.
    await page.getByText('NEW CARS', { exact: true }).first().click();
    await expect.poll(() => phone.state()).toBe('cars');
    // Looks through the texts of all notices shown, since others may be on the screen at the same
    // time.
    await expect
      .poll(() => page.locator('.notice').allTextContents())
      .toContain('Not connected to Internet!');
    await context.close();
  });

  it('keeps no backend reply in its caches', async () => {
    const phone = await openApp(h, { session: await signedInSession(h), serviceWorker: true });
    const { page } = phone;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.open('cars');
    // Waiting for car rows makes sure that backend replies have really passed through before the
    // caches are inspected.
    await expect.poll(() => page.locator('.car-row').count()).toBeGreaterThan(0);
    // Gathers the address of each request in each cache, whatever the cache is called.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Without this check an empty cache would pass the next line without proving anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => /\/mobile\/|auth_token/.test(url))).toEqual([]);
    await phone.context.close();
  });
});
