import { reactive } from 'vue';
import type { App } from '@/app';
import { load } from '@/backend/action';
import { fetchDues } from './dues';
import { parsePaymentList } from './records';

/** The payments hub ("Payments"): make a payment, the dues with their count, the history. */
export function Paymentctrl(app: App) {
  const state = reactive({ dueCount: 0 });

  async function enter(): Promise<void> {
    app.memory.paymentstatus = 0;
    app.memory.paymentdata = undefined;
    state.dueCount = 0;
    const reply = await load(app, () => fetchDues(app));
    if (reply !== undefined) state.dueCount = parsePaymentList(reply).length;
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
