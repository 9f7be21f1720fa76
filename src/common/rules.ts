/**
 * The app's one e-mail rule: a dotted local part of word characters and hyphens, "@", dotted
 * domain labels, and an ending of 2 to 6 letters with an optional second ending of 2.
 */
const EMAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;

export function isEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** A mobile number is exactly ten decimal digits and nothing else. */
export function isMobile(text: string | number | null | undefined): boolean {
  return text !== null && text !== undefined && /^[0-9]{10}$/.test(String(text));
}

/** Empty after trimming: a field a rule treats as not filled in. */
export function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}
