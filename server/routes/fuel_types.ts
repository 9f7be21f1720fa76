/*
 * Defines the fuel_types table with its seed, then serves its rows as id and fuel, in id order,
 * through one statement prepared at registration.
 */
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { fuelTypeSeed } from '../seed/fuel_types.js';

/** Public: the fuel list of the car forms. */
const fuelTypes: RouteModule = (app, { db }) => {
  defineTable(db, {
    name: 'fuel_types',
    schema: `CREATE TABLE IF NOT EXISTS fuel_types (id INTEGER PRIMARY KEY, fuel TEXT NOT NULL)`,
    seed: fuelTypeSeed,
  });
  const list = db.prepare('SELECT id, fuel FROM fuel_types ORDER BY id');
  app.get('/mobile/fuel_types.json', async () => list.all());
};

export default fuelTypes;
