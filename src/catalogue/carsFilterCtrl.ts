/*
 * Loads the filter choices and price range, keeps what the user ticks and drags in one reactive
 * state, and turns that state into a search. Entering runs the load, whose reply fills the boxes
 * and slider through showOptions. The tick, handle and clear methods then change the state in
 * place, and apply builds a request from it, posts it and hands the rewritten car list to the
 * results screen. An empty result leads back to the cars screen with a warning.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { whenList } from '@/backend/reply';

import { parseFilterOptions, rewriteCarList, type FilterChoice, type FilterRequest } from './records';

export const NO_CARS_FOUND = 'No cars found!';
/** How far the slider reaches beyond the lowest and the highest price. */
export const PRICE_MARGIN = 10000;

export interface TickBox extends FilterChoice {
  ticked: boolean;
}

export type FilterGroup = 'types' | 'transmissions' | 'seatings' | 'fuels';

/** Whole rupees as decimal text; "NaN" for a handle that never got a value. */
function handleText(value: number): string {
  return Number.isNaN(value) ? 'NaN' : String(Math.round(value));
}

/** The find request from the boxes ticked and the handle positions at this moment. */
export function buildFilterRequest(
  groups: Record<FilterGroup, readonly TickBox[]>,
  prices: { lowest: number; highest: number; lower: number; upper: number },
): FilterRequest {
  const ticked = (group: FilterGroup) => groups[group].filter((box) => box.ticked).map((box) => box.value);
  let start = handleText(prices.lower);
  let end = handleText(prices.upper);
  // A range still at its full extent goes out as two empty texts, not as numbers. With prices
  // 500000 to 2000000 and the upper handle moved to 1500000, the request holds "500000" and
  // "1500000". Before the options arrive all four numbers are NaN, which never equals itself, so
  // the second test below covers that case.
  const untouched = prices.lower === prices.lowest && prices.upper === prices.highest;
  if (untouched || (start === 'NaN' && end === 'NaN')) {
    start = '';
    end = '';
  }
  return {
    car_type: ticked('types'),
    transmission: ticked('transmissions'),
    seating: ticked('seatings'),
    fuel_type: ticked('fuels'),
    start_price: start,
    end_price: end,
  };
}

export interface CarsFilterState {
  groups: Record<FilterGroup, TickBox[]>;
  /** The price range of the reply (NaN until it is in) and the slider's ends around it. */
  lowest: number;
  highest: number;
  floor: number;
  ceiling: number;
  /** The handle positions. */
  lower: number;
  upper: number;
}

/** The new-car filter: four groups of tick boxes and a two-handle price slider. */
export function carsFilterCtrl(app: App) {
  const state = reactive<CarsFilterState>({
    groups: { types: [], transmissions: [], seatings: [], fuels: [] },
    lowest: NaN,
    highest: NaN,
    floor: NaN,
    ceiling: NaN,
    lower: NaN,
    upper: NaN,
  });

  const filterOptions = createLoad(app, {
    send: () => app.backend.get(BackendClient.endpoint('car_filters_all')),
    read: whenList(parseFilterOptions),
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: showOptions,
  });
  // The overlay covers the filter while its options are asked for.
  coverScreen(app, [filterOptions], 'all');

  function showOptions(options: NonNullable<ReturnType<typeof parseFilterOptions>>) {
    const boxes = (list: FilterChoice[]) => list.map((choice) => ({ ...choice, ticked: false }));
    // Every box is rebuilt unticked, so a repeated load drops earlier ticks, and the handles
    // return to the ends of the range.
    state.groups = {
      types: boxes(options.types),
      transmissions: boxes(options.transmissions),
      seatings: boxes(options.seatings),
      fuels: boxes(options.fuels),
    };
    state.lowest = options.minimumPrice;
    state.highest = options.maximumPrice;
    // The slider reaches past the prices while the handles start on them: 500000 to 2000000 gives
    // a slider from 490000 to 2010000.
    state.floor = options.minimumPrice - PRICE_MARGIN;
    state.ceiling = options.maximumPrice + PRICE_MARGIN;
    state.lower = options.minimumPrice;
    state.upper = options.maximumPrice;
  }

  return {
    state,
    filterOptions,

    async enter() {
      if (warnOffline(app)) {
        app.nav.open('cars');
        return;
      }
      await filterOptions.run();
    },

    tick(group: FilterGroup, index: number, ticked: boolean) {
      // An index outside the group, as before the options are in, changes nothing.
      const box = state.groups[group][index];
      if (box) box.ticked = ticked;
    },

    moveHandles(lower: number, upper: number) {
      state.lower = Math.round(lower);
      state.upper = Math.round(upper);
    },

    clear() {
      // The handles must return to the exact lowest and highest price, since buildFilterRequest
      // compares them strictly to leave the price out.
      state.lower = state.lowest;
      state.upper = state.highest;
      for (const group of Object.values(state.groups)) for (const box of group) box.ticked = false;
    },

    apply: oneAtATime(async () => {
      // The body is a snapshot taken before sending, so ticks changed during the request don't
      // alter it.
      const body = buildFilterRequest(state.groups, state);
      const result = await runAction(app, {
        send: () => app.backend.post(BackendClient.endpoint('find'), body),
        failure: { kind: 'error', text: SOMETHING_WRONG },
      });
      if (!result.sent || !result.ok) return;
      if (!Array.isArray(result.data)) {
        app.notices.showError(SOMETHING_WRONG);
        return;
      }
      // Entries without a car record or an id are dropped here, so even a reply with elements can
      // end as no cars found.
      const found = rewriteCarList(result.data);
      if (found.length === 0) {
        app.nav.open('cars');
        app.notices.showWarning(NO_CARS_FOUND);
        return;
      }
      app.nav.open('carsFilterResults', { carsFilterPass: found });
    }),
  };
}
