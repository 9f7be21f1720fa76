/*
 * Checks the conversions between the text held in a form field and the value a picker works with,
 * in both directions. Fields use day-month-year and a 12-hour clock, pickers use ISO dates and a
 * 24-hour clock.
 */
import { describe, expect, it } from 'vitest';
import { fieldTimeOf, isoDay, pickerClock, pickerDate, screenDateOf } from '@/common/dates';

describe('date picker values', () => {
  it.each([
    ['14-05-1990', '1990-05-14'],
    ['1990-05-14', '1990-05-14'],
    ['', undefined],
    [null, undefined],
    ['14/05/1990', undefined],
  ])('field %j opens the picker at %j', (field, value) => {
    expect(pickerDate(field)).toBe(value);
  });

  it.each([
    ['2024-03-07', '07-03-2024'],
    ['2024-03-07T10:15:00', '07-03-2024'],
    [undefined, null],
    [['2024-03-07'], null],
  ])('choice %j is written as %j', (value, field) => {
    expect(screenDateOf(value)).toBe(field);
  });

  it('today is the local calendar day', () => {
    // Month 0 is January. One minute before local midnight, a day taken from UTC would already be
    // the 6th in zones west of Greenwich.
    expect(isoDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('time picker values', () => {
  // Hour 0 becomes 12AM, hour 12 stays 12PM, and 17:45 less 12 hours gives 05:45PM.
  it.each([
    ['09:30', '09:30AM'],
    ['12:05', '12:05PM'],
    ['00:00', '12:00AM'],
    ['2026-12-23T17:45:00+05:30', '05:45PM'],
    [null, null],
  ])('choice %j is written as %j', (value, field) => {
    expect(fieldTimeOf(value)).toBe(field);
  });

  it.each([
    ['09:30AM', '09:30'],
    ['12:05PM', '12:05'],
    ['12:00AM', '00:00'],
    ['', undefined],
  ])('field %j opens the picker at %j', (field, value) => {
    expect(pickerClock(field)).toBe(value);
  });
});
