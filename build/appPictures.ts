// The app's own drawings, rasterised: a picture drawn as SVG is parsed as a document on the main
// thread when it is first shown, a PNG or WebP decodes off it. The first screens (slides, sign-in,
// home tiles) show several at once while they start, so they ship the rasters; the SVG drawings
// stay as their sources. Run with `npm run app:pictures` after changing a drawing; the outputs are
// committed.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const pictures = join(root, 'public', 'app-img');

/** The drawings of a folder (or the named ones) at `width` pixels wide, as `format`. */
async function rasterise(
  folder: string,
  format: 'png' | 'webp',
  width: number,
  only?: string[],
  quality = 82,
): Promise<void> {
  const dir = resolve(pictures, folder);
  const drawings = only ?? readdirSync(dir).filter((name) => name.endsWith('.svg'));
  for (const file of drawings) {
    const out = join(dir, file.replace(/\.svg$/, `.${format}`));
    const image = sharp(join(dir, file), { density: 288 }).resize({ width });
    await (
      format === 'png' ? image.png({ compressionLevel: 9, palette: true }) : image.webp({ quality })
    ).toFile(out);
    process.stdout.write(`${out}\n`);
  }
}

// Tiles are drawn at 48 px, slides fill a phone's width (390 px), the logo is 200 px wide: all at 3x.
await rasterise('home', 'png', 144);
await rasterise('slides', 'webp', 1170);
await rasterise('.', 'png', 600, ['logo.svg']);
// The demo server's home banners: a dealership's banners are photographs (JPEG, WebP), and a
// drawing the size of the screen's width costs a long paint on the main thread.
await rasterise(join(root, 'server', 'public', 'img', 'banners'), 'webp', 780, undefined, 60);
