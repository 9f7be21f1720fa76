/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// How many characters each member of a form's request takes, by body, as the demo server's
// schemas in server/contracts.ts say: read from them when the app is built (build/formLimits.ts).
declare module 'virtual:form-limits' {
  import type { Static, TObject } from '@sinclair/typebox';
  import type * as Contracts from '../server/contracts';
  type Bodies = {
    [K in keyof typeof Contracts as (typeof Contracts)[K] extends TObject ? K : never]: (typeof Contracts)[K];
  };
  export const FORM_LIMITS: {
    readonly [B in keyof Bodies]: { readonly [M in keyof Static<Bodies[B]>]-?: number | undefined };
  };
}

// Swiper's style sheets, imported for their effect only.
declare module 'swiper/css';
declare module 'swiper/css/*';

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
