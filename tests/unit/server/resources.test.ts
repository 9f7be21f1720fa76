/*
 * Checks the replies of three read-only endpoints: the banner list, the address lookup for a
 * position, and SVG map tiles. Tests start their own server and send requests through inject, so
 * no port is opened and no state passes between them. Where a test is about a place, tileAt turns
 * its latitude and longitude into the address of the tile that holds it.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

describe('GET /mobile/banners.json', () => {
  it('lists the banners for a guest, each as { banner: { id, image_url } } with a picture path', async () => {
    const app = await testServer();
    const res = await app.inject({ url: '/mobile/banners.json', query: { auth_token: '' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const list = res.json() as { banner: { id: number; image_url: string } }[];
    expect(list.map((b) => b.banner.image_url)).toEqual(
      [1, 2, 3, 4].map((n) => `/img/banners/banner${n}.webp`),
    );
    // Comparing the key list fails on an added field, which a check of the values alone would let
    // through.
    for (const entry of list) expect(Object.keys(entry.banner)).toEqual(['id', 'image_url']);
  });
});

describe('GET /maps/api/geocode/json', () => {
  it.each([
    ['12.9716,77.5946', 'MG Road'],
    ['12.9700,77.7480', 'Whitefield'],
    ['13.1,77.6', 'Yelahanka'],
  ])('puts %s in %s, Bengaluru', async (latlng, locality) => {
    const app = await testServer();
    const res = await app.inject({ url: '/maps/api/geocode/json', query: { latlng, sensor: 'true' } });
    const reply = res.json();
    expect(reply.status).toBe('OK');
    expect(reply.results).toHaveLength(1);
    // Leaves the house number and street open but fixes the locality and a six-digit code starting
    // with 56.
    expect(reply.results[0].formatted_address).toMatch(
      new RegExp(`^\\d+, [^,]+, ${locality}, Bengaluru, Karnataka 56\\d{4}, India$`),
    );
  });

  it('gives the same address for the same position', async () => {
    const app = await testServer();
    const ask = async () =>
      (await app.inject('/maps/api/geocode/json?latlng=12.9352,77.6245&sensor=true')).json();
    // House number and street must follow from the position and not be drawn anew for each
    // request.
    expect(await ask()).toEqual(await ask());
  });

  it.each(['', 'abc', '12.97', '12.97,', '91,77.5', '12.9,77.5,1', 'NaN,77'])(
    'answers ZERO_RESULTS for latlng=%j',
    async (latlng) => {
      const app = await testServer();
      const res = await app.inject({ url: '/maps/api/geocode/json', query: { latlng, sensor: 'true' } });
      expect(res.json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
    },
  );
});

describe('GET /tiles/{z}/{x}/{y}.svg', () => {
  /** The tile holding a point at zoom z. */
  function tileAt(lat: number, lng: number, z: number): string {
    // At zoom z the world is a square of 2^z by 2^z tiles in Web Mercator, x counted east from
    // longitude -180 and y south from the top. For 12.9784, 77.6408 at zoom 8, n is 256, x is
    // floor(0.7157 × 256) = 183 and y is floor(0.4636 × 256) = 118.
    const n = 2 ** z;
    const sin = Math.sin((lat * Math.PI) / 180);
    const x = Math.floor(((lng + 180) / 360) * n);
    const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
    return `/tiles/${z}/${x}/${y}.svg`;
  }
  const INDIRANAGAR = [12.9784, 77.6408] as const;

  // Zooms the dealer screens use: their overview corners (8, 10), the locator (12), a dealer (14), and closer.
  it.each([
    [8, ['Bengaluru']],
    [10, ['Bengaluru']],
    [12, ['Indiranagar']],
    [14, ['Indiranagar', 'Ulsoor Lake']],
    [16, ['Indiranagar']],
  ])('at zoom %i draws roads and the names %j over Indiranagar', async (z, names) => {
    const app = await testServer();
    const res = await app.inject(tileAt(...INDIRANAGAR, z));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    const svg = res.body;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toMatch(/<path d="M[^"]+" fill="none" stroke="#fbd89a"/);
    for (const name of names) expect(svg).toContain(`>${name}</text>`);
  });

  it('draws water and parks where the city has them, and bare land far from it', async () => {
    const app = await testServer();
    const lake = (await app.inject(tileAt(12.934, 77.666, 14))).body;
    expect(lake).toContain('fill="#a9d3e6"');
    expect(lake).toContain('>Bellandur Lake</text>');
    const park = (await app.inject(tileAt(12.9763, 77.5929, 15))).body;
    expect(park).toContain('fill="#cfe8bf"');
    // Longitude -30 on the equator is open Atlantic, so the tile must hold neither shapes nor
    // labels.
    const sea = (await app.inject(tileAt(0, -30, 12))).body;
    expect(sea).not.toContain('<path');
    expect(sea).not.toContain('<text');
  });

  it('draws the same tile each time, and neighbours differently', async () => {
    const app = await testServer();
    const first = (await app.inject('/tiles/13/5861/3795.svg')).body;
    expect((await app.inject('/tiles/13/5861/3795.svg')).body).toBe(first);
    expect((await app.inject('/tiles/13/5862/3795.svg')).body).not.toBe(first);
  });

  // Zoom 1 has two tiles each way, so x and y may be 0 or 1 and a 2 is outside. Tile 0/0 exists in
  // the grid of any zoom, so the zoom 20 case is refused for the zoom itself.
  it.each([
    '/tiles/a/1/2.svg',
    '/tiles/1/2/0.svg',
    '/tiles/1/0/2.svg',
    '/tiles/20/0/0.svg',
    '/tiles/1/1/1.png',
  ])('answers 404 for %s, outside the world or not a tile', async (url) => {
    const app = await testServer();
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
