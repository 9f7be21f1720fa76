import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerConfig } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { carSeed, colorName, featureBlocks, onRoad, type SeedCar, type SeedVariant } from '../seed/cars.js';

/** A catalogue model as stored: the list facts in columns, the rest as JSON. */
export interface CarRow {
  id: number;
  slug: string;
  car_name: string;
  car_type: string;
  seatings: number[];
  fuel_types: string[];
  transmission: string[];
  min_price: number;
  max_price: number;
  gallery: number;
  colors: string[];
  variants: SeedVariant[];
  specs: Record<string, [string, string][]>;
}

interface StoredRow {
  id: number;
  slug: string;
  car_name: string;
  car_type: string;
  seatings: string;
  fuel_types: string;
  transmission: string;
  min_price: number;
  max_price: number;
  details: string;
}

function seedRow(car: SeedCar) {
  const prices = car.variants.map((variant) => variant.prices.ex_showroom);
  return {
    id: car.id,
    position: car.id,
    slug: car.slug,
    car_name: car.car_name,
    car_type: car.car_type,
    seatings: JSON.stringify(car.seatings),
    fuel_types: JSON.stringify(car.fuel_types),
    transmission: JSON.stringify(car.transmission),
    min_price: Math.min(...prices),
    max_price: Math.max(...prices),
    details: JSON.stringify({
      gallery: car.gallery,
      colors: car.colors,
      variants: car.variants,
      specs: car.specs,
    }),
  };
}

/** Creates (and seeds) the catalogue table; every module that reads it calls this first. */
export function defineCarTable(db: Db): {
  all(): CarRow[];
  byId(id: number): CarRow | undefined;
} {
  defineTable(db, {
    name: 'cars',
    schema: `CREATE TABLE IF NOT EXISTS cars (
      id INTEGER PRIMARY KEY,
      position INTEGER NOT NULL,
      slug TEXT NOT NULL,
      car_name TEXT NOT NULL,
      car_type TEXT NOT NULL,
      seatings TEXT NOT NULL,
      fuel_types TEXT NOT NULL,
      transmission TEXT NOT NULL,
      min_price INTEGER NOT NULL,
      max_price INTEGER NOT NULL,
      details TEXT NOT NULL
    )`,
    seed: carSeed.map(seedRow),
  });
  const columns =
    'id, slug, car_name, car_type, seatings, fuel_types, transmission, min_price, max_price, details';
  const list = db.prepare(`SELECT ${columns} FROM cars ORDER BY position, id`);
  const one = db.prepare(`SELECT ${columns} FROM cars WHERE id = ?`);
  const decode = (row: StoredRow): CarRow => {
    const details = JSON.parse(row.details) as Pick<CarRow, 'gallery' | 'colors' | 'variants' | 'specs'>;
    return {
      id: row.id,
      slug: row.slug,
      car_name: row.car_name,
      car_type: row.car_type,
      seatings: JSON.parse(row.seatings) as number[],
      fuel_types: JSON.parse(row.fuel_types) as string[],
      transmission: JSON.parse(row.transmission) as string[],
      min_price: row.min_price,
      max_price: row.max_price,
      ...details,
    };
  };
  return {
    all: () => (list.all() as StoredRow[]).map(decode),
    byId: (id) => {
      const row = one.get(id) as StoredRow | undefined;
      return row ? decode(row) : undefined;
    },
  };
}

/** "₹ 5.99 - 8.49 Lakh": the ex-showroom range as the dealership prints it. */
export function priceDisplay(car: CarRow): string {
  const lakh = (amount: number) => (amount / 100000).toFixed(2);
  return car.min_price === car.max_price
    ? `₹ ${lakh(car.min_price)} Lakh`
    : `₹ ${lakh(car.min_price)} - ${lakh(car.max_price)} Lakh`;
}

/** The car summary of the list and of filter results. */
export function carSummary(car: CarRow, origin: string) {
  return {
    id: car.id,
    car_name: car.car_name,
    car_type: car.car_type,
    car_price_display: priceDisplay(car),
    display_image_url: `${origin}/img/cars/${car.slug}/thumb.svg`,
    fuel_types: car.fuel_types,
    transmission: car.transmission,
  };
}

function originOf(config: ServerConfig, req: FastifyRequest): string {
  return config.originOf(req);
}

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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value.trim());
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
  const recordMail = db.prepare('INSERT INTO price_list_mails (email, car_id, user_id) VALUES (?, ?, ?)');

  // Public: guests browse the catalogue too.
  app.get('/mobile/cars.json', async (req) => {
    const origin = originOf(config, req);
    return table.all().map((car) => ({
      car: carSummary(car, origin),
      service_schedule_list_url: `${origin}/mobile/schedules.json?car_id=${car.id}`,
    }));
  });

  app.get<{ Params: { id: string } }>('/mobile/cars/:id.json', async (req) => {
    const id = Number(req.params.id);
    const car = Number.isInteger(id) ? table.byId(id) : undefined;
    if (!car) throw new HttpError(404, 'Car not found');
    return carDetail(car, originOf(config, req));
  });

  app.post('/mobile/email_price.json', async (req) => {
    const body = (req.body ?? {}) as { email?: unknown; id?: unknown; user_id?: unknown };
    // A mail sent on behalf of a user must come with that user's own token.
    const userId =
      body.user_id === undefined || body.user_id === null
        ? null
        : auth.requireOwnUser(req, String(body.user_id)).id;
    if (!isEmailAddress(body.email)) throw new HttpError(422, 'Invalid Email Address');
    const car = table.byId(Number(body.id));
    if (!car) throw new HttpError(404, 'Car not found');
    recordMail.run(body.email.trim(), car.id, userId);
    return { status: 'Success', message: `Price list of ${car.car_name} sent to ${body.email.trim()}` };
  });
};

export default cars;
