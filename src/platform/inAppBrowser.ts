// A browser window inside the app that the screen which opened it watches page by page (the
// payment partner's pages, bill and document pictures).

export interface InAppBrowserOptions {
  /** Shows the page's address above it. */
  addressBar: boolean;
  /** Empties the browser's cache before the first page loads. */
  clearCache: boolean;
  /** Offers zoom controls on the page. */
  zoom: boolean;
}

/**
 * What the browser reports, one event at a time. `url` is the page's full address where the
 * platform can read it (the web frame reads only same-origin pages; others report '').
 */
export type InAppBrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  | { type: 'loaderror'; url: string }
  /** The customer closed the browser (a close by the app reports nothing). */
  | { type: 'exit' };

export interface InAppBrowserWindow {
  /** Closes the browser; later events of this window are dropped. */
  close(): Promise<void>;
  /** Shows a busy indicator with the text above the page, or hides it (null). */
  setBusy(text: string | null): Promise<void>;
}

export interface InAppBrowserService {
  /**
   * Opens the browser on `url`; the device's back key goes back within its own pages and closes
   * it on the first one. Opening another window closes the one still open.
   */
  open(
    url: string,
    options: InAppBrowserOptions,
    onEvent: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow>;
}

/** The options for showing a picture or file: address shown, zoom allowed, cache kept. */
export const VIEWER_OPTIONS: InAppBrowserOptions = { addressBar: true, clearCache: false, zoom: true };
