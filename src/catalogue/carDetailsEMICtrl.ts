import type { App } from '@/app';
import type { Handed } from '@/shell/screens';
import { createCalculator } from './emi';

/** The instalment calculator opened from a car's detail screen, with its model and variant chosen. */
export function carDetailsEMICtrl(
  app: App,
  { carryEMIcarmodel, carryEMIvariants = 0 }: Handed<'cardetailsEMI'>,
) {
  const calculator = createCalculator(app, 'carDetails');
  const { state } = calculator;

  return {
    ...calculator,

    async enter() {
      calculator.recompute();
      await calculator.load(() => {
        if (carryEMIcarmodel) calculator.preselect(carryEMIcarmodel.car_name, carryEMIvariants);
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
