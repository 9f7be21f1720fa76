// Every screen of the app, reached the way a customer reaches it (with the hand-over the screen
// reads), checked with axe-core against WCAG 2.1 A/AA plus the touch-target size rule, and with
// our own check that everything tappable is at least 44 px each way. Pop-ups that matter are
// opened and checked too. Each palette runs from its own file (light.e2e.ts, dark.e2e.ts), so the
// two run side by side.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { SCREENS, type StateName } from '../../../src/shell/screens';
import { openApp, overlay, signedInSession, type PhonePage } from '../../support/browser';
import { harnessForFile } from '../../support/fileHarness';

const h = harnessForFile();

/** WCAG 2.0/2.1 A and AA; `wcag22aa` adds axe's target-size rule (nothing else of 2.2 is AA in axe). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const MIN_TARGET = 44;
type Scheme = 'light' | 'dark';

interface Dialog {
  name: string;
  open(phone: PhonePage): Promise<void>;
}

interface Visit {
  /** Brings the phone from the home screen to the screen, through the screens before it. */
  reach?(phone: PhonePage): Promise<void>;
  /** The screen as a guest sees it (the sign-in screens and the first-run slides). */
  guest?: boolean;
  dialogs?: Dialog[];
}

/** What to tap: a CSS selector (with a text it holds), or a button by its accessible name. */
type Target = string | { button: string };

const tap = async (phone: PhonePage, target: Target, text?: string) => {
  const found =
    typeof target === 'string'
      ? phone.page.locator(target, text ? { hasText: text } : {})
      : phone.page.getByRole('button', { name: target.button, exact: true });
  await found.first().waitFor({ timeout: 10_000 });
  await found.first().click();
};

const openOn = async (phone: PhonePage, state: StateName) => {
  await phone.open(state);
  await expect.poll(() => phone.state()).toBe(state);
  await settle(phone);
};

/** Opens `from`, taps what leads on, and waits for `to`. */
const via =
  (from: StateName | Visit['reach'], target: Target, to: StateName, text?: string) =>
  async (phone: PhonePage) => {
    if (typeof from === 'string') await openOn(phone, from);
    else await from?.(phone);
    await tap(phone, target, text);
    await expect.poll(() => phone.state(), { timeout: 10_000 }).toBe(to);
  };

const popupOf =
  (target: Target, text?: string): Dialog['open'] =>
  async (phone) => {
    await tap(phone, target, text);
    await phone.page.locator('[role="dialog"]').first().waitFor({ timeout: 10_000 });
  };

const toCarDetail = via('cars', '.car-row', 'carsdetails');
const toUsedCarDetail = via('usedcars', '.used-row', 'usedcarsdetails');
const toAccessoryList = via('accessories', '.model-row', 'accessorieslist');
const toAccessory = async (phone: PhonePage) => {
  await toAccessoryList(phone);
  await tap(phone, '.category-header');
  await via(undefined, '.category-item', 'accessoriesDetails')(phone);
};
const toServiceHistory = via('myCars', '.my-car-bar button', 'servicehistory', 'SERVICE HISTORY');
const toNotifications = via(
  'notificationCategory',
  '.category-card',
  'notifications',
  'Bookings Notification',
);

