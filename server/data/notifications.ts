// The per-user inbox of push messages: the inbox routes read and change it; the push service
// (and any route with news for a customer) adds to it.
import { defineTable, type Db } from '../db.js';
import { notificationSeed, type NotificationCategory } from '../seed/notifications.js';

const SCHEMA = `CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image_url TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, category)`;

export interface NotificationRow {
  id: number;
  user_id: number;
  category: NotificationCategory;
  title: string;
  description: string;
  image_url: string | null;
  status: number;
  updated_at: string;
}

/** Creates (and seeds) the inbox table; every module that reads or adds messages calls this first. */
export function defineNotificationTable(db: Db): void {
  defineTable(db, { name: 'notifications', schema: SCHEMA, seed: notificationSeed });
}

/** A message as the inbox endpoints send it. */
export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    category: row.category,
    title: row.title,
    description: row.description,
    status: row.status === 1,
    updated_at: row.updated_at,
    ...(row.image_url ? { image: { url: row.image_url } } : {}),
  };
}

export interface NewNotification {
  user_id: number;
  category: NotificationCategory;
  title: string;
  description: string;
  image_url?: string | null;
}

/** Messages a user's inbox keeps: past this many, the oldest go (bookings and payments add to it). */
export const INBOX_MAX = 500;

/** Adds an unread message to a user's inbox; answers its id. */
export function addNotification(db: Db, message: NewNotification): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, category, title, description, image_url, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.user_id,
      message.category,
      message.title,
      message.description,
      message.image_url ?? null,
      new Date().toISOString(),
    );
  db.prepare(
    `DELETE FROM notifications WHERE user_id = ? AND id NOT IN
      (SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(message.user_id, message.user_id, INBOX_MAX);
  return Number(result.lastInsertRowid);
}
