import { isRecord } from '@/store/json';

/** The reply envelope of many write endpoints. */
export interface Envelope<R = unknown> {
  status?: unknown;
  message?: unknown;
  response?: R;
}

export function asEnvelope<R = unknown>(reply: unknown): Envelope<R> {
  return isRecord(reply) ? (reply as Envelope<R>) : {};
}

/** The backend accepted the request only when `status` is the text "Success". */
export function isAccepted(reply: unknown): boolean {
  return asEnvelope(reply).status === 'Success';
}

/**
 * Whether a reply is an envelope at all: a record with a `status` and a message to show. Any
 * other reply where an envelope is expected fails like a failed request.
 */
export function isEnvelope(reply: unknown): boolean {
  return isRecord(reply) && 'status' in reply && envelopeMessage(reply).trim() !== '';
}

/** The envelope's message as text: a text as it is, a number as its digits, else "". */
export function envelopeMessage(reply: unknown): string {
  const message = asEnvelope(reply).message;
  if (typeof message === 'string') return message;
  return typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
}
