// One fresh-browser run of the bench: the reference pages, the first screens and the journeys,
// in a phone-sized Chromium with its CPU slowed down.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, PHONE } from '../tests/support/browser.js';
import { installProbe, type ProbeWindow, type ReadyMark, type ReadySpec } from './probe.js';

export const CPU_SLOWDOWN = 4;
const READY_TIMEOUT = 15_000;
/** How long a source screen is given to show the tile or row a journey taps. */
const TAP_TARGET_TIMEOUT = 3_000;

/** A figure of one run: a time, or why there is none. */
export type Timed = { ms: number; shownMs: number; undefinedTags: string[]; files?: string[] } | { missing: string } | { error: string };

export interface Journey {
  id: string;
  label: string;
  /** The screen the journey starts on. */
  from: 'menu.home' | 'cars';
  /** The visible text tapped on it. */
  tap: string;
  /** State and template of the screen it leads to. */
  state: string;
  template: string;
  ready: Omit<ReadySpec, 'state' | 'fromTap'>;
}

export interface Scenario {
  appUrl: string;
  refUrl: string;
  /** Session-store values of a signed-in device. */
  signedIn: Record<string, unknown>;
  /** Templates present in the build. */
  templates: Set<string>;
  homeReady: ReadySpec;
  loginReady: ReadySpec;
  journeys: Journey[];
}

export interface RunResult {
  blank: Timed;
  ionicShell: Timed;
  signIn: Timed;
  home: Timed;
  journeys: Record<string, Timed>;
  /** JS heap in use after a garbage collection, bytes. */
  heap: { signIn?: number; home?: number; afterJourneys?: number };
}

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Device {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone: empty storage and cache, slowed CPU, the probe armed for the first screen. */
async function newDevice(browser: Browser, seed: Record<string, unknown>, first: { name: string; spec: ReadySpec }[]): Promise<Device> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const entries = Object.entries(seed).map(([key, value]) => [`session:${key}`, JSON.stringify(value)]);
  // tsx names functions through a __name helper; the page needs it too once the probe is serialised.
  await context.addInitScript({
    content: `var __name = (f) => f;
      (() => { for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); })();
      (${installProbe.toString()})(${JSON.stringify(first)});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function mark(page: Page, name: string, timeout = READY_TIMEOUT): Promise<ReadyMark | null> {
  try {
    const handle = await page.waitForFunction((n) => (window as unknown as ProbeWindow).__bench.marks[n] ?? null, name, { timeout, polling: 50 });
    return (await handle.jsonValue()) as ReadyMark;
  } catch {
    return null;
  }
}

async function arm(page: Page, name: string, spec: ReadySpec): Promise<void> {
  await page.evaluate(([n, s]) => (window as unknown as ProbeWindow).__bench.arm(n, s), [name, spec] as const);
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

function timed(m: ReadyMark | null, what: string): Timed {
  return m ? { ms: m.ms, shownMs: m.shownMs, undefinedTags: m.undefinedTags, files: m.files } : { error: `${what} not usable within ${READY_TIMEOUT / 1000} s` };
}

async function reference(browser: Browser, url: string, spec: ReadySpec): Promise<Timed> {
  const device = await newDevice(browser, {}, [{ name: 'ready', spec }]);
  try {
    await device.page.goto(url, { waitUntil: 'commit' });
    return timed(await mark(device.page, 'ready'), url);
  } finally {
    await device.context.close();
  }
}

async function signInScreen(browser: Browser, s: Scenario, result: RunResult): Promise<void> {
  if (!s.templates.has('login')) {
    result.signIn = { missing: 'screen missing' };
    return;
  }
  // A device that has seen the sign-in screen before skips the first-run slides.
  const device = await newDevice(browser, { sessionlog: true }, [{ name: 'login', spec: s.loginReady }]);
  try {
    await device.page.goto(s.appUrl + '/', { waitUntil: 'commit' });
    result.signIn = timed(await mark(device.page, 'login'), 'sign-in screen');
    if ('ms' in result.signIn) result.heap.signIn = await heap(device.cdp);
  } finally {
    await device.context.close();
  }
}

/** Taps a visible text on the shown screen and times the screen it leads to. */
async function tapThrough(page: Page, journey: Journey): Promise<Timed> {
  const target = page.locator(`[data-state="${journey.from}"]`).getByText(journey.tap, { exact: true }).first();
  try {
    await target.waitFor({ state: 'visible', timeout: TAP_TARGET_TIMEOUT });
  } catch {
    return { missing: `"${journey.tap}" not on ${journey.from}` };
  }
  await arm(page, journey.id, { ...journey.ready, state: journey.state, fromTap: true });
  await target.tap();
  return timed(await mark(page, journey.id), journey.label);
}

async function homeAndJourneys(browser: Browser, s: Scenario, result: RunResult): Promise<void> {
  const homeMounted: ReadySpec = { state: 'menu.home' };
  const device = await newDevice(browser, s.signedIn, [
    { name: 'homeMounted', spec: homeMounted },
    { name: 'home', spec: s.homeReady },
  ]);
  const { page, cdp } = device;
  try {
    await page.goto(s.appUrl + '/', { waitUntil: 'commit' });
    if (!(await mark(page, 'homeMounted'))) {
      result.home = { error: 'home screen not shown' };
      return;
    }
    const home = await mark(page, 'home', TAP_TARGET_TIMEOUT);
    result.home = home ? timed(home, 'home screen') : { missing: 'home tiles missing' };
    if (!home) return;
    result.heap.home = await heap(cdp);

    let on: string = 'menu.home';
    for (const journey of s.journeys) {
      if (!s.templates.has(journey.template)) {
        result.journeys[journey.id] = { missing: 'screen missing' };
        continue;
      }
      if (journey.from !== on) {
        if (journey.from !== 'menu.home') {
          result.journeys[journey.id] = { missing: `${journey.from} not reached` };
          continue;
        }
        // Back to the hub the way an in-app link goes there.
        await arm(page, 'home', s.homeReady);
        await page.evaluate(() => window.dispatchEvent(new CustomEvent('corvane:open', { detail: 'menu.home' })));
        if (!(await mark(page, 'home'))) {
          result.journeys[journey.id] = { error: 'home screen not usable again' };
          continue;
        }
        on = 'menu.home';
      }
      const outcome = await tapThrough(page, journey);
      result.journeys[journey.id] = outcome;
      if ('ms' in outcome) on = journey.state;
    }
    result.heap.afterJourneys = await heap(cdp);
  } finally {
    await device.context.close();
  }
}

export async function runOnce(s: Scenario): Promise<RunResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  const result: RunResult = {
    blank: { error: 'not run' },
    ionicShell: { error: 'not run' },
    signIn: { error: 'not run' },
    home: { error: 'not run' },
    journeys: {},
    heap: {},
  };
  try {
    result.blank = await reference(browser, `${s.refUrl}/blank.html`, { selector: 'body' });
    result.ionicShell = await reference(browser, `${s.refUrl}/`, { selector: 'ion-app.hydrated ion-content.hydrated p' });
    await signInScreen(browser, s, result);
    await homeAndJourneys(browser, s, result);
  } finally {
    await browser.close();
  }
  return result;
}
