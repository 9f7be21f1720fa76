import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import {
  defineBookingTables,
  findServiceBooking,
  serviceRecord,
  withScreenDay,
  type ServiceBookingRow,
} from '../data/bookings.js';
import { listDealers } from '../data/dealers.js';
import { getUserRecord } from '../data/users.js';
import { HttpError } from '../errors.js';
import { guestWrite } from '../limits.js';
import { bookingNews } from '../news.js';
import { clockTime, dayFromToday, isoDay } from '../forms.js';
import { ServiceBooking } from '../contracts.js';
import { Body, idOf, IdParams, Line, PickerTime, ScreenDay, TokenQuery } from '../schema.js';

// Service bookings. The app sends the booking envelope with `service_booking`: for one of the
// user's own cars it carries `car_id`; for a friend's car (guests too) a typed model. A change
// sends the booking record back whole; only the form's members are taken from it.

export const SLOT_TAKEN =
  'This slot is already booked at the chosen service station. Please choose another date or time.';
export const BOOKED = 'Your service has been booked';
export const UPDATED = 'Your service booking has been updated';

/** The booking envelope: the booking, then members the app adds that are not stored. */
const BookingEnvelope = Body({
  service_booking: ServiceBooking,
  category: Type.Optional(Line(50)),
  date: Type.Optional(ScreenDay),
  time: Type.Optional(PickerTime),
  count: Type.Optional(Type.Integer()),
  current_date: Type.Optional(ScreenDay),
});

type Booking = Static<typeof ServiceBooking>;

/** A booking day must be real and fall between yesterday (time zones) and a year ahead. */
function bookableDay(text: string, now = new Date()): string {
  const day = isoDay(text);
  if (!day) throw new HttpError(400, 'date must be a real day as dd-mm-yyyy');
  if (day < dayFromToday(-1, now) || day > dayFromToday(366, now))
    throw new HttpError(400, 'date must lie within the coming year');
  return day;
}

/** Names compared as people type them: case, repeated blanks and a trailing dot do not count. */
function sameName(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, ' ').replace(/\.$/, '').toLowerCase();
  return norm(a) === norm(b);
}

