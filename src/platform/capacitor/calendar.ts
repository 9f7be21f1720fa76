import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarEvent, CalendarService } from '../calendar';

function prompt(event: CalendarEvent) {
  return CapacitorCalendar.createEventWithPrompt({
    title: event.title,
    location: event.location,
    description: event.notes,
    startDate: event.start.getTime(),
    endDate: event.end.getTime(),
  });
}

/**
 * The system's new-event dialog through @ebarooni/capacitor-calendar. Android opens the
 * calendar app by intent without a permission; older iOS versions want write access first, so
 * a refused prompt asks for it once and tries again.
 */
export function createNativeCalendar(): CalendarService {
  return {
    async createEventInteractively(event) {
      try {
        await prompt(event);
        return 'shown';
      } catch {
        try {
          const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
          if (result !== 'granted') return 'unavailable';
          await prompt(event);
          return 'shown';
        } catch {
          return 'unavailable';
        }
      }
    },
  };
}
