/*
 * Serves the cars that have accessories and, for one car, its accessories grouped by category.
 * Tables are defined when the module is registered, and both handlers read through them. Picture
 * addresses are built on the origin config.originOf gives for the request, so they follow the way
 * the server was reached.
 */
import type { RouteModule } from '../context.js';
import { accessoryPicture, defineAccessoryTable, defineWishlistTable } from '../data/accessories.js';
import { defineCarTable } from '../data/cars.js';
import { HttpError } from '../errors.js';
import { Body, Id, idOf, OptionalUserId, TokenQuery } from '../schema.js';
import { accessoryCategories } from '../seed/accessories.js';

const Catalogue = Body({ id: Id, user_id: OptionalUserId });

const accessories: RouteModule = (app, { db, auth, config }) => {
  const carTable = defineCarTable(db);
  const table = defineAccessoryTable(db);
  defineWishlistTable(db);
  // Prepared after the table definitions, since SQLite refuses a statement on a table that does
  // not exist.
  const wished = db.prepare('SELECT accessory_id FROM wishlist_items WHERE user_id = ?');

  app.get('/mobile/get_cars_with_accessories.json', { schema: { querystring: TokenQuery } }, async (req) => {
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
  app.post(
    '/mobile/accessories_all.json',
    { schema: { querystring: TokenQuery, body: Catalogue } },
    async (req) => {
      const id = Number(req.body.id);
      const userId = idOf(req.body.user_id);
      // Without a user id the request counts as a guest's and no user is looked up; with one, the
      // id is checked against the request first.
      const user = userId === null ? null : auth.requireOwnUser(req, userId);
      if (!carTable.byId(id)) throw new HttpError(404, 'Car not found');
      // A set makes the `included` test one lookup per item; for a guest it is empty, so every
      // item gets false.
      const inList = new Set(
        user ? (wished.all(user.id) as { accessory_id: number }[]).map((row) => row.accessory_id) : [],
      );
      const origin = config.originOf(req);
      const items = table.ofCar(id);
      // Starts from the category list, so a category without items still appears, while an item
      // whose category is not in that list is left out.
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
