// The server's one e-mail rule, one mobile rule and the day and time forms the app sends, shared
// by the route schemas (server/schema.ts) and the routes that answer a refusal in the envelope.

/** The app's e-mail rule, written without flags so that a JSON schema pattern can carry it. */
export const EMAIL_PATTERN =
  '^[\\w-]+(?:\\.[\\w-]+)*@(?:[\\w-]+\\.)*\\w[\\w-]{0,66}\\.[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?$';
export const MOBILE_PATTERN = '^[0-9]{10}$';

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

/** A dd-mm-yyyy day as yyyy-mm-dd; null when it is not a real day. */
export function isoDay(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{2})-(\d{2})-(\d{4})$/.exec(text) : null;
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** A time as the app sends it (hh:mmAM, or h:mmAM for an untouched stored one) as HH:MM. */
export function clockTime(text: unknown): string | null {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i.exec(text.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  const hours = (hour % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0);
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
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
