// Requests to the payment partner, and the partner check followed by the status update that
// settles a payment with the backend (at the end of a payment, and for pending ones in the
// history). Tokens and checksums pass through as received and are never shown or kept.
import type { App } from '@/app';
import type { OpenArgs, StateName } from '@/shell/screens';
import type { Outcome } from '@/backend/client';
import { isRecord, type Json } from '@/store/json';
import { member, PAYMENT_PATHS } from './records';

/** A partner request: JSON with only `Content-Type` and the partner app token as headers. */
export function partnerPost<T = unknown>(
  app: App,
  path: string,
  appToken: string,
  body: Record<string, unknown>,
): Promise<Outcome<T>> {
  return app.backend.request<T>({
    method: 'POST',
    path: app.config.paymentPartnerHost + path,
    body,
    headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
    onlyGivenHeaders: true,
  });
}

/** What the partner check sends: the payer's phone, the partner's transaction id and its checksum. */
export interface PartnerCheck {
  phone: Json;
  transaction_id: Json;
  checksum: Json;
}

/** The partner's verdict on a transaction: its code and status, as received. */
export interface PartnerVerdict {
  code: Json;
  status: Json;
}

const field = (value: unknown, key: string): Json => (isRecord(value) ? (value[key] ?? null) : null);

/** Asks the partner for a transaction's status; null when the check fails. */
export async function checkWithPartner(
  app: App,
  appToken: string,
  check: PartnerCheck,
): Promise<PartnerVerdict | null> {
  const outcome = await partnerPost(app, '/web_check_transaction', appToken, {
    phone: check.phone,
    transaction_id: check.transaction_id,
    checksum: check.checksum,
  });
  if (!outcome.ok) return null;
  return { code: member(outcome.data, 'request').code ?? null, status: field(outcome.data, 'status') };
}

/** Writes the partner's verdict on payment `paymentId` back to the backend. */
export function updateStatus(
  app: App,
  paymentId: Json,
  verdict: PartnerVerdict,
  headers: Record<string, string> = {},
): Promise<Outcome> {
  return app.backend.postAsUser(
    PAYMENT_PATHS.update,
    { status_code: verdict.code, payment_id: paymentId, status: verdict.status },
    headers,
  );
}

/** Opens a state afresh: its opening steps run again even when it is the one shown. */
export function openAnew<S extends StateName>(app: App, state: S, ...args: OpenArgs<S>): void {
  if (!app.nav.open(state, ...args)) app.nav.reload(args[0]);
}
