// The way screens loaded before loads reported their state; screens still on it move to
// createLoad (backend/load.ts) one feature at a time.
import { parseJson, type Json } from '@/store/json';
import { showFailure } from './action';
import type { Outcome } from './client';
import type { ItemName } from '@/store/keys';
import { storedValue, storeValue, type LoadCache, type LoadContext, type Loaded } from './load';

/**
 * How the overlay follows a load: `cover` shows it before the request and the answer hides it;
 * `answer` leaves the showing to the screen and the answer hides it; `success` and `failure`
 * hide it only on that answer (the screen's other loads hide it otherwise).
 */
export type LoadOverlay = 'cover' | 'answer' | 'success' | 'failure';

export interface LegacyLoadOptions<T> {
  send: () => Promise<Outcome<unknown>>;
  /** Reads the reply; undefined marks a reply of the wrong kind, which fails like a failed request. */
  read: (reply: unknown) => T | undefined;
  /** Reads what `keep` stored (the cache and the offline copy); `read` by default. */
  readStored?: (stored: unknown) => T | undefined;
  /** What the cache and the offline copy keep of a read reply; the reply as received by default. */
  keep?: (data: T, reply: unknown) => Json;
  cache?: LoadCache;
  /** Item-cache copy written with every fetched reply and shown when the load runs offline. */
  offlineCopy?: ItemName;
  /**
   * With it, a load while the online flag is down sends nothing: the overlay hides, `warning`
   * shows, then the offline copy (or the item `copy` that other screens write), or the `noCopy`
   * warning when there is none. Without it the online flag is not looked at.
   */
  offline?: { warning?: string; noCopy?: string; copy?: ItemName };
  /** The call site's notice for a failed request; null for a load that fails silently. */
  failure: import('./action').FailureNotice | null;
  overlay?: LoadOverlay;
  /** Whether data taken from the cache hides the overlay (default false). */
  hideOnCache?: boolean;
}

/**
 * The one way a screen loads a list or a record: the per-run cache when it holds one (nothing is
 * sent), else one request whose reply is read, kept in the cache and the offline copy, and given
 * back. Each screen states its own rules as arguments, for example the new-car list:
 *
 *   const cars = await loadCached(app, {
 *     cache: { list: 'corvanewCars', emptyCounts: true },
 *     offlineCopy: 'carsList',
 *     offline: { warning: NOT_CONNECTED, noCopy: NO_INTERNET },
 *     send: () => app.backend.get(BackendClient.endpoint('cars')),
 *     read: rewriteCarList,
 *     keep: carListJson,
 *     failure: { kind: 'error', text: SOMETHING_WRONG },
 *   });
 *   if (cars.ok) show(cars.data);
 *
 * A failure changes nothing in the stores.
 */
export async function loadCached<T>(app: LoadContext, options: LegacyLoadOptions<T>): Promise<Loaded<T>> {
  const readStored = options.readStored ?? options.read;
  const overlay = options.overlay ?? 'cover';
  if (options.offline && app.memory.online === false) {
    app.overlay.hide();
    if (options.offline.warning !== undefined) app.notices.showWarning(options.offline.warning);
    const item = options.offline.copy ?? options.offlineCopy;
    const text = item === undefined ? undefined : app.cache.get(item);
    const copy = text === undefined ? undefined : readStored(parseJson<unknown>(text, null));
    if (copy !== undefined) return { ok: true, data: copy, from: 'offlineCopy' };
    if (options.offline.noCopy !== undefined) app.notices.showWarning(options.offline.noCopy);
    return { ok: false, offline: true };
  }
  const stored = options.cache ? storedValue(app, options.cache) : undefined;
  const cached = stored === undefined ? undefined : readStored(stored);
  if (cached !== undefined) {
    if (options.hideOnCache) app.overlay.hide();
    return { ok: true, data: cached, from: 'cache' };
  }
  if (overlay === 'cover') app.overlay.show();
  const outcome = await options.send();
  const data = outcome.ok ? options.read(outcome.data) : undefined;
  if (!outcome.ok || data === undefined) {
    if (overlay !== 'success') app.overlay.hide();
    if (options.failure) showFailure(app, options.failure);
    return { ok: false, offline: false };
  }
  if (overlay !== 'failure') app.overlay.hide();
  const kept = options.keep ? options.keep(data, outcome.data) : (outcome.data as Json);
  if (options.cache) storeValue(app, options.cache, kept);
  if (options.offlineCopy !== undefined) app.cache.setJson(options.offlineCopy, kept);
  return { ok: true, data, from: 'reply' };
}
