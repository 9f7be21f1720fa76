import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { accessoryCategories, accessorySeed, wishlistSeed, type SeedAccessory } from '../seed/accessories.js';
import { defineCarTable } from './cars.js';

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

/** An id the app may send as a number or as digits. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
/** `user_id` of a guest's request: missing or empty. */
const optionalUser = { anyOf: [idSchema, { type: 'string', maxLength: 0 }] } as const;

const catalogueSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema, user_id: optionalUser },
} as const;

const accessories: RouteModule = (app, { db, auth, config }) => {
  const carTable = defineCarTable(db);
  const table = defineAccessoryTable(db);
  defineWishlistTable(db);
  const wished = db.prepare('SELECT accessory_id FROM wishlist_items WHERE user_id = ?');

  app.get('/mobile/get_cars_with_accessories.json', async (req) => {
    const origin = config.originOf(req);
    return table
      .carIds()
      .map((id) => carTable.byId(id))
      .filter((car) => car !== undefined)
      .map((car) => ({
        id: car.id,
        car_name: car.car_name,
        display_image_url: `${origin}/img/cars/${car.slug}/thumb.svg`,
      }));
  });

  // Categories in showing order, each a list (possibly empty); `included` is the asking user's.
  app.post<{ Body: { id: number; user_id?: number | '' } }>(
    '/mobile/accessories_all.json',
    { schema: { body: catalogueSchema } },
    async (req) => {
      const { id, user_id } = req.body;
      const user = user_id === undefined || user_id === '' ? null : auth.requireOwnUser(req, user_id);
      if (!carTable.byId(id)) throw new HttpError(404, 'Car not found');
      const inList = new Set(
        user ? (wished.all(user.id) as { accessory_id: number }[]).map((row) => row.accessory_id) : [],
      );
      const origin = config.originOf(req);
      const items = table.ofCar(id);
      return Object.fromEntries(
        accessoryCategories.map((category) => [
          category.key,
          items
            .filter((item) => item.category === category.key)
            .map((item) => ({
              id: item.id,
              title: item.title,
              url: accessoryPicture(origin, item),
              price: item.price,
              description: item.description,
              included: inList.has(item.id),
              accessory_category_name: category.name,
            })),
        ]),
      );
    },
  );
};

export default accessories;
