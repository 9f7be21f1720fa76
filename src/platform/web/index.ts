import { mailtoLink } from '../links';
import { registerOfflineShell } from './offline';
import type { Platform, Position } from '../types';
import { handOff } from './handoff';
import { createWebContacts } from './contacts';
import { createWebInAppBrowser, inAppBrowserBack } from './inAppBrowser';
import { createWebFiles } from './files';
import { createWebPush } from './push';
import { closeChooser, createWebSocialSignIn } from './social';
import { createLocalStorage } from './storage';

/** The web adapters: the whole app usable in a browser, outside parties stood in by the demo. */
export function createWebPlatform(): Platform {
  let shownAddress = location.pathname + location.search;
  return {
    storage: { session: createLocalStorage('session'), cache: createLocalStorage('cache') },
    network: {
      isOnline: async () => navigator.onLine,
      onChange(listener) {
        window.addEventListener('online', () => listener(true));
        window.addEventListener('offline', () => listener(false));
      },
    },
    device: { platformName: async () => 'browser' },
    keyboard: {
      hideAccessoryBar: async () => undefined,
      allowScroll: async () => undefined,
      async close() {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
    },
    // A browser page has no status bar of its own to style.
    statusBar: { setDefaultStyle: async () => undefined },
    browser: { openSystem: async (url) => handOff(url, '_blank') },
    share: {
      async shareText(text) {
        if (typeof navigator.share === 'function') {
          await navigator.share({ text }).catch(() => undefined);
        } else {
          await navigator.clipboard?.writeText(text).catch(() => undefined);
        }
      },
    },
    app: {
      async exit() {
        window.location.replace('about:blank');
      },
      onBackButton(listener) {
        // One sentinel entry turns the browser's back button into the hardware back key; it is
        // put back at once, with the address of the screen still shown.
        history.pushState({ sentinel: true }, '');
        window.addEventListener('popstate', () => {
          history.pushState({ sentinel: true }, '', shownAddress);
          if (!closeChooser() && !inAppBrowserBack()) listener();
        });
      },
      showAddress(path) {
        shownAddress = path + location.search;
        history.replaceState(history.state, '', shownAddress);
      },
      keepForOffline: registerOfflineShell,
    },
    geolocation: {
      currentPosition: (options) =>
        new Promise<Position>((resolve) => {
          if (!('geolocation' in navigator)) return resolve({ status: 'unavailable' });
          navigator.geolocation.getCurrentPosition(
            (pos) => resolve({ status: 'ok', lat: pos.coords.latitude, lng: pos.coords.longitude }),
            (error) =>
              resolve({
                status:
                  error.code === error.PERMISSION_DENIED
                    ? 'denied'
                    : error.code === error.TIMEOUT
                      ? 'timeout'
                      : 'unavailable',
              }),
            {
              timeout: options.timeoutMs,
              maximumAge: options.maximumAgeMs,
              enableHighAccuracy: options.highAccuracy ?? false,
            },
          );
        }),
    },
    dialer: { call: async (number) => handOff(`tel:${number}`) },
    mail: { compose: async (mail) => handOff(mailtoLink(mail)) },
    social: createWebSocialSignIn(),
    contacts: createWebContacts(),
    inAppBrowser: createWebInAppBrowser(),
    files: createWebFiles(),
    // The .ics writer loads when an event is first handed over, not with the app.
    calendar: {
      createEventInteractively: async (event) =>
        (await import('./calendar')).createWebCalendar().createEventInteractively(event),
    },
    push: createWebPush(),
  };
}
