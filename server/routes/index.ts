/*
 * Gathers the route modules into one array. Listing a module runs nothing: each entry is a
 * function, and its tables and routes come about when it is called with the app and the context.
 * The array holds plain and async functions alike (myDocs awaits its upload setup), so a caller
 * has to allow for a returned promise. A new resource needs both its import and its list entry, as
 * the import alone adds no route. In the sorting, book_services precedes bookings because an
 * underscore comes before "i".
 */
import type { RouteModule } from '../context.js';
// One import and one list entry per resource, both sorted by name.
import accessories from './accessories.js';
import accounts from './accounts.js';
import appVersions from './app_versions.js';
import banners from './banners.js';
import bookServices from './book_services.js';
import bookings from './bookings.js';
import carFilters from './car_filters.js';
import cars from './cars.js';
import dealerBookmarks from './dealer_bookmarks.js';
import dealers from './dealers.js';
import enquiries from './enquiries.js';
import feedbacks from './feedbacks.js';
import finance from './finance.js';
import findBookingNumber from './find_booking_number.js';
import fuelTypes from './fuel_types.js';
import geocode from './geocode.js';
import graph from './graph.js';
import insuranceRenewals from './insurance_renewals.js';
import login from './login.js';
import myCars from './my_cars.js';
import myDocs from './my_docs.js';
import notifications from './notifications.js';
import passwordResets from './password_resets.js';
import paymentPartner from './payment_partner.js';
import payments from './payments.js';
import push from './push.js';
import schedules from './schedules.js';
import serviceHistories from './service_histories.js';
import serviceNumbers from './service_numbers.js';
import testDrives from './test_drives.js';
import tiles from './tiles.js';
import usedCars from './used_cars.js';
import users from './users.js';
import wishlists from './wishlists.js';

// prettier-ignore
const routes: RouteModule[] = [
  accessories,
  accounts,
  appVersions,
  banners,
  bookServices,
  bookings,
  carFilters,
  cars,
  dealerBookmarks,
  dealers,
  enquiries,
  feedbacks,
  finance,
  findBookingNumber,
  fuelTypes,
  geocode,
  graph,
  insuranceRenewals,
  login,
  myCars,
  myDocs,
  notifications,
  passwordResets,
  paymentPartner,
  payments,
  push,
  schedules,
  serviceHistories,
  serviceNumbers,
  testDrives,
  tiles,
  usedCars,
  users,
  wishlists,
];

/**
 * Importers share this one array, so a change made to it at run time would show everywhere.
 */
export default routes;
