// Records shared by the booking screens: the reply of a booking request (`status` and
// `message`). The day and time forms the forms use are in common/dates and shell/timePicker.
import { asEnvelope, envelopeMessage } from '@/backend/envelope';

export interface BookingReply {
  status: unknown;
  message: string;
}

/** The reply of a booking request or change; anything that is not a record reads as empty. */
export function parseBookingReply(reply: unknown): BookingReply {
  return { status: asEnvelope(reply).status, message: envelopeMessage(reply) };
}

/** The backend refused the slot: `status` is 0 (a number, or its text). */
export function isSlotRefused(reply: BookingReply): boolean {
  return reply.status === 0 || reply.status === '0';
}

/** Empty after trimming: a field a rule treats as not filled in. */
export function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}
