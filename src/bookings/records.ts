// Records shared by the booking screens: the day and time forms the forms use, and the reply
// of a booking request (`status` and `message`).
import { isRecord } from '@/store/json';

/** A day as the booking forms show and send it: dd-mm-yyyy with zero-padded day and month. */
export function screenDate(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${day.getFullYear()}`;
}

/** A day as a date input holds it: yyyy-mm-dd (local time). */
export function isoDate(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `${day.getFullYear()}-${mm}-${dd}`;
}

/** Reads a dd-mm-yyyy text back as a local day; null when it is not a real day. */
export function parseScreenDate(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A booking time as the forms hold it, as 24-hour hours and minutes. Takes the time picker's
 * hh:mmAM and the h:mmAM form that a stored booking is shown in; null for anything else.
 */
export function parseBookingTime(text: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour < 1 || hour > 12 || minutes > 59) return null;
  return { hours: (hour % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0), minutes };
}

export interface BookingReply {
  status: unknown;
  message: string;
}

/** The reply of a booking request or change; anything that is not a record reads as empty. */
export function parseBookingReply(reply: unknown): BookingReply {
  const record = isRecord(reply) ? reply : {};
  const message = record.message;
  return {
    status: record.status,
    message: typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message),
  };
}

/** The backend refused the slot: `status` is 0 (a number, or its text). */
export function isSlotRefused(reply: BookingReply): boolean {
  return reply.status === 0 || reply.status === '0';
}

/** Empty after trimming: a field a rule treats as not filled in. */
export function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}
