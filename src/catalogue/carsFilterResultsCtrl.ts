/*
 * Shows the cars that the filter screen left in `app.memory` and opens the details of a chosen
 * one, without sending a find request itself.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import { openCarDetails, type CarListEntry } from './records';

export interface FilterResultsState {
  shown: CarListEntry[];
  scrollTop: number;
}

/** The models of the last filter request. */
export function carsFilterResultsCtrl(app: App) {
  const state = reactive<FilterResultsState>({ shown: [], scrollTop: 0 });

  return {
    state,

    enter() {
      if (warnOffline(app)) {
        app.nav.open('cars');
        return;
      }
      // If no filter has stored a result yet, the list is empty.
      state.shown = app.memory.carsFilterPass ?? [];
      state.scrollTop++;
    },

    open(entry: CarListEntry) {
      openCarDetails(app, entry);
    },
  };
}
