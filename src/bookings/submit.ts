// Sending a booking or a booking change: the form-submit flag covers the request, a refused slot
// opens the slot pop-up and keeps the form, anything else is a success that returns home.
import type { App } from '@/app';
import { runAction, SOMETHING_WRONG, type Rule } from '@/backend/action';
import type { Outcome } from '@/backend/client';
import { isSlotRefused, parseBookingReply } from './records';
import { showSlotNotAvailable } from './slotPopup';

export const SUBMITTED = 'Successfully Submitted';
export const BOOKING_FAILED = SOMETHING_WRONG;

export type BookingResult = 'not-sent' | 'failed' | 'slot-refused' | 'booked';

export interface BookingSubmit {
  rules: readonly Rule[];
  /** Builds and sends the request; runs only when every rule passes. */
  send: () => Promise<Outcome>;
  /**
   * The form-submit flag: test drives raise it for the request and clear it whatever the
   * outcome (the default); service bookings only clear it once a booking went through.
   */
  submitFlag?: 'covers-request' | 'cleared-on-success';
}

export async function submitBooking(
  app: App,
  { rules, send, submitFlag = 'covers-request' }: BookingSubmit,
): Promise<BookingResult> {
  const coversRequest = submitFlag === 'covers-request';
  const result = await runAction(app, {
    rules,
    send,
    failure: { kind: 'error', text: BOOKING_FAILED },
    // The reply's status decides between a booking and a taken slot.
    reply: 'record',
    beforeSend: coversRequest ? () => app.session.set('corvaformsubmitstatus', true) : undefined,
  });
  if (!result.sent) return 'not-sent';
  if (coversRequest) app.session.set('corvaformsubmitstatus', false);
  if (!result.ok) return 'failed';
  const reply = parseBookingReply(result.data);
  if (isSlotRefused(reply)) {
    void showSlotNotAvailable(app, reply.message);
    return 'slot-refused';
  }
  if (!coversRequest) app.session.set('corvaformsubmitstatus', false);
  app.notices.showSuccess(SUBMITTED);
  app.nav.open('menu.home');
  return 'booked';
}
