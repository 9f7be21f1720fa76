// What the two screens that change a booked test drive or service share: the cancellation.
import type { App } from '@/app';
import { runAction, SOMETHING_WRONG } from '@/backend/action';
import { BackendClient } from '@/backend/client';

export const CANCEL_PATH = BackendClient.endpoint('delete_booking');

export type CancelKind = 'Test Drive' | 'Service';

/**
 * Cancels a booking: overlay, one request, the reply's message as a success notice and back to
 * the list, which then lists it afresh. A refusal shows its message as an error and stays.
 */
export async function cancelBooking(app: App, kind: CancelKind, id: unknown): Promise<boolean> {
  const result = await runAction(app, {
    needsNetwork: false,
    reply: 'message',
    send: () => app.backend.post(CANCEL_PATH, { notification_type: kind, booking_id: id }),
    failure: { kind: 'error', text: SOMETHING_WRONG },
  });
  if (!result.sent || !result.ok || !result.accepted) return false;
  app.nav.back();
  return true;
}
