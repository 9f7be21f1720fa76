// The demo dealership's pictures that show a record: the home banners, the used cars' rear
// views and the seed bills and documents. They are drawn here from the catalogue's car drawings
// and from the seed records themselves, so each one shows what its record says (the car's own
// model and colour, the bill's own amount). Words are set in Roboto and written as outlines: the
// pictures look the same wherever they are made, and a banner's words are laid out by their real
// widths beside its picture, never under it. Run `npm run demo:pictures` after changing a
// drawing or a seed record; the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { carSeed } from '../server/seed/cars.js';
import { seedFilePath, type SeedFile } from '../server/seed/files.js';
import { myCarSeed } from '../server/seed/my_cars.js';
import { paymentSeed } from '../server/seed/payments.js';
import { serviceHistoryRecords } from '../server/seed/service_histories.js';
import { seedUsers } from '../server/seed/users.js';
import { usedCarPictures, usedCarSeed } from '../server/seed/used_cars.js';

const root = resolve(import.meta.dirname, '..');
const img = join(root, 'server', 'public', 'img');

// ---------------------------------------------------------------------------------------------
// Words as outlines

const fontFile = (weight: number) =>
  createRequire(import.meta.url).resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff`);
const fonts = new Map<number, opentype.Font>();
function font(weight: 400 | 500 | 700 | 900): opentype.Font {
  let loaded = fonts.get(weight);
  if (!loaded) {
    const data = readFileSync(fontFile(weight));
    loaded = opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    fonts.set(weight, loaded);
  }
  return loaded;
}

interface Words {
  text: string;
  size: number;
  weight?: 400 | 500 | 700 | 900;
  fill: string;
  /** Extra space after each letter, in units of the size. */
  spacing?: number;
  /** Shrinks the size until the words fit this width. */
  maxWidth?: number;
  anchor?: 'start' | 'middle' | 'end';
}

/** Advance width of a line of words at its size and spacing. */
function widthOf({ text, size, weight = 400, spacing = 0 }: Words): number {
  const face = font(weight);
  const glyphs = face.stringToGlyphs(text);
  const scale = size / face.unitsPerEm;
  return (
    glyphs.reduce((sum, glyph) => sum + (glyph.advanceWidth ?? 0) * scale + spacing * size, 0) -
    spacing * size
  );
}

/** The words as one path with its left end at x (or centred, or ending there) on baseline y. */
function line(x: number, y: number, words: Words): string {
  let size = words.size;
  while (words.maxWidth && widthOf({ ...words, size }) > words.maxWidth) size -= 0.5;
  const sized = { ...words, size };
  const width = widthOf(sized);
  let left = x;
  if (words.anchor === 'middle') left = x - width / 2;
  else if (words.anchor === 'end') left = x - width;
  const face = font(words.weight ?? 400);
  const scale = size / face.unitsPerEm;
  let d = '';
  for (const glyph of face.stringToGlyphs(words.text)) {
    d += glyph.getPath(left, y, size).toPathData(1);
    left += (glyph.advanceWidth ?? 0) * scale + (words.spacing ?? 0) * size;
  }
  if (!d) throw new Error(`no outlines for "${words.text}"`);
  return `<path d="${d}" fill="${words.fill}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Car drawings

const carDrawing = (model: string, file: string) => readFileSync(join(img, 'cars', model, file), 'utf8');

/** The body colour of a catalogue colour drawing: its body gradient's stops. */
function bodyStops(svg: string, id: string): string[] {
  const gradient = new RegExp(`<linearGradient id="${id}"[^>]*>(.*?)</linearGradient>`).exec(svg)?.[1];
  if (!gradient) throw new Error(`no gradient ${id}`);
  return [...gradient.matchAll(/stop-color="(#[0-9a-f]{6})"/g)].map((m) => m[1]);
}

/**
 * The colour map from one catalogue colour of a model to another: the colour drawings of a model
 * are the same elements with other paints, so the paints of the same element and attribute in
 * both drawings pair up. A paint that pairs with several others (a shade used for more than one
 * part) takes the one it pairs with most.
 */
