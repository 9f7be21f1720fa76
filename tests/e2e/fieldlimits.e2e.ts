// No field takes more than its request's schema lets the server store: a customer typing past it
// keeps what fits instead of having the whole form refused. Numbers get a keyboard of digits.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contractLimits } from '../../build/formLimits';
import { openApp, signedInSession, type Harness, type PhonePage } from '../support/browser';
import { checkbox, chooseInList, field, labelled, selectTab } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';
import { FORM_CASES, settled } from '../support/formCases';

const h = harnessForFile();
/**
 * Keyed by request body, then by member, as in LIMITS.ChangedCar.number_of_kms. Both the length
 * typed and the length expected come from here, so a limit that changes in the contract needs no
 * new number in this file; only the body and member names have to keep matching.
 */
const LIMITS = contractLimits();

/** A field by its label, the body its request sends and the member it goes into. */
interface LimitedField {
  /**
   * Finds the field and also opens its line in the compared results, so a mismatch names the
   * field. The wording differs by form: "Mobile *" in one, "MOBILE *" in another.
   */
  label: string;
  /**
   * First key into LIMITS, with member as the second. The pair has to lead to a limit above zero,
   * or the test stops before it types into the field.
   */
  body: string;
  member: string;
  /** The keyboard a phone shows for it, where it is not letters. */
  keyboard?: 'numeric' | 'decimal' | 'tel' | 'email';
  /** A password field (no role of its own). */
  password?: true;
  /** A number field, which takes no maxlength: its text is typed key by key. */
  typed?: true;
}

/**
 * One form, measured in one opening of the app: reach, then uncover, then the fields one after
 * another on the same page.
 */
interface LimitCase {
  form: string;
  /**
   * Left out for the forms of a signed-in customer, which then start from signedInSession.
   */
  session?: (h: Harness) => Promise<Record<string, unknown>>;
  reach: (phone: PhonePage) => Promise<void>;
  /** Makes the fields appear (a tab, a box ticked, a choice made). */
  uncover?: (page: Page) => Promise<void>;
  fields: LimitedField[];
}

/**
 * Borrows the way to a form from FORM_CASES; where several cases share a screen, the first is
 * taken. It runs while CASES is being built, so a screen without a form case stops the whole file
 * from loading instead of failing one test.
 */
const reachOf = (screen: string) => {
  const form = FORM_CASES.find((known) => known.screen === screen);
  if (!form) throw new Error(`no form case for ${screen}`);
  return form.reach;
};

/** The name, mobile and e-mail fields of a form, by their labels. */
const contact = (body: string, [name, mobile, email]: [string, string, string]): LimitedField[] => [
  { label: name, body, member: 'name' },
  { label: mobile, body, member: 'mobile', keyboard: 'tel' },
  { label: email, body, member: 'email', keyboard: 'email' },
];

const guest = async () => ({ sessionlog: true });

/**
 * Each entry becomes one test, titled by its form. Two labels may share a member, as the new
 * password and its repetition do; each is then measured against the same limit.
 */
