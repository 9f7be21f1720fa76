/*
 * Serves the car catalogue as a list and as a full detail per model, and takes requests to mail a
 * price list. Both reads go through the shared car table and build their absolute URLs from the
 * origin of the current request. The detail is assembled by plain functions that only reshape a
 * stored row, adding colour names, feature blocks and on-road totals from the seed helpers. A mail
 * request is checked step by step and ends as one row in its own table.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerConfig } from '../context.js';
import { carSummary, defineCarTable, priceDisplay, type CarRow } from '../data/cars.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { guestWrite } from '../limits.js';
import { isEmailAddress } from '../forms.js';
import { PriceMail } from '../contracts.js';
import { idOf, IdParams, TokenQuery } from '../schema.js';
import { colorName, featureBlocks, onRoad } from '../seed/cars.js';

function originOf(config: ServerConfig, req: FastifyRequest): string {
  return config.originOf(req);
}

/**
 * Wraps one amount in the nested shape of a price row: the value sits in an object inside a
 * one-element list. An amount of 5000 named RTO becomes price_field_values: [{ price_field_value:
 * 5000 }].
 */
function priceRow(name: string, amount: number) {
  return { price_field_name: name, price_field_values: [{ price_field_value: amount }] };
}

/** The variant entries of a detail, in storage order (the app sorts them by display order). */
function detailVariants(car: CarRow) {
  return car.variants.map((variant) => ({
    id: variant.id,
    display_order: variant.display_order,
    variant: {
      id: variant.id,
      variant_name: variant.name,
      fuel: variant.fuel,
      transmission: variant.transmission,
    },
    variant_price: [
      priceRow('Ex Showroom', variant.prices.ex_showroom),
      priceRow('RTO', variant.prices.rto),
      priceRow('Insurance', variant.prices.insurance),
      priceRow('FASTag & Handling', variant.prices.other),
      priceRow('On Road Price', onRoad(variant.prices)),
    ],
    features: featureBlocks(variant.trim),
  }));
}

/**
 * Gallery, colour and specification entries have no stored ids, so each gets car.id * 10 + index +
 * 1: for car 3 the first is 31 and the second 32. The three lists number independently, so the
 * same id appears in each of them. Reordering colours or specs therefore changes their ids. Image
 * paths hang on the car's slug, and gallery pictures count from 1.
 */
export function carDetail(car: CarRow, origin: string) {
  const pictures = `${origin}/img/cars/${car.slug}`;
  return {
    car: {
      car_details: {
        id: car.id,
        car_name: car.car_name,
        car_type: car.car_type,
        car_price_display: priceDisplay(car),
        display_image_url: `${pictures}/thumb.svg`,
      },
      galleries: Array.from({ length: car.gallery }, (_, i) => ({
        id: car.id * 10 + i + 1,
        image_url: `${pictures}/gallery${i + 1}.svg`,
      })),
      colors: car.colors.map((slug, i) => ({
        id: car.id * 10 + i + 1,
        color_name: colorName(slug),
        image_url: `${pictures}/colors/${slug}.svg`,
      })),
      technical_specifications: Object.entries(car.specs).map(([group, rows], i) => ({
        id: car.id * 10 + i + 1,
        technical_specification_name: group,
        technical_specification_data: rows.map(([name, value]) => ({ specification_sub_name: name, value })),
      })),
      // The backend sends the variant list inside a collection; the last list is the model's.
      variants: [detailVariants(car)],
    },
  };
}

const cars: RouteModule = (app, { db, auth, config }) => {
  const table = defineCarTable(db);
  defineTable(db, {
    name: 'price_list_mails',
    schema: `CREATE TABLE IF NOT EXISTS price_list_mails (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      car_id INTEGER NOT NULL,
      user_id INTEGER,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  // Preparing the statement needs the table to exist, so it has to stay after the defineTable call
  // above.
  const recordMail = db.prepare('INSERT INTO price_list_mails (email, car_id, user_id) VALUES (?, ?, ?)');

  // Public: guests browse the catalogue too.
  app.get('/mobile/cars.json', async (req) => {
    const origin = originOf(config, req);
    return table.all().map((car) => ({
      car: carSummary(car, origin),
      service_schedule_list_url: `${origin}/mobile/schedules.json?car_id=${car.id}`,
    }));
  });

  app.get('/mobile/cars/:id.json', { schema: { params: IdParams, querystring: TokenQuery } }, async (req) => {
    // The route parameter is text, hence the conversion before the lookup by numeric id.
    const car = table.byId(Number(req.params.id));
    if (!car) throw new HttpError(404, 'Car not found');
    return carDetail(car, originOf(config, req));
  });

  const mailLimits = guestWrite<Static<typeof PriceMail>>(app, config, (body) => ({ email: body.email }));
  app.post('/mobile/email_price.json', { schema: { body: PriceMail }, ...mailLimits }, async (req) => {
    const { body } = req;
    // A mail sent on behalf of a user must come with that user's own token.
    const asked = idOf(body.user_id);
    // A guest gives no user id and is recorded with null. Otherwise the stored id comes from the
    // authenticated user, not directly from the body.
    const userId = asked === null ? null : auth.requireOwnUser(req, asked).id;
    if (!isEmailAddress(body.email)) throw new HttpError(422, 'Invalid Email Address');
    // The lookup follows the email check, so a bad address gets 422 even when the car is unknown
    // too. Nothing is written until both have passed.
    const car = table.byId(Number(body.id));
    if (!car) throw new HttpError(404, 'Car not found');
    recordMail.run(body.email.trim(), car.id, userId);
    return { status: 'Success', message: `Price list of ${car.car_name} sent to ${body.email.trim()}` };
  });
};

export default cars;
