import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { greyPng } from '../png.js';

const SIZE = 256;
let tile: Buffer | undefined;

/** A light grey tile with a faint grid and a slightly darker edge, so adjacent tiles read as a map grid. */
export function tilePng(): Buffer {
  tile ??= greyPng(SIZE, SIZE, (x, y) => {
    if (x === 0 || y === 0) return 214;
    if (x % 64 === 0 || y % 64 === 0) return 226;
    return 238;
  });
  return tile;
}

/** Stands in for the map tile service, so the locator map draws without the internet. */
const tiles: RouteModule = (app) => {
  const Tile = Type.String({ maxLength: 20 });
  const schema = { params: Type.Object({ z: Tile, x: Tile, y: Tile }) };
  app.get('/tiles/:z/:x/:y.png', { schema }, async (req, reply) => {
    const { z, x, y } = req.params;
    if (![z, x, y].every((n) => /^\d{1,7}$/.test(n)) || Number(z) > 22) {
      return reply.code(404).send({ message: 'Not Found' });
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tilePng());
  });
};

export default tiles;
