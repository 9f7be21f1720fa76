/*
 * Describes the app's forms as data, so that one journey can run the same steps over every form. A
 * journey starts the app with the values from sessionOf, then calls reach, fill and submit in that
 * order, because each step works on the screen the one before it left. The texts fill returns can
 * be looked up in what formContent reads from the same screen after the submit. The steps share
 * nothing but the page, and they wait by polling the state name or by letting the app's requests
 * finish.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, signedInSession, type Harness, type PhonePage } from './browser.js';
import { chooseInList, dayFromToday, input, pickDate, pickTime } from './forms.js';

// The app's forms, each filled so that every rule passes, with the request its submit sends:
// journeys fail that request and check what the form still holds.

export interface FormCase {
  /** What the journey calls the form, when it is not its state's name. */
  name?: string;
  /** The form's state. */
  screen: string;
  /** Session values of the device (a signed-in user unless told otherwise). */
  session?: (h: Harness) => Promise<Record<string, unknown>>;
  /** Opens the form from a started app, through the screens that hand it its record. */
  reach: (phone: PhonePage) => Promise<void>;
  /** Fills the form; answers texts that were typed, which must be among what the form holds. */
  fill: (page: Page) => Promise<string[]>;
  /**
   * Only clicks, without waiting for the reply, so the caller has to wait for the outcome itself.
   */
  submit: (page: Page) => Promise<void>;
  /** The submit's request (for a record's own, the paths of every record the form may hold). */
  request: { method: string; paths: string[] };
  /** The notice of a failed submit, "kind: text", or null for a silent one. */
  failure: string | null;
  /** The submit's reply is not read (any answer is a success), so no reply has a wrong shape. */
  replyUnread?: true;
}

/**
 * The kind in front of this text differs by form ("error: " or "warning: "), so each case adds its
 * own.
 */
const SW = 'Something went wrong. Try again later';

/**
 * Takes the text now and the page later, which gives a function that fits `submit`. The button is
 * looked for on the whole page, so its text must be unique there.
 */
const tap = (text: string) => (page: Page) => button(page, text).click();
/**
 * Takes the last match, in line with how the harness finds the shown screen: an earlier screen
 * still in the page may have a footer button of the same name, and Playwright refuses to click
 * when a locator matches several elements.
 */
const footer = (text: string) => (page: Page) =>
  page.locator('ion-footer').getByRole('button', { name: text, exact: true }).last().click();

/**
 * Opening a state only dispatches an event in the page and returns, so the poll is what makes it
 * certain that the screen has changed before the next step.
 */
async function openState(phone: PhonePage, state: string): Promise<void> {
  await phone.open(state);
  await expect.poll(() => phone.state()).toBe(state);
}

/** Waits until the form's own loads are answered and the overlay is gone. */
export async function settled(phone: PhonePage): Promise<void> {
  // Idle comes first because the overlay may not be up yet when a load has only just begun;
  // checking the count alone could pass too early.
  await phone.idle();
  // Counts elements, not visible ones, so the overlay has to have left the page. The time limit is
  // longer than the poll's default.
  await expect.poll(() => phone.page.getByTestId('loading-overlay').count(), { timeout: 10_000 }).toBe(0);
}

/**
 * Fills the fields one by one in the order given and returns the values as they were passed in,
 * not as read back. A value the form reformats would therefore not be found among its contents.
 */
async function fillText(page: Page, values: Record<string, string>): Promise<string[]> {
  for (const [field, value] of Object.entries(values)) await input(page, field).fill(value);
  return Object.values(values);
}

/** Opens `screen` through the tap of `row` on the list `list`. */
function fromList(list: string, row: (page: Page) => ReturnType<Page['locator']>, screen: string) {
  // Nothing runs here yet: the result is a `reach` function that does its work when it is called
  // with a phone.
  return async (phone: PhonePage) => {
    await openState(phone, list);
    // The rows come from the list's own loads, so these must be answered before a row is looked
    // for.
    await settled(phone);
    await row(phone.page).click();
    await expect.poll(() => phone.state()).toBe(screen);
  };
}

/**
 * A function, not a constant, so the day is worked out when a form is filled and not when the
 * module loads.
 */
const tomorrow = () => dayFromToday(2);

/** Chooses an option of a pop-over select marked with `data-field` itself. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.locator(`ion-select[data-field="${field}"]`).click();
  // The text matches as a case-insensitive part of the label, so it must single out one option.
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // Without this wait, a second choice made straight afterwards, as in the manualpayment case,
  // could still find the options of the first pop-over.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Fills fields found by their name, as the forms without field marks have them. */
