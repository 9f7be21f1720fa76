import { reactive } from 'vue';
import type { App } from '@/app';
import { load, NOT_CONNECTED } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { parseJson } from '@/store/json';
import { carListJson, rewriteCarList, searchCars, type CarListEntry } from './records';
import { NO_INTERNET, SOMETHING_WRONG } from '@/backend/action';

/** Opens the detail screen of a listed model. */
export function openCarDetails(app: App, entry: CarListEntry): void {
  app.memory.passCarId = entry.car.id;
  app.nav.open('carsdetails');
}

/** The new-car list: fetched once per run, kept offline in `carsList`, searchable. */
export function carsCtrl(app: App) {
  const state = reactive({
    /** Every model of the list. */
    cars: [] as CarListEntry[],
    /** The rows shown: the whole list, or the subset the search bar handed back. */
    shown: [] as CarListEntry[],
    searching: false,
    query: '',
    /** Bumped whenever the list must scroll back to its top. */
    scrollTop: 0,
  });

  function show(entries: CarListEntry[]) {
    state.cars = entries;
    state.shown = entries;
  }

  return {
    state,

    async enter() {
      state.scrollTop++;
      if (app.memory.online === false) {
        app.notices.showWarning(NOT_CONNECTED);
        app.overlay.hide();
        const stored = app.cache.get('carsList');
        if (stored === undefined) app.notices.showWarning(NO_INTERNET);
        else show(rewriteCarList(parseJson(stored, [])));
        return;
      }
      const cached = app.session.get('corvanewCars');
      if (Array.isArray(cached)) {
        show(rewriteCarList(cached));
        return;
      }
      const reply = await load(app, () => app.backend.get(BackendClient.endpoint('cars')), {
        kind: 'error',
        text: SOMETHING_WRONG,
      });
      if (reply === undefined) return;
      const entries = rewriteCarList(reply);
      const json = carListJson(entries);
      app.session.set('corvanewCars', json);
      app.cache.set('carsList', JSON.stringify(json));
      show(entries);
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
