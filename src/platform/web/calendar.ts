/*
 * Turns an event into calendar text, wraps it in a temporary object URL and clicks a hidden link
 * to download it.
 */
import { toIcs, type CalendarEvent, type CalendarService } from '../calendar';

function fileName(event: CalendarEvent): string {
  // "Tea @ 5!" becomes "Tea-5"; a title with nothing usable left falls back to 'event'.
  const base = event.title
    .replace(/[^\w -]+/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return `${base || 'event'}.ics`;
}

/** A browser has no calendar dialog: the event is offered as an .ics file download. */
export function createWebCalendar(): CalendarService {
  return {
    async createEventInteractively(event) {
      const stamp = new Date();
      const text = toIcs(event, `${stamp.getTime()}-${Math.random().toString(36).slice(2)}@corvane`, stamp);
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName(event);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The delay gives the download time to start reading before the URL is released.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'shown';
    },
  };
}