const VISITS: Record<StateName, Visit> = {
  // The container of the home screen: its own content is the MORE tab.
  menu: { reach: async (phone) => tap(phone, '.home-tab', 'MORE') },
  'menu.home': {
    dialogs: [{ name: 'registered-users gate', open: popupOf('.home-tile', 'ENQUIRY') }],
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
  addmycar: { dialogs: [{ name: 'model list', open: popupOf('button[data-field="model"]') }] },
  manipulateMycars: { reach: via('myCars', '.my-car-open', 'manipulateMycars') },
  servicehistory: { reach: toServiceHistory },
  addservicehistory: { reach: via(toServiceHistory, 'ion-fab-button', 'addservicehistory') },
  updateservicehistory: { reach: via(toServiceHistory, '[data-service]', 'updateservicehistory') },
  serviceschedule: { reach: via('myCars', '.my-car-bar button', 'serviceschedule', 'SERVICE SCHEDULE') },
  mydocs: {},
  addmydocs: { reach: via('mydocs', { button: 'Add document' }, 'addmydocs') },
  testdrive: {
    dialogs: [
      { name: 'model list', open: popupOf('button[data-field="model"]') },
      {
        name: 'date picker',
        open: async (phone) => {
          await tap(phone, '[data-field="date"] ion-item');
          await phone.page.locator('ion-modal ion-datetime').waitFor({ timeout: 10_000 });
        },
      },
    ],
  },
  selectServiceBook: {},
  mybookings: {},
  updatetestdrivebooking: {
    reach: via('mybookings', '.booking-row', 'updatetestdrivebooking', 'Test Drive'),
  },
  updateservicebooking: { reach: via('mybookings', '.booking-row', 'updateservicebooking', 'Service') },
  insurance: {},
  cars: {},
  carsdetails: {
    reach: toCarDetail,
    dialogs: [
      { name: 'car mail dialog', open: popupOf({ button: 'Email Car Pricelist' }) },
      {
        name: 'colour gallery',
        open: async (phone) => {
          await tap(phone, 'ion-segment-button', 'COLORS');
          await popupOf('.car-color')(phone);
        },
      },
    ],
  },
  carsfilters: {},
  carsFilterResults: { reach: via('carsfilters', 'ion-footer ion-button', 'carsFilterResults', 'APPLY') },
  carsFilterResultsDetail: {},
  emicalculator: {},
  cardetailsEMI: { reach: via(toCarDetail, { button: 'EMI Calculator' }, 'cardetailsEMI') },
  financedocuments: {},
  usedcars: {},
  usedcarsdetails: { reach: toUsedCarDetail },
  usedCarFilter: {},
  usedCarFilterResults: {
    reach: via('usedCarFilter', 'ion-footer ion-button', 'usedCarFilterResults', 'APPLY'),
  },
  usedCarContact: { reach: via(toUsedCarDetail, 'ion-footer ion-button', 'usedCarContact', 'CONTACT') },
  accessories: {},
  accessorieslist: { reach: toAccessoryList },
  accessoriesDetails: { reach: toAccessory },
  imagePopOver: {},
  wishList: {
    reach: async (phone) => {
      await toAccessory(phone);
      await tap(phone, '.swiper-slide-active .accessory-wish', 'Add to WishList');
      await expect.poll(() => phone.state()).toBe('accessorieslist');
      await openOn(phone, 'wishList');
    },
  },
  locateUsView: {},
  showroomdetail: { reach: via('locateUsView', '.dealer-row', 'showroomdetail') },
  // The filter offers the types and places of the dealers the locator loaded.
  dealerFilter: { reach: via('locateUsView', { button: 'Filter' }, 'dealerFilter') },
  dealerFilterResult: {
    reach: async (phone) => {
      await via('locateUsView', { button: 'Filter' }, 'dealerFilter')(phone);
      await tap(phone, 'ion-checkbox[data-type="Sales"]');
      await via(undefined, 'ion-footer ion-button', 'dealerFilterResult', 'Apply')(phone);
    },
  },
  contact: {},
  feedback: {},
  hotline: {},
  notificationCategory: {},
  notifications: { reach: toNotifications },
  notificationDetail: { reach: via(toNotifications, '.notification-text', 'notificationDetail') },
  paynow: {},
  paymentdue: { reach: via('paynow', '[data-card="due"]', 'paymentdue') },
  manualpayment: { reach: via('paynow', '[data-card="make"]', 'manualpayment') },
  paymenthistory: {},
  paymenthistorydetails: { reach: via('paymenthistory', '[data-testid="payment"]', 'paymenthistorydetails') },
};

/** The loading overlay is gone, every request answered, and Ionic's components drawn. */
async function settle(phone: PhonePage): Promise<void> {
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

/** One line per problem: rule and element, so a failure names exactly what to fix. */
async function problems(phone: PhonePage): Promise<string[]> {
  const found: string[] = [];
  const { violations } = await new AxeBuilder({ page: phone.page }).withTags(TAGS).analyze();
  for (const rule of violations)
    for (const node of rule.nodes) found.push(`${rule.id} | ${node.target.join(' ')}`);
  found.push(...(await smallTargets(phone)).map((line) => `touch target under ${MIN_TARGET} px | ${line}`));
  found.push(...(await focusOrder(phone)).map((line) => `focus order | ${line}`));
  return found;
}

/** Ionic's tappable, focusable controls, which both page checks look for. */
const IONIC_CONTROLS = [
  'ion-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-checkbox',
  'ion-toggle',
];

/**
 * The keyboard walks the screen (or the open pop-up) top to bottom, and left to right within a
 * row: no positive tabindex, and no focusable thing in the scrolling part that sits visibly above
 * the one before it. The bars and floating buttons stay where they are, so they are left out of
 * the comparison; their place in the order is the markup's (header first, footer last).
 */
function focusOrder(phone: PhonePage): Promise<string[]> {
  return phone.page.evaluate((ionicControls) => {
    const FOCUSABLE = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[tabindex]',
      ...ionicControls,
      'ion-input',
      'ion-textarea',
      'ion-select',
      'ion-range',
      'ion-searchbar',
    ].join(',');
    const dialogs = [...document.querySelectorAll('[role="dialog"], ion-modal.show-modal')].filter(
      (el) => el.getClientRects().length > 0,
    );
    const scope = dialogs.at(-1) ?? document.querySelector('[data-state]');
    if (!scope) return ['no screen shown'];
    const reachable = [...scope.querySelectorAll(FOCUSABLE)].filter(
      (el) =>
        (el as HTMLElement).tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        getComputedStyle(el).visibility !== 'hidden' &&
        el.getClientRects().length > 0 &&
        !el.parentElement?.closest(FOCUSABLE),
    );
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const found = reachable
      .filter((el) => (el as HTMLElement).tabIndex > 0)
      .map((el) => `${name(el)} has tabindex ${(el as HTMLElement).tabIndex}`);
    const flowing = reachable.filter((el) => !el.closest('.app-header, ion-header, ion-footer, ion-fab'));
    for (let i = 1; i < flowing.length; i++) {
      const before = flowing[i - 1].getBoundingClientRect();
      const after = flowing[i].getBoundingClientRect();
      const sameRow = Math.abs(after.top - before.top) < 8;
      if (after.top < before.top - 8 || (sameRow && after.left < before.left - 8))
        found.push(`${name(flowing[i])} comes after ${name(flowing[i - 1])} but sits above or before it`);
    }
    return found;
  }, IONIC_CONTROLS);
}

/**
 * Tappable things shown on the page that are smaller than a finger: buttons, links, switches,
 * tappable items and tabs. Links inside running text are exempt, as a sentence sets their size.
 */
function smallTargets(phone: PhonePage): Promise<string[]> {
  return phone.page.evaluate(
    ([min, ionicControls]) => {
      const TAPPABLE = [
        'button',
        'a[href]',
        'select',
        'input[type="checkbox"]',
        'input[type="radio"]',
        '[role="button"]',
        '[role="radio"]',
        '[role="tab"]',
        ...ionicControls,
        'ion-radio',
      ].join(',');
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          style.visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"], [inert]') &&
          el.getClientRects().length > 0
        );
      };
      const describe = (el: Element) => {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const cls = [...el.classList].filter((c) => !/^(md|ios|hydrated|ion-)/.test(c)).slice(0, 2);
        return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')} "${name}"`;
      };
      const small: string[] = [];
      for (const el of document.querySelectorAll(TAPPABLE)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled || el.hasAttribute('disabled')) continue;
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
        // A control inside a tappable item is measured as the item.
        if (el.parentElement?.closest(TAPPABLE)) continue;
        const box = el.getBoundingClientRect();
        if (box.width < min - 0.5 || box.height < min - 0.5)
          small.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return small;
    },
    [MIN_TARGET, IONIC_CONTROLS] as const,
  );
}

