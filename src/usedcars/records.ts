// The used car as the list and the filter send it, the filter options, and the car's facts the
// enquiry is handed. Parsers are tolerant: a reply of the wrong shape gives empty
// values, never a throw.
import { BackendClient } from '@/backend/client';
import { isRecord, LazyRecords, list, numberOrNull, records, text } from '@/backend/reply';
import type { JsonRecord } from '@/store/json';

/** What the enquiry about a used car is handed: the car's model, kilometres, registration, year, price and dealer phone. */
export interface UsedCarEnquiryFacts {
  usedCarModelContacts: string;
  usedCarKmContacts: CarFact;
  usedCarRegContacts: string;
  usedCarYear: CarFact;
  usedCarPrice: CarFact;
  usedDealerNum: string;
}

export const USED_CARS_PATH = BackendClient.endpoint('used_cars');
export const FILTER_OPTIONS_PATH = BackendClient.endpoint('used_car_filter_data');
export const FILTER_PATH = BackendClient.endpoint('filter');
export const ENQUIRY_PATH = BackendClient.endpoint('used_car_enquiries');

/** A number or text fact of a car (kilometres, year, price), kept as received. */
export type CarFact = number | string;

export interface UsedCar {
  car_model: string;
  car_variant: string;
  price: CarFact | null;
  kms: CarFact;
  car_year: CarFact;
  certified: boolean;
  /** Picture paths under the backend base URL. */
  albums: string[];
  fuel_type: string;
  registration_number: string;
  color: string;
  transmission: string;
  /** "False" when the backend sent null (or nothing), "True" for any other value. */
  under_warranty: 'True' | 'False';
  ownership: string;
  contact: string;
}

function fact(value: unknown): CarFact {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

function parseUsedCar(car: JsonRecord): UsedCar {
  const albums = records(car.albums);
  return {
    car_model: text(car.car_model),
    car_variant: text(car.car_variant),
    price: car.price === null || car.price === undefined ? null : fact(car.price),
    kms: fact(car.kms),
    car_year: fact(car.car_year),
    certified: car.certified === true,
    albums: albums.map((album) => text(album.image_url)).filter((path) => path !== ''),
    fuel_type: text(car.fuel_type),
    registration_number: text(car.registration_number),
    color: text(car.color),
    transmission: text(car.transmission),
    under_warranty: car.under_warranty === null || car.under_warranty === undefined ? 'False' : 'True',
    ownership: text(car.ownership),
    contact: text(car.contact),
  };
}

const carOf = (entry: JsonRecord) => (isRecord(entry.used_car) ? entry.used_car : undefined);

/** The cars of a list or filter reply: the `used_car` member of each element. */
export function parseUsedCars(reply: unknown): UsedCar[] {
  return records(reply).flatMap((entry) => {
    const car = carOf(entry);
    return car ? [parseUsedCar(car)] : [];
  });
}

/** The same cars, each read only once a row shows it (the whole stock is ten thousand cars). */
export function lazyUsedCars(reply: unknown): LazyRecords<UsedCar> {
  return new LazyRecords(
    records(reply).filter((entry) => carOf(entry) !== undefined),
    (entry) => parseUsedCar(carOf(entry)!),
  );
}

/** A list reply's cars; undefined for a reply that is not a list at all. */
export function readUsedCars(reply: unknown): LazyRecords<UsedCar> | undefined {
  return Array.isArray(reply) ? lazyUsedCars(reply) : undefined;
}

/** Floor and ceiling of one slider; NaN while unknown. */
export interface RangeLimits {
  floor: number;
  ceiling: number;
}

export interface UsedCarFilterOptions {
  models: string[];
  year: RangeLimits;
  kms: RangeLimits;
  price: RangeLimits;
}

function whole(value: unknown): number {
  const number = numberOrNull(value);
  return number === null ? NaN : Math.round(number);
}

/** Reads a filter-options reply: of its elements, the last one wins. */
export function parseFilterOptions(reply: unknown): UsedCarFilterOptions {
  const elements = records(reply);
  const last: JsonRecord = elements[elements.length - 1] ?? {};
  const labels = list(last.used_car_filter_label);
  const limits = (low: string, high: string) => ({ floor: whole(last[low]), ceiling: whole(last[high]) });
  return {
    models: labels.map(text).filter((name) => name !== ''),
    year: limits('minimum_car_year', 'maximum_car_year'),
    kms: limits('minimum_kms', 'maximum_kms'),
    price: limits('minimum_price', 'maximum_price'),
  };
}
