// Build plugin: a brotli and a gzip copy beside each text file of the build (file.js.br,
// file.js.gz), as a production host serves them. The demo server sends these as they are
// (@fastify/static's preCompressed) instead of compressing the app's files on every request,
// which on a busy machine held a start back by the server's own work.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing: text, and large enough for it to pay (the server's own threshold). */
const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

export async function compressedForms(bytes: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gz(bytes, { level: 9 }),
  ]);
  return { br, gz: gzipped };
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'corvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins have written their files (index.html, the service worker).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await compressAll(outDir);
      },
    },
  };
}

async function compressAll(outDir: string): Promise<void> {
  const files = (await readdir(outDir, { recursive: true })).filter((file) => TEXT.test(file));
  await Promise.all(
    files.map(async (file) => {
      const path = join(outDir, file);
      const bytes = await readFile(path);
      if (bytes.length < MIN_BYTES) return;
      const forms = await compressedForms(bytes);
      await Promise.all([writeFile(`${path}.br`, forms.br), writeFile(`${path}.gz`, forms.gz)]);
    }),
  );
}
