import { computed, markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad, createOpening } from '@/backend/load';
import type { LazyRecords } from '@/backend/reply';
import { lazyUsedCars, readUsedCars, USED_CARS_PATH, type UsedCar } from './records';
import { openUsedCar, PAGE_SIZE, usedCarRow } from './rows';

export interface UsedCarsState {
  cars: LazyRecords<UsedCar>;
  /** How many rows are on display. */
  shown: number;
}

/** The used-car list: fetched once per run, shown 10 rows at a time. */
export function usedCarCtrl(app: App) {
  const state = reactive<UsedCarsState>({
    cars: markRaw(lazyUsedCars([])),
    shown: PAGE_SIZE,
  });

  // The records are never changed in place: held raw, and read only as their page is shown.
  const show = (cars: LazyRecords<UsedCar>) => void (state.cars = markRaw(cars));
  const shownCars = computed(() => state.cars.first(state.shown));
  const complete = computed(() => state.shown >= state.cars.length);

  const cars = createLoad(app, {
    cache: { list: 'corvausedCars', emptyCounts: true },
    send: () => app.backend.get(USED_CARS_PATH),
    read: readUsedCars,
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show,
  });
  // The overlay covers the list while it is asked for (the run's copy shows at once).
  coverScreen(app, [cars], 'all');
  const list = createOpening(app, async () => {
    // Offline the list kept from earlier in this run is still shown.
    if (warnOffline(app)) {
      const kept = app.session.get('corvausedCars');
      show(lazyUsedCars(kept));
      return Array.isArray(kept);
    }
    return (await cars.run()).ok;
  });

  return {
    state,
    cars,
    list,
    shownCars,
    complete,
    /** What a row shows of its car, worked out only for the rows drawn. */
    row: (car: UsedCar) => usedCarRow(app, car),

    async enter() {
      await list.run();
    },

    /** The end of the list was reached: 10 more rows. */
    more() {
      state.shown += PAGE_SIZE;
    },

    open(car: UsedCar) {
      openUsedCar(app, car);
    },

    openFilter() {
      app.nav.open('usedCarFilter');
    },

    home() {
      app.nav.open('menu.home');
    },
  };
}
