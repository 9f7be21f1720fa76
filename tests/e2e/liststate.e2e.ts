// Every list screen says where its list stands once the notice of an empty or failed load has
// gone: its own line for an empty list, and "Could not load" with a Retry that asks again.
import { describe, expect, it } from 'vitest';
import type { StateName } from '../../src/shell/screens';
import { button, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';
import { openOn, settle, tap, type Target } from '../support/visits';

const h = harnessForFile();

interface ListCase {
  screen: StateName;
  /** The screen before it and what is tapped there, for a list that is handed what it lists. */
  from?: [StateName, Target];
  /** The list's requests, each with the reply of an empty list. */
  requests: { method: string; path: string; empty: string }[];
  /** What the screen says of an empty list (its own text where it has one). */
  empty: string;
  /** A text of the list once it came, when the demo data gives the customer any rows. */
  row?: string;
}

const post = (name: string, empty = '[]') => ({ method: 'POST', path: `/mobile/${name}.json`, empty });
const get = (name: string, empty = '[]') => ({ method: 'GET', path: `/mobile/${name}.json`, empty });

const CASES: ListCase[] = [
  { screen: 'cars', requests: [get('cars')], empty: 'No cars available', row: 'Zantor Aura' },
  { screen: 'usedcars', requests: [get('used_cars')], empty: 'No used cars available', row: 'Price :' },
  {
    screen: 'accessories',
    requests: [get('get_cars_with_accessories')],
    empty: 'No accessories available',
    row: 'Zantor',
  },
  {
    screen: 'accessorieslist',
    from: ['accessories', { row: 'Zantor' }],
    requests: [post('accessories_all', '{}')],
    empty: 'No accessories available for this model',
    row: 'EXTERIOR STYLING',
  },
  {
    screen: 'wishList',
    requests: [post('get_wishlist', '{"accessories":[]}')],
    empty: 'No Item in Wishlist',
  },
  {
    screen: 'locateUsView',
    requests: [get('dealers')],
    empty: 'No dealers available',
    row: 'Corvane Motors',
  },
  { screen: 'hotline', requests: [get('service_numbers')], empty: 'No help line numbers available' },
  {
    screen: 'myCars',
    requests: [post('get_my_cars')],
    empty: 'Add  Car to your Profile',
    row: 'SERVICE HISTORY',
  },
  {
    screen: 'servicehistory',
    from: ['myCars', { button: 'SERVICE HISTORY' }],
    requests: [post('get_service_histories')],
    empty: 'No services recorded yet',
    row: 'Last service date',
  },
  {
    screen: 'serviceschedule',
    from: ['myCars', { button: 'SERVICE SCHEDULE' }],
    requests: [post('schedules')],
    empty: 'No free services in this schedule',
  },
  { screen: 'mydocs', requests: [post('user_my_docs', '{"my_doc":[]}')], empty: 'No documents added yet' },
  {
    screen: 'mybookings',
    requests: [post('find_booking_all', '{"new_bookings":[],"old_bookings":[]}')],
    empty: 'No current bookings yet',
    row: 'Test Drive Booking',
  },
  {
    screen: 'notifications',
    from: ['notificationCategory', { row: 'Bookings Notification' }],
    requests: [post('user_notifications_by_categoty')],
    empty: 'No Notifications available !',
  },
  {
    screen: 'paymentdue',
    requests: [post('get_payment_dues')],
    empty: "No Payment bills. Select 'Manual Payment’ option for making any required payments",
  },
  {
    screen: 'paymenthistory',
    requests: [post('get_payment_pending'), post('get_payment_histories')],
    empty: 'No payments yet',
    row: 'Location -',
  },
  {
    screen: 'financedocuments',
    requests: [get('finance_documents')],
    empty: 'No finance documents available',
  },
];

/** A signed-in phone with a position for the dealer list, restarted so that no list is kept yet. */
async function phoneOn(): Promise<PhonePage> {
  return openApp(h, {
    session: await signedInSession(h),
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
  });
}

/** Opens the case's screen; `faults` are planted once the screens before it are done. */
async function openList(phone: PhonePage, list: ListCase, faults: () => Promise<void>): Promise<void> {
  if (list.from) await openOn(phone, list.from[0]);
  await faults();
  if (list.from) {
    await tap(phone, list.from[1]);
    await expect.poll(() => phone.state(), { timeout: 10_000 }).toBe(list.screen);
    await settle(phone);
  } else await openOn(phone, list.screen);
}

const shown = (phone: PhonePage, text: string) =>
  phone.page.getByText(text, { exact: true }).filter({ visible: true });

describe('the line under a list', () => {
  it.each(CASES.map((list) => [list.screen, list] as const))(
    '%s: says it is empty, and after a failed load offers a Retry that brings the list',
    async (_, list) => {
      const phone = await phoneOn();
      await openList(phone, list, async () => {
        for (const { method, path, empty } of list.requests)
          await h.server.fault({ method, path, status: 200, body: empty });
      });
      // The notice of an empty list hides after 2 s; the line stays.
      await phone.page.waitForTimeout(2500);
      await expect.poll(() => shown(phone, list.empty).count()).toBe(1);
      expect(await button(phone.page, 'Retry').count()).toBe(0);

      await h.server.clearFaults();
      await phone.restart();
      const [first] = list.requests;
      await openList(phone, list, () =>
        h.server.fault({ method: first.method, path: first.path, status: 500, times: 1 }),
      );
      await expect.poll(() => shown(phone, 'Could not load — Retry').count()).toBe(1);
      expect(await shown(phone, list.empty).count()).toBe(0);

      await button(phone.page, 'Retry').click();
      await settle(phone);
      await expect.poll(() => button(phone.page, 'Retry').count()).toBe(0);
      expect(await shown(phone, 'Could not load — Retry').count()).toBe(0);
      if (list.row)
        await expect
          .poll(() =>
            phone.page
              .getByText(list.row ?? '')
              .filter({ visible: true })
              .count(),
          )
          .toBeGreaterThan(0);
    },
    60_000,
  );
});
