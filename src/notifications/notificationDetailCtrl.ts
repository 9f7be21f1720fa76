import { reactive } from 'vue';
import type { App } from '@/app';
import { runAction } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { coverScreen, createLoad, createStep } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { isOutsideLink, unsafe } from '@/common/unsafe';
import { bookingEvent, parseNotification, type BookingKind, type NotificationRecord } from './records';

export const PUSH_RECORD_FAILED = 'Something went Wrong. Try again';
/** How long the overlay covers the message screen when it opens. */
export const OPENING_OVERLAY_MS = 1000;

/** Element ids that make an element of a message body an action; its class name is the action's id. */
export const ACTION_IDS = ['paymentobject', 'paymentdetail', 'serviceObject', 'testObject'] as const;
export type ActionId = (typeof ACTION_IDS)[number];

const BOOKING_PATHS: Record<BookingKind, string> = {
  service: 'book_services',
  testDrive: 'book_test_drives',
};

export function isActionId(id: string): id is ActionId {
  return (ACTION_IDS as readonly string[]).includes(id);
}

export interface NotificationDetailState {
  record: NotificationRecord | null;
  /** The sanitised description: formatting, ids and class names stay; scripts and handlers go. */
  descriptionHtml: string;
  /** The record's picture address, when it has one. */
  pictureUrl: string | null;
  headerPicture: string;
  footerLogo: string;
}

/** One message ("Notification Details"): a waiting push message, else the record tapped in the list. */
export function notificationDetailCtrl(
  app: App,
  { notification, notificationData }: Handed<'notificationDetail'>,
) {
  const state = reactive<NotificationDetailState>({
    record: null,
    descriptionHtml: '',
    pictureUrl: null,
    headerPicture: app.config.dealershipLogo,
    footerLogo: app.config.makerLogo,
  });

  function show(record: NotificationRecord): void {
    state.record = record;
    state.descriptionHtml = unsafe(record.description);
    state.pictureUrl = record.imageUrl === null ? null : app.config.backendUrl + record.imageUrl;
  }

  /** The record of a push message, fetched by the id it carries. */
  const pushed = createLoad(app, {
    send: () =>
      app.backend.get(BackendClient.record('notifications', notificationData?.additionalData.id ?? '')),
    read: (reply) => parseNotification(reply) ?? undefined,
    failure: { kind: 'error', text: PUSH_RECORD_FAILED },
    show,
  });
  /** The screen's opening moment, which the overlay covers by itself. */
  const opening = createStep(
    app,
    () => new Promise<void>((done) => app.clock.setTimeout(done, OPENING_OVERLAY_MS)),
  );
  // The overlay covers the opening screen for OPENING_OVERLAY_MS, or until a push message's
  // record answers if that comes first.
  coverScreen(app, [opening, pushed], 'first');

  async function enter(): Promise<void> {
    void opening.run();
    if (notificationData) {
      await pushed.run();
      return;
    }
    const record = notification;
    if (!record) return;
    show(record);
    void app.backend.post(BackendClient.endpoint('mark_as_read'), {
      id: record.id,
      category: app.session.get('currentNotificationtype'),
    });
  }

  /** Fetches the booking and offers it to the device calendar; a failed fetch only hides the overlay. */
  async function offerBooking(kind: BookingKind, bookingId: string): Promise<void> {
    const booking = await runAction(app, {
      needsNetwork: false,
      send: () => app.backend.get(BackendClient.record(BOOKING_PATHS[kind], bookingId)),
      failure: null,
    });
    if (!booking.sent || !booking.ok) return;
    const event = bookingEvent(kind, booking.data);
    if (event) await app.platform.calendar.createEventInteractively(event);
  }

  /** A tap on an action element of the description: `id` its element id, `className` its class. */
  async function act(id: ActionId, className: string): Promise<void> {
    const target = className.trim().split(/\s+/)[0] ?? '';
    if (target === '') return;
    switch (id) {
      case 'paymentobject':
        app.nav.open('manualpayment', { paymentmakeid: target });
        return;
      case 'paymentdetail':
        app.nav.open('paymenthistorydetails', { paymentlatestid: target });
        return;
      case 'serviceObject':
        return offerBooking('service', target);
      case 'testObject':
        return offerBooking('testDrive', target);
    }
  }

  /**
   * A tap on a link of the description that would leave the app: it opens in the phone's
   * browser, and the app stays where it is. `href` is the link as written, `address` as the page
   * resolved it. True when the link was handled here.
   */
  function followLink(href: string, address: string): boolean {
    if (!isOutsideLink(href)) return false;
    if (/^https?:\/\//i.test(address)) void app.platform.browser.openSystem(address);
    return true;
  }

  return { state, enter, act, followLink };
}
