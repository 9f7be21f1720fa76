import { Type } from '@sinclair/typebox';
import { renderTile } from '../citymap.js';
import type { RouteModule } from '../context.js';

const MAX_ZOOM = 19;
/** Drawn tiles kept for repeated requests (a map screen asks for the same few again and again). */
const KEPT = 512;
const drawn = new Map<string, string>();

function tileSvg(z: number, x: number, y: number): string {
  const key = `${z}/${x}/${y}`;
  let svg = drawn.get(key);
  if (svg === undefined) {
    svg = renderTile(z, x, y);
    if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, svg);
  }
  return svg;
}

/** Stands in for the map tile service, so the locator and dealer maps draw a city without the internet. */
const tiles: RouteModule = (app) => {
  const Tile = Type.String({ maxLength: 20 });
  const schema = { params: Type.Object({ z: Tile, x: Tile, y: Tile }) };
  app.get('/tiles/:z/:x/:y.svg', { schema }, async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((n) =>
      /^\d{1,7}$/.test(n) ? Number(n) : NaN,
    );
    const inWorld = z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z;
    if (!inWorld) return reply.code(404).send({ message: 'Not Found' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tileSvg(z, x, y));
  });
};

export default tiles;
