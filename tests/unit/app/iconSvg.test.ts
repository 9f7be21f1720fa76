/*
 * Checks the step from an icon's data address to inline svg markup: real icons come through whole,
 * and anything else gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { iconSvg } from '../../../src/ui/iconSvg';

describe('icons written into the page', () => {
  it('gives every ionicons icon back as its <svg> markup', () => {
    const all = Object.values(icons) as string[];
    // Guards the loop below, which would pass without checking anything if the import were empty.
    expect(all.length).toBeGreaterThan(1000);
    for (const icon of all) expect(iconSvg(icon)).toMatch(/^<svg\b[^>]*class='ionicon\b[\s\S]*<\/svg>$/);
  });

  it.each([
    ['a picture address', '/app-img/logo.png'],
    ['another kind of data address', 'data:image/png;base64,AAAA'],
    ['markup that is not one drawing', "data:image/svg+xml;utf8,<svg></svg><img src=x onerror='alert(1)'>"],
    ['a drawing with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['a drawing with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
  ])('gives nothing for %s', (_, icon) => {
    // Refused input gives empty text, not an error, so the caller needs no special case.
    expect(iconSvg(icon)).toBe('');
  });
});
