// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on the app's first screens and
// on the Ionic tabs starter, each in a fresh Chromium whose storage holds what that device would.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser.js';

export interface LighthouseTarget {
  id: string;
  label: string;
  url: string;
  /** Session-store values on the device before the page loads. */
  seed?: Record<string, unknown>;
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Accessibility and best-practice audits that failed, by id. */
  failed: string[];
  /** The performance score of every run, when the figures are the median run of several. */
  performanceRuns?: number[];
}

/**
 * Lighthouse's simulated timings move by a few points from run to run, so its authors advise
 * the median of several runs: the figures are those of the run whose performance score is the
 * median, with every run's score beside them.
 */
export async function runLighthouseMedian(
  target: LighthouseTarget,
  runs: number,
): Promise<LighthouseFigures> {
  const results: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) results.push(await runLighthouse(target));
  const byScore = [...results].sort((a, b) => a.performance - b.performance);
  return {
    ...byScore[Math.floor((byScore.length - 1) / 2)],
    performanceRuns: results.map((r) => r.performance),
  };
}

/** Puts the device's session values into the page's storage, as the app's web storage keeps them. */
async function seedStorage(port: number, url: string, seed: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // Any same-origin address that is not the app itself: storage is per origin.
    await page.goto(new URL('/favicon.png', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`session:${key}`, JSON.stringify(value));
    }, Object.entries(seed));
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

export async function runLighthouse(target: LighthouseTarget): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    if (target.seed) await seedStorage(chrome.port, target.url, target.seed);
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // Keeps the seeded session; a device without one starts from a fresh profile anyway.
      disableStorageReset: target.seed !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${target.label}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      failed: ['accessibility', 'best-practices'].flatMap((category) =>
        (categories[category]?.auditRefs ?? [])
          .filter(
            (ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1,
          )
          .map((ref) => ref.id),
      ),
    };
  } finally {
    await chrome.kill();
  }
}
