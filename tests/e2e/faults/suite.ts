// Every built screen under every fault of the endpoints it calls when it opens: a 500, a
// malformed body, a body of the wrong shape, a dropped connection and a slow reply, each on a
// fresh start of the app. Whatever the fault, the page throws nothing, the loading overlay goes,
// and the app still moves to another screen. The notices shown are collected for the table.
import { afterAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../../../src/shell/screens';
import { openApp, overlay, signedInSession, type PhonePage } from '../../support/browser';
import { harnessForFile } from '../../support/fileHarness';
import type { Fault } from '../../support/server';

export const FAULTS: Record<string, Omit<Fault, 'path' | 'method'>> = {
  'status 500': { status: 500, body: '{"message":"Internal Server Error"}' },
  'malformed body': { status: 200, body: '{"status":"Succ' },
  'wrong shape': { status: 200, body: '{"unexpected":true}' },
  'dropped connection': { drop: true },
  'slow reply (1.5 s)': { delayMs: 1500 },
};

/** Screens that open without a hand-over and are not the app's own start screens. */
export const FAULT_SCREENS = SCREENS.filter(
  (row) => !row.abstract && !['startSlide', 'login', 'signup', 'forgot'].includes(row.state),
).map((row) => row.state);

interface Case {
  screen: string;
  endpoint: string;
  fault: string;
}

const results: { endpoint: string; fault: string; passed: boolean }[] = [];

async function startOn(phone: PhonePage): Promise<void> {
  await phone.restart();
  await expect.poll(() => phone.state()).toBe('menu.home');
}

/** The backend requests a screen sends while it opens, after a fresh start on the home screen. */
async function endpointsOf(h: ReturnType<typeof harnessForFile>, phone: PhonePage, screen: string) {
  await startOn(phone);
  await phone.idle();
  await h.server.clearJournal();
  await phone.open(screen);
  await phone.idle();
  const seen = (await h.server.journal())
    .filter((e) => e.path.startsWith('/mobile/'))
    .map((e) => `${e.method} ${e.path}`);
  return [...new Set(seen)];
}

export function faultSuite(share: number, shares: number): void {
  const h = harnessForFile({ reset: false });
  const screens = FAULT_SCREENS.filter((_, i) => i % shares === share);

  describe(`screens under faults (share ${share + 1} of ${shares})`, () => {
    afterAll(() => {
      const rows = new Map<string, Record<string, [number, number]>>();
      for (const r of results) {
        const row = rows.get(r.endpoint) ?? {};
        const [passed, all] = row[r.fault] ?? [0, 0];
        row[r.fault] = [passed + (r.passed ? 1 : 0), all + 1];
        rows.set(r.endpoint, row);
      }
      const faults = Object.keys(FAULTS);
      const lines = [`Faults, share ${share + 1} of ${shares} (passed/run per endpoint):`];
      lines.push(['endpoint'.padEnd(48), ...faults.map((f) => f.padStart(20))].join(''));
      for (const [endpoint, row] of [...rows].sort())
        lines.push(
          [
            endpoint.padEnd(48),
            ...faults.map((f) => (row[f] ? `${row[f][0]}/${row[f][1]}` : '-').padStart(20)),
          ].join(''),
        );
      process.stdout.write(lines.join('\n') + '\n');
    });

    it.each(screens)(
      '%s survives every fault of what it calls',
      async (screen) => {
        const phone = await openApp(h, { session: await signedInSession(h) });
        const errors: string[] = [];
        phone.page.on('pageerror', (error) => errors.push(error.message));
        const failures: string[] = [];
        try {
          const endpoints = await endpointsOf(h, phone, screen);
          for (const endpoint of endpoints) {
            const [method, path] = endpoint.split(' ');
            for (const [fault, spec] of Object.entries(FAULTS)) {
              const c: Case = { screen, endpoint, fault };
              const before = errors.length;
              await startOn(phone);
              await h.server.fault({ method, path, ...spec });
              await phone.open(screen);
              // The reply (or its failure) arrives, the overlay goes and the screen settles.
              let passed = true;
              try {
                await expect.poll(() => overlay(phone.page).count(), { timeout: 8000 }).toBe(0);
                await phone.idle();
                await expect.poll(() => overlay(phone.page).count(), { timeout: 8000 }).toBe(0);
              } catch {
                passed = false;
                failures.push(`${c.endpoint} / ${c.fault}: the loading overlay stayed up`);
              }
              await h.server.clearFaults();
              if (errors.length > before) {
                passed = false;
                failures.push(`${c.endpoint} / ${c.fault}: ${errors.slice(before).join('; ')}`);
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
