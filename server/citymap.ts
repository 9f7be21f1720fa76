// A drawn map of Bengaluru for the demo tile service: lakes, parks, the main roads, a street
// network made up from the coordinates themselves, and the names of the localities the demo
// data uses. Every shape lives in world coordinates, so neighbouring tiles meet seamlessly and a
// tile looks the same each time it is asked for.
import { localitySeed } from './seed/localities.js';

/**
 * Latitude comes first here, while projected points are [x, y] with the value from longitude
 * first, so the order swaps in Projection.point and swaps back in latLng.
 */
type LatLng = [lat: number, lng: number];

const TILE = 256;
/** Shapes this far (px) outside a tile are still drawn, so strokes and labels cross its edges whole. */
const MARGIN = 160;

/**
 * Each casing colour is the darker edge stroked under the matching road fill.
 */
const COLORS = {
  land: '#f2efe9',
  city: '#ebe6de',
  park: '#cfe8bf',
  parkEdge: '#b5d6a2',
  water: '#a9d3e6',
  waterEdge: '#8cbfd6',
  street: '#ffffff',
  streetCasing: '#dcd6cc',
  arterial: '#ffffff',
  arterialCasing: '#cfc8bc',
  major: '#fbd89a',
  majorCasing: '#e0ad5c',
  label: '#3e4451',
  waterLabel: '#3a6f8f',
  parkLabel: '#3f6b32',
};

/** The city's built-up area, drawn as a warmer tint under everything else. */
const CITY_CENTRE: LatLng = [12.972, 77.605];
/**
 * In degrees. It sizes both the tinted circle and the area that gets made-up streets, so a change
 * here moves the two together.
 */
const CITY_RADIUS = 0.17;

/**
 * The centre also seeds the wobble of the outline, so moving a blob changes its shape as well as
 * its place.
 */
interface Blob {
  name: string;
  centre: LatLng;
  /** Half extents in degrees of latitude and longitude. */
  size: [number, number];
}

const LAKES: Blob[] = [
  { name: 'Ulsoor Lake', centre: [12.983, 77.6205], size: [0.0042, 0.0036] },
  { name: 'Hebbal Lake', centre: [13.0455, 77.5885], size: [0.0048, 0.0062] },
  { name: 'Bellandur Lake', centre: [12.934, 77.666], size: [0.0065, 0.0125] },
  { name: 'Varthur Lake', centre: [12.944, 77.739], size: [0.0045, 0.0085] },
  { name: 'Sankey Tank', centre: [13.0092, 77.5738], size: [0.0018, 0.0026] },
  { name: 'Madiwala Lake', centre: [12.9075, 77.6155], size: [0.0042, 0.0052] },
  { name: 'Agara Lake', centre: [12.9225, 77.6405], size: [0.003, 0.0038] },
  { name: 'Yelahanka Lake', centre: [13.0905, 77.5855], size: [0.0045, 0.006] },
  { name: 'Kengeri Lake', centre: [12.9165, 77.4905], size: [0.0035, 0.0045] },
];

const PARKS: Blob[] = [
  { name: 'Cubbon Park', centre: [12.9763, 77.5929], size: [0.0068, 0.0052] },
  { name: 'Lalbagh', centre: [12.9507, 77.5848], size: [0.0058, 0.0055] },
  { name: 'Jayaprakash Park', centre: [13.0275, 77.5445], size: [0.0025, 0.003] },
  { name: 'Agara Park', centre: [12.9285, 77.6265], size: [0.0018, 0.0022] },
  { name: 'Palace Grounds', centre: [12.998, 77.5925], size: [0.0045, 0.005] },
  { name: 'Whitefield Park', centre: [12.9735, 77.7435], size: [0.0022, 0.0028] },
  { name: 'Electronic City Park', centre: [12.8495, 77.6655], size: [0.002, 0.0026] },
];

/**
 * The order of the points matters: each neighbouring pair is one drawn segment and one candidate
 * place for the name.
 */
interface Road {
  name: string;
  points: LatLng[];
}

