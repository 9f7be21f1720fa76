// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { knobs, oneOf, targetText, valueText } from '@/ui/events';

/**
 * Ionic components carry the new value in `detail.value`, so a plain CustomEvent is enough to
 * imitate one.
 */
const detail = (value: unknown) => new CustomEvent('ionChange', { detail: { value } });

describe('reading form events', () => {
  it.each([
    ['Petrol', 'Petrol'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('an Ionic value %j reads as %j', (value, text) => {
    expect(valueText(detail(value))).toBe(text);
  });

  it('reads the text of a native select or input, and nothing from another target', () => {
    const select = document.createElement('select');
    select.innerHTML = '<option value="">Tenure</option><option value="24">24 Months</option>';
    // The option has to exist before it is selected; a select ignores a value that none of its
    // options has.
    select.value = '24';
    const input = document.createElement('input');
    input.value = '8.5';
    const read = (target: EventTarget) => {
      // This start value tells a listener that never ran apart from one that read an empty text.
      let text = 'not read';
      target.addEventListener('change', (event) => (text = targetText(event)));
      target.dispatchEvent(new Event('change'));
      return text;
    };
    expect([read(select), read(input), read(document.createElement('div'))]).toEqual(['24', '8.5', '']);
  });

  it('takes a tab name only when it is one of the choices', () => {
    const tabs = ['PRICE', 'COLORS'] as const;
    expect(oneOf('COLORS', tabs)).toBe('COLORS');
    // The match is exact: different case, a number and undefined all give undefined.
    expect([oneOf('colors', tabs), oneOf(1, tabs), oneOf(undefined, tabs)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Both ends must be present and be numbers. The text '10' is refused rather than converted, and
  // a single number is not a range.
  it.each([
    [
      { lower: 10, upper: 90 },
      { lower: 10, upper: 90 },
    ],
    [{ lower: 10 }, null],
    [{ lower: '10', upper: 90 }, null],
    [42, null],
    [null, null],
  ])('a range value %j gives knobs %j', (value, expected) => {
    expect(knobs(value)).toEqual(expected);
  });
});
