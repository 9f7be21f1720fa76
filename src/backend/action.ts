import { isRecord } from '@/store/json';
import type { MemoryValues } from '@/store/memory';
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

/**
 * A screen's submit (or a tap that sends) that runs once at a time: while a run is under way,
 * from its rules through its requests to what follows them (a sign-in's version check, a saved
 * record's upload), a further call does nothing. A double click, Enter pressed again or a tap
 * that comes before the overlay is drawn (a frame after it is raised; keys pass under it) would
 * otherwise send the form twice. The controller is built for each visit, and so is the guard.
 */
export function oneAtATime<A extends unknown[], R>(
  submit: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let underway = false;
  return async (...args) => {
    if (underway) return undefined;
    underway = true;
    try {
      return await submit(...args);
    } finally {
      underway = false;
    }
  };
}

export function showFailure(app: Caller, failure: FailureNotice): void {
  if (failure.kind === 'error') app.notices.showError(failure.text);
  else app.notices.showWarning(failure.text);
}
