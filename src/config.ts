// Settings fixed per build. Each comes from a Vite environment variable at build time; hosts
// that are not set default to the page's own origin, so a production build served from any
// origin talks to that origin (the demo server serves the app and every outside stand-in).

export interface LatLng {
  lat: number;
  lng: number;
}

export interface AppConfig {
  appVersion: string;
  backendUrl: string;
  geocodingUrl: string;
  graphApiUrl: string;
  androidStorePage: string;
  iosStorePage: string;
  androidShareLink: string;
  iosShareLink: string;
  socialPage: string;
  makerWebSite: string;
  /** Address of the dealership's logo on the about screen. */
  dealershipLogo: string;
  /** Address of the maker's logo (the powered-by screen and the message footer). */
  makerLogo: string;
  mapCenter: LatLng;
  mapTileUrl: string;
  outsideMapLink: string;
  pushSenderId: string;
  browserPushService: string;
  paymentPartnerHost: string;
  makerWebHost: string;
  handoffPage: string;
  /** OAuth client id of the Google sign-in (web client id). */
  googleWebClientId: string;
  facebookAppId: string;
  /** How long a backend request may take before it counts as failed without an answer, in ms. */
  requestTimeoutMs: number;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function parseLatLng(text: string | undefined, fallback: LatLng): LatLng {
  const [lat, lng] = (text ?? '').split(',').map((part) => Number(part.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && text ? { lat, lng } : fallback;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const number = Number(text);
  return text && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** Builds the settings from build-time variables; `origin` is the page's own origin. */
export function buildConfig(env: Env, origin: string): AppConfig {
  const host = (value: string | undefined) => (value ? value.replace(/\/+$/, '') : origin);
  return {
    appVersion: '2.2.1',
    backendUrl: host(env.VITE_BACKEND_URL),
    geocodingUrl: host(env.VITE_GEOCODING_URL),
    graphApiUrl: host(env.VITE_GRAPH_URL),
    androidStorePage:
      env.VITE_ANDROID_STORE_PAGE ?? 'https://play.google.com/store/apps/details?id=com.corvanemotors.app',
    iosStorePage: env.VITE_IOS_STORE_PAGE ?? 'https://apps.apple.com/in/app/corvane-motors/id1180000000',
    androidShareLink:
      env.VITE_ANDROID_SHARE_LINK ?? 'https://play.google.com/store/apps/details?id=com.corvanemotors.app',
    iosShareLink: env.VITE_IOS_SHARE_LINK ?? 'https://apps.apple.com/in/app/corvane-motors/id1180000000',
    socialPage: env.VITE_SOCIAL_PAGE ?? 'https://www.facebook.com/corvanemotors',
    makerWebSite: env.VITE_MAKER_WEB_SITE ?? 'https://www.zantor.example',
    dealershipLogo: env.VITE_DEALERSHIP_LOGO ?? '/app-img/logo.svg',
    makerLogo: env.VITE_MAKER_LOGO ?? '/app-img/zantor-logo.svg',
    mapCenter: parseLatLng(env.VITE_MAP_CENTER, { lat: 12.9716, lng: 77.5946 }),
    mapTileUrl: env.VITE_MAP_TILE_URL ?? `${origin}/tiles/{z}/{x}/{y}.svg`,
    outsideMapLink: env.VITE_OUTSIDE_MAP_LINK ?? 'https://maps.google.com',
    pushSenderId: env.VITE_PUSH_SENDER_ID ?? '1234567890',
    browserPushService: env.VITE_BROWSER_PUSH_SERVICE ?? `${origin}/push`,
    paymentPartnerHost: host(env.VITE_PAYMENT_PARTNER_HOST),
    makerWebHost: host(env.VITE_MAKER_WEB_HOST),
    handoffPage: env.VITE_HANDOFF_PAGE ?? `${origin}/payuBiz.html`,
    googleWebClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  };
}
