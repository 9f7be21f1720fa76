// The page's first contentful paint, as the browser reports it once the frame is on the screen.
// An animation frame callback runs before its frame is painted, and a slow device (or a headless
// browser) can take a while from there to the screen: work that must not compete with the first
// frame (the pictures beside the first, the offline copy, push registration) waits for this.

/** A page that reports no paint (a hidden tab reports none until shown) waits this long instead. */
const NO_PAINT_REPORTED_MS = 1000;

let painted: Promise<void> | undefined;

function hasPainted(): boolean {
  return (
    performance.getEntriesByType?.('paint').some((entry) => entry.name === 'first-contentful-paint') ?? false
  );
}

/** Settles once the first contentful paint has been presented (at once if it has been). */
export function firstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    // Without paint timing the caller's own frame is the best there is.
    if (hasPainted() || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint'))
      return resolve();
    const fallback = setTimeout(resolve, NO_PAINT_REPORTED_MS);
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
      observer.disconnect();
      clearTimeout(fallback);
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}

/** Settles in the browser's next idle moment, or after `timeoutMs` if none comes. */
export function idleMoment(timeoutMs = 3000): Promise<void> {
  return new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}
