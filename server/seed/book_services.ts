/*
 * Turns a fixed list of demo service bookings into table rows whose dates move with the clock.
 * Each entry holds an offset in days, and serviceBookingSeed works out the date on every call,
 * fills the optional columns and builds the slot text. The notification seed calls the same
 * function and takes a booking's id from its position, so rows must be stored in the order
 * returned.
 */
import type { Row } from '../db.js';
import { dayFromToday } from '../forms.js';

// Demo service bookings, dated around the day the server starts: asha has a coming service of
// a friend's car and a past one; ravi a cancelled one.

interface SeedService {
  user_id: number;
  name: string;
  mobile: string;
  email: string;
  model: string;
  service_type: string;
  registration_number: string;
  milage: string;
  service_station: string;
  /** The station's dealer id, for the slot. */
  station_id: number;
  /**
   * Offset from today in days: 9 is nine days ahead, -75 is seventy-five days back.
   */
  days: number;
  time: string;
  comments?: string;
  /**
   * When left out, the row is stored as 'Booked'.
   */
  status?: string;
}

const services: SeedService[] = [
  {
    user_id: 1,
    name: 'Vikram Rao',
    mobile: '9845098450',
    email: 'vikram.rao@example.com',
    model: 'Zantor Nimbus',
    service_type: 'paid',
    registration_number: 'KA05MN4321',
    milage: '38500',
    service_station: 'Corvane Service Koramangala',
    station_id: 3,
    days: 9,
    time: '11:30',
    comments: 'Brakes squeak when cold',
  },
  {
    user_id: 1,
    name: 'Asha Rao',
    mobile: '9845012345',
    email: 'asha@example.com',
    model: 'Zantor Aura',
    service_type: 'free',
    registration_number: 'KA01AB1234',
    milage: '5200',
    service_station: 'Corvane Motors MG Road',
    station_id: 1,
    days: -75,
    time: '09:30',
  },
  {
    user_id: 2,
    name: 'Ravi Kumar',
    mobile: '9900112233',
    email: 'ravi@example.com',
    model: 'Zantor Terra',
    service_type: 'paid',
    registration_number: 'KA03CD5678',
    milage: '22000',
    service_station: 'Corvane Motors Whitefield',
    station_id: 5,
    days: -20,
    time: '15:00',
    status: 'Cancelled',
  },
];

export function serviceBookingSeed(): Row[] {
  return services.map((service) => {
    // Worked out once per row, so the date column and the date inside the slot can't differ.
    const date = dayFromToday(service.days);
    // The slot joins station id, date and time: the first entry gives station:3, the date nine
    // days on, and 11:30, separated by bars.
    return {
      user_id: service.user_id,
      my_car_id: null,
      name: service.name,
      mobile: service.mobile,
      email: service.email,
      model: service.model,
      service_type: service.service_type,
      registration_number: service.registration_number,
      milage: service.milage,
      service_station: service.service_station,
      date,
      time: service.time,
      request_pick_up: null,
      address: null,
      comments: service.comments ?? null,
      status: service.status ?? 'Booked',
      slot: `station:${service.station_id}|${date}|${service.time}`,
    };
  });
}
