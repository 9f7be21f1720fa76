import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { attemptLimit } from '../limits.js';
import { PasswordReset } from '../contracts.js';
import { findUserByEmail } from '../data/users.js';

export const RESET_SENT = 'If the email id is registered, a reset link has been sent to it.';

/**
 * Password reset requests. The reply is the same whether or not the address is registered, so
 * it tells nobody which addresses hold accounts. Only a hash of each reset token is kept.
 */
const passwordResets: RouteModule = (app, { db, config }) => {
  defineTable(db, {
    name: 'password_resets',
    schema: `CREATE TABLE IF NOT EXISTS password_resets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      token_hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const insert = db.prepare('INSERT INTO password_resets (user_id, token_hash) VALUES (?, ?)');

  const options = { schema: { body: PasswordReset }, config: { rateLimit: attemptLimit(config) } };
  app.post('/mobile/password_resets.json', options, async (req) => {
    const email = (req.body.email ?? '').trim();
    const user = email ? findUserByEmail(db, email) : null;
    if (user) {
      const token = randomBytes(24).toString('base64url');
      insert.run(user.id, createHash('sha256').update(token).digest('hex'));
    }
    return { status: 'Success', message: RESET_SENT };
  });
};

export default passwordResets;
