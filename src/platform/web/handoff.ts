/**
 * Hands a link to the browser (tel:, mailto:, outside pages). A `corvane:handoff` event is
 * dispatched first so that the page's host (and the browser tests) can see what was handed over.
 */
export function handOff(url: string, target: '_self' | '_blank' = '_self'): void {
  window.dispatchEvent(new CustomEvent('corvane:handoff', { detail: { url } }));
  if (target === '_blank') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  // The link is clicked from inside the page, so that the page's own click handling sees it.
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
