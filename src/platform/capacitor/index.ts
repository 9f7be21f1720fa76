/*
 * Builds the phone's set of platform services from inline calls to Capacitor plugins and from the
 * factories of the neighbouring adapters. The inline services keep no state: each call goes
 * straight to its plugin. Keyboard, status bar, browser, share and position calls turn a plugin
 * failure into a plain result, while the network, device and exit calls pass a rejection on to the
 * caller. The platform selector imports this module only after its native check, so a browser
 * start does not load these plugins.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { mailtoLink } from '../links';
import type { Platform, Position } from '../types';
import { createNativeCalendar } from './calendar';
import { createNativeContacts } from './contacts';
import { createNativeInAppBrowser } from './inAppBrowser';
import { createNativeFiles } from './files';
import { createNativePush } from './push';
import { createNativeReminders } from './reminders';
import { createNativeSocialSignIn } from './social';
import { createPreferencesStorage } from './storage';

/**
 * Keyed by the plugin's lower-case names; a name without an entry passes through unchanged, so
 * 'web' stays 'web'.
 */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** Opens a link the phone hands to another app (dialer, mail). */
function openExternal(url: string): void {
  // The result is dropped, so dialer and mail calls resolve whether or not another app took the
  // link.
  window.open(url, '_system');
}

/**
 * Each call builds new adapters. The in-app browser adapter remembers its open window in its own
 * closure, so a second platform would not release the first one's listeners.
 */
export function createCapacitorPlatform(): Platform {
  return {
    storage: {
      session: createPreferencesStorage('session', ['corvaauth_token']),
      cache: createPreferencesStorage('cache'),
    },
    network: {
      isOnline: async () => (await Network.getStatus()).connected,
      onChange(listener) {
        // Reports changes only, so the starting state has to come from isOnline. The handle is
        // dropped: the listener stays for the app's lifetime.
        void Network.addListener('networkStatusChange', (status) => listener(status.connected));
      },
    },
    device: {
      async platformName() {
        const { platform } = await Device.getInfo();
        return PLATFORM_NAMES[platform] ?? platform;
      },
    },
    keyboard: {
      // Android does not implement this iPhone setting and rejects the call; the catch makes it a
      // no-op there.
      hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
      allowScroll: () => Keyboard.setScroll({ isDisabled: false }).catch(() => undefined),
      close: () => Keyboard.hide().catch(() => undefined),
    },
    statusBar: { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Light }).catch(() => undefined) },
    browser: { openSystem: (url) => Browser.open({ url }).catch(() => undefined) },
    share: {
      // The sheet reports nothing the app uses: a person who closes it has still seen it.
      async shareText(text) {
        // A failed check counts as no share sheet. Past this point a rejection, which a dismissed
        // sheet also causes, still ends as 'shared'.
        if (!(await Share.canShare().catch(() => ({ value: false }))).value) return 'unavailable';
        await Share.share({ text }).catch(() => undefined);
        return 'shared';
      },
    },
    app: {
      exit: () => App.exitApp(),
      onBackButton(listener) {
        // Once a listener is registered, Capacitor stops its default back handling, so the
        // listener must navigate or exit itself.
        void App.addListener('backButton', () => listener());
      },
      // The app's web view has no address bar to show it in.
      showAddress: () => undefined,
      // The app's code ships inside the app.
      keepForOffline: () => undefined,
    },
    geolocation: {
      async currentPosition(options): Promise<Position> {
        try {
          const pos = await Geolocation.getCurrentPosition({
            timeout: options.timeoutMs,
            maximumAge: options.maximumAgeMs,
            enableHighAccuracy: options.highAccuracy ?? false,
          });
          return { status: 'ok', lat: pos.coords.latitude, lng: pos.coords.longitude };
        } catch (error) {
          // Judged by the error's text: "User denied Geolocation" gives 'denied', and a text
          // matching neither word gives 'unavailable'.
          return { status: /denied|permission/i.test(String(error)) ? 'denied' : 'unavailable' };
        }
      },
    },
    dialer: { call: async (number) => openExternal(`tel:${number}`) },
    mail: { compose: async (mail) => openExternal(mailtoLink(mail)) },
    social: createNativeSocialSignIn(),
    contacts: createNativeContacts(),
    inAppBrowser: createNativeInAppBrowser(),
    files: createNativeFiles(),
    calendar: createNativeCalendar(),
    push: createNativePush(),
    reminders: createNativeReminders(),
  };
}