function paintMap(model: string, from: string, to: string): Map<string, string> {
  const elements = (svg: string) => svg.match(/<[^>]+>/g) ?? [];
  const paint = (element: string, attribute: string) =>
    new RegExp(`\\b${attribute}="(#[0-9a-f]{6})"`).exec(element)?.[1];
  const a = elements(carDrawing(model, `colors/${from}.svg`));
  const b = elements(carDrawing(model, `colors/${to}.svg`));
  if (a.length !== b.length) throw new Error(`${model}: ${from} and ${to} are not the same drawing`);
  const pairs = new Map<string, Map<string, number>>();
  a.forEach((element, i) => {
    for (const attribute of ['fill', 'stroke', 'stop-color']) {
      const [before, after] = [paint(element, attribute), paint(b[i], attribute)];
      if (!before || !after) continue;
      const targets = pairs.get(before) ?? new Map<string, number>();
      pairs.set(before, targets.set(after, (targets.get(after) ?? 0) + 1));
    }
  });
  const map = new Map<string, string>();
  for (const [colour, targets] of pairs) {
    const [target] = [...targets].reduce((best, next) => (next[1] > best[1] ? next : best));
    if (target !== colour) map.set(colour, target);
  }
  // The body's own gradient pairs exactly, whatever its shades also paint elsewhere.
  const [bodyFrom, bodyTo] = [from, to].map((c) => bodyStops(carDrawing(model, `colors/${c}.svg`), 'cb'));
  bodyFrom.forEach((colour, i) => map.set(colour, bodyTo[i]));
  return map;
}

/** The catalogue colour a model's rear view is drawn in (its body gradient is that colour's). */
function rearColour(model: string, colours: string[]): string {
  const rear = bodyStops(carDrawing(model, 'gallery2.svg'), 'rb');
  const found = colours.find(
    (c) => bodyStops(carDrawing(model, `colors/${c}.svg`), 'cb').join() === rear.join(),
  );
  if (!found) throw new Error(`${model}: rear view in none of its colours`);
  return found;
}

