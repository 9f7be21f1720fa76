// The users' table and the user record: every module that reads users goes through here.
import { checkPassword, hashPassword } from '../auth.js';
import { defineTable, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { dayOfEither } from '../forms.js';
import { seedUserRows } from '../seed/users.js';

/** Profile fields kept in the `profile` JSON column, in the order the record lists them. */
export interface UserProfile {
  name: string;
  mobile: string;
  address: string;
  date_of_birth: string | null;
  anniversary: string | null;
  badge: number | null;
  booking_notification: boolean;
  general_notification: boolean;
  wishlist_notification: boolean;
  tips_notification: boolean;
}

export interface UserRecord extends UserProfile {
  id: number;
  auth_token?: string;
  email: string;
  sign_in_count: number;
  my_cars: unknown[];
  [extra: string]: unknown;
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  social_media: number;
  sign_in_count: number;
  profile: string;
}

const PROFILE_DEFAULTS: UserProfile = {
  name: '',
  mobile: '',
  address: '',
  date_of_birth: null,
  anniversary: null,
  badge: 0,
  booking_notification: true,
  general_notification: true,
  wishlist_notification: true,
  tips_notification: true,
};

/**
 * Pieces of the record that other resources own (e.g. `my_cars`, kept by the my-cars module).
 * A module registers one with `extendUserRecord`; the value replaces the stored one.
 */
type RecordPart = (db: Db, userId: number) => unknown;
const recordParts = new Map<string, RecordPart>();

export function extendUserRecord(field: string, part: RecordPart): void {
  recordParts.set(field, part);
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as
    UserRow | undefined;
  return row ?? null;
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export interface NewUser extends Partial<UserProfile> {
  email: string;
  /** Absent for accounts made through Google or Facebook. */
  password?: string;
  social_media?: number;
}

export const EMAIL_TAKEN = 'Email has already been taken';

/** The refusal of an e-mail that has an account already, however close together both came. */
export class EmailTaken extends HttpError {
  constructor() {
    super(422, EMAIL_TAKEN);
  }
}

/**
 * Creates a user; throws `EmailTaken` when the e-mail is taken, also by a request that got in
 * while this one was hashing its password. Passwords are stored as scrypt hashes.
 */
export async function createUser(db: Db, input: NewUser): Promise<UserRow> {
  const { email, password, social_media = 0, ...profile } = input;
  if (findUserByEmail(db, email)) throw new EmailTaken();
  const passwordHash = password ? await hashPassword(password) : null;
  const stored = normaliseProfile(profile);
  try {
    const result = db
      .prepare(
        'INSERT INTO users (email, password_hash, social_media, sign_in_count, profile) VALUES (?, ?, ?, 0, ?)',
      )
      .run(email.trim(), passwordHash, social_media, JSON.stringify(stored));
    return findUserById(db, Number(result.lastInsertRowid)) as UserRow;
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTaken();
    throw err;
  }
}

/** False for no user too, after the same work as for a wrong password. */
export function verifyPassword(user: UserRow | null, password: string): Promise<boolean> {
  return checkPassword(password, user?.password_hash ?? null);
}

export async function setPassword(db: Db, id: number, password: string): Promise<void> {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), id);
}

/** Merges profile fields into the stored ones; unknown keys are ignored. */
export function updateUserProfile(db: Db, id: number, changes: Partial<UserProfile>): void {
  const row = findUserById(db, id);
  if (!row) throw new HttpError(404, 'Not Found');
  const next = normaliseProfile({ ...(JSON.parse(row.profile) as Partial<UserProfile>), ...changes });
  db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(next), id);
}

export function countSignIn(db: Db, id: number): void {
  db.prepare('UPDATE users SET sign_in_count = sign_in_count + 1 WHERE id = ?').run(id);
}

function normaliseProfile(profile: Partial<UserProfile>): UserProfile {
  const out = { ...PROFILE_DEFAULTS };
  for (const key of Object.keys(PROFILE_DEFAULTS) as (keyof UserProfile)[]) {
    if (profile[key] !== undefined) Object.assign(out, { [key]: profile[key] });
  }
  return out;
}

/** The user record as the app reads it, fields in a fixed order; null for an unknown id. */
export function getUserRecord(db: Db, id: number, authToken?: string): UserRecord | null {
  const row = findUserById(db, id);
  if (!row) return null;
  const profile = normaliseProfile(JSON.parse(row.profile) as Partial<UserProfile>);
  const record: UserRecord = {
    id: row.id,
    ...(authToken === undefined ? {} : { auth_token: authToken }),
    name: profile.name,
    email: row.email,
    mobile: profile.mobile,
    address: profile.address,
    date_of_birth: profile.date_of_birth,
    anniversary: profile.anniversary,
    badge: profile.badge,
    booking_notification: profile.booking_notification,
    general_notification: profile.general_notification,
    wishlist_notification: profile.wishlist_notification,
    tips_notification: profile.tips_notification,
    sign_in_count: row.sign_in_count,
    my_cars: [],
  };
  for (const [field, part] of recordParts) record[field] = part(db, row.id);
  return record;
}

export const PASSWORD_TOO_SHORT = 'Password is too short (minimum is 6 characters)';
export const MIN_PASSWORD = 6;

/** Creates (and seeds) the users' table; the users route module defines it before any other. */
export function defineUserTable(db: Db): void {
  defineTable(db, {
    name: 'users',
    schema: `CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      social_media INTEGER NOT NULL DEFAULT 0,
      sign_in_count INTEGER NOT NULL DEFAULT 0,
      profile TEXT NOT NULL
    )`,
    seed: seedUserRows,
  });
}

/** A date as the app sends it (dd-mm-yyyy) or as stored (yyyy-mm-dd); empty means none. */
export function parseProfileDate(value: unknown, field: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  const day = dayOfEither(String(value).trim());
  if (!day) throw new HttpError(400, `${field} is invalid`, field);
  return day;
}
