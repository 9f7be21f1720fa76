import type { InAppBrowserEvent, InAppBrowserService, InAppBrowserWindow } from '../inAppBrowser';

// The browser build shows the in-app browser as a frame over the whole page, with a bar that
// closes it. The frame can read the address of same-origin pages only (the demo serves the
// partner stand-in from its own origin); other pages report an empty address.

/** How long the first page's host may take to answer before the page counts as not loading. */
const REACH_TIMEOUT_MS = 30_000;

interface OpenFrame {
  root: HTMLElement;
  frame: HTMLIFrameElement;
  /** Pages loaded into the frame so far, to tell the first page from later ones. */
  depth: number;
  closeByCustomer(): void;
}

let openFrame: OpenFrame | undefined;

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

/** The HTTP status of the page in the frame, when the frame can read it (0 when unknown). */
function frameStatus(frame: HTMLIFrameElement): number {
  try {
    const [entry] = (frame.contentWindow?.performance.getEntriesByType('navigation') ??
      []) as PerformanceNavigationTiming[];
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Whether anything answers at the page's address. A frame reports no load error: on a refused or
 * unreachable host the browser draws its own error page in it and fires `load` as for any page.
 * So the address is asked first with a no-cors request, which ends with an opaque answer
 * whatever the reply and fails only when nothing answers in time.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  return node;
}

function buildFrame(addressBar: boolean) {
  const root = element(
    'div',
    'position:fixed;inset:0;z-index:30000;display:flex;flex-direction:column;background:#fff',
  );
  root.className = 'in-app-browser';
  const bar = element(
    'div',
    'flex:0 0 48px;display:flex;align-items:center;gap:8px;padding:0 8px;background:#14213d;color:#fff;font:14px Roboto,Arial,sans-serif',
  );
  const closeButton = element(
    'button',
    'width:40px;height:40px;border:0;background:none;color:#fff;font-size:24px;line-height:1;cursor:pointer',
  );
  closeButton.type = 'button';
  closeButton.textContent = '\u00d7';
  closeButton.setAttribute('aria-label', 'Close browser');
  const address = element('span', 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap');
  address.className = 'in-app-browser-address';
  address.hidden = !addressBar;
  bar.append(closeButton, address);
  const frame = element('iframe', 'flex:1;width:100%;border:0');
  frame.title = 'In-app browser';
  const busy = element(
    'div',
    'position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,.45);color:#fff;font:16px Roboto,Arial,sans-serif',
  );
  busy.className = 'in-app-browser-busy';
  root.append(bar, frame, busy);
  return { root, frame, closeButton, address, busy };
}

/**
 * The browser's back key while a frame is open: back within the frame's own pages, or closing
 * it on the first page. Answers whether a frame took the key.
 */
export function inAppBrowserBack(): boolean {
  if (!openFrame) return false;
  const shown = openFrame;
  if (shown.depth > 1) {
    try {
      shown.frame.contentWindow?.history.back();
      shown.depth -= 2; // the page gone back to counts again when it loads
      return true;
    } catch {
      // a page of another origin: its history is out of reach, so the key closes the frame
    }
  }
  shown.closeByCustomer();
  return true;
}

export function createWebInAppBrowser(): InAppBrowserService {
  return {
    async open(url, options, onEvent) {
      openFrame?.root.remove();
      const parts = buildFrame(options.addressBar);
      let live = true;
      const emit = (event: InAppBrowserEvent) => {
        if (live) onEvent(event);
      };
      const shut = () => {
        live = false;
        parts.root.remove();
        if (openFrame === state) openFrame = undefined;
      };
      const state: OpenFrame = {
        root: parts.root,
        frame: parts.frame,
        depth: 0,
        closeByCustomer() {
          if (!live) return;
          shut();
          onEvent({ type: 'exit' });
        },
      };
      openFrame = state;

      parts.frame.addEventListener('load', () => {
        const address = frameAddress(parts.frame);
        if (address === 'about:blank') return;
        state.depth++;
        parts.address.textContent = address || url;
        emit({ type: 'loadstart', url: address });
        if (frameStatus(parts.frame) >= 400) emit({ type: 'loaderror', url: address });
        else emit({ type: 'loadstop', url: address });
      });
      parts.closeButton.addEventListener('click', () => state.closeByCustomer());
      document.body.appendChild(parts.root);
      // The frame gets the page only once its host answered; a page that cannot load ends as a
      // load error, as the phones' browser reports it.
      void answers(url).then((answered) => {
        if (!live) return;
        if (answered) parts.frame.src = url;
        else emit({ type: 'loaderror', url });
      });

      const browserWindow: InAppBrowserWindow = {
        async close() {
          if (live) shut();
        },
        async setBusy(text) {
          parts.busy.textContent = text ?? '';
          parts.busy.style.display = text === null ? 'none' : 'flex';
        },
      };
      return browserWindow;
    },
  };
}
