// The instalment calculator shared by the plain calculator and the one opened from a car's
// detail screen: the instalment formula, its display, the typing checks, the on-road price of a
// variant, and the loading of tenures and instalment data with their offline copies.
import { reactive } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { byDisplayOrder, displayOrder, isRecord, records, text } from '@/backend/reply';
import { parseJson, type JsonRecord } from '@/store/json';

export const RATE_TOO_HIGH = 'Intrest should not exceed more than 20';
export const DOWN_TOO_HIGH = 'Down payment should not exceed car price';
/** The calculator's own warnings, worded as the two above: a negative rate or down payment. */
export const RATE_NEGATIVE = 'Intrest should not be less than 0';
export const DOWN_NEGATIVE = 'Down payment should not be less than 0';
export const MAX_RATE = 20;
export const ON_ROAD_PRICE = 'On Road Price';

export interface EmiVariant {
  variant_name: string;
  display_order: number;
  /** The variant object as received: its price lists are scanned for the on-road price. */
  source: JsonRecord;
}

export interface EmiModel {
  car_name: string;
  /** Sorted by `display_order` ascending. */
  variants: EmiVariant[];
}

function isBlank(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/**
 * The loan amount and the monthly instalment (two decimals) for on-road price P, yearly rate R
 * in percent, tenure N in months and down payment D. Undefined while any of them is missing;
 * an instalment of NaN when the inputs give no defined result (a rate of 0).
 */
export function instalment(
  price: number | string,
  rate: number | string,
  months: number | string,
  down: number | string,
): { loan: number; emi: number } | undefined {
  if ([price, rate, months, down].some(isBlank)) return undefined;
  const loan = Number(price) - Number(down);
  const r = Number(rate) / 100 / 12;
  const f = Math.pow(1 + r, Number(months));
  const emi = (loan * r * f) / (f - 1);
  return { loan, emi: Math.round(emi * 100) / 100 };
}

/** "Rs. " and the amount with two decimals, digits grouped in threes: Rs. 1,234.50. */
export function formatEmi(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const [whole, decimals] = Math.abs(amount).toFixed(2).split('.');
  return `Rs. ${amount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`;
}

/**
 * The on-road price of a variant: its members are visited in received order, and in each list
 * an empty list empties the price while an item named "On Road Price" sets it. The last such
 * event wins; a variant with neither keeps `current`.
 */
export function onRoadPrice(variant: JsonRecord, current: string): string {
  let price = current;
  for (const member of Object.values(variant)) {
    if (!Array.isArray(member)) continue;
    if (member.length === 0) price = '';
    for (const item of member) {
      if (isRecord(item) && item.name === ON_ROAD_PRICE) price = text(item.price_field_value);
    }
  }
  return price;
}

/** Reads the instalment data (or the new-car list, which has the same `car` member). */
export function parseEmiData(reply: unknown): EmiModel[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((entry): entry is JsonRecord => isRecord(entry) && isRecord(entry.car))
    .map((entry) => {
      const car = entry.car as JsonRecord;
      const variants = records(car.variants).map((variant) => ({
        variant_name: text(variant.variant_name),
        display_order: displayOrder(variant.display_order),
        source: variant,
      }));
      return { car_name: text(car.car_name), variants: byDisplayOrder(variants) };
    });
}

/** Tenures in months, in received order. */
export function parseTenures(reply: unknown): number[] {
  if (!Array.isArray(reply)) return [];
  const months: number[] = [];
  for (const entry of reply) {
    const month = isRecord(entry) && isRecord(entry.tenure) ? Number(entry.tenure.month) : NaN;
    if (Number.isInteger(month) && month > 0) months.push(month);
  }
  return months;
}

export type CalculatorKind = 'plain' | 'carDetails';

export interface CalculatorState {
  models: EmiModel[];
  tenures: number[];
  /** Position of the chosen model; -1 for none. */
  model: number;
  /** Position of the chosen variant in the display-ordered list; -1 for none. */
  variant: number;
  onRoad: string;
  rate: string;
  tenure: number | '';
  down: string;
  loan: string;
  emi: string;
  variantsEnabled: boolean;
  /** The rate and down-payment fields. */
  fieldsEnabled: boolean;
  /** The loan amount field takes typing only on the calculator of a car detail. */
  loanEditable: boolean;
}

/** The calculator fields and their rules; `kind` decides the few differences of the two screens. */
export function createCalculator(app: App, kind: CalculatorKind) {
  const asList = (reply: unknown) => (Array.isArray(reply) ? reply : undefined);
  const tenureList = createLoad(app, {
    cache: { list: 'corvatenures', emptyCounts: true },
    offlineCopy: 'tenure',
    send: () => app.backend.get(BackendClient.endpoint('tenures')),
    read: asList,
    // The detail's calculator reports a failed tenure list as an error, the plain one as a warning.
    failure: { kind: kind === 'carDetails' ? 'error' : 'warning', text: SOMETHING_WRONG },
    show: (list) => (state.tenures = parseTenures(list)),
  });
  const emiData = createLoad(app, {
    cache: { list: 'corvacarData', emptyCounts: true },
    send: () => app.backend.get(BackendClient.endpoint('emi_data')),
    read: asList,
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: (list) => (state.models = parseEmiData(list)),
  });
  // The instalment data's load covers the calculator; the tenures come in under it.
  coverScreen(app, [emiData], 'all');

  const state = reactive<CalculatorState>({
    models: [],
    tenures: [],
    model: -1,
    variant: -1,
    onRoad: '',
    rate: '',
    tenure: '',
    down: '',
    loan: '',
    emi: formatEmi(0),
    variantsEnabled: false,
    fieldsEnabled: kind === 'carDetails',
    loanEditable: kind === 'carDetails',
  });

  function variants(): EmiVariant[] {
    return state.models[state.model]?.variants ?? [];
  }

  function recompute() {
    const result = instalment(state.onRoad, state.rate, state.tenure, state.down);
    if (!result) {
      state.emi = formatEmi(0);
      return;
    }
    state.loan = String(result.loan);
    state.emi = formatEmi(result.emi);
  }

  /** A typed down payment that is not zero and at or above the on-road price shown. */
  function downReachesPrice(): boolean {
    const price = state.onRoad === '' ? NaN : Number(state.onRoad);
    return state.down !== '' && Number(state.down) !== 0 && Number(state.down) >= price;
  }

  function refuseDown(warning: string) {
    app.notices.showWarning(warning);
    state.down = '';
    state.loan = '';
  }

  /**
   * A new on-road price is held against the down payment already typed, as a typed one is, so a
   * cheaper variant never leaves a loan below zero on screen.
   */
  function priceFrom(variant: EmiVariant | undefined) {
    if (!variant) return;
    state.onRoad = onRoadPrice(variant.source, state.onRoad);
    if (downReachesPrice()) refuseDown(DOWN_TOO_HIGH);
  }

  const calculator = {
    state,
    variants,
    recompute,

    chooseModel(position: number) {
      if (!state.models[position]) return;
      state.model = position;
      state.variant = -1;
      state.variantsEnabled = true;
      if (kind === 'carDetails') priceFrom(variants()[0]);
      recompute();
    },

    chooseVariant(position: number) {
      const variant = variants()[position];
      if (!variant) return;
      state.variant = position;
      priceFrom(variant);
      state.fieldsEnabled = true;
      recompute();
    },

    setRate(typed: string) {
      state.rate = typed;
      const refused =
        typed === ''
          ? undefined
          : Number(typed) > MAX_RATE
            ? RATE_TOO_HIGH
            : Number(typed) < 0
              ? RATE_NEGATIVE
              : undefined;
      if (refused) {
        app.notices.showWarning(refused);
        state.rate = '';
      }
      recompute();
    },

    setTenure(months: number | '') {
      state.tenure = months;
      recompute();
    },

    setDown(typed: string) {
      state.down = typed;
      // A negative down payment would make a loan above the car's price.
      if (typed !== '' && Number(typed) < 0) refuseDown(DOWN_NEGATIVE);
      else if (downReachesPrice() || (state.loan !== '' && Number(state.loan) < 0)) refuseDown(DOWN_TOO_HIGH);
      recompute();
    },

    /** A typed loan amount changes no other field. */
    setLoan(typed: string) {
      if (state.loanEditable) state.loan = typed;
    },

    /** Chooses the handed-over model by name and its variant by position; false when absent. */
    preselect(carName: string, position: number): boolean {
      const index = state.models.findIndex((model) => model.car_name === carName);
      if (index < 0) return false;
      calculator.chooseModel(index);
      calculator.chooseVariant(position);
      return true;
    },

    /**
     * Tenures and instalment data, each from its per-run cache or the backend; offline, the
     * stored new-car list and tenures. Resolves once both have answered.
     */
    async load(afterData?: () => void): Promise<void> {
      if (app.memory.online === false) {
        const cars = app.cache.get('carsList');
        const tenures = app.cache.get('tenure');
        if (cars === undefined && tenures === undefined) {
          app.notices.showWarning(NO_INTERNET);
          return;
        }
        state.models = parseEmiData(parseJson(cars, []));
        state.tenures = parseTenures(parseJson(tenures, []));
        afterData?.();
        return;
      }
      const [, data] = await Promise.all([tenureList.run(), emiData.run()]);
      if (data.ok) afterData?.();
    },
  };
  return calculator;
}