const CASES: LimitCase[] = [
  {
    form: 'testdrive',
    reach: reachOf('testdrive'),
    uncover: (page) => checkbox(page, 'Request car to be picked up').check(),
    fields: [
      ...contact('TestRide', ['Name *', 'Mobile *', 'Email *']),
      { label: 'Address', body: 'TestRide', member: 'address' },
    ],
  },
  {
    form: 'selectServiceBook',
    reach: reachOf('selectServiceBook'),
    uncover: (page) => selectTab(page, 'Book For A Friend'),
    fields: [
      ...contact('ServiceBooking', ['NAME *', 'MOBILE *', 'EMAIL *']),
      { label: 'SELECT MODEL *', body: 'ServiceBooking', member: 'model' },
      { label: 'REG NO *', body: 'ServiceBooking', member: 'registration_number' },
      { label: 'KMS *', body: 'ServiceBooking', member: 'milage', keyboard: 'numeric' },
      { label: 'COMMENTS', body: 'ServiceBooking', member: 'comments' },
    ],
  },
  {
    form: 'contact',
    reach: reachOf('contact'),
    fields: [
      ...contact('Enquiry', ['Name *', 'Mobile *', 'Email *']),
      { label: 'Address **', body: 'Enquiry', member: 'address' },
      { label: 'Comments', body: 'Enquiry', member: 'comment' },
    ],
  },
  {
    form: 'feedback',
    reach: reachOf('feedback'),
    fields: [
      ...contact('Feedback', ['Name *', 'Mobile *', 'Email *']),
      { label: 'Description', body: 'Feedback', member: 'description' },
    ],
  },
  {
    form: 'usedCarContact',
    reach: reachOf('usedCarContact'),
    fields: [
      { label: 'Name *', body: 'UsedCarEnquiry', member: 'name' },
      { label: 'Mobile No *', body: 'UsedCarEnquiry', member: 'mobile', keyboard: 'tel' },
      { label: 'Address', body: 'UsedCarEnquiry', member: 'address' },
      { label: 'Comments', body: 'UsedCarEnquiry', member: 'comment' },
    ],
  },
  {
    form: 'addmycar',
    reach: reachOf('addmycar'),
    // The custom model field listed first below depends on this choice. The trailing then drops
    // whatever chooseInList resolves to, because uncover has to return a promise of nothing.
    uncover: (page) => chooseInList(page, 'Select Model *', 'Other').then(() => undefined),
    fields: [
      { label: 'Add Custom Car Model', body: 'NewCar', member: 'model' },
      { label: 'Reg No *', body: 'NewCar', member: 'registration_number' },
      { label: 'Kms', body: 'NewCar', member: 'number_of_kms', keyboard: 'numeric' },
      { label: 'Engine No', body: 'NewCar', member: 'engine_number' },
      { label: 'Chassis No', body: 'NewCar', member: 'chasis_number' },
      { label: 'Insurance Company', body: 'NewCar', member: 'insurance_provider' },
      { label: 'Policy No', body: 'NewCar', member: 'insurance_number' },
    ],
  },
  {
    form: 'addservicehistory',
    reach: reachOf('addservicehistory'),
    fields: [
      { label: 'KMS', body: 'NewService', member: 'kms', keyboard: 'numeric' },
      { label: 'Total cost', body: 'NewService', member: 'total_cost', keyboard: 'decimal' },
    ],
  },
  {
    form: 'addmydocs',
    reach: reachOf('addmydocs'),
    uncover: (page) => chooseInList(page, 'DOCUMENT NAME', 'Other').then(() => undefined),
    fields: [{ label: 'Document Name', body: 'DocumentName', member: 'document_name' }],
  },
  {
    form: 'myProfile',
    reach: reachOf('myProfile'),
    fields: [
      { label: 'NAME', body: 'UserRecordChange', member: 'name' },
      { label: 'MOBILE', body: 'UserRecordChange', member: 'mobile', keyboard: 'tel' },
      { label: 'Address', body: 'UserRecordChange', member: 'address' },
    ],
  },
  {
    form: 'changePassword',
    reach: reachOf('changePassword'),
    fields: [
      { label: 'Current Password', body: 'UserRecordChange', member: 'password', password: true },
      { label: 'Enter New Password', body: 'UserRecordChange', member: 'new_password', password: true },
      { label: 'Type new password', body: 'UserRecordChange', member: 'new_password', password: true },
    ],
  },
  {
    form: 'insurance',
    reach: reachOf('insurance'),
    fields: [
      ...contact('InsuranceRenewal', ['Name *', 'Mobile *', 'Email']),
      { label: 'Address', body: 'InsuranceRenewal', member: 'address' },
      { label: 'KMS', body: 'InsuranceRenewal', member: 'kms', keyboard: 'numeric' },
      { label: 'Reg No *', body: 'InsuranceRenewal', member: 'registration_number' },
      { label: 'Insurance Company', body: 'InsuranceRenewal', member: 'insurance_company' },
      { label: 'Policy No', body: 'InsuranceRenewal', member: 'policy_number' },
    ],
  },
  {
    form: 'manualpayment',
    reach: reachOf('manualpayment'),
    fields: [
      { label: 'Amount *', body: 'PaymentRequest', member: 'amount', keyboard: 'decimal', typed: true },
      { label: 'Comments', body: 'PaymentRequest', member: 'Comments' },
    ],
  },
  {
    form: 'sign-up',
    session: guest,
    // The tab is part of reaching this form, not of uncovering fields, so the wait for the page to
    // settle comes after the switch.
    reach: async (phone) => {
      await phone.open('login');
      await selectTab(phone.page, 'SIGN UP');
    },
    fields: [
      ...contact('SignUp', ['Name', 'Mobile', 'Email Id']),
      { label: 'Password', body: 'SignUp', member: 'password', password: true },
    ],
  },
  {
    form: 'sign-in',
    session: guest,
    reach: (phone) => phone.open('login'),
    fields: [
      { label: 'EMAIL ID', body: 'SignIn', member: 'email', keyboard: 'email' },
      { label: 'PASSWORD', body: 'SignIn', member: 'password', password: true },
    ],
  },
  {
    form: 'forgot',
    session: guest,
    reach: (phone) => phone.open('forgot'),
    fields: [{ label: 'Enter Email Id', body: 'PasswordReset', member: 'email', keyboard: 'email' }],
  },
];

