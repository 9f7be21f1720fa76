/*
 * Defines the banners table with its seed and serves the list, each row wrapped as `{ banner: ...
 * }`.
 */
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { bannerSeed } from '../seed/banners.js';

const banners: RouteModule = (app, { db }) => {
  defineTable(db, {
    name: 'banners',
    schema: `CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY,
      image_url TEXT NOT NULL,
      position INTEGER NOT NULL
    )`,
    seed: bannerSeed,
  });
  // The id settles the order of banners that share a position; position itself is not sent.
  const list = db.prepare('SELECT id, image_url FROM banners ORDER BY position, id');

  // Public: guests see the carousel too.
  app.get('/mobile/banners.json', async () =>
    (list.all() as { id: number; image_url: string }[]).map((banner) => ({ banner })),
  );
};

export default banners;
