// Records of the new-car catalogue: the car summary of the model list and the car detail of one
// model. Other features read them (model pickers, accessories, the instalment calculator), so
// every parser here is tolerant: a reply of the wrong shape gives empty values, never a throw.
import type { App } from '@/app';
import { byDisplayOrder, displayOrder, idOf, isRecord, list, records, text } from '@/backend/reply';
import { toJson, type Json, type JsonRecord } from '@/store/json';

/** One model of the list, with fuel types and transmissions joined into "/"-separated texts. */
export interface CarSummary {
  id: number | string;
  car_name: string;
  car_type: string;
  car_price_display: string;
  display_image_url: string;
  fuel_types: string;
  transmission: string;
}

/** One element of the model list as the catalogue shows and caches it. */
export interface CarListEntry {
  car: CarSummary;
  service_schedule_list_url?: string;
}

/** Opens the detail screen of a listed model. */
export function openCarDetails(app: Pick<App, 'nav'>, entry: CarListEntry): void {
  app.nav.open('carsdetails', { passCarId: entry.car.id });
}

/** An array's texts joined with "/" in their order; a text (already joined) stays as it is. */
export function joinNames(value: unknown): string {
  if (Array.isArray(value))
    return value
      .map(text)
      .filter((name) => name !== '')
      .join('/');
  return text(value);
}

/** The list in the JSON form the stores keep. */
export function carListJson(entries: readonly CarListEntry[]): Json {
  return toJson(entries);
}

/**
 * The model list as the catalogue keeps it: every element's `fuel_types` and `transmission`
 * rewritten into "/"-joined texts. Elements without a `car` record or an id are dropped.
 * Reading an already rewritten list gives the same list.
 */
export function rewriteCarList(reply: unknown): CarListEntry[] {
  const entries: CarListEntry[] = [];
  for (const element of records(reply)) {
    const car = element.car;
    if (!isRecord(car)) continue;
    const id = idOf(car.id);
    if (id === undefined) continue;
    const entry: CarListEntry = {
      car: {
        id,
        car_name: text(car.car_name),
        car_type: text(car.car_type),
        car_price_display: text(car.car_price_display),
        display_image_url: text(car.display_image_url),
        fuel_types: joinNames(car.fuel_types),
        transmission: joinNames(car.transmission),
      },
    };
    if (typeof element.service_schedule_list_url === 'string') {
      entry.service_schedule_list_url = element.service_schedule_list_url;
    }
    entries.push(entry);
  }
  return entries;
}

