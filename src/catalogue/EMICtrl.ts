import type { App } from '@/app';
import { createCalculator } from './emi';

/** The instalment calculator of the home screen: nothing chosen at first. */
export function EMICtrl(app: App) {
  const calculator = createCalculator(app, 'plain');
  const { state } = calculator;

  return {
    ...calculator,

    async enter() {
      calculator.recompute();
      await calculator.load();
    },

    reset() {
      state.tenure = '';
      state.variant = -1;
      state.model = -1;
      state.rate = '';
      state.loan = '';
      state.down = '';
      state.onRoad = '';
      state.variantsEnabled = false;
      calculator.recompute();
    },

    openDocuments() {
      app.nav.open('financedocuments');
    },

    /** The header's back arrow; the back key goes to the previous screen instead. */
    home() {
      app.nav.open('menu.home');
    },
  };
}