/** The main roads: highways leading out of the city, the ring road and the central avenues. */
const MAJOR_ROADS: Road[] = [
  {
    name: 'Outer Ring Road',
    points: [
      [13.0355, 77.597],
      [13.0425, 77.626],
      [13.0275, 77.655],
      [13.005, 77.68],
      [12.9805, 77.695],
      [12.956, 77.701],
      [12.9365, 77.686],
      [12.925, 77.675],
      [12.9175, 77.6235],
      [12.9165, 77.5995],
      [12.9145, 77.571],
      [12.9235, 77.5445],
      [12.9455, 77.5245],
      [12.9705, 77.518],
      [12.9955, 77.5225],
      [13.0215, 77.5395],
      [13.0355, 77.5655],
      [13.0355, 77.597],
    ],
  },
  {
    name: 'Bellary Road',
    points: [
      [12.9765, 77.5985],
      [12.9925, 77.585],
      [13.0105, 77.5835],
      [13.0355, 77.597],
      [13.07, 77.5965],
      [13.1007, 77.5963],
      [13.15, 77.635],
      [13.199, 77.7065],
      [13.35, 77.69],
      [13.6, 77.65],
    ],
  },
  {
    name: 'Hosur Road',
    points: [
      [12.9585, 77.6005],
      [12.9395, 77.6095],
      [12.9175, 77.6235],
      [12.8965, 77.6355],
      [12.8452, 77.6602],
      [12.8, 77.7],
      [12.74, 77.825],
      [12.55, 78.05],
    ],
  },
  {
    name: 'Old Airport Road',
    points: [
      [12.9745, 77.6205],
      [12.9605, 77.6455],
      [12.958, 77.6745],
      [12.956, 77.701],
      [12.9605, 77.725],
      [12.9698, 77.75],
      [12.985, 77.78],
    ],
  },
  {
    name: 'Old Madras Road',
    points: [
      [12.9885, 77.6255],
      [12.9945, 77.6505],
      [13.005, 77.68],
      [13.0255, 77.7305],
      [13.07, 77.795],
      [13.2, 78.1],
    ],
  },
  {
    name: 'Mysore Road',
    points: [
      [12.9615, 77.5755],
      [12.9535, 77.5485],
      [12.9455, 77.5245],
      [12.9165, 77.4855],
      [12.85, 77.4],
      [12.7, 77.2],
    ],
  },
  {
    name: 'Tumkur Road',
    points: [
      [12.9945, 77.567],
      [13.0105, 77.5535],
      [13.0215, 77.5395],
      [13.045, 77.505],
      [13.1, 77.45],
      [13.34, 77.1],
    ],
  },
  {
    name: 'Kanakapura Road',
    points: [
      [12.9445, 77.5755],
      [12.9255, 77.5668],
      [12.9145, 77.571],
      [12.885, 77.5555],
      [12.845, 77.5405],
      [12.6, 77.45],
    ],
  },
  {
    name: 'Bannerghatta Road',
    points: [
      [12.9445, 77.5985],
      [12.9165, 77.5995],
      [12.885, 77.597],
      [12.845, 77.5855],
      [12.8, 77.577],
    ],
  },
  {
    name: 'Sarjapur Road',
    points: [
      [12.9352, 77.6245],
      [12.924, 77.652],
      [12.9105, 77.6855],
      [12.89, 77.73],
      [12.86, 77.785],
    ],
  },
  {
    name: 'MG Road',
    points: [
      [12.9762, 77.5985],
      [12.9756, 77.6066],
      [12.9745, 77.6205],
    ],
  },
  {
    name: 'Dr Rajkumar Road',
    points: [
      [13.0105, 77.5535],
      [12.9915, 77.556],
      [12.9705, 77.5545],
      [12.9535, 77.5485],
    ],
  },
  {
    name: '100 Feet Road',
    points: [
      [12.9945, 77.6505],
      [12.9784, 77.6408],
      [12.9605, 77.6455],
    ],
  },
];

