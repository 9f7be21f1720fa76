import { randomBytes } from 'node:crypto';
import { defineTable, type Db } from './db.js';

/**
 * A secret of this server, by name, made on first use and kept in its database: what is signed
 * under it (file addresses, the payment partner's checksums) stays good across restarts. A test
 * reset rebuilds the table, so the next use makes a new one.
 */
export function keptSecret(db: Db, name: string): () => Buffer {
  defineTable(db, {
    name: 'server_keys',
    schema: 'CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, secret BLOB NOT NULL)',
  });
  const create = db.prepare('INSERT OR IGNORE INTO server_keys (name, secret) VALUES (?, ?)');
  const read = db.prepare('SELECT secret FROM server_keys WHERE name = ?');
  return () => {
    const kept = read.get(name) as { secret: Buffer } | undefined;
    if (kept) return kept.secret;
    create.run(name, randomBytes(32));
    return (read.get(name) as { secret: Buffer }).secret;
  };
}
