/*
 * Appends markup that carries scripts to the texts in the backend's replies, walks through the
 * app's screens and checks that none of it ran. poisonReply intercepts each reply under /mobile/
 * and rewrites it with poison, which spreads PAYLOADS over the texts. A payload that runs leaves
 * its mark in window.__pwned, read after each screen.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/shell/screens';
import { openApp, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/** Each payload would set window.__pwned if markup from the backend ever ran. */
const PAYLOADS = [
  '<script>window.__pwned="script"</script>',
  '<img src="x" onerror="window.__pwned=\'onerror\'">',
  '<a href="javascript:window.__pwned=\'link\'" id="hostile-link">tap</a>',
  '<svg><script>window.__pwned="svg-script"</script></svg>',
  '<svg onload="window.__pwned=\'svg-onload\'"></svg>',
  '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>',
];

/** Every text of a reply with the payloads appended; numbers, flags and addresses kept. */
function poison(value: unknown, round: number): unknown {
  // Addresses stay whole so that pictures and links still work. The round picks the payload and
  // wraps: with six of them, round 7 takes the second.
  if (typeof value === 'string')
    return /^(https?:|\/)/.test(value) ? value : `${value}${PAYLOADS[round % PAYLOADS.length]}`;
  if (Array.isArray(value)) return value.map((v, i) => poison(v, round + i));
  // null is an object to typeof, so the first test lets it fall through unchanged. Keys are kept,
  // and the position shifts the round, giving neighbouring texts different payloads.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v], i) => [k, poison(v, round + i)]));
  return value;
}

async function poisonReply(route: Route): Promise<void> {
  const response = await route.fetch();
  const text = await response.text();
  let body = text;
  try {
    body = JSON.stringify(poison(JSON.parse(text), 0));
  } catch {
    // not JSON: passed on as it came
  }
  await route.fulfill({ response, body });
}

describe('hostile markup from the backend', () => {
  it('runs nothing on any screen, whatever text the replies carry', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    await page.route('**/mobile/**', poisonReply);
    const dialogs: string[] = [];
    // An open dialog blocks the page, and once a listener is set Playwright leaves closing it to
    // the listener.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await phone.restart();
    for (const row of SCREENS.filter((r) => !r.abstract && r.state !== 'login')) {
      await phone.open(row.state);
      await page.waitForTimeout(700);
      // A link the backend slipped in is tapped too, where one is shown.
      const link = page.getByText('tap', { exact: true }).first();
      if (await link.isVisible().catch(() => false))
        await link.click({ timeout: 1000 }).catch(() => undefined);
      expect(
        await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned),
        row.state,
      ).toBeUndefined();
    }
    expect(dialogs).toEqual([]);
    await phone.context.close();
  }, 240_000);
});