/** Zooms from which each layer is drawn. */
const SHOW = { localities: 11, arterials: 13, streets: 14, blobNames: 14, roadNames: 15, cityName: 7 };
/**
 * The last zoom that shows the city's name, inclusive. Locality names start one zoom later, so the
 * two never share a tile.
 */
const CITY_NAME_UNTIL = 10;

// Arterials run along a coarse grid of wobbling lines; streets fill each cell of it.
const ARTERIAL_STEP = 0.024;
/**
 * In degrees, and small beside the gaps between streets: the tightest gap is 0.024 / 7, about
 * 0.0034, while a street shifts by at most 0.0006 at its start.
 */
const STREET_NOISE = 0.0012;

/**
 * Turns numbers into a repeatable fraction from 0 up to but not including 1, in the manner of
 * FNV-1a. The order of the arguments counts, which lets callers swap indices or add a constant to
 * get an unrelated value. Any change here redraws the whole street network and every blob.
 */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const value of values) {
    // Four decimals are kept, so 12.97631 and 12.9763 hash alike; whole-number indices stay
    // distinct.
    h ^= Math.round(value * 1e4) | 0;
    // Math.imul keeps the low 32 bits exactly; a plain product could exceed what a double holds
    // and lose them.
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  // The unsigned shift comes first because h may be negative here, and the remainder would then be
  // negative too.
  return ((h >>> 0) % 100000) / 100000;
}

/**
 * Converts between degrees and the pixels of one tile, using the Web Mercator projection. ox and
 * oy are the tile's top left corner in world pixels, so tile pixels run from 0 to 256 and shapes
 * outside the tile get values beyond that range.
 */
class Projection {
  readonly world: number;
  constructor(
    z: number,
    readonly ox: number,
    readonly oy: number,
  ) {
    this.world = TILE * 2 ** z;
  }

  /**
   * At zoom 0 the world is 256 px wide, so latitude 0, longitude 0 lands on world pixel 128, 128.
   */
  point([lat, lng]: LatLng): [number, number] {
    const x = ((lng + 180) / 360) * this.world;
    const sin = Math.sin((lat * Math.PI) / 180);
    // y grows southward. The formula runs to infinity at the poles, so latitudes must stay short
    // of 90 degrees either way.
    const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * this.world;
    return [x - this.ox, y - this.oy];
  }

  /**
   * The exact inverse of point, used to find which street cells a tile touches.
   */
  latLng(px: number, py: number): LatLng {
    const lng = ((px + this.ox) / this.world) * 360 - 180;
    const n = Math.PI * (1 - (2 * (py + this.oy)) / this.world);
    return [(Math.atan(Math.sinh(n)) * 180) / Math.PI, lng];
  }

  /** Pixels per degree of latitude near the city. */
  get pxPerDegree(): number {
    // Mercator stretches distances by 1 / cos(latitude). At zoom 10 this gives 262144 / 360 /
    // 0.974, about 747 px, so the city's radius of 0.17 degrees becomes about 127 px.
    return this.world / 360 / Math.cos((CITY_CENTRE[0] * Math.PI) / 180);
  }
}

/**
 * One decimal is enough for drawing and keeps the SVG short: 12.34 becomes "12.3" and 5 stays "5".
 */
const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

/**
 * Every path starts with its own M, so several results can be joined into one d attribute without
 * being connected. [[0, 0], [10, 5]] gives "M0 0L10 5".
 */
