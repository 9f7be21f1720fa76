// The platform services the app reaches. Each has a Capacitor adapter (phones), a web adapter
// (browser and demo) and a fake (tests). Capabilities that can be missing answer with a typed
// result rather than throwing.

import type { CalendarService } from './calendar';
import type { ContactsService } from './contacts';
import type { InAppBrowserService } from './inAppBrowser';
import type { FileChooserService } from './files';
import type { PushService } from './push';
import type { RemindersService } from './reminders';

/** Persistent text storage for one namespace (session store or item cache). */
export interface KeyValueStorage {
  readAll(): Promise<Record<string, string>>;
  /** Applies changes in order; a null value removes the key. */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

export interface NetworkService {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): void;
}

export interface DeviceService {
  /** "Android", "iOS", or another name ("browser") on other platforms. */
  platformName(): Promise<string>;
}

export interface KeyboardService {
  hideAccessoryBar(): Promise<void>;
  /** Lets the page scroll while the keyboard is open. */
  allowScroll(): Promise<void>;
  close(): Promise<void>;
}

export interface StatusBarService {
  /** Dark content on a light bar. */
  setDefaultStyle(): Promise<void>;
}

export interface BrowserService {
  /** Opens a page outside the app (system browser or the app that handles the link). */
  openSystem(url: string): Promise<void>;
}

/**
 * How a share went: the share sheet opened (whatever the person then chose), the text went to
 * the clipboard because there is no share sheet, or neither is there (a browser page served over
 * plain http has neither).
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareService {
  shareText(text: string): Promise<ShareOutcome>;
}

export interface AppService {
  exit(): Promise<void>;
  onBackButton(listener: () => void): void;
  /** Shows the current screen's address where the platform has an address bar. */
  showAddress(path: string): void;
  /**
   * Keeps the app's own code on the device for opening without a network, where the platform
   * does not already (a browser); called once the first screen is in.
   */
  keepForOffline(): void;
}

export type Position =
  { status: 'ok'; lat: number; lng: number } | { status: 'denied' | 'unavailable' | 'timeout' };

export interface GeolocationService {
  currentPosition(options: {
    timeoutMs: number;
    maximumAgeMs: number;
    highAccuracy?: boolean;
  }): Promise<Position>;
}

export interface DialerService {
  call(number: string): Promise<void>;
}

export interface MailService {
  compose(mail: { to: string[]; subject?: string; body?: string }): Promise<void>;
}

export interface GoogleProfile {
  givenName: string;
  imageUrl: string;
  email: string;
}

export interface FacebookLogin {
  status: 'connected';
  accessToken: string;
}

export interface SocialSignInService {
  /** The signed-in Google profile, or null when the user cancelled or it failed. */
  google(): Promise<GoogleProfile | null>;
  facebook(): Promise<FacebookLogin | null>;
  /** Forgets the Google account on the device, so the next sign-in asks for one again. */
  googleLogout(): Promise<void>;
  facebookLogout(): Promise<void>;
}

export interface Platform {
  storage: { session: KeyValueStorage; cache: KeyValueStorage };
  network: NetworkService;
  device: DeviceService;
  keyboard: KeyboardService;
  statusBar: StatusBarService;
  browser: BrowserService;
  share: ShareService;
  app: AppService;
  geolocation: GeolocationService;
  dialer: DialerService;
  mail: MailService;
  social: SocialSignInService;
  contacts: ContactsService;
  inAppBrowser: InAppBrowserService;
  files: FileChooserService;
  calendar: CalendarService;
  push: PushService;
  reminders: RemindersService;
}
