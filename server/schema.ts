// Pieces of the route schemas. Every route that takes a body, path ids or a query declares them with
// these (TypeBox, checked by Fastify's own validator), so that a request outside them is answered
// 400 `{ "message": "<field> ...", "field": "<field>" }` before the handler runs.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox';
import { EMAIL_PATTERN, MOBILE_DIGITS, MOBILE_PATTERN } from './forms.js';

/** The largest id any table hands out here; a longer number is no id of ours. */
export const MAX_ID = 999_999_999;
const ID_TEXT = '^[1-9][0-9]{0,8}$';

/** A text on one line of at most `max` characters. */
export function Line(max: number, options: { minLength?: number } = {}) {
  return Type.String({ maxLength: max, pattern: '^[^\\r\\n]*$', ...options });
}

/** A text of at most `max` characters that may hold line breaks (addresses, comments). */
export function Text(max: number) {
  return Type.String({ maxLength: max });
}

export const Email = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
/** An e-mail member that a route refuses itself when blank or malformed (in its own reply). */
export const EmailText = Line(254);
export const Mobile = Type.String({ maxLength: MOBILE_DIGITS, pattern: MOBILE_PATTERN });
/** A mobile member that a route refuses itself when blank or malformed (in its own reply). */
export const MobileText = Line(20);
export const Password = Type.String({ maxLength: 128 });

/** A dd-mm-yyyy day that exists on the calendar. */
export const ScreenDay = Type.String({ format: 'dd-mm-yyyy' });
/** A time as the time picker writes it: hh:mmAM or hh:mmPM (h:mm for a stored one). */
export const PickerTime = Type.String({ format: 'hh:mmA' });

/** An amount of money sent as a number: at most two decimals, from `minimum` (0 unless given). */
export function Money(maximum: number, minimum = 0) {
  return Type.Number({ minimum, maximum, maxDecimals: 2 });
}

/**
 * A whole number written as digits: `fewest` to `most` of them, blanks around them let through
 * within the `most` characters (what a form's field holds, as typed).
 */
export function Digits(most: number, fewest = 1) {
  return Type.String({ maxLength: most, pattern: `^\\s*\\d{${fewest},${most}}\\s*$` });
}

/** Kilometres sent as a number: a whole one. */
export const Kilometres = Type.Integer({ minimum: 0, maximum: 99_999_999 });

/** An id in a JSON body that the app sends as a number. */
export const IntegerId = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** An id in a JSON body: a positive whole number, or such a number written as digits. */
export const Id = Type.Union([IntegerId, Type.String({ pattern: ID_TEXT })]);
/** The user an optional `user_id` names; null or empty for a guest. */
export const OptionalUserId = Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Id]));

/** Path parameters: every `:id` is plain digits (no sign, exponent, blank or leading zero). */
export const IdParams = Type.Object({ id: Type.String({ pattern: ID_TEXT }) });

/** The address of a stored file: the record's id and the file's stored name. */
export const FileParams = Type.Object({ id: Type.String({ pattern: ID_TEXT }), name: Line(200) });

/** The query of the plain endpoints: the session token, empty for a guest. */
export const TokenQuery = Type.Object({ auth_token: Type.Optional(Line(200)) });

/**
 * A JSON record with the members given; members not declared are dropped before the handler
 * sees the body, so a handler can store what it reads without copying the rest along.
 */
export function Body<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * The headers of an upload route: a multipart body. A route with these takes its body through
 * `acceptUploads` (server/uploads.ts) instead of a body schema.
 */
export const UploadHeaders = Type.Object({
  'content-type': Type.String({ pattern: '^multipart/form-data;' }),
});

/**
 * The push registration id of the device a sign-in or sign-up comes from (`ios_token` from an
 * iPhone's e-mail sign-in, `android_token` from everything else); a phone's own push token may be
 * long.
 */
export const DEVICE_TOKENS = {
  android_token: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 300 })])),
  ios_token: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 300 })])),
};

export function deviceOf(body: {
  android_token?: string | null;
  ios_token?: string | null;
}): string | undefined {
  return body.android_token || body.ios_token || undefined;
}

/** The body of a route that reads none (a button's form post): empty, or members that are dropped. */
export const NoBody = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })]);

/** A list of at most `max` items. */
export function List<T extends TSchema>(item: T, max: number) {
  return Type.Array(item, { maxItems: max });
}

/** The member an id names as a number; null for none. */
export function idOf(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}
