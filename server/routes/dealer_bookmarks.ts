import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { dealerBookmarkSeed } from '../seed/dealer_bookmarks.js';
import { dealerElement, listDealers } from './dealers.js';

/**
 * The signed-in user's bookmarked dealers, each flagged `bookmarked`; a guest, or a user
 * without bookmarks, gets every dealer. The `user_id` of the body counts only with that user's
 * own token.
 */
const dealerBookmarks: RouteModule = (app, { db, auth }) => {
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

  app.post('/mobile/dealer_bookmarks.json', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { user_id?: unknown };
    const asked = body.user_id;
    const hasUser = asked !== undefined && asked !== null && asked !== '';
    const user = hasUser ? auth.requireOwnUser(req, String(asked)) : null;
    const marked = new Set(
      user ? (bookmarksOf.all(user.id) as { dealer_id: number }[]).map((row) => row.dealer_id) : [],
    );
    const all = listDealers(db).map((record) => ({ ...record, bookmarked: marked.has(record.id) }));
    const chosen = marked.size > 0 ? all.filter((record) => record.bookmarked) : all;
    return chosen.map((record) => dealerElement(record, 'image_url'));
  });
};

export default dealerBookmarks;
