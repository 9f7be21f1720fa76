import { mailtoLink } from '../links';
import { registerOfflineShell } from './offline';
import type { Platform, Position, ShareOutcome } from '../types';
import { handOff } from './handoff';
import type { ContactsService } from '../contacts';
import type { InAppBrowserService } from '../inAppBrowser';
import type { RemindersService } from '../reminders';
import type { SocialSignInService } from '../types';
import { createWebFiles } from './files';
import { createWebPush } from './push';
import { createLocalStorage } from './storage';

// The demo account chooser, the in-page browser frame and the contact file load when first used,
// not with every first screen; each is made once, so its state lives on between uses.
let socialModule: typeof import('./social') | undefined;
let social: SocialSignInService | undefined;
async function webSocial(): Promise<SocialSignInService> {
  socialModule ??= await import('./social');
  return (social ??= socialModule.createWebSocialSignIn());
}
let browserModule: typeof import('./inAppBrowser') | undefined;
let inAppBrowser: InAppBrowserService | undefined;
async function webInAppBrowser(): Promise<InAppBrowserService> {
  browserModule ??= await import('./inAppBrowser');
  return (inAppBrowser ??= browserModule.createWebInAppBrowser());
}
let contacts: ContactsService | undefined;
async function webContacts(): Promise<ContactsService> {
  return (contacts ??= (await import('./contacts')).createWebContacts());
}

// Reminders load when first used, or at once when the page opens with some still to show (the key
// is WEB_REMINDERS_KEY of ./reminders, written out so that this check costs no import). Calls
// that come while it loads share the one adapter, so no reminder gets a second timer.
let reminders: Promise<RemindersService> | undefined;
function webReminders(): Promise<RemindersService> {
  return (reminders ??= import('./reminders').then((module) => module.createWebReminders()));
}
const REMINDERS_PENDING = 'reminders:pending';

/**
 * The browser's share sheet where it has one; else the text goes to the clipboard. A sheet the
 * person closes is a share that opened; one the browser refuses (no sheet for this page after
 * all) falls back to the clipboard.
 */
async function shareOrCopy(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  if (!navigator.clipboard) return 'unavailable';
  return navigator.clipboard.writeText(text).then(
    () => 'copied',
    () => 'unavailable',
  );
}

/** The web adapters: the whole app usable in a browser, outside parties stood in by the demo. */
export function createWebPlatform(): Platform {
  let shownAddress = location.pathname + location.search;
  if (localStorage.getItem(REMINDERS_PENDING) !== null) void webReminders();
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
    share: { shareText: shareOrCopy },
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
          // A chooser or browser frame not loaded yet has nothing open to close.
          if (!socialModule?.closeChooser() && !browserModule?.inAppBrowserBack()) listener();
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
    social: {
      google: async () => (await webSocial()).google(),
      facebook: async () => (await webSocial()).facebook(),
      googleLogout: async () => (await webSocial()).googleLogout(),
      facebookLogout: async () => (await webSocial()).facebookLogout(),
    },
    contacts: {
      openNewContactForm: async (contact) => (await webContacts()).openNewContactForm(contact),
      save: async (contact) => (await webContacts()).save(contact),
    },
    inAppBrowser: {
      open: async (url, options, onEvent) => (await webInAppBrowser()).open(url, options, onEvent),
    },
    files: createWebFiles(),
    // The .ics writer loads when an event is first handed over, not with the app.
    calendar: {
      createEventInteractively: async (event) =>
        (await import('./calendar')).createWebCalendar().createEventInteractively(event),
    },
    push: createWebPush(),
    reminders: {
      requestPermission: async () => (await webReminders()).requestPermission(),
      replaceAll: async (list) => (await webReminders()).replaceAll(list),
      // With nothing kept and nothing loaded there is nothing to cancel.
      cancelAll: async () => {
        if (reminders || localStorage.getItem(REMINDERS_PENDING) !== null)
          await (await webReminders()).cancelAll();
      },
    },
  };
}
