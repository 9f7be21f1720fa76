import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { loadCached } from '@/backend/legacyLoad';
import { idOf, records, text } from '@/backend/reply';
import { checkWithPartner, updateStatus } from './partner';
import { PLEASE_WAIT } from './paymentFlow';
import { PAYMENT_PATHS, readPaymentList, type PaymentRecord } from './records';

export const NO_PAYMENTS = 'No Payment Transactions!';

/** A payment the backend still holds as pending, with what the partner check needs. */
export interface PendingPayment {
  id: number | string | undefined;
  txn_id: string;
  phone: string;
  checksum: string;
  app_token: string;
}

export function parsePending(reply: unknown): PendingPayment[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return records(reply).map((record) => ({
    id: idOf(record.id),
    txn_id: text(record.txn_id),
    phone: text(record.phone),
    checksum: text(record.checksum),
    app_token: text(record.app_token),
  }));
}

export interface PaymentHistoryState {
  payments: PaymentRecord[];
}

/** The payment history ("My Payments"), after settling the payments still pending. */
export function Paymenthistoryctrl(app: App) {
  const state = reactive<PaymentHistoryState>({ payments: [] });
  const userId = () => ({ user_id: app.session.get('corvaid') ?? null });

  async function loadHistory(): Promise<void> {
    app.overlay.show(PLEASE_WAIT);
    const history = await loadCached(app, {
      send: () => app.backend.postAsUser(PAYMENT_PATHS.histories, userId()),
      read: readPaymentList,
      failure: null,
      overlay: 'answer',
    });
    if (!history.ok) return;
    if (history.data.length === 0) app.notices.showWarning(NO_PAYMENTS);
    // With several settlements under way, the reply that arrives last stays on screen.
    state.payments = markRaw(history.data);
  }

  /** Asks the partner about one pending payment, writes its verdict back, then reloads the list. */
  async function settle(pending: PendingPayment): Promise<void> {
    const verdict = await checkWithPartner(app, pending.app_token, {
      phone: pending.phone,
      transaction_id: pending.txn_id,
      checksum: pending.checksum,
    });
    if (verdict && pending.id !== undefined) await updateStatus(app, pending.id, verdict);
    app.overlay.hide();
    await loadHistory();
  }

  async function enter(): Promise<void> {
    app.overlay.show(PLEASE_WAIT);
    const pending = await loadCached(app, {
      send: () => app.backend.postAsUser(PAYMENT_PATHS.pending, userId()),
      read: parsePending,
      failure: null,
      // on a reply the overlay stays up until the settlements reload the history
      overlay: 'failure',
    });
    if (!pending.ok) return;
    if (pending.data.length === 0) await loadHistory();
    else await Promise.all(pending.data.map(settle));
  }

  function open(payment: PaymentRecord): void {
    app.memory.paymentdatadetails = payment;
    app.nav.open('paymenthistorydetails');
  }

  /** The back arrow returns home when the home screen opened the list, else to the hub. */
  function back(): void {
    if (app.memory.paymenthistoryhome === 1) {
      app.memory.paymenthistoryhome = undefined;
      app.nav.open('menu.home');
    } else {
      app.nav.open('paynow');
    }
  }

  return { state, enter, open, back, home: () => void app.nav.open('menu.home') };
}
