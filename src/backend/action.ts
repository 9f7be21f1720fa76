import type { App } from '@/app';
import type { Outcome } from './client';
import { envelopeMessage, isAccepted } from './envelope';

/** A validation rule: when `fails` holds, its warning is shown and nothing is sent. */
export type Rule = [fails: () => boolean, warning: string];

// The generic notices of backend calls; feature-specific texts live with their screens.
export const NOT_CONNECTED = 'Not connected to Internet!';
export const NO_INTERNET = 'No internet connection';
export const SOMETHING_WRONG = 'Something went wrong. Try again later';
/** The same, at the call sites that end it with a full stop. */
export const SOMETHING_WRONG_DOT = 'Something went wrong. Try again later.';

/** Offline: hides the overlay, warns "Not connected to Internet!" and answers true; online, false. */
export function warnOffline(app: App): boolean {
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

export interface ActionOptions<T> {
  /** Sent only when every rule passes. */
  send: () => Promise<Outcome<T>>;
  /** The call site's notice for a failed request. */
  failure: FailureNotice;
  rules?: readonly Rule[];
  /** Whether the action needs the network (default true). */
  needsNetwork?: boolean;
  /** Whether the loading overlay covers the request (default true). */
  overlay?: boolean;
  /** The reply is in the reply envelope: its message is shown, its status decides. */
  envelope?: boolean;
  /** Runs just before sending (for example to raise the form-submit flag). */
  beforeSend?: () => void;
}

export type ActionResult<T> =
  { sent: false } | { sent: true; ok: false } | { sent: true; ok: true; data: T; accepted: boolean };

/**
 * The calling convention of a screen action that talks to the backend: offline test, rules in
 * order (first failure warns), overlay, one request, and a notice for the outcome.
 */
export async function runAction<T>(app: App, options: ActionOptions<T>): Promise<ActionResult<T>> {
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
  if (!outcome.ok) {
    showFailure(app, options.failure);
    return { sent: true, ok: false };
  }
  const accepted = options.envelope ? isAccepted(outcome.data) : true;
  if (options.envelope) {
    const message = envelopeMessage(outcome.data);
    if (accepted) app.notices.showSuccess(message);
    else app.notices.showError(message);
  }
  return { sent: true, ok: true, data: outcome.data, accepted };
}

export function showFailure(app: App, failure: FailureNotice): void {
  if (failure.kind === 'error') app.notices.showError(failure.text);
  else app.notices.showWarning(failure.text);
}

/**
 * A load run when a screen is built: the overlay shows at once and the first load to answer
 * hides it. A failure shows the call site's notice; the result is the data or undefined.
 */
export async function load<T>(
  app: App,
  send: () => Promise<Outcome<T>>,
  failure?: FailureNotice,
): Promise<T | undefined> {
  app.overlay.show();
  const outcome = await send();
  app.overlay.hide();
  if (outcome.ok) return outcome.data;
  if (failure) showFailure(app, failure);
  return undefined;
}
