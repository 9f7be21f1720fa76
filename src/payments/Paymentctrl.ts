import { reactive } from 'vue';
import type { App } from '@/app';
import { loadCached } from '@/backend/legacyLoad';
import { fetchDues } from './dues';
import { readPaymentList } from './records';

export interface PaymentState {
  dueCount: number;
}

/** The payments hub ("Payments"): make a payment, the dues with their count, the history. */
export function Paymentctrl(app: App) {
  const state = reactive<PaymentState>({ dueCount: 0 });

  async function enter(): Promise<void> {
    app.memory.paymentstatus = 0;
    app.memory.paymentdata = undefined;
    state.dueCount = 0;
    const dues = await loadCached(app, { send: () => fetchDues(app), read: readPaymentList, failure: null });
    if (dues.ok) state.dueCount = dues.data.length;
  }

  return {
    state,
    enter,
    makePayment: () => void app.nav.open('manualpayment'),
    dues: () => void app.nav.open('paymentdue'),
    history: () => void app.nav.open('paymenthistory'),
    home: () => void app.nav.open('menu.home'),
  };
}
