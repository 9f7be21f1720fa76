// The user record: its path, its reader, what the app keeps of it (the name in the session store,
// the copy in the item cache that the forms pre-fill from) and its fetch. Start-up, sign-in, the
// home screen, the profile and settings screens and every form pre-fill go through here.
import type { App } from '@/app';
import { SOMETHING_WRONG } from '@/backend/action';
import { createLoad, type Load, type LoadOptions } from '@/backend/load';
import type { Outcome } from '@/backend/client';
import { askUserRecordAtStart, takeStartUpUserRecord, userRecordPath } from './startUpReply';
import { count, isRecord, numberOrNull, records, text, textOrNull } from '@/backend/reply';
import { isSignedIn } from '@/shell/gate';
import { parseJson, type JsonRecord } from '@/store/json';
import type { ItemCache } from '@/store/session';

// What other features use of this one beside the user record: the home screen runs the version check.
export { checkVersionOnHome } from './versionCheck';
export { userRecordPath };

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

/** A switch value: true, "true" or 1 are on; anything else is off. */
export function switchValue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** The four switches of a record (a user record or the settings screen's copy); off when absent. */
export function parseNotificationSettings(value: unknown): NotificationSettings {
  const source = isRecord(value) ? value : {};
  return Object.fromEntries(
    NOTIFICATION_FIELDS.map((field) => [field, switchValue(source[field])]),
  ) as NotificationSettings;
}

/** Reads a user record from a reply or a stored copy; null when it is not a record at all. */
export function parseUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  return {
    id: numberOrNull(value.id),
    auth_token: text(value.auth_token),
    sign_in_count: count(value.sign_in_count),
    name: text(value.name),
    email: text(value.email),
    mobile: text(value.mobile),
    address: text(value.address),
    date_of_birth: textOrNull(value.date_of_birth),
    anniversary: textOrNull(value.anniversary),
    badge: count(value.badge),
    ...parseNotificationSettings(value),
    my_cars: records(value.my_cars),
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

/**
 * Keeps what the app remembers of a user record (as received): with `name`, its name in
 * `corvaname` (when it has one); with `copy`, the record in the item cache for the forms.
 */
export function keepUserRecord(
  app: Pick<App, 'session' | 'cache'>,
  record: JsonRecord,
  keep: { name: boolean; copy: boolean },
): void {
  if (keep.name && typeof record.name === 'string') app.session.set('corvaname', record.name);
  // The token lives in the session store alone (secure storage on phones), not in this plain copy.
  const { auth_token: _token, ...copy } = record;
  if (keep.copy) app.cache.set('corvauserDetails', JSON.stringify(copy));
}

/** The signed-in user's record from the backend; each reader states its own notice, copies and use. */
export function userRecordLoad(
  app: App,
  how: Omit<LoadOptions<UserRecord>, 'send' | 'read'>,
  /** A request already sent for it (the start-up's), taken when the load runs. */
  sent: () => Promise<Outcome> | undefined = () => undefined,
): Load<UserRecord> {
  return createLoad(app, {
    send: () => sent() ?? app.backend.get(userRecordPath(app.session.get('corvaid') ?? '')),
    read: (received) => parseUserRecord(received) ?? undefined,
    ...how,
  });
}

/** The user record for a home build: the first of the run takes the start-up's answer. */
export function homeUserRecordLoad(
  app: App,
  how: Omit<LoadOptions<UserRecord>, 'send' | 'read'>,
): Load<UserRecord> {
  return userRecordLoad(app, how, () => takeStartUpUserRecord(app));
}

/**
 * The start-up refresh of a signed-in user's record: name and copy are kept. Nothing else waits
 * for it, so it holds no overlay; a failure hides the overlay (a start-up step). `reply` is the
 * request the entry already sent (askUserRecordAtStart).
 */
export async function refreshUserRecord(
  app: App,
  reply: Promise<Outcome> | undefined = askUserRecordAtStart(app),
): Promise<void> {
  if (!reply) return;
  const user = await userRecordLoad(
    app,
    { failure: { kind: 'warning', text: SOMETHING_WRONG } },
    () => reply,
  ).run();
  if (user.ok) keepUserRecord(app, user.data.raw, { name: true, copy: true });
  else app.overlay.hide();
}
