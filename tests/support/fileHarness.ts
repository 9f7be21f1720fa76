import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startHarness, type Harness } from './browser.js';

/**
 * One demo server and Chromium for the calling test file: started before its tests, closed
 * after them, and (unless `reset` is false) the demo data put back before each test. Every
 * browser context a test opened is closed after it, so a journey that fails half-way leaves no
 * page running into the next one.
 */
export function harnessForFile({ reset = true }: { reset?: boolean } = {}): Harness {
  let started: Harness | undefined;
  const get = (): Harness => {
    if (!started) throw new Error('the harness starts before the tests of its file');
    return started;
  };
  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(async () => {
    await started?.close();
  });
  if (reset) beforeEach(() => get().server.reset());
  afterEach(async () => {
    await Promise.all(started?.browser.contexts().map((context) => context.close()) ?? []);
  });
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    close: () => get().close(),
  };
}
