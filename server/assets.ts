// The app's built chunks under /assets/ never change (a content hash is in every name): each is
// compressed once, when it is first asked for, and the compressed bytes are kept for the server's
// life instead of compressing the file again on every request, which on a busy machine held
// starts back by the server's own work. What is kept is bounded by the build's files.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chosenEncoding(accepts: string | string[] | undefined): Encoding | null {
  const text = String(accepts ?? '');
  return /\bbr\b/.test(text) ? 'br' : /\bgzip\b/.test(text) ? 'gzip' : null;
}

/** Bytes in the encoding, at the level given (brotli 0-11, gzip 1-9 at most). */
export function compressBytes(bytes: Buffer, encoding: Encoding, level: number): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: level, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gz(bytes, { level: Math.min(level, 9) });
}

async function compress(file: string, encoding: Encoding): Promise<Buffer> {
  return compressBytes(await readFile(file), encoding, 9);
}

/** Serves distDir/assets/ text files compressed once and kept; anything else as the static files do. */
export function keepCompressedAssets(app: FastifyInstance, distDir: string): void {
  const assets = resolve(distDir, 'assets');
  const kept = new Map<string, Promise<Buffer>>();
  app.get('/assets/*', async (req, reply) => {
    const name = (req.params as Record<string, string>)['*'] ?? '';
    const file = resolve(assets, name);
    const type = TYPES[extname(file)];
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (!file.startsWith(assets + sep) || !type || !encoding || !existsSync(file))
      return reply.sendFile(name, assets);
    const key = `${encoding} ${file}`;
    let body = kept.get(key);
    if (!body) {
      body = compress(file, encoding);
      kept.set(key, body);
      body.catch(() => kept.delete(key));
    }
    return reply
      .type(type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(await body);
  });
}
