import DOMPurify from 'dompurify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Markup from the backend (or in a notice), made safe to render: formatting, element ids and
 * class names stay; scripts, event handlers and javascript: links go. Where no sanitiser can
 * run, the text is shown as plain text rather than rendered unchecked.
 */
export function unsafe(markup: string | null | undefined): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } });
}
