/*
 * Checks the booking helpers without a running app: the text built around a stored booking, the
 * reading of picker times, the past-time check and the test for a refused slot. The current time
 * is passed in as a local Date, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { bookingEnvelope } from '@/bookings/envelope';
import { isPastTime } from '@/bookings/pastTime';
import { isSlotRefused, parseBookingReply } from '@/bookings/records';
import { fromPickerTime as parseBookingTime } from '@/common/dates';

describe('booking envelope', () => {
  it('keeps a stored booking as it came, drops unset members, and takes the service category', () => {
    const booking = {
      id: 42,
      my_car_id: null,
      name: 'Ravi "R" Kumar',
      extra: { a: [1, 2] },
      date: '02-01-2027',
      time: '9:05AM',
      address: undefined,
    };
    // Month 0 is January, so one minute before midnight must still give 01-01-2027 as
    // current_date, the day before the booking's own date.
    const text = bookingEnvelope({ key: 'service_booking', booking, now: new Date(2027, 0, 1, 23, 59) }).text;
    expect(text).toBe(
      '{"service_booking":{"id":42,"my_car_id":null,"name":"Ravi \\"R\\" Kumar","extra":{"a":[1,2]},"date":"02-01-2027","time":"9:05AM"},' +
        '"category":"Book service","date":"02-01-2027","time":"9:05AM","count":0,"current_date":"01-01-2027"}',
    );
    expect(Object.keys(JSON.parse(text))).toEqual([
      'service_booking',
      'category',
      'date',
      'time',
      'count',
      'current_date',
    ]);
  });
});

describe('booking times and replies', () => {
  it.each([
    ['02:30PM', { hours: 14, minutes: 30 }],
    ['2:30PM', { hours: 14, minutes: 30 }],
    ['12:15AM', { hours: 0, minutes: 15 }],
    ['12:00PM', { hours: 12, minutes: 0 }],
    ['14:30', null],
    ['00:30AM', null],
  ])('%s reads as %o', (text, time) => {
    expect(parseBookingTime(text)).toEqual(time);
  });

  it('a stored booking shown as h:mmAM for today is checked like a picked time', () => {
    const now = new Date(2027, 0, 5, 9, 6, 0);
    expect(isPastTime('05-01-2027', '9:05AM', now)).toBe(true);
    expect(isPastTime('05-01-2027', '9:06AM', now)).toBe(false);
    // Without the leading zeros the date is not taken for today, so the same time is not reported
    // as past.
    expect(isPastTime('5-1-2027', '9:05AM', now)).toBe(false);
  });

  // A status of 0 refuses, as number or as text; a missing status or a reply that is no record
  // does not.
  it.each([
    [{ status: 0, message: 'taken' }, true],
    [{ status: '0', message: 'taken' }, true],
    [{ status: 'Success' }, false],
    [{ status: 1 }, false],
    [{}, false],
    ['not a record', false],
  ])('reply %o refuses the slot: %s', (reply, refused) => {
    expect(isSlotRefused(parseBookingReply(reply))).toBe(refused);
  });
});
