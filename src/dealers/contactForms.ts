import { FORM_LIMITS } from 'virtual:form-limits';
import type { EnquiryBody, FeedbackBody } from '../../server/contracts';
import type { App } from '@/app';
import { signedInContact, type ContactDetails } from '@/account/records';
import { fieldTable, select, text, textArea } from '@/common/form';

/** The choices of "Area of Enquiry" and "Feedback for", each sent as shown. */
export const SUBJECTS = ['Sales', 'Service', 'Others'] as const;

export {
  EMAIL_INVALID,
  enquiryRules,
  FILL_MANDATORY,
  MOBILE_INVALID,
  type EnquiryContact,
} from './enquiryRules';

/** Name, mobile, e-mail and address from the stored user record when a user is signed in, else empty. */
export function prefill(app: App): ContactDetails {
  return signedInContact(app) ?? { name: '', mobile: '', email: '', address: '' };
}

// The contact fields both forms ask for first; every member is sent only when filled.
const contact = {
  name: text('text', 'Name *', { autocomplete: 'name', omitEmpty: true }),
  mobile: text('tel', 'Mobile *', { omitEmpty: true }),
  email: text('email', 'Email *', { omitEmpty: true }),
};

/** The general enquiry's fields in screen order; the dealer locations come from the dealer list. */
export const ENQUIRY_FIELDS = fieldTable<EnquiryBody>(FORM_LIMITS.Enquiry)({
  area_of_enquiry: select('Area of Enquiry *', {
    placeholder: 'Area of Enquiry',
    options: SUBJECTS,
    omitEmpty: true,
  }),
  ...contact,
  address: textArea('Address **', { placeholder: 'Enter Your Address', rows: 2, omitEmpty: true }),
  dealer_location: select('Dealer Location', { placeholder: 'Dealer location', omitEmpty: true }),
  comment: textArea('Comments', { placeholder: 'Write your comments here', rows: 3, omitEmpty: true }),
});

/** The feedback's fields in screen order; the rating (its stars) and the user's id are added to the body. */
export const FEEDBACK_FIELDS = fieldTable<Omit<FeedbackBody, 'user_id' | 'rating'>>(FORM_LIMITS.Feedback)({
  ...contact,
  title: select('Feedback for *', { placeholder: 'Feedback for *', options: SUBJECTS, omitEmpty: true }),
  description: textArea('Description', {
    placeholder: 'Provide your valuable feedback here',
    rows: 4,
    omitEmpty: true,
  }),
});
