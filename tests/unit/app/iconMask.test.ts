/*
 * Checks that an icon turned into a CSS mask keeps its drawing and gains the style rules it needs,
 * since a mask image cannot be reached by the page's own styles.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, cartOutline, ellipsisHorizontal } from 'ionicons/icons';
import { iconMask } from '../../../src/ui/iconMask';

/** The SVG text inside the mask's url("..."). */
const svgOf = (mask: string) => /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask)?.[1] ?? '';

describe('icons drawn as masks', () => {
  it.each([
    ['an outline icon', cartOutline],
    ['a stroked icon with its own width', arrowBack],
    ['a filled icon', ellipsisHorizontal],
  ])('%s carries the rules ion-icon would have applied, right inside its <svg>', (_, icon) => {
    const svg = svgOf(iconMask(icon));
    // The style element must come first inside the svg element, with its opening tag left as it
    // was.
    expect(svg).toMatch(
      /^<svg\b[^>]*><style>\.ionicon\{fill:black;stroke:black\}\.ionicon-fill-none\{fill:none\}/,
    );
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // The rest of the picture is the icon unchanged.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(icon.slice('data:image/svg+xml;utf8,'.length));
  });

  it('leaves nothing that would end the address early or start a fragment', () => {
    const svg = svgOf(iconMask(cartOutline));
    // A double quote would close the url text, and a hash would cut the picture off there.
    expect(svg).not.toMatch(/["#]/);
  });
});
