// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InAppBrowserEvent } from '@/platform/inAppBrowser';
import { createWebInAppBrowser } from '@/platform/web/inAppBrowser';

const PAGE = 'https://partner.example/pay/42';
const OPTIONS = { addressBar: false, clearCache: true, zoom: false };

const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser iframe');

/** Opens the frame on PAGE with the host's answer to the reachability check given by `fetch`. */
async function openWith(fetch: () => Promise<unknown>) {
  // The spy wraps the given answer, so a test can wait for the check to be made and then look at
  // its arguments.
  const asked = vi.fn(fetch);
  vi.stubGlobal('fetch', asked);
  const events: InAppBrowserEvent[] = [];
  await createWebInAppBrowser().open(PAGE, OPTIONS, (event) => events.push(event));
  // The wait is on the request itself, because `open` may resolve before the host has been asked.
  await vi.waitFor(() => expect(asked).toHaveBeenCalled());
  // A zero timeout runs after the promise callbacks already queued, so what follows the settled
  // check has happened before a test reads the events or the frame.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { asked, events };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the browser build’s in-app browser', () => {
  it('asks the page’s host without reading its answer, then shows the page', async () => {
    const { asked, events } = await openWith(() => Promise.resolve(new Response(null)));
    expect(asked).toHaveBeenCalledWith(PAGE, expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }));
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    expect(events.map((event) => event.type)).not.toContain('loaderror');
  });

  it('reports a page whose host does not answer as a load error and never frames it', async () => {
    const { events } = await openWith(() => Promise.reject(new TypeError('Failed to fetch')));
    // Comparing the whole array also proves that nothing is reported besides this one event.
    expect(events).toEqual([{ type: 'loaderror', url: PAGE }]);
    expect(frame()?.getAttribute('src')).toBeNull();
  });

  it('reports nothing for a browser closed while the host is asked', async () => {
    // The stub puts its promise's reject function in here when it is called, which leaves the
    // request pending until the test fails it by hand, after the close.
    let answer: (value: unknown) => void = () => undefined;
    const events: InAppBrowserEvent[] = [];
    vi.stubGlobal('fetch', () => new Promise((_, reject) => (answer = reject)));
    const browser = await createWebInAppBrowser().open(PAGE, OPTIONS, (event) => events.push(event));
    await browser.close();
    answer(new TypeError('Failed to fetch'));
    // This turn gives a late event its chance to arrive; without it the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(frame()).toBeNull();
  });
});
