// The checks every enquiry form makes, apart from the forms' tables, so that a screen that only
// checks an enquiry (the used-car one) does not carry the dealers' forms.
import type { Rule } from '@/backend/action';
import { blank, isEmail, isMobile } from '@/common/rules';

export const FILL_MANDATORY = 'Please fill mandatory fields';
export const MOBILE_INVALID = 'Mobile no. should be valid 10 digit';
export const EMAIL_INVALID = 'Email is invalid';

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
