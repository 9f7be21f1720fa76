import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './context.js';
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
}

export function tokenOf(req: FastifyRequest): string {
  const query = req.query as Record<string, unknown> | undefined;
  const token = query?.auth_token;
  return typeof token === 'string' ? token : '';
}

export function createAuth(db: Db): Auth {
  defineTable(db, {
    name: 'auth_tokens',
    schema: `CREATE TABLE IF NOT EXISTS auth_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const insert = db.prepare('INSERT INTO auth_tokens (token, user_id) VALUES (?, ?)');
  const lookup = db.prepare('SELECT user_id FROM auth_tokens WHERE token = ?');

  const userOfToken = (token: string): AuthUser | null => {
    if (!token) return null;
    const row = lookup.get(token) as { user_id: number } | undefined;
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
      insert.run(token, userId);
      return token;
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

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}
