import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from './server.js';

/** Chromium from a setting or the PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const PHONE = { width: 390, height: 844 };

/** Keeps Chromium from reaching out to the network it does not have here (updates, sync, QUIC). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Harness {
  server: TestServer;
  browser: Browser;
  close(): Promise<void>;
}

/** One demo server (test mode) and one Chromium for a test file. */
export async function startHarness(): Promise<Harness> {
  // E2E_DIST lets several builds be tested side by side; the default is the project's dist/.
  const server = await startTestServer({ distDir: process.env.E2E_DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Where a journey opens the app: a Chromium, and the address of the server that serves it. */
export interface AppHost {
  browser: Browser;
  server: { url: string };
}

export interface OpenOptions {
  /** Session-store values on the device before the app starts. */
  session?: Record<string, unknown>;
  geolocation?: { latitude: number; longitude: number };
  /**
   * The web build's service worker keeps a few hundred files after the first screen; journeys
   * run without it unless they are about it.
   */
  serviceWorker?: boolean;
  /** The system colour scheme the page sees (the browser's default is light). */
  colorScheme?: 'light' | 'dark';
  /** Called with the page before the app loads, to listen to it from its start. */
  onPage?: (page: Page) => void;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Links handed to the phone (tel:, mailto:, outside pages), in order. */
  handoffs(): Promise<string[]>;
  /** Current state name of the shown screen. */
  state(): Promise<string | null>;
  /** Opens a state by name or address, as a link inside the app would. */
  open(target: string): Promise<void>;
  /** Presses the hardware back key (the browser's back button). */
  back(): Promise<void>;
  /** Session-store value as the app persisted it. */
  session(key: string): Promise<unknown>;
  /** Restarts the app on the same device (a page reload keeps storage). */
  restart(): Promise<void>;
  /**
   * Resolves once the app has handled what is pending (two frames) and no request of its own is
   * under way: then the journal holds everything it sent, and a notice it would show is up.
   */
  idle(): Promise<void>;
}

/** A fresh phone-sized browser context on the app, with an empty device unless told otherwise. */
export async function openApp(h: AppHost, options: OpenOptions = {}): Promise<PhonePage> {
  const context = await h.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    colorScheme: options.colorScheme,
  });
  const seed = Object.entries(options.session ?? {}).map(([key, value]) => [key, JSON.stringify(value)]);
  await context.addInitScript(
    ({ seed }) => {
      if (!sessionStorage.getItem('__seeded')) {
        for (const [key, text] of seed) localStorage.setItem(`session:${key}`, text);
        sessionStorage.setItem('__seeded', '1');
      }
      const links: string[] = [];
      (window as unknown as { __handoffs: string[] }).__handoffs = links;
      // Requests under way, for idle().
      const counted = window as unknown as { __inflight: number };
      counted.__inflight = 0;
      const send = window.fetch.bind(window);
      window.fetch = (...args) => {
        counted.__inflight++;
        return send(...args).finally(() => counted.__inflight--);
      };
      // Uploads go out through XMLHttpRequest.
      const sendXhr = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
        counted.__inflight++;
        this.addEventListener('loadend', () => counted.__inflight--, { once: true });
        return sendXhr.apply(this, args);
      };
      window.addEventListener('corvane:handoff', (event) =>
        links.push((event as CustomEvent<{ url: string }>).detail.url),
      );
      // Keep handed-over links from leaving the page.
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a');
          if (link && /^(tel|mailto):/.test(link.getAttribute('href') ?? '')) event.preventDefault();
        },
        true,
      );
    },
    { seed },
  );
  const page = await context.newPage();
  options.onPage?.(page);
  await page.goto(h.server.url + '/');
  await page.waitForSelector('[data-state]');
  return {
    context,
    page,
    handoffs: () => page.evaluate(() => (window as unknown as { __handoffs: string[] }).__handoffs),
    state: () => page.locator('[data-state]').last().getAttribute('data-state'),
    open: async (target) => {
      await page.evaluate(
        (t) => window.dispatchEvent(new CustomEvent('corvane:open', { detail: t })),
        target,
      );
    },
    back: async () => {
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    },
    session: (key) =>
      page.evaluate((k) => {
        const text = localStorage.getItem(`session:${k}`);
        return text === null ? undefined : JSON.parse(text);
      }, key),
    restart: async () => {
      await page.reload();
      await page.waitForSelector('[data-state]');
    },
    idle: async () => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await page.evaluate(frames);
      await page.waitForFunction(() => (window as unknown as { __inflight: number }).__inflight === 0);
      await page.evaluate(frames);
    },
  };
}

/**
 * Resolves once the web build's service worker controls the page: it is registered once the
 * first screen is in, keeps the app's files (a few hundred) and then claims the page.
 */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

/** A button by its exact name (or a pattern of it), among those shown. */
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .filter({ visible: true });
/** The newest notice on screen. */
export const notice = (page: Page) => page.locator('.notice').last();
/** The loading overlay. */
export const overlay = (page: Page) => page.locator('[data-testid="loading-overlay"]');

/**
 * Signs a demo user in through the demo server (not through the screen) and returns the
 * session-store values a sign-in leaves, to pass as `openApp(h, { session })`.
 */
export function signedInSession(
  h: Pick<AppHost, 'server'>,
  email = 'asha@example.com',
  password = 'demo1234',
): Promise<Record<string, unknown>> {
  return signInAt(h.server.url, { email, password });
}

/**
 * The same sign-in at the demo server at `origin`; with `device`, from the device of that push
 * registration, as the app's own sign-in names it (the backend then pushes its news there).
 */
export async function signInAt(
  origin: string,
  { email = 'asha@example.com', password = 'demo1234', device = '' } = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/mobile/v2/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, social_media: 0, android_token: device }),
  });
  const reply = (await res.json()) as {
    status?: string;
    message?: string;
    response?: Record<string, unknown>;
  };
  if (reply.status !== 'Success' || !reply.response)
    throw new Error(`sign-in of ${email} refused: ${reply.message}`);
  const user = reply.response;
  return {
    corvaid: user.id,
    corvaauth_token: user.auth_token,
    corvaname: user.name,
    corvaemail: email,
    corvasocial_media: 0,
    sessionlog: true,
  };
}

export interface ShownNotice {
  kind: string;
  text: string;
}

/**
 * Keeps every notice the app puts up from the next start of the page on, including those that
 * have hidden again since: read them with `shownNotices`, forget them with `forgetNotices`.
 */
export async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Element[] = [];
    (window as unknown as { __notices: Element[] }).__notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.classList.contains('notice')) seen.push(node);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The notices shown since the page started (or since `forgetNotices`), oldest first. */
export const shownNotices = (page: Page): Promise<ShownNotice[]> =>
  page.evaluate(() =>
    (window as unknown as { __notices: Element[] }).__notices.map((element) => ({
      kind: element.getAttribute('data-kind') ?? '',
      text: element.textContent ?? '',
    })),
  );

export const forgetNotices = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { __notices: Element[] }).__notices.length = 0;
  });
