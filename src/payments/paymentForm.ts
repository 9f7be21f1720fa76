// The payment form's fields: the customer's contact, shown for confirmation and never sent, and
// the payment's own members, in screen order, as the generate request takes them.
import { FORM_LIMITS } from 'virtual:form-limits';
import type { PaymentRequestBody } from '../../server/contracts';
import {
  amount,
  fieldTable,
  formOf,
  handed,
  required,
  rulesOf,
  select,
  text,
  textArea,
  type FormOf,
} from '@/common/form';
import { PAYMENT_FOR } from './records';

/** The customer's name, e-mail and mobile (from the user record); the mobile is not typed. */
export const PAYER_FIELDS = fieldTable<{ name: string; email: string; mobile: string | number }>()({
  name: text('text', 'Name *', { autocomplete: 'name' }),
  email: text('email', 'Email *'),
  mobile: handed('Mobile *'),
});

/** What the form holds of the payment: "Payment for" is empty until chosen, the amount null. */
type PaymentFields = Omit<PaymentRequestBody, 'id' | 'user_id' | 'entity_type' | 'amount'> & {
  entity_type: string;
  amount: number | null;
};

/** The payment's members in screen order; the car's choices come with "Payment for". */
export const PAYMENT_FIELDS = fieldTable<PaymentFields>(FORM_LIMITS.PaymentRequest)({
  entity_type: select('Payment for *', {
    placeholder: 'Select',
    options: PAYMENT_FOR,
    rules: [[(paymentFor) => paymentFor === '', 'Please Select Payment for']],
  }),
  // Any payment but "Other" is for a car.
  car_id: select('Select Model *', {
    placeholder: 'Select',
    rules: [[(car, form) => car === '' && form.entity_type !== 'Other', 'Please Select Model']],
  }),
  dealer_name: select('Dealership *', {
    placeholder: 'Select',
    rules: [required('Please Select Dealership')],
  }),
  amount: amount('Amount *', {
    rules: [[(sum) => sum === null || !Number.isFinite(sum) || sum === 0, 'Enter your Amount']],
  }),
  Comments: textArea('Comments', { rows: 3 }),
});

/** The payment form's values, with the ids of the payment record it pays and of the user. */
export type PaymentForm = FormOf<typeof PAYER_FIELDS> &
  FormOf<typeof PAYMENT_FIELDS> & {
    /** The payment record's id when the form pays an existing one. */
    id: number | null;
    user_id: number | null;
  };

/** A fresh form for the user `user_id`. */
export function paymentForm(user_id: number | null): PaymentForm {
  return { id: null, user_id, ...formOf(PAYER_FIELDS), ...formOf(PAYMENT_FIELDS) };
}

/** The fields the payment is fixed on when the form pays an existing payment. */
export const FIXED_TERMS = ['entity_type', 'car_id', 'dealer_name', 'amount'] as const;

/** The checks of "PAY NOW", in order: the car first. */
export const paymentRules = (form: PaymentForm) =>
  rulesOf(PAYMENT_FIELDS, form, ['car_id', 'entity_type', 'dealer_name', 'amount']);

/** The generate body's payment members, in the backend's order. */
export const BODY_ORDER = ['entity_type', 'amount', 'dealer_name', 'car_id', 'Comments'] as const;
