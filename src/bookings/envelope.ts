// The booking envelope: one JSON object sent by every booking request and booking change. The
// backend reads its members by position, so their order is fixed: the booking under its key
// first, then category, date, time, count and the device's date. JSON.stringify writes members
// in the order they were set and leaves out undefined ones, which is what keeps that order.
import type { App } from '@/app';
import { RawJson } from '@/backend/client';
import { screenDay } from '@/common/dates';
import { blank } from '@/common/rules';

export type BookingKey = 'test_ride' | 'service_booking';

export const CATEGORY: Record<BookingKey, string> = {
  test_ride: 'Book test drive',
  service_booking: 'Book service',
};

/** A booking's members in the order the form set them; undefined members are left out. */
export interface BookingObject {
  readonly date?: unknown;
  readonly time?: unknown;
  readonly [member: string]: unknown;
}

/** The signed-in user's id for a booking object; undefined (left out) for a guest. */
export function bookingUserId(app: Pick<App, 'session'>): number | undefined {
  const id = app.session.get('corvaid');
  return id === undefined || blank(String(id)) ? undefined : id;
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
  return new RawJson(
    JSON.stringify({
      [key]: booking,
      category: category ?? CATEGORY[key],
      date: booking.date ?? '',
      time: booking.time ?? '',
      count: 0,
      current_date: screenDay(now),
    }),
  );
}
