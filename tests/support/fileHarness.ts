import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startHarness, type Harness } from './browser.js';

/**
 * One demo server and Chromium for the calling test file: started before its tests, closed
 * after them, and (unless `reset` is false) the demo data put back before each test.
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
