// Every day and time form of the app: the screen date (dd-mm-yyyy) the forms show and send, the
// ISO day of date inputs, the backend's dates and timestamps, and the 12-hour time of the time
// picker (hh:mmA) with the values the date and time pickers hold.

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the forms show and send it: dd-mm-yyyy, day and month zero-padded. */
export function screenDay(day: Date): string {
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** A local calendar day as date inputs and the date picker hold it: yyyy-mm-dd. */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A backend date or timestamp (2016-05-17, 2016-05-17T…) as a screen date; empty stays empty. */
export function screenDate(value: string | null): string {
  if (value === null || value === '') return '';
  const day = /^\d{4}-\d{2}-\d{2}/.exec(value);
  return correctDate(day ? day[0] : value);
}

/** A backend date (2016-05-17) as a screen date (17-05-2016); parts move as written. */
export function correctDate(date: string | null | undefined): string {
  if (date === null || date === undefined) return '';
  const parts = String(date).split('-');
  if (parts.length !== 3) return String(date);
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

/**
 * The 12-hour time of a backend timestamp in its JSON text form (with its enclosing quotes):
 * "\"2000-01-01T09:30:00.000Z\"" gives 9:30AM. No time zone is applied.
 */
export function convertTimeAMPM(jsonTimestamp: string): string {
  const clock = String(jsonTimestamp).substring(12, 17);
  const hours = parseInt(clock.substring(0, 2), 10);
  if (Number.isNaN(hours)) return '';
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 || 12}${clock.substring(2)}${suffix}`;
}

// ---------------------------------------------------------------------------------------------
// The time picker

/** The time picker's value form: two-digit hour 01 to 12, minutes, AM or PM (09:30AM). */
export function toPickerTime(hours24: number, minutes: number): string {
  const hour = hours24 % 12 || 12;
  const suffix = hours24 < 12 ? 'AM' : 'PM';
  return `${two(hour)}:${two(minutes)}${suffix}`;
}

/**
 * Reads a 12-hour time back as 24-hour hours and minutes: the picker's hh:mmAM and the h:mmAM
 * form that a stored booking is shown in; null for anything else.
 */
export function fromPickerTime(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i.exec(text.trim());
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
  const screen = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text ?? '');
  if (screen) return `${screen[3]}-${screen[2]}-${screen[1]}`;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return iso ? iso[0] : undefined;
}

/** The picker's chosen value (yyyy-mm-dd, possibly followed by a time) as a screen date. */
export function screenDateOf(value: unknown): string | null {
  const iso = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return iso ? `${iso[3]}-${iso[2]}-${iso[1]}` : null;
}

/** A field's time (09:30AM) as the picker's value (09:30); undefined for none. */
export function pickerClock(text: string | null | undefined): string | undefined {
  const time = fromPickerTime(text ?? '');
  return time ? `${two(time.hours)}:${two(time.minutes)}` : undefined;
}

/** The picker's chosen value (09:30, or a date-time) in the time field's form (09:30AM). */
export function fieldTimeOf(value: unknown): string | null {
  const clock = typeof value === 'string' ? /(\d{2}):(\d{2})/.exec(value) : null;
  return clock ? toPickerTime(Number(clock[1]), Number(clock[2])) : null;
}

/** A moment as lists show it in local time: dd-MM-yyyy hh:mm AM/PM; "" when it does not read as one. */
export function screenDateTime(value: string | null | undefined): string {
  const moment = value ? new Date(value) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  const hours = moment.getHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${screenDay(moment)} ${clock}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date the backend sent, as the screens show it (dd-mm-yyyy). A calendar date keeps its day;
 * a date-time is read in the device's local time. Empty stays empty and any other text is
 * left as it came.
 */
export function screenDateOfReceived(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const day = ISO_DAY.exec(text);
  if (day) return `${day[3]}-${day[2]}-${day[1]}`;
  if (ISO_DATE_TIME.test(text)) {
    const moment = new Date(text);
    if (!Number.isNaN(moment.getTime())) return screenDay(moment);
  }
  return text;
}

/** A dd-mm-yyyy text as the local day it names; undefined when it names none. */
export function dayOfScreenDate(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  return day.getDate() === Number(match[1]) && day.getMonth() === Number(match[2]) - 1 ? day : undefined;
}
