import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import type { Handed } from '@/shell/screens';
import type { UsedCar } from './records';
import { openUsedCar, usedCarRow } from './rows';

/** The cars of the last filter request, all at once. */
export function usedCarFilterResutsCtrl(
  app: App,
  { usedCarFilterResults: cars = [] }: Handed<'usedCarFilterResults'>,
) {
  return {
    cars,
    /** What a row shows of its car, worked out only for the rows drawn. */
    row: (car: UsedCar) => usedCarRow(app, car),

    enter() {
      if (warnOffline(app)) app.nav.open('usedcars');
    },

    open(car: UsedCar) {
      openUsedCar(app, car);
    },

    openFilter() {
      app.nav.open('usedCarFilter');
    },
  };
}
