/*
 * Checks the calendar event built from a booking record, whose start joins the separate day and
 * time members and whose end is one hour later. A day or time that is missing or in another form
 * gives null instead of an event.
 */
import { describe, expect, it } from 'vitest';
import { bookingCalendarEvent } from '@/bookings/records';

describe('a current booking in the calendar', () => {
  it.each([
    [
      'a test drive',
      {
        test_drive_given: false,
        date: '2026-12-29T00:00:00.000Z',
        time: '2000-01-01T16:30:00.000Z',
        model: 'Zantor Aura',
        sales_center: 'Corvane Motors Indiranagar',
      },
      {
        title: 'Test Drive Booking',
        location: 'Corvane Motors Indiranagar',
        notes: 'Test Drive Booking for Zantor Aura',
        start: [2026, 11, 29, 16, 30],
        end: [2026, 11, 29, 17, 30],
      },
    ],
    [
      'a service late in the evening, running past midnight',
      { date: '2027-01-01', time: 'T23:30', service_station: 'Corvane Service Hebbal' },
      {
        title: 'Service Booking',
        location: 'Corvane Service Hebbal',
        notes: 'Service Booking',
        start: [2027, 0, 1, 23, 30],
        end: [2027, 0, 2, 0, 30],
      },
    ],
  ])('%s lasts an hour from its booked day and time, at its place', (_case, record, want) => {
    const event = bookingCalendarEvent(record)!;
    // Local parts are compared because the booked time is a wall-clock time: 16:30 stays 16:30 in
    // spite of its `Z`. Months count from 0, so 11 is December, and 23:30 plus an hour lands on
    // the next day at 0:30.
    const parts = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
    expect({ ...event, start: parts(event.start), end: parts(event.end) }).toEqual(want);
  });

  it.each([
    ['no day', { time: 'T10:00' }],
    ['no time', { date: '2027-01-01' }],
    ['a time of another form', { date: '2027-01-01', time: '10:00 AM' }],
  ])('is none for a booking with %s', (_case, record) => {
    expect(bookingCalendarEvent(record)).toBeNull();
  });
});