/** The model's rear view in one of its catalogue colours, its number plate showing `plate`. */
function rearView(model: string, colour: string, colours: string[], plate: string): string {
  const drawn = rearColour(model, colours);
  const map = drawn === colour ? new Map<string, string>() : paintMap(model, drawn, colour);
  return carDrawing(model, 'gallery2.svg')
    .replace(/#[0-9a-f]{6}\b/g, (hex) => map.get(hex) ?? hex)
    .replace(/<text x="([\d.]+)" y="([\d.]+)"[^>]*>CRV 2025<\/text>/, (_text, x: string, y: string) =>
      line(Number(x), Number(y), {
        text: plate,
        size: 22,
        weight: 700,
        fill: '#14213d',
        maxWidth: 140,
        anchor: 'middle',
      }),
    );
}

/**
 * A catalogue colour drawing without its studio backdrop, as a group to place in a banner; its
 * ids get a prefix of their own, so several cars can share one picture.
 */
function carGroup(model: string, colour: string, prefix: string, transform: string): string {
  const svg = carDrawing(model, `colors/${colour}.svg`)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace('<rect width="600" height="340" fill="url(#bg)"/>', '')
    .replace('<ellipse cx="300" cy="190" rx="250" ry="130" fill="#fff" opacity=".55"/>', '')
    .replace('<path d="M0 300H600" stroke="#d9d3ca" stroke-width="2"/>', '')
    .replace(/id="(\w+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#(\w+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#(\w+)"/g, `href="#${prefix}$1"`);
  return `<g transform="${transform}">${svg}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Home banners

/**
 * A banner fills the home screen's banner box (390 x 180) at every width, so nothing of it is cut
 * off; drawn at 3x. Its words stay in the column at the left, its picture at the right.
 */
const W = 1170;
const H = 540;
const WORDS_LEFT = 64;
const WORDS_RIGHT = 580;

interface Banner {
  backdrop: string;
  kicker: Words;
  headline: string[];
  headColour: string;
  sub: string;
  subColour: string;
  accent: string;
  accentColour: string;
  picture: string;
}

function sparkle(x: number, y: number, r: number, fill: string): string {
  const q = r * 0.25;
  return `<path d="M${x} ${y - r}L${x + q} ${y - q}L${x + r} ${y}L${x + q} ${y + q}L${x} ${y + r}L${x - q} ${y + q}L${x - r} ${y}L${x - q} ${y - q}Z" fill="${fill}"/>`;
}

const banners: Banner[] = [
  {
    backdrop:
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2d52"/><stop offset="1" stop-color="#14213d"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/><path d="M690 0H${W}V${H}H560Z" fill="#fff" opacity=".06"/>` +
      `<path d="M600 470H${W}V${H}H560Z" fill="#0c1428"/>`,
    kicker: { text: 'YEAR-END SALE', size: 28, weight: 700, fill: '#f2b134', spacing: 0.2 },
    headline: ['Year-end offers', 'on Zantor Vela'],
    headColour: '#ffffff',
    sub: 'Cash discounts · low-rate finance',
    subColour: '#c9d2e3',
    accent: 'Till 31 December at every showroom',
    accentColour: '#f4a259',
    picture:
      `<circle cx="905" cy="250" r="200" fill="#d62828" opacity=".22"/>` +
      sparkle(1070, 70, 16, '#f2b134') +
      sparkle(990, 118, 11, '#f2b134') +
      sparkle(1120, 150, 12, '#f2b134') +
      carGroup('vela', 'silver-sky', 'v', 'translate(630 160) scale(0.95)'),
  },
  {
    backdrop:
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbf8f3"/><stop offset="1" stop-color="#efe9df"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/><rect y="460" width="${W}" height="80" fill="#e2dbd0"/>`,
    kicker: { text: 'THIS WEEKEND', size: 28, weight: 700, fill: '#c21a22', spacing: 0.2 },
    headline: ['Free service camp', 'this weekend'],
    headColour: '#14213d',
    sub: 'Free check-up · 20-point inspection',
    subColour: '#4b5568',
    accent: 'Saturday and Sunday, 9 am to 5 pm',
    accentColour: '#c21a22',
    picture: (() => {
      const [l, r, top, eave] = [650, 1140, 40, 150];
      const mid = (l + r) / 2;
      const scallops = Array.from({ length: 7 }, (_, i) => {
        const x = l + ((r - l) / 7) * i;
        const w = (r - l) / 7;
        return `<path d="M${x} ${eave + 36}Q${x + w / 2} ${eave + 70} ${x + w} ${eave + 36}Z" fill="#b3141c"/>`;
      }).join('');
      return (
        `<rect x="${l + 14}" y="${eave}" width="10" height="${466 - eave}" fill="#14213d"/>` +
        `<rect x="${r - 24}" y="${eave}" width="10" height="${466 - eave}" fill="#14213d"/>` +
        `<path d="M${mid} ${top}L${r} ${eave}H${l}Z" fill="#d62828"/>` +
        `<rect x="${l}" y="${eave}" width="${r - l}" height="36" fill="#c21a22"/>` +
        scallops +
        line(mid, eave - 20, {
          text: 'SERVICE CAMP',
          size: 28,
          weight: 700,
          fill: '#fff',
          spacing: 0.12,
          anchor: 'middle',
        }) +
        `<ellipse cx="${mid}" cy="468" rx="260" ry="12" fill="#000" opacity=".12"/>` +
        carGroup('terra', 'forest-green', 't', 'translate(650 170) scale(0.86)')
      );
    })(),
  },
  {
    backdrop:
      `<defs><radialGradient id="glow" cx=".7" cy=".45" r=".6"><stop offset="0" stop-color="#1f5c74"/><stop offset="1" stop-color="#0f1d33"/></radialGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#glow)"/><path d="M560 470H${W}V${H}H520Z" fill="#0a1424"/>`,
    kicker: { text: 'ALL-ELECTRIC', size: 28, weight: 700, fill: '#3fd0d8', spacing: 0.2 },
    headline: ['Zantor Pulse EV', 'now in showroom'],
    headColour: '#ffffff',
    sub: 'Zero emissions · up to 421 km range',
    subColour: '#c9d2e3',
    accent: 'Test drives at every showroom',
    accentColour: '#3fd0d8',
    picture:
      `<path d="M1010 40L960 130H996L978 200L1040 104H1002L1024 40Z" fill="#3fd0d8"/>` +
      `<rect x="1062" y="240" width="78" height="226" rx="16" fill="#e9eef5"/>` +
      `<rect x="1076" y="262" width="50" height="64" rx="8" fill="#14213d"/>` +
      `<path d="M1104 272L1090 298H1100L1096 318L1112 290H1102L1108 272Z" fill="#3fd0d8"/>` +
      `<path d="M1062 400Q1030 404 1020 380" fill="none" stroke="#1c1f26" stroke-width="8" stroke-linecap="round"/>` +
      carGroup('pulse', 'electric-teal', 'p', 'translate(610 180) scale(0.8)'),
  },
  {
    backdrop:
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e04848"/><stop offset="1" stop-color="#a9151f"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="1060" cy="40" r="200" fill="#fff" opacity=".08"/>` +
      `<rect y="462" width="${W}" height="78" fill="#8d111a"/>`,
    kicker: { text: 'EXCHANGE OFFER', size: 28, weight: 700, fill: '#ffd27a', spacing: 0.2 },
    headline: ['Exchange your', 'old car, get', 'an extra bonus'],
    headColour: '#ffffff',
    sub: 'Best value for your car',
    subColour: '#ffe3e3',
    accent: 'Same-day evaluation',
    accentColour: '#ffd27a',
    picture:
      `<circle cx="1086" cy="96" r="60" fill="#f2b134"/>` +
      `<circle cx="1086" cy="96" r="50" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>` +
      line(1086, 92, { text: 'EXTRA', size: 24, weight: 900, fill: '#14213d', anchor: 'middle' }) +
      line(1086, 118, { text: 'BONUS', size: 18, weight: 700, fill: '#14213d', anchor: 'middle' }) +
      carGroup('vela', 'pearl-white', 'o', 'translate(596 138) scale(0.42)') +
      `<path d="M842 200Q918 200 944 252" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M922 246L958 284L966 232Z" fill="#fff"/>` +
      carGroup('strada', 'carbon-black', 's', 'translate(796 222) scale(0.62)'),
  },
];

