// The my-car record: one of the user's own cars as the backend keeps it. The service booking,
// insurance and payment screens read the user's cars from the user record's `my_cars`; the
// my-cars screens own the record and its endpoints.
import {
  loadCached,
  type LoadContext,
  type Loaded,
  type LoadOverlay,
  type FailureNotice,
} from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { idOf, isRecord, records, text } from '@/backend/reply';
import type { Json, JsonRecord } from '@/store/json';

declare module '@/store/memory' {
  interface MemoryValues {
    /** The my-car record the list hands to the edit screen. */
    mycarDetails?: JsonRecord;
    /** The service-history record the history list hands to its edit screen. */
    updateServiceHistoryData?: JsonRecord;
  }
}

export const MY_CARS_LIST_PATH = BackendClient.endpoint('get_my_cars');
export const MY_CARS_PATH = BackendClient.endpoint('my_cars');
export const FUEL_TYPES_PATH = BackendClient.endpoint('fuel_types');
export const CARS_PATH = BackendClient.endpoint('cars');

/** The `fuel` texts of a fuel-type list ({ id, fuel } entries). */
export function fuelNames(list: unknown): string[] {
  return records(list)
    .map((entry) => text(entry.fuel))
    .filter((fuel) => fuel !== '');
}

/**
 * The fuel-type list that the car forms and the used-car filter offer: fetched once per run and
 * kept in `corvaFuelTypes`, given back as the fuel names.
 */
export function loadFuelTypes(
  app: LoadContext & { backend: BackendClient },
  options: { failure: FailureNotice; overlay?: LoadOverlay },
): Promise<Loaded<string[]>> {
  return loadCached(app, {
    cache: { list: 'corvaFuelTypes', emptyCounts: false },
    send: () => app.backend.get(FUEL_TYPES_PATH),
    read: (reply) => (Array.isArray(reply) ? fuelNames(reply) : undefined),
    // The list is kept as received; other readers take the names from it again.
    keep: (_names, reply) => reply as Json,
    failure: options.failure,
    overlay: options.overlay,
  });
}

export function myCarPath(id: number | string): string {
  return BackendClient.record('my_cars', id);
}

/** The three dates of the record. */
export const MY_CAR_DATES = ['insurance_expiry', 'date_of_purchase', 'last_service_date'] as const;

/** The fields a user fills in on the add and edit screens, in screen order. */
export interface MyCarFields {
  model: string;
  fuel_type: string;
  date_of_purchase: string;
  registration_number: string;
  number_of_kms: string;
  engine_number: string;
  chasis_number: string;
  insurance_provider: string;
  insurance_number: string;
  insurance_expiry: string;
  last_service_date: string;
}

export const MY_CAR_FIELDS: readonly (keyof MyCarFields)[] = [
  'model',
  'fuel_type',
  'date_of_purchase',
  'registration_number',
  'number_of_kms',
  'engine_number',
  'chasis_number',
  'insurance_provider',
  'insurance_number',
  'insurance_expiry',
  'last_service_date',
];

/** The form fields in screen order, each as `read` gives it. */
function formFields(read: (field: keyof MyCarFields) => string): MyCarFields {
  return {
    model: read('model'),
    fuel_type: read('fuel_type'),
    date_of_purchase: read('date_of_purchase'),
    registration_number: read('registration_number'),
    number_of_kms: read('number_of_kms'),
    engine_number: read('engine_number'),
    chasis_number: read('chasis_number'),
    insurance_provider: read('insurance_provider'),
    insurance_number: read('insurance_number'),
    insurance_expiry: read('insurance_expiry'),
    last_service_date: read('last_service_date'),
  };
}

/** Just the form fields of a car, in screen order. */
export function myCarFields(car: MyCarFields): MyCarFields {
  return formFields((field) => car[field]);
}

/** A my-car record read tolerantly: texts are "" where the backend sent none. */
export interface MyCar extends MyCarFields {
  id: number | string | null;
  /** The car's picture; "" when there is none. */
  imageUrl: string;
  /** The record exactly as received. */
  raw: JsonRecord;
}

export function parseMyCar(record: JsonRecord): MyCar {
  const fields = formFields((field) => text(record[field]));
  const picture = isRecord(record.default_car_image) ? text(record.default_car_image.image_url) : '';
  return { ...fields, id: idOf(record.id) ?? null, imageUrl: picture, raw: record };
}

/** The records of a `get_my_cars.json` reply, each held under `my_car`; anything else is skipped. */
export function myCarsOfReply(reply: unknown): JsonRecord[] {
  return records(reply)
    .map((entry) => entry.my_car)
    .filter(isRecord);
}

/** The user's cars as choices of a car picker: the record id as the value, the model as the label. */
export function myCarChoices(cars: readonly JsonRecord[]): { value: number | string; label: string }[] {
  return cars
    .map(parseMyCar)
    .filter((car) => car.id !== null)
    .map((car) => ({ value: car.id as number | string, label: car.model }));
}

export const SERVICE_HISTORY_LIST_PATH = BackendClient.endpoint('get_service_histories');
export const SERVICE_HISTORIES_PATH = BackendClient.endpoint('service_histories');

export function serviceHistoryPath(id: number | string): string {
  return BackendClient.record('service_histories', id);
}

/** The bill's path under the backend base URL, or null for a service without a bill. */
export function billPath(record: JsonRecord): string | null {
  const outer = record.bill_image;
  const inner = isRecord(outer) ? outer.bill_image : undefined;
  const url = isRecord(inner) ? inner.url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The records of a service-history list reply, each held under `service_history`. */
export function serviceHistoriesOfReply(reply: unknown): JsonRecord[] {
  return records(reply)
    .map((entry) => entry.service_history)
    .filter(isRecord);
}
