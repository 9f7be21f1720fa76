/*
 * Checks the seeded home banners in two ways: the SVG drawing must fit the banner box and keep
 * words and picture apart, and the WebP must look like that drawing. The box's proportions are
 * read from the Vue component's CSS, so changing the ratio there changes what these tests demand.
 * To measure a layer, the drawing is cut down to that one group, rendered to raw pixels, and
 * scanned for its outermost visible ones.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { bannerSeed } from '../../../server/seed/banners.js';

const publicDir = new URL('../../../server/public', import.meta.url);
/**
 * Image addresses start with a slash, so the dot turns "/a.webp" into "./a.webp", relative to the
 * public folder. Without the slash added after publicDir, URL resolution would replace its last
 * segment instead of going inside it.
 */
const read = (path: string) => readFileSync(new URL(`.${path}`, `${publicDir.href}/`));

/** The home screen's banner box (its CSS aspect ratio): a banner of the same shape is never cut. */
const [boxWidth, boxHeight] = /aspect-ratio:\s*(\d+)\s*\/\s*(\d+)/
  .exec(readFileSync(new URL('../../../src/home/HomeBanners.vue', import.meta.url), 'utf8'))!
  .slice(1)
  .map(Number);

type Layer = 'backdrop' | 'words' | 'picture';

/** The drawing with only one of its layers (the words, or the picture). */
function only(svg: string, layer: Layer): string {
  const open = svg.indexOf(`<g id="${layer}">`);
  if (open < 0) throw new Error(`no ${layer} layer`);
  // The layer ends where the nearest later layer group begins, whatever order the drawing has them
  // in; absent groups give -1 and drop out with the earlier ones.
  const next = (['backdrop', 'words', 'picture'] as Layer[])
    .map((other) => svg.indexOf(`<g id="${other}">`))
    .filter((at) => at > open)
    .sort((a, b) => a - b)[0];
  const end = next ?? svg.lastIndexOf('</svg>');
  // The root tag is kept because its viewBox sets the scale and position; without it the measured
  // pixels would not match the full drawing.
  return `${svg.slice(0, svg.indexOf('>') + 1)}${svg.slice(open, end)}</svg>`;
}

/**
 * Edges are inclusive pixel positions, so a single inked pixel has left equal to right and top
 * equal to bottom.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where a drawing puts any ink, in pixels of a rendering `width` wide. */
async function inked(svg: string, width: number): Promise<Box | null> {
  const { data, info } = await sharp(Buffer.from(svg))
    .resize({ width })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let box: Box | null = null;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      // Pixels take four bytes with alpha last: in a rendering 10 wide, x 2 and y 1 give (10 + 2)
      // * 4 + 3 = 51. Alpha below 32 of 255 counts as empty, so faint edge smoothing does not
      // widen the box.
      if (data[(y * info.width + x) * 4 + 3] < 32) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            right: Math.max(box.right, x),
            top: Math.min(box.top, y),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, right: x, top: y, bottom: y };
    }
  return box;
}

const banners = bannerSeed.map((row) => String(row.image_url));

describe('home banners', () => {
  it.each(banners)(
    '%s is the shape of the banner box and keeps its words clear of its picture',
    async (url) => {
      const svg = read(url.replace(/\.webp$/, '.svg')).toString('utf8');
      const [, , width, height] = /viewBox="([\d.\s]+)"/.exec(svg)![1].split(/\s+/).map(Number);
      expect(width / height).toBeCloseTo(boxWidth / boxHeight, 3);
      // At the phone width the box is drawn at: the words end at least 8 px before the picture.
      const words = await inked(only(svg, 'words'), boxWidth);
      const picture = await inked(only(svg, 'picture'), boxWidth);
      if (!words || !picture) throw new Error('a layer draws nothing');
      // Both layers were rendered at the same width, so their positions compare directly: words
      // ending at 180 need a picture starting at 188 or later.
      expect(picture.left - words.right).toBeGreaterThanOrEqual(8);
      expect(words.left).toBeGreaterThan(0);
      expect(words.bottom).toBeLessThan(boxHeight);
    },
  );

  it.each(banners)('%s shows its drawing', async (url) => {
    const raster = sharp(read(url));
    const { width = 0, height = 0 } = await raster.metadata();
    // The tolerance is looser than for the SVG, since a raster has whole-pixel sides and can miss
    // the exact ratio slightly.
    expect(width / height).toBeCloseTo(boxWidth / boxHeight, 2);
    const shown = await raster.removeAlpha().raw().toBuffer();
    const drawn = await sharp(read(url.replace(/\.webp$/, '.svg')))
      .resize({ width, height })
      .removeAlpha()
      .raw()
      .toBuffer();
    let difference = 0;
    for (let i = 0; i < shown.length; i++) difference += Math.abs(shown[i] - drawn[i]);
    // This is the mean difference per colour byte, on a scale of 0 to 255, which leaves room for
    // compression loss: 300 bytes differing by 1500 in total average 5 and pass. Alpha is removed
    // from both images so that their bytes line up.
    expect(difference / shown.length).toBeLessThan(6);
  });
});
