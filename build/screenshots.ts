// The README's screenshots: the production build with the demo server, signed in as the demo
// customer asha, on a phone in both palettes and on a desktop. Run `npm run docs:screenshots`
// (it builds first); the pictures in docs/screenshots/ are committed.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath, PHONE, signInAt } from '../tests/support/browser.js';

const out = resolve(import.meta.dirname, '..', 'docs', 'screenshots');
const DESKTOP = { width: 1280, height: 800 };

interface Shot {
  name: string;
  scheme: 'light' | 'dark';
  viewport: { width: number; height: number };
  /** Brings the signed-in app from its home screen to what the picture shows. */
  reach?(page: Page, origin: string): Promise<void>;
}

const open = (state: string) => (page: Page) =>
  page.evaluate((target) => window.dispatchEvent(new CustomEvent('corvane:open', { detail: target })), state);

const shots: Shot[] = [
  { name: 'phone-home', scheme: 'light', viewport: PHONE },
  {
    name: 'phone-car-dark',
    scheme: 'dark',
    viewport: PHONE,
    async reach(page) {
      await open('cars')(page);
      await page.locator('.car-row').first().click();
      await page.getByText('On Road Price').first().waitFor();
    },
  },
  {
    // A test drive booked on the customer's behalf: its news pops up on the phone.
    name: 'phone-push',
    scheme: 'light',
    viewport: PHONE,
    async reach(page, origin) {
      const device = await page.waitForFunction(() => localStorage.getItem('session:corvaandroid_token'));
      const session = await signInAt(origin, {
        device: JSON.parse(String(await device.jsonValue())) as string,
      });
      const day = new Date(Date.now() + 7 * 86_400_000);
      const date = [day.getDate(), day.getMonth() + 1, day.getFullYear()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
      await fetch(`${origin}/mobile/v2/book_test_drives.json?auth_token=${session.corvaauth_token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          test_ride: {
            name: 'Asha Rao',
            mobile: '9845012345',
            email: 'asha@example.com',
            model: 'Zantor Terra',
            fuel_type: 'Diesel',
            sales_center: 'Corvane Motors Whitefield',
            date,
            time: '11:00AM',
            user_id: session.corvaid,
          },
        }),
      });
      await page.getByRole('dialog', { name: 'NOTIFICATION RECEIVED' }).waitFor();
    },
  },
  { name: 'desktop-home', scheme: 'light', viewport: DESKTOP },
];

async function take(browser: Browser, origin: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    viewport: shot.viewport,
    deviceScaleFactor: 2,
    isMobile: shot.viewport === PHONE,
    hasTouch: shot.viewport === PHONE,
    colorScheme: shot.scheme,
    serviceWorkers: 'block',
  });
  const session = await signInAt(origin);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`session:${key}`, JSON.stringify(value));
  }, session);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('.home-tile').first().waitFor();
  await shot.reach?.(page, origin);
  // Pictures below load lazily and notices hide after 2 s: let both settle.
  await page.waitForTimeout(2500);
  const png = await page.screenshot();
  const file = join(out, `${shot.name}.webp`);
  await sharp(png).webp({ quality: 80 }).toFile(file);
  process.stdout.write(`${file}\n`);
  await context.close();
}

mkdirSync(out, { recursive: true });
const server = await startServer({ mode: 'dist', test: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const shot of shots) await take(browser, server.url, shot);
} finally {
  await browser.close();
  await server.close();
}
