import { defineCarTable } from '../data/cars.js';
import { dealerByName } from '../data/dealers.js';
import type { Db, Row } from '../db.js';
import { dayFromToday } from '../forms.js';

// Demo test drives, dated around the day the server starts so that My Bookings always shows
// one current and some past bookings.

interface SeedRide {
  user_id: number;
  name: string;
  mobile: string;
  email: string;
  model: string;
  fuel_type: string;
  sales_center: string;
  days: number;
  time: string;
  request_pick_up?: boolean;
  address?: string;
  status?: string;
  given?: boolean;
}

const rides: SeedRide[] = [
  {
    user_id: 1,
    name: 'Asha Rao',
    mobile: '9845012345',
    email: 'asha@example.com',
    model: 'Zantor Aura',
    fuel_type: 'Petrol',
    sales_center: 'Corvane Motors Indiranagar',
    days: -40,
    time: '11:00',
    given: true,
  },
  {
    user_id: 1,
    name: 'Asha Rao',
    mobile: '9845012345',
    email: 'asha@example.com',
    model: 'Zantor Terra',
    fuel_type: 'Diesel',
    sales_center: 'Corvane Motors Whitefield',
    days: 6,
    time: '16:30',
    request_pick_up: true,
    address: '14, 2nd Cross, HAL 2nd Stage, Indiranagar, Bengaluru',
  },
  {
    user_id: 2,
    name: 'Ravi Kumar',
    mobile: '9900112233',
    email: 'ravi@example.com',
    model: 'Zantor Aura',
    fuel_type: 'CNG',
    sales_center: 'Corvane Motors Indiranagar',
    days: -12,
    time: '10:30',
    status: 'Cancelled',
  },
];

/** The rides as stored, but for the ids of their model and sales centre. */
export function testDriveRides(): Row[] {
  return rides.map((ride) => ({
    user_id: ride.user_id,
    name: ride.name,
    mobile: ride.mobile,
    email: ride.email,
    model: ride.model,
    fuel_type: ride.fuel_type,
    sales_center: ride.sales_center,
    date: dayFromToday(ride.days),
    time: ride.time,
    request_pick_up: ride.request_pick_up === undefined ? null : ride.request_pick_up ? 1 : 0,
    address: ride.address ?? null,
    status: ride.status ?? 'Booked',
    test_drive_given: ride.given ? 1 : 0,
  }));
}

/** The rides with the ids of their model and sales centre, which the catalogue and dealer seeds hold. */
export function testDriveSeed(db: Db): Row[] {
  const cars = defineCarTable(db);
  return testDriveRides().map((ride) => {
    const car = cars.byName(String(ride.model));
    const dealer = dealerByName(db, String(ride.sales_center));
    if (!car || !dealer) throw new Error(`seed test drive names an unknown model or centre: ${ride.name}`);
    return { ...ride, car_id: car.id, dealer_id: dealer.id };
  });
}