const bookServices: RouteModule = (app, { db, auth, config, push }) => {
  defineBookingTables(db);

  const insert = db.prepare(
    `INSERT INTO service_bookings
     (user_id, my_car_id, name, mobile, email, model, service_type, registration_number, milage, service_station,
      date, time, request_pick_up, address, comments, slot)
     VALUES (@user_id, @my_car_id, @name, @mobile, @email, @model, @service_type, @registration_number, @milage,
      @service_station, @date, @time, @request_pick_up, @address, @comments, @slot)`,
  );
  const update = db.prepare(
    `UPDATE service_bookings SET name = @name, mobile = @mobile, email = @email, model = @model,
      registration_number = @registration_number, milage = @milage, service_station = @service_station,
      date = @date, time = @time, request_pick_up = @request_pick_up, address = @address, comments = @comments,
      slot = @slot
     WHERE id = @id`,
  );
  const slotTaken = db.prepare(
    "SELECT id FROM service_bookings WHERE slot = ? AND status <> 'Cancelled' AND id <> ? LIMIT 1",
  );

  /** The station as the dealer list spells it; "" for none; a name that is no service station is refused. */
  function station(name: string | undefined): { name: string; id: number | null } {
    if (name === undefined || name.trim() === '') return { name: '', id: null };
    const found = listDealers(db).find(
      (dealer) =>
        sameName(dealer.dealer_name, name) &&
        dealer.dealer_types.some((type) => type.type_name === 'Service'),
    );
    if (!found) throw new HttpError(400, 'service_station is not a service station');
    return { name: found.dealer_name, id: found.id };
  }

  /** The booking's user: the token's user; a `user_id` that is not the token's is refused. */
  function bookingUser(req: FastifyRequest, claimed: number | null): number | null {
    const user = auth.userFromRequest(req);
    if (claimed === null) return user?.id ?? null;
    if (!user || user.id !== claimed) throw new HttpError(401, 'Unauthorized');
    return user.id;
  }

  /** The form's members as stored, with the slot they hold. */
  function fields(booking: Booking) {
    const chosen = station(booking.service_station);
    const date = bookableDay(booking.date);
    // The schema took only times clockTime reads.
    const time = clockTime(booking.time)!;
    const registration = booking.registration_number.trim().replace(/\s+/g, '').toUpperCase();
    const place = chosen.id === null ? `car:${registration}` : `station:${chosen.id}`;
    return {
      name: booking.name.trim(),
      mobile: booking.mobile,
      email: booking.email.trim(),
      model: booking.model.trim(),
      registration_number: booking.registration_number.trim(),
      milage: booking.milage.trim(),
      service_station: chosen.name,
      date,
      time,
      request_pick_up:
        booking.request_pick_up === undefined || booking.request_pick_up === null
          ? null
          : booking.request_pick_up
            ? 1
            : 0,
      address: typeof booking.address === 'string' ? booking.address : null,
      comments: booking.comments ?? null,
      slot: `${place}|${date}|${time}`,
    };
  }

  /** Runs a write that may collide with a live booking of the same slot; false when it did. */
  function claimSlot(write: () => void, slot: string, ownId = 0): boolean {
    return db.transaction(() => {
      if (slotTaken.get(slot, ownId)) return false;
      write();
      return true;
    })();
  }

  /** The user's own car the booking names, or null for a friend's car. */
  function ownCar(userId: number | null, carId: number | null): number | null {
    if (carId === null) return null;
    const cars = userId === null ? [] : (getUserRecord(db, userId)?.my_cars ?? []);
    if (!cars.some((car) => (car as { id?: unknown }).id === carId))
      throw new HttpError(400, 'car_id is not one of your cars');
    return carId;
  }

  const schema = { querystring: TokenQuery, body: BookingEnvelope };
  const limits = guestWrite<Static<typeof BookingEnvelope>>(app, config, (body) => body.service_booking);
  app.post('/mobile/v2/book_services.json', { schema, ...limits }, async (req) => {
    const booking = req.body.service_booking;
    const userId = bookingUser(req, idOf(booking.user_id));
    const row = {
      ...fields(booking),
      user_id: userId,
      my_car_id: ownCar(userId, idOf(booking.car_id)),
      service_type: booking.service_type,
    };
    let id = 0;
    const saved = claimSlot(() => (id = Number(insert.run(row).lastInsertRowid)), row.slot);
    if (!saved) return { status: 0, message: SLOT_TAKEN };
    const booked = findServiceBooking(db, id)!;
    if (userId !== null) push.notify(userId, bookingNews({ kind: 'Service', row: booked }, 'booked'));
    return { status: 'Success', message: BOOKED, response: serviceRecord(booked) };
  });

  /** A booking of the token's user, or 404 (another user's bookings are not told apart from none). */
  function ownBooking(req: FastifyRequest, id: string): ServiceBookingRow {
    const user = auth.requireUser(req);
    const row = findServiceBooking(db, Number(id));
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'Not Found');
    return row;
  }

  const changeSchema = { params: IdParams, querystring: TokenQuery, body: BookingEnvelope };
  app.put('/mobile/v2/book_services/:id.json', { schema: changeSchema }, async (req) => {
    const row = ownBooking(req, req.params.id);
    if (row.status === 'Cancelled') throw new HttpError(409, 'This booking has been cancelled');
    const changed = { ...fields(req.body.service_booking), id: row.id };
    if (!claimSlot(() => update.run(changed), changed.slot, row.id))
      return { status: 0, message: SLOT_TAKEN };
    const booked = findServiceBooking(db, row.id)!;
    push.notify(row.user_id!, bookingNews({ kind: 'Service', row: booked }, 'changed'));
    return { status: 'Success', message: UPDATED, response: serviceRecord(booked) };
  });

  // The single-booking read of the inbox: the day as dd-mm-yyyy here.
  const readSchema = { params: IdParams, querystring: TokenQuery };
  app.get('/mobile/book_services/:id.json', { schema: readSchema }, async (req) =>
    withScreenDay(serviceRecord(ownBooking(req, req.params.id))),
  );
};

export default bookServices;
