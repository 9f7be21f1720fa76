import { reactive } from 'vue';
import type { App } from '@/app';
import { loadCached } from '@/backend/legacyLoad';
import { PLEASE_WAIT } from './paymentFlow';
import { fetchDues } from './dues';
import { readPaymentList, type PaymentRecord } from './records';

export interface PaymentDueState {
  dues: PaymentRecord[];
  loaded: boolean;
}

/** The dues list ("Payment Due"): the bills raised for the user, highest id first. */
export function Paymentduectrl(app: App) {
  const state = reactive<PaymentDueState>({ dues: [], loaded: false });

  async function enter(): Promise<void> {
    app.overlay.show(PLEASE_WAIT);
    const dues = await loadCached(app, {
      send: () => fetchDues(app),
      read: readPaymentList,
      failure: null,
      overlay: 'answer',
    });
    if (!dues.ok) return;
    state.dues = dues.data;
    state.loaded = true;
  }

  /** Tapping a due pays it on the payment form. */
  function pay(due: PaymentRecord): void {
    app.memory.paymentstatus = 1;
    app.memory.paymentdata = due;
    app.nav.open('manualpayment');
  }

  return { state, enter, pay, back: () => void app.nav.open('paynow') };
}
