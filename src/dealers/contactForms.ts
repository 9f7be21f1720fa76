import type { App } from '@/app';
import { signedInContact, type ContactDetails } from '@/account/records';
import type { Rule } from '@/backend/action';
import { blank, isEmail, isMobile } from '@/common/rules';

/** The choices of "Area of Enquiry" and "Feedback for", each sent as shown. */
export const SUBJECTS = ['Sales', 'Service', 'Others'] as const;

export const FILL_MANDATORY = 'Please fill mandatory fields';
export const MOBILE_INVALID = 'Mobile no. should be valid 10 digit';
export const EMAIL_INVALID = 'Email is invalid';

/** Name, mobile, e-mail and address from the stored user record when a user is signed in, else empty. */
export function prefill(app: App): ContactDetails {
  return signedInContact(app) ?? { name: '', mobile: '', email: '', address: '' };
}

/** The form's members in screen order, leaving out those without a value. */
export function filledMembers<K extends string>(
  form: Record<K, string>,
  order: readonly K[],
): Partial<Record<K, string>> {
  const body: Partial<Record<K, string>> = {};
  for (const key of order) if (!blank(form[key])) body[key] = form[key];
  return body;
}

/** The fields every enquiry form checks. */
export interface EnquiryContact {
  area_of_enquiry: string;
  name: string;
  mobile: string;
  email: string;
}

/** An enquiry's checks, in order: the first failing one warns. */
export function enquiryRules(form: EnquiryContact): Rule[] {
  return [
    [() => [form.area_of_enquiry, form.name, form.mobile, form.email].some(blank), FILL_MANDATORY],
    [() => !isMobile(form.mobile), MOBILE_INVALID],
    [() => !isEmail(form.email), EMAIL_INVALID],
  ];
}
