/*
 * Answers the app's request for contact numbers with the rows of a seeded table, read anew on each
 * request.
 */
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { serviceNumberSeed } from '../seed/service_numbers.js';

const serviceNumbers: RouteModule = (app, { db }) => {
  // Has to come before the select is prepared, which would fail on a missing table.
  defineTable(db, {
    name: 'service_numbers',
    schema: `CREATE TABLE IF NOT EXISTS service_numbers (
      id INTEGER PRIMARY KEY,
      contact_name TEXT NOT NULL,
      contact_number TEXT NOT NULL,
      display_order INTEGER NOT NULL
    )`,
    seed: serviceNumberSeed,
  });
  // Stored order, not display order: ordering them is the app's job.
  const list = db.prepare(
    'SELECT contact_name, contact_number, display_order FROM service_numbers ORDER BY id',
  );

  app.get('/mobile/service_numbers.json', async () => list.all());
};

export default serviceNumbers;
