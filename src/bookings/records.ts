// Records shared by the booking screens: the reply of a booking request (`status` and
// `message`). The day and time forms the forms use are in common/dates and shell/timePicker.
import { asEnvelope, envelopeMessage } from '@/backend/envelope';
import { addHours, lightFormat, set } from 'date-fns';
import { clockOfTimestamp, convertTimeAMPM, correctDate, dayOfBackendDate } from '@/common/dates';
import type { CalendarEvent } from '@/platform/calendar';
import type { JsonRecord } from '@/store/json';

export interface BookingReply {
  status: unknown;
  message: string;
}

/** The reply of a booking request or change; anything that is not a record reads as empty. */
export function parseBookingReply(reply: unknown): BookingReply {
  return { status: asEnvelope(reply).status, message: envelopeMessage(reply) };
}

/** The backend refused the slot: `status` is 0 (a number, or its text). */
export function isSlotRefused(reply: BookingReply): boolean {
  return reply.status === 0 || reply.status === '0';
}

// The booking record of the bookings list (POST /mobile/find_booking_all.json): `id`, `date`
// (yyyy-mm-dd), `time` (a date-time text of which only the time of day counts), `status`
// ("Cancelled" marks a cancelled one) and the form's members. A test drive carries
// `test_drive_given`, whatever its value; a service does not.

export type BookingKind = 'Test Drive Booking' | 'Service Booking';

export function isTestDrive(record: JsonRecord): boolean {
  return 'test_drive_given' in record;
}

export function bookingKind(record: JsonRecord): BookingKind {
  return isTestDrive(record) ? 'Test Drive Booking' : 'Service Booking';
}

export function isCancelled(record: JsonRecord): boolean {
  return record.status === 'Cancelled';
}

/** "Wednesday, December 23, 2026": the names are the platform's own, in English. */
const LONG_DAY = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** The calendar day and the hour a booking names, as written (no time zone applied). */
function bookedDay(record: JsonRecord): Date | null {
  return dayOfBackendDate(record.date);
}

/**
 * The list's line for a booking: "Wednesday, December 23, 2026 at 14:30 PM". The day is the
 * calendar day the booking names and the time the hour it was booked for; "" for a part that
 * cannot be read.
 */
export function bookingWhen(record: JsonRecord): string {
  const day = bookedDay(record);
  const clock = clockOfTimestamp(record.time);
  return [day && LONG_DAY.format(day), clock && lightFormat(clock, 'HH:mm a')]
    .filter((part) => part)
    .join(' at ');
}

/**
 * A booking as its change form shows it: the day as dd-mm-yyyy and the time as h:mmAM
 * (14:30 gives 2:30PM). The other members stay as they are.
 */
export function bookingForChange(record: JsonRecord): JsonRecord {
  return {
    ...record,
    date: correctDate(typeof record.date === 'string' ? record.date : ''),
    time: typeof record.time === 'string' ? convertTimeAMPM(JSON.stringify(record.time)) : '',
  };
}

/**
 * A booking as a calendar event: its day and booked hour (local wall-clock time), an hour long,
 * titled by its kind, at its sales centre or service station. Null when the day or hour does not read.
 */
export function bookingCalendarEvent(record: JsonRecord): CalendarEvent | null {
  const day = bookedDay(record);
  const clock = clockOfTimestamp(record.time);
  if (!day || !clock) return null;
  const start = set(day, { hours: clock.getHours(), minutes: clock.getMinutes() });
  const place = [record.sales_center, record.service_station].find((p) => typeof p === 'string' && p !== '');
  const model = typeof record.model === 'string' ? record.model : '';
  return {
    title: bookingKind(record),
    location: typeof place === 'string' ? place : 'Corvane Motors',
    notes: model ? `${bookingKind(record)} for ${model}` : bookingKind(record),
    start,
    end: addHours(start, 1),
  };
}
