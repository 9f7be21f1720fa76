import { isRecord, parseJson, type Json } from '@/store/json';
import type { ItemName, SessionKey, SessionValues } from '@/store/keys';
import type { MemoryValues } from '@/store/memory';
import type { ItemCache, SessionStore } from '@/store/session';
import type { Outcome } from './client';
import { envelopeMessage, isAccepted, isEnvelope } from './envelope';
import type { Notices } from './notices';
import type { LoadingOverlay } from './overlay';

/** What the calling convention uses of the App context. */
export interface Caller {
  notices: Notices;
  overlay: LoadingOverlay;
  memory: Pick<MemoryValues, 'online'>;
}

/** A validation rule: when `fails` holds, its warning is shown and nothing is sent. */
export type Rule = [fails: () => boolean, warning: string];

// The generic notices of backend calls; feature-specific texts live with their screens.
export const NOT_CONNECTED = 'Not connected to Internet!';
export const NO_INTERNET = 'No internet connection';
export const SOMETHING_WRONG = 'Something went wrong. Try again later';
/** The same, at the call sites that end it with a full stop. */
export const SOMETHING_WRONG_DOT = 'Something went wrong. Try again later.';

/** Offline: hides the overlay, warns "Not connected to Internet!" and answers true; online, false. */
export function warnOffline(app: Caller): boolean {
  if (app.memory.online !== false) return false;
  app.overlay.hide();
  app.notices.showWarning(NOT_CONNECTED);
  return true;
}

/** The first failing rule's warning, in the order given; undefined when all pass. */
export function firstFailing(rules: readonly Rule[]): string | undefined {
  return rules.find(([fails]) => fails())?.[1];
}

export interface FailureNotice {
  kind: 'error' | 'warning';
  text: string;
}

/**
 * What a write's reply is to the screen:
 * - `envelope`: the reply envelope; `status` "Success" is an acceptance, any other a refusal, and
 *   its `message` is shown either way (as a success or an error notice);
 * - `message`: a record that carries a `message` for the user and may carry a `status`: without
 *   one the request went through; with one it is read as an envelope's. The message is shown as
 *   a success notice, or as an error notice for a refusal;
 * - `record`: a record the screen reads itself (an envelope it decides on, or the saved record).
 * A reply of another kind (a list, a bare value, an envelope without a message) is no answer the
 * screen can act on and fails like a failed request.
 */
export type ReplyKind = 'envelope' | 'message' | 'record';

export interface ActionOptions<T> {
  /** Sent only when every rule passes. */
  send: () => Promise<Outcome<T>>;
  /** The call site's notice for a failed request; null for an action that fails silently. */
  failure: FailureNotice | null;
  rules?: readonly Rule[];
  /** Whether the action needs the network (default true). */
  needsNetwork?: boolean;
  /** Whether the loading overlay covers the request (default true). */
  overlay?: boolean;
  /**
   * How the screen reads the reply (see `ReplyKind`); without it the reply is not looked at and
   * any answer is a success.
   */
  reply?: ReplyKind;
  /** Runs just before sending (for example to raise the form-submit flag). */
  beforeSend?: () => void;
}

export type ActionResult<T> =
  { sent: false } | { sent: true; ok: false } | { sent: true; ok: true; data: T; accepted: boolean };

/**
 * The calling convention of a screen action that talks to the backend: offline test, rules in
 * order (first failure warns), overlay, one request, and a notice for the outcome.
 */
export async function runAction<T>(app: Caller, options: ActionOptions<T>): Promise<ActionResult<T>> {
  if ((options.needsNetwork ?? true) && warnOffline(app)) return { sent: false };
  const warning = firstFailing(options.rules ?? []);
  if (warning !== undefined) {
    app.notices.showWarning(warning);
    return { sent: false };
  }
  const overlay = options.overlay ?? true;
  options.beforeSend?.();
  if (overlay) app.overlay.show();
  const outcome = await options.send();
  if (overlay) app.overlay.hide();
  const verdict = outcome.ok ? readReply(options.reply, outcome.data) : undefined;
  if (!outcome.ok || verdict === undefined) {
    if (options.failure) showFailure(app, options.failure);
    return { sent: true, ok: false };
  }
  if (verdict.message !== '') {
    if (verdict.accepted) app.notices.showSuccess(verdict.message);
    else app.notices.showError(verdict.message);
  }
  return { sent: true, ok: true, data: outcome.data, accepted: verdict.accepted };
}

interface Verdict {
  accepted: boolean;
  /** The text to show for it ("" for none). */
  message: string;
}

/** What an arrived reply says, read as `kind`; undefined for a reply of another kind. */
function readReply(kind: ReplyKind | undefined, reply: unknown): Verdict | undefined {
  if (kind === undefined) return { accepted: true, message: '' };
  if (!isRecord(reply)) return undefined;
  if (kind === 'record') return { accepted: true, message: '' };
  const text = envelopeMessage(reply);
  const message = text.trim() === '' ? '' : text;
  // A message reply without a status went through; one with a status reads like an envelope.
  if (kind === 'message' && (reply.status ?? 'Success') === 'Success') return { accepted: true, message };
  // An envelope, and any refusal, must say something the customer can read.
  if (!isEnvelope(reply)) return undefined;
  return { accepted: isAccepted(reply), message };
}

export function showFailure(app: Caller, failure: FailureNotice): void {
  if (failure.kind === 'error') app.notices.showError(failure.text);
  else app.notices.showWarning(failure.text);
}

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
 * How the overlay follows a load: `cover` shows it before the request and the answer hides it;
 * `answer` leaves the showing to the screen and the answer hides it; `success` and `failure`
 * hide it only on that answer (the screen's other loads hide it otherwise).
 */
export type LoadOverlay = 'cover' | 'answer' | 'success' | 'failure';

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
   * With it, a load while the online flag is down sends nothing: the overlay hides, `warning`
   * shows, then the offline copy (or the item `copy` that other screens write), or the `noCopy`
   * warning when there is none. Without it the online flag is not looked at.
   */
  offline?: { warning?: string; noCopy?: string; copy?: ItemName };
  /** The call site's notice for a failed request; null for a load that fails silently. */
  failure: FailureNotice | null;
  overlay?: LoadOverlay;
  /** Whether data taken from the cache hides the overlay (default false). */
  hideOnCache?: boolean;
}

export type Loaded<T> =
  { ok: true; data: T; from: 'cache' | 'reply' | 'offlineCopy' } | { ok: false; offline: boolean };

function storedValue(app: LoadContext, cache: LoadCache): unknown {
  if ('item' in cache) return parseJson<unknown>(app.cache.get(cache.item), undefined);
  const stored = app.session.get(cache.list);
  if (!Array.isArray(stored)) return undefined;
  return stored.length > 0 || cache.emptyCounts ? stored : undefined;
}

function storeValue(app: LoadContext, cache: LoadCache, value: Json): void {
  if ('item' in cache) app.cache.set(cache.item, JSON.stringify(value));
  else if (Array.isArray(value)) app.session.set(cache.list, value);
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
export async function loadCached<T>(app: LoadContext, options: LoadOptions<T>): Promise<Loaded<T>> {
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
  if (options.offlineCopy !== undefined) app.cache.set(options.offlineCopy, JSON.stringify(kept));
  return { ok: true, data, from: 'reply' };
}