function pathOf(points: [number, number][], close = false): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${fmt(x)} ${fmt(y)}`).join('') + (close ? 'Z' : '');
}

/**
 * Compares bounding boxes only, so a diagonal road that merely passes a corner may be kept, which
 * costs some output but no correctness. An empty list is never near, since its maximum stays at
 * -Infinity.
 */
function near(points: [number, number][], margin = MARGIN): boolean {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return maxX >= -margin && minX <= TILE + margin && maxY >= -margin && minY <= TILE + margin;
}

/** An irregular outline around a blob, the same every time for the same blob. */
function outline(blob: Blob): LatLng[] {
  // One vertex every 20 degrees around the centre.
  const count = 18;
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * 2 * Math.PI;
    // Scales the radius from 0.82 to just under 1.12 of the blob's size; hashing the vertex number
    // as well makes each vertex differ.
    const wobble = 0.82 + 0.3 * hash(blob.centre[0], blob.centre[1], i);
    return [
      blob.centre[0] + Math.sin(angle) * blob.size[0] * wobble,
      blob.centre[1] + Math.cos(angle) * blob.size[1] * wobble,
    ] as LatLng;
  });
}

/** Widths in px of a road class at zoom z: casing and fill. */
function widths(kind: 'major' | 'arterial' | 'street', z: number): [number, number] {
  // The columns are zooms 8 to 16. The first non-zero arterial width, 1.4, sits at zoom 13, where
  // SHOW starts drawing them, so the two need to change together.
  const table = {
    major: [0.8, 1.2, 1.8, 2.6, 3.6, 5, 7, 9.5, 12],
    arterial: [0, 0, 0, 0, 0, 1.4, 2.2, 3.4, 5.4],
    street: [0, 0, 0, 0, 0, 0, 0, 2.2, 3.6],
  }[kind];
  // Zooms outside the table use its first or last column: zoom 5 reads index 0 and zoom 18 index
  // 8.
  const index = Math.max(0, Math.min(table.length - 1, z - 8));
  // Past zoom 16 widths grow by 2 ** 0.8, about 1.74, per zoom, slower than the map itself: a
  // major road goes from 12 px to about 20.9 px at zoom 17.
  const fill = table[index] * (z > 16 ? 2 ** ((z - 16) * 0.8) : 1);
  // The casing is a full width stroked beneath the fill, so the extra 2 px shows as 1 px on each
  // side.
  return [fill + (z >= 12 ? 2 : 1), fill];
}

/**
 * y is the text's baseline, not its middle, so callers add an offset. The white stroke is painted
 * before the fill and forms a halo that keeps names readable over roads.
 */
function label(x: number, y: number, text: string, size: number, fill: string, weight = 600): string {
  // The ampersand must go first, or the one in a new "&lt;" would be escaped again.
  const safe = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    `<text x="${fmt(x)}" y="${fmt(y)}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="middle" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${safe}</text>`
  );
}

/** The wobbling arterial and street lines of the made-up street network that reach the tile. */
function streetNetwork(p: Projection, z: number): { arterials: string[]; streets: string[] } {
  const arterials: string[] = [];
  const streets: string[] = [];
  if (z < SHOW.arterials) return { arterials, streets };
  // Tile y grows downward, so the top left corner gives the north and west limits and the opposite
  // corner the south and east.
  const [north, west] = p.latLng(-MARGIN, -MARGIN);
  const [south, east] = p.latLng(TILE + MARGIN, TILE + MARGIN);
  const inCity = (lat: number, lng: number) =>
    Math.hypot(lat - CITY_CENTRE[0], lng - CITY_CENTRE[1]) < CITY_RADIUS * 0.92;
  // Cells are counted from latitude and longitude 0, not from the tile, so adjoining tiles hash
  // the same indices for a shared cell. The city centre falls in cell 540, 3233, whose south-west
  // corner is 12.96, 77.592.
  const firstLat = Math.floor(south / ARTERIAL_STEP);
  const firstLng = Math.floor(west / ARTERIAL_STEP);
  for (let i = firstLat; i * ARTERIAL_STEP <= north; i++) {
    for (let j = firstLng; j * ARTERIAL_STEP <= east; j++) {
      const lat0 = i * ARTERIAL_STEP;
      const lng0 = j * ARTERIAL_STEP;
      // The cell's middle decides for the whole cell, so every tile that touches it agrees on
      // drawing it.
      if (!inCity(lat0 + ARTERIAL_STEP / 2, lng0 + ARTERIAL_STEP / 2)) continue;
      // The cell's south and west edges are arterials; its streets run between them.
      const wobble = (a: number, b: number) => (hash(a, b, 7) - 0.5) * 2 * STREET_NOISE * 2;
      // The wobble does not depend on t, so it shifts a whole edge by up to 0.0024 degrees instead
      // of bending it. North and east edges come from the neighbouring cells.
      arterials.push(
        pathOf([0, 0.5, 1].map((t) => p.point([lat0 + wobble(i, j), lng0 + t * ARTERIAL_STEP]))),
        pathOf([0, 0.5, 1].map((t) => p.point([lat0 + t * ARTERIAL_STEP, lng0 + wobble(j, i)]))),
      );
      if (z < SHOW.streets) continue;
      // The hash is below 1, so this is 4 to 7 strips, separated by 3 to 6 streets. The last
      // argument keeps this count independent of the one for the other direction.
      const across = 4 + Math.floor(hash(i, j, 1) * 4);
      const along = 4 + Math.floor(hash(i, j, 2) * 4);
      for (let k = 1; k < across; k++) {
        // With 4 strips, street 1 starts 0.006 degrees above lat0, give or take 0.0006; its far
        // end is shifted again by as much, which tilts it slightly.
        const lat = lat0 + (k / across) * ARTERIAL_STEP + (hash(i, j, k, 3) - 0.5) * STREET_NOISE;
        streets.push(
          pathOf([
            p.point([lat, lng0]),
            p.point([lat + STREET_NOISE * (hash(i, k) - 0.5), lng0 + ARTERIAL_STEP]),
          ]),
        );
      }
      for (let k = 1; k < along; k++) {
        const lng = lng0 + (k / along) * ARTERIAL_STEP + (hash(j, i, k, 4) - 0.5) * STREET_NOISE;
        streets.push(
          pathOf([
            p.point([lat0, lng]),
            p.point([lat0 + ARTERIAL_STEP, lng + STREET_NOISE * (hash(k, j) - 0.5)]),
          ]),
        );
      }
    }
  }
  return { arterials, streets };
}

