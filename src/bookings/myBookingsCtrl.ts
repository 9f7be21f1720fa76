import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { isRecord, records } from '@/backend/reply';
import type { JsonRecord } from '@/store/json';
import {
  bookingCalendarEvent,
  bookingForChange,
  bookingKind,
  bookingWhen,
  isCancelled,
  isTestDrive,
  type BookingKind,
} from './records';

export const BOOKING_LIST_PATH = BackendClient.endpoint('find_booking_all');

export type BookingsTab = 'current' | 'past';

export const CALENDAR_UNAVAILABLE = 'The calendar cannot take this booking on this device';

export interface BookingEntry {
  /** Test drives and services number their ids apart: the kind and the id tell entries apart. */
  key: string;
  kind: BookingKind;
  when: string;
  cancelled: boolean;
  record: JsonRecord;
}

export interface MyBookingsState {
  tab: BookingsTab;
  current: BookingEntry[];
  past: BookingEntry[];
}

function entry(record: JsonRecord): BookingEntry {
  return {
    key: `${isTestDrive(record) ? 'ride' : 'service'}-${String(record.id)}`,
    kind: bookingKind(record),
    when: bookingWhen(record),
    cancelled: isCancelled(record),
    record,
  };
}

/** The list's reply: current and past bookings in reply order; undefined when it is no record. */
export function readBookingList(
  reply: unknown,
): { current: BookingEntry[]; past: BookingEntry[] } | undefined {
  if (!isRecord(reply)) return undefined;
  return { current: records(reply.new_bookings).map(entry), past: records(reply.old_bookings).map(entry) };
}

export function myBookingsCtrl(app: App) {
  const state = reactive<MyBookingsState>({ tab: 'current', current: [], past: [] });

  const bookings = createLoad(app, {
    // Offline nothing is sent: there is no copy of the list to show.
    offline: { warning: NO_INTERNET },
    send: () => app.backend.post(BOOKING_LIST_PATH, { user_id: app.session.get('corvaid') }),
    read: readBookingList,
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: ({ current, past }) => Object.assign(state, { current: markRaw(current), past: markRaw(past) }),
  });
  // The overlay covers the list while it is asked for.
  coverScreen(app, [bookings], 'all');

  async function enter() {
    await bookings.run();
  }

  function selectTab(tab: BookingsTab) {
    state.tab = tab;
  }

  /** A current booking opens its change screen; a service goes with its day and time converted. */
  function open(booking: BookingEntry) {
    if (isTestDrive(booking.record)) {
      app.session.set('updatetestdrive', booking.record);
      app.nav.open('updatetestdrivebooking');
    } else {
      app.session.set('newbookingservice', bookingForChange(booking.record));
      app.nav.open('updateservicebooking');
    }
  }

  /** Offers a current booking to the device calendar (an .ics file in a browser). */
  async function addToCalendar(booking: BookingEntry) {
    const event = bookingCalendarEvent(booking.record);
    const result = event ? await app.platform.calendar.createEventInteractively(event) : 'unavailable';
    if (result === 'unavailable') app.notices.showWarning(CALENDAR_UNAVAILABLE);
  }

  /** The header's back arrow; the device back key goes back one screen. */
  function home() {
    app.nav.open('menu.home');
  }

  return { state, bookings, enter, selectTab, open, addToCalendar, home };
}
