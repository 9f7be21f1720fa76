// The demo's push service for browsers and the backend's side of it. A device registers and holds
// its stream of server-sent events open; a sign-in or sign-up that names the device's
// registration id makes it that user's, and news for a user goes into their inbox and out to
// every device of theirs as { title, additionalData: { id } }, the id of the inbox message.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ServerConfig } from './context.js';
import { addNotification, defineNotificationTable, type NewNotification } from './data/notifications.js';
import { defineTable, keepBounded, type Db } from './db.js';

export const REGISTRATION = /^[A-Za-z0-9_-]{16,64}$/;

export interface PushPayload {
  title: string;
  additionalData: { id: number };
}

/** How long a registration lasts after its device last registered or listened. */
const REGISTRATION_DAYS = 30;
/** Streams one registration may hold open at once (a device's tabs); an older one gives way. */
const STREAMS_PER_REGISTRATION = 4;
/** Devices one user's news goes to: the ones they signed in on last. */
const DEVICES_PER_USER = 10;
/**
 * How long after the news a push leaves, unless `push_delay_ms` says: a backend pushes from its
 * queue once the request that made the news has been answered, so the app that made a booking
 * hears of it after its own form is done (a push during a submission is not announced).
 */
const PUSH_DELAY_MS = 1000;

/** What a message says; whose inbox it goes to is the caller's choice. */
export type News = Omit<NewNotification, 'user_id'>;

export interface PushHub {
  /** A registration for a device: the one it had, while that lasts, or a new one. */
  register(previous?: string): string;
  /** Opens a device's stream of messages; false for a registration unknown or expired. */
  listen(id: string, stream: ServerResponse): boolean;
  /** Sends a message to one registration's open streams; how many streams took it. */
  send(id: string, payload: PushPayload): number;
  /** Ids of the registrations with a stream open. */
  listening(): string[];
  /** The device of registration `id` is now `userId`'s (a sign-in or sign-up on it). */
  link(id: string | undefined, userId: number): void;
  /** Puts news in the user's inbox and pushes it to every device of theirs; the message's id. */
  notify(userId: number, message: News): number;
  /** Ends every open stream (they would keep the server from closing). */
  close(): void;
}

export function createPushHub(db: Db, config: ServerConfig): PushHub {
  defineNotificationTable(db);
  // Registrations are kept in the database with an expiry and a bound on their number: anyone
  // may register, so a store that only grows would let a stranger fill the server.
  defineTable(db, {
    name: 'push_registrations',
    schema: `CREATE TABLE IF NOT EXISTS push_registrations (
      id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL,
      user_id INTEGER,
      linked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS push_registrations_expiry ON push_registrations (expires_at);
    CREATE INDEX IF NOT EXISTS push_registrations_user ON push_registrations (user_id, linked_at)`,
  });
  const insert = db.prepare('INSERT INTO push_registrations (id, expires_at) VALUES (?, ?)');
  const renew = db.prepare('UPDATE push_registrations SET expires_at = ? WHERE id = ? AND expires_at > ?');
  const linkTo = db.prepare(
    'UPDATE push_registrations SET user_id = ?, linked_at = ? WHERE id = ? AND expires_at > ?',
  );
  // A user's devices beyond the newest few are let go (they stay registered, for no one).
  const unlinkOld = db.prepare(
    `UPDATE push_registrations SET user_id = NULL, linked_at = NULL WHERE user_id = ? AND id NOT IN
      (SELECT id FROM push_registrations WHERE user_id = ? ORDER BY linked_at DESC LIMIT ?)`,
  );
  const devicesOf = db.prepare('SELECT id FROM push_registrations WHERE user_id = ? AND expires_at > ?');
  const lifetime = () => config.setting('push_registration_days', REGISTRATION_DAYS) * 86_400_000;
  const streams = new Map<string, Set<ServerResponse>>();
  const queued = new Set<ReturnType<typeof setTimeout>>();

  const send = (id: string, payload: PushPayload): number => {
    const open = streams.get(id) ?? new Set();
    for (const stream of open) stream.write(`data: ${JSON.stringify(payload)}\n\n`);
    return open.size;
  };

  return {
    register(previous) {
      const now = Date.now();
      if (previous && REGISTRATION.test(previous) && renew.run(now + lifetime(), previous, now).changes > 0)
        return previous;
      const id = randomBytes(18).toString('base64url');
      keepBounded(db, 'push_registrations', config.setting('push_registrations_max', 100_000), now);
      insert.run(id, now + lifetime());
      return id;
    },
    listen(id, stream) {
      const now = Date.now();
      if (renew.run(now + lifetime(), id, now).changes === 0) return false;
      const open = streams.get(id) ?? new Set();
      const oldest = open.size >= STREAMS_PER_REGISTRATION ? open.values().next().value : undefined;
      if (oldest) {
        open.delete(oldest);
        oldest.end();
      }
      open.add(stream);
      streams.set(id, open);
      stream.on('close', () => {
        open.delete(stream);
        if (open.size === 0 && streams.get(id) === open) streams.delete(id);
      });
      return true;
    },
    send,
    listening: () => [...streams.keys()],
    link(id, userId) {
      if (!id || !REGISTRATION.test(id)) return;
      if (linkTo.run(userId, Date.now(), id, Date.now()).changes > 0)
        unlinkOld.run(userId, userId, DEVICES_PER_USER);
    },
    notify(userId, message) {
      const id = addNotification(db, { ...message, user_id: userId });
      const timer = setTimeout(
        () => {
          queued.delete(timer);
          const devices = devicesOf.all(userId, Date.now()) as { id: string }[];
          for (const device of devices) send(device.id, { title: message.title, additionalData: { id } });
        },
        config.setting('push_delay_ms', PUSH_DELAY_MS),
      );
      timer.unref();
      queued.add(timer);
      return id;
    },
    close() {
      for (const timer of queued) clearTimeout(timer);
      queued.clear();
      for (const open of streams.values()) for (const stream of open) stream.end();
      streams.clear();
    },
  };
}