/**
 * Keeps the blob beside its projected outline because the shape is drawn early and the name,
 * placed at the centre, much later.
 */
function blobs(p: Projection, list: Blob[]): { blob: Blob; points: [number, number][] }[] {
  return list
    .map((blob) => ({ blob, points: outline(blob).map((point) => p.point(point)) }))
    .filter(({ points }) => near(points));
}

/** The label of a road at the middle of its longest segment in view, turned along it. */
function roadName(road: Road, points: [number, number][], size: number): string {
  let best: { x: number; y: number; angle: number; length: number } | undefined;
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1];
    const [x2, y2] = points[i];
    const x = (x1 + x2) / 2;
    const y = (y1 + y2) / 2;
    // Tests the segment's midpoint, where the name would go, and allows it up to 80 px outside the
    // tile.
    if (x < -MARGIN / 2 || x > TILE + MARGIN / 2 || y < -MARGIN / 2 || y > TILE + MARGIN / 2) continue;
    const length = Math.hypot(x2 - x1, y2 - y1);
    // Estimates 0.7 of the font size per character and skips segments too short for the name: "MG
    // Road" at size 11 needs about 54 px.
    if (length < road.name.length * size * 0.7) continue;
    let angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    // Turns the text by half a circle where it would read upside down: 120 degrees becomes -60.
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    if (!best || length > best.length) best = { x, y, angle, length };
  }
  // Without a long enough segment the road goes unnamed; the empty string adds nothing to the
  // joined SVG.
  if (!best) return '';
  return `<g transform="translate(${fmt(best.x)} ${fmt(best.y)}) rotate(${fmt(best.angle)})">${label(0, size * 0.35, road.name, size, COLORS.label, 500)}</g>`;
}