async function fillNamed(page: Page, scope: string, values: Record<string, string>): Promise<string[]> {
  // The name may sit on the native control or on an element wrapped around it, so both forms are
  // tried for inputs and text areas. The scope keeps out fields of the same name on other screens
  // still in the page.
  for (const [name, value] of Object.entries(values))
    await page
      .locator(
        `${scope} input[name="${name}"], ${scope} textarea[name="${name}"], ${scope} [name="${name}"] input, ${scope} [name="${name}"] textarea`,
      )
      .first()
      .fill(value);
  return Object.values(values);
}

export const FORM_CASES: FormCase[] = [
  {
    screen: 'testdrive',
    reach: (phone) => openState(phone, 'testdrive'),
    fill: async (page) => {
      const typed = await fillText(page, {
        name: 'Kiran Shah',
        mobile: '9876543210',
        email: 'kiran@example.com',
      });
      await chooseInList(page, 'model', 'Zantor Aura');
      await chooseInList(page, 'fuel_type', 'Petrol');
      await chooseInList(page, 'sales_center', 'Corvane Motors Indiranagar');
      await pickDate(page, tomorrow());
      await pickTime(page, '10', '30', 'AM');
      // Chosen texts are returned along with the typed ones, since formContent reads choice fields
      // too. The time picked as 10, 30, AM is expected as "10:30AM", without a space. The picked
      // date is not among the texts.
      return [...typed, 'Zantor Aura', 'Petrol', 'Corvane Motors Indiranagar', '10:30AM'];
    },
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/v2/book_test_drives.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'selectServiceBook',
    reach: (phone) => openState(phone, 'selectServiceBook'),
    fill: async (page) => {
      // The segment is switched first, because the fields filled next are the friend's own, marked
      // with the friend- prefix.
      await page.locator('ion-segment-button', { hasText: 'Book For A Friend' }).click();
      const typed = await fillText(page, {
        'friend-name': 'Kiran Shah',
        'friend-mobile': '9876543210',
        'friend-email': 'kiran@example.com',
        'friend-model': 'Zantor Vela',
        'friend-registration_number': 'KA05XY0001',
        'friend-milage': '42000',
      });
      await chooseInList(page, 'friend-service_type', 'Don’t Know');
      await pickDate(page, tomorrow(), 'friend-date');
      await pickTime(page, '11', '30', 'AM', 'friend-time');
      await chooseInList(page, 'friend-service_station', 'Corvane Service Koramangala');
      return [...typed, '11:30AM', 'Corvane Service Koramangala'];
    },
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/v2/book_services.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'contact',
    reach: (phone) => openState(phone, 'contact'),
    fill: async (page) => {
      await choose(page, 'area_of_enquiry', 'Sales');
      const typed = await fillText(page, {
        name: 'Kiran Shah',
        mobile: '9876543210',
        email: 'kiran@example.com',
        address: '12 Lake Road',
        comment: 'Please call after 5',
      });
      await choose(page, 'dealer_location', 'Corvane Motors Hebbal');
      // The two pop-over choices are not returned, so a check against this list covers only the
      // typed texts.
      return typed;
    },
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/enquiries.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'feedback',
    reach: (phone) => openState(phone, 'feedback'),
    fill: async (page) => {
      const typed = await fillText(page, {
        name: 'Kiran Shah',
        mobile: '9845012345',
        description: 'Friendly staff',
      });
      await choose(page, 'title', 'Sales');
      await page.getByRole('radio', { name: '3 stars' }).click();
      return typed;
    },
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/feedbacks.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'usedCarContact',
    // Each tap is followed by a poll of the state, so the next button is looked for only once its
    // screen is shown.
    reach: async (phone) => {
      await openState(phone, 'usedcars');
      await settled(phone);
      await phone.page.locator('.used-row').first().click();
      await expect.poll(() => phone.state()).toBe('usedcarsdetails');
      await button(phone.page, 'CONTACT').click();
      await expect.poll(() => phone.state()).toBe('usedCarContact');
    },
    fill: (page) =>
      fillText(page, { name: 'Kiran Shah', mobile: '9876543210', comment: 'Is it still available?' }),
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/used_car_enquiries.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'addmycar',
    reach: (phone) => openState(phone, 'addmycar'),
    fill: async (page) => {
      await chooseInList(page, 'model', 'Zantor Vela');
      await chooseInList(page, 'fuel_type', 'Diesel');
      await pickDate(page, new Date(), 'date_of_purchase');
      const typed = await fillText(page, { registration_number: 'KA05XY0002', number_of_kms: '1200' });
      return [...typed, 'Zantor Vela', 'Diesel'];
    },
    submit: footer('SAVE'),
    request: { method: 'POST', paths: ['/mobile/my_cars.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'manipulateMycars',
    reach: fromList('myCars', (page) => page.locator('.my-car-open').first(), 'manipulateMycars'),
    // The leading zeros show whether the text itself is kept: a form that turned it into a number
    // would hold 19000, and "0019000" would not be found.
    fill: (page) =>
      fillText(page, { insurance_provider: 'Sahyadri Motor Insurance', number_of_kms: '0019000' }),
    submit: footer('UPDATE'),
    request: { method: 'PUT', paths: ['/mobile/my_cars/1.json'] },
    failure: `warning: ${SW}`,
  },
  {
    screen: 'addservicehistory',
    reach: async (phone) => {
      // The button is not narrowed to a first match, so the list must show exactly one SERVICE
      // HISTORY button or the click is refused.
      await fromList('myCars', (page) => button(page, 'SERVICE HISTORY'), 'servicehistory')(phone);
      await settled(phone);
      await phone.page.getByRole('button', { name: 'Add service' }).click();
      await expect.poll(() => phone.state()).toBe('addservicehistory');
    },
    fill: async (page) => {
      await chooseInList(page, 'service_type', 'Paid');
      await pickDate(page, new Date(), 'service_date');
      return fillText(page, { kms: '19500', total_cost: '2400' });
    },
    submit: footer('Save'),
    request: { method: 'POST', paths: ['/mobile/service_histories.json'] },
    failure: null,
  },
  {
    screen: 'updateservicehistory',
    reach: async (phone) => {
      await fromList('myCars', (page) => button(page, 'SERVICE HISTORY'), 'servicehistory')(phone);
      await settled(phone);
      // Opens whichever entry comes first without knowing its id, which is why the request lists
      // the paths of ids 1 to 3.
      await phone.page.locator('[data-state="servicehistory"] .service-entry').first().click();
      await expect.poll(() => phone.state()).toBe('updateservicehistory');
    },
    fill: (page) => fillText(page, { kms: '19600', total_cost: '3100' }),
    submit: footer('Save'),
    request: { method: 'PUT', paths: [1, 2, 3].map((id) => `/mobile/service_histories/${id}.json`) },
    failure: null,
    replyUnread: true,
  },
  {
    screen: 'myProfile',
    reach: async (phone) => {
      await openState(phone, 'myProfile');
      // The record's dates are rewritten into the screen's form a moment after it arrives.
      await expect.poll(() => input(phone.page, 'date_of_birth').inputValue()).toMatch(/^\d\d-\d\d-\d{4}$/);
    },
    fill: (page) =>
      fillNamed(page, '[data-state="myProfile"]', { name: 'Not Saved', address: '7 Hill Street' }),
    submit: footer('SAVE PROFILE'),
    request: { method: 'PUT', paths: ['/mobile/users/1.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'changePassword',
    reach: async (phone) => {
      await openState(phone, 'myProfile');
      await settled(phone);
      await phone.page.getByRole('button', { name: 'Change password' }).click();
      await expect.poll(() => phone.state()).toBe('changePassword');
    },
    fill: async (page) => {
      // The current password is the default one signedInSession signs in with, so the two must
      // change together. The new password and its repetition must be equal.
      const values = { password: 'demo1234', new_password: 'fresh-pass', retype: 'fresh-pass' };
      return fillNamed(page, '[data-state="changePassword"]', values);
    },
    submit: footer('Change password'),
    request: { method: 'PUT', paths: ['/mobile/users/1.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'insurance',
    reach: (phone) => openState(phone, 'insurance'),
    fill: (page) =>
      fillText(page, { policy_number: 'BGI-2027-000001', insurance_company: 'Sahyadri Motor Insurance' }),
    submit: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/insurance_renewals.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'manualpayment',
    reach: (phone) => openState(phone, 'manualpayment'),
    fill: async (page) => {
      await choose(page, 'entity_type', 'Other');
      await choose(page, 'dealer_name', 'Corvane Motors Hebbal');
      return fillText(page, { amount: '1500', Comments: 'Accessories fitting' });
    },
    submit: footer('PAY NOW'),
    request: { method: 'POST', paths: ['/mobile/generate_payments.json'] },
    failure: `warning: ${SW}`,
  },
  ...(['Test Drive Booking', 'Service Booking'] as const).map((kind): FormCase => ({
    screen: kind === 'Test Drive Booking' ? 'updatetestdrivebooking' : 'updateservicebooking',
    reach: fromList(
      'mybookings',
      (page) => page.locator('[data-tab="current"] .booking-row', { hasText: kind }).first(),
      kind === 'Test Drive Booking' ? 'updatetestdrivebooking' : 'updateservicebooking',
    ),
    // Serves both booking kinds. The row opened is the first current booking of its kind, whose id
    // is not known, so the request lists ids 1 to 12: index 0 gives 1.json and index 11 gives
    // 12.json. A booking with a higher id would fall outside these paths.
    fill: (page) => fillText(page, { name: 'Kiran Shah', mobile: '9876543210' }),
    submit: footer(kind === 'Test Drive Booking' ? 'Update Booking' : 'Update Service'),
    request: {
      method: 'PUT',
      paths: Array.from(
        { length: 12 },
        (_, id) =>
          `/mobile/v2/${kind === 'Test Drive Booking' ? 'book_test_drives' : 'book_services'}/${id + 1}.json`,
      ),
    },
    failure: `error: ${SW}`,
  })),
  {
    screen: 'addmydocs',
    reach: async (phone) => {
      await openState(phone, 'mydocs');
      await settled(phone);
      await phone.page.getByRole('button', { name: 'Add document' }).click();
      await expect.poll(() => phone.state()).toBe('addmydocs');
    },
    fill: async (page) => {
      // "Other" is chosen before other_name is filled, as that field holds the name for this
      // choice.
      await page.locator('[data-field="document_name"]').click();
      await button(page, 'Other').click();
      const typed = await fillText(page, { other_name: 'Pollution certificate' });
      await page.getByRole('button', { name: 'Attach a file' }).click();
      // The wait for the chooser starts before the click. Started afterwards, it could miss an
      // event that fired during the click, and would then run into its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'File Explorer').click(),
      ]);
      // The file is handed over from memory, so the case needs nothing on disk.
      await chooser.setFiles({
        name: 'puc.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 puc'),
      });
      return typed;
    },
    submit: footer('Save'),
    request: { method: 'POST', paths: ['/mobile/my_docs.json'] },
    failure: 'error: SomeThing went wrong. Try Again!',
    replyUnread: true,
  },
  {
    name: 'signup',
    screen: 'login',
    // Replaces the signed-in values entirely: there is no user id or token, only the sessionlog
    // flag.
    session: async () => ({ sessionlog: true }),
    reach: async (phone) => {
      await openState(phone, 'login');
      // Sign-up is a tab of the login screen and the case's state stays "login", so there is no
      // new state to poll for. This is also why the case has a name of its own.
      await phone.page.getByRole('tab', { name: 'SIGN UP' }).click();
    },
    fill: async (page) => {
      const values = {
        name: 'Kiran Shah',
        email: 'kiran.new@example.com',
        mobile: '9876543210',
        password: 'pass1234',
      };
      return fillNamed(page, '[data-testid="signup-form"]', values);
    },
    submit: tap('GO'),
    request: { method: 'POST', paths: ['/mobile/v2/users.json'] },
    failure: `error: ${SW}`,
  },
];

/**
 * The result is meant for the `session` option of openApp. Without a session of its own, a case
 * signs in at the demo server, so the server must be running, and a refused sign-in throws.
 */
export async function sessionOf(h: Harness, form: FormCase): Promise<Record<string, unknown>> {
  return form.session ? form.session(h) : signedInSession(h);
}

/**
 * What the form shows, field by field: the values of its inputs and text areas and the texts of
 * its choice fields, in page order.
 */
export function formContent(page: Page, screen: string): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. The screen must match
  // exactly one element, or Playwright rejects the call.
  return page.locator(`[data-state="${screen}"]`).evaluate((root) => {
    const shown: string[] = [];
    // This query returns elements in page order but does not look into shadow roots, so the text
    // an ion-select shows is fetched from its shadow root separately below.
    for (const element of root.querySelectorAll('input, textarea, .choice-value, ion-select')) {
      // These inputs hold nothing the user reads as text on the form, so an attached file does not
      // appear in the result.
      if (element instanceof HTMLInputElement && ['file', 'hidden'].includes(element.type)) continue;
      // Typed text lives in the value and not in the text content. An empty field still adds an
      // empty string, so it keeps its place in the list.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
        shown.push(element.value);
      else if (element.tagName === 'ION-SELECT')
        shown.push(
          element.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent ?? '',
        );
      else shown.push(element.textContent ?? '');
    }
    return shown;
  });
}
