// The catalogue's table and its car summary: every module that reads car models goes through here.
import { defineTable, type Db } from '../db.js';
import { carSeed, type SeedCar, type SeedVariant } from '../seed/cars.js';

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

export interface CarTable {
  all(): CarRow[];
  byId(id: number): CarRow | undefined;
  /** The model of that name, however its case and blanks are written. */
  byName(name: string): CarRow | undefined;
  /** Each model's picture folder by its exact name (the first model of a name), read without decoding details. */
  slugsByName(): Map<string, string>;
}

/** A name compared as the catalogue means it: case and runs of blanks do not count. */
export function sameName(a: string, b: string): boolean {
  const plain = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
  return plain(a) === plain(b);
}

/** Creates (and seeds) the catalogue table; every module that reads it calls this first. */
export function defineCarTable(db: Db): CarTable {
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
  const names = db.prepare('SELECT car_name, slug FROM cars ORDER BY position, id');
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
  const all = () => (list.all() as StoredRow[]).map(decode);
  return {
    all,
    byId: (id) => {
      const row = one.get(id) as StoredRow | undefined;
      return row ? decode(row) : undefined;
    },
    byName: (name) => all().find((car) => sameName(car.car_name, name)),
    slugsByName: () => {
      const slugs = new Map<string, string>();
      for (const row of names.all() as { car_name: string; slug: string }[])
        if (!slugs.has(row.car_name)) slugs.set(row.car_name, row.slug);
      return slugs;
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
