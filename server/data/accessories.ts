// The accessory and wishlist tables: the catalogue and the wishlist routes both read them.
import { defineTable, type Db } from '../db.js';
import { accessorySeed, wishlistSeed, type SeedAccessory } from '../seed/accessories.js';

export interface AccessoryTable {
  ofCar(carId: number): SeedAccessory[];
  byId(id: number): SeedAccessory | undefined;
  /** Models with at least one accessory, by car id. */
  carIds(): number[];
}

export function defineAccessoryTable(db: Db): AccessoryTable {
  defineTable(db, {
    name: 'accessories',
    schema: `CREATE TABLE IF NOT EXISTS accessories (
      id INTEGER PRIMARY KEY,
      car_id INTEGER NOT NULL,
      category TEXT NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      picture TEXT NOT NULL,
      price INTEGER NOT NULL,
      description TEXT
    )`,
    seed: accessorySeed.map((accessory) => ({ ...accessory })),
  });
  const ofCar = db.prepare('SELECT * FROM accessories WHERE car_id = ? ORDER BY position, id');
  const one = db.prepare('SELECT * FROM accessories WHERE id = ?');
  const cars = db.prepare('SELECT DISTINCT car_id FROM accessories ORDER BY car_id');
  return {
    ofCar: (carId) => ofCar.all(carId) as SeedAccessory[],
    byId: (id) => one.get(id) as SeedAccessory | undefined,
    carIds: () => (cars.all() as { car_id: number }[]).map((row) => row.car_id),
  };
}

/** The accessory's picture, as an absolute address. */
export function accessoryPicture(origin: string, accessory: SeedAccessory): string {
  return `${origin}/img/accessories/${accessory.picture}.svg`;
}

/** Each user's wishlist: accessory and quantity. The catalogue reads it for `included`. */
export function defineWishlistTable(db: Db): void {
  defineTable(db, {
    name: 'wishlist_items',
    schema: `CREATE TABLE IF NOT EXISTS wishlist_items (
      user_id INTEGER NOT NULL,
      accessory_id INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      added_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (user_id, accessory_id)
    )`,
    seed: wishlistSeed.map((item) => ({ ...item })),
  });
}
