// One fresh-browser run of the bench: the reference pages, the first screens and the journeys,
// in a phone-sized Chromium with its CPU slowed down.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../tests/support/browser.js';
import {
  isUsableLine,
  judgeReading,
  probeScript,
  readFirstScreenScript,
  type FirstScreenReading,
  type ProbeWindow,
  type ReadyMark,
  type ReadySpec,
} from './probe.js';

export const CPU_SLOWDOWN = 4;
const READY_TIMEOUT = 15_000;
/** How long a source screen is given to show the tile or row a journey taps. */
const TAP_TARGET_TIMEOUT = 3_000;

/** Browser work between the start of a step and its screen being usable (DevTools performance metrics). */
export interface Work {
  layouts: number;
  styleRecalcs: number;
  layoutMs: number;
  scriptMs: number;
}

/** A figure of one run: a time, or why there is none. */
export type Timed =
  | {
      ms: number;
      shownMs: number;
      undefinedTags: string[];
      files?: string[];
      pictures: ReadyMark['pictures'];
      longTasks?: ReadyMark['longTasks'];
      /** Backend requests sent from the start of the step until the screen was usable. */
      requests: string[];
      work?: Work;
    }
  | { missing: string }
  | { error: string };

/** A screen a device opens first at start-up, and what the device holds before it starts. */
export interface FirstScreen {
  id: 'slides' | 'signIn' | 'home';
  label: string;
  template: string;
  /** Session-store values on the device. */
  seed: Record<string, unknown>;
  ready: ReadySpec;
}

export interface Journey {
  id: string;
  label: string;
  /** The screen the journey starts on. */
  from: 'menu.home' | 'cars' | 'locateUsView';
  /** The visible text tapped on it. */
  tap: string;
  /** State and template of the screen it leads to. */
  state: string;
  template: string;
  ready: Omit<ReadySpec, 'state' | 'fromTap'>;
}

export interface Scenario {
  /** Round-trip time added to every request, ms (0: loopback as it is). */
  rttMs: number;
  appUrl: string;
  refUrl: string;
  /** The default Ionic Vue tabs starter, built with Vite's defaults. */
  starterUrl: string;
  /** Templates present in the build. */
  templates: Set<string>;
  /** First screens of a new device and of one that has seen the sign-in screen. */
  firstScreens: FirstScreen[];
  /** The signed-in device's first screen, the hub every journey starts from. */
  home: FirstScreen;
  journeys: Journey[];
}

export interface RunResult {
  blank: Timed;
  ionicShell: Timed;
  ionicStarter: Timed;
  /** The starter's own tap: Tab 1 → Tab 2, from the finger down until Tab 2's page is usable. */
  starterTabSwitch: Timed;
  /** By first-screen id (home included). */
  first: Record<string, Timed>;
  journeys: Record<string, Timed>;
  /** JS heap in use after a garbage collection, bytes: after each first screen, and `afterJourneys`. */
  heap: Record<string, number>;
}

export interface Device {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Backend requests so far: method and path with the query minus the token. */
  requests: string[];
  /** Requests under way (streams that stay open aside) and when the last one started or ended. */
  network: { inFlight: number; lastChange: number };
}

/** How long the page must have sent and received nothing before a tap. */
const QUIET_MS = 300;
const SETTLE_TIMEOUT = 5_000;

/**
 * Before each tap: the page has had QUIET_MS without a request under way, then an idle moment
 * (at most SETTLE_TIMEOUT in all), as a person looks at a screen before tapping on it. The
 * starter's tab switch is timed after the same wait, so both taps start from a page at rest.
 */
async function settle(device: Device): Promise<void> {
  const until = Date.now() + SETTLE_TIMEOUT;
  const { network } = device;
  while (Date.now() < until && (network.inFlight > 0 || Date.now() - network.lastChange < QUIET_MS))
    await new Promise((resolve) => setTimeout(resolve, 25));
  await device.page.evaluate(
    (timeout) => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout })),
    Math.max(1, until - Date.now()),
  );
}

const BACKEND = /^\/(mobile|maps|v2\.2)\//;

function requestName(method: string, address: string): string | undefined {
  const url = new URL(address);
  if (!BACKEND.test(url.pathname)) return undefined;
  url.searchParams.delete('auth_token');
  const query = url.searchParams.toString();
  return `${method} ${url.pathname}${query ? `?${query}` : ''}`;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function workSince(before: Record<string, number>, after: Record<string, number>): Work {
  const d = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    layouts: d('LayoutCount'),
    styleRecalcs: d('RecalcStyleCount'),
    layoutMs: Math.round(d('LayoutDuration') * 1000),
    scriptMs: Math.round(d('ScriptDuration') * 1000),
  };
}

