/*
 * Holds a table of form scenarios and the helpers that drive them in a browser page. A journey
 * takes one entry, gets its device session from `sessionOf`, then runs `reach` and `fill` in that
 * order, since `fill` looks up fields that are on the page only once `reach` has arrived.
 * `request` and `submitButton` tell it which call to fail and how to trigger it, and `failure`
 * which notice to expect. `formContent` reads the form back, so its result can be compared with
 * the texts `fill` returned. The entries keep no state of their own; what they change lives in the
 * page.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, signedInSession, type Harness, type PhonePage } from './browser.js';
import {
  chooseInList,
  dayFromToday,
  field,
  firstButtonWith,
  pickDate,
  pickTime,
  selectTab,
} from './controls.js';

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
  /** The button that sends the form. */
  submitButton: (page: Page) => Locator;
  /** The submit's request (for a record's own, the paths of every record the form may hold). */
  request: { method: string; paths: string[] };
  /** The notice of a failed submit, "kind: text", or null for a silent one. */
  failure: string | null;
  /** The submit's reply is not read (any answer is a success), so no reply has a wrong shape. */
  replyUnread?: true;
}

/**
 * Shared wording of the failure notices. A case puts the notice kind in front, so the same text
 * appears as "error: ..." on one form and "warning: ..." on another, and the kind is part of what
 * is expected.
 */
const SW = 'Something went wrong. Try again later';

/**
 * Takes the text now and the page later, so that a case can keep its button as plain data in the
 * table and the lookup runs only when a journey supplies its page.
 */
const named = (text: string) => (page: Page) => button(page, text);
/** The submit button at the foot of the screen (the form may hold a button of the same name). */
const footer = (text: string) => (page: Page) =>
  page.getByRole('contentinfo').getByRole('button', { name: text, exact: true });

/**
 * Returns once the app reports the state, and throws if it does not within the poll's time. It
 * does not wait for the screen's requests: a caller that needs loaded rows has to call `settled`
 * next.
 */
async function openState(phone: PhonePage, state: string): Promise<void> {
  await phone.open(state);
  await expect.poll(() => phone.state()).toBe(state);
}

/** Waits until the form's own loads are answered and the overlay is gone. */
export async function settled(phone: PhonePage): Promise<void> {
  // Both waits are needed: the first covers requests, the second the overlay element, which would
  // otherwise catch the next click. Ten seconds replaces the poll's much shorter default.
  await phone.idle();
  await expect.poll(() => phone.page.getByTestId('loading-overlay').count(), { timeout: 10_000 }).toBe(0);
}

/** Types into the fields labelled as the keys; answers what was typed. */
async function fillText(page: Page, values: Record<string, string>): Promise<string[]> {
  // Fields are filled one after another in the order the keys are written, and the returned values
  // keep that order. Playwright's `fill` replaces what a field holds, so the same helper works for
  // edit forms that arrive with a record's values.
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
  return Object.values(values);
}

/** Opens `screen` through the tap of `row` on the list `list`. */
function fromList(list: string, row: (page: Page) => ReturnType<Page['getByRole']>, screen: string) {
  // Nothing runs yet: the returned function is the case's `reach`. `row` is a function because the
  // row can be located only on the page of the phone that is passed in later.
  return async (phone: PhonePage) => {
    await openState(phone, list);
    // The rows come with the list's data, so the tap waits for the loads; otherwise it could meet
    // the overlay.
    await settled(phone);
    await row(phone.page).click();
    // Proves that the tap led to the form. Loads the form starts itself are not awaited here.
    await expect.poll(() => phone.state()).toBe(screen);
  };
}

/**
 * A function and not a constant, so the day is worked out when a form is filled and not when the
 * module is loaded. It asks for an offset of 2, which keeps the booking ahead of the current day.
 */
const tomorrow = () => dayFromToday(2);

/**
 * An entry's `fill` must leave the form acceptable to its own rules, because a form that refuses
 * to submit sends no request and the journey would have nothing to fail.
 */
