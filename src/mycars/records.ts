// The my-car record: one of the user's own cars as the backend keeps it. The service booking,
// insurance and payment screens read the user's cars from the user record's `my_cars`; the
// my-cars screens own the record and its endpoints.
import { type FailureNotice } from '@/backend/action';

import { createLoad, type Load, type LoadContext } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import type { CarListEntry } from '@/catalogue/records';
import { idOf, isRecord, records, text } from '@/backend/reply';
import type { Json, JsonRecord } from '@/store/json';
import type { App } from '@/app';
import type { CarsChange } from './reminderSync';
import type { ReminderSwitches } from './reminders';

export type { ReminderKind, ReminderSwitches } from './reminders';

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
export function fuelTypesLoad(
  app: LoadContext & { backend: BackendClient },
  failure: FailureNotice,
  show?: (names: string[]) => void,
): Load<string[]> {
  return createLoad(app, {
    cache: { list: 'corvaFuelTypes', emptyCounts: false },
    send: () => app.backend.get(FUEL_TYPES_PATH),
    read: (reply) => (Array.isArray(reply) ? fuelNames(reply) : undefined),
    // The list is kept as received; other readers take the names from it again.
    keep: (_names, reply) => reply as Json,
    failure,
    show,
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

/** The service schedule each car of the list leads to, by its catalogue model. */
export interface ScheduleLink {
  car_id?: number | string;
  car_name?: string;
  schedule_url?: string;
}

/**
 * One schedule link per car, in list order: the first catalogue model of the car's name, or the
 * first catalogue model at all for a name the catalogue does not list.
 */
export function scheduleLinks(cars: readonly MyCar[], models: readonly CarListEntry[]): ScheduleLink[] {
  return cars.map((car) => {
    const entry = models.find((model) => model.car.car_name === car.model) ?? models[0];
    if (!entry) return {};
    return {
      car_id: entry.car.id,
      car_name: entry.car.car_name,
      ...(entry.service_schedule_list_url === undefined
        ? {}
        : { schedule_url: entry.service_schedule_list_url }),
    };
  });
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

/** The two reminder switches of the settings screen, kept on this device; off until turned on. */
export function reminderSwitches(app: Pick<App, 'session'>): ReminderSwitches {
  const stored = app.session.get('corvareminderSwitches');
  return { insurance: stored?.insurance === true, service: stored?.service === true };
}

/**
 * Plans the phone's reminders afresh after the user's cars or the switches changed (see
 * reminderSync.ts) and hands them to the device. With both switches off and nothing planned
 * there is nothing to do, and the planning code is not even loaded.
 */
export function rescheduleReminders(
  app: Pick<App, 'session' | 'backend' | 'platform' | 'clock' | 'memory'>,
  change?: CarsChange,
): Promise<void> {
  const switches = reminderSwitches(app);
  if (!switches.insurance && !switches.service && app.session.get('corvareminderPlan') === undefined)
    return Promise.resolve();
  return import('./reminderSync').then((sync) => sync.rescheduleReminders(app, change));
}
