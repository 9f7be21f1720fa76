// Customers' files (documents, service bills, payment bills) are served only at signed addresses
// that expire: the replies that carry a file's address carry it signed, with an HMAC of the path
// and the moment it stops working, under a key this server keeps in its database. A file's
// address alone, copied or guessed, opens nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { ServerConfig } from './context.js';
import type { Db } from './db.js';
import { HttpError } from './errors.js';
import { keptSecret } from './keys.js';

/** How long a file's address works after the reply that carried it, unless `file_link_seconds` says. */
const LINK_SECONDS = 3600;

/** The query of a file's address: its expiry (seconds since 1970) and signature. */
export const SignedQuery = Type.Object({
  expires: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
  signature: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' })),
});

const signatureOf = (key: Buffer, path: string, expires: string) =>
  createHmac('sha256', key).update(`${path}|${expires}`).digest('base64url');

export interface FileLinks {
  /** `path` with the query that opens it until the link's time is up. */
  sign(path: string): string;
  /** Throws 403 unless the query opens `path` now. */
  check(path: string, query: { expires?: string; signature?: string }): void;
}

export function fileLinks(db: Db, config: Pick<ServerConfig, 'setting'>): FileLinks {
  // Kept across restarts, so addresses handed out stay good until they expire.
  const signingKey = keptSecret(db, 'files');
  return {
    sign(path) {
      const seconds = config.setting('file_link_seconds', LINK_SECONDS);
      const expires = String(Math.floor(Date.now() / 1000) + seconds);
      return `${path}?expires=${expires}&signature=${signatureOf(signingKey(), path, expires)}`;
    },
    check(path, { expires, signature }) {
      const valid =
        expires !== undefined &&
        signature !== undefined &&
        Number(expires) * 1000 > Date.now() &&
        sameText(signature, signatureOf(signingKey(), path, expires));
      if (!valid) throw new HttpError(403, 'This file link has expired or is not valid');
    },
  };
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The address of a stored file, before signing: the record's id and the stored name. */
export function filePath(
  kind: 'my_docs' | 'service_histories' | 'payments',
  id: number,
  name: string,
): string {
  return `/uploads/${kind}/${id}/${encodeURIComponent(name)}`;
}

/** Pictures and PDFs open in the page; anything else is saved as a file. */
const SHOWN_INLINE = /^(image\/(png|jpeg|gif|webp)|application\/pdf)$/;

/**
 * Sends a stored file: its own type, never sniffed, shown in place only when it is a picture or a
 * PDF, under the name the customer gave it (the stored name less its random part), kept in no
 * cache, and with a policy that lets nothing in it run.
 */
export function sendStoredFile(reply: FastifyReply, file: { content: Buffer; type: string; name: string }) {
  const shownName = file.name.replace(/^[^-]*-/, '').replace(/[^\w.-]/g, '_') || 'file';
  const disposition = SHOWN_INLINE.test(file.type) ? 'inline' : 'attachment';
  return reply
    .type(file.type)
    .header('Content-Disposition', `${disposition}; filename="${shownName}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .send(file.content);
}
