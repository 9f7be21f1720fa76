// Every built screen under every fault of the endpoints it calls when it opens: a 500, a
// malformed body, a body of the wrong shape, a dropped connection, a reply held past the app's
// request timeout and a slow reply, each on a fresh start of the app. Whatever the fault, the
// page throws nothing, the loading overlay goes, the app still moves to another screen, and the
// notices shown are exactly the screen's own for that failure (see ./notices.ts).
import { writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../../../src/shell/screens';
import {
  forgetNotices,
  openApp,
  overlay,
  recordNotices,
  shownNotices,
  signedInSession,
  type Harness,
  type PhonePage,
} from '../../support/browser';
import { faultTable, type FaultResult } from '../../support/faultTable';
import { harnessForFile } from '../../support/fileHarness';
import type { Fault } from '../../support/server';
import { expectedNotices, noticeRow, openingNotices, wrongShapeBody, type FaultKind } from './notices';

/** The app's request timeout (the built default: journeys build without VITE_REQUEST_TIMEOUT_MS). */
const REQUEST_TIMEOUT_MS = 30_000;

interface FaultCase {
  kind: FaultKind;
  fault: Omit<Fault, 'path' | 'method'>;
  /** Moves the page's clock past the request timeout once the faulted request is under way. */
  pastTimeout?: boolean;
}

export const FAULTS: Record<string, FaultCase> = {
  'status 500': { kind: 'failed', fault: { status: 500, body: '{"message":"Internal Server Error"}' } },
  'malformed body': { kind: 'failed', fault: { status: 200, body: '{"status":"Succ' } },
  // A list where a record is expected, or a record where a list is (see wrongShapeBody).
  'wrong shape': { kind: 'shape', fault: { status: 200 } },
  'dropped connection': { kind: 'failed', fault: { drop: true } },
  // The server holds the reply longer than the app waits for it.
  'past the timeout': { kind: 'failed', fault: { delayMs: REQUEST_TIMEOUT_MS + 5000 }, pastTimeout: true },
  'slow reply (1.5 s)': { kind: 'answered', fault: { delayMs: 1500 } },
};

/** Screens that open without a hand-over and are not the app's own start screens. */
export const FAULT_SCREENS = SCREENS.filter(
  (row) => !row.abstract && !['startSlide', 'login', 'signup', 'forgot'].includes(row.state),
).map((row) => row.state);

/**
 * Screens whose opening changes the demo data (the payment history settles the payments still
 * pending), so that a second opening sends less: each of their cases starts from the seed data.
 */
const CHANGES_DATA = new Set(['paymenthistory']);

const results: FaultResult[] = [];
const noticesSeen: Record<string, Record<string, string[]>> = {};

async function startOn(h: Harness, phone: PhonePage, fromSeed = false): Promise<void> {
  if (fromSeed) {
    await h.server.reset();
    const session = await signedInSession(h);
    await phone.page.evaluate((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`session:${key}`, JSON.stringify(value));
    }, session);
  }
  await phone.restart();
  await expect.poll(() => phone.state()).toBe('menu.home');
  // The home screen's own loads are answered before a fault is set up for the screen under test.
  await phone.idle();
}

/** Opens a screen and waits until it is drawn (its controller has started its loads). */
async function openDrawn(phone: PhonePage, screen: string): Promise<void> {
  await phone.open(screen);
  await phone.page
    .locator(`[data-state="${screen}"] .ion-page`)
    .first()
    .waitFor({ state: 'attached', timeout: 8000 });
}

const noticeLines = async (phone: PhonePage) =>
  (await shownNotices(phone.page)).map((n) => `${n.kind}: ${n.text}`).sort();

/** The backend requests a screen sends while it opens, after a fresh start on the home screen. */
async function endpointsOf(h: Harness, phone: PhonePage, screen: string) {
  await startOn(h, phone, CHANGES_DATA.has(screen));
  await h.server.clearJournal();
  await forgetNotices(phone.page);
  await openDrawn(phone, screen);
  await phone.idle();
  const seen = (await h.server.journal())
    .filter((e) => e.path.startsWith('/mobile/'))
    .map((e) => `${e.method} ${e.path}`);
  return { endpoints: [...new Set(seen)], notices: await noticeLines(phone) };
}

