import DOMPurify from 'dompurify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * What a notice's markup may not hold: forms and their controls (a form could post the app away),
 * style sheets (they restyle the whole app), frames, embedded objects, and base or meta elements.
 */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
];
const FORBID_ATTR = ['action', 'formaction', 'target'];

/** Links that leave nowhere: a place in the text itself, or a number to call, text or mail. */
const STAYS = /^(#|tel:|mailto:|sms:)/i;

// A link that would navigate goes to a window of its own (the phone's browser), never the app's.
let outsideLinksMarked = false;
function markOutsideLinks(): void {
  if (outsideLinksMarked) return;
  outsideLinksMarked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const href = node.tagName === 'A' ? node.getAttribute('href') : null;
    if (href === null || STAYS.test(href.trim())) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/**
 * Markup from the backend (or in a notice), made safe to render: formatting, element ids and
 * class names stay; scripts, event handlers, javascript: links, forms, style sheets, frames and
 * objects go, and a link to anywhere else opens outside the app. Where no sanitiser can run, the
 * text is shown as plain text rather than rendered unchecked.
 */
export function unsafe(markup: string | null | undefined): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  markOutsideLinks();
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
}

/** Whether a link of sanitised markup leaves the app (and so belongs in the phone's browser). */
export function isOutsideLink(href: string): boolean {
  return !STAYS.test(href.trim());
}
