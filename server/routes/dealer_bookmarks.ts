import type { RouteModule } from '../context.js';
import { dealerElement, defineDealerTable, listDealers } from '../data/dealers.js';
import { defineTable } from '../db.js';
import { keptReply } from '../keptReplies.js';
import { Body, idOf, OptionalUserId } from '../schema.js';
import { dealerBookmarkSeed } from '../seed/dealer_bookmarks.js';

const BookmarksAsked = Body({ user_id: OptionalUserId });

/**
 * The signed-in user's bookmarked dealers, each flagged `bookmarked`; a guest, or a user
 * without bookmarks, gets every dealer. The `user_id` of the body counts only with that user's
 * own token.
 */
const dealerBookmarks: RouteModule = (app, { db, auth }) => {
  defineDealerTable(db);
  defineTable(db, {
    name: 'dealer_bookmarks',
    schema: `CREATE TABLE IF NOT EXISTS dealer_bookmarks (
      user_id INTEGER NOT NULL,
      dealer_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, dealer_id)
    )`,
    seed: dealerBookmarkSeed,
  });
  const bookmarksOf = db.prepare('SELECT dealer_id FROM dealer_bookmarks WHERE user_id = ?');
  // Every guest and every user without bookmarks gets the same reply: every dealer, none flagged.
  const everyDealer = keptReply(db, ['dealers'], () =>
    listDealers(db).map((record) => dealerElement(record, 'image_url')),
  );

  app.post('/mobile/dealer_bookmarks.json', { schema: { body: BookmarksAsked } }, async (req, reply) => {
    const asked = idOf(req.body.user_id);
    const user = asked === null ? null : auth.requireOwnUser(req, asked);
    const marked = new Set(
      user ? (bookmarksOf.all(user.id) as { dealer_id: number }[]).map((row) => row.dealer_id) : [],
    );
    if (marked.size === 0) return everyDealer(req, reply);
    return listDealers(db)
      .filter((record) => marked.has(record.id))
      .map((record) => dealerElement({ ...record, bookmarked: true }, 'image_url'));
  });
};

export default dealerBookmarks;
