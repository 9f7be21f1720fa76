import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { StateName } from '../../src/shell/screens';
import { button, overlay, type PhonePage } from './browser.js';
import { checkbox, chooser, firstButtonWith, onScreen, pickerField } from './controls.js';

// Every state of the screen table as a customer reaches it: through the screens before it, which
// hand it what it reads (a car for its detail, a booking for its change), with the pop-ups that
// matter on it. The accessibility journey checks each; the dev-mode walk watches the console.

export interface Dialog {
  name: string;
  open(phone: PhonePage): Promise<void>;
}

export interface Visit {
  /** Brings the phone from whatever it shows to the screen, through the screens before it. */
  reach?(phone: PhonePage): Promise<void>;
  /** The screen as a guest sees it (the sign-in screens and the first-run slides). */
  guest?: boolean;
  dialogs?: Dialog[];
}

/**
 * What a customer taps: a button by its name (the first shown, as on a list of cars each with the
 * same buttons), the first row or card whose text holds `row`, a check box, a choice field, or a
 * date or time field, by their labels.
 */
export type Target =
  | { button: string }
  | { row: string }
  | { checkbox: string }
  | { chooser: string }
  | { picker: string }
  | { onScreen: string };

function located(phone: PhonePage, target: Target): Locator | Promise<Locator> {
  const { page } = phone;
  if ('button' in target) return button(page, target.button).first();
  if ('row' in target) return firstButtonWith(page, target.row);
  if ('checkbox' in target) return checkbox(page, target.checkbox);
  if ('chooser' in target) return chooser(page, target.chooser);
  if ('picker' in target) return pickerField(page, target.picker);
  return onScreen(page, button(page, target.onScreen));
}

export async function tap(phone: PhonePage, target: Target): Promise<void> {
  const found = await located(phone, target);
  await found.waitFor({ timeout: 10_000 });
  await found.click();
}

/** The loading overlay is gone, every request answered, and Ionic's components drawn. */
export async function settle(phone: PhonePage): Promise<void> {
  await expect.poll(() => overlay(phone.page).count(), { timeout: 10_000 }).toBe(0);
  await phone.idle();
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-state] *')]
      .filter((el) => el.tagName.startsWith('ION-'))
      .every((el) => el.classList.contains('hydrated')),
  );
  // Ionic's own entrance animations (modals, segment indicator) take a few frames.
  await phone.page.waitForTimeout(350);
}

export async function openOn(phone: PhonePage, state: StateName): Promise<void> {
  await phone.open(state);
  await expect.poll(() => phone.state()).toBe(state);
  await settle(phone);
}

/** Opens `from`, taps what leads on, and waits for `to`. */
const via =
  (from: StateName | Visit['reach'], target: Target, to: StateName) =>
  async (phone: PhonePage): Promise<void> => {
    if (typeof from === 'string') await openOn(phone, from);
    else await from?.(phone);
    await settle(phone);
    await tap(phone, target);
    await expect.poll(() => phone.state(), { timeout: 10_000 }).toBe(to);
  };

const popupOf =
  (target: Target): Dialog['open'] =>
  async (phone) => {
    await tap(phone, target);
    await phone.page.getByRole('dialog').first().waitFor({ timeout: 10_000 });
  };

const toCarDetail = via('cars', { row: 'Zantor' }, 'carsdetails');
const toUsedCarDetail = via('usedcars', { row: 'Price :' }, 'usedcarsdetails');
const toAccessoryList = via('accessories', { row: 'Zantor' }, 'accessorieslist');
const toAccessory = async (phone: PhonePage) => {
  await toAccessoryList(phone);
  await tap(phone, { button: 'EXTERIOR STYLING' });
  await via(undefined, { row: 'Diamond cut alloy wheels' }, 'accessoriesDetails')(phone);
};
const toServiceHistory = via('myCars', { button: 'SERVICE HISTORY' }, 'servicehistory');
const toNotifications = via('notificationCategory', { row: 'Bookings Notification' }, 'notifications');

