import type { App } from '@/app';
import { createCalculator } from './emi';

/** The instalment calculator opened from a car's detail screen, with its model and variant chosen. */
export function carDetailsEMICtrl(app: App) {
  const calculator = createCalculator(app, 'carDetails');
  const { state } = calculator;

  return {
    ...calculator,

    async enter() {
      calculator.recompute();
      const model = app.memory.carryEMIcarmodel;
      const position = app.memory.carryEMIvariants ?? 0;
      await calculator.load('error', () => {
        if (model) calculator.preselect(model.car_name, position);
      });
    },

    /** Empties what was typed; the chosen model, variant and on-road price stay. */
    reset() {
      state.tenure = '';
      state.rate = '';
      state.loan = '';
      state.down = '';
      calculator.recompute();
    },

    openDocuments() {
      app.nav.open('financedocuments');
    },
  };
}
