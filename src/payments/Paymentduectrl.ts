import { reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad } from '@/backend/load';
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

  const dues = createLoad(app, {
    send: () => fetchDues(app),
    read: readPaymentList,
    failure: null,
    show: (list) => Object.assign(state, { dues: list, loaded: true }),
  });
  // "Please wait..." covers the list while it is asked for.
  coverScreen(app, [dues], 'all', PLEASE_WAIT);

  async function enter(): Promise<void> {
    await dues.run();
  }

  /** Tapping a due pays it on the payment form. */
  function pay(due: PaymentRecord): void {
    app.nav.open('manualpayment', { paymentdata: due });
  }

  return { state, dues, enter, pay, back: () => void app.nav.open('paynow') };
}
