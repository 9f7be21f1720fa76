// The app's own drawings, rasterised: a picture drawn as SVG is parsed as a document on the main
// thread when it is first shown, a PNG or WebP decodes off it. The first screens (slides, sign-in,
// home tiles) show several at once while they start, so they ship the rasters; the SVG drawings
// stay as their sources. Run with `npm run app:pictures` after changing a drawing; the outputs are
// committed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const pictures = join(root, 'public', 'app-img');

/**
 * The dark palette's inks of the app's drawings: the navy lines turn light and the cream plates
 * navy, so a tile or the logo keeps its navy-and-red look on a dark card instead of sitting on a
 * light plate. Red and white stay as they are.
 */
const DARK_INKS: Record<string, string> = { '#14213d': '#e6ebf5', '#f8f5f0': '#24365f' };

/** A drawing in the dark palette's inks; the drawing's own dark-mode style is no longer needed. */
function inDarkInks(svg: string): string {
  return svg
    .replace(/<style>[^<]*<\/style>/g, '')
    .replace(/#[0-9a-f]{6}\b/gi, (hex) => DARK_INKS[hex.toLowerCase()] ?? hex);
}

/**
 * The drawings of a folder (or the named ones) at `width` pixels wide, as `format`; with `dark`,
 * also a `-dark` twin in the dark palette's inks, which the screens show in that palette.
 */
async function rasterise(
  folder: string,
  format: 'png' | 'webp',
  width: number,
  { only, dark = false }: { only?: string[]; dark?: boolean } = {},
): Promise<void> {
  const dir = resolve(pictures, folder);
  const drawings = only ?? readdirSync(dir).filter((name) => name.endsWith('.svg'));
  for (const file of drawings) {
    const source = readFileSync(join(dir, file), 'utf8');
    const outputs: [string, string][] = [[file.replace(/\.svg$/, `.${format}`), source]];
    if (dark) outputs.push([file.replace(/\.svg$/, `-dark.${format}`), inDarkInks(source)]);
    for (const [name, svg] of outputs) {
      const image = sharp(Buffer.from(svg), { density: 288 }).resize({ width });
      await (
        format === 'png' ? image.png({ compressionLevel: 9, palette: true }) : image.webp({ quality: 82 })
      ).toFile(join(dir, name));
      process.stdout.write(`${join(dir, name)}\n`);
    }
  }
}

// Tiles are drawn at 48 px, slides fill a phone's width (390 px), the logo is 200 px wide: all at 3x.
await rasterise('home', 'png', 144, { dark: true });
await rasterise('slides', 'webp', 1170);
await rasterise('.', 'png', 600, { only: ['logo.svg'], dark: true });