/** A banner: backdrop, then its words in their column, then its picture. */
function bannerSvg(banner: Banner): string {
  const lines: string[] = [];
  let y = 96;
  lines.push(line(WORDS_LEFT, y, { ...banner.kicker, maxWidth: WORDS_RIGHT - WORDS_LEFT }));
  const headSize = banner.headline.length > 2 ? 54 : 62;
  y += headSize + 14;
  for (const text of banner.headline) {
    lines.push(
      line(WORDS_LEFT, y, {
        text,
        size: headSize,
        weight: 700,
        fill: banner.headColour,
        maxWidth: WORDS_RIGHT - WORDS_LEFT,
      }),
    );
    y += headSize + 8;
  }
  y += 10;
  lines.push(
    line(WORDS_LEFT, y, {
      text: banner.sub,
      size: 32,
      fill: banner.subColour,
      maxWidth: WORDS_RIGHT - WORDS_LEFT,
    }),
  );
  y += 30;
  lines.push(
    `<rect x="${WORDS_LEFT}" y="${y}" width="56" height="5" rx="2.5" fill="${banner.accentColour}"/>`,
  );
  y += 46;
  lines.push(
    line(WORDS_LEFT, y, {
      text: banner.accent,
      size: 30,
      weight: 700,
      fill: banner.accentColour,
      maxWidth: WORDS_RIGHT - WORDS_LEFT,
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<g id="backdrop">${banner.backdrop}</g><g id="words">${lines.join('')}</g><g id="picture">${banner.picture}</g></svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// Bills and documents

/** A bill or a card: its size and its drawing. */
interface Sheet {
  width: number;
  height: number;
  body: string;
}

const money = (amount: number) =>
  amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const day = (iso: string) => iso.slice(0, 10).split('-').reverse().join('-');

/** Two columns of a table row: a label at the left and a value at the right end. */
function row(
  y: number,
  left: number,
  right: number,
  label: string,
  value: string,
  weight: 400 | 700 = 400,
): string {
  return (
    line(left, y, { text: label, size: 17, weight, fill: '#24324d' }) +
    line(right, y, { text: value, size: 17, weight, fill: '#24324d', anchor: 'end' })
  );
}

interface InvoiceLine {
  item: string;
  amount: number;
}

/** A dealership invoice: letterhead, customer and car, the lines and their total. */
function invoice(options: {
  branch: string;
  number: string;
  date: string;
  customer: string;
  car: string;
  note: string;
  lines: InvoiceLine[];
  paid?: string;
}): Sheet {
  const [width, height, left, right] = [600, 800, 40, 560];
  const total = options.lines.reduce((sum, entry) => sum + entry.amount, 0);
  let y = 250;
  let body =
    `<rect width="${width}" height="${height}" fill="#fdfcf9"/>` +
    `<rect width="${width}" height="110" fill="#14213d"/><rect y="110" width="${width}" height="6" fill="#d62828"/>` +
    line(left, 58, { text: 'CORVANE MOTORS', size: 30, weight: 900, fill: '#fff', spacing: 0.06 }) +
    line(left, 88, { text: options.branch, size: 17, fill: '#c9d2e3' }) +
    line(right, 58, { text: 'TAX INVOICE', size: 20, weight: 700, fill: '#fff', anchor: 'end' }) +
    line(right, 88, { text: options.number, size: 17, fill: '#c9d2e3', anchor: 'end' }) +
    line(left, 158, { text: `Billed to: ${options.customer}`, size: 18, weight: 700, fill: '#14213d' }) +
    line(right, 158, { text: options.date, size: 18, fill: '#14213d', anchor: 'end' }) +
    line(left, 186, { text: options.car, size: 17, fill: '#4b5568' }) +
    line(left, 212, { text: options.note, size: 17, fill: '#4b5568' }) +
    `<rect x="${left}" y="${y - 26}" width="${right - left}" height="36" fill="#eef1f6"/>` +
    row(y, left + 12, right - 12, 'Item', 'Amount (Rs)', 700);
  y += 44;
  for (const entry of options.lines) {
    body += row(y, left + 12, right - 12, entry.item, money(entry.amount));
    body += `<path d="M${left} ${y + 14}H${right}" stroke="#e1e5ec" stroke-width="1.5"/>`;
    y += 40;
  }
  y += 16;
  body +=
    `<path d="M${left} ${y - 22}H${right}" stroke="#14213d" stroke-width="2"/>` +
    line(left + 12, y + 8, { text: 'Total', size: 22, weight: 700, fill: '#14213d' }) +
    line(right - 12, y + 8, {
      text: `Rs ${money(total)}`,
      size: 22,
      weight: 700,
      fill: '#14213d',
      anchor: 'end',
    });
  if (options.paid)
    body +=
      `<g transform="rotate(-12 430 ${y + 110})"><rect x="330" y="${y + 70}" width="200" height="76" rx="10" fill="none" stroke="#1b8a4a" stroke-width="5"/>` +
      line(430, y + 118, {
        text: 'PAID',
        size: 38,
        weight: 900,
        fill: '#1b8a4a',
        anchor: 'middle',
        spacing: 0.1,
      }) +
      `</g>` +
      line(left, y + 230, { text: options.paid, size: 15, fill: '#6b7385' });
  body += line(left, height - 34, {
    text: 'Thank you for choosing Corvane Motors',
    size: 15,
    fill: '#6b7385',
  });
  return { width, height, body };
}

/** A card the size of a wallet card (85.6 x 54 mm), with a header band and a photo or emblem. */
function card(options: {
  band: string;
  title: string;
  subtitle: string;
  rows: [string, string][];
  emblem: string;
}): Sheet {
  const [width, height] = [640, 404];
  let body =
    `<rect width="${width}" height="${height}" rx="22" fill="#f4f7fb"/>` +
    `<path d="M0 22Q0 0 22 0H618Q640 0 640 22V84H0Z" fill="${options.band}"/>` +
    line(28, 44, { text: options.title, size: 24, weight: 700, fill: '#fff', maxWidth: 584 }) +
    line(28, 72, { text: options.subtitle, size: 16, fill: '#e6ebf5', maxWidth: 584 }) +
    options.emblem;
  options.rows.forEach(([label, value], i) => {
    const y = 136 + i * 50;
    body +=
      line(230, y, { text: label.toUpperCase(), size: 13, weight: 700, fill: '#6b7385', spacing: 0.06 }) +
      line(230, y + 22, { text: value, size: 19, weight: 500, fill: '#14213d', maxWidth: 390 });
  });
  return { width, height, body };
}

const photo =
  `<rect x="28" y="112" width="172" height="212" rx="10" fill="#d9e1ec"/>` +
  `<circle cx="114" cy="190" r="44" fill="#8a97ab"/><path d="M44 324Q48 252 114 248Q180 252 184 324Z" fill="#8a97ab"/>`;

const shield =
  `<path d="M114 118L186 146V210Q186 274 114 312Q42 274 42 210V146Z" fill="#14213d"/>` +
  `<path d="M84 212L106 236L148 186" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`;

async function writePng(name: SeedFile, sheet: Sheet): Promise<void> {
  const file = fileURLToPath(seedFilePath(name));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheet.width}" height="${sheet.height}" viewBox="0 0 ${sheet.width} ${sheet.height}">${sheet.body}</svg>`;
  mkdirSync(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file);
  process.stdout.write(`${file}\n`);
}

function writeText(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  process.stdout.write(`${file}\n`);
}

// ---------------------------------------------------------------------------------------------

/** dd-mm-yyyy five years after an ISO day. */
const fiveYearsOn = (iso: string) => {
  const [year, month, date] = iso.split('-');
  return `${date}-${month}-${Number(year) + 5}`;
};

async function main(): Promise<void> {
  for (const [index, banner] of banners.entries()) {
    const svg = bannerSvg(banner);
    const file = join(img, 'banners', `banner${index + 1}`);
    writeText(`${file}.svg`, svg);
    // A dealership's banners are photographs (JPEG, WebP): a drawing the size of the screen's
    // width costs a long paint on the main thread, a raster decodes off it.
    await sharp(Buffer.from(svg))
      .resize({ width: (W * 2) / 3 })
      .webp({ quality: 60 })
      .toFile(`${file}.webp`);
    process.stdout.write(`${file}.webp\n`);
  }

  for (const car of usedCarSeed) {
    const colours = carSeed.find((model) => model.car_name === car.car_model)?.colors;
    if (!colours) throw new Error(`no catalogue model ${car.car_model}`);
    const { model, colour, rear } = usedCarPictures(car);
    if (car.views.includes('rear'))
      writeText(
        join(img, rear.slice('/img/'.length)),
        rearView(model, colour, colours, car.registration_number),
      );
  }

  const [asha] = seedUsers;
  const [ashaCar] = myCarSeed;
  const carLine = `${ashaCar.model} ${ashaCar.registration_number}`;
  const service = serviceHistoryRecords.find((entry) => entry.id === 1)!;
  const serviceLines = [
    { item: 'Periodic service labour', amount: 1650 },
    { item: 'Engine oil 5W-30, 3.2 l', amount: 2080 },
    { item: 'Oil filter', amount: 420 },
    { item: 'Air filter', amount: 520 },
    { item: 'Wash and vacuum', amount: 180 },
  ];
  checkTotal(serviceLines, service.total_cost);
  await writePng(
    'serviceBill',
    invoice({
      branch: 'Service - Koramangala',
      number: 'SRV/2026/04812',
      date: day(service.service_date),
      customer: asha.name,
      car: carLine,
      note: `Paid service at ${service.kms.toLocaleString('en-IN')} km`,
      lines: serviceLines,
    }),
  );
  const paid = paymentSeed.find((payment) => payment.bill?.file === 'paymentBill')!;
  const paidLines = [
    { item: 'Periodic service labour', amount: 1650 },
    { item: 'Engine oil 5W-30, 3.2 l', amount: 2080 },
    { item: 'Oil filter', amount: 420 },
    { item: 'Brake fluid top-up', amount: 749 },
  ];
  checkTotal(paidLines, paid.amount);
  await writePng(
    'paymentBill',
    invoice({
      branch: paid.merchant_name.replace(/^.*-\s*/, 'Service - '),
      number: 'SRV/2026/05177',
      date: day(paid.created_at),
      customer: asha.name,
      car: carLine,
      note: paid.payment_comments,
      lines: paidLines,
      paid: `Paid online on ${day(paid.created_at)}`,
    }),
  );
  await writePng(
    'drivingLicence',
    card({
      band: '#1f4e8c',
      title: 'Driving Licence',
      subtitle: 'Transport Department, Government of Karnataka',
      rows: [
        ['Name', asha.name],
        ['DL No', 'KA01 20110034521'],
        ['Date of birth', day(asha.date_of_birth ?? '')],
        ['Valid till', '13-05-2030'],
      ],
      emblem: photo,
    }),
  );
  await writePng(
    'warrantyCard',
    card({
      band: '#14213d',
      title: 'Zantor Extended Warranty',
      subtitle: 'Corvane Motors, authorised Zantor dealer',
      rows: [
        ['Car', carLine],
        ['Chassis No', ashaCar.chasis_number ?? ''],
        ['Owner', asha.name],
        ['Valid till', fiveYearsOn(ashaCar.date_of_purchase)],
      ],
      emblem: shield,
    }),
  );
}

/** A bill's lines add up to its record's amount. */
function checkTotal(lines: InvoiceLine[], total: number): void {
  const sum = lines.reduce((all, entry) => all + entry.amount, 0);
  if (sum !== total) throw new Error(`bill lines add up to ${sum}, the record says ${total}`);
}

await main();
