/*
 * Turns a "lat,lon" query into one made-up street address, wrapped like a geocoding reply. The
 * handler parses the position, reads the localities on each request and lets addressNear build the
 * text. A missing or unreadable position gives ZERO_RESULTS, not an error.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { Line } from '../schema.js';
import { localitySeed } from '../seed/localities.js';

interface Locality {
  name: string;
  lat: number;
  lon: number;
  pincode: string;
  roads: string;
}

/** Reads "lat,lon" as two finite numbers within range, else null. */
export function parseLatLng(value: unknown): { lat: number; lon: number } | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(',');
  // Number('') is 0, so without the blank check "12.9," would read as longitude 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lat, lon] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { lat, lon };
}

/** A street address in the nearest locality; the house number and road follow from the exact position. */
export function addressNear(lat: number, lon: number, localities: Locality[]): string {
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.974 at 13 degrees
  // north.
  const scale = Math.cos((lat * Math.PI) / 180);
  let nearest = localities[0];
  let best = Infinity;
  for (const l of localities) {
    const d = (l.lat - lat) ** 2 + ((l.lon - lon) * scale) ** 2;
    // The strict comparison keeps the earlier locality, the one with the lower id, on a tie.
    if (d < best) {
      best = d;
      nearest = l;
    }
  }
  // The same position gives the same address: 12.9716,77.5946 makes 129716 * 31 + 775946 =
  // 4797142, whose remainder by 240 is 22, so the house number is 23.
  const seed = Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lon * 1e4));
  const roads = nearest.roads.split('|');
  const road = roads[seed % roads.length];
  const number = 1 + (seed % 240);
  return `${number}, ${road}, ${nearest.name}, Bengaluru, Karnataka ${nearest.pincode}, India`;
}

/** Stands in for the reverse-geocoding web service. */
const geocode: RouteModule = (app, { db }) => {
  defineTable(db, {
    name: 'localities',
    schema: `CREATE TABLE IF NOT EXISTS localities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      lat REAL NOT NULL,
      lon REAL NOT NULL,
      pincode TEXT NOT NULL,
      roads TEXT NOT NULL
    )`,
    seed: localitySeed,
  });
  const all = db.prepare('SELECT name, lat, lon, pincode, roads FROM localities ORDER BY id');

  const schema = {
    querystring: Type.Object({ latlng: Type.Optional(Line(60)), sensor: Type.Optional(Line(10)) }),
  };
  app.get('/maps/api/geocode/json', { schema }, async (req) => {
    const position = parseLatLng(req.query.latlng);
    const localities = all.all() as Locality[];
    // An empty table must stop here, as addressNear would have no nearest locality to read.
    if (!position || localities.length === 0) return { results: [], status: 'ZERO_RESULTS' };
    return {
      results: [{ formatted_address: addressNear(position.lat, position.lon, localities) }],
      status: 'OK',
    };
  });
};

export default geocode;
