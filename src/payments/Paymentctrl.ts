import { reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad } from '@/backend/load';
import { fetchDues } from './dues';
import { readPaymentList } from './records';

export interface PaymentState {
  dueCount: number;
}

/** The payments hub ("Payments"): make a payment, the dues with their count, the history. */
export function Paymentctrl(app: App) {
  const state = reactive<PaymentState>({ dueCount: 0 });

  const dues = createLoad(app, {
    send: () => fetchDues(app),
    read: readPaymentList,
    failure: null,
    show: (list) => (state.dueCount = list.length),
  });
  // The overlay covers the hub while its due count is asked for.
  coverScreen(app, [dues], 'all');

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
