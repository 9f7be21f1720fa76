// The server's one e-mail rule, one mobile rule and the day and time forms the app sends, shared
// by the route schemas (server/schema.ts) and the routes that answer a refusal in the envelope.
import { addDays, format, isValid, parse } from 'date-fns';

/** The app's e-mail rule, written without flags so that a JSON schema pattern can carry it. */
export const EMAIL_PATTERN =
  '^[\\w-]+(?:\\.[\\w-]+)*@(?:[\\w-]+\\.)*\\w[\\w-]{0,66}\\.[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?$';
/** A mobile number is this many digits. */
export const MOBILE_DIGITS = 10;
export const MOBILE_PATTERN = `^[0-9]{${MOBILE_DIGITS}}$`;

export const EMAIL = new RegExp(EMAIL_PATTERN);
export const MOBILE = new RegExp(MOBILE_PATTERN);

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value.trim());
}

/** A form member as trimmed text: numbers as written, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** "Please provide a, b" for the members left empty, in the order given; null when all are filled. */
export function missingMembers(body: Record<string, unknown>, members: readonly string[]): string | null {
  const missing = members.filter((member) => textOf(body[member]) === '');
  return missing.length > 0 ? `Please provide ${missing.join(', ')}` : null;
}

// Days and times are read and written with date-fns. A text must first have the exact shape
// the app sends (two-digit day and month, four-digit year, a two-digit minute): date-fns alone
// would also take "1-2-2024" or "1:5PM".
const SCREEN_DAY = /^\d{2}-\d{2}-\d{4}$/;
const STORED_DAY = /^\d{4}-\d{2}-\d{2}(T|$)/;
const PICKER_TIME = /^(\d{1,2}:\d{2})\s?(AM|PM)$/i;
/** The date parsed texts take their missing parts from; any fixed day does. */
const REFERENCE = new Date(2000, 0, 1);

function read(text: string, pattern: string): Date | null {
  const date = parse(text, pattern, REFERENCE);
  return isValid(date) ? date : null;
}

/** The years a day of this app may fall in, as its date pickers offer them. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/** yyyy-mm-dd of a day read from text, or null outside the years the app knows. */
function dayText(day: Date | null): string | null {
  if (!day || day.getFullYear() < FIRST_YEAR || day.getFullYear() > LAST_YEAR) return null;
  return format(day, 'yyyy-MM-dd');
}

/** A dd-mm-yyyy day as yyyy-mm-dd; null when it is not a real day of 1900 to 2100. */
export function isoDay(text: unknown): string | null {
  if (typeof text !== 'string' || !SCREEN_DAY.test(text)) return null;
  return dayText(read(text, 'dd-MM-yyyy'));
}

/**
 * A day as the forms send it (dd-mm-yyyy) or as the backend sent it (yyyy-mm-dd, possibly
 * followed by a time) as yyyy-mm-dd; null when it is neither or no real day of 1900 to 2100.
 */
export function dayOfEither(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  if (!STORED_DAY.test(text)) return isoDay(text);
  return dayText(read(text.slice(0, 10), 'yyyy-MM-dd'));
}

/** A stored yyyy-mm-dd day as the screens write it, dd-mm-yyyy. */
export function screenDay(isoText: string): string {
  return format(parse(isoText, 'yyyy-MM-dd', REFERENCE), 'dd-MM-yyyy');
}

/** A time as the app sends it (hh:mmAM, or h:mmAM for an untouched stored one) as HH:MM. */
export function clockTime(text: unknown): string | null {
  const match = typeof text === 'string' ? PICKER_TIME.exec(text.trim()) : null;
  const time = match && read(`${match[1]}${match[2].toUpperCase()}`, 'h:mma');
  return time && format(time, 'HH:mm');
}

/** The server's own day (yyyy-mm-dd) of a moment. */
export function localDay(moment: Date): string {
  return format(moment, 'yyyy-MM-dd');
}

/** yyyy-mm-dd of the server's day `days` from today (negative for days past). */
export function dayFromToday(days: number, now = new Date()): string {
  return localDay(addDays(now, days));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The first character a stored text may not hold, as a description, or null when it is clean:
 * control characters other than tab and line breaks, and halves of a surrogate pair on their own
 * (which no encoding can write back out).
 */
export function badCharacter(text: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/.test(text)) return 'a control character';
  if (LONE_SURROGATE.test(text)) return 'a broken character';
  return null;
}

/** Whether a number has at most `places` decimals as written (0.015 has three). */
export function hasAtMostDecimals(value: number, places: number): boolean {
  const written = String(value);
  if (/e/i.test(written)) return Number.isInteger(value);
  return (written.split('.')[1] ?? '').length <= places;
}
