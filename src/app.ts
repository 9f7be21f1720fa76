/*
 * Gathers the services and stores that controllers receive as one argument. The imports are
 * type-only and vanish at run time, so modules that import `App` back create no load cycle.
 */
import type { BackendClient } from './backend/client';
import type { Notices } from './backend/notices';
import type { LoadingOverlay } from './backend/overlay';
import type { AppConfig } from './config';
import type { Clock } from './platform/clock';
import type { Platform } from './platform/types';
import type { Dialogs } from './shell/dialogs';
import type { Navigator } from './shell/navigator';
import type { MemoryValues } from './store/memory';
import type { ItemCache, SessionStore } from './store/session';

/** Everything a controller may reach; nothing reaches a global. */
export interface App {
  session: SessionStore;
  cache: ItemCache;
  /**
   * Callers treat `online` as offline only when it is exactly `false`.
   */
  memory: MemoryValues;
  backend: BackendClient;
  notices: Notices;
  overlay: LoadingOverlay;
  nav: Navigator;
  dialogs: Dialogs;
  platform: Platform;
  config: AppConfig;
  clock: Clock;
}
