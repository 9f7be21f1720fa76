// In-page side of the bench. The first screens and the reference pages stamp their own
// `first-screen-shown` and `first-screen-usable` performance marks, so nothing of the bench runs in
// a page while it starts: once the usable mark's console line has arrived, `readFirstScreen`
// reads the marks and checks once that the screen really is usable. Taps are timed by
// `installProbe`, installed after start-up, which watches the next screen frame by frame and
// stamps the time inside the page, so the figures carry no Playwright round trips.
//
// The functions that run in the page (inspectScreen, filesFetchedBy, readFirstScreen, installProbe)
// are self-contained: they go into the page as text, their helpers passed in as arguments.
import { FIRST_SCREEN_SHOWN, FIRST_SCREEN_USABLE } from '../src/shell/firstScreenMark.js';

/** What makes a screen usable. */
export interface ReadySpec {
  /** The `[data-state]` of the screen host; absent for the reference pages. */
  state?: string;
  /** Texts that must all be in the screen (list rows, prices, tile labels). */
  texts?: string[];
  /** Texts that must be in the screen and drawn visibly (a tab's page once the tab bar has switched). */
  visibleTexts?: string[];
  /** A CSS selector that must match inside the screen (or the document for reference pages). */
  selector?: string;
  /** Measure from the last pointer-down instead of from navigation start. */
  fromTap?: boolean;
}

export interface Pictures {
  count: number;
  /** Below the first view without loading="lazy". */
  notLazy: string[];
  /** Without width and height. */
  unsized: string[];
}

/** A screen as it stands: what keeps it from being usable, and what it holds. */
export interface Inspection {
  /** Why the screen is not usable yet, one reason a line; empty when it is. */
  waiting: string[];
  /** False until the screen's host holds its page. */
  shown: boolean;
  /** ion-* tags in the screen that no custom element definition ever upgraded. */
  undefinedTags: string[];
  pictures: Pictures;
}

export interface ReadyMark {
  /** ms from navigation start (or from the tap) to the first frame where the screen was usable. */
  ms: number;
  /** ms to the first frame that showed the screen at all (its code loaded, its data maybe not). */
  shownMs: number;
  /** JS and CSS files fetched until then (path names). */
  files: string[];
  undefinedTags: string[];
  pictures: Pictures;
  /** Tasks over 50 ms from the tap until the mark: their count and time in all (taps only). */
  longTasks?: { count: number; ms: number };
}

/** The first screen's marks read after start-up, with the screen checked against its ReadySpec. */
export type FirstScreenReading =
  { found: false } | { found: true; state: string; mark: ReadyMark; waiting: string[] };

export interface ProbeWindow {
  __bench: {
    lastTap: number;
    marks: Record<string, ReadyMark>;
    arm(name: string, spec: ReadySpec): void;
  };
}

/** Looks at the screen a spec describes, now. */
export function inspectScreen(spec: ReadySpec): Inspection {
  const none: Inspection = {
    waiting: [],
    shown: false,
    undefinedTags: [],
    pictures: { count: 0, notLazy: [], unsized: [] },
  };
  let root: Element = document.body;
  if (spec.state !== undefined) {
    const host = document.querySelector(`[data-state="${spec.state}"]`);
    if (!host || !host.querySelector('.ion-page'))
      return { ...none, waiting: [`screen ${spec.state} not shown`] };
    root = host;
  }
  const waiting: string[] = [];
  if (document.querySelector('[data-testid="loading-overlay"]')) waiting.push('loading overlay up');
  if (spec.selector && !(spec.state === undefined ? document : root).querySelector(spec.selector))
    waiting.push(`nothing matches ${spec.selector}`);
  const text = root.textContent ?? '';
  for (const t of spec.texts ?? []) if (!text.includes(t)) waiting.push(`text "${t}" missing`);
  const seen = (t: string): boolean => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (
        node.nodeValue?.includes(t) &&
        node.parentElement?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        return true;
    return false;
  };
  for (const t of spec.visibleTexts ?? []) if (!seen(t)) waiting.push(`text "${t}" not visible`);
  const pending = new Set<string>();
  const undefinedTags = new Set<string>();
  for (const el of root.querySelectorAll('*')) {
    const tag = el.localName;
    if (!tag.startsWith('ion-')) continue;
    if (!customElements.get(tag)) undefinedTags.add(tag);
    else if (!el.classList.contains('hydrated')) pending.add(tag);
  }
  if (pending.size) waiting.push(`not hydrated: ${[...pending].join(', ')}`);
  const pictures: Pictures = { count: 0, notLazy: [], unsized: [] };
  if (spec.state !== undefined)
    for (const img of root.querySelectorAll('img')) {
      // A map places and sizes its own tiles and markers.
      if (img.closest('.leaflet-container')) continue;
      const name = (img.getAttribute('src') ?? '').replace(/^.*\//, '').slice(0, 40) || img.className;
      pictures.count++;
      if (img.loading !== 'lazy' && img.getBoundingClientRect().top >= window.innerHeight)
        pictures.notLazy.push(name);
      if (!img.hasAttribute('width') || !img.hasAttribute('height')) pictures.unsized.push(name);
    }
  return { waiting, shown: true, undefinedTags: [...undefinedTags], pictures };
}

/** JS and CSS the page had asked for by a time (performance.now() clock). */
export function filesFetchedBy(at: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= at)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\.(js|css)$/.test(path));
}

