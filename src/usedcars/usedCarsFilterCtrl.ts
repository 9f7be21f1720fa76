/*
 * Keeps the choices of the used-car filter and turns them into a search. Entering runs two loads,
 * whose answers replace the fuel boxes, the model boxes and the slider ranges in one reactive
 * state; the handlers then change that state in place. Applying reads it into a request body,
 * posts it and hands the cars found to the results screen. Limits and handles must stay
 * comparable, because a range counts as untouched only when they are exactly equal.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { fuelTypesLoad } from '@/mycars/records';
import {
  FILTER_OPTIONS_PATH,
  FILTER_PATH,
  parseFilterOptions,
  type UsedCarFilterOptions,
  parseUsedCars,
  type RangeLimits,
} from './records';

export const NO_USED_CARS = 'No Used cars found !';

/** One two-handle slider: its limits and where its handles stand. */
export interface Range extends RangeLimits {
  lower: number;
  upper: number;
}

export interface TickBox {
  name: string;
  ticked: boolean;
}

export type RangeName = 'year' | 'kms' | 'price';
/** A box of "Ownership & Certification": untouched, true/false once touched, "" after CLEAR. */
export type Touched = boolean | '' | undefined;

export interface FilterState {
  ranges: Record<RangeName, Range>;
  fuels: TickBox[];
  models: TickBox[];
  first_owner: Touched;
  certified: Touched;
}

export interface UsedCarFilterRequest {
  car_model: string[];
  fuel_type: string[];
  car_start_year: string;
  car_end_year: string;
  start_kms: string;
  end_kms: string;
  start_price: string;
  end_price: string;
  first_owner?: boolean | '';
  certified?: boolean | '';
}

/**
 * Builds a new object per call, so the three sliders do not share handles.
 */
const unknownRange = (): Range => ({ floor: NaN, ceiling: NaN, lower: NaN, upper: NaN });

/**
 * A range as the request carries it: both ends empty while the handles still stand at the
 * floor and the ceiling (or never got a value), otherwise both handle values.
 */
export function rangeTexts(range: Range): [string, string] {
  // With limits 2010 and 2020, handles at 2012 and 2020 give "2012" and "2020", while handles at
  // 2010 and 2020 give two empty texts. NaN is not equal to itself, so an unknown range fails this
  // test and is caught by the finite checks below.
  const untouched = range.lower === range.floor && range.upper === range.ceiling;
  if (untouched || !Number.isFinite(range.lower) || !Number.isFinite(range.upper)) return ['', ''];
  return [String(Math.round(range.lower)), String(Math.round(range.upper))];
}

/** The filter request from the boxes ticked and the handles at this moment. */
export function buildFilterRequest(filter: FilterState): UsedCarFilterRequest {
  const ticked = (boxes: TickBox[]) => boxes.filter((box) => box.ticked).map((box) => box.name);
  const [car_start_year, car_end_year] = rangeTexts(filter.ranges.year);
  const [start_kms, end_kms] = rangeTexts(filter.ranges.kms);
  const [start_price, end_price] = rangeTexts(filter.ranges.price);
  const request: UsedCarFilterRequest = {
    car_model: ticked(filter.models),
    fuel_type: ticked(filter.fuels),
    car_start_year,
    car_end_year,
    start_kms,
    end_kms,
    start_price,
    end_price,
  };
  // Compared with undefined rather than tested for truth, because false and "" must both reach the
  // request; an untouched box leaves its key out.
  if (filter.first_owner !== undefined) request.first_owner = filter.first_owner;
  if (filter.certified !== undefined) request.certified = filter.certified;
  return request;
}

/** The used-car filter: year, kilometre and price sliders, fuel, ownership and model boxes. */
export function usedCarsFilterCtrl(app: App) {
  const state = reactive<FilterState>({
    ranges: { year: unknownRange(), kms: unknownRange(), price: unknownRange() },
    fuels: [],
    models: [],
    first_owner: undefined,
    certified: undefined,
  });

  const boxes = (names: string[]) => names.map((name) => ({ name, ticked: false }));

  const failure = { kind: 'error', text: SOMETHING_WRONG } as const;

  const fuels = fuelTypesLoad(app, failure, (names) => (state.fuels = boxes(names)));
  const options = createLoad(app, {
    send: () => app.backend.get(FILTER_OPTIONS_PATH),
    // The parser is tolerant and would turn a reply of the wrong shape into NaN limits and no
    // models, so anything but a list is kept from it.
    read: (reply) => (Array.isArray(reply) ? parseFilterOptions(reply) : undefined),
    failure,
    show: (found: UsedCarFilterOptions) => {
      for (const name of ['year', 'kms', 'price'] as const) {
        const { floor, ceiling } = found[name];
        // Handles start on the limits, so a range nobody moves is sent as empty texts.
        state.ranges[name] = { floor, ceiling, lower: floor, upper: ceiling };
      }
      state.models = boxes(found.models);
    },
  });
  // The overlay covers the filter until the first of its two lists answers.
  coverScreen(app, [fuels, options], 'first');

  return {
    state,

    async enter() {
      if (warnOffline(app)) {
        app.nav.open('usedcars');
        return;
      }
      // The two requests run side by side, and entering finishes once both have settled.
      await Promise.all([fuels.run(), options.run()]);
    },

    moveHandles(name: RangeName, lower: number, upper: number) {
      const range = state.ranges[name];
      // The limits were rounded when parsed, so a handle dragged back to about 2010.3 becomes 2010
      // and equals its floor again.
      range.lower = Math.round(lower);
      range.upper = Math.round(upper);
    },

    tick(box: TickBox, ticked: boolean) {
      // Changes the box it is given, which therefore has to be one held in the state for the
      // request to see it.
      box.ticked = ticked;
    },

    tickFirstOwner(ticked: boolean) {
      state.first_owner = ticked;
    },

    tickCertified(ticked: boolean) {
      state.certified = ticked;
    },

    clear() {
      // The limits stay, so each known range counts as untouched again without a new load.
      for (const range of Object.values(state.ranges)) {
        range.lower = range.floor;
        range.upper = range.ceiling;
      }
      state.first_owner = '';
      state.certified = '';
      for (const box of [...state.fuels, ...state.models]) box.ticked = false;
    },

    apply: oneAtATime(async () => {
      // Read before sending, so a handle moved while the request is under way does not alter it.
      const body = buildFilterRequest(state);
      const result = await runAction(app, {
        send: () => app.backend.post(FILTER_PATH, body),
        failure,
      });
      if (!result.sent || !result.ok) return;
      // Parsing a reply that is not a list would yield no cars and pass for an empty search
      // result, so it is reported as an error first.
      if (!Array.isArray(result.data)) {
        app.notices.showError(SOMETHING_WRONG);
        return;
      }
      const found = parseUsedCars(result.data);
      // Counts parsed cars, so a list whose elements carry no car record also ends here.
      if (found.length === 0) {
        app.nav.open('usedcars');
        app.notices.showWarning(NO_USED_CARS);
        return;
      }
      app.nav.open('usedCarFilterResults', { usedCarFilterResults: found });
    }),
  };
}
