/*
 * Checks that three list endpoints never answer with a stale list after their table has changed.
 * The names helper fetches a list in a chosen encoding, unpacks it and reduces it to one name per
 * element, so that a case can compare whole lists before and after a write. The writes go straight
 * to the database handle, past the server's routes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, TEST_HOOKS } from './harness.js';

// The whole-table lists are kept serialized and compressed between writes: each must still show
// every write, however it was made.
const LISTS = [
  { url: '/mobile/used_cars.json', method: 'GET', table: 'used_cars', member: 'used_car', name: 'car_model' },
  { url: '/mobile/dealers.json', method: 'GET', table: 'dealers', member: 'dealer', name: 'dealer_name' },
  {
    url: '/mobile/dealer_bookmarks.json',
    method: 'POST',
    table: 'dealers',
    member: 'dealer',
    name: 'dealer_name',
  },
] as const;

describe.each(LISTS)('$method $url kept between writes', ({ url, method, table, member, name }) => {
  async function names(app: Awaited<ReturnType<typeof testServer>>, encoding = 'br'): Promise<string[]> {
    const res = await app.inject({
      method,
      url,
      headers: { 'accept-encoding': encoding },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(200);
    // The raw bytes are needed here, as reading compressed data as text would damage it.
    const raw = res.rawPayload;
    const encoded = res.headers['content-encoding'];
    // Goes by the encoding the server reports, not the one asked for, so a reply sent uncompressed
    // is read as well.
    const text = (
      encoded === 'br' ? brotliDecompressSync(raw) : encoded === 'gzip' ? gunzipSync(raw) : raw
    ).toString();
    return (JSON.parse(text) as Record<string, Record<string, string>>[]).map(
      (element) => element[member]![name]!,
    );
  }

  it('follows inserts, updates, deletes and a reset made straight in the database', async () => {
    const app = await testServer();
    const { db } = contextOf(app);
    const seeded = await names(app);
    // With no write in between, the second read must equal the first.
    expect(await names(app)).toEqual(seeded);

    // The lowest rowid is expected at the head of the list, so the rest must stay as seeded.
    db.prepare(
      `UPDATE ${table} SET ${name} = 'Renamed' WHERE rowid = (SELECT MIN(rowid) FROM ${table})`,
    ).run();
    expect(await names(app)).toEqual(['Renamed', ...seeded.slice(1)]);

    // Copying a stored row fills every column with a valid value; the null id lets SQLite assign a
    // new one.
    const copy = {
      ...(db.prepare(`SELECT * FROM ${table} ORDER BY rowid LIMIT 1`).get() as object),
      id: null,
    };
    const columns = Object.keys(copy);
    // Each column name doubles as its named parameter, so the copied object can be bound as it is.
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    ).run(copy);
    expect(await names(app)).toHaveLength(seeded.length + 1);

    db.prepare(`DELETE FROM ${table}`).run();
    expect(await names(app)).toEqual([]);

    await app.inject({ method: 'POST', url: '/__test/reset', headers: TEST_HOOKS });
    expect(await names(app)).toEqual(seeded);
    // The counting survives the rebuild: a write after the reset shows too.
    db.prepare(`DELETE FROM ${table}`).run();
    expect(await names(app)).toEqual([]);
  });

  it('sends the same list in brotli, gzip and plain', async () => {
    const app = await testServer();
    // The uncompressed list is the reference, and it must not be empty or the comparisons below
    // would prove nothing.
    const plain = await names(app, 'identity');
    expect(plain.length).toBeGreaterThan(0);
    expect(await names(app, 'gzip')).toEqual(plain);
    expect(await names(app, 'br')).toEqual(plain);
  });
});