/** What a field of `keyboard` is typed with: digits where digits go, letters elsewhere. */
const overlong = (keyboard: LimitedField['keyboard'], length: number) =>
  (keyboard === 'numeric' || keyboard === 'decimal' || keyboard === 'tel' ? '7' : 'k').repeat(length);

/**
 * A password field has no role to be found by, so it is looked up by its label alone.
 */
function located(page: Page, wanted: LimitedField): Locator {
  return wanted.password ? labelled(page, wanted.label) : field(page, wanted.label);
}

describe('the limits of the fields', () => {
  it.each(CASES.map((form) => [form.form, form] as const))(
    '%s: each field takes what its request member takes, and no more',
    async (_, form) => {
      const phone = await openApp(h, { session: await (form.session ?? signedInSession)(h) });
      await form.reach(phone);
      await settled(phone);
      await form.uncover?.(phone.page);
      // Lines are collected and compared once after the loop, so a failure shows what each field
      // of the form took, not just the first wrong one.
      const took: string[] = [];
      for (const wanted of form.fields) {
        // The optional step turns an unknown body into undefined, which the check below reports by
        // body and member name instead of a bare TypeError.
        const limit = LIMITS[wanted.body]?.[wanted.member];
        expect(limit, `${wanted.body}.${wanted.member} has a limit`).toBeGreaterThan(0);
        const input = located(phone.page, wanted);
        // The text has to overrun the limit to prove anything: with a limit of 20 it is 45
        // characters, and a field that holds nothing back would read "45 of 20".
        const text = overlong(wanted.keyboard, (limit ?? 0) + 25);
        // Without maxlength, the text can only be held back as the keys arrive. pressSequentially
        // sends the events of each key, whereas fill puts the whole text in at once.
        if (wanted.typed) await input.pressSequentially(text);
        else await input.fill(text);
        const held = (await input.inputValue()).length;
        const keyboard = await input.getAttribute('inputmode');
        // The keyboard joins the line only where the case names one, so a field listed without it
        // is compared on length alone.
        took.push(`${wanted.label}: ${held} of ${limit}${wanted.keyboard ? `, keyboard ${keyboard}` : ''}`);
        await input.fill('');
      }
      // The limit stands on both sides of "of" because the field must hold exactly that many:
      // fewer means it refuses text the request would take, more means it lets through too much.
      // Plain indexing works here, since the loop has already checked each body and member.
      expect(took).toEqual(
        form.fields.map(
          (wanted) =>
            `${wanted.label}: ${LIMITS[wanted.body][wanted.member]} of ${LIMITS[wanted.body][wanted.member]}` +
            (wanted.keyboard ? `, keyboard ${wanted.keyboard}` : ''),
        ),
      );
    },
    60_000,
  );

  // This field sits in a pop-up over a list, so it is measured apart from CASES, and against
  // ChangedCar, not the NewCar body of the form that adds a car.
  it('the kms pop-up of My Cars takes what a car change takes, on a keyboard of digits', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await phone.open('myCars');
    await settled(phone);
    // The pattern fixes just the start of the button's name, so several cars can match; first()
    // picks one, as Playwright refuses to click a locator that matches more.
    await phone.page
      .getByRole('button', { name: /^Update Kms :/ })
      .first()
      .click();
    const input = phone.page.getByRole('textbox', { name: 'Enter Kms' });
    // Forty digits show the cut only while the limit is below 40; with a higher limit the field
    // would hold 40 and the length below would not match.
    await input.fill('7'.repeat(40));
    expect([(await input.inputValue()).length, await input.getAttribute('inputmode')]).toEqual([
      LIMITS.ChangedCar.number_of_kms,
      'numeric',
    ]);
  });
});
