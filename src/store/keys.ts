import type { Json, JsonRecord } from './json';

/** A per-run list cache: the list once fetched, "" until then. */
export type CachedList = Json[] | '';

/**
 * Every session-store key with the kind of value it holds. Features that need a key of their
 * own add it by merging into this interface from their `records.ts`.
 */
export interface SessionValues {
  corvaid: number;
  corvaauth_token: string;
  corvaname: string;
  corvaemail: string;
  corvaprofilePic: string;
  corvasocial_media: number;
  corvaandroid_token: string;
  platform: string;
  corvacurrentVersion: string;
  corvashowPopUp: boolean;
  sessionlog: boolean;
  slideNumber: number | '';
  corvaafterLoginGoTo: string;
  corvaselectSignUp: 'true' | false;
  corvaselectServiceTab: string;
  corvaformsubmitstatus: boolean;
  corvafromHome: string;
  corvabannerImages: CachedList;
  corvadealerData: CachedList;
  corvadealerMarkers: CachedList;
  corvadealerService: CachedList;
  corvasalesCenters: CachedList;
  corvanewCars: CachedList;
  corvausedCars: CachedList;
  corvacarModels: CachedList;
  corvaFuelTypes: CachedList;
  corvatenures: CachedList;
  corvacarData: CachedList;
  corvaselectedDealerLocations: Json[];
  corvaselectedDealerTypes: Json[];
  corvamobile: number;
  corvapaymentid: string | number;
  currentcarindex: number;
  myvehicles: Json[];
  serviceHistoryId: number;
  updatetestdrive: JsonRecord;
  newbookingservice: JsonRecord;
  carAccessoriesId: number;
  currentNotificationtype: string;
  /** The reminder switches of the settings screen, kept on this device only. */
  corvareminderSwitches: { insurance: boolean; service: boolean };
  /** The user's cars as the reminders were last planned from (my-car records as received). */
  corvareminderCars: JsonRecord[];
  /** The reminders last planned, those already shown included until their day has passed. */
  corvareminderPlan: JsonRecord[];
}

export type SessionKey = keyof SessionValues;

/** Names of the item cache (text items, emptied at every start and at sign-out). */
export type ItemName =
  | 'corvauserDetails'
  | 'banners'
  | 'currentPosLat'
  | 'currentPosLon'
  | 'settings'
  | 'carsList'
  | `car-${string}`
  | 'tenure'
  | 'corvamyCars'
  | 'dealers'
  | 'firstrun';

/** Items that are copies of backend replies, shown offline or instead of a request. */
const REPLY_COPIES = new Set<string>(['banners', 'carsList', 'tenure', 'corvamyCars', 'dealers']);
export const isReplyCopy = (name: string): boolean => REPLY_COPIES.has(name) || name.startsWith('car-');

/** Per-run list caches emptied by every start. */
export const START_RESET_CACHES = [
  'corvatenures',
  'corvaFuelTypes',
  'corvabannerImages',
  'corvadealerData',
  'corvanewCars',
  'corvausedCars',
  'corvacarModels',
  'corvasalesCenters',
  'corvadealerService',
  'corvadealerMarkers',
  'corvacarData',
] as const satisfies readonly SessionKey[];

/** Per-run list caches emptied by sign-out: the dealer markers outlive it. */
export const SIGN_OUT_RESET_CACHES = START_RESET_CACHES.filter(
  (key) => key !== 'corvadealerMarkers',
) as readonly SessionKey[];
