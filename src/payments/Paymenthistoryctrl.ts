import { markRaw, reactive, shallowReactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad, createOpening, createStep } from '@/backend/load';
import type { CoveringLoad } from '@/backend/overlay';
import type { Handed } from '@/shell/screens';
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
export function Paymenthistoryctrl(app: App, { paymenthistoryhome }: Handed<'paymenthistory'>) {
  const state = reactive<PaymentHistoryState>({ payments: [] });
  const userId = () => ({ user_id: app.session.get('corvaid') ?? null });

  const pending = createLoad(app, {
    send: () => app.backend.postAsUser(PAYMENT_PATHS.pending, userId()),
    read: parsePending,
    failure: null,
  });
  /** Whether a history reply was shown in this opening. */
  let listed = false;
  /** The history; each settled payment asks for it again. */
  const historyLoad = () =>
    createLoad(app, {
      send: () => app.backend.postAsUser(PAYMENT_PATHS.histories, userId()),
      read: readPaymentList,
      failure: null,
      show: (list) => {
        if (list.length === 0) app.notices.showWarning(NO_PAYMENTS);
        // With several settlements under way, the reply that arrives last stays on screen.
        state.payments = markRaw(list);
        listed = true;
      },
    });
  /** The pending payments' settlements with the partner, each followed by its reload of the history. */
  const settlements = createStep(app, () => Promise.all(pendingPayments.map(settle)));
  let pendingPayments: PendingPayment[] = [];
  // "Please wait..." covers the list from the opening through the pending payments, their
  // settlements and the history.
  const covering = shallowReactive<CoveringLoad[]>([pending, settlements]);
  coverScreen(app, covering, 'all', PLEASE_WAIT);

  async function loadHistory(): Promise<void> {
    const history = historyLoad();
    covering.push(history);
    await history.run();
  }

  /** Asks the partner about one pending payment, writes its verdict back, then reloads the list. */
  async function settle(payment: PendingPayment): Promise<void> {
    const verdict = await checkWithPartner(app, payment.app_token, {
      phone: payment.phone,
      transaction_id: payment.txn_id,
      checksum: payment.checksum,
    });
    if (verdict && payment.id !== undefined) await updateStatus(app, payment.id, verdict);
    await loadHistory();
  }

  /** The list: the pending payments, their settlements, then the history. */
  const list = createOpening(app, async () => {
    listed = false;
    const found = await pending.run();
    if (!found.ok) return false;
    pendingPayments = found.data;
    if (pendingPayments.length === 0) await loadHistory();
    else await settlements.run();
    return listed;
  });

  async function enter(): Promise<void> {
    await list.run();
  }

  function open(payment: PaymentRecord): void {
    app.nav.open('paymenthistorydetails', { paymentdatadetails: payment });
  }

  /** The back arrow returns home when the home screen opened the list, else to the hub. */
  function back(): void {
    app.nav.open(paymenthistoryhome === 1 ? 'menu.home' : 'paynow');
  }

  return { state, list, enter, open, back, home: () => void app.nav.open('menu.home') };
}
