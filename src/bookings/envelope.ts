// The booking envelope: one JSON object sent by every booking request and booking change. The
// backend reads its members by position, so the text is assembled by hand in a fixed order:
// the booking under its key first, then category, date, time, count and the device's date.
import { RawJson } from '@/backend/client';
import type { Json } from '@/store/json';
import { screenDate } from './records';

export type BookingKey = 'test_ride' | 'service_booking';

export const CATEGORY: Record<BookingKey, string> = {
  test_ride: 'Book test drive',
  service_booking: 'Book service',
};

/** A booking's members in the order the form set them; undefined members are left out. */
export type BookingObject = Record<string, Json | undefined>;

function member(name: string, value: Json): string {
  return `${JSON.stringify(name)}:${JSON.stringify(value)}`;
}

/** A record's members in their own order, skipping those without a value. */
export function objectText(record: BookingObject): string {
  const members = Object.entries(record).filter((entry): entry is [string, Json] => entry[1] !== undefined);
  return `{${members.map(([name, value]) => member(name, value)).join(',')}}`;
}

export interface EnvelopeParts {
  key: BookingKey;
  booking: BookingObject;
  /** Defaults to the key's own category ("Book test drive", "Book service"). */
  category?: string;
  /** The device's time at submit; its day becomes `current_date`. */
  now: Date;
}

/**
 * The envelope text. `date` and `time` repeat the booking's own members (dd-mm-yyyy and the
 * time as entered); `count` is always 0.
 */
export function bookingEnvelope({ key, booking, category, now }: EnvelopeParts): RawJson {
  const date = booking.date ?? '';
  const time = booking.time ?? '';
  const members = [
    `${JSON.stringify(key)}:${objectText(booking)}`,
    member('category', category ?? CATEGORY[key]),
    member('date', date),
    member('time', time),
    member('count', 0),
    member('current_date', screenDate(now)),
  ];
  return new RawJson(`{${members.join(',')}}`);
}
