// The screen table: every state of the app with its address, its template, its back-key rule and
// what it is handed when it opens (ScreenParams). Each template is named by its own import, so a
// missing or misspelt file fails the build; each is its own lazily loaded chunk.
import type { Component } from 'vue';
import type { Accessory } from '../accessories/records';
import type { CarDetailsHeader, CarListEntry } from '../catalogue/records';
import type { DealerSummary } from '../dealers/records';
import type { NotificationRecord } from '../notifications/records';
import type { JsonRecord } from '../store/json';
import type { PaymentRecord } from '../payments/records';
import type { PushMessage } from '../platform/push';
import type { UsedCar, UsedCarEnquiryFacts } from '../usedcars/records';

import { addressOf, type StateName } from './states';

export { addressOf, type StateName };

/**
 * What a screen is handed by the screen that opens it, by state. `app.nav.open(state, params)`
 * takes exactly these; a state not listed here is handed nothing. A screen opened by its address
 * or name alone (a link, a test) is handed nothing either, so its controller receives them as
 * `Handed<state>`: every member may be missing.
 */
export interface ScreenParams {
  /** The model whose detail is shown. */
  carsdetails: { passCarId: number | string };
  /** The models the filter found, as the list shows them. */
  carsFilterResults: { carsFilterPass: CarListEntry[] };
  /** The detail's model and the position of its chosen variant, for the calculator. */
  cardetailsEMI: { carryEMIcarmodel: CarDetailsHeader; carryEMIvariants: number };
  /**
   * `testModel`: the car name preselected as the model ("" from the home tile). `passCarId`: the
   * model whose detail screen opened the form, for its way back there.
   */
  testdrive: { testModel: string; passCarId?: number | string };
  /** The category whose messages are listed ("Booking", "General", ...). */
  notifications: { notification_type: string };
  /** The record tapped in the list, or the push message whose VIEW opened it. */
  notificationDetail: { notification?: NotificationRecord; notificationData?: PushMessage };
  /** The model whose accessories are listed, for its pictures. */
  accessorieslist: { passCarId1: number };
  /** The items of the open category and the position of the tapped one. */
  accessoriesDetails: { accessoriesPartData: Accessory[]; accessoriesRecordIndex: number };
  /** The used car tapped in a list. */
  usedcarsdetails: { detail: UsedCar };
  /** The cars the used-car filter found. */
  usedCarFilterResults: { usedCarFilterResults: UsedCar[] };
  /** The car the enquiry is about. */
  usedCarContact: UsedCarEnquiryFacts;
  /** The my-car record tapped in the list. */
  manipulateMycars: { mycarDetails: JsonRecord };
  /** The service-history record tapped in the history. */
  updateservicehistory: { updateServiceHistoryData: JsonRecord };
  /** The dealer chosen on the map, the list or a filter result; none from the home tile. */
  showroomdetail: { dealerDetail?: DealerSummary };
  /** A due to pay (from the dues list), or the id of an existing payment to fetch and pay. */
  manualpayment: { paymentdata?: PaymentRecord; paymentmakeid?: number | string };
  /** 1 when the home screen opened it (its back arrow then returns home). */
  paymenthistory: { paymenthistoryhome?: 1 };
  /** The history entry tapped, or the id of a payment to fetch (the end of a payment, a message). */
  paymenthistorydetails: { paymentdatadetails?: PaymentRecord; paymentlatestid?: number | string };
}

/** What a screen's controller receives: its state's parameters, any of which may be missing. */
export type Handed<S extends StateName> = S extends keyof ScreenParams ? Partial<ScreenParams[S]> : object;

/** The arguments of opening `S`: its parameters when the table lists any, else none. */
export type OpenArgs<S extends StateName> = S extends keyof ScreenParams
  ? object extends ScreenParams[S]
    ? [params?: ScreenParams[S]]
    : [params: ScreenParams[S]]
  : [];

/**
 * What the back key does on a screen: the default (previous screen, or close the app when
 * there is none), the previous screen only, the exit confirmation, a fixed state, or a rule
 * that reads the stores and what the screen was handed (`testdrive`).
 */