async function phoneFor(visit: Visit, scheme: Scheme): Promise<PhonePage> {
  const session = visit.guest ? { sessionlog: true } : await signedInSession(h);
  // With a position, as on a phone with location on: the forms then show no location warning.
  const phone = await openApp(h, { session, geolocation: { latitude: 12.97, longitude: 77.6 } });
  await phone.page.emulateMedia({ colorScheme: scheme });
  await expect.poll(() => phone.state()).not.toBeNull();
  await settle(phone);
  return phone;
}

const STATES = SCREENS.map((row) => row.state);

export function accessibilitySuite(scheme: Scheme): void {
  describe(`accessibility in the ${scheme} palette`, () => {
    it.each(STATES)(
      '%s passes axe and the touch-target check',
      async (state) => {
        const visit = VISITS[state];
        const phone = await phoneFor(visit, scheme);
        if (visit.reach) await visit.reach(phone);
        else if (state !== (await phone.state())) await openOn(phone, state);
        await settle(phone);
        const found = (await problems(phone)).map((line) => `${state} | ${line}`);
        for (const [index, dialog] of (visit.dialogs ?? []).entries()) {
          // The back key closes a pop-up without choosing anything.
          if (index > 0) {
            await phone.back();
            await settle(phone);
          }
          await dialog.open(phone);
          await settle(phone);
          found.push(...(await problems(phone)).map((line) => `${state} (${dialog.name}) | ${line}`));
        }
        if (found.length) process.stdout.write(found.join('\n') + '\n');
        expect(found).toEqual([]);
      },
      90_000,
    );
  });
}
