/*
 * Merges a user's test drives and service bookings into one shape so they can be split and sorted
 * together, and cancels either kind. The list route gives each row a ready-made reply record, then
 * decides place and order from date, time and status alone. The cancel route hands the work to the
 * module that the kind names. Both routes settle the user before they read or change a booking.
 */
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { cancelServiceBooking, localDay, serviceBookingsOfUser, serviceRecord } from './book_services.js';
import { cancelTestDrive, testDriveRecord, testDrivesOfUser } from './test_drives.js';

// My Bookings: a user's test drives and services in one list, and their cancellation.
// Current bookings are those dated today or later that are not cancelled, soonest first (a
// booking for today whose hour has passed is still current); the rest are past, latest first.

export const CANCELLED = 'Your booking has been cancelled';

const LIST_BODY = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
} as const;

const CANCEL_BODY = {
  type: 'object',
  required: ['notification_type', 'booking_id'],
  properties: {
    notification_type: { type: 'string', enum: ['Test Drive', 'Service'] },
    booking_id: { type: 'integer', minimum: 1, maximum: 999_999_999 },
  },
} as const;

type Listed = { date: string; time: string; record: Record<string, unknown> };

const bookings: RouteModule = (app, { db, auth }) => {
  app.post<{ Body: { user_id: number | string } }>(
    '/mobile/find_booking_all.json',
    { schema: { body: LIST_BODY } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const listed: (Listed & { status: string })[] = [
        ...testDrivesOfUser(db, user.id).map((row) => ({ ...row, record: testDriveRecord(row) })),
        ...serviceBookingsOfUser(db, user.id).map((row) => ({ ...row, record: serviceRecord(row) })),
      ];
      const today = localDay(new Date());
      // Dates are compared as text, so both sides need a form whose text order is day order:
      // 2025-03-09 sorts before 2025-03-10.
      const isCurrent = (entry: (typeof listed)[number]) =>
        entry.date >= today && entry.status !== 'Cancelled';
      // Day and time form one key, so 2025-03-10 09:00 precedes 2025-03-10 14:00. Equal keys give
      // 0, and the stable sort then keeps test drives ahead of services in both lists.
      const soonestFirst = (a: Listed, b: Listed) =>
        `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`);
      return {
        new_bookings: listed
          .filter(isCurrent)
          .sort(soonestFirst)
          .map((entry) => entry.record),
        old_bookings: listed
          .filter((entry) => !isCurrent(entry))
          .sort((a, b) => soonestFirst(b, a))
          .map((entry) => entry.record),
      };
    },
  );

  app.post<{ Body: { notification_type: 'Test Drive' | 'Service'; booking_id: number } }>(
    '/mobile/delete_booking.json',
    { schema: { body: CANCEL_BODY } },
    async (req) => {
      const user = auth.requireUser(req);
      const { notification_type: kind, booking_id: id } = req.body;
      // The kind decides which module looks the id up, so the id is not enough by itself.
      const cancelled =
        kind === 'Test Drive' ? cancelTestDrive(db, user.id, id) : cancelServiceBooking(db, user.id, id);
      // A falsy result becomes a 404 that gives no further reason.
      if (!cancelled) throw new HttpError(404, 'Not Found');
      return { status: 'Success', message: CANCELLED };
    },
  );
};

export default bookings;
