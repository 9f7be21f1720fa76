import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { defineTable, type Db } from './db.js';

export interface AuthUser {
  id: number;
  token: string;
}

export interface Auth {
  /** Creates a fresh token for the user; the app sends it back as `auth_token`. */
  issueToken(userId: number): string;
  /** The user behind the request's `auth_token`, or null for a guest or an unknown token. */
  userFromRequest(req: FastifyRequest): AuthUser | null;
  /** Throws 401 `{ "message": "Unauthorized" }` unless the request's token belongs to user `id`. */
  requireOwnUser(req: FastifyRequest, id: number | string): AuthUser;
  /** Throws 401 unless the request carries a known token. */
  requireUser(req: FastifyRequest): AuthUser;
  /** The user a token was issued to (for tokens sent in a header rather than the query). */
  userOfToken(token: string): AuthUser | null;
  /** Ends every session of the user but the one given (after a password change). */
  revokeOtherTokens(userId: number, keep: string): void;
  /** Ends the session of a token (sign-out); nothing happens for an unknown one. */
  revokeToken(token: string): void;
}

export function tokenOf(req: FastifyRequest): string {
  const query = req.query as Record<string, unknown> | undefined;
  const token = query?.auth_token;
  return typeof token === 'string' ? token : '';
}

/** Tokens are kept only as hashes, so a copy of the database signs nobody in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Tokens last `config.tokenTtlSeconds()` from their issue. */
export function createAuth(db: Db, config: { tokenTtlSeconds(): number }): Auth {
  defineTable(db, {
    name: 'auth_tokens',
    schema: `CREATE TABLE IF NOT EXISTS auth_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens (user_id)`,
  });
  const insert = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const lookup = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?');
  const dropExpired = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');
  const dropOthers = db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?');
  const drop = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');

  const userOfToken = (token: string): AuthUser | null => {
    if (!token) return null;
    const row = lookup.get(tokenHash(token), Date.now()) as { user_id: number } | undefined;
    return row ? { id: row.user_id, token } : null;
  };
  const userFromRequest = (req: FastifyRequest): AuthUser | null => userOfToken(tokenOf(req));
  const requireUser = (req: FastifyRequest): AuthUser => {
    const user = userFromRequest(req);
    if (!user) throw new HttpError(401, 'Unauthorized');
    return user;
  };

  return {
    issueToken(userId) {
      const token = randomBytes(24).toString('base64url');
      const now = Date.now();
      dropExpired.run(now);
      insert.run(tokenHash(token), userId, now + config.tokenTtlSeconds() * 1000);
      return token;
    },
    revokeOtherTokens(userId, keep) {
      dropOthers.run(userId, tokenHash(keep));
    },
    revokeToken(token) {
      if (token) drop.run(tokenHash(token));
    },
    userFromRequest,
    userOfToken,
    requireUser,
    requireOwnUser(req, id) {
      const user = userFromRequest(req);
      if (!user || String(user.id) !== String(id)) throw new HttpError(401, 'Unauthorized');
      return user;
    },
  };
}

// Passwords: scrypt with a random 16-byte salt, stored as "scrypt$<salt>$<key>" (base64url).
const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Checked against when there is no account or no password, so that both take as long as a wrong one. */
let decoyHash: string | undefined;

/**
 * Whether `password` is the one `stored` hashes; an account without a password (or none at all,
 * for `null`) costs the same scrypt run, so the answer's time tells nothing about the account.
 */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const usable = stored !== null && stored.split('$').length === 3 && stored.startsWith('scrypt$');
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('base64url'));
  const [, salt, key] = (usable ? stored : decoyHash).split('$');
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Hashes run on Node's thread pool (four threads), which also reads files and compresses
 * replies: a burst of sign-ins hashing on all of them left pictures and compressed lists waiting
 * seconds. One hash runs at a time (each takes a core for a few dozen milliseconds; two at once
 * gave no more sign-ins on a busy machine and slowed every other reply). Many more wait their
 * turn: a waiting request holds its client, so a burst slows itself down, where turning it away
 * at once would invite it to come straight back. Past that queue a request is refused at once
 * with a hint to try again (503, Retry-After). Tests lower `waiting`.
 */
export const HASHING = { atOnce: 1, waiting: 256 };
let hashing = 0;
const waiting: (() => void)[] = [];

/** The refusal of a hash that would wait too long: the server is busy signing others in. */
export class HashingBusy extends HttpError {
  readonly retryAfterSeconds = 1;
  constructor() {
    super(503, 'Too many sign-ins at once. Please try again in a moment.');
  }
}

async function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= HASHING.atOnce) {
    if (waiting.length >= HASHING.waiting) throw new HashingBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  hashing += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    hashing -= 1;
    waiting.shift()?.();
  }
}
