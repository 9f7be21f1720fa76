import { inflateSync } from 'node:zlib';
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
      [1, 2, 3, 4].map((n) => `/img/banners/banner${n}.svg`),
    );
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
    expect(reply.results[0].formatted_address).toMatch(
      new RegExp(`^\\d+, [^,]+, ${locality}, Bengaluru, Karnataka 56\\d{4}, India$`),
    );
  });

  it('gives the same address for the same position', async () => {
    const app = await testServer();
    const ask = async () =>
      (await app.inject('/maps/api/geocode/json?latlng=12.9352,77.6245&sensor=true')).json();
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

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  it('draws a 256 px light grey PNG tile with a fainter grid', async () => {
    const app = await testServer();
    const res = await app.inject('/tiles/13/5860/3795.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    const at = (x: number, y: number) => pixels[y * 257 + 1 + x];
    expect(at(10, 10)).toBeGreaterThan(230);
    expect(at(64, 10)).toBeLessThan(at(10, 10));
  });

  it('answers 404 for coordinates that are not numbers', async () => {
    const app = await testServer();
    expect((await app.inject('/tiles/a/1/2.png')).statusCode).toBe(404);
  });
});