/** Waits until the app has sent the faulted request, then lets the page's clock run out its timeout. */
async function runPastTimeout(h: Harness, phone: PhonePage, endpoint: string) {
  await expect
    .poll(async () => (await h.server.journal()).some((e) => `${e.method} ${e.path}` === endpoint), {
      timeout: 8000,
    })
    .toBe(true);
  await phone.page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
}

function printTable(share: number, shares: number): void {
  const title = `Faults, share ${share + 1} of ${shares} (passed/run per endpoint):`;
  process.stdout.write(faultTable(title, Object.keys(FAULTS), results));
  // FAULT_NOTICES_OUT=<file> also writes the notices every case showed, to write a new row from.
  if (process.env.FAULT_NOTICES_OUT)
    writeFileSync(`${process.env.FAULT_NOTICES_OUT}.${share}.json`, JSON.stringify(noticesSeen, null, 1));
}

export function faultSuite(share: number, shares: number): void {
  const h = harnessForFile({ reset: false });
  const screens = FAULT_SCREENS.filter((_, i) => i % shares === share);

  describe(`screens under faults (share ${share + 1} of ${shares})`, () => {
    afterAll(() => printTable(share, shares));

    it.each(screens)(
      '%s survives every fault of what it calls, with its own notices',
      async (screen) => {
        const phone = await openApp(h, { session: await signedInSession(h) });
        const errors: string[] = [];
        phone.page.on('pageerror', (error) => errors.push(error.message));
        // The clock runs as usual until a case moves it on; notices are kept from the next start.
        await phone.page.clock.install();
        await recordNotices(phone.context);
        const failures: string[] = [];
        try {
          const { endpoints, notices: opening } = await endpointsOf(h, phone, screen);
          if (JSON.stringify(opening) !== JSON.stringify(openingNotices(screen)))
            failures.push(`opening without faults: notices ${JSON.stringify(opening)}`);
          for (const endpoint of endpoints) {
            const [method, path] = endpoint.split(' ');
            for (const [fault, { kind, fault: spec, pastTimeout }] of Object.entries(FAULTS)) {
              const label = `${endpoint} / ${fault}`;
              const before = errors.length;
              await startOn(h, phone, CHANGES_DATA.has(screen));
              await h.server.clearJournal();
              const row = noticeRow(screen, endpoint);
              const body = kind === 'shape' ? { body: wrongShapeBody(row.reply) } : {};
              await h.server.fault({ method, path, ...spec, ...body });
              await forgetNotices(phone.page);
              await openDrawn(phone, screen);
              if (pastTimeout) await runPastTimeout(h, phone, endpoint);
              // The reply (or its failure) arrives, the overlay goes and the screen settles.
              let passed = true;
              try {
                await expect.poll(() => overlay(phone.page).count(), { timeout: 8000 }).toBe(0);
                await phone.idle();
                await expect.poll(() => overlay(phone.page).count(), { timeout: 8000 }).toBe(0);
              } catch {
                passed = false;
                failures.push(`${label}: the loading overlay stayed up`);
              }
              await h.server.clearFaults();
              const sent = (await h.server.journal()).some((e) => `${e.method} ${e.path}` === endpoint);
              if (!sent) {
                passed = false;
                failures.push(`${label}: the request was not sent, so its fault was never met`);
              }
              if (errors.length > before) {
                passed = false;
                failures.push(`${label}: ${errors.slice(before).join('; ')}`);
              }
              const shown = await noticeLines(phone);
              (noticesSeen[`${screen} ${endpoint}`] ??= {})[fault] = shown;
              const expected = expectedNotices(screen, endpoint, kind);
              if (JSON.stringify(shown) !== JSON.stringify(expected)) {
                passed = false;
                failures.push(`${label}: notices ${JSON.stringify(shown)}, not ${JSON.stringify(expected)}`);
              }
              results.push({ endpoint, fault, passed });
            }
          }
          // The app still answers after all that.
          await phone.open('menu.home');
          await expect.poll(() => phone.state()).toBe('menu.home');
        } finally {
          await h.server.clearFaults();
          await phone.context.close();
        }
        expect(failures).toEqual([]);
      },
      300_000,
    );
  });
}