export const FORM_CASES: FormCase[] = [
  {
    screen: 'testdrive',
    reach: (phone) => openState(phone, 'testdrive'),
    fill: async (page) => {
      // Only typed texts come back from `fillText`; the choices made below have to be added to the
      // result by hand.
      const typed = await fillText(page, {
        'Name *': 'Kiran Shah',
        'Mobile *': '9876543210',
        'Email *': 'kiran@example.com',
      });
      await chooseInList(page, 'Select Model *', 'Zantor Aura');
      await chooseInList(page, 'Fuel Type *', 'Petrol');
      await chooseInList(page, 'Sales Centers', 'Corvane Motors Indiranagar');
      await pickDate(page, tomorrow(), 'Date *');
      await pickTime(page, '10', '30', 'AM', 'Time *');
      // The time is expected as one text built from the three picked parts: '10', '30' and 'AM'
      // give '10:30AM', with no space. The picked date is left out of the list, so it is not among
      // the texts the form must still hold.
      return [...typed, 'Zantor Aura', 'Petrol', 'Corvane Motors Indiranagar', '10:30AM'];
    },
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/v2/book_test_drives.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'selectServiceBook',
    reach: (phone) => openState(phone, 'selectServiceBook'),
    fill: async (page) => {
      // The tab comes first, so that the labels below are looked up in the form for a friend. Here
      // the model is typed, while the test drive form has it chosen from a list.
      await selectTab(page, 'Book For A Friend');
      const typed = await fillText(page, {
        'NAME *': 'Kiran Shah',
        'MOBILE *': '9876543210',
        'EMAIL *': 'kiran@example.com',
        'SELECT MODEL *': 'Zantor Vela',
        'REG NO *': 'KA05XY0001',
        'KMS *': '42000',
      });
      // The option contains a typographic apostrophe (’). Replacing it with a straight one would
      // name a different text.
      await chooseInList(page, 'SERVICE TYPE *', 'Don’t Know');
      await pickDate(page, tomorrow());
      await pickTime(page, '11', '30', 'AM');
      await chooseInList(page, 'SERVICE STATIONS', 'Corvane Service Koramangala');
      // The service type and the date are chosen but not reported, so a check based on this list
      // covers the typed texts, the time and the station only.
      return [...typed, '11:30AM', 'Corvane Service Koramangala'];
    },
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/v2/book_services.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'contact',
    reach: (phone) => openState(phone, 'contact'),
    fill: async (page) => {
      await chooseInList(page, 'Area of Enquiry *', 'Sales');
      const typed = await fillText(page, {
        'Name *': 'Kiran Shah',
        'Mobile *': '9876543210',
        'Email *': 'kiran@example.com',
        'Address **': '12 Lake Road',
        Comments: 'Please call after 5',
      });
      await chooseInList(page, 'Dealer Location', 'Corvane Motors Hebbal');
      // The two list choices, 'Sales' and the dealer, are not in the result; just the five typed
      // texts are.
      return typed;
    },
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/enquiries.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'feedback',
    reach: (phone) => openState(phone, 'feedback'),
    fill: async (page) => {
      const typed = await fillText(page, {
        'Name *': 'Kiran Shah',
        'Mobile *': '9845012345',
        Description: 'Friendly staff',
      });
      await chooseInList(page, 'Feedback for *', 'Sales');
      // The rating is a radio button, which has no typed text to report, so it does not appear in
      // the returned list.
      await page.getByRole('radio', { name: '3 stars' }).click();
      return typed;
    },
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/feedbacks.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'usedCarContact',
    // Two taps lead to this form, so `fromList`, which makes one, is not enough: list, then car
    // detail, then contact. The state is polled after each tap, so a failure shows which step did
    // not arrive.
    reach: async (phone) => {
      await openState(phone, 'usedcars');
      await settled(phone);
      await firstButtonWith(phone.page, 'Price :').click();
      await expect.poll(() => phone.state()).toBe('usedcarsdetails');
      await button(phone.page, 'CONTACT').click();
      await expect.poll(() => phone.state()).toBe('usedCarContact');
    },
    fill: (page) =>
      fillText(page, {
        'Name *': 'Kiran Shah',
        'Mobile No *': '9876543210',
        Comments: 'Is it still available?',
      }),
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/used_car_enquiries.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'addmycar',
    reach: (phone) => openState(phone, 'addmycar'),
    fill: async (page) => {
      await chooseInList(page, 'Select Model *', 'Zantor Vela');
      await chooseInList(page, 'Fuel Type *', 'Diesel');
      // Uses the current day, as the field asks for a purchase date and not for a future booking.
      await pickDate(page, new Date(), 'Date of Purchase');
      const typed = await fillText(page, { 'Reg No *': 'KA05XY0002', Kms: '1200' });
      return [...typed, 'Zantor Vela', 'Diesel'];
    },
    submitButton: footer('SAVE'),
    request: { method: 'POST', paths: ['/mobile/my_cars.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'manipulateMycars',
    reach: fromList('myCars', (page) => firstButtonWith(page, 'Zantor'), 'manipulateMycars'),
    // The leading zeros matter: the form must still hold '0019000' exactly, so a field that turned
    // the text into a number and showed 19000 would not match.
    fill: (page) => fillText(page, { 'Insurance Company': 'Sahyadri Motor Insurance', Kms: '0019000' }),
    submitButton: footer('UPDATE'),
    request: { method: 'PUT', paths: ['/mobile/my_cars/1.json'] },
    failure: `warning: ${SW}`,
  },
  {
    screen: 'addservicehistory',
    reach: async (phone) => {
      // `fromList` returns a function, which is called at once with the phone to make the first
      // hop; the remaining step to the form follows here. The wait after it is for the history
      // screen's own loads.
      await fromList('myCars', (page) => button(page, 'SERVICE HISTORY'), 'servicehistory')(phone);
      await settled(phone);
      await phone.page.getByRole('button', { name: 'Add service' }).click();
      await expect.poll(() => phone.state()).toBe('addservicehistory');
    },
    fill: async (page) => {
      await chooseInList(page, 'Service Type *', 'Paid');
      await pickDate(page, new Date(), 'Last Service Date');
      return fillText(page, { KMS: '19500', 'Total cost': '2400' });
    },
    submitButton: footer('Save'),
    request: { method: 'POST', paths: ['/mobile/service_histories.json'] },
    failure: null,
  },
  {
    screen: 'updateservicehistory',
    reach: async (phone) => {
      await fromList('myCars', (page) => button(page, 'SERVICE HISTORY'), 'servicehistory')(phone);
      await settled(phone);
      // Opens whichever record is listed first. The case does not need to know its id, because the
      // request names the paths for ids 1, 2 and 3.
      await firstButtonWith(phone.page, 'Last service date').click();
      await expect.poll(() => phone.state()).toBe('updateservicehistory');
    },
    fill: (page) => fillText(page, { KMS: '19600', 'Total cost': '3100' }),
    submitButton: footer('Save'),
    request: { method: 'PUT', paths: [1, 2, 3].map((id) => `/mobile/service_histories/${id}.json`) },
    failure: null,
    replyUnread: true,
  },
  {
    screen: 'myProfile',
    // The poll on the date field replaces `settled`. It waits for two digits, two digits and four
    // digits: '2027-01-05' keeps it waiting and '05-01-2027' ends it. Typing before that moment
    // would race with the screen still writing its values.
    reach: async (phone) => {
      await openState(phone, 'myProfile');
      // The record's dates are rewritten into the screen's form a moment after it arrives.
      await expect.poll(() => field(phone.page, 'Date of birth').inputValue()).toMatch(/^\d\d-\d\d-\d{4}$/);
    },
    fill: (page) => fillText(page, { NAME: 'Not Saved', Address: '7 Hill Street' }),
    submitButton: footer('SAVE PROFILE'),
    request: { method: 'PUT', paths: ['/mobile/users/1.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'changePassword',
    // The form is entered from the profile screen, through a button with the same text as the
    // form's submit button. `footer` keeps the submit lookup to the foot of the screen.
    reach: async (phone) => {
      await openState(phone, 'myProfile');
      await settled(phone);
      await phone.page.getByRole('button', { name: 'Change password' }).click();
      await expect.poll(() => phone.state()).toBe('changePassword');
    },
    // The new password is typed twice and the two values must stay equal for the form to pass. The
    // request has the same method and path as the profile form's, so the two can't be told apart
    // by those alone.
    fill: (page) =>
      fillText(page, {
        'Current Password': 'demo1234',
        'Enter New Password': 'fresh-pass',
        'Type new password': 'fresh-pass',
      }),
    submitButton: footer('Change password'),
    request: { method: 'PUT', paths: ['/mobile/users/1.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'insurance',
    reach: (phone) => openState(phone, 'insurance'),
    fill: (page) =>
      fillText(page, { 'Policy No': 'BGI-2027-000001', 'Insurance Company': 'Sahyadri Motor Insurance' }),
    submitButton: footer('SUBMIT'),
    request: { method: 'POST', paths: ['/mobile/insurance_renewals.json'] },
    failure: `error: ${SW}`,
  },
  {
    screen: 'manualpayment',
    reach: (phone) => openState(phone, 'manualpayment'),
    fill: async (page) => {
      // Both choices are made before typing and neither is reported; the result holds the amount
      // and the comment only.
      await chooseInList(page, 'Payment for *', 'Other');
      await chooseInList(page, 'Dealership *', 'Corvane Motors Hebbal');
      return fillText(page, { 'Amount *': '1500', Comments: 'Accessories fitting' });
    },
    submitButton: footer('PAY NOW'),
    request: { method: 'POST', paths: ['/mobile/generate_payments.json'] },
    failure: `warning: ${SW}`,
  },
  ...(['Test Drive Booking', 'Service Booking'] as const).map((kind): FormCase => ({
    screen: kind === 'Test Drive Booking' ? 'updatetestdrivebooking' : 'updateservicebooking',
    reach: fromList(
      'mybookings',
      (page) => firstButtonWith(page, kind),
      kind === 'Test Drive Booking' ? 'updatetestdrivebooking' : 'updateservicebooking',
    ),
    // The two booking forms label the same fields differently ('Name *' and 'NAME *'), hence the
    // choice by `kind`. The first matching booking is opened whatever its id, so the request lists
    // twelve paths: the index runs from 0 to 11, and `id + 1` gives 1.json to 12.json.
    fill: (page) =>
      fillText(
        page,
        kind === 'Test Drive Booking'
          ? { 'Name *': 'Kiran Shah', 'Mobile *': '9876543210' }
          : { 'NAME *': 'Kiran Shah', 'MOBILE *': '9876543210' },
      ),
    submitButton: footer(kind === 'Test Drive Booking' ? 'Update Booking' : 'Update Service'),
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
      // The list and the text field below have labels that differ only in letter case. The choice
      // 'Other' is not reported; the typed name is.
      await chooseInList(page, 'DOCUMENT NAME', 'Other');
      const typed = await fillText(page, { 'Document Name': 'Pollution certificate' });
      await page.getByRole('button', { name: 'Attach a file' }).click();
      // Listening starts before the click, because the event fires during it and a later wait
      // could miss it. `Promise.all` keeps the results in order, so the first one is the chooser.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'File Explorer').click(),
      ]);
      // The file is built in memory, so the test needs none on disk. Its name is not returned, and
      // `formContent` skips file inputs.
      await chooser.setFiles({
        name: 'puc.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 puc'),
      });
      return typed;
    },
    submitButton: footer('Save'),
    request: { method: 'POST', paths: ['/mobile/my_docs.json'] },
    failure: 'error: SomeThing went wrong. Try Again!',
    replyUnread: true,
  },
  {
    name: 'signup',
    screen: 'login',
    // The one case with a session of its own. It carries no user, whereas `sessionOf` would
    // otherwise sign one in.
    session: async () => ({ sessionlog: true }),
    // Sign-up is a tab of the login screen, so the state remains 'login' and the case needs the
    // separate name 'signup'. Content has to be read with the state, not with that name.
    reach: async (phone) => {
      await openState(phone, 'login');
      await selectTab(phone.page, 'SIGN UP');
    },
    fill: (page) =>
      fillText(page, {
        Name: 'Kiran Shah',
        'Email Id': 'kiran.new@example.com',
        Mobile: '9876543210',
        Password: 'pass1234',
      }),
    submitButton: named('GO'),
    request: { method: 'POST', paths: ['/mobile/v2/users.json'] },
    failure: `error: ${SW}`,
  },
];

/**
 * A case's own session replaces the signed-in one completely; the two are not merged.
 */
export async function sessionOf(h: Harness, form: FormCase): Promise<Record<string, unknown>> {
  return form.session ? form.session(h) : signedInSession(h);
}

/**
 * What the form shows, field by field: the values of its inputs and text areas and the texts of
 * its choice fields, in page order.
 */
export function formContent(page: Page, screen: string): Promise<string[]> {
  // The callback runs inside the browser, so it can use only `root` and browser globals, not
  // variables or imports of this module. The locator must match a single element: Playwright
  // rejects an evaluation on several.
  return page.locator(`[data-state="${screen}"]`).evaluate((root) => {
    const shown: string[] = [];
    // Results come in document order, so a field's position is stable between two readings of an
    // unchanged form. The query does not enter shadow roots.
    for (const element of root.querySelectorAll('input, textarea, .choice-value, ion-select')) {
      // Only file and hidden inputs are left out. Radio buttons and check boxes stay in and give
      // their `value`, which is the same whether ticked or not, so a lost tick does not show in
      // the result.
      if (element instanceof HTMLInputElement && ['file', 'hidden'].includes(element.type)) continue;
      // Inputs and text areas keep the current text in `value`, not in their content. An
      // ion-select draws its text in its shadow root and is read there, giving an empty string if
      // neither part exists, so it still takes its place in the list. Other matches are choice
      // fields and give their text content.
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
