import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { isSignedIn } from '@/shell/gate';
import { isRecord, parseJson, type Json, type JsonRecord } from '@/store/json';
import type { ItemCache } from '@/store/session';

/** The four notification switches of the user record, in the order the settings screen lists them. */
export const NOTIFICATION_FIELDS = [
  'booking_notification',
  'general_notification',
  'wishlist_notification',
  'tips_notification',
] as const;

export type NotificationField = (typeof NOTIFICATION_FIELDS)[number];
export type NotificationSettings = Record<NotificationField, boolean>;

/**
 * The user record as the app reads it. Every field has a usable value whatever the backend
 * sent; `raw` is the record exactly as received, for screens that send it back whole.
 */
export interface UserRecord extends NotificationSettings {
  id: number | null;
  auth_token: string;
  sign_in_count: number;
  name: string;
  email: string;
  /** As text; some readers use it as a number. */
  mobile: string;
  address: string;
  /** Backend date (yyyy-mm-dd) or null. */
  date_of_birth: string | null;
  anniversary: string | null;
  /** Unread notifications; null or missing counts as 0. */
  badge: number;
  /** The user's cars (the my-car records of the my-cars screens), left as received. */
  my_cars: JsonRecord[];
  raw: JsonRecord;
}

/** The user record's path for the signed-in user id. */
export function userRecordPath(id: number | string): string {
  return BackendClient.record('users', id);
}

function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function dateText(value: Json | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function count(value: Json | undefined): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A switch value: true, "true" or 1 are on; anything else is off. */
export function switchValue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

export function parseNotificationSettings(value: unknown): NotificationSettings {
  const source = isRecord(value) ? value : {};
  return Object.fromEntries(
    NOTIFICATION_FIELDS.map((field) => [field, switchValue(source[field])]),
  ) as NotificationSettings;
}

/** Reads a user record from a reply or a stored copy; null when it is not a record at all. */
export function parseUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const id =
    typeof value.id === 'number'
      ? value.id
      : typeof value.id === 'string' && value.id !== '' && Number.isFinite(Number(value.id))
        ? Number(value.id)
        : null;
  return {
    id,
    auth_token: text(value.auth_token),
    sign_in_count: count(value.sign_in_count),
    name: text(value.name),
    email: text(value.email),
    mobile: text(value.mobile),
    address: text(value.address),
    date_of_birth: dateText(value.date_of_birth),
    anniversary: dateText(value.anniversary),
    badge: count(value.badge),
    ...parseNotificationSettings(value),
    my_cars: Array.isArray(value.my_cars) ? value.my_cars.filter(isRecord) : [],
    raw: value,
  };
}

/** The copy of the user record kept in the item cache (`corvauserDetails`); null when there is none. */
export function storedUserRecord(cache: ItemCache): UserRecord | null {
  return parseUserRecord(parseJson<unknown>(cache.get('corvauserDetails'), null));
}

/** Name, mobile, e-mail and address of the user, as the forms pre-fill them. */
export interface ContactDetails {
  name: string;
  mobile: string;
  email: string;
  address: string;
}

/** The signed-in user's contact details from the stored user record; null for a guest or without one. */
export function signedInContact(app: App): ContactDetails | null {
  const user = isSignedIn(app) ? storedUserRecord(app.cache) : null;
  return user && { name: user.name, mobile: user.mobile, email: user.email, address: user.address };
}

/** Keeps a user record (as received) in the item cache for screens that pre-fill forms. */
export function storeUserRecord(cache: ItemCache, record: JsonRecord): void {
  cache.set('corvauserDetails', JSON.stringify(record));
}
