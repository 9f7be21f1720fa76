// The dealer table: every module that reads dealers goes through here.
import { defineTable, type Db } from '../db.js';
import { dealerSeed } from '../seed/dealers.js';
import { sameName } from './cars.js';

/** The columns the table and the records both carry as they are. */
interface DealerFields {
  id: number;
  dealer_name: string;
  address: string;
  lat: number;
  lon: number;
  email: string;
  working_hours: string;
  mobile: string;
  landline1: string;
  landline2: string;
}

interface DealerRow extends DealerFields {
  hidden: number;
  image_url: string;
  dealer_types: string;
  contact_labels: string;
}

/** A dealer record as both dealer endpoints send it, before the per-user and per-endpoint fields. */
export interface DealerRecord extends DealerFields {
  hidden: boolean;
  bookmarked: boolean;
  /** The picture; `dealers.json` sends it as `dealer_image_url`, `dealer_bookmarks.json` as `image_url`. */
  picture: string;
  dealer_types: { type_name: string }[];
  contact_labels: { label_name: string; contact_numbers: { number: string }[] }[];
}

function parseList<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function toRecord(row: DealerRow): DealerRecord {
  const types = parseList<string[]>(row.dealer_types, []);
  const labels = parseList<[string, ...string[]][]>(row.contact_labels, []);
  return {
    id: row.id,
    dealer_name: row.dealer_name,
    address: row.address,
    lat: row.lat,
    lon: row.lon,
    email: row.email,
    working_hours: row.working_hours,
    mobile: row.mobile,
    landline1: row.landline1,
    landline2: row.landline2,
    hidden: row.hidden === 1,
    bookmarked: false,
    picture: row.image_url,
    dealer_types: types.map((type_name) => ({ type_name })),
    contact_labels: labels.map(([label_name, ...numbers]) => ({
      label_name,
      contact_numbers: numbers.map((number) => ({ number })),
    })),
  };
}

/** Every dealer in display order (for the bookmarks endpoint and the other dealer lists). */
export function listDealers(db: Db): DealerRecord[] {
  const rows = db.prepare('SELECT * FROM dealers ORDER BY position, id').all() as DealerRow[];
  return rows.map(toRecord);
}

/**
 * One element of a dealer reply: `{ "dealer": record }`, with the picture under the name the
 * endpoint uses. Field order follows the record as documented.
 */
export function dealerElement(
  record: DealerRecord,
  pictureField: 'dealer_image_url' | 'image_url',
): { dealer: Record<string, unknown> } {
  const { picture, dealer_types, contact_labels, ...fields } = record;
  return { dealer: { ...fields, [pictureField]: picture, dealer_types, contact_labels } };
}

/** Creates (and seeds) the dealer table; every module that reads it calls this first. */
export function defineDealerTable(db: Db): void {
  defineTable(db, {
    name: 'dealers',
    schema: `CREATE TABLE IF NOT EXISTS dealers (
      id INTEGER PRIMARY KEY,
      dealer_name TEXT NOT NULL,
      address TEXT NOT NULL,
      lat REAL NOT NULL,
      lon REAL NOT NULL,
      email TEXT NOT NULL,
      working_hours TEXT NOT NULL,
      mobile TEXT NOT NULL,
      landline1 TEXT NOT NULL,
      landline2 TEXT NOT NULL,
      hidden INTEGER NOT NULL DEFAULT 0,
      image_url TEXT NOT NULL,
      dealer_types TEXT NOT NULL,
      contact_labels TEXT NOT NULL,
      position INTEGER NOT NULL
    )`,
    seed: dealerSeed,
  });
}

/** The dealer of that name, however its case and blanks are written; null for none. */
export function dealerByName(db: Db, name: string): DealerRecord | null {
  return listDealers(db).find((dealer) => sameName(dealer.dealer_name, name)) ?? null;
}

/** Whether the dealer offers that kind of work ("Sales", "Service", ...). */
export function dealerOffers(dealer: DealerRecord, type: string): boolean {
  return dealer.dealer_types.some((entry) => sameName(entry.type_name, type));
}
