// `npm run bench -- --scale [--runs N] [--only id,id]`: every list screen on copies of the demo
// database grown to a dealership's real volumes (a small and a large level, bench/scaleData.ts),
// in a phone-sized Chromium with its CPU slowed 4x. For each screen and level it prints the time
// from the tap to the first row drawn, the DOM nodes and JS heap once the screen has settled, the
// longest task from the tap on, and scrolling to the end (time, janky frames, longest frame and
// task), the median over the runs, and checks them against the `scale` budgets of
// bench/budgets.json.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { contextOf, startServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath, PHONE, signedInSession } from '../tests/support/browser.js';
import { buildApp } from './build.js';
import { CPU_SLOWDOWN, newDevice } from './measure.js';
import { median } from './report.js';
import { growDatabase, lastDealerName, LEVELS, usedCarRowText, type ScaleLevel } from './scaleData.js';
import { scaleProbeScript, type RowSpec, type ScaleWindow, type ScrollReading } from './scalePage.js';

/**
 * Applies to a single wait, so one run with several waits can take longer than this in total.
 */
const READY_TIMEOUT = 30_000;
/**
 * Handed to the page's probe as the limit for one scroll; a scroll that did not get to the end
 * reports null as its time.
 */
const SCROLL_MAX_MS = 60_000;
/** The paged lists are scrolled until this row is drawn. */
const SCROLLED_ROWS = 1000;

/**
 * One entry describes a whole measurement as data: measure() opens "from", taps the "before"
 * texts, arms the probe, taps "tap" and waits for something that matches "row". A new list usually
 * needs only a new entry here.
 */
interface ListScreen {
  id: string;
  label: string;
  /** Rows the screen lists at a level. */
  size: (level: ScaleLevel) => string;
  /** Demo user (by e-mail) whose device opens it. */
  user: string;
  /** The state it is tapped from, and the visible texts tapped there before the measured tap. */
  from: string;
  /**
   * Tapped before the probe is armed, so the time they take is not part of the first-row figure.
   */
  before?: string[];
  /**
   * Must equal the element's whole text, except for a tab, which is found by its accessible name.
   */
  tap: string;
  /** The tapped control is a segment button with this label (its label lies under the button). */
  tapIsTab?: boolean;
  /**
   * Tells the probe what counts as a drawn row. Its state also names the screen that is scrolled
   * afterwards.
   */
  row: RowSpec;
  /** Scrolled to its end (false for the map). */
  scroll: boolean;
}

const ASHA = 'asha@example.com';
// Meera has bookmarked no dealer: LOCATE US gets every dealer for her.
const MEERA = 'meera@example.com';

/**
 * The ids "usedcars" and "dealers" are also tested by name in runScale and judgeScale, to set the
 * end of the scroll and the extra budgets. Renaming one here alone would silently drop that
 * handling.
 */
const SCREENS: ListScreen[] = [
  {
    id: 'inbox',
    label: 'Inbox (one category)',
    size: (l) => `${l.messages}`,
    user: ASHA,
    from: 'notificationCategory',
    tap: 'Offer/General Notification',
    row: { state: 'notifications', rowText: 'Tap here to view details.' },
    scroll: true,
  },
  {
    id: 'usedcars',
    label: 'Used cars (10 per scroll)',
    // The full number in the database; scrolling stops at SCROLLED_ROWS when there are more.
    size: (l) => `${l.usedCars}`,
    user: ASHA,
    from: 'menu.home',
    before: ['SALES'],
    tap: 'USED CARS',
    row: { state: 'usedcars', rowText: 'Kms Run : ' },
    scroll: true,
  },
  {
    id: 'mybookings',
    label: 'My bookings',
    // Two bookings share a row, and an odd one takes a row of its own: 7 bookings print as "7 (4
    // rows)".
    size: (l) => `${l.bookings} (${Math.ceil(l.bookings / 2)} rows)`,
    user: ASHA,
    from: 'menu.home',
    before: ['PROFILE'],
    tap: 'MY BOOKINGS',
    row: { state: 'mybookings', rowText: ' Booking' },
    scroll: true,
  },
  {
    id: 'mycars',
    label: 'My cars',
    size: (l) => `${l.myCars}`,
    user: ASHA,
    from: 'menu.home',
    before: ['PROFILE'],
    tap: 'MY CARS',
    row: { state: 'myCars', rowText: 'Update Kms' },
    scroll: true,
  },
  {
    id: 'servicehistory',
    label: 'Service history',
    size: (l) => `${l.serviceEntries}`,
    user: ASHA,
    from: 'myCars',
    tap: 'SERVICE HISTORY',
    row: { state: 'servicehistory', rowText: 'Last service date' },
    scroll: true,
  },
  {
    id: 'payments',
    label: 'Payment history',
    size: (l) => `${l.payments}`,
    user: ASHA,
    from: 'menu.home',
    before: ['PROFILE'],
    tap: 'MY PAYMENTS',
    row: { state: 'paymenthistory', rowText: 'Location - ' },
    scroll: true,
  },
  {
    id: 'dealers',
    label: 'Dealer list',
    size: (l) => `${l.dealers}`,
    user: MEERA,
    from: 'menu.home',
    before: ['SALES'],
    tap: 'LOCATE US',
    row: { state: 'locateUsView', rowText: 'Facilities' },
    scroll: true,
  },
  {
    id: 'dealermap',
    label: 'Dealer map',
    size: (l) => `${l.dealers}`,
    user: MEERA,
    from: 'locateUsView',
    tap: 'Map View',
    tapIsTab: true,
    row: {
      state: 'locateUsView',
      selector: '.leaflet-container .leaflet-marker-icon, .leaflet-container canvas',
    },
    scroll: false,
  },
];

