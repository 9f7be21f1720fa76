import { reactive } from 'vue';
import type { AppConfig } from '@/config';
import type { GeolocationService } from '@/platform/types';
import type { ItemCache } from '@/store/session';
import type { BackendClient } from './client';
import type { Notices } from './notices';
import type { LoadingOverlay } from './overlay';
import { isRecord, list } from './reply';

export const NO_POSITION = 'Please make sure the GRS is On Mode!';

export interface AddressLookup {
  /** True once an address has arrived: "get my location" then writes it. */
  readonly state: { address: string | null };
  /** The looked-up address, or null while none has arrived (tapping then does nothing). */
  tap(): string | null;
}

/** What the lookup uses of the App context. */
export interface LookupContext {
  backend: BackendClient;
  cache: ItemCache;
  notices: Notices;
  overlay: LoadingOverlay;
  config: Pick<AppConfig, 'geocodingUrl'>;
}

function firstAddress(reply: unknown): string | null {
  const first = isRecord(reply) ? list(reply.results)[0] : undefined;
  return isRecord(first) && typeof first.formatted_address === 'string' ? first.formatted_address : null;
}

/**
 * Asks the device for one position and keeps it as the stored current position (the forms'
 * address lookup reads it). True when a position arrived; a platform that throws counts as none.
 */
export async function storeCurrentPosition(
  app: { platform: { geolocation: GeolocationService }; cache: ItemCache },
  options: { timeoutMs: number; maximumAgeMs: number; highAccuracy?: boolean },
): Promise<boolean> {
  const position = await app.platform.geolocation
    .currentPosition(options)
    .catch(() => ({ status: 'unavailable' }) as const);
  if (position.status !== 'ok') return false;
  app.cache.set('currentPosLat', String(position.lat));
  app.cache.set('currentPosLon', String(position.lng));
  return true;
}

/** Reverse geocoding of a position, as the geocoding service's own texts. */
export async function geocode(
  app: Pick<LookupContext, 'backend' | 'overlay' | 'config'>,
  lat: string,
  lng: string,
): Promise<string | null> {
  const outcome = await app.backend.request({
    method: 'GET',
    path: `${app.config.geocodingUrl}/maps/api/geocode/json`,
    query: { latlng: `${lat},${lng}`, sensor: 'true' },
  });
  if (!outcome.ok) {
    app.overlay.hide();
    return null;
  }
  return firstAddress(outcome.data);
}

/**
 * The "get my location" link of a form: looks up the stored current position once, when the
 * form is built. Without a stored position it warns (unless `skipPositionTest`) and stays idle.
 */
export function createAddressLookup(
  app: LookupContext,
  options: { skipPositionTest?: boolean } = {},
): AddressLookup {
  const state = reactive<{ address: string | null }>({ address: null });
  const lat = app.cache.get('currentPosLat');
  const lng = app.cache.get('currentPosLon');
  if (lat === undefined || lng === undefined) {
    if (!options.skipPositionTest) app.notices.showWarning(NO_POSITION);
  } else {
    void geocode(app, lat, lng).then((address) => {
      state.address = address;
    });
  }
  return { state, tap: () => state.address };
}
