// ionicons ships its icons as SVG data addresses whose outline strokes are styled by ion-icon's
// own style sheet (`ionicon-fill-none`, `ionicon-stroke-width`). Drawn on their own, as a CSS
// mask, they need those rules inside the picture; the shapes' colour only matters as coverage.
const RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS `url(...)` that draws an ionicons data address as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/(<svg\b[^>]*>)/, `$1${RULES}`);
    mask = `url("${svg.replaceAll('"', "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}
