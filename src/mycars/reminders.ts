// Planning the phone's own reminders for the user's cars: a week before the insurance expires and
// a week before the next service the model's schedule puts the car in for. Pure functions of the
// cars, the two switches, the reminders planned last time and the current time.
//
// When a reminder fires:
// - at 09:00 local time, seven days before the day it is about;
// - when that moment has already passed but the day is still to come (less than a week left,
//   the day itself included), one minute after planning, so a car added or a switch turned on
//   with little time left still gets its heads-up. A reminder planned before keeps the moment it
//   was planned for, so planning again never gives it a second time;
// - never for a day already past, a missing date or one that does not read as a date.

import { screenDateOfReceived, dayOfScreenDate, isoDay, screenDay } from '@/common/dates';

export type ReminderKind = 'insurance' | 'service';

/** The two reminder switches kept on the device. */
export interface ReminderSwitches {
  insurance: boolean;
  service: boolean;
}

/** One of the user's cars as far as its reminders go. */
export interface ReminderCar {
  id: number | string;
  model: string;
  registration: string;
  /** The dates as the backend or the forms hold them (yyyy-mm-dd, a date-time or dd-mm-yyyy). */
  insuranceExpiry: string;
  purchaseDate: string;
  lastServiceDate: string;
  /**
   * The months after purchase at which the model's schedule puts a service (free and paid);
   * undefined when the schedule could not be read this time (offline, a failed request).
   */
  serviceMonths: readonly number[] | undefined;
}

/** A reminder as it is handed to the device and remembered for the next planning. */
export interface PlannedReminder {
  /** The same for one car and kind every time, so that planning again replaces it. */
  id: number;
  carId: number | string;
  kind: ReminderKind;
  /** The day the reminder is about, yyyy-mm-dd. */
  day: string;
  /** When it fires, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

const LEAD_DAYS = 7;
const FIRE_HOUR = 9;
/** How long after planning a reminder with less than a week left fires. */
export const LATE_DELAY_MS = 60_000;

const KIND_CODES: Record<ReminderKind, number> = { insurance: 1, service: 2 };
/** Notification ids are 32-bit signed integers on Android. */
const MAX_ID = 2 ** 31 - 1;

/**
 * The notification id of one car's reminder of one kind: the car id times ten plus the kind's
 * code (car 42's insurance reminder is 421), or a hash of both for an id that does not fit.
 */
export function reminderId(carId: number | string, kind: ReminderKind): number {
  const numeric = typeof carId === 'number' ? carId : /^\d{1,15}$/.test(carId) ? Number(carId) : NaN;
  const id = numeric * 10 + KIND_CODES[kind];
  if (Number.isSafeInteger(numeric) && numeric >= 0 && id <= MAX_ID) return id;
  // FNV-1a over the text, kept clear of the range the arithmetic ids use.
  let hash = 0x811c9dc5;
  for (const char of `${kind}:${carId}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return 1_000_000_000 + (hash % 1_000_000_000);
}

/** A car's date as the local day it names; undefined for none or one that does not read as a day. */
export function dayOf(value: string): Date | undefined {
  if (value.trim() === '') return undefined;
  return dayOfScreenDate(screenDateOfReceived(value.trim()));
}

/** The day a number of whole months after a day; the 31st of a shorter month becomes its last day. */
export function addMonths(day: Date, months: number): Date {
  const target = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(day.getDate(), lastDay));
  return target;
}

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The car's next service by its schedule, whose days are the purchase day plus each entry's
 * months. The last service recorded is taken to be the scheduled one nearest to its date (the
 * schedule allows a service early, when its kilometres come first); the next is the first
 * scheduled day after that one which has not passed. Without a last service, the first day
 * after purchase not passed. Undefined without a purchase date or a scheduled day ahead.
 */
export function nextServiceDay(car: ReminderCar, now: Date): Date | undefined {
  const purchase = dayOf(car.purchaseDate);
  if (!purchase) return undefined;
  const days = [...new Set(car.serviceMonths ?? [])]
    .filter((months) => Number.isInteger(months) && months > 0)
    .sort((a, b) => a - b)
    .map((months) => addMonths(purchase, months));
  const last = dayOf(car.lastServiceDate);
  let from = 0;
  if (last && days.length > 0) {
    const distance = (day: Date) => Math.abs(day.getTime() - last.getTime());
    const done = days.reduce((best, day, index) => (distance(day) < distance(days[best]) ? index : best), 0);
    from = done + 1;
  }
  const today = startOfDay(now);
  return days.slice(from).find((day) => day >= today);
}

/**
 * When a reminder about `day` fires (see the rules at the top), or undefined for none. `earlier`
 * is the moment planned for the same reminder and day last time, if it was: a moment already
 * come means the reminder has been given, and it stays planned (and given) until its day passes.
 */
export function fireTime(day: Date, now: Date, earlier?: number): number | undefined {
  if (day < startOfDay(now)) return undefined;
  const weekBefore = new Date(day.getFullYear(), day.getMonth(), day.getDate() - LEAD_DAYS, FIRE_HOUR);
  if (weekBefore > now) return weekBefore.getTime();
  return earlier ?? now.getTime() + LATE_DELAY_MS;
}

function reminderTexts(kind: ReminderKind, car: ReminderCar, day: Date): { title: string; body: string } {
  const name = car.registration ? `${car.model} (${car.registration})` : car.model;
  const date = screenDay(day);
  return kind === 'insurance'
    ? { title: 'Insurance renewal due', body: `The insurance of your ${name} expires on ${date}.` }
    : { title: 'Service due', body: `Your ${name} is due for its next service on ${date}.` };
}

/**
 * The reminders of the cars by the switches, sorted by firing time: those still to fire and
 * those given already whose day is still to come (kept so that the next planning knows them).
 * `earlier` is the plan of the last planning.
 */
export function planReminders(
  cars: readonly ReminderCar[],
  switches: ReminderSwitches,
  now: Date,
  earlier: readonly PlannedReminder[] = [],
): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  const add = (car: ReminderCar, kind: ReminderKind, day: Date | undefined) => {
    if (!day) return;
    const id = reminderId(car.id, kind);
    const before = earlier.find((reminder) => reminder.id === id && reminder.day === isoDay(day));
    const at = fireTime(day, now, before?.at);
    if (at === undefined) return;
    plan.push({ id, carId: car.id, kind, day: isoDay(day), at, ...reminderTexts(kind, car, day) });
  };
  for (const car of cars) {
    if (switches.insurance) add(car, 'insurance', dayOf(car.insuranceExpiry));
    if (!switches.service) continue;
    if (car.serviceMonths !== undefined) add(car, 'service', nextServiceDay(car, now));
    else {
      // Without its schedule this time, the car keeps the service reminder it had.
      const id = reminderId(car.id, 'service');
      const kept = earlier.find((reminder) => reminder.id === id);
      const day = kept && dayOf(kept.day);
      if (kept && day && day >= startOfDay(now)) plan.push(kept);
    }
  }
  return plan.sort((a, b) => a.at - b.at || a.id - b.id);
}

/** The reminders of a plan still to fire, the ones to hand to the device. */
export function pendingReminders(plan: readonly PlannedReminder[], now: Date): PlannedReminder[] {
  return plan.filter((reminder) => reminder.at > now.getTime());
}
