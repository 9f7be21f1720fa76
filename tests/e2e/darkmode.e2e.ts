import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signedInSession, type PhonePage } from '../support/browser';
import { firstButtonWith, selectTab } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

type Scheme = 'light' | 'dark';
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
/** A text's colour and the backgrounds under it, nearest first, down to the first opaque one. */
interface Paint {
  color: Rgba;
  layers: Rgba[];
}

/**
 * The paint of the first shown element matching `selector`. Ionic draws the backgrounds of the
 * content, the toolbar and the floating button (and the button's icon colour) inside their
 * shadow roots, so those are read there.
 */
function paintOf(page: Page, selector: string): Promise<Paint | null> {
  return page.evaluate((sel) => {
    const parse = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const shadowPart: Record<string, string> = {
      'ION-CONTENT': '#background-content',
      'ION-TOOLBAR': '.toolbar-background',
      'ION-FAB-BUTTON': '.button-native',
      'ION-BUTTON': '.button-native',
    };
    const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0);
    if (!el) return null;
    const layers = [];
    let node: Element | null = el;
    while (node) {
      const part = shadowPart[node.tagName] ? node.shadowRoot?.querySelector(shadowPart[node.tagName]) : null;
      // The shadow part is drawn over its host's own background.
      for (const painted of part ? [part, node] : [node]) {
        const layer = parse(getComputedStyle(painted).backgroundColor);
        if (layer.a > 0) layers.push(layer);
      }
      if (layers.at(-1)?.a === 1) break;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const inked = shadowPart[el.tagName] ? el.shadowRoot?.querySelector(shadowPart[el.tagName]) : null;
    return { color: parse(getComputedStyle(inked ?? el).color), layers };
  }, selector);
}

/** Colour `top` laid over the opaque colour `under`. */
const over = (top: Rgba, under: Rgba): Rgba => ({
  r: top.r * top.a + under.r * (1 - top.a),
  g: top.g * top.a + under.g * (1 - top.a),
  b: top.b * top.a + under.b * (1 - top.a),
  a: 1,
});

/** WCAG relative luminance, 0 (black) to 1 (white). */
function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The background as seen (its layers laid over each other) and the text's contrast against it. */
function seen(paint: Paint): { background: number; text: number; contrast: number } {
  const opaque = paint.layers.at(-1);
  if (!opaque || opaque.a < 1) throw new Error('no opaque background under the text');
  const background = paint.layers.slice(0, -1).reduceRight((under, top) => over(top, under), opaque);
  const [bg, fg] = [luminance(background), luminance(over(paint.color, background))];
  return { background: bg, text: fg, contrast: (Math.max(bg, fg) + 0.05) / (Math.min(bg, fg) + 0.05) };
}

async function measure(page: Page, selector: string) {
  const paint = await paintOf(page, selector);
  if (!paint) throw new Error(`nothing shown matches ${selector}`);
  return seen(paint);
}

/** Content backgrounds darker than this count as dark, lighter than LIGHT as light. */
const DARK = 0.03;
const LIGHT = 0.8;

/** Texts on the home screen and on a car's details, each of which must read at AA (4.5:1). */
const HOME_TEXTS = ['.app-header .app-title', '.home-tile span', '.home-tab', '.home-tab.selected'];
const POPUP_TEXTS = ['.popup-message', '.popup-button', '.popup-button.primary'];
const DETAIL_TEXTS = ['.car-variant label', '.car-variant select', '.car-price-name', '.car-price-value'];

/** The address of the picture a shown `img` drew (its `<picture>` source for the palette). */
const drawnPicture = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img) => (img as HTMLImageElement).currentSrc);

/** The navy of the brand: a dark colour whose blue stands well above its red. */
function expectNavy(paint: Paint): void {
  const background = paint.layers.at(-1)!;
  expect(luminance(background)).toBeLessThan(0.06);
  expect(background.b - background.r).toBeGreaterThan(40);
}

