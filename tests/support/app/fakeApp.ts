import { watch } from 'vue';
import type { App } from '@/app';
import { buildConfig } from '@/config';
import { buildAppContext } from '@/shell/context';
import { FakeBackend } from './fakeBackend';
import { createFakePlatform, FakeClock, MemoryStorage } from './fakes';

export const TEST_ORIGIN = 'https://dealer.test';

export interface FakeApp {
  app: App;
  backend: FakeBackend;
  clock: FakeClock;
  fake: ReturnType<typeof createFakePlatform>;
  storage: { session: MemoryStorage; cache: MemoryStorage };
}

/**
 * The App context built from fakes. Pass the storages of an earlier FakeApp to simulate a
 * restart on the same device.
 */
export async function createFakeApp(
  options: { storage?: FakeApp['storage']; backend?: FakeBackend } = {},
): Promise<FakeApp> {
  const storage = options.storage ?? { session: new MemoryStorage(), cache: new MemoryStorage() };
  const fake = createFakePlatform(storage);
  const clock = new FakeClock();
  const backend = options.backend ?? new FakeBackend();
  const app = await buildAppContext({
    platform: fake.platform,
    config: buildConfig({}, TEST_ORIGIN),
    clock,
    fetch: backend.fetch,
    xhr: backend.xhr,
  });
  return { app, backend, clock, fake, storage };
}

/** Lets pending promise callbacks (replies, background writes) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Every upload percentage the loading overlay shows from now on, with null where it is cleared. */
export function drawnProgress(app: App): (number | null)[] {
  const drawn: (number | null)[] = [];
  watch(
    () => app.overlay.state.progress,
    (progress) => drawn.push(progress),
    { flush: 'sync' },
  );
  return drawn;
}
