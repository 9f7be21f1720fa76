// What a form control's event reports, read without casts in the templates.

/** The value an Ionic input, select, segment or search bar reports (`detail.value`) as text; "" for none. */
export function valueText(event: CustomEvent<{ value?: unknown }>): string {
  const value = event.detail?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** The text of the native input, select or text area that raised the event; "" for any other target. */
export function targetText(event: Event): string {
  const target = event.target;
  const holdsText =
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement;
  return holdsText ? target.value : '';
}

/** The value when it is one of `choices` (a segment's tab name), else undefined. */
export function oneOf<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value);
}

/** The two knobs of a dual range's value, or null when it reports anything else. */
export function knobs(value: unknown): { lower: number; upper: number } | null {
  if (typeof value !== 'object' || value === null || !('lower' in value) || !('upper' in value)) return null;
  const { lower, upper } = value;
  return typeof lower === 'number' && typeof upper === 'number' ? { lower, upper } : null;
}
