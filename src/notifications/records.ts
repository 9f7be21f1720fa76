// The notification record of the inbox and the values the inbox screens hand each other.
import type { PushMessage } from '@/platform/push';
import { isRecord } from '@/store/json';

export interface NotificationRecord {
  id: number | string;
  title: string;
  /** Markup; rendered only after sanitising. */
  description: string;
  updated_at: string;
  /** Read flag: false while unread. */
  status: boolean;
  /** Path of the optional picture under the backend base URL. */
  imageUrl: string | null;
}

declare module '@/store/memory' {
  interface MemoryValues {
    /** Category value of the list screen ("Booking", "General", ...). */
    notification_type?: string;
    /** The record tapped in the list, for the message screen. */
    notification?: NotificationRecord;
    /** A push message waiting to be shown by the message screen. */
    notificationData?: PushMessage;
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A notification record from a reply; null when it has no usable id. */
export function parseNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  const image = isRecord(value.image) ? text(value.image.url) : '';
  return {
    id,
    title: text(value.title),
    description: text(value.description),
    updated_at: text(value.updated_at),
    status: value.status === true || value.status === 1 || value.status === 'true',
    imageUrl: image === '' ? null : image,
  };
}

/** The records of a list reply, in reply order; anything else gives an empty list. */
export function parseNotifications(reply: unknown): NotificationRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.map(parseNotification).filter((record): record is NotificationRecord => record !== null);
}
