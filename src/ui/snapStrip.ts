import { onBeforeUnmount, onMounted, ref } from 'vue';
import { firstPaint } from '@/common/firstPaint';

// A row of full-width panels in a native scroll-snap strip: the browser does the swiping on its
// compositor and no carousel library is loaded. The panel shown is read once the strip comes to
// rest, so the steps of a smooth scroll to a chosen panel do not count as choices of their own.
const SETTLE_MS = 90;

/** The user's setting for less motion on the screen. */
export const prefersLessMotion = (): boolean =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * `start` is the panel the strip opens at: it is scrolled there once it has its width, which a
 * strip on a page still laid out for its entrance does not have when it is mounted.
 */
export function useSnapStrip(count: () => number, onSettled: (index: number) => void, start = 0) {
  const strip = ref<HTMLElement>();
  let settle: ReturnType<typeof setTimeout> | undefined;
  let sizing: ResizeObserver | undefined;

  // The panels beside the first lie within the browser's lazy-loading distance, so their pictures
  // would be fetched with the first frame and compete with the one it shows: they get their
  // address only once the page's first paint is on the screen and this strip has been drawn
  // (a panel's picture: `:src="restShown || index === 0 ? picture : undefined"`).
  const restShown = ref(false);
  onMounted(() =>
    requestAnimationFrame(() => void firstPaint().then(() => setTimeout(() => (restShown.value = true)))),
  );

  /** The panel that fills the strip, read from where it is scrolled to. */
  function shownIndex(el: HTMLElement): number {
    const last = Math.max(0, count() - 1);
    return Math.min(last, Math.max(0, Math.round(el.scrollLeft / Math.max(1, el.clientWidth))));
  }

  function onScroll(): void {
    clearTimeout(settle);
    settle = setTimeout(() => {
      if (strip.value) onSettled(shownIndex(strip.value));
    }, SETTLE_MS);
  }

  function scrollTo(index: number, behavior: ScrollBehavior): void {
    const el = strip.value;
    if (el && shownIndex(el) !== index) el.scrollTo({ left: index * el.clientWidth, behavior });
  }

  /** Scrolls to a panel unless it is the one shown; smoothly unless the user asks for less motion. */
  const show = (index: number): void => scrollTo(index, prefersLessMotion() ? 'auto' : 'smooth');
  /** Puts a panel in view at once. */
  const jump = (index: number): void => scrollTo(index, 'auto');

  onMounted(() => {
    const el = strip.value;
    if (!start || !el) return;
    if (el.clientWidth || typeof ResizeObserver === 'undefined') return jump(start);
    sizing = new ResizeObserver(() => {
      if (!el.clientWidth) return;
      sizing?.disconnect();
      jump(start);
    });
    sizing.observe(el);
  });

  onBeforeUnmount(() => {
    clearTimeout(settle);
    sizing?.disconnect();
  });
  return { strip, onScroll, show, restShown };
}
