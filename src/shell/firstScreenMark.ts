// Marks the moments the first screen of a page is drawn and becomes usable, as standard
// performance marks, and logs one console line with the usable one, so a tool measuring start-up
// can wait for it without running script in the page. The app and the bench's reference pages share this rule.
// No imports: the reference pages build it without the app's settings.

/** The first frame that draws the first screen at all (its code in, its data maybe not). */
export const FIRST_SCREEN_SHOWN = 'first-screen-shown';
/** The first frame that draws the first screen usable: every Ionic element in it hydrated. */
export const FIRST_SCREEN_USABLE = 'first-screen-usable';

/** What the marks carry in `detail`; the usable mark's console line carries `state` after "first-screen-usable: ". */
export interface FirstScreenDetail {
  state: string;
}

export interface FirstScreenWatch {
  /** The first screen's root once it is on the page, else null. */
  find(): Element | null;
  /** The name the marks carry for that root. */
  state(root: Element): string;
  /** Something else that holds the screen back while `held` (the app's loading overlay). */
  blocker?: { readonly held: boolean; released(): Promise<void> };
}

export const nextFrame = (): Promise<void> =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface StencilElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Ionic elements under root that are defined but have not finished their first render. */
export function pendingIonElements(root: Element): Element[] {
  const pending: Element[] = [];
  // A live collection walks the tree without building a list of every element first.
  for (const el of root.getElementsByTagName('*'))
    if (
      el.localName.startsWith('ion-') &&
      customElements.get(el.localName) &&
      !el.classList.contains('hydrated')
    )
      pending.push(el);
  return pending;
}

/** Settles once every defined Ionic element under root (those added meanwhile too) has rendered. */
export async function hydrated(root: Element): Promise<void> {
  for (let pending = pendingIonElements(root); pending.length; pending = pendingIonElements(root))
    await Promise.all(pending.map((el) => (el as StencilElement).componentOnReady?.() ?? nextFrame()));
}

/** Settles with find()'s element as soon as the page holds it, watching the page's changes. */
export function whenPresent(find: () => Element | null): Promise<Element> {
  const found = find();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const el = find();
      if (!el) return;
      observer.disconnect();
      resolve(el);
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });
}

function stamp(name: string, state: string): void {
  const detail: FirstScreenDetail = { state };
  performance.mark(name, { detail });
}

/**
 * Marks the first frame that shows the watched screen, then the first frame in which it is
 * usable: on the page, nothing holding it back, every Ionic element in it hydrated. Settles
 * after the usable mark. Event-driven: it looks at the page only when something it waits for
 * has happened, never once a frame.
 */
export async function markFirstScreen(watch: FirstScreenWatch): Promise<void> {
  let root = await whenPresent(() => watch.find());
  const shownState = watch.state(root);
  void nextFrame().then(() => stamp(FIRST_SCREEN_SHOWN, shownState));
  for (;;) {
    if (watch.blocker?.held) await watch.blocker.released();
    await hydrated(root);
    await nextFrame();
    // Checked again in the frame itself: the overlay may have risen or new elements come since.
    const now = watch.find();
    if (now === root && !watch.blocker?.held && !pendingIonElements(root).length) break;
    if (now === null) root = await whenPresent(() => watch.find());
    else root = now;
  }
  const state = watch.state(root);
  stamp(FIRST_SCREEN_USABLE, state);
  // The line a measuring tool waits for (the bench, through DevTools).
  console.debug(`${FIRST_SCREEN_USABLE}: ${state}`);
}
