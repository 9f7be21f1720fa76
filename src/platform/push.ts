// Registration with the platform's push service and the messages it delivers.

/** A message as the push service delivers it. */
export interface PushMessage {
  title: string;
  /** `id` is the id of the message's inbox record. */
  additionalData: { id?: string | number; [field: string]: unknown };
}

/** Registration options per platform; each adapter uses its own part. */
export interface PushOptions {
  android: { senderID: string; icon: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  browser: { pushServiceURL: string };
  windows: Record<string, never>;
}

export interface PushListeners {
  /** The device's registration id, whenever the service reports one. */
  registration(id: string): void;
  message(message: PushMessage): void;
}

export type PushStart = 'started' | 'denied' | 'unavailable';

export interface PushService {
  /** Registers the device; the listeners hear the registration and every message after it. */
  register(options: PushOptions, listeners: PushListeners): Promise<PushStart>;
}

/** A push payload read defensively: a title (or empty) and the extra data (or none). */
export function toPushMessage(title: unknown, data: unknown): PushMessage {
  const additionalData =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as PushMessage['additionalData'])
      : {};
  return { title: typeof title === 'string' ? title : '', additionalData };
}
