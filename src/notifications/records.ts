// The notification record of the inbox, the values the inbox screens hand each other, and the
// calendar event of a booking that a message offers.
import { idOf, isRecord, records, text } from '@/backend/reply';
import type { CalendarEvent } from '@/platform/calendar';

export interface NotificationRecord {
  id: number | string;
  title: string;
  /** Markup; rendered only after sanitising. */
  description: string;
  updated_at: string;
  /** Read flag: false while unread. */
  status: boolean;
  /** Path of the optional picture under the backend base URL. */
  imageUrl: string | null;
}

/** A notification record from a reply; null when it has no usable id. */
export function parseNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === undefined) return null;
  const image = isRecord(value.image) ? text(value.image.url) : '';
  return {
    id,
    title: text(value.title),
    description: text(value.description),
    updated_at: text(value.updated_at),
    status: value.status === true || value.status === 1 || value.status === 'true',
    imageUrl: image === '' ? null : image,
  };
}

/** The records of a list reply in reply order; undefined for a reply that is not a list. */
export function parseNotifications(reply: unknown): NotificationRecord[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return records(reply)
    .map(parseNotification)
    .filter((record): record is NotificationRecord => record !== null);
}

export type BookingKind = 'service' | 'testDrive';

const BOOKING_TITLES: Record<BookingKind, string> = {
  service: 'Service Booking',
  testDrive: 'Test Drive Booking',
};

/**
 * The calendar event of a booking record: the day from `date` (dd-mm-yyyy), the hours and
 * minutes from the part of `time` after "T", read as local time. The event lasts ten minutes,
 * except that when those minutes would pass 60 it ends where it starts (10:55 gives 10:55 to
 * 10:55, 10:50 gives 10:50 to 11:00). Null for a record whose day or time does not read.
 */
export function bookingEvent(kind: BookingKind, booking: unknown): CalendarEvent | null {
  if (!isRecord(booking)) return null;
  const [day, month, year] = text(booking.date).split('-').map(Number);
  const [hours, minutes] = (text(booking.time).split('T')[1] ?? '').split(':').map(Number);
  if (![day, month, year, hours, minutes].every(Number.isInteger)) return null;
  const start = new Date(year, month - 1, day, hours, minutes, 0);
  if (Number.isNaN(start.getTime())) return null;
  const end = minutes + 10 > 60 ? new Date(start) : new Date(start.getTime() + 10 * 60_000);
  const title = BOOKING_TITLES[kind];
  return { title, location: 'corvane motors', notes: `${title} for ${text(booking.model)}`, start, end };
}
