/*
 * Keeps the inbox messages of all users in one table and serves the routes that count, list, open,
 * mark and delete them. Rows come from the seed or from addNotification, and record turns a row
 * into the JSON the app reads. Each handler first settles the user through auth and then passes
 * that user's id into the statement it runs, so the SQL itself limits the work to the user's own
 * rows. The table is defined before the statements are prepared, because SQLite cannot prepare a
 * statement against a missing table.
 */
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { IdParams } from '../schema.js';
import {
  NOTIFICATION_CATEGORIES,
  notificationSeed,
  type NotificationCategory,
} from '../seed/notifications.js';

// The per-user inbox of push messages. Every request is scoped to the token's user; a body's
// `user_id`, where one is sent, must be that user's.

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

interface NotificationRow {
  id: number;
  user_id: number;
  category: NotificationCategory;
  title: string;
  description: string;
  image_url: string | null;
  /**
   * 0 while unread and 1 once read; record answers it as a boolean.
   */
  status: number;
  /**
   * Set at insertion and left alone by markRead, so a message keeps its place in the list after it
   * is read.
   */
  updated_at: string;
}

/** The count field of each category, in the order of the categories. */
const COUNT_FIELDS: Record<NotificationCategory, string> = {
  Booking: 'booking_count_android',
  General: 'offer_count_android',
  Wishlist: 'wishlist_count_android',
  Tips: 'tips_count_android',
  Payment: 'payment_count_android',
};

/**
 * A null or empty image_url leaves the image key out of the answer entirely, rather than sending
 * an image without an address.
 */
function record(row: NotificationRow) {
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

/** Adds an unread message to a user's inbox; answers its id. */
export function addNotification(db: Db, message: NewNotification): number {
  // status is not in the column list, so its default of 0 makes the message unread. The ISO time
  // is UTC text of fixed width, which sorts in time order as plain text; listOf's ORDER BY depends
  // on that.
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
  return Number(result.lastInsertRowid);
}

const userId = { type: 'integer', minimum: 1 } as const;
const recordId = { type: 'integer', minimum: 1 } as const;
const category = { type: 'string', enum: [...NOTIFICATION_CATEGORIES] } as const;

const notifications: RouteModule = (app, { db, auth }) => {
  defineTable(db, { name: 'notifications', schema: SCHEMA, seed: notificationSeed });

  // GROUP BY yields no row for a category without unread messages, so the handler has to fill in
  // the zeros.
  const unreadByCategory = db.prepare(
    'SELECT category, COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0 GROUP BY category',
  );
  // The id breaks ties between messages with the same updated_at, which keeps the order stable.
  const listOf = db.prepare(
    'SELECT * FROM notifications WHERE user_id = ? AND category = ? ORDER BY updated_at DESC, id DESC',
  );
  // With the user in the WHERE clause, another user's message looks the same as one that does not
  // exist: both end in 404.
  const findOwn = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?');
  const markRead = db.prepare('UPDATE notifications SET status = 1 WHERE id = ? AND user_id = ?');
  // The ids arrive as one JSON array, so the statement stays fixed whatever their number.
  const deleteOwn = db.prepare(
    'DELETE FROM notifications WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
  );

  app.post<{ Body: { user_id: number } }>(
    '/mobile/get_notification_count.json',
    { schema: { body: { type: 'object', required: ['user_id'], properties: { user_id: userId } } } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const counts = Object.fromEntries(
        (unreadByCategory.all(user.id) as { category: NotificationCategory; n: number }[]).map((row) => [
          row.category,
          row.n,
        ]),
      );
      // Walks the fixed category list, not the query result, so the answer has a field for every
      // category. Two unread Booking rows and one Tips row give booking_count_android 2,
      // tips_count_android 1 and 0 in the rest.
      return Object.fromEntries(
        NOTIFICATION_CATEGORIES.map((name) => [COUNT_FIELDS[name], counts[name] ?? 0]),
      );
    },
  );

  app.post<{ Body: { user_id: number; category: NotificationCategory } }>(
    '/mobile/user_notifications_by_categoty.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'category'],
          properties: { user_id: userId, category },
        },
      },
    },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      return (listOf.all(user.id, req.body.category) as NotificationRow[]).map(record);
    },
  );

  // From the list the body carries user_id, id and category; from the message screen only id
  // and category: the token decides whose message it is.
  app.post<{ Body: { user_id?: number; id: number; category?: string } }>(
    '/mobile/mark_as_read.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { user_id: userId, id: recordId, category: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (req) => {
      const user =
        req.body.user_id === undefined ? auth.requireUser(req) : auth.requireOwnUser(req, req.body.user_id);
      // SQLite counts a matched row as changed even if status was 1 already, so marking a message
      // twice succeeds; 0 means no such message for this user.
      if (markRead.run(req.body.id, user.id).changes === 0)
        throw new HttpError(404, 'Notification not found');
      return { status: 'Success', message: 'Notification marked as read' };
    },
  );

  app.post<{ Body: { user_id: number; notification_ids: number[] } }>(
    '/mobile/delete_notifications.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'notification_ids'],
          properties: {
            user_id: userId,
            notification_ids: { type: 'array', minItems: 1, maxItems: 500, items: recordId },
          },
        },
      },
    },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      // Counts the rows really removed. For [5, 5, 9], where 9 belongs to someone else, the answer
      // is 1: the duplicate adds nothing and the foreign id is passed over without an error.
      const deleted = deleteOwn.run(user.id, JSON.stringify(req.body.notification_ids)).changes;
      return { status: 'Success', message: 'Notifications deleted', deleted };
    },
  );

  // Opening a message does not mark it as read; that takes a separate call to mark_as_read.
  app.get('/mobile/notifications/:id.json', { schema: { params: IdParams } }, async (req) => {
    const user = auth.requireUser(req);
    const row = findOwn.get(Number(req.params.id), user.id) as NotificationRow | undefined;
    if (!row) throw new HttpError(404, 'Notification not found');
    return record(row);
  });
};

export default notifications;
