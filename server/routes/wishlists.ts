import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable } from '../db.js';
import { accessoryPicture, defineAccessoryTable, defineWishlistTable, idSchema } from './accessories.js';

const ids = { type: 'array', minItems: 1, maxItems: 100, items: idSchema } as const;
const quantities = {
  type: 'array',
  minItems: 1,
  maxItems: 100,
  items: { type: 'integer', minimum: 1, maximum: 999 },
} as const;

const userOnly = { type: 'object', required: ['user_id'], properties: { user_id: idSchema } } as const;
const addSchema = {
  type: 'object',
  required: ['user_id', 'accessory_ids', 'quantities'],
  properties: { user_id: idSchema, accessory_ids: ids, quantities },
} as const;
const removeSchema = {
  type: 'object',
  required: ['user_id', 'accessory_ids'],
  properties: { user_id: idSchema, accessory_ids: ids },
} as const;
const enquirySchema = {
  type: 'object',
  required: ['user_id', 'accessory_ids', 'accessory_quantities'],
  properties: { user_id: idSchema, accessory_ids: ids, accessory_quantities: quantities },
} as const;

interface WishlistRow {
  accessory_id: number;
  quantity: number;
}

/** Pairs each id with the quantity at the same place; the two lists must be as long. */
function pairs(accessoryIds: number[], amounts: number[]): [number, number][] {
  if (accessoryIds.length !== amounts.length) throw new HttpError(400, 'One quantity per accessory');
  return accessoryIds.map((id, i) => [id, amounts[i]]);
}

/**
 * The signed-in user's wishlist. Every route but the count asks for the user's own token; the
 * count carries only `user_id`, so it answers nothing more than a number.
 */
const wishlists: RouteModule = (app, { db, auth, config }) => {
  const accessories = defineAccessoryTable(db);
  defineWishlistTable(db);
  defineTable(db, {
    name: 'wishlist_enquiries',
    schema: `CREATE TABLE IF NOT EXISTS wishlist_enquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      items TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const count = db.prepare('SELECT COUNT(*) AS n FROM wishlist_items WHERE user_id = ?');
  const listOf = db.prepare(
    'SELECT accessory_id, quantity FROM wishlist_items WHERE user_id = ? ORDER BY added_at, rowid',
  );
  const upsert = db.prepare(
    `INSERT INTO wishlist_items (user_id, accessory_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (user_id, accessory_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  const remove = db.prepare('DELETE FROM wishlist_items WHERE user_id = ? AND accessory_id = ?');
  const recordEnquiry = db.prepare('INSERT INTO wishlist_enquiries (user_id, items) VALUES (?, ?)');

  const known = (accessoryIds: number[]) => {
    if (!accessoryIds.every((id) => accessories.byId(id))) throw new HttpError(404, 'Accessory not found');
  };

  app.get<{ Querystring: { user_id?: number } }>(
    '/mobile/wishlist_count.json',
    { schema: { querystring: { type: 'object', properties: { user_id: idSchema } } } },
    async (req) => (req.query.user_id === undefined ? 0 : (count.get(req.query.user_id) as { n: number }).n),
  );

  app.post<{ Body: { user_id: number; accessory_ids: number[]; quantities: number[] } }>(
    '/mobile/update_wishlist_accessories.json',
    { schema: { body: addSchema } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const added = pairs(req.body.accessory_ids, req.body.quantities);
      known(req.body.accessory_ids);
      db.transaction(() => {
        for (const [id, quantity] of added) upsert.run(user.id, id, quantity);
      })();
      return { status: 'Success', message: 'Added to wishlist' };
    },
  );

  app.post<{ Body: { user_id: number; accessory_ids: number[] } }>(
    '/mobile/remove_wishlist_items.json',
    { schema: { body: removeSchema } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      db.transaction(() => {
        for (const id of req.body.accessory_ids) remove.run(user.id, id);
      })();
      return { status: 'Success', message: 'Removed from wishlist' };
    },
  );

  app.post<{ Body: { user_id: number } }>(
    '/mobile/get_wishlist.json',
    { schema: { body: userOnly } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const origin = config.originOf(req);
      const rows = listOf.all(user.id) as WishlistRow[];
      return {
        accessories: rows.flatMap(({ accessory_id, quantity }) => {
          const item = accessories.byId(accessory_id);
          return item
            ? [
                {
                  id: item.id,
                  title: item.title,
                  url: accessoryPicture(origin, item),
                  price: item.price,
                  quantity,
                },
              ]
            : [];
        }),
      };
    },
  );

  // The path keeps the backend's own spelling.
  app.post<{ Body: { user_id: number; accessory_ids: number[]; accessory_quantities: number[] } }>(
    '/mobile/submeet_wishlist.json',
    { schema: { body: enquirySchema } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const asked = pairs(req.body.accessory_ids, req.body.accessory_quantities);
      known(req.body.accessory_ids);
      recordEnquiry.run(
        user.id,
        JSON.stringify(asked.map(([id, quantity]) => ({ accessory_id: id, quantity }))),
      );
      return { status: 'Success', message: 'Your accessory enquiry has been sent to the dealership.' };
    },
  );
};

export default wishlists;
