/*
 * Turns the dealer summaries held in the session into check boxes and hands the ticked names on
 * through the session. The options are built once, when the controller is created. `apply` stores
 * both selections before it opens the result screen, which reads them on creation.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { localityOf, parseSummaries, typeNames, type DealerSummary } from './records';

export interface FilterOption {
  name: string;
  checked: boolean;
}

function distinct(values: string[]): string[] {
  // Empty names are dropped first, then repeats: ['Sales', '', 'Service', 'Sales'] gives ['Sales',
  // 'Service'].
  return [...new Set(values.filter((value) => value !== ''))];
}

/** The filter's options: facility types and localities, each once, in order of first appearance. */
export function filterOptions(summaries: readonly DealerSummary[]): { types: string[]; locations: string[] } {
  return {
    types: distinct(summaries.flatMap(typeNames)),
    locations: distinct(summaries.map(localityOf)),
  };
}

export interface DealerFilterState {
  types: FilterOption[];
  locations: FilterOption[];
}

/** The dealer filter ("Filter"): facility types and localities as check boxes, none ticked. */
export function dealerFilterCtrl(app: App) {
  const { types, locations } = filterOptions(parseSummaries(app.session.get('corvadealerData')));
  const state = reactive<DealerFilterState>({
    types: types.map((name) => ({ name, checked: false })),
    locations: locations.map((name) => ({ name, checked: false })),
  });

  function clear(): void {
    for (const option of [...state.types, ...state.locations]) option.checked = false;
  }

  function apply(): void {
    // With nothing ticked an empty list replaces any earlier selection, and the result then keeps
    // every facility type.
    app.session.set(
      'corvaselectedDealerTypes',
      state.types.filter((o) => o.checked).map((o) => o.name),
    );
    app.session.set(
      'corvaselectedDealerLocations',
      state.locations.filter((o) => o.checked).map((o) => o.name),
    );
    app.nav.open('dealerFilterResult');
  }

  return { state, clear, apply };
}
