// What each screen shows when a request it sends while opening fails: a notice ("kind: text",
// the text exactly as the screen shows it) or nothing. Every endpoint a screen calls is listed,
// so a screen that starts calling a new one fails the suite until its notice is written here.

/** How a fault is expected to end: as a failed request, as a reply of the wrong kind, or answered. */
export type FaultKind = 'failed' | 'shape' | 'answered';

/** What the endpoint answers when it works; a wrong-shape fault answers the other kind. */
export type ReplyKind = 'list' | 'record' | 'count' | 'ignored';

export interface EndpointNotice {
  reply: ReplyKind;
  /** The notice of a failed request; null when the screen stays silent. */
  failure: string | null;
  /**
   * The screen opened by itself (without what another screen hands it) sends a request the
   * backend refuses, so its failure notice is also part of the unfaulted opening.
   */
  refusedWhenOpenedAlone?: boolean;
}

const SW = 'Something went wrong. Try again later';
const SW_DOT = 'Something went wrong. Try again later.';
const error = (text: string) => `error: ${text}`;
const warning = (text: string) => `warning: ${text}`;

const list = (failure: string | null): EndpointNotice => ({ reply: 'list', failure });
const record = (failure: string | null): EndpointNotice => ({ reply: 'record', failure });

const USER = 'GET /mobile/users/1.json';
const CARS = 'GET /mobile/cars.json';
const DEALERS = 'GET /mobile/dealers.json';
const FUEL_TYPES = 'GET /mobile/fuel_types.json';
const TENURES = 'GET /mobile/tenures.json';
const EMI_DATA = 'GET /mobile/emi_data.json';
const WISHLIST_COUNT = 'GET /mobile/wishlist_count.json';
const PAYMENT_DUES = 'POST /mobile/get_payment_dues.json';

/** The car forms: model list and fuel types, each with the same error. */
const carForm = { [CARS]: list(error(SW)), [FUEL_TYPES]: list(error(SW)) };
/** The test-drive forms: car models and sales centres. */
const testDriveForm = { [CARS]: list(error(SW)), [DEALERS]: list(error(SW)) };
/** The cart count of the accessory screens fails silently (no badge). */
const cartCount = { [WISHLIST_COUNT]: { reply: 'count', failure: null } satisfies EndpointNotice };

export const SCREEN_NOTICES: Record<string, Record<string, EndpointNotice>> = {
  myProfile: { [USER]: record(error(SW)) },
  settings: { [USER]: record(warning(SW)) },
  myCars: { [CARS]: list(error(SW)), 'POST /mobile/get_my_cars.json': list(error(SW)) },
  addmycar: carForm,
  manipulateMycars: carForm,
  servicehistory: {
    'POST /mobile/get_service_histories.json': { ...list(warning(SW)), refusedWhenOpenedAlone: true },
  },
  serviceschedule: { 'POST /mobile/schedules.json': list(warning(SW)) },
  mydocs: { 'POST /mobile/user_my_docs.json': record(null) },
  testdrive: testDriveForm,
  updatetestdrivebooking: testDriveForm,
  selectServiceBook: { [USER]: record(error(SW)), [DEALERS]: list(error(SW)) },
  updateservicebooking: { [USER]: record(warning(SW)), [DEALERS]: list(null) },
  mybookings: { 'POST /mobile/find_booking_all.json': record(warning(SW)) },
  insurance: { [USER]: record(error(SW)) },
  cars: { [CARS]: list(error(SW)) },
  carsdetails: { 'GET /mobile/cars/.json': { ...record(warning(SW)), refusedWhenOpenedAlone: true } },
  carsfilters: { 'GET /mobile/car_filters_all.json': list(error(SW)) },
  emicalculator: { [TENURES]: list(warning(SW)), [EMI_DATA]: list(error(SW)) },
  cardetailsEMI: { [TENURES]: list(error(SW)), [EMI_DATA]: list(error(SW)) },
  financedocuments: { 'GET /mobile/finance_documents.json': list(error(SW)) },
  usedcars: { 'GET /mobile/used_cars.json': list(error(SW)) },
  usedCarFilter: { 'GET /mobile/used_car_filter_data.json': list(error(SW)), [FUEL_TYPES]: list(error(SW)) },
  usedCarContact: { [DEALERS]: list(error(SW)) },
  accessories: { ...cartCount, 'GET /mobile/get_cars_with_accessories.json': list(null) },
  accessorieslist: {
    ...cartCount,
    'GET /mobile/cars/.json': { ...record(warning(SW)), refusedWhenOpenedAlone: true },
    'POST /mobile/accessories_all.json': { ...record(error(SW_DOT)), refusedWhenOpenedAlone: true },
  },
  accessoriesDetails: cartCount,
  wishList: { 'POST /mobile/get_wishlist.json': record(null) },
  locateUsView: { [DEALERS]: list(warning(SW)) },
  showroomdetail: { 'POST /mobile/dealer_bookmarks.json': list(error(SW)) },
  contact: { [DEALERS]: list(error(SW)) },
  hotline: { 'GET /mobile/service_numbers.json': list(error(SW)) },
  notificationCategory: { 'POST /mobile/get_notification_count.json': record(warning(SW)) },
  notifications: { 'POST /mobile/user_notifications_by_categoty.json': list(null) },
  paynow: { [PAYMENT_DUES]: list(null) },
  paymentdue: { [PAYMENT_DUES]: list(null) },
  manualpayment: { [USER]: record(error(SW)), [DEALERS]: list(null) },
  paymenthistory: {
    'POST /mobile/get_payment_pending.json': list(null),
    'POST /mobile/update_transaction_status.json': { reply: 'ignored', failure: null },
    'POST /mobile/get_payment_histories.json': list(null),
  },
};

/** A body of the other kind than the endpoint answers. */
export function wrongShapeBody(reply: ReplyKind): string {
  return reply === 'record' ? '[{"unexpected":true}]' : '{"unexpected":true}';
}

export function noticeRow(screen: string, endpoint: string): EndpointNotice {
  const row = SCREEN_NOTICES[screen]?.[endpoint];
  if (!row) throw new Error(`no notice is written down for ${endpoint} on ${screen}`);
  return row;
}

/** The forms that look up the address of a stored position warn when none is stored. */
const NO_POSITION = warning('Please make sure the GRS is On Mode!');
const OPENING_NOTICES: Record<string, string[]> = Object.fromEntries(
  [
    'testdrive',
    'updatetestdrivebooking',
    'selectServiceBook',
    'updateservicebooking',
    'insurance',
    'contact',
  ].map((screen) => [screen, [NO_POSITION]]),
);

/**
 * The notices of an opening without faults, sorted: the screen's own opening notices and the
 * failure notices of the requests the backend refuses when the screen is opened by itself.
 */
export function openingNotices(screen: string): string[] {
  const refused = Object.values(SCREEN_NOTICES[screen] ?? {})
    .filter((row) => row.refusedWhenOpenedAlone && row.failure !== null)
    .map((row) => row.failure as string);
  return [...(OPENING_NOTICES[screen] ?? []), ...refused].sort();
}

/**
 * The notices of one faulted opening, sorted (two loads answer in either order): those of the
 * opening without faults, plus the faulted endpoint's failure notice unless it was already there.
 */
export function expectedNotices(screen: string, endpoint: string, kind: FaultKind): string[] {
  const row = noticeRow(screen, endpoint);
  const expected = openingNotices(screen);
  if (kind !== 'answered' && row.failure !== null && !row.refusedWhenOpenedAlone) expected.push(row.failure);
  return expected.sort();
}