/** One 256 px map tile as SVG. */
export function renderTile(z: number, x: number, y: number): string {
  // Tile numbers times 256 give the corner in world pixels. At zoom 10 the city centre is at x of
  // about 187582, so it lies in tile 732, which starts at 187392.
  const p = new Projection(z, x * TILE, y * TILE);
  // SVG paints in document order, so the order of the pushes below is the stacking order: land,
  // city, streets, arterials, parks, lakes, major roads, names.
  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLORS.land}"/>`];

  const [cx, cy] = p.point(CITY_CENTRE);
  const radius = CITY_RADIUS * p.pxPerDegree;
  if (
    cx + radius > -MARGIN &&
    cx - radius < TILE + MARGIN &&
    cy + radius > -MARGIN &&
    cy - radius < TILE + MARGIN
  ) {
    parts.push(`<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(radius)}" fill="${COLORS.city}"/>`);
  }

  const { arterials, streets } = streetNetwork(p, z);
  const [streetCasing, streetFill] = widths('street', z);
  const [arterialCasing, arterialFill] = widths('arterial', z);
  const stroke = (color: string, width: number) =>
    `fill="none" stroke="${color}" stroke-width="${fmt(width)}" stroke-linecap="round" stroke-linejoin="round"`;
  if (streets.length) {
    // All casings go down before any fill, so the fills merge at crossings instead of being cut by
    // another street's edge.
    parts.push(`<path d="${streets.join('')}" ${stroke(COLORS.streetCasing, streetCasing)}/>`);
    parts.push(`<path d="${streets.join('')}" ${stroke(COLORS.street, streetFill)}/>`);
  }
  if (arterials.length) {
    parts.push(`<path d="${arterials.join('')}" ${stroke(COLORS.arterialCasing, arterialCasing)}/>`);
    parts.push(`<path d="${arterials.join('')}" ${stroke(COLORS.arterial, arterialFill)}/>`);
  }

  // Painted after the street network, so parks and lakes hide the made-up streets that would run
  // through them.
  const parks = blobs(p, PARKS);
  const lakes = blobs(p, LAKES);
  for (const { points } of parks)
    parts.push(
      `<path d="${pathOf(points, true)}" fill="${COLORS.park}" stroke="${COLORS.parkEdge}" stroke-width="1"/>`,
    );
  for (const { points } of lakes)
    parts.push(
      `<path d="${pathOf(points, true)}" fill="${COLORS.water}" stroke="${COLORS.waterEdge}" stroke-width="1"/>`,
    );

  // Major roads come after the lakes and parks and therefore cross over them unbroken.
  const roads = MAJOR_ROADS.map((road) => ({
    road,
    points: road.points.map((point) => p.point(point)),
  })).filter(({ points }) => near(points));
  const [majorCasing, majorFill] = widths('major', z);
  if (roads.length) {
    const d = roads.map(({ points }) => pathOf(points)).join('');
    parts.push(`<path d="${d}" ${stroke(COLORS.majorCasing, majorCasing)}/>`);
    parts.push(`<path d="${d}" ${stroke(COLORS.major, majorFill)}/>`);
  }

  if (z >= SHOW.roadNames) for (const { road, points } of roads) parts.push(roadName(road, points, 11));
  if (z >= SHOW.blobNames) {
    for (const { blob } of lakes) {
      const [lx, ly] = p.point(blob.centre);
      parts.push(label(lx, ly + 4, blob.name, 11, COLORS.waterLabel, 500));
    }
    for (const { blob } of parks) {
      const [lx, ly] = p.point(blob.centre);
      parts.push(label(lx, ly + 4, blob.name, 11, COLORS.parkLabel, 500));
    }
  }
  if (z >= SHOW.localities) {
    // The size also sets the drop below the locality's point: at zoom 14 the baseline sits 15 + 8
    // = 23 px under it.
    const size = z >= 14 ? 15 : 13;
    for (const locality of localitySeed) {
      const [lx, ly] = p.point([Number(locality.lat), Number(locality.lon)]);
      // Points up to 160 px outside still get their label, so a name that straddles a tile edge is
      // drawn in both tiles.
      if (near([[lx, ly]]))
        parts.push(label(lx, ly + size + 8, String(locality.name), size, COLORS.label, 700));
    }
  }
  if (z >= SHOW.cityName && z <= CITY_NAME_UNTIL && near([[cx, cy]])) {
    parts.push(label(cx, cy + 5, 'Bengaluru', z >= 9 ? 18 : 14, '#2b303b', 700));
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}" ` +
    `font-family="Roboto, Helvetica, Arial, sans-serif">${parts.join('')}</svg>`
  );
}
