import type { App } from '@/app';
import { storedUserRecord } from '@/account/records';
import { isSignedIn } from '@/shell/gate';

/** The choices of "Area of Enquiry" and "Feedback for", each sent as shown. */
export const SUBJECTS = ['Sales', 'Service', 'Others'] as const;

export const FILL_MANDATORY = 'Please fill mandatory fields';
export const MOBILE_INVALID = 'Mobile no. should be valid 10 digit';
export const EMAIL_INVALID = 'Email is invalid';

export interface Prefill {
  name: string;
  mobile: string;
  email: string;
  address: string;
}

/** Name, mobile, e-mail and address from the stored user record, when a user is signed in. */
export function prefill(app: App): Prefill {
  const user = isSignedIn(app) ? storedUserRecord(app.cache) : null;
  return { name: user?.name ?? '', mobile: user?.mobile ?? '', email: user?.email ?? '', address: user?.address ?? '' };
}

export const blank = (value: string) => value.trim() === '';

/** The form's members in screen order, leaving out those without a value. */
export function filledMembers<K extends string>(form: Record<K, string>, order: readonly K[]): Partial<Record<K, string>> {
  const body: Partial<Record<K, string>> = {};
  for (const key of order) if (!blank(form[key])) body[key] = form[key];
  return body;
}
