import { reactive } from 'vue';
import { parseJson, type Json } from '@/store/json';
import type { ItemName, SessionKey, SessionValues } from '@/store/keys';
import type { ItemCache, SessionStore } from '@/store/session';
import { showFailure, type Caller, type FailureNotice } from './action';
import type { Outcome } from './client';
import type { CoveringLoad, CoverMode } from './overlay';

/** What a load uses of the App context: the calling convention and the two stores. */
export interface LoadContext extends Caller {
  session: SessionStore;
  cache: ItemCache;
}

/** Session-store keys that hold a per-run list ("" until it is fetched). */
export type ListKey = { [K in SessionKey]-?: Json[] extends SessionValues[K] ? K : never }[SessionKey];

/** Where a load finds its data before asking the backend. */
export type LoadCache =
  /** A per-run list. `emptyCounts`: whether a stored empty list is used (else it is fetched again). */
  | { list: ListKey; emptyCounts: boolean }
  /** A record kept in the item cache as JSON text (for example one car's detail). */
  | { item: ItemName };

/**
 * Where a load stands: not run yet, under way, its data shown (from the cache or the reply),
 * failed (its notice shown), or showing the offline copy.
 */
export type LoadStatus = CoveringLoad['status'];

export type LoadedFrom = 'cache' | 'reply' | 'offlineCopy';

export type Loaded<T> = { ok: true; data: T; from: LoadedFrom } | { ok: false; offline: boolean };

export interface LoadOptions<T> {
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
   * With it, a load while the online flag is down sends nothing: `warning` shows, then the
   * offline copy (or the item `copy` that other screens write), or the `noCopy` warning when
   * there is none. Without it the online flag is not looked at.
   */
  offline?: { warning?: string; noCopy?: string; copy?: ItemName };
  /** The call site's notice for a failed request; null for a load that fails silently. */
  failure: FailureNotice | null;
  /** What the screen does with the data, on every run that gets some. */
  show?: (data: T, from: LoadedFrom) => void;
}

export function storedValue(app: LoadContext, cache: LoadCache): unknown {
  if ('item' in cache) return parseJson<unknown>(app.cache.get(cache.item), undefined);
  const stored = app.session.get(cache.list);
  if (!Array.isArray(stored)) return undefined;
  return stored.length > 0 || cache.emptyCounts ? stored : undefined;
}

export function storeValue(app: LoadContext, cache: LoadCache, value: Json): void {
  if ('item' in cache) app.cache.setJson(cache.item, value);
  else if (Array.isArray(value)) app.session.set(cache.list, value);
}

/**
 * One thing a screen loads, a list or a record, and where it stands (`status`, for the template
 * and the overlay). A run takes the per-run cache when it holds the data (nothing is sent), else
 * sends one request whose reply is read, kept in the cache and the offline copy, and shown. A
 * failure changes nothing in the stores. Running it again (a retry) goes through the same steps;
 * a run while one is under way joins it. For example the new-car list:
 *
 *   const cars = createLoad(app, {
 *     cache: { list: 'corvanewCars', emptyCounts: true },
 *     offlineCopy: 'carsList',
 *     offline: { warning: NOT_CONNECTED, noCopy: NO_INTERNET },
 *     send: () => app.backend.get(BackendClient.endpoint('cars')),
 *     read: rewriteCarList,
 *     keep: carListJson,
 *     failure: { kind: 'error', text: SOMETHING_WRONG },
 *     show: (list) => (state.cars = list),
 *   });
 *   coverScreen(app, [cars], 'all');
 *   ...
 *   await cars.run();
 */
export class Load<T> implements CoveringLoad {
  private readonly state = reactive<{ status: LoadStatus }>({ status: 'idle' });
  private running: Promise<Loaded<T>> | null = null;

  constructor(
    private readonly app: LoadContext,
    private readonly options: LoadOptions<T>,
  ) {}

  get status(): LoadStatus {
    return this.state.status;
  }

  run(): Promise<Loaded<T>> {
    this.running ??= this.runOnce().finally(() => (this.running = null));
    return this.running;
  }

  private async runOnce(): Promise<Loaded<T>> {
    const { app, options } = this;
    const readStored = options.readStored ?? options.read;
    if (options.offline && app.memory.online === false) {
      if (options.offline.warning !== undefined) app.notices.showWarning(options.offline.warning);
      const item = options.offline.copy ?? options.offlineCopy;
      const text = item === undefined ? undefined : app.cache.get(item);
      const copy = text === undefined ? undefined : readStored(parseJson<unknown>(text, null));
      if (copy !== undefined) return this.got(copy, 'offlineCopy');
      if (options.offline.noCopy !== undefined) app.notices.showWarning(options.offline.noCopy);
      this.state.status = 'failed';
      return { ok: false, offline: true };
    }
    const stored = options.cache ? storedValue(app, options.cache) : undefined;
    const cached = stored === undefined ? undefined : readStored(stored);
    if (cached !== undefined) return this.got(cached, 'cache');
    app.overlay.starting(this);
    this.state.status = 'loading';
    const outcome = await options.send();
    const data = outcome.ok ? options.read(outcome.data) : undefined;
    app.overlay.answered(this);
    if (!outcome.ok || data === undefined) {
      this.state.status = 'failed';
      if (options.failure) showFailure(app, options.failure);
      return { ok: false, offline: false };
    }
    const kept = options.keep ? options.keep(data, outcome.data) : (outcome.data as Json);
    if (options.cache) storeValue(app, options.cache, kept);
    if (options.offlineCopy !== undefined) app.cache.setJson(options.offlineCopy, kept);
    return this.got(data, 'reply');
  }

  private got(data: T, from: LoadedFrom): Loaded<T> {
    this.state.status = from === 'offlineCopy' ? 'offline copy' : 'done';
    this.options.show?.(data, from);
    return { ok: true, data, from };
  }
}

export function createLoad<T>(app: LoadContext, options: LoadOptions<T>): Load<T> {
  return new Load(app, options);
}

/**
 * A step of a screen's opening that asks no backend (the device's position, a pause), as a load:
 * it says where it stands, so a screen's overlay policy can cover it.
 */
export function createStep<T>(app: LoadContext, step: () => Promise<T>, show?: (data: T) => void): Load<T> {
  return new Load(app, {
    send: async () => ({ ok: true, data: await step(), status: 200 }),
    read: (data) => data as T,
    failure: null,
    show,
  });
}

/**
 * A screen's opening as one load, where its list comes through more than one step (the payment
 * history settles the pending payments before it asks for the list; a screen opened offline
 * shows a kept copy without asking): `open` answers whether the list came. Its status is the
 * list's, for the line under it, and running it again retries the whole opening. It holds the
 * overlay for none of its steps: their own loads do, by the screen's policy.
 */
export function createOpening(app: LoadContext, open: () => Promise<boolean>): Load<true> {
  return new Load(app, {
    send: async () => ({ ok: true, data: await open(), status: 200 }),
    read: (came) => (came === true ? true : undefined),
    failure: null,
  });
}

/**
 * The screen's overlay policy, stated once where the screen is built: the overlay covers the
 * screen while `loads` are under way, until the first of them answers (`first`) or while any
 * of them is (`all`). Leaving the screen drops it.
 */
export function coverScreen(
  app: Pick<LoadContext, 'overlay'>,
  loads: readonly CoveringLoad[],
  mode: CoverMode,
  text?: string,
): void {
  app.overlay.cover(loads, mode, text);
}
