/*
 * Builds the choices for a car search form and answers the search itself, both from the same car
 * table. The options reply is computed from the stored cars on each request, so it offers only
 * values that some car has. A search passes the body schema first, is then normalised into text
 * lists and nullable price bounds, and is tested against each car in memory. The cars that match
 * go out as summaries.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { carSummary, defineCarTable, type CarRow } from '../data/cars.js';
import { HttpError } from '../errors.js';
import { Body, Line, List } from '../schema.js';

/** Distinct values in first-seen order. */
function distinct<T>(values: T[]): T[] {
  return [...new Set(values)];
}

/**
 * Ids here are positions in the list just built, not stored keys, so they can shift when the cars
 * change. The search compares the values themselves and never these ids.
 */
export function filterOptions(cars: CarRow[]) {
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 7. Cars seating [7, 5] and [5] give 5 and 7, with ids 1 and 2.
  const seats = distinct(cars.flatMap((car) => car.seatings)).sort((a, b) => a - b);
  const prices = cars.flatMap((car) => [car.min_price, car.max_price]);
  return {
    types_of_cars: distinct(cars.map((car) => car.car_type)).map((car_type, i) => ({ id: i + 1, car_type })),
    transmission_types: distinct(cars.flatMap((car) => car.transmission)).map((transmission, i) => ({
      id: i + 1,
      transmission,
    })),
    seatings: seats.map((seat, i) => ({ id: i + 1, seat })),
    fuel_types: distinct(cars.flatMap((car) => car.fuel_types)).map((fuel, i) => ({ id: i + 1, fuel })),
    new_car_filter_data: [{ id: 1, minimum_price: Math.min(...prices), maximum_price: Math.max(...prices) }],
  };
}

export interface FindRequest {
  car_type: string[];
  transmission: string[];
  seating: string[];
  fuel_type: string[];
  /** Whole rupees, or null for no bound. */
  start_price: number | null;
  end_price: number | null;
}

/**
 * An absent or null group becomes an empty list, which later means no restriction. Numbers turn
 * into text, so [5, "7"] becomes ["5", "7"] and can be compared with seat counts that are also
 * turned into text.
 */
function texts(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string' || typeof item === 'number'))
    throw new HttpError(422, `${field} must be a list of texts`);
  return value.map(String);
}

/**
 * Undefined, null and the empty string all mean no bound, while 0 stays a real bound. "500000"
 * becomes 500000, and "abc" becomes NaN and is refused with 422.
 */
function bound(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw new HttpError(422, `${field} must be a number of rupees`);
  return number;
}

export function readFindRequest(body: unknown): FindRequest {
  const input = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    car_type: texts(input.car_type, 'car_type'),
    transmission: texts(input.transmission, 'transmission'),
    seating: texts(input.seating, 'seating'),
    fuel_type: texts(input.fuel_type, 'fuel_type'),
    start_price: bound(input.start_price, 'start_price'),
    end_price: bound(input.end_price, 'end_price'),
  };
}

/**
 * A model matches when each ticked group holds one of its values (an empty group holds all)
 * and its ex-showroom range meets the asked price range.
 */
export function matches(car: CarRow, find: FindRequest): boolean {
  const any = (asked: string[], own: string[]) =>
    asked.length === 0 || own.some((value) => asked.includes(value));
  // The price test is an overlap, not containment. A car priced 800000 to 1200000 meets a search
  // from 1000000 to 1500000, since 1200000 >= 1000000 and 800000 <= 1500000. A search starting at
  // 1300000 drops it.
  return (
    any(find.car_type, [car.car_type]) &&
    any(find.transmission, car.transmission) &&
    any(find.seating, car.seatings.map(String)) &&
    any(find.fuel_type, car.fuel_types) &&
    (find.start_price === null || car.max_price >= find.start_price) &&
    (find.end_price === null || car.min_price <= find.end_price)
  );
}

const Ticked = Type.Optional(Type.Union([Type.Null(), List(Type.Union([Line(50), Type.Number()]), 50)]));
const Bound = Type.Optional(Type.Union([Type.Null(), Type.Number(), Line(20)]));
const FindBody = Body({
  car_type: Ticked,
  transmission: Ticked,
  seating: Ticked,
  fuel_type: Ticked,
  start_price: Bound,
  end_price: Bound,
});

const carFilters: RouteModule = (app, { db, config }) => {
  const table = defineCarTable(db);

  app.get('/mobile/car_filters_all.json', async () => [filterOptions(table.all())]);

  app.post('/mobile/find.json', { schema: { body: FindBody } }, async (req) => {
    const find = readFindRequest(req.body);
    const origin = config.originOf(req);
    return table
      .all()
      .filter((car) => matches(car, find))
      .map((car) => ({ car: carSummary(car, origin) }));
  });
};

export default carFilters;
