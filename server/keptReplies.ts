// A list reply that a table's whole content makes (ten thousand used cars, every dealer) is built,
// serialized and compressed once and kept until the table is written: reading and encoding it
// took 150 ms of the server's time on every request, and what a guest can ask for a thousand
// times a second should not cost that each time. One reply per route is kept (and one copy per
// encoding), so what is held is bounded by the tables, whoever asks.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chosenEncoding, compressBytes, type Encoding } from './assets.js';
import { tableVersion, type Db } from './db.js';

/** Replies smaller than this go out as they are (as the server's compression does). */
const COMPRESS_FROM = 1024;
/** The server's brotli level for replies: the first request after a write waits for it. */
const BROTLI_LEVEL = 5;

interface Kept {
  version: string;
  json: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

export type KeptReply = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Sends the JSON of `build()`, built again only after a write to one of `tables` (or a rebuild
 * of the database). `build` must read nothing but those tables.
 */
export function keptReply(db: Db, tables: readonly string[], build: () => unknown): KeptReply {
  const versions = tables.map((table) => tableVersion(db, table));
  let kept: Kept | null = null;
  const current = (): Kept => {
    const version = versions.map((read) => read()).join(' ');
    if (kept?.version !== version)
      kept = { version, json: Buffer.from(JSON.stringify(build())), encoded: new Map() };
    return kept;
  };
  return async (req, reply) => {
    const { json, encoded } = current();
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!encoding || json.length < COMPRESS_FROM) return reply.send(json);
    let body = encoded.get(encoding);
    if (!body) {
      body = compressBytes(json, encoding, BROTLI_LEVEL);
      encoded.set(encoding, body);
      body.catch(() => encoded.delete(encoding));
    }
    // The compression of the server skips a reply that is encoded already.
    return reply.header('content-encoding', encoding).send(await body);
  };
}
