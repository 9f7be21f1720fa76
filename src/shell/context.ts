/*
 * Wires the stores, backend client, notices, overlay, navigator and dialogs into an App around the
 * platform, config and clock it is given. The backend client works on the same session store that
 * the App exposes, and the overlay and notices run on the same clock.
 */
import type { App } from '@/app';
import { BackendClient, type XhrFactory } from '@/backend/client';
import { Notices } from '@/backend/notices';
import { LoadingOverlay } from '@/backend/overlay';
import type { AppConfig } from '@/config';
import type { Clock } from '@/platform/clock';
import type { Platform } from '@/platform/types';
import { createMemory } from '@/store/memory';
import { ItemCache, SessionStore } from '@/store/session';
import { Dialogs } from './dialogs';
import { Navigator } from './navigator';

export interface ContextParts {
  platform: Platform;
  config: AppConfig;
  clock: Clock;
  /**
   * Inside buildAppContext this name hides the global fetch, so when left out BackendClient
   * receives undefined, as with `xhr`.
   */
  fetch?: typeof fetch;
  xhr?: XhrFactory;
}

/** Builds the App context and hydrates both stores from the device before anything reads them. */
export async function buildAppContext({ platform, config, clock, fetch, xhr }: ContextParts): Promise<App> {
  const session = new SessionStore(platform.storage.session);
  const cache = new ItemCache(platform.storage.cache);
  // The two loads run side by side; if either rejects, so does buildAppContext, and no App is
  // returned.
  await Promise.all([session.hydrate(), cache.hydrate()]);
  const overlay = new LoadingOverlay(clock);
  const nav = new Navigator();
  // A screen's loads hold the overlay only while it is shown.
  nav.onChange(() => overlay.uncover());
  return {
    session,
    cache,
    memory: createMemory(),
    backend: new BackendClient(config.backendUrl, session, fetch, config.requestTimeoutMs, xhr),
    notices: new Notices(clock),
    overlay,
    nav,
    dialogs: new Dialogs(),
    platform,
    config,
    clock,
  };
}
