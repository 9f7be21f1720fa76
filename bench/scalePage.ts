// In-page side of the scale bench. Like probe.ts, each function here goes into the page as text,
// so it is self-contained: no imports, no closures over this module.

/** What the list screen must show to count as drawn. */
export interface RowSpec {
  state: string;
  /** A text every row of the list shows; the first such text drawn is the first row. */
  rowText?: string;
  /** Or a CSS selector inside the screen (the map's markers). */
  selector?: string;
}

export interface ScrollSpec {
  state: string;
  /** Stop once this text is drawn (a paged list's n-th row); else at the bottom once it stops growing. */
  endText?: string;
  /**
   * Rows the list must show before the scrolling stops and waits for `endText` (a list whose
   * drawn rows tell their number; one that draws blank rows while flung shows the text once it
   * stops). Lists that tell no number are scrolled until the text is drawn.
   */
  rows?: number;
  maxMs: number;
}

export interface ScrollReading {
  /** ms from the first scroll to the end, or null when the end was not reached in time. */
  ms: number | null;
  frames: number;
  /** Frames longer than 50 ms. */
  janky: number;
  longestFrameMs: number;
  longestTaskMs: number;
}

export interface ScaleWindow {
  __scale: {
    lastTap: number;
    /** [start, duration] of every long task since the probe went in. */
    tasks: [number, number][];
    drawn: Record<string, number>;
    arm(name: string, spec: RowSpec): void;
    scroll(spec: ScrollSpec): Promise<ScrollReading>;
    nodes(): number;
    longestTask(from: number, to: number): number;
  };
}

export function installScaleProbe(): void {
  const w = window as unknown as ScaleWindow;
  const tasks: [number, number][] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });

  const hostOf = (state: string) => document.querySelector(`[data-state="${state}"]`);
  const hasText = (root: Node, text: string) =>
    document.evaluate(
      `.//text()[contains(., ${JSON.stringify(text)})]`,
      root,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;

  function drawn(spec: RowSpec): boolean {
    const host = hostOf(spec.state);
    if (!host || !host.querySelector('.ion-page')) return false;
    if (document.querySelector('[data-testid="loading-overlay"]')) return false;
    if (spec.selector && !host.querySelector(spec.selector)) return false;
    return spec.rowText === undefined || hasText(host, spec.rowText);
  }

  function arm(name: string, spec: RowSpec): void {
    delete w.__scale.drawn[name];
    const tick = () => {
      if (drawn(spec)) w.__scale.drawn[name] = performance.now() - w.__scale.lastTap;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  /** The screen's scrolling area: the element, shadow roots included, that scrolls the furthest. */
  function scrollerOf(host: Element): HTMLElement | null {
    let best: HTMLElement | null = null;
    const visit = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement)) continue;
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1)
          if (!best || el.scrollHeight - el.clientHeight > best.scrollHeight - best.clientHeight) best = el;
      }
    };
    visit(host);
    return best;
  }

  function longestTask(from: number, to: number): number {
    let longest = 0;
    for (const [start, duration] of tasks)
      if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
    return longest;
  }

  /** Jumps to the bottom every frame, as a fast flick would, until the end is drawn. */
  function scroll(spec: ScrollSpec): Promise<ScrollReading> {
    const host = hostOf(spec.state);
    const scroller = host && scrollerOf(host);
    const start = performance.now();
    const frames: number[] = [];
    return new Promise((resolve) => {
      const finish = (end: number | null) => {
        const longestFrameMs = Math.max(0, ...frames);
        resolve({
          ms: end === null ? null : end - start,
          frames: frames.length,
          janky: frames.filter((f) => f > 50).length,
          longestFrameMs,
          longestTaskMs: longestTask(start, performance.now()),
        });
      };
      if (!host || !scroller) {
        finish(0); // nothing to scroll: the whole list fits the screen
        return;
      }
      let last = start;
      let height = -1;
      let bottomSince: number | null = null;
      let lastJump = false;
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (spec.endText !== undefined && hasText(host, spec.endText)) return finish(now);
        const told = Number(host.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? NaN);
        const enough = spec.rows !== undefined && told >= spec.rows;
        if (spec.endText === undefined && atBottom && scroller.scrollHeight === height) {
          bottomSince ??= now;
          // At the bottom and no longer growing for half a second: the end was reached when it arrived.
          if (now - bottomSince > 500) return finish(bottomSince);
        } else bottomSince = null;
        if (now - start > spec.maxMs) return finish(null);
        height = scroller.scrollHeight;
        // One last jump once enough rows are shown brings the last of them into view.
        if (!enough || !lastJump) scroller.scrollTop = scroller.scrollHeight;
        if (enough) lastJump = true;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  /** Every node in the document, shadow roots included. */
  function nodes(): number {
    let count = 0;
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        count++;
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
      }
    };
    visit(document);
    return count;
  }

  w.__scale = { lastTap: 0, tasks, drawn: {}, arm, scroll, nodes, longestTask };
  window.addEventListener('pointerdown', (event) => (w.__scale.lastTap = event.timeStamp), true);
}

export const scaleProbeScript = (): string => `var __name = (f) => f; (${installScaleProbe.toString()})()`;
