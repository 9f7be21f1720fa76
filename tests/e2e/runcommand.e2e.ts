import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, CHROMIUM_ARGS, chromiumPath, PHONE } from '../support/browser';

// `npm start` serves the sources through Vite (every module compiled on first request), so each
// step waits far longer than against the built app.
const STEP = { timeout: 45_000 };

let child: ChildProcess | undefined;
let origin = '';
let browser: Browser | undefined;

/** Runs the README's run command on a free port, with in-memory data, and waits for its address. */
function startRunCommand(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Its own process group, so npm, tsx and the server stop together.
    const started = spawn('npm', ['start', '--', '--port', '0', '--test'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /demo server \(test mode\) at (http:\/\/\S+)/.exec(output);
      if (address) resolve(address[1]);
    };
    started.stdout.on('data', collect);
    started.stderr.on('data', collect);
    started.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
}

beforeAll(async () => {
  origin = await startRunCommand();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
});

describe('npm start', () => {
  it('a new user gets from the slides through sign-in to a car detail and the test-drive form', async () => {
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    const state = () => page.locator('[data-state]').last().getAttribute('data-state');

    await page.goto(origin + '/');
    await expect.poll(state, STEP).toBe('startSlide');
    await button(page, 'Skip').click();
    await expect.poll(state, STEP).toBe('login');
    // The sign-in screen is drawn: its logo picture loaded and its fields shown.
    const logo = page.getByRole('img', { name: 'Corvane Motors' }).first();
    await logo.waitFor(STEP);
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth), STEP)
      .toBeGreaterThan(0);
    await page.locator('input[name="email"]').fill('asha@example.com');
    await page.locator('input[name="password"]').fill('demo1234');
    await button(page, 'SIGN IN').click();
    await expect.poll(state, STEP).toBe('menu.home');

    await button(page, 'NEW CARS').click();
    await expect.poll(state, STEP).toBe('cars');
    await page.locator('.car-row').first().click(STEP);
    await expect.poll(state, STEP).toBe('carsdetails');
    await page.locator('.car-price').first().waitFor(STEP);
    await page.locator('.car-gallery-main img').first().waitFor(STEP);
    await expect
      .poll(
        () =>
          page
            .locator('.car-gallery-main img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        STEP,
      )
      .toBeGreaterThan(0);

    await button(page, 'BOOK TEST DRIVE').click();
    await expect.poll(state, STEP).toBe('testdrive');
    await button(page, 'SUBMIT').waitFor(STEP);

    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);
});
