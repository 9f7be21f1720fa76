import { reactive } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, NOT_CONNECTED, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { whenList } from '@/backend/reply';
import { carListJson, openCarDetails, rewriteCarList, searchCars, type CarListEntry } from './records';

export interface CarsState {
  /** Every model of the list. */
  cars: CarListEntry[];
  /** The rows shown: the whole list, or the subset the search bar handed back. */
  shown: CarListEntry[];
  searching: boolean;
  query: string;
  /** Bumped whenever the list must scroll back to its top. */
  scrollTop: number;
}

/** The new-car list: fetched once per run, kept offline in `carsList`, searchable. */
export function carsCtrl(app: App) {
  const state = reactive<CarsState>({ cars: [], shown: [], searching: false, query: '', scrollTop: 0 });

  function show(entries: CarListEntry[]) {
    state.cars = entries;
    state.shown = entries;
  }

  const cars = createLoad(app, {
    cache: { list: 'corvanewCars', emptyCounts: true },
    offlineCopy: 'carsList',
    offline: { warning: NOT_CONNECTED, noCopy: NO_INTERNET },
    send: () => app.backend.get(BackendClient.endpoint('cars')),
    read: whenList(rewriteCarList),
    keep: carListJson,
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show,
  });
  // The overlay covers the list while it is asked for.
  coverScreen(app, [cars], 'all');

  return {
    state,
    cars,

    async enter() {
      state.scrollTop++;
      await cars.run();
    },

    openSearch() {
      state.searching = true;
    },

    /** Each change of the search text replaces the shown rows with the matching ones. */
    search(query: string) {
      state.query = query;
      state.shown = searchCars(state.cars, query);
    },

    /** Closing the bar keeps the rows it handed back. */
    closeSearch() {
      state.searching = false;
    },

    openFilters() {
      app.nav.open('carsfilters');
    },

    open(entry: CarListEntry) {
      openCarDetails(app, entry);
    },
  };
}
