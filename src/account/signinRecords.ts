import { asEnvelope } from '@/backend/envelope';
import { isRecord, text } from '@/backend/reply';
import type { App } from '@/app';
import type { JsonRecord } from '@/store/json';

/** What a sign-in reply's `response` carries that the sign-in itself reads. */
export interface SignedInUser {
  id: number;
  authToken: string;
  signInCount: unknown;
  /** The whole user record, kept in the item cache. */
  record: JsonRecord;
}

/** The signed-in user of an accepted sign-in reply; undefined when the reply lacks an id or a token. */
export function signedInUser(reply: unknown): SignedInUser | undefined {
  const response = asEnvelope(reply).response;
  if (!isRecord(response)) return undefined;
  const id = Number(response.id);
  const token = response.auth_token;
  if (!Number.isFinite(id) || typeof token !== 'string' || token === '') return undefined;
  return {
    id,
    authToken: token,
    signInCount: response.sign_in_count,
    record: response,
  };
}

/** The version reply: the latest version and its two flags. */
export interface VersionReply {
  latestVersion?: string;
  forceUpdate: boolean;
  allowUpdate: boolean;
}

export function parseVersionReply(reply: unknown): VersionReply {
  const record = isRecord(reply) ? reply : {};
  const latest = record.latest_version;
  return {
    latestVersion: typeof latest === 'string' || typeof latest === 'number' ? String(latest) : undefined,
    forceUpdate: record.force_update === true,
    allowUpdate: record.allow_update === true,
  };
}

/** A Facebook profile from the Graph API: the fields the sign-in uses. */
export interface GraphProfile {
  name: string;
  email: string;
  picture: string;
}

export function parseGraphProfile(reply: unknown): GraphProfile {
  const record = isRecord(reply) ? reply : {};
  const picture =
    isRecord(record.picture) && isRecord(record.picture.data) ? record.picture.data.url : undefined;
  return { name: text(record.name), email: text(record.email), picture: text(picture) };
}

/**
 * The push registration id for a sign-in or sign-up body, or undefined when the device has none,
 * so the body leaves the field out: an empty id could clear the user's push registration.
 */
export function storedPushId(app: App): string | undefined {
  return app.session.get('corvaandroid_token') || undefined;
}
