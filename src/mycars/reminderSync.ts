// Keeps the device's reminders in step with the user's cars and the two reminder switches: each
// change of either plans them afresh and hands the device the new plan, which replaces the old
// one. All of it runs in the background of a screen: no overlay, no notice, nothing thrown.
import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { idOf, isRecord, numberOrNull, records, text } from '@/backend/reply';
import { rewriteCarList, type CarListEntry } from '@/catalogue/records';
import type { JsonRecord } from '@/store/json';
import { CARS_PATH, parseMyCar, reminderSwitches, scheduleLinks } from './records';
import { pendingReminders, planReminders, type PlannedReminder, type ReminderCar } from './reminders';

const SCHEDULES_PATH = BackendClient.endpoint('schedules');

type SyncContext = Pick<App, 'session' | 'backend' | 'platform' | 'clock' | 'memory'>;

/** What changed in the user's cars since the reminders were last planned. */
export type CarsChange =
  /** The whole list as read from the backend, with the catalogue model list when at hand. */
  | { cars: readonly JsonRecord[]; models?: readonly CarListEntry[] }
  /** One car saved with these fields. */
  | { edited: JsonRecord }
  | { deleted: number | string };

function sameId(record: JsonRecord, id: number | string | undefined): boolean {
  return id !== undefined && String(idOf(record.id)) === String(id);
}

/** The fields reminders are planned from; the rest of a my-car record is not kept for them. */
const KEPT_FIELDS = [
  'id',
  'model',
  'registration_number',
  'insurance_expiry',
  'date_of_purchase',
  'last_service_date',
] as const;

function kept(record: JsonRecord): JsonRecord {
  const fields: JsonRecord = {};
  for (const field of KEPT_FIELDS) if (record[field] !== undefined) fields[field] = record[field];
  return fields;
}

/** The cars to plan for after a change, from the cars last planned for. */
function carsAfter(app: SyncContext, change: CarsChange | undefined): JsonRecord[] {
  const stored = app.session.get('corvareminderCars') ?? [];
  if (!change) return stored;
  if ('cars' in change) return change.cars.map(kept);
  if ('deleted' in change) return stored.filter((car) => !sameId(car, change.deleted));
  const id = idOf(change.edited.id);
  return stored.map((car) => (sameId(car, id) ? kept({ ...car, ...change.edited }) : car));
}

/** The catalogue model list: as handed over, as a screen of this run cached it, or fetched. */
async function catalogue(app: SyncContext, given?: readonly CarListEntry[]): Promise<CarListEntry[]> {
  if (given) return [...given];
  for (const key of ['corvanewCars', 'corvacarModels'] as const) {
    const cached = rewriteCarList(app.session.get(key));
    if (cached.length > 0) return cached;
  }
  const reply = await app.backend.get(CARS_PATH);
  return reply.ok ? rewriteCarList(reply.data) : [];
}

/** The months after purchase of each entry of a schedule reply; undefined for a failed request. */
async function scheduleMonths(app: SyncContext, carId: number | string): Promise<number[] | undefined> {
  const reply = await app.backend.post(SCHEDULES_PATH, { car_id: carId });
  if (!reply.ok || !Array.isArray(reply.data)) return undefined;
  return records(reply.data)
    .map((entry) => entry.service_schedule)
    .filter(isRecord)
    .map((entry) => numberOrNull(entry.number_of_days))
    .filter((months): months is number => months !== null);
}

/**
 * The cars as the planner reads them. With the service switch on, each car gets the months of
 * its model's schedule (the schedule its Service Schedule screen shows); offline, or when the
 * schedule cannot be read, its months stay unknown.
 */
async function reminderCars(
  app: SyncContext,
  cars: readonly JsonRecord[],
  withSchedules: boolean,
  models?: readonly CarListEntry[],
): Promise<ReminderCar[]> {
  const parsed = cars.map(parseMyCar).filter((car) => car.id !== null);
  let months: (readonly number[] | undefined)[] = parsed.map(() => []);
  if (withSchedules) {
    const online = app.memory.online !== false;
    const links = online && parsed.length > 0 ? scheduleLinks(parsed, await catalogue(app, models)) : [];
    // One request per model, however many of the user's cars share it.
    const byModel = new Map<string, Promise<number[] | undefined>>();
    months = await Promise.all(
      parsed.map((_car, index) => {
        const carId = links[index]?.car_id;
        if (carId === undefined) return undefined;
        const key = String(carId);
        if (!byModel.has(key)) byModel.set(key, scheduleMonths(app, carId));
        return byModel.get(key);
      }),
    );
  }
  return parsed.map((car, index) => ({
    id: car.id as number | string,
    model: car.model,
    registration: car.registration_number,
    insuranceExpiry: text(car.raw.insurance_expiry),
    purchaseDate: text(car.raw.date_of_purchase),
    lastServiceDate: text(car.raw.last_service_date),
    serviceMonths: months[index],
  }));
}

function storedPlan(app: SyncContext): PlannedReminder[] {
  return (app.session.get('corvareminderPlan') ?? []).filter(
    (entry): entry is JsonRecord & PlannedReminder =>
      typeof entry.id === 'number' && typeof entry.at === 'number' && typeof entry.day === 'string',
  );
}

async function plan(app: SyncContext, change: CarsChange | undefined): Promise<void> {
  const switches = reminderSwitches(app);
  if (!switches.insurance && !switches.service) {
    const hadPlan = app.session.get('corvareminderPlan') !== undefined;
    app.session.remove('corvareminderPlan');
    app.session.remove('corvareminderCars');
    if (hadPlan) await app.platform.reminders.cancelAll();
    return;
  }
  const records = carsAfter(app, change);
  const models = change && 'models' in change ? change.models : undefined;
  const cars = await reminderCars(app, records, switches.service, models);
  const now = app.clock.now();
  const next = planReminders(cars, switches, now, storedPlan(app));
  app.session.set('corvareminderCars', records);
  app.session.set('corvareminderPlan', next as unknown as JsonRecord[]);
  await app.platform.reminders.replaceAll(
    pendingReminders(next, now).map(({ id, at, title, body }) => ({ id, at, title, body })),
  );
}

// One planning at a time per app, in the order asked, so that a slower one never overwrites the
// plan of a later change.
const running = new WeakMap<object, Promise<void>>();

/**
 * Plans the reminders afresh after a change of the cars (none: the switches changed) and hands
 * them to the device. Resolves once the device has the plan; never rejects.
 */
export function rescheduleReminders(app: SyncContext, change?: CarsChange): Promise<void> {
  const previous = running.get(app.session) ?? Promise.resolve();
  const next = previous.then(() => plan(app, change)).catch(() => undefined);
  running.set(app.session, next);
  return next;
}
