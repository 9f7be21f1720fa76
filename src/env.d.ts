/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Every `.vue` import gets this one general type, so plain TypeScript does not check a
  // particular component's props through it.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own `ImportMetaEnv`, which works only while this file has no top-level import
 * or export. Vite writes `VITE_` values into the client bundle as text, so none may hold a secret,
 * and an unset one reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_GEOCODING_URL?: string;
  readonly VITE_GRAPH_URL?: string;
  readonly VITE_PAYMENT_PARTNER_HOST?: string;
  readonly VITE_MAKER_WEB_HOST?: string;
  readonly VITE_HANDOFF_PAGE?: string;
  readonly VITE_ANDROID_STORE_PAGE?: string;
  readonly VITE_IOS_STORE_PAGE?: string;
  readonly VITE_ANDROID_SHARE_LINK?: string;
  readonly VITE_IOS_SHARE_LINK?: string;
  readonly VITE_SOCIAL_PAGE?: string;
  readonly VITE_MAKER_WEB_SITE?: string;
  readonly VITE_DEALERSHIP_LOGO?: string;
  readonly VITE_MAKER_LOGO?: string;
  readonly VITE_MAP_CENTER?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_OUTSIDE_MAP_LINK?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_BROWSER_PUSH_SERVICE?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  /** Milliseconds a backend request may take (30000 by default). */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