export type BackRule = 'default' | 'previous' | 'exitConfirm' | 'testDrive' | { open: StateName };

export type TemplateImport = () => Promise<{ default: Component }>;

export interface ScreenRow {
  state: StateName;
  template: TemplateImport;
  back: BackRule;
  /** Header title, used by the plain screen of the states without content of their own. */
  title: string;
  /** Opening this screen empties the history (the sign-in screen). */
  clearsHistory?: boolean;
  /** The container of the home screen: it has an address but never opens by itself. */
  abstract?: boolean;
}

const home: BackRule = { open: 'menu.home' };
/** The states with no content of their own (and the never-shown container) draw the plain screen. */
const plain: TemplateImport = () => import('./NotBuilt.vue');

const rows: [StateName, TemplateImport, BackRule, string][] = [
  ['menu', plain, 'default', 'Corvane Motors'],
  ['menu.home', () => import('../home/home.vue'), 'exitConfirm', 'Corvane Motors'],
  ['startSlide', () => import('../home/startSlide.vue'), 'previous', 'Welcome'],
  ['login', () => import('../account/login.vue'), 'default', 'Sign In'],
  ['signup', () => import('../account/signup.vue'), 'default', 'Sign Up'],
  ['forgot', () => import('../account/forgot.vue'), 'previous', 'Forgot Password'],
  ['myProfile', () => import('../account/myProfile.vue'), home, 'My Profile'],
  ['changePassword', () => import('../account/changePassword.vue'), { open: 'myProfile' }, 'Change password'],
  ['settings', () => import('../account/settings.vue'), 'default', 'Settings'],
  ['aboutus', () => import('../account/aboutus.vue'), home, 'About Us'],
  ['poweredby', () => import('../account/poweredby.vue'), 'previous', 'Powered By'],
  ['myCars', () => import('../mycars/myCars.vue'), home, 'My Cars'],
  ['addmycar', () => import('../mycars/addmycar.vue'), { open: 'myCars' }, 'Add My Car'],
  ['manipulateMycars', () => import('../mycars/manipulateMycars.vue'), { open: 'myCars' }, 'Edit My Car'],
  ['servicehistory', () => import('../mycars/servicehistory.vue'), { open: 'myCars' }, 'Service History'],
  ['addservicehistory', () => import('../mycars/addServiceHistory.vue'), 'default', 'Add Service History'],
  [
    'updateservicehistory',
    () => import('../mycars/updateServiceHistory.vue'),
    'default',
    'Update Service History',
  ],
  ['serviceschedule', () => import('../mycars/serviceschedule.vue'), 'previous', 'Service Schedule'],
  ['mydocs', () => import('../documents/mydocs.vue'), 'previous', 'My Documents'],
  ['addmydocs', () => import('../documents/addmydocs.vue'), 'previous', 'Add Document'],
  ['testdrive', () => import('../bookings/testdrive.vue'), 'testDrive', 'Book Test Drive'],
  ['selectServiceBook', () => import('../bookings/selectServiceBook.vue'), home, 'Book Service'],
  ['mybookings', () => import('../bookings/mybookings.vue'), 'previous', 'My Bookings'],
  [
    'updatetestdrivebooking',
    () => import('../bookings/updateTestDriveBooking.vue'),
    'previous',
    'Change Test Drive',
  ],
  [
    'updateservicebooking',
    () => import('../bookings/updateServiceBooking.vue'),
    'previous',
    'Change Service Booking',
  ],
  ['insurance', () => import('../bookings/insurance.vue'), home, 'Insurance Renewal'],
  ['cars', () => import('../catalogue/cars.vue'), home, 'New Cars'],
  ['carsdetails', () => import('../catalogue/carsdetails.vue'), 'previous', 'Car Details'],
  ['carsfilters', () => import('../catalogue/carsfilters.vue'), 'default', 'Filter Cars'],
  ['carsFilterResults', () => import('../catalogue/carsFilterResults.vue'), 'previous', 'Filter Results'],
  ['carsFilterResultsDetail', plain, 'previous', 'Car Details'],
  ['emicalculator', () => import('../catalogue/emicalculator.vue'), 'previous', 'EMI Calculator'],
  ['cardetailsEMI', () => import('../catalogue/cardetailsEMI.vue'), 'previous', 'EMI Calculator'],
  ['financedocuments', () => import('../catalogue/financedocuments.vue'), 'previous', 'Finance Documents'],
  ['usedcars', () => import('../usedcars/usedcars.vue'), 'previous', 'Used Cars'],
  ['usedcarsdetails', () => import('../usedcars/usedcarsdetails.vue'), 'previous', 'Used Car Details'],
  ['usedCarFilter', () => import('../usedcars/usedCarFilter.vue'), 'previous', 'Filter Used Cars'],
  [
    'usedCarFilterResults',
    () => import('../usedcars/usedCarFilterResults.vue'),
    'previous',
    'Filter Results',
  ],
  ['usedCarContact', () => import('../usedcars/usedCarContact.vue'), 'previous', 'Enquire'],
  ['accessories', () => import('../accessories/accessories.vue'), 'previous', 'Accessories'],
  ['accessorieslist', () => import('../accessories/accessorieslist.vue'), 'previous', 'Accessories'],
  [
    'accessoriesDetails',
    () => import('../accessories/accessoriesDetails.vue'),
    'previous',
    'Accessory Details',
  ],
  ['imagePopOver', plain, 'previous', 'Pictures'],
  ['wishList', () => import('../accessories/wishList.vue'), 'previous', 'My Wishlist'],
  ['locateUsView', () => import('../dealers/locateUsView.vue'), 'previous', 'Locate Us'],
  ['showroomdetail', () => import('../dealers/showroomdetail.vue'), 'previous', 'Dealer Details'],
  ['dealerFilter', () => import('../dealers/dealerFilters.vue'), 'default', 'Filter Dealers'],
  ['dealerFilterResult', () => import('../dealers/dealerFilterResult.vue'), 'previous', 'Filter Results'],
  ['contact', () => import('../dealers/contact.vue'), 'previous', 'Enquiry'],
  ['feedback', () => import('../dealers/feedback.vue'), 'previous', 'Feedback'],
  ['hotline', () => import('../dealers/hotline.vue'), home, 'Hotline'],
  [
    'notificationCategory',
    () => import('../notifications/notificationCategory.vue'),
    'previous',
    'Notifications',
  ],
  ['notifications', () => import('../notifications/notifications.vue'), 'previous', 'Notifications'],
  ['notificationDetail', () => import('../notifications/notificationDetail.vue'), 'previous', 'Notification'],
  ['paynow', () => import('../payments/paynow.vue'), 'previous', 'Payments'],
  ['paymentdue', () => import('../payments/paymentdue.vue'), 'previous', 'Payment Due'],
  ['manualpayment', () => import('../payments/manualpayment.vue'), 'previous', 'Make Payment'],
  ['paymenthistory', () => import('../payments/paymenthistory.vue'), 'previous', 'My Payments'],
  [
    'paymenthistorydetails',
    () => import('../payments/paymenthistorydetails.vue'),
    'previous',
    'Payment Details',
  ],
];

export const SCREENS: readonly ScreenRow[] = rows.map(([state, template, back, title]) => ({
  state,
  template,
  back,
  title,
  ...(state === 'login' ? { clearsHistory: true } : {}),
  ...(state === 'menu' ? { abstract: true } : {}),
}));

const byState = new Map(SCREENS.map((row) => [row.state, row]));

const byAddress = new Map(SCREENS.map((row) => [addressOf(row.state), row]));

export function screenOf(state: string): ScreenRow | undefined {
  return byState.get(state as StateName);
}

/** Resolves a state name or an address to a screen that can open; unknown ones give nothing. */
export function resolveTarget(target: string): ScreenRow | undefined {
  const row = target.startsWith('/') ? byAddress.get(target.split(/[?#]/)[0]) : screenOf(target);
  return row?.abstract ? undefined : row;
}
