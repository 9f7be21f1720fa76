// Every day and time form of the app: the screen date (dd-mm-yyyy) the forms show and send, the
// ISO day of date inputs, the backend's dates and timestamps, and the 12-hour time of the time
// picker (hh:mmA) with the values the date and time pickers hold. Days and times are written
// with date-fns' lightFormat (no locale: every form here is digits and AM/PM) and read from
// their exact shape into dates that must exist; no time zone is applied to a backend time: the
// hour written in a timestamp is the hour shown.
import { isValid, lightFormat as format, parseISO } from 'date-fns';

/** A local day, or null when the three numbers name none (31-02-2024). */
function dayOf(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A time of day (on a fixed day), or null when the numbers name none. */
function clockOf(hours: number, minutes: number): Date | null {
  return hours < 24 && minutes < 60 ? new Date(2000, 0, 1, hours, minutes) : null;
}

/** The digits of a text of a known shape as numbers. */
const numbers = (match: RegExpExecArray) => match.slice(1).map(Number);

const SCREEN_DAY = /^(\d{2})-(\d{2})-(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i;
/** The hours and minutes written after the "T" of a backend timestamp. */
const TIMESTAMP_CLOCK = /T(\d{2}):(\d{2})/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** A local calendar day as the forms show and send it: dd-mm-yyyy, day and month zero-padded. */
export function screenDay(day: Date): string {
  return format(day, 'dd-MM-yyyy');
}

/** A local calendar day as date inputs and the date picker hold it: yyyy-mm-dd. */
export function isoDay(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** A backend date or timestamp (2016-05-17, 2016-05-17T…) as a screen date; empty stays empty. */
export function screenDate(value: string | null): string {
  if (value === null || value === '') return '';
  const day = ISO_DAY.exec(value);
  return correctDate(day ? day[0] : value);
}

/**
 * A backend date (2016-05-17) as a screen date (17-05-2016). The parts only move, as written:
 * nothing is read as a day, so leading zeros stay and nothing is refused.
 */
export function correctDate(date: string | null | undefined): string {
  if (date === null || date === undefined) return '';
  const parts = String(date).split('-');
  if (parts.length !== 3) return String(date);
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

/** The hours and minutes a backend timestamp names, as written (09:30 of "2000-01-01T09:30:00.000Z"). */
export function clockOfTimestamp(value: unknown): Date | null {
  const clock = typeof value === 'string' ? TIMESTAMP_CLOCK.exec(value) : null;
  return clock ? clockOf(Number(clock[1]), Number(clock[2])) : null;
}

/**
 * The 12-hour time of a backend timestamp in its JSON text form (with its enclosing quotes):
 * "\"2000-01-01T09:30:00.000Z\"" gives 9:30AM.
 */
export function convertTimeAMPM(jsonTimestamp: string): string {
  const clock = clockOfTimestamp(String(jsonTimestamp));
  return clock ? format(clock, 'h:mma') : '';
}

// ---------------------------------------------------------------------------------------------
// The time picker

/** The time picker's value form: two-digit hour 01 to 12, minutes, AM or PM (09:30AM). */
export function toPickerTime(hours24: number, minutes: number): string {
  return format(new Date(2000, 0, 1, hours24, minutes), 'hh:mma');
}

/**
 * Reads a 12-hour time back as 24-hour hours and minutes: the picker's hh:mmAM and the h:mmAM
 * form that a stored booking is shown in; null for anything else.
 */
export function fromPickerTime(text: string): { hours: number; minutes: number } | null {
  const match = TWELVE_HOUR.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  return { hours: (hour % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0), minutes };
}

// ---------------------------------------------------------------------------------------------
// Values of the date and time pickers

/** A field's date (dd-mm-yyyy, or yyyy-mm-dd still unconverted) as the picker's value; undefined for none. */
export function pickerDate(text: string | null | undefined): string | undefined {
  const value = text ?? '';
  if (SCREEN_DAY.test(value)) return correctDate(value);
  return ISO_DAY.exec(value)?.[0];
}

/** The picker's chosen value (yyyy-mm-dd, possibly followed by a time) as a screen date. */
export function screenDateOf(value: unknown): string | null {
  const iso = typeof value === 'string' ? ISO_DAY.exec(value) : null;
  return iso ? correctDate(iso[0]) : null;
}

/** A field's time (09:30AM) as the picker's value (09:30); undefined for none. */
export function pickerClock(text: string | null | undefined): string | undefined {
  const time = fromPickerTime(text ?? '');
  return time ? format(new Date(2000, 0, 1, time.hours, time.minutes), 'HH:mm') : undefined;
}

/** A moment's time of day as the time picker holds it (09:30). */
export function clockValue(moment: Date): string {
  return format(moment, 'HH:mm');
}

/** The picker's chosen value (09:30, or a date-time) in the time field's form (09:30AM). */
export function fieldTimeOf(value: unknown): string | null {
  const clock = typeof value === 'string' ? /(\d{2}):(\d{2})/.exec(value) : null;
  const time = clock && clockOf(Number(clock[1]), Number(clock[2]));
  return time ? format(time, 'hh:mma') : null;
}

/** A moment as lists show it in local time: dd-MM-yyyy hh:mm AM/PM; "" when it does not read as one. */
export function screenDateTime(value: string | null | undefined): string {
  const moment = value ? new Date(value) : null;
  return moment && isValid(moment) ? format(moment, 'dd-MM-yyyy hh:mm a') : '';
}

/**
 * A date the backend sent, as the screens show it (dd-mm-yyyy). A calendar date keeps its day;
 * a date-time is read in the device's local time. Empty stays empty and any other text is
 * left as it came.
 */
export function screenDateOfReceived(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return correctDate(text);
  if (ISO_DATE_TIME.test(text)) {
    const moment = parseISO(text);
    if (isValid(moment)) return screenDay(moment);
  }
  return text;
}

/** A dd-mm-yyyy text as the local day it names; undefined when it names none. */
export function dayOfScreenDate(text: string): Date | undefined {
  const match = SCREEN_DAY.exec(text);
  if (!match) return undefined;
  const [day, month, year] = numbers(match);
  return dayOf(year, month, day) ?? undefined;
}

/** A backend day (yyyy-mm-dd, possibly followed by a time) as the local day it names; null for none. */
export function dayOfBackendDate(value: unknown): Date | null {
  const match = typeof value === 'string' ? ISO_DAY.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = numbers(match);
  return dayOf(year, month, day);
}
