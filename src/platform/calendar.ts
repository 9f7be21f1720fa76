// Handing an event to the device calendar, where the user confirms or discards it.

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  /** Local date and time. */
  start: Date;
  end: Date;
}

/** 'shown' when the calendar's own dialog (or the .ics file) was offered. */
export type CalendarResult = 'shown' | 'unavailable';

export interface CalendarService {
  /** Opens the calendar's new-event dialog prefilled with the event; the user's answer is not reported. */
  createEventInteractively(event: CalendarEvent): Promise<CalendarResult>;
}

/** Escapes an iCalendar text value. */
function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r?\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time as an iCalendar floating time (no zone: the event is at that wall-clock time). */
export function icsLocalTime(date: Date): string {
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `T${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

function icsUtcTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The event as an iCalendar file with one VEVENT (CRLF line ends). */
export function toIcs(event: CalendarEvent, uid: string, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Corvane Motors//Customer app//EN',
    'BEGIN:VEVENT',
    `UID:${icsText(uid)}`,
    `DTSTAMP:${icsUtcTime(stamp)}`,
    `DTSTART:${icsLocalTime(event.start)}`,
    `DTEND:${icsLocalTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    `DESCRIPTION:${icsText(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.join('\r\n')}\r\n`;
}
