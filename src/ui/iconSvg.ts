// ionicons ships its icons as SVG data addresses. Shown through an <img> or a CSS mask, each
// becomes a picture document of its own, parsed on the main thread as the screen first draws;
// written into the page as markup it is just a few more elements, styled like the text around it.
const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The `<svg>` markup of an ionicons data address; empty for anything else. */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) return '';
  const svg = icon.slice(SVG_DATA.length);
  return /^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(svg) && !/<script\b|\son\w+=/i.test(svg) ? svg : '';
}
