/*
 * Sends multipart bodies to a test server to check what acceptUploads stores, refuses and clears
 * away. uploadServer adds two probe routes with small limits, multipart writes the raw body by
 * hand so that a case can also send a damaged one, and `post` injects it. Many cases end by
 * listing the uploads folder through filesIn, because no file may outlast its request, whether
 * that request succeeded, was refused or failed in its handler.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { HttpError } from '../../../server/errors.js';
import { acceptUploads, UPLOAD_BODY, type Upload } from '../../../server/uploads.js';
import { testServer } from './harness.js';

const BOUNDARY = 'probeBOUNDARY';

/**
 * A part with a filename is sent as a file, and one without it, or with an empty one, as a plain
 * field.
 */
interface Part {
  name: string;
  filename?: string;
  content: string;
}

/**
 * Multipart framing is exact: CRLF line ends, a blank line between a part's headers and its
 * content, and two extra dashes after the last boundary. `cut` keeps only the first half, so the
 * closing boundary is lost.
 */
function multipart(parts: Part[], { cut = false } = {}): string {
  const body =
    parts
      .map(
        (p) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (p.filename ? `; filename="${p.filename}"\r\nContent-Type: image/jpeg` : '') +
          `\r\n\r\n${p.content}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`;
  return cut ? body.slice(0, body.length / 2) : body;
}

/**
 * Small enough to cross with short strings. The total is less than two full files, so two files of
 * 800 bytes each pass fileSize but fail together: 1600 is over 1500.
 */
const LIMITS = { files: 2, fileSize: 1000, totalSize: 1500, fields: 2 };

/**
 * A server with one upload route that answers what it read, and one that fails after reading
 * (leaving its files to the server).
 */
async function uploadServer(
  opts: { uploadsDir?: string } = {},
): Promise<{ app: FastifyInstance; dir: string }> {
  const app = await testServer(opts);
  // Fastify takes no new plugins or routes once it is ready, so this has to be done before the
  // first inject.
  await app.register(async (child) => {
    const readUpload = await acceptUploads(child, contextOf(app), LIMITS);
    child.post('/mobile/probe_upload.json', { schema: UPLOAD_BODY }, async (req) => {
      // The contents are read into the reply while the handler runs, because the file is gone by
      // the time a test sees the reply.
      const upload: Upload = await readUpload(req);
      return {
        fields: upload.fields,
        files: upload.files.map((f) => ({ ...f, content: readFileSync(f.path, 'utf8') })),
      };
    });
    child.post('/mobile/probe_failing_upload.json', { schema: UPLOAD_BODY }, async (req) => {
      await readUpload(req);
      throw new HttpError(422, 'Refused after reading');
    });
  });
  return { app, dir: contextOf(app).config.uploadsDir };
}

/**
 * The boundary in the content type must be the one multipart wrote into the body. `type` lets a
 * case leave it out or send another kind of body.
 */
function post(
  app: FastifyInstance,
  url: string,
  payload: string,
  type = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
}

/**
 * A folder that was never created counts as empty, so the checks need not care whether the server
 * made it.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('uploads', () => {
  it('writes each file to the uploads folder under a name of its own and hands over the fields', async () => {
    const { app, dir } = await uploadServer();
    const res = await post(
      app,
      '/mobile/probe_upload.json',
      multipart([
        { name: 'document_name', content: 'RC book' },
        { name: 'file', filename: '../../etc/passwd', content: 'x'.repeat(900) },
      ]),
    );
    expect(res.statusCode).toBe(200);
    const [file] = res.json().files;
    expect(res.json().fields).toEqual({ document_name: 'RC book' });
    expect(file).toMatchObject({
      field: 'file',
      // The client's folders are dropped from the name, which is never used for the path.
      filename: 'passwd',
      size: 900,
      content: 'x'.repeat(900),
    });
    expect(file.path.startsWith(dir)).toBe(true);
    // The file lives only as long as its request.
    expect(filesIn(dir)).toEqual([]);
  });

  // Each row breaks one rule and stays within the others: 1001 bytes is one over fileSize, and
  // three one-byte files break only the file count. Going over a limit gives 413, while a NUL in a
  // field is bad content and gives 400.
  it.each([
    ['a file over its size', [{ name: 'file', filename: 'a.jpg', content: 'x'.repeat(1001) }], 413],
    [
      'files over the total size',
      [
        { name: 'a', filename: 'a.jpg', content: 'x'.repeat(800) },
        { name: 'b', filename: 'b.jpg', content: 'x'.repeat(800) },
      ],
      413,
    ],
    [
      'more files than allowed',
      ['a', 'b', 'c'].map((name) => ({ name, filename: `${name}.jpg`, content: 'x' })),
      413,
    ],
    ['more fields than allowed', ['a', 'b', 'c'].map((name) => ({ name, content: 'x' })), 413],
    ['a field with a NUL', [{ name: 'note', content: 'a\u0000b' }], 400],
  ])('refuses %s and keeps no file', async (_case, parts, status) => {
    const { app, dir } = await uploadServer();
    const res = await post(app, '/mobile/probe_upload.json', multipart(parts));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTypeOf('string');
    expect(filesIn(dir)).toEqual([]);
  });

  // The first row's type names no boundary. The second has no third value, so `type` is undefined
  // and the default of `post` applies. Its cut falls inside the 500 characters of the file, which
  // therefore never ends.
  it.each([
    ['without a boundary', multipart([{ name: 'a', content: 'x' }]), 'multipart/form-data'],
    ['cut short', multipart([{ name: 'file', filename: 'a.jpg', content: 'x'.repeat(500) }], { cut: true })],
  ])('answers a body %s with 400, never 500', async (_case, payload, type?: string) => {
    const { app, dir } = await uploadServer();
    const res = await post(app, '/mobile/probe_upload.json', payload, type);
    expect(res.statusCode).toBe(400);
    expect(filesIn(dir)).toEqual([]);
  });

  it('answers JSON sent to an upload route as the wrong type of body (415)', async () => {
    const { app, dir } = await uploadServer();
    const res = await post(app, '/mobile/probe_upload.json', '{"file":"x"}', 'application/json');
    expect(res.statusCode).toBe(415);
    expect(filesIn(dir)).toEqual([]);
  });

  // The same route gives two answers depending on size: 100 characters get as far as the check of
  // the type, while 2 * 1024 * 1024, or 2,097,152, are stopped by the body limit.
  it.each([
    ['a small one as the wrong type of body', 'x'.repeat(100), 415],
    ['a large one at the body limit, unread past it', 'x'.repeat(2 * 1024 * 1024), 413],
  ])('a route that takes no files refuses a multipart body: %s', async (_case, content, status) => {
    const app = await testServer();
    const res = await post(
      app,
      '/mobile/enquiries.json',
      multipart([{ name: 'file', filename: 'a.jpg', content }]),
    );
    expect(res.statusCode).toBe(status);
  });

  // The probe route throws after readUpload and removes nothing itself, so an empty folder shows
  // that the clean-up does not depend on the handler.
  it('keeps no file of a request whose handler failed after reading it', async () => {
    const { app, dir } = await uploadServer();
    const res = await post(
      app,
      '/mobile/probe_failing_upload.json',
      multipart([{ name: 'file', filename: 'a.jpg', content: 'x'.repeat(500) }]),
    );
    expect(res.statusCode).toBe(422);
    expect(filesIn(dir)).toEqual([]);
  });

  // The leftovers and README.txt have the same content and lie in the same folder, so the name is
  // what tells them apart: the UUID names go and the other stays.
  it('removes at start the files of uploads a stop cut short, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-left-'));
    const left = [randomUUID(), randomUUID()];
    for (const name of [...left, 'README.txt']) writeFileSync(join(dir, name), 'x'.repeat(1000));
    await testServer({ uploadsDir: dir });
    expect(filesIn(dir)).toEqual(['README.txt']);
  });

  // The folders are given as functions, so the temporary one is made when its case runs and not
  // while the table is built. In the second row 'file' is a regular file, so no folder can be
  // created beneath it.
  it.each([
    ['a folder no file can be made in', () => '/proc'],
    [
      'a folder path that runs through a file',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'corvane-blocked-'));
        writeFileSync(join(dir, 'file'), '');
        return join(dir, 'file', 'uploads');
      },
    ],
  ])('answers an upload into %s with a 5xx that says so, and logs it', async (_case, folder) => {
    const { app } = await uploadServer({ uploadsDir: folder() });
    // Set after the server has started, so errors logged during start-up do not count. The
    // restoreMocks setting in vite.config.ts takes the spy off again.
    const logged = vi.spyOn(app.log, 'error');
    const res = await post(
      app,
      '/mobile/probe_upload.json',
      multipart([{ name: 'file', filename: 'a.jpg', content: 'x'.repeat(500) }]),
    );
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toBe('The upload could not be stored on the server');
    expect(logged).toHaveBeenCalled();
  });
});