export const VISITS: Record<StateName, Visit> = {
  // The container of the home screen: its own content is the MORE tab.
  menu: {
    reach: async (phone) => {
      await openOn(phone, 'menu.home');
      await tap(phone, { button: 'MORE' });
    },
  },
  'menu.home': {
    dialogs: [{ name: 'registered-users gate', open: popupOf({ button: 'ENQUIRY' }) }],
    guest: true,
  },
  startSlide: { guest: true },
  login: { guest: true },
  signup: { guest: true },
  forgot: { guest: true },
  myProfile: {},
  changePassword: {},
  settings: {},
  aboutus: {},
  poweredby: {},
  myCars: {},
  addmycar: { dialogs: [{ name: 'model list', open: popupOf({ chooser: 'Select Model *' }) }] },
  manipulateMycars: { reach: via('myCars', { row: 'Zantor' }, 'manipulateMycars') },
  servicehistory: { reach: toServiceHistory },
  addservicehistory: { reach: via(toServiceHistory, { button: 'Add service' }, 'addservicehistory') },
  updateservicehistory: {
    reach: via(toServiceHistory, { row: 'Last service date' }, 'updateservicehistory'),
  },
  serviceschedule: { reach: via('myCars', { button: 'SERVICE SCHEDULE' }, 'serviceschedule') },
  mydocs: {},
  addmydocs: { reach: via('mydocs', { button: 'Add document' }, 'addmydocs') },
  testdrive: {
    dialogs: [
      { name: 'model list', open: popupOf({ chooser: 'Select Model *' }) },
      {
        name: 'date picker',
        open: async (phone) => {
          await tap(phone, { picker: 'Date *' });
          await phone.page.getByRole('dialog', { name: 'Date *' }).waitFor({ timeout: 10_000 });
        },
      },
    ],
  },
  selectServiceBook: {},
  mybookings: {},
  updatetestdrivebooking: {
    reach: via('mybookings', { row: 'Test Drive Booking' }, 'updatetestdrivebooking'),
  },
  updateservicebooking: { reach: via('mybookings', { row: 'Service Booking' }, 'updateservicebooking') },
  insurance: {},
  cars: {},
  carsdetails: {
    reach: toCarDetail,
    dialogs: [{ name: 'car mail dialog', open: popupOf({ button: 'Email Car Pricelist' }) }],
  },
  carsfilters: {},
  carsFilterResults: { reach: via('carsfilters', { button: 'APPLY' }, 'carsFilterResults') },
  carsFilterResultsDetail: {},
  emicalculator: {},
  cardetailsEMI: { reach: via(toCarDetail, { button: 'EMI Calculator' }, 'cardetailsEMI') },
  financedocuments: {},
  usedcars: {},
  usedcarsdetails: { reach: toUsedCarDetail },
  usedCarFilter: {},
  usedCarFilterResults: { reach: via('usedCarFilter', { button: 'APPLY' }, 'usedCarFilterResults') },
  usedCarContact: { reach: via(toUsedCarDetail, { button: 'CONTACT' }, 'usedCarContact') },
  accessories: {},
  accessorieslist: { reach: toAccessoryList },
  accessoriesDetails: { reach: toAccessory },
  imagePopOver: {},
  wishList: {
    reach: async (phone) => {
      await toAccessory(phone);
      await tap(phone, { onScreen: 'Add to WishList' });
      await expect.poll(() => phone.state()).toBe('accessorieslist');
      await openOn(phone, 'wishList');
    },
  },
  locateUsView: {},
  showroomdetail: { reach: via('locateUsView', { row: 'Corvane' }, 'showroomdetail') },
  // The filter offers the types and places of the dealers the locator loaded.
  dealerFilter: { reach: via('locateUsView', { button: 'Filter' }, 'dealerFilter') },
  dealerFilterResult: {
    reach: async (phone) => {
      await via('locateUsView', { button: 'Filter' }, 'dealerFilter')(phone);
      await tap(phone, { checkbox: 'Sales' });
      await via(undefined, { button: 'Apply' }, 'dealerFilterResult')(phone);
    },
  },
  contact: {},
  feedback: {},
  hotline: {},
  notificationCategory: {},
  notifications: { reach: toNotifications },
  notificationDetail: {
    reach: via(toNotifications, { row: 'Tap here to view details.' }, 'notificationDetail'),
  },
  paynow: {},
  paymentdue: { reach: via('paynow', { row: 'Payment Due' }, 'paymentdue') },
  manualpayment: { reach: via('paynow', { row: 'Make Payment' }, 'manualpayment') },
  paymenthistory: {},
  paymenthistorydetails: { reach: via('paymenthistory', { row: 'Location -' }, 'paymenthistorydetails') },
};

/** Brings the phone to `state` the way a customer gets there, and waits until it has settled. */
export async function visit(phone: PhonePage, state: StateName): Promise<void> {
  const { reach } = VISITS[state];
  if (reach) await reach(phone);
  else if (state !== (await phone.state())) await openOn(phone, state);
  await settle(phone);
}