/**
 * Reads the page's first-screen marks and inspects the screen once. Run after the usable mark's
 * console line: the screen must still be as the mark said.
 */
export function readFirstScreen(
  inspect: typeof inspectScreen,
  filesBy: typeof filesFetchedBy,
  spec: ReadySpec,
  names: { shown: string; usable: string },
): FirstScreenReading {
  const usable = performance.getEntriesByName(names.usable, 'mark')[0] as PerformanceMark | undefined;
  if (!usable) return { found: false };
  const shown = performance.getEntriesByName(names.shown, 'mark')[0] as PerformanceMark | undefined;
  const seen = inspect(spec);
  return {
    found: true,
    state: String((usable.detail as { state?: unknown } | null)?.state ?? ''),
    waiting: seen.waiting,
    mark: {
      ms: usable.startTime,
      shownMs: shown ? shown.startTime : usable.startTime,
      files: filesBy(usable.startTime),
      undefinedTags: seen.undefinedTags,
      pictures: seen.pictures,
    },
  };
}

/**
 * The tap probe, installed once start-up is over: `arm` watches a screen frame by frame from
 * the next tap and keeps its mark.
 */
export function installProbe(inspect: typeof inspectScreen, filesBy: typeof filesFetchedBy): void {
  const w = window as unknown as ProbeWindow;
  const marks: Record<string, ReadyMark> = {};
  const longTasks: { start: number; duration: number }[] = [];
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('longtask'))
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        longTasks.push({ start: task.startTime, duration: task.duration });
      // Only the tasks since the last tap are ever read.
      while (longTasks.length && longTasks[0].start + longTasks[0].duration < w.__bench.lastTap)
        longTasks.shift();
    }).observe({ type: 'longtask' });

  function arm(name: string, spec: ReadySpec): void {
    delete marks[name];
    let shownAt: number | undefined;
    // A tap's screen is looked at from the tap on: before it, the screen tapped on is shown.
    const armedAt = w.__bench.lastTap;
    const tick = () => {
      if (spec.fromTap && w.__bench.lastTap === armedAt) {
        requestAnimationFrame(tick);
        return;
      }
      const seen = inspect(spec);
      const now = performance.now();
      if (seen.shown) shownAt ??= now;
      if (!seen.shown || seen.waiting.length) {
        requestAnimationFrame(tick);
        return;
      }
      const origin = spec.fromTap ? w.__bench.lastTap : 0;
      const since = longTasks.filter((task) => task.start + task.duration > origin && task.start < now);
      marks[name] = {
        ms: now - origin,
        shownMs: (shownAt ?? now) - origin,
        files: filesBy(now),
        undefinedTags: seen.undefinedTags,
        pictures: seen.pictures,
        longTasks: { count: since.length, ms: since.reduce((sum, task) => sum + task.duration, 0) },
      };
    };
    requestAnimationFrame(tick);
  }

  w.__bench = { lastTap: 0, marks, arm };
  // The finger touching the screen starts a tap; event times share performance.now()'s origin.
  window.addEventListener('pointerdown', (event) => (w.__bench.lastTap = event.timeStamp), true);
}

/** The script that evaluates `fn(...args)` in the page, the helpers passed in as functions. */
export function pageCall(fn: string, args: string[]): string {
  // tsx names functions through a __name helper; the page needs it too once they are serialised.
  return `var __name = (f) => f; (${fn})(${args.join(', ')})`;
}

export const probeScript = (): string =>
  pageCall(installProbe.toString(), [inspectScreen.toString(), filesFetchedBy.toString()]);

export const readFirstScreenScript = (spec: ReadySpec): string =>
  pageCall(readFirstScreen.toString(), [
    inspectScreen.toString(),
    filesFetchedBy.toString(),
    JSON.stringify(spec),
    JSON.stringify({ shown: FIRST_SCREEN_SHOWN, usable: FIRST_SCREEN_USABLE }),
  ]);

/**
 * What a reading says about a first screen: its mark, or why the figure cannot be trusted. A
 * mark stamped while the screen was not usable by the bench's own rule fails, naming the screen.
 */
export function judgeReading(
  label: string,
  spec: ReadySpec,
  reading: FirstScreenReading,
): { mark: ReadyMark } | { error: string } {
  if (!reading.found) return { error: `${label}: console line came but no ${FIRST_SCREEN_USABLE} mark` };
  if (spec.state !== undefined && reading.state !== spec.state)
    return { error: `${label}: first screen was "${reading.state}", not "${spec.state}"` };
  if (reading.waiting.length)
    return {
      error: `${label}: ${FIRST_SCREEN_USABLE} marked before the screen was usable (${reading.waiting.join('; ')})`,
    };
  return { mark: reading.mark };
}

/** True for the console line of a usable mark; the line carries the mark's state after ": ". */
export function isUsableLine(text: string): boolean {
  return text.startsWith(`${FIRST_SCREEN_USABLE}: `);
}
