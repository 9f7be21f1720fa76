/*
 * Starts the app with its npm command and uses it as served from source, once along a new user's
 * path and once through the whole screen table. `beforeAll` starts the server, reads its address
 * from the output and launches one browser; both tests use these and `afterAll` stops them.
 * Alongside the visible steps the tests collect page errors and console messages in a list that
 * must be empty at the end, so a screen that works but complains still fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../../src/shell/screens';
import {
  button,
  CHROMIUM_ARGS,
  chromiumPath,
  openApp,
  PHONE,
  signedInSession,
  type AppHost,
  type PhonePage,
} from '../support/browser';
import { field, firstButtonWith, labelled } from '../support/controls';
import { settle, visit, VISITS } from '../support/visits';

// `npm start` serves the sources through Vite (every module compiled on first request), so each
// step waits far longer than against the built app.
const STEP = { timeout: 45_000 };

/**
 * Filled by `beforeAll`. Child and browser stay undefined if the start fails early, so `afterAll`
 * and the tests check for them.
 */
let child: ChildProcess | undefined;
let origin = '';
let browser: Browser | undefined;

/** Runs the README's run command on a free port, with in-memory data, and waits for its address. */
function startRunCommand(): Promise<string> {
  // Settles once: with the address when it is printed, or with an error if the process exits
  // before that. Exits after the address is known, such as the one at the end, change nothing, as
  // a settled promise ignores later calls.
  return new Promise((resolve, reject) => {
    // Its own process group, so npm, tsx and the server stop together.
    const started = spawn('npm', ['start', '--', '--port', '0', '--test'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before the address is known, so that `afterAll` can stop the process even when the
    // start fails or times out.
    child = started;
    // Output arrives in pieces of arbitrary size, so the pattern is tried on all the text so far
    // and not on the latest piece. The same text explains the failure if npm exits.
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
  // A screen's first opening compiles its modules, so a step may take seconds to show.
  vi.setConfig({ expect: { poll: { timeout: STEP.timeout } } });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // A negative process id signals the whole group, which exists because the child was started
  // detached. Signalling npm alone could leave the server running.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
});

describe('npm start', () => {
  it('a new user gets from the slides through sign-in to a car detail and the test-drive form', async () => {
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The listeners below are attached before the first `goto`, so problems during the initial
    // load are caught as well. Failed requests and answers of 400 or above count too.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    // Several elements with `data-state` can be in the page at once, so the last one is taken as
    // the current screen.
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
    await field(page, 'EMAIL ID').fill('asha@example.com');
    await labelled(page, 'PASSWORD').fill('demo1234');
    await button(page, 'SIGN IN').click();
    await expect.poll(state, STEP).toBe('menu.home');

    await button(page, 'NEW CARS').click();
    await expect.poll(state, STEP).toBe('cars');
    await firstButtonWith(page, 'Zantor').click(STEP);
    await expect.poll(state, STEP).toBe('carsdetails');
    await page.locator('.car-price').first().waitFor(STEP);
    await page.locator('.car-gallery-main img').first().waitFor(STEP);
    // The image element can be there before its picture; a natural width above 0 shows that the
    // file has loaded.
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

  it('walks every state of the screen table as a customer reaches it, with no Vue or Ionic warning', async () => {
    if (!browser) throw new Error('no browser');
    // Stands in for the file harness of the other tests: `openApp` and `signedInSession` get the
    // running server's address through it.
    const host: AppHost = { browser, server: { url: origin } };
    // Names the step in progress. The listeners read it when a message arrives, so a problem is
    // recorded under the screen or pop-up that was then open.
    let walking = 'the start';
    const problems: string[] = [];
    const listen = (page: Page) => {
      page.on('pageerror', (error) => problems.push(`${walking} | page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error')
          problems.push(`${walking} | ${message.type()}: ${message.text()}`);
      });
    };
    // With a position, as on a phone with location on: the forms then show no location warning.
    const options = { geolocation: { latitude: 12.97, longitude: 77.6 }, onPage: listen };
    // Two pages stay open for the whole walk, one as a guest and one signed in, and the visit
    // table decides which one goes to a state. States therefore follow one another in the same
    // page, not from a fresh start.
    const guest = await openApp(host, { ...options, session: { sessionlog: true } });
    const user = await openApp(host, { ...options, session: await signedInSession(host) });
    const walked: string[] = [];
    for (const { state } of SCREENS) {
      const phone: PhonePage = VISITS[state].guest ? guest : user;
      walking = state;
      await visit(phone, state);
      // A state's pop-ups are opened one at a time, and the previous one must have closed and
      // settled before the next.
      for (const dialog of VISITS[state].dialogs ?? []) {
        walking = `${state} (${dialog.name})`;
        await dialog.open(phone);
        await settle(phone);
        // The back key closes a pop-up without choosing anything.
        await phone.back();
        await settle(phone);
      }
      // `walking` still equals the state only if no pop-up was opened; otherwise the line also
      // lists the names of the pop-ups.
      walked.push(
        walking === state ? state : `${state} with ${VISITS[state].dialogs?.map((d) => d.name).join(', ')}`,
      );
    }
    // Printed ahead of the assertions, so the list of states and problems is there when they fail.
    process.stdout.write(
      `dev-mode walk: ${walked.length} states\n${walked.join('\n')}\nwarnings and errors: ${problems.length ? `\n${problems.join('\n')}` : 'none'}\n`,
    );
    expect(walked).toHaveLength(SCREENS.length);
    expect(problems).toEqual([]);
  }, 900_000);
});
