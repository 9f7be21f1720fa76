// In-page side of the bench: installed as an init script before any of the page's own code runs,
// it watches for a screen to become usable frame by frame and stamps the time inside the page,
// so the figures carry no Playwright round trips.

/** What makes a screen usable. */
export interface ReadySpec {
  /** The `[data-state]` of the screen host; absent for the reference pages. */
  state?: string;
  /** Texts that must all be in the screen (list rows, prices, tile labels). */
  texts?: string[];
  /** A CSS selector that must match inside the screen (or the document for reference pages). */
  selector?: string;
  /** Measure from the last pointer-down instead of from navigation start. */
  fromTap?: boolean;
}

export interface ReadyMark {
  /** ms from navigation start (or from the tap) to the first frame where the screen was usable. */
  ms: number;
  /** ms to the first frame that showed the screen at all (its code loaded, its data maybe not). */
  shownMs: number;
  /** JS and CSS files fetched until then (path names). */
  files: string[];
  /** ion-* tags in the screen that no custom element definition ever upgraded. */
  undefinedTags: string[];
  /** Pictures in the screen; those below the first view without loading="lazy", and those without width and height. */
  pictures: { count: number; notLazy: string[]; unsized: string[] };
}

export interface ProbeWindow {
  __bench: {
    lastTap: number;
    marks: Record<string, ReadyMark>;
    arm(name: string, spec: ReadySpec): void;
  };
}

/** The init script. Self-contained: Playwright serialises it into the page. */
export function installProbe(first: { name: string; spec: ReadySpec }[]): void {
  const w = window as unknown as ProbeWindow;
  const marks: Record<string, ReadyMark> = {};

  function scope(spec: ReadySpec): Element | null {
    if (spec.state === undefined) return document.body;
    const host = document.querySelector(`[data-state="${spec.state}"]`);
    return host && host.querySelector('.ion-page') ? host : null;
  }

  function ionTags(root: Element): { pending: boolean; undefinedTags: string[] } {
    let pending = false;
    const undefinedTags = new Set<string>();
    for (const el of root.querySelectorAll('*')) {
      const tag = el.localName;
      if (!tag.startsWith('ion-')) continue;
      if (!customElements.get(tag)) undefinedTags.add(tag);
      else if (!el.classList.contains('hydrated')) pending = true;
    }
    return { pending, undefinedTags: [...undefinedTags] };
  }

  function ready(spec: ReadySpec, shown: { at?: number }): ReadyMark | null {
    const root = scope(spec);
    if (!root) return null;
    shown.at ??= performance.now();
    if (document.querySelector('[data-testid="loading-overlay"]')) return null;
    if (spec.selector && !(spec.state === undefined ? document : root).querySelector(spec.selector))
      return null;
    if (spec.texts) {
      const text = root.textContent ?? '';
      if (!spec.texts.every((t) => text.includes(t))) return null;
    }
    const tags = ionTags(root);
    if (tags.pending) return null;
    const now = performance.now();
    const files = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= now)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path));
    const pictures = { count: 0, notLazy: [] as string[], unsized: [] as string[] };
    if (spec.state !== undefined)
      for (const img of root.querySelectorAll('img')) {
        const name = (img.getAttribute('src') ?? '').replace(/^.*\//, '').slice(0, 40) || img.className;
        pictures.count++;
        if (img.loading !== 'lazy' && img.getBoundingClientRect().top >= window.innerHeight)
          pictures.notLazy.push(name);
        if (!img.hasAttribute('width') || !img.hasAttribute('height')) pictures.unsized.push(name);
      }
    const origin = spec.fromTap ? w.__bench.lastTap : 0;
    return {
      ms: now - origin,
      shownMs: (shown.at ?? now) - origin,
      files,
      undefinedTags: tags.undefinedTags,
      pictures,
    };
  }

  function arm(name: string, spec: ReadySpec): void {
    delete marks[name];
    const shown: { at?: number } = {};
    const tick = () => {
      const mark = ready(spec, shown);
      if (mark) marks[name] = mark;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  w.__bench = { lastTap: 0, marks, arm };
  // The finger touching the screen starts a tap; event times share performance.now()'s origin.
  window.addEventListener('pointerdown', (event) => (w.__bench.lastTap = event.timeStamp), true);
  for (const { name, spec } of first) arm(name, spec);
}
