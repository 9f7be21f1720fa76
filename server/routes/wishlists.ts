/*
 * Keeps each user's wished accessories with a quantity and records enquiries about them. The
 * handlers that touch stored data first settle which user is asking, then use that user's id in
 * the prepared statements. Writes with quantities go through pairs and known, which refuse uneven
 * lists and unknown accessories before anything is stored. The read route joins wishlist rows to
 * the accessory catalogue in code, while an enquiry is saved from the lists in the request and
 * leaves the wishlist as it was.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { accessoryPicture, defineAccessoryTable, defineWishlistTable } from '../data/accessories.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { userCap } from '../limits.js';
import { Body, Id, idOf, Line, TokenQuery } from '../schema.js';

const Ids = Type.Array(Id, { minItems: 1, maxItems: 100 });
/**
 * The schema bounds each list on its own but cannot tie their lengths together; pairs does that.
 */
const Quantities = Type.Array(Type.Integer({ minimum: 1, maximum: 999 }), { minItems: 1, maxItems: 100 });

const UserOnly = Body({ user_id: Id });
const Add = Body({ user_id: Id, accessory_ids: Ids, quantities: Quantities });
const Remove = Body({ user_id: Id, accessory_ids: Ids });
const Enquiry = Body({ user_id: Id, accessory_ids: Ids, accessory_quantities: Quantities });
/**
 * Both members are optional so that a guest's request passes validation and reaches the handler.
 */
const CountQuery = Type.Object({ user_id: Type.Optional(Id), auth_token: Type.Optional(Line(200)) });

interface WishlistRow {
  accessory_id: number;
  quantity: number;
}

/** Pairs each id with the quantity at the same place; the two lists must be as long. */
function pairs(accessoryIds: readonly (number | string)[], amounts: readonly number[]): [number, number][] {
  // Without this an id beyond the end of the amounts would be paired with undefined. Ids ['104',
  // 201] with amounts [1, 4] give [[104, 1], [201, 4]].
  if (accessoryIds.length !== amounts.length) throw new HttpError(400, 'One quantity per accessory');
  return accessoryIds.map((id, i) => [Number(id), amounts[i]]);
}

/**
 * Ids may arrive as digits in text, while the catalogue lookup and the statements are given
 * numbers.
 */
const numbers = (ids: readonly (number | string)[]) => ids.map(Number);

/** The signed-in user's wishlist: every route asks for the user's own token. */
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
  // rowid settles the order of items that share the same added_at.
  const listOf = db.prepare(
    'SELECT accessory_id, quantity FROM wishlist_items WHERE user_id = ? ORDER BY added_at, rowid',
  );
  // Adding an accessory again replaces its quantity instead of summing: 2 followed by 5 leaves 5.
  // The existing row keeps its added_at, and so its place in the list. The conflict clause relies
  // on a unique key over the user and accessory pair.
  const upsert = db.prepare(
    `INSERT INTO wishlist_items (user_id, accessory_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (user_id, accessory_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  const remove = db.prepare('DELETE FROM wishlist_items WHERE user_id = ? AND accessory_id = ?');
  const recordEnquiry = db.prepare('INSERT INTO wishlist_enquiries (user_id, items) VALUES (?, ?)');

  // One unknown id refuses the whole request, so this is called before any write.
  const known = (accessoryIds: number[]) => {
    if (!accessoryIds.every((id) => accessories.byId(id))) throw new HttpError(404, 'Accessory not found');
  };

  // A guest (no user id) has none; a user's count is theirs alone to read.
  app.get('/mobile/wishlist_count.json', { schema: { querystring: CountQuery } }, async (req) => {
    // Without a user id the answer is a plain 0 and no token is asked for.
    const userId = idOf(req.query.user_id);
    return userId === null ? 0 : (count.get(auth.requireOwnUser(req, userId).id) as { n: number }).n;
  });

  app.post(
    '/mobile/update_wishlist_accessories.json',
    { schema: { querystring: TokenQuery, body: Add } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const added = pairs(req.body.accessory_ids, req.body.quantities);
      known(numbers(req.body.accessory_ids));
      const most = userCap(config, 'wishlist_items');
      // The count is taken after the writes so that changing the quantity of an item already held
      // uses no extra room. If the limit were 50, a user holding 50 could still update one, but a
      // new item makes 51, and the throw rolls back every write of the request. The trailing call
      // runs the transaction at once.
      db.transaction(() => {
        for (const [id, quantity] of added) upsert.run(user.id, id, quantity);
        // Past the limit nothing of this request is kept.
        if ((count.get(user.id) as { n: number }).n > most)
          throw new HttpError(422, `Your wishlist can hold at most ${most} accessories`);
      })();
      return { status: 'Success', message: 'Added to wishlist' };
    },
  );

  app.post(
    '/mobile/remove_wishlist_items.json',
    { schema: { querystring: TokenQuery, body: Remove } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      db.transaction(() => {
        // An id that is not on the wishlist deletes nothing and is no error, so repeating a
        // removal also succeeds. Ids are not checked against the catalogue here.
        for (const id of numbers(req.body.accessory_ids)) remove.run(user.id, id);
      })();
      return { status: 'Success', message: 'Removed from wishlist' };
    },
  );

  app.post(
    '/mobile/get_wishlist.json',
    { schema: { querystring: TokenQuery, body: UserOnly } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const origin = config.originOf(req);
      const rows = listOf.all(user.id) as WishlistRow[];
      return {
        accessories: rows.flatMap(({ accessory_id, quantity }) => {
          // A row whose accessory the catalogue no longer finds is left out of the reply; flatMap
          // drops it through the empty array.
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
  app.post(
    '/mobile/submeet_wishlist.json',
    { schema: { querystring: TokenQuery, body: Enquiry } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      const asked = pairs(req.body.accessory_ids, req.body.accessory_quantities);
      known(numbers(req.body.accessory_ids));
      // The items are kept as one JSON text, for example [{"accessory_id":201,"quantity":4}],
      // holding ids and quantities but no titles or prices.
      recordEnquiry.run(
        user.id,
        JSON.stringify(asked.map(([id, quantity]) => ({ accessory_id: id, quantity }))),
      );
      return { status: 'Success', message: 'Your accessory enquiry has been sent to the dealership.' };
    },
  );
};

export default wishlists;
