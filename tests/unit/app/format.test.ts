/*
 * Checks the formatters and input checks with fixed input and output pairs: rupee amounts, dates,
 * clock times, list lookup, e-mail and mobile numbers. No app or backend is set up, so every case
 * stands alone. Many rows hold empty, null or badly formed input, because these helpers must
 * answer with a plain value there and not throw.
 */
import { describe, expect, it } from 'vitest';
import { convertTimeAMPM, correctDate, screenDate } from '@/common/dates';
import { contains, rupees } from '@/common/format';
import { isEmail, isMobile } from '@/common/rules';
import { fromPickerTime, toPickerTime } from '@/common/dates';

describe('rupees', () => {
  // Commas fall after the last three digits and then after every two, so 1234567 reads 12,34,567,
  // and a minus sign stays outside the grouping. An empty string stays empty, while null and
  // undefined give two dashes.
  it.each([
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [10000000, '1,00,00,000'],
    [-123456, '-1,23,456'],
    [0, '0'],
    ['', ''],
    ['250000', '2,50,000'],
    [null, '--'],
    [undefined, '--'],
  ])('%s gives %s', (amount, shown) => {
    expect(rupees(amount)).toBe(shown);
  });
});

describe('date and time conversions', () => {
  it('moves the parts of a backend date, leading zeros as written', () => {
    expect(correctDate('2016-05-17')).toBe('17-05-2016');
    // The parts are only reordered and never padded, so 7 does not become 07.
    expect(correctDate('2016-5-7')).toBe('7-5-2016');
  });

  it('leaves text that is not a three-part date as it is', () => {
    expect(correctDate('17/05/2016')).toBe('17/05/2016');
    expect(correctDate(null)).toBe('');
  });

  it.each([
    ['1990-05-14', '14-05-1990'],
    ['1990-05-14T00:00:00.000Z', '14-05-1990'],
    ['', ''],
    [null, ''],
  ])('the backend date or timestamp %j shows as %j', (value, shown) => {
    expect(screenDate(value)).toBe(shown);
  });

  it.each([
    ['09:30', '9:30AM'],
    ['00:05', '12:05AM'],
    ['00:00', '12:00AM'],
    ['12:00', '12:00PM'],
    ['23:59', '11:59PM'],
    ['01:07', '1:07AM'],
  ])('timestamp at %s reads %s', (clock, shown) => {
    // JSON.stringify wraps the timestamp in double quotes, so the function has to read the clock
    // from quoted text. The hour loses its leading zero: 01:07 reads 1:07AM.
    expect(convertTimeAMPM(JSON.stringify(`2000-01-01T${clock}:00.000Z`))).toBe(shown);
  });

  it.each([
    [0, 30, '12:30AM'],
    [12, 0, '12:00PM'],
    [9, 5, '09:05AM'],
    [23, 45, '11:45PM'],
  ])('picker time of %i:%i is %s and reads back', (hours, minutes, text) => {
    // Unlike the timestamp form above, the picker text keeps two hour digits, as in 09:05AM. Hours
    // 0 and 12 both show as 12, so reading back depends on the AM or PM.
    expect(toPickerTime(hours, minutes)).toBe(text);
    expect(fromPickerTime(text)).toEqual({ hours, minutes });
  });
});

describe('contains', () => {
  it('matches identical texts only, case included', () => {
    expect(contains(['Insurance', 'Driving License'], 'Driving License')).toBe(true);
    expect(contains(['Insurance', 'Driving License'], 'driving license')).toBe(false);
  });

  it('matches a number with the text that reads as it', () => {
    expect(contains(['12', 'x'], 12)).toBe(true);
    expect(contains([12], '12')).toBe(true);
    // Loose equality would call 0 and an empty string equal; this row keeps the comparison to how
    // the number reads as text.
    expect(contains([0], '')).toBe(false);
    expect(contains([], 'a')).toBe(false);
    expect(contains(null, 'a')).toBe(false);
  });
});

describe('input rules', () => {
  it.each([
    ['asha@example.com', true],
    ['asha.rao-k@mail.example.co.in', true],
    ['A_B@EXAMPLE.IN', true],
    ['asha..rao@example.com', false],
    ['.asha@example.com', false],
    ['asha.@example.com', false],
    ['asha@example.comabcd', false],
    ['asha @example.com', false],
    ['asha@example', false],
    ['asha@-example.com', false],
    ['', false],
  ])('e-mail %j is %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  it.each([
    ['9876543210', true],
    ['0000000000', true],
    ['987654321', false],
    ['98765432100', false],
    ['98765a3210', false],
    ['+919876543', false],
    ['98765 4321', false],
    ['9876.43210', false],
    ['', false],
  ])('mobile %j is %s', (text, valid) => {
    // Exactly ten digits are needed. Several refused rows, such as +919876543, are ten characters
    // long, so a length check alone would not do.
    expect(isMobile(text)).toBe(valid);
  });
});
