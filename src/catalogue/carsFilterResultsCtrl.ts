/*
 * Shows the car list handed over on opening, an empty one by default. Entering puts it into state,
 * unless warnOffline reports true and the cars screen opens instead.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import type { Handed } from '@/shell/screens';
import { openCarDetails, type CarListEntry } from './records';

export interface FilterResultsState {
  shown: CarListEntry[];
  scrollTop: number;
}

/** The models of the last filter request. */
export function carsFilterResultsCtrl(app: App, { carsFilterPass = [] }: Handed<'carsFilterResults'>) {
  const state = reactive<FilterResultsState>({ shown: [], scrollTop: 0 });

  return {
    state,

    enter() {
      if (warnOffline(app)) {
        app.nav.open('cars');
        return;
      }
      state.shown = carsFilterPass;
      // Serves as a counter: its value changes on each such entry, even with an unchanged list.
      state.scrollTop++;
    },

    open(entry: CarListEntry) {
      openCarDetails(app, entry);
    },
  };
}