/** The rows whose name, type, fuel types or transmission contain the text, ignoring case. */
export function searchCars(entries: readonly CarListEntry[], query: string): CarListEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter(({ car }) =>
    [car.car_name, car.car_type, car.fuel_types, car.transmission].some((field) =>
      field.toLowerCase().includes(needle),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Car detail

/** The model header of a detail; `car_name` is the title and the name other screens match. */
export type CarDetailsHeader = JsonRecord & { car_name: string };

export interface GalleryEntry {
  image_url: string;
}

export interface ColorEntry {
  color_name: string;
  image_url: string;
}

export interface SpecRow {
  specification_sub_name: string;
  value: string;
}

export interface SpecGroup {
  technical_specification_name: string;
  technical_specification_data: SpecRow[];
}

export interface PriceRow {
  price_field_name: string;
  /** Amounts in rupees as received; a missing one is null. */
  price_field_values: (number | string | null)[];
}

export interface FeatureRow {
  feature_sub_name: string;
  feature_showcase_value: string;
}

export interface FeatureHeading {
  feature_name: string;
  feature_data: FeatureRow[];
}

export interface VariantEntry {
  display_order: number;
  variant_name: string;
  variant_price: PriceRow[];
  /** Feature blocks, each a list of headings. */
  features: FeatureHeading[][];
}

export interface CarDetail {
  car_details: CarDetailsHeader;
  galleries: GalleryEntry[];
  colors: ColorEntry[];
  technical_specifications: SpecGroup[];
  /** The model's variant list, sorted by `display_order` ascending. */
  variants: VariantEntry[];
}

function amount(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return null;
}

function parseFeatureBlock(block: unknown): FeatureHeading[] {
  return records(block).map((heading) => ({
    feature_name: text(heading.feature_name),
    feature_data: records(heading.feature_data).map((row) => ({
      feature_sub_name: text(row.feature_sub_name),
      feature_showcase_value: text(row.feature_showcase_value),
    })),
  }));
}

function parseVariant(entry: JsonRecord): VariantEntry {
  const variant = isRecord(entry.variant) ? entry.variant : {};
  return {
    display_order: displayOrder(entry.display_order),
    variant_name: text(variant.variant_name),
    variant_price: records(entry.variant_price).map((row) => ({
      price_field_name: text(row.price_field_name),
      price_field_values: records(row.price_field_values).map((cell) => amount(cell.price_field_value)),
    })),
    features: list(entry.features).map(parseFeatureBlock),
  };
}

/** The last variant list of the `variants` collection (a flat list of variants is taken as is). */
function variantList(collection: unknown): JsonRecord[] {
  const all = list(collection);
  const lists = all.filter(Array.isArray);
  if (lists.length > 0) return records(lists[lists.length - 1]);
  return records(all);
}

/** Reads a `/mobile/cars/{id}.json` reply; undefined when it holds no `car` record. */
export function parseCarDetail(reply: unknown): CarDetail | undefined {
  if (!isRecord(reply) || !isRecord(reply.car)) return undefined;
  const car = reply.car;
  const header = isRecord(car.car_details) ? car.car_details : {};
  return {
    car_details: { ...header, car_name: text(header.car_name) },
    galleries: records(car.galleries)
      .map((entry) => ({ image_url: text(entry.image_url) }))
      .filter((entry) => entry.image_url !== ''),
    colors: records(car.colors).map((entry) => ({
      color_name: text(entry.color_name),
      image_url: text(entry.image_url),
    })),
    technical_specifications: records(car.technical_specifications).map((group) => ({
      technical_specification_name: text(group.technical_specification_name),
      technical_specification_data: records(group.technical_specification_data).map((row) => ({
        specification_sub_name: text(row.specification_sub_name),
        value: text(row.value),
      })),
    })),
    variants: byDisplayOrder(variantList(car.variants).map(parseVariant)),
  };
}

// ---------------------------------------------------------------------------------------------
// Filter options

export interface FilterChoice {
  id: number | string;
  /** The text sent in the filter request. */
  value: string;
}

export interface FilterOptions {
  types: FilterChoice[];
  transmissions: FilterChoice[];
  seatings: FilterChoice[];
  fuels: FilterChoice[];
  /** NaN when the reply holds no price range. */
  minimumPrice: number;
  maximumPrice: number;
}

function choices(value: unknown, field: string): FilterChoice[] {
  return records(value)
    .map((entry, index) => ({ id: idOf(entry.id) ?? index, value: text(entry[field]) }))
    .filter((choice) => choice.value !== '');
}

function price(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Reads a `/mobile/car_filters_all.json` reply: its first element; the last price range wins. */
export function parseFilterOptions(reply: unknown): FilterOptions {
  const first: JsonRecord = Array.isArray(reply) && isRecord(reply[0]) ? reply[0] : {};
  const ranges = records(first.new_car_filter_data);
  const range = ranges[ranges.length - 1] ?? {};
  return {
    types: choices(first.types_of_cars, 'car_type'),
    transmissions: choices(first.transmission_types, 'transmission'),
    seatings: choices(first.seatings, 'seat'),
    fuels: choices(first.fuel_types, 'fuel'),
    minimumPrice: price(range.minimum_price),
    maximumPrice: price(range.maximum_price),
  };
}

/** The body of `/mobile/find.json`, fields in the order the backend reads them. */
export interface FilterRequest {
  car_type: string[];
  transmission: string[];
  seating: string[];
  fuel_type: string[];
  start_price: string;
  end_price: string;
}

/** A model's fuel names as a list (the summary holds them joined with "/"). */
export function fuelNamesOf(car: CarSummary): string[] {
  return car.fuel_types.split('/').filter((fuel) => fuel !== '');
}
