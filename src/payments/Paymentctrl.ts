import { reactive } from 'vue';
import type { App } from '@/app';
import { createLoad } from '@/backend/load';
import { fetchDues } from './dues';
import { readPaymentList } from './records';

export interface PaymentState {
  dueCount: number;
}

/** The payments hub ("Payments"): make a payment, the dues with their count, the history. */
export function Paymentctrl(app: App) {
  const state = reactive<PaymentState>({ dueCount: 0 });

  // The due count comes in under the hub's buttons.
  const dues = createLoad(app, {
    send: () => fetchDues(app),
    read: readPaymentList,
    failure: null,
    show: (list) => (state.dueCount = list.length),
  });

  async function enter(): Promise<void> {
    await dues.run();
  }

  return {
    state,
    dues,
    enter,
    makePayment: () => void app.nav.open('manualpayment'),
    openDues: () => void app.nav.open('paymentdue'),
    history: () => void app.nav.open('paymenthistory'),
    home: () => void app.nav.open('menu.home'),
  };
}