/** A fresh phone: empty storage and cache (but for the seed), slowed CPU. */
export async function newDevice(
  browser: Browser,
  s: Pick<Scenario, 'rttMs'>,
  seed: Record<string, unknown>,
): Promise<Device> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The service worker's downloads after the first screen would land in the middle of the journeys.
    serviceWorkers: 'block',
  });
  const entries = Object.entries(seed).map(([key, value]) => [`session:${key}`, JSON.stringify(value)]);
  // Only what the device holds before it starts; nothing of the bench runs in the page at start-up.
  if (entries.length)
    await context.addInitScript({
      content: `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`,
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (s.rttMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: s.rttMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  const requests: string[] = [];
  const network = { inFlight: 0, lastChange: Date.now() };
  // An event stream (the browser push stand-in's) stays open for good: it is no request under way.
  const counted = (req: Request) => req.resourceType() !== 'eventsource';
  const ended = (req: Request) => {
    if (!counted(req)) return;
    network.inFlight--;
    network.lastChange = Date.now();
  };
  page.on('request', (req) => {
    const name = requestName(req.method(), req.url());
    if (name) requests.push(name);
    if (!counted(req)) return;
    network.inFlight++;
    network.lastChange = Date.now();
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { context, page, cdp, requests, network };
}

/**
 * Opens a page and waits for its first screen's usable mark: the console line the page logs with
 * it, so the bench sends nothing into the page while it starts. Then reads the marks and checks
 * the screen once against its spec.
 */
async function openFirstScreen(
  page: Page,
  url: string,
  label: string,
  spec: ReadySpec,
): Promise<{ mark: ReadyMark } | { error: string }> {
  const line = page.waitForEvent('console', {
    predicate: (message) => isUsableLine(message.text()),
    timeout: READY_TIMEOUT,
  });
  // A failed page load leaves the wait to time out on its own; its rejection is read below.
  line.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await line;
  } catch {
    return { error: `${label} not usable within ${READY_TIMEOUT / 1000} s` };
  }
  const reading = (await page.evaluate(readFirstScreenScript(spec))) as FirstScreenReading;
  return judgeReading(label, spec, reading);
}

/** The mark of a screen armed in the tap probe. */
async function mark(page: Page, name: string, timeout = READY_TIMEOUT): Promise<ReadyMark | null> {
  try {
    const handle = await page.waitForFunction(
      (n) => (window as unknown as ProbeWindow).__bench.marks[n] ?? null,
      name,
      { timeout, polling: 50 },
    );
    return (await handle.jsonValue()) as ReadyMark;
  } catch {
    return null;
  }
}

async function arm(page: Page, name: string, spec: ReadySpec): Promise<void> {
  await page.evaluate(([n, s]) => (window as unknown as ProbeWindow).__bench.arm(n, s), [
    name,
    spec,
  ] as const);
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

function timed(m: ReadyMark | null, what: string, requests: string[] = [], work?: Work): Timed {
  return m
    ? {
        ms: m.ms,
        shownMs: m.shownMs,
        undefinedTags: m.undefinedTags,
        files: m.files,
        pictures: m.pictures,
        longTasks: m.longTasks,
        requests,
        work,
      }
    : { error: `${what} not usable within ${READY_TIMEOUT / 1000} s` };
}

function timedFirst(
  opened: { mark: ReadyMark } | { error: string },
  requests: string[] = [],
  work?: Work,
): Timed {
  return 'error' in opened ? opened : timed(opened.mark, '', requests, work);
}

async function reference(browser: Browser, s: Scenario, url: string, spec: ReadySpec): Promise<Timed> {
  const device = await newDevice(browser, s, {});
  try {
    return timedFirst(await openFirstScreen(device.page, url, url, spec));
  } finally {
    await device.context.close();
  }
}

/** The starter's first tab, then a tap on its second tab, timed like the app's taps. */
async function starterAndTabSwitch(
  browser: Browser,
  s: Scenario,
): Promise<{ first: Timed; tabSwitch: Timed }> {
  const device = await newDevice(browser, s, {});
  const { page } = device;
  try {
    const opened = await openFirstScreen(page, `${s.starterUrl}/`, 'Ionic tabs starter', {
      selector: 'ion-tabs.hydrated ion-content.hydrated #container p',
    });
    const first = timedFirst(opened);
    if ('error' in opened) return { first, tabSwitch: { error: 'starter not usable' } };
    await page.evaluate(probeScript());
    await heap(device.cdp);
    await settle(device);
    // Tab 2's page is usable once its text is drawn (Tab 1's page hidden) and it is hydrated.
    await arm(page, 'tabSwitch', { visibleTexts: ['Tab 2 page'], fromTap: true });
    await page.locator('ion-tab-button').filter({ hasText: 'Tab 2' }).tap();
    return { first, tabSwitch: timed(await mark(page, 'tabSwitch'), 'starter Tab 2') };
  } finally {
    await device.context.close();
  }
}

async function firstScreen(
  browser: Browser,
  s: Scenario,
  screen: FirstScreen,
  result: RunResult,
): Promise<void> {
  if (!s.templates.has(screen.template)) {
    result.first[screen.id] = { missing: 'screen missing' };
    return;
  }
  const device = await newDevice(browser, s, screen.seed);
  try {
    const opened = await openFirstScreen(device.page, s.appUrl + '/', screen.label, screen.ready);
    result.first[screen.id] = timedFirst(
      opened,
      [...device.requests],
      workSince({}, await metrics(device.cdp)),
    );
    if ('mark' in opened) result.heap[screen.id] = await heap(device.cdp);
  } finally {
    await device.context.close();
  }
}

/** Taps a visible text on the shown screen and times the screen it leads to. */
async function tapThrough(device: Device, journey: Journey): Promise<Timed> {
  const { page, cdp, requests } = device;
  const from = page.locator(`[data-state="${journey.from}"]`);
  const target = from.getByText(journey.tap, { exact: true }).first();
  try {
    await target.waitFor({ state: 'visible', timeout: TAP_TARGET_TIMEOUT });
  } catch {
    return { missing: `"${journey.tap}" not on ${journey.from}` };
  }
  await settle(device);
  await arm(page, journey.id, { ...journey.ready, state: journey.state, fromTap: true });
  const before = await metrics(cdp);
  const sent = requests.length;
  await target.tap();
  const ready = await mark(page, journey.id);
  return timed(ready, journey.label, requests.slice(sent), workSince(before, await metrics(cdp)));
}

async function homeAndJourneys(browser: Browser, s: Scenario, result: RunResult): Promise<void> {
  const hub = s.home;
  const device = await newDevice(browser, s, hub.seed);
  const { page, cdp } = device;
  try {
    const opened = await openFirstScreen(page, s.appUrl + '/', hub.label, hub.ready);
    result.first.home = timedFirst(opened, [...device.requests], workSince({}, await metrics(cdp)));
    if ('error' in opened) return;
    // Start-up is over: from here the taps are timed by the probe in the page.
    await page.evaluate(probeScript());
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
        await arm(page, 'home', hub.ready);
        await page.evaluate(() =>
          window.dispatchEvent(new CustomEvent('corvane:open', { detail: 'menu.home' })),
        );
        if (!(await mark(page, 'home'))) {
          result.journeys[journey.id] = { error: 'home screen not usable again' };
          continue;
        }
        on = 'menu.home';
      }
      const outcome = await tapThrough(device, journey);
      result.journeys[journey.id] = outcome;
      if ('ms' in outcome) on = journey.state;
    }
    result.heap.afterJourneys = await heap(cdp);
  } finally {
    await device.context.close();
  }
}

/** A reference measured at both ends of a run counts as the mean of the two. */
function meanOf(before: Timed, after: Timed): Timed {
  if ('ms' in before && 'ms' in after) return { ...before, ms: (before.ms + after.ms) / 2 };
  return 'ms' in before ? after : before;
}

export async function runOnce(s: Scenario): Promise<RunResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const result: RunResult = {
    blank: { error: 'not run' },
    ionicShell: { error: 'not run' },
    ionicStarter: { error: 'not run' },
    starterTabSwitch: { error: 'not run' },
    first: {},
    journeys: {},
    heap: {},
  };
  try {
    const shell = () =>
      reference(browser, s, `${s.refUrl}/`, { selector: 'ion-app.hydrated ion-content.hydrated p' });
    // The starter's first tab (its page with header and explore container drawn, tab bar
    // hydrated), then its tab switch.
    const starter = () => starterAndTabSwitch(browser, s);
    result.blank = await reference(browser, s, `${s.refUrl}/blank.html`, { selector: 'body' });
    const before = await shell();
    const starterBefore = await starter();
    for (const screen of s.firstScreens) await firstScreen(browser, s, screen, result);
    await homeAndJourneys(browser, s, result);
    // The reference before and after the app's figures: a machine that slowed down or sped up
    // during the run moves it along with them.
    const starterAfter = await starter();
    const after = await shell();
    result.ionicShell = meanOf(before, after);
    result.ionicStarter = meanOf(starterBefore.first, starterAfter.first);
    result.starterTabSwitch = meanOf(starterBefore.tabSwitch, starterAfter.tabSwitch);
  } finally {
    await browser.close();
  }
  return result;
}
