/*
 * Serves a user's notification inbox: unread counts, lists by category, single messages, marking
 * as read and deleting. Each handler first gets the user from the request and then passes that
 * user's id to a prepared statement, so a message of another user is neither shown nor changed.
 * The status column drives the counts: rows at 0 are counted, and marking as read sets them to 1.
 * Rows leave through notificationRecord, in the list and the single read alike.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineNotificationTable, notificationRecord, type NotificationRow } from '../data/notifications.js';
import { HttpError } from '../errors.js';
import { Body, IdParams, IntegerId, Line, TokenQuery } from '../schema.js';
import { NOTIFICATION_CATEGORIES, type NotificationCategory } from '../seed/notifications.js';

// The per-user inbox of push messages. Every request is scoped to the token's user; a body's
// `user_id`, where one is sent, must be that user's.

/** The count field of each category, in the order of the categories. */
const COUNT_FIELDS: Record<NotificationCategory, string> = {
  Booking: 'booking_count_android',
  General: 'offer_count_android',
  Wishlist: 'wishlist_count_android',
  Tips: 'tips_count_android',
  Payment: 'payment_count_android',
};

const Owner = { user_id: IntegerId };
/**
 * Built from the shared category list, so a category added there is accepted here too;
 * COUNT_FIELDS then needs an entry as well, which its Record type enforces.
 */
const Category = Type.Union(NOTIFICATION_CATEGORIES.map((name) => Type.Literal(name)));

const notifications: RouteModule = (app, { db, auth }) => {
  defineNotificationTable(db);

  // A category with no unread messages yields no row at all; the count handler fills in the zero.
  const unreadByCategory = db.prepare(
    'SELECT category, COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0 GROUP BY category',
  );
  // The id settles the order of messages with the same updated_at, newest id first.
  const listOf = db.prepare(
    'SELECT * FROM notifications WHERE user_id = ? AND category = ? ORDER BY updated_at DESC, id DESC',
  );
  const findOwn = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?');
  // Does not ask for status 0, so marking a message twice still matches its row and succeeds both
  // times.
  const markRead = db.prepare('UPDATE notifications SET status = 1 WHERE id = ? AND user_id = ?');
  // The ids arrive as one JSON array, so the statement stays fixed whatever their number.
  const deleteOwn = db.prepare(
    'DELETE FROM notifications WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
  );

  app.post(
    '/mobile/get_notification_count.json',
    { schema: { querystring: TokenQuery, body: Body(Owner) } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      // Turns the grouped rows into a lookup, for example { Booking: 2, Tips: 1 }.
      const counts = Object.fromEntries(
        (unreadByCategory.all(user.id) as { category: NotificationCategory; n: number }[]).map((row) => [
          row.category,
          row.n,
        ]),
      );
      // Walks the full category list, not the rows found, so each count field is present. With the
      // lookup above, booking_count_android is 2, tips_count_android is 1 and the others are 0.
      return Object.fromEntries(
        NOTIFICATION_CATEGORIES.map((name) => [COUNT_FIELDS[name], counts[name] ?? 0]),
      );
    },
  );

  app.post(
    '/mobile/user_notifications_by_categoty.json',
    { schema: { querystring: TokenQuery, body: Body({ ...Owner, category: Category }) } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      return (listOf.all(user.id, req.body.category) as NotificationRow[]).map(notificationRecord);
    },
  );

  // From the list the body carries user_id, id and category; from the message screen only id
  // and category: the token decides whose message it is.
  const ReadMark = Body({
    user_id: Type.Optional(IntegerId),
    id: IntegerId,
    category: Type.Optional(Line(40)),
  });
  app.post(
    '/mobile/mark_as_read.json',
    { schema: { querystring: TokenQuery, body: ReadMark } },
    async (req) => {
      const user =
        req.body.user_id === undefined ? auth.requireUser(req) : auth.requireOwnUser(req, req.body.user_id);
      // No matched row means an unknown id or another user's message, and the reply does not tell
      // which.
      if (markRead.run(req.body.id, user.id).changes === 0)
        throw new HttpError(404, 'Notification not found');
      return { status: 'Success', message: 'Notification marked as read' };
    },
  );

  // An empty list is refused by the schema, and one request can name at most 500 ids.
  const Deletion = Body({
    ...Owner,
    notification_ids: Type.Array(IntegerId, { minItems: 1, maxItems: 500 }),
  });
  app.post(
    '/mobile/delete_notifications.json',
    { schema: { querystring: TokenQuery, body: Deletion } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      // Ids that are unknown, repeated or another user's are passed over without an error, so
      // `deleted` can be smaller than the list: [4, 4, 9], where only 4 is the user's, gives 1.
      const deleted = deleteOwn.run(user.id, JSON.stringify(req.body.notification_ids)).changes;
      return { status: 'Success', message: 'Notifications deleted', deleted };
    },
  );

  const readSchema = { params: IdParams, querystring: TokenQuery };
  // Reading a message leaves its status alone; only mark_as_read changes it.
  app.get('/mobile/notifications/:id.json', { schema: readSchema }, async (req) => {
    const user = auth.requireUser(req);
    const row = findOwn.get(Number(req.params.id), user.id) as NotificationRow | undefined;
    if (!row) throw new HttpError(404, 'Notification not found');
    return notificationRecord(row);
  });
};

export default notifications;