/**
 * What one successful run yields. "scroll" stays absent for a screen that is not scrolled.
 */
interface Reading {
  firstRowMs: number;
  nodes: number;
  heapMB: number;
  longestTaskMs: number;
  scroll?: ScrollReading;
  /** Console errors and refused requests from the tap on. */
  complaints: string[];
}

/**
 * The two shapes are told apart by their keys: summarise() looks for "firstRowMs" or "error".
 */
type Outcome = Reading | { error: string };

/**
 * Waits for the probe to file a time under this name. The value is the one stored in the page, so
 * polling every 100 ms delays noticing it but does not add to the figure. A timeout, or any other
 * failure of the wait, gives null.
 */
async function waitDrawn(page: Page, name: string): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (n) => (window as unknown as ScaleWindow).__scale.drawn[n] ?? null,
      name,
      { timeout: READY_TIMEOUT, polling: 100 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/**
 * Returns false when the text does not show or the overlay does not go away in time, which callers
 * turn into a readable error. A failure of the tap itself is thrown and reaches the catch in
 * measure().
 */
async function tapText(page: Page, state: string, text: string, tab = false): Promise<boolean> {
  // Searching only inside the screen with this state keeps the tap off the same words on another
  // page that is still in the document.
  const screen = page.locator(`[data-state="${state}"]`);
  const target = (
    tab ? screen.getByRole('tab', { name: text }) : screen.getByText(text, { exact: true })
  ).first();
  try {
    await target.waitFor({ state: 'visible', timeout: READY_TIMEOUT });
    // A tap under the loading overlay lands on the overlay.
    await page
      .locator('[data-testid="loading-overlay"]')
      .waitFor({ state: 'detached', timeout: READY_TIMEOUT });
  } catch {
    return false;
  }
  // A segment button's own button, in its shadow root, takes the touch: it is clicked instead.
  if (tab) await target.click({ force: true });
  else await target.tap();
  return true;
}

/**
 * One run on a fresh device. The order matters: load home, install the probe, go to the starting
 * screen, arm, tap, wait for the row, settle, read the figures, and only then scroll. Failures
 * come back as an error outcome, so one bad run does not end the benchmark.
 */
async function measure(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  screen: ListScreen,
  endText: string | undefined,
  endRow: number | undefined,
): Promise<Outcome> {
  const { context, page, cdp } = await newDevice(browser, { rttMs: 0 }, session);
  try {
    const complaints: string[] = [];
    // The listeners are attached before the page loads, but this flag keeps complaints from
    // start-up and from the way to the starting screen out of the reading.
    let tapped = false;
    page.on('console', (message) => {
      if (tapped && message.type() === 'error') complaints.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      // Only the path is kept, without host or query, so the same failure in several runs gives
      // the same text and is merged in the summary.
      if (tapped && response.status() >= 400)
        complaints.push(
          `${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`,
        );
    });
    await page.goto(`${url}/`);
    await page.locator('[data-state="menu.home"] .ion-page').waitFor({ timeout: READY_TIMEOUT });
    // Has to follow the page load, because a navigation discards whatever was set on window.
    await page.evaluate(scaleProbeScript());
    // Other starting screens are opened by an event inside the running app. Loading a new address
    // instead would lose the probe.
    if (screen.from !== 'menu.home') {
      await page.evaluate(
        (state) => window.dispatchEvent(new CustomEvent('corvane:open', { detail: state })),
        screen.from,
      );
      await page.locator(`[data-state="${screen.from}"] .ion-page`).waitFor({ timeout: READY_TIMEOUT });
    }
    for (const text of screen.before ?? [])
      if (!(await tapText(page, screen.from, text))) return { error: `"${text}" not on ${screen.from}` };
    // Armed just before the measured tap, so that earlier taps cannot be taken for it. The name
    // and the row travel as one tuple because evaluate passes a single argument.
    await page.evaluate(([n, spec]) => (window as unknown as ScaleWindow).__scale.arm(n, spec), [
      screen.id,
      screen.row,
    ] as const);
    // Set ahead of the tap, so that the requests it triggers are already watched.
    tapped = true;
    if (!(await tapText(page, screen.from, screen.tap, screen.tapIsTab)))
      return { error: `"${screen.tap}" not on ${screen.from}` };
    const firstRowMs = await waitDrawn(page, screen.id);
    if (firstRowMs === null) return { error: `no row within ${READY_TIMEOUT / 1000} s` };
    // Settled: pictures in, background writes done.
    await page.waitForTimeout(1500);
    // Covers the span from the tap to the end of the settling pause. It is read before the forced
    // collection and the scroll, so neither can add a long task to it.
    const longestTaskMs = await page.evaluate(() => {
      const s = (window as unknown as ScaleWindow).__scale;
      return s.longestTask(s.lastTap, performance.now());
    });
    // Counted before scrolling, which may draw more rows.
    const nodes = await page.evaluate(() => (window as unknown as ScaleWindow).__scale.nodes());
    // Without a collection first, the heap figure would include garbage and vary with when the
    // engine last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage');
    // Bytes to units of 2^20: 52,428,800 becomes 50.
    const heapMB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    const reading: Reading = { firstRowMs, nodes, heapMB, longestTaskMs, complaints };
    // Both end marks are undefined for lists other than used cars and dealers, which leaves the
    // end to the probe.
    if (screen.scroll)
      reading.scroll = await page.evaluate(
        (spec) => (window as unknown as ScaleWindow).__scale.scroll(spec),
        { state: screen.row.state, endText, rows: endRow, maxMs: SCROLL_MAX_MS },
      );
    return reading;
  } catch (err) {
    // What the screen showed when it failed, to see why.
    await page
      .screenshot({ path: join('bench-results', `scale-${screen.id}-failed.png`) })
      .catch(() => undefined);
    // Playwright errors run over several lines with a call log; the first line is enough for the
    // table.
    return { error: String(err).split('\n')[0] };
  } finally {
    // Closes this run's device only. The browser is shared by the runs and is closed by runScale.
    await context.close();
  }
}

/**
 * Upper limits, and a value equal to its limit passes. They apply to the large level only.
 */
export interface ScaleBudgets {
  firstRowMs: number;
  /**
   * A ratio, not a time: 600 ms at the large level against 400 ms at the small one gives 1.5.
   */
  firstRowVsSmall: number;
  nodes: number;
  heapMB: number;
  longestTaskScrollingMs: number;
  usedCarsScrollMs: number;
  scrollFrameMs: number;
}

/**
 * The medians of one screen at one level. Figures are undefined when no run produced them; "runs"
 * counts the successful ones, not those asked for.
 */
interface Summary {
  screen: string;
  label: string;
  level: string;
  size: string;
  runs: number;
  errors: string[];
  complaints: string[];
  firstRowMs?: number;
  nodes?: number;
  heapMB?: number;
  longestTaskMs?: number;
  /**
   * Null means that at least one run did not reach the end, undefined that nothing was scrolled.
   */
  scrollMs?: number | null;
  janky?: number;
  longestFrameMs?: number;
  longestTaskScrollingMs?: number;
}

/**
 * Failed runs are kept out of the medians but listed: with three runs and one failure, "runs" is
 * 2, "errors" has one entry and the medians come from two readings.
 */
function summarise(screen: ListScreen, level: ScaleLevel, outcomes: Outcome[]): Summary {
  const readings = outcomes.filter((o): o is Reading => 'firstRowMs' in o);
  const errors = outcomes.flatMap((o) => ('error' in o ? [o.error] : []));
  // Gives undefined when there are no values, so a figure that was not measured does not turn into
  // a number.
  const med = (pick: (r: Reading) => number | undefined) => {
    const values = readings.map(pick).filter((v): v is number => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  const scrolled = readings.filter((r) => r.scroll);
  return {
    screen: screen.id,
    label: screen.label,
    level: level.name,
    size: screen.size(level),
    runs: readings.length,
    errors,
    complaints: [...new Set(readings.flatMap((r) => r.complaints))],
    firstRowMs: med((r) => r.firstRowMs),
    nodes: med((r) => r.nodes),
    heapMB: med((r) => r.heapMB),
    longestTaskMs: med((r) => r.longestTaskMs),
    ...(scrolled.length
      ? {
          // A run that never reached the end counts as the slowest.
          scrollMs: scrolled.some((r) => r.scroll?.ms === null)
            ? null
            : med((r) => r.scroll?.ms ?? undefined),
          janky: med((r) => r.scroll?.janky),
          longestFrameMs: med((r) => r.scroll?.longestFrameMs),
          longestTaskScrollingMs: med((r) => r.scroll?.longestTaskMs),
        }
      : {}),
  };
}

/**
 * Keeps the value even when it is null or undefined, so the report can tell "not reached" from
 * "not measured".
 */
interface Check {
  what: string;
  value: number | null | undefined;
  limit: number;
  pass: boolean;
}

function judgeScale(rows: Summary[], budgets: ScaleBudgets): Check[] {
  const checks: Check[] = [];
  // A missing value fails its check. Otherwise a screen that never drew a row would pass for want
  // of a figure.
  const check = (what: string, value: number | null | undefined, limit: number) =>
    checks.push({ what, value, limit, pass: value !== undefined && value !== null && value <= limit });
  // The small level is not judged itself; it only supplies the base for the ratio.
  for (const row of rows.filter((r) => r.level === 'large')) {
    const small = rows.find((r) => r.level === 'small' && r.screen === row.screen);
    const name = `${row.label} at ${row.size}`;
    check(`${name}: first row ms`, row.firstRowMs, budgets.firstRowMs);
    // Left out when either side is missing, and also when the small figure is 0, which would make
    // the division meaningless.
    if (small?.firstRowMs && row.firstRowMs !== undefined)
      check(`${name}: first row vs small level`, row.firstRowMs / small.firstRowMs, budgets.firstRowVsSmall);
    check(`${name}: DOM nodes`, row.nodes, budgets.nodes);
    check(`${name}: heap MB`, row.heapMB, budgets.heapMB);
    // Skipped rather than failed when undefined, because the map is never scrolled.
    if (row.longestTaskScrollingMs !== undefined)
      check(
        `${name}: longest task while scrolling ms`,
        row.longestTaskScrollingMs,
        budgets.longestTaskScrollingMs,
      );
    // Only used cars have a budget for scrolling time and for the longest frame.
    if (row.screen === 'usedcars') {
      check(`${name}: scrolling ${SCROLLED_ROWS} rows ms`, row.scrollMs, budgets.usedCarsScrollMs);
      check(`${name}: longest frame while scrolling ms`, row.longestFrameMs, budgets.scrollFrameMs);
    }
  }
  return checks;
}

/**
 * A value of 1.5 with two digits prints as "1.50"; null and undefined get words or a dash of their
 * own, as toFixed would throw on them.
 */
const fmt = (v: number | null | undefined, digits = 0) =>
  v === undefined ? '—' : v === null ? 'not reached' : v.toFixed(digits);

function scaleTable(rows: Summary[]): string {
  const lines = [
    '| List | Level | Size | First row ms | Nodes | Heap MB | Longest task ms | Scroll to end ms | Janky frames | Longest frame ms | Longest task scrolling ms |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  // Errors follow the last cell of their row, with repeats removed; complaints are listed below
  // the table.
  for (const r of rows)
    lines.push(
      `| ${r.label} | ${r.level} | ${r.size} | ${fmt(r.firstRowMs)} | ${fmt(r.nodes)} | ${fmt(r.heapMB, 1)} | ${fmt(r.longestTaskMs)} | ${fmt(r.scrollMs)} | ${fmt(r.janky)} | ${fmt(r.longestFrameMs)} | ${fmt(r.longestTaskScrollingMs)} |${r.errors.length ? ` errors: ${[...new Set(r.errors)].join('; ')}` : ''}`,
    );
  for (const r of rows.filter((row) => row.complaints.length))
    lines.push(`\n${r.label} (${r.level}): ${r.complaints.join('; ')}`);
  return lines.join('\n');
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * Resolves to whether the budgets held and leaves the exit code to the caller. One build and one
 * browser serve the whole session, while the server and its data are new for each level.
 */
export async function runScale(root: string): Promise<boolean> {
  const runs = Number(option('runs') ?? 3);
  const only = option('only')?.split(',');
  // The filter keeps the order of SCREENS, whatever order the ids have after --only.
  const screens = SCREENS.filter((s) => !only || only.includes(s.id));
  const budgets = (
    JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as { scale: ScaleBudgets }
  ).scale;
  const outRoot = join(root, 'bench-results');
  const appDir = join(outRoot, 'dist');
  mkdirSync(outRoot, { recursive: true });
  process.stdout.write('Building the app...\n');
  await buildApp(root, appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: Summary[] = [];
  try {
    for (const level of LEVELS) {
      // A fresh copy of the demo database per level, grown in place before the server answers.
      const server = await startServer({ mode: 'dist', test: true, distDir: appDir });
      try {
        const { db } = contextOf(server.app);
        growDatabase(db, level);
        // Kept per level, so a session is used with the server it was made on; screens with the
        // same user share one sign-in.
        const sessions = new Map<string, Record<string, unknown>>();
        for (const screen of screens) {
          if (!sessions.has(screen.user))
            sessions.set(screen.user, await signedInSession({ server }, screen.user));
          // The row number and the text below must use the same cap, since both describe the same
          // last row. With 5000 used cars the end is row 1000; with 600 it is row 600.
          const endRow =
            screen.id === 'usedcars'
              ? Math.min(SCROLLED_ROWS, level.usedCars)
              : screen.id === 'dealers'
                ? level.dealers
                : undefined;
          const endText =
            screen.id === 'usedcars'
              ? usedCarRowText(db, Math.min(SCROLLED_ROWS, level.usedCars))
              : screen.id === 'dealers'
                ? lastDealerName(db)
                : undefined;
          const outcomes: Outcome[] = [];
          for (let i = 0; i < runs; i++) {
            process.stdout.write(`${level.name}: ${screen.label}, run ${i + 1} of ${runs}...\n`);
            // The session is present because the lookup above adds it before the first run.
            outcomes.push(
              await measure(browser, server.url, sessions.get(screen.user)!, screen, endText, endRow),
            );
          }
          // Added even when no run succeeded, so the failure still shows in the table and in the
          // result.
          rows.push(summarise(screen, level, outcomes));
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  const checks = judgeScale(rows, budgets);
  process.stdout.write(
    `\nLists at scale: ${runs} runs each, median; CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height}\n\n`,
  );
  process.stdout.write(scaleTable(rows) + '\n\n');
  for (const c of checks.filter((c) => !c.pass))
    process.stdout.write(`over budget: ${c.what} = ${fmt(c.value, 2)} (limit ${c.limit})\n`);
  // JSON drops undefined figures, so one that was not measured is absent from scale.json, while
  // one not reached stays as null.
  const summary = { date: new Date().toISOString(), runs, cpuSlowdown: CPU_SLOWDOWN, rows, checks };
  writeFileSync(join(outRoot, 'scale.json'), JSON.stringify(summary, null, 2) + '\n');
  // A single failed run is enough to fail the whole benchmark, even if the medians of the others
  // fit. Complaints are printed but do not count.
  const pass = checks.every((c) => c.pass) && rows.every((r) => r.errors.length === 0);
  process.stdout.write(
    pass
      ? `\nSCALE BUDGET PASS: ${checks.length} checks within bench/budgets.json (figures in bench-results/scale.json)\n`
      : `\nSCALE BUDGET FAIL: ${checks.filter((c) => !c.pass).length} of ${checks.length} checks over budget (figures in bench-results/scale.json)\n`,
  );
  return pass;
}
