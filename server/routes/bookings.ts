import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import {
  cancelBooking,
  defineBookingTables,
  findBooking,
  serviceBookingsOfUser,
  serviceRecord,
  testDriveRecord,
  testDrivesOfUser,
} from '../data/bookings.js';
import { HttpError } from '../errors.js';
import { dayFromToday } from '../forms.js';
import { bookingNews } from '../news.js';
import { Body, IntegerId, TokenQuery } from '../schema.js';

// My Bookings: a user's test drives and services in one list, and their cancellation.
// Current bookings are those dated today or later that are not cancelled, soonest first (a
// booking for today whose hour has passed is still current); the rest are past, latest first.

export const CANCELLED = 'Your booking has been cancelled';

const BookingsOfUser = Body({ user_id: IntegerId });
const Cancellation = Body({
  notification_type: Type.Union([Type.Literal('Test Drive'), Type.Literal('Service')]),
  booking_id: IntegerId,
});

type Listed = { date: string; time: string; status: string; record: Record<string, unknown> };

const bookings: RouteModule = (app, { db, auth, push }) => {
  defineBookingTables(db);

  const listSchema = { querystring: TokenQuery, body: BookingsOfUser };
  app.post('/mobile/find_booking_all.json', { schema: listSchema }, async (req) => {
    const user = auth.requireOwnUser(req, req.body.user_id);
    const listed: Listed[] = [
      ...testDrivesOfUser(db, user.id).map((row) => ({ ...row, record: testDriveRecord(row) })),
      ...serviceBookingsOfUser(db, user.id).map((row) => ({ ...row, record: serviceRecord(row) })),
    ];
    const today = dayFromToday(0);
    const isCurrent = (entry: Listed) => entry.date >= today && entry.status !== 'Cancelled';
    const soonestFirst = (a: Listed, b: Listed) => `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`);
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
  });

  const cancelSchema = { querystring: TokenQuery, body: Cancellation };
  app.post('/mobile/delete_booking.json', { schema: cancelSchema }, async (req) => {
    const user = auth.requireUser(req);
    const { notification_type: kind, booking_id: id } = req.body;
    const wasLive = findBooking(db, kind, id)?.row.status !== 'Cancelled';
    if (!cancelBooking(db, kind, user.id, id)) throw new HttpError(404, 'Not Found');
    // A booking cancelled again is news only the first time.
    if (wasLive) push.notify(user.id, bookingNews(findBooking(db, kind, id)!, 'cancelled'));
    return { status: 'Success', message: CANCELLED };
  });
};

export default bookings;
