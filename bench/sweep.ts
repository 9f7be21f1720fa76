// Render sweep: opens every built screen once in a signed-in Chromium and checks that every Ionic
// component the templates import is defined there, so that no component is lost to the build's
// chunk splitting (an undefined ion-* element shows nothing).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { SCREENS } from '../src/shell/screens.js';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../tests/support/browser.js';

export interface SweepResult {
  /** Screens opened and shown. */
  opened: number;
  /** Screens that did not show within the wait. */
  notShown: string[];
  /** Tags the templates use, with the files that use them. */
  tags: number;
  /** Tags used by the templates that no custom element defines after the sweep. */
  undefinedTags: string[];
}

/** ion-* tags of the Ionic components each template file imports from @ionic/vue. */
/**
 * Components that load only on first use, not when a screen opens, so the sweep cannot see them
 * defined: the calendar and clock of the date and time fields (the browser journeys of the
 * test-drive and profile forms open them).
 */
const ON_FIRST_USE = new Set(['ion-datetime']);

export function ionicTags(templatesDir: string): Map<string, string[]> {
  const tags = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|ts)$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
          for (const name of match[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) {
            if (!/^Ion[A-Z]/.test(name)) continue;
            const tag = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
            tags.set(tag, [...(tags.get(tag) ?? []), entry.name]);
          }
        }
      }
    }
  };
  walk(templatesDir);
  return tags;
}

export async function renderSweep(
  appUrl: string,
  signedIn: Record<string, unknown>,
  tags: Map<string, string[]>,
): Promise<SweepResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const entries = Object.entries(signedIn).map(([key, value]) => [`session:${key}`, JSON.stringify(value)]);
    await context.addInitScript({
      content: `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`,
    });
    const page = await context.newPage();
    await page.goto(appUrl + '/');
    await page.waitForSelector('[data-state] .ion-page');
    let opened = 0;
    const notShown: string[] = [];
    for (const row of SCREENS) {
      if (row.abstract) continue;
      await page.evaluate(
        (state) => window.dispatchEvent(new CustomEvent('corvane:open', { detail: state })),
        row.state,
      );
      try {
        await page.waitForSelector(`[data-state="${row.state}"] .ion-page`, { timeout: 5_000 });
        opened++;
      } catch {
        notShown.push(row.state);
      }
    }
    const expected = [...tags.keys()].filter((tag) => !ON_FIRST_USE.has(tag));
    const undefinedTags = await page.evaluate(
      (names) => names.filter((tag) => !customElements.get(tag)),
      expected,
    );
    return { opened, notShown, tags: tags.size, undefinedTags };
  } finally {
    await browser.close();
  }
}