async function openHome(scheme: Scheme): Promise<PhonePage> {
  const phone = await openApp(h, { session: await signedInSession(h), colorScheme: scheme });
  await phone.page.locator('.home-tile').first().waitFor();
  // The tile icons are lazy pictures: wait until they are drawn, so the screenshot shows them.
  await expect
    .poll(() =>
      phone.page.$$eval('.home-tile img', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  return phone;
}

async function openCarDetail(phone: PhonePage): Promise<void> {
  await phone.open('cars');
  await firstButtonWith(phone.page, 'Zantor').click();
  await expect.poll(() => phone.state()).toBe('carsdetails');
  await phone.page.locator('.car-price-value').first().waitFor();
  await phone.idle();
}

function screenshotPath(name: string): string {
  mkdirSync('test-results', { recursive: true });
  return `test-results/${name}.png`;
}

describe('colour scheme', () => {
  it.each<[Scheme, (luminance: number) => void]>([
    ['dark', (bg) => expect(bg).toBeLessThan(DARK)],
    ['light', (bg) => expect(bg).toBeGreaterThan(LIGHT)],
  ])(
    'with the system set to %s, home and car details take that palette and every text on them reads',
    async (scheme, isSchemeBackground) => {
      const phone = await openHome(scheme);
      const { page } = phone;

      isSchemeBackground((await measure(page, '.home-tiles')).background);
      // The tiles are cards on the page: dark cards in the dark palette, white ones in the light.
      isSchemeBackground((await measure(page, '.home-tile span')).background);
      // Their icons are drawn for the palette: navy lines on cream, or light lines on navy.
      expect(await drawnPicture(page, '.home-tile img')).toMatch(
        scheme === 'dark' ? /\/new-cars-dark\.png$/ : /\/new-cars\.png$/,
      );
      // The header is a dark bar with light text in both palettes.
      const header = await measure(page, '.app-header .app-title');
      expect(header.background).toBeLessThan(0.05);
      expect(header.text).toBeGreaterThan(LIGHT);
      for (const text of HOME_TEXTS)
        expect((await measure(page, text)).contrast, text).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath(`${scheme}-home`) });

      // Pop-ups share one host: the exit question comes up as a card of the palette, readable.
      await phone.idle();
      await phone.back();
      await page.locator('.popup-message').waitFor();
      isSchemeBackground((await measure(page, '.popup-message')).background);
      for (const text of POPUP_TEXTS)
        expect((await measure(page, text)).contrast, text).toBeGreaterThanOrEqual(4.5);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await openCarDetail(phone);
      isSchemeBackground((await measure(page, '.car-price-name')).background);
      for (const text of DETAIL_TEXTS)
        expect((await measure(page, text)).contrast, text).toBeGreaterThanOrEqual(4.5);
      // The floating home button's icon stands out from the button (3:1 for a graphic).
      expect((await measure(page, '.floating-action')).contrast).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: screenshotPath(`${scheme}-carsdetails`) });

      // Scrolled down a long tab, the see-through header shades to a dark bar under its light title.
      await selectTab(page, 'FEATURES');
      await page
        .locator('ion-content')
        .last()
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => page.locator('.app-header.shaded').count()).toBe(1);
      await expect
        .poll(async () => (await measure(page, '.app-header.shaded .app-title')).contrast)
        .toBeGreaterThanOrEqual(4.5);
      await phone.context.close();
    },
  );
});

describe('brand in both palettes', () => {
  it.each<Scheme>(['light', 'dark'])(
    "in the %s palette a form's footer action is a navy bar with white text and the logo sits on the page",
    async (scheme) => {
      const phone = await openApp(h, { session: await signedInSession(h), colorScheme: scheme });
      const { page } = phone;
      await phone.open('manualpayment');
      await page.getByRole('button', { name: 'PAY NOW' }).waitFor();
      await phone.idle();
      const footer = await paintOf(page, 'ion-button.footer-button');
      if (!footer) throw new Error('no footer action shown');
      expectNavy(footer);
      const { text, contrast } = seen(footer);
      expect(text).toBeGreaterThan(LIGHT);
      expect(contrast).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath(`${scheme}-manualpayment`) });

      // Signed out, the sign-in screen's logo is drawn in the palette's inks, with no plate of
      // its own between it and the page.
      const guest = await openApp(h, { session: { sessionlog: true }, colorScheme: scheme });
      const logo = guest.page.getByRole('img', { name: 'Corvane Motors' });
      await logo.waitFor();
      await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
      expect(await drawnPicture(guest.page, 'img[alt="Corvane Motors"]')).toMatch(
        scheme === 'dark' ? /\/logo-dark\.png$/ : /\/logo\.png$/,
      );
      const behindLogo = await measure(guest.page, 'img[alt="Corvane Motors"]');
      if (scheme === 'dark') expect(behindLogo.background).toBeLessThan(DARK);
      else expect(behindLogo.background).toBeGreaterThan(LIGHT);
      await guest.page.screenshot({ path: screenshotPath(`${scheme}-login`) });
    },
  );
});
