/*
 * Checks how multipart uploads are read, limited and cleaned up, using a probe route registered on
 * a test server. Bodies are assembled by hand as text, which lets a test send malformed or
 * truncated ones. The probe route returns the fields and the file contents it read back from disk,
 * and the tests then look in the uploads folder to see what remained. The last test posts
 * multipart to an ordinary route that never registered upload handling.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { acceptUploads, UPLOAD_BODY, type Upload } from '../../../server/uploads.js';
import { testServer } from './harness.js';

/**
 * Used both in the body and in the content type header; the parser finds the parts only if the two
 * agree.
 */
const BOUNDARY = 'probeBOUNDARY';

/**
 * A part with a filename is sent as a file, one without as a plain text field.
 */
interface Part {
  name: string;
  filename?: string;
  content: string;
}

/**
 * Writes the multipart format by hand: a boundary line, the headers, an empty line and the content
 * for each part, then the closing boundary with two extra dashes. The CRLF line ends are required
 * by the format.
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
  // Half of the body ends inside the content of the 500-character file used below, so the closing
  // boundary never arrives.
  return cut ? body.slice(0, body.length / 2) : body;
}

/**
 * Small enough to exceed with short strings. totalSize is below twice fileSize, so two files of
 * 800 pass the single limit of 1000 yet fail together at 1600.
 */
const LIMITS = { files: 2, fileSize: 1000, totalSize: 1500, fields: 2 };

/** A server with one upload route that answers what it read. */
async function uploadServer(): Promise<{ app: FastifyInstance; dir: string }> {
  const app = await testServer();
  await app.register(async (child) => {
    // Receives the child instance, not app, so what it adds there stays within this plugin's scope
    // under Fastify's encapsulation. It must finish before the route is declared, because the
    // handler uses the reader it returns.
    const readUpload = await acceptUploads(child, contextOf(app), LIMITS);
    child.post('/mobile/probe_upload.json', { schema: UPLOAD_BODY }, async (req) => {
      const upload: Upload = await readUpload(req);
      return {
        fields: upload.fields,
        files: upload.files.map((f) => ({ ...f, content: readFileSync(f.path, 'utf8') })),
      };
    });
  });
  return { app, dir: contextOf(app).config.uploadsDir };
}

/**
 * The default type applies when the argument is undefined, so table rows that leave it out are
 * sent with a proper boundary.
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
 * The folder may not exist yet when nothing has been written; that counts as empty instead of
 * making readdirSync throw.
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
    // The filename sent climbs out with ../../, so this shows that the file still landed under the
    // uploads folder.
    expect(file.path.startsWith(dir)).toBe(true);
    expect(filesIn(dir)).toHaveLength(1);
  });

  // Each row goes just past one limit, such as 1001 characters against 1000 or three parts against
  // two, and expects 413. The NUL is within the limits but invalid content, hence 400.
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
    // Also covers files accepted before the refusal: in the total-size row the first 800
    // characters are within every limit, yet that file must not remain either.
    expect(filesIn(dir)).toEqual([]);
  });

  // The cut body has no third entry, so it goes out with the normal header and only the body is at
  // fault. The other two rows replace the header.
  it.each([
    ['without a boundary', multipart([{ name: 'a', content: 'x' }]), 'multipart/form-data'],
    ['cut short', multipart([{ name: 'file', filename: 'a.jpg', content: 'x'.repeat(500) }], { cut: true })],
    ['as JSON', '{"file":"x"}', 'application/json'],
  ])('answers a body %s with 400, never 500', async (_case, payload, type?: string) => {
    const { app, dir } = await uploadServer();
    const res = await post(app, '/mobile/probe_upload.json', payload, type);
    expect(res.statusCode).toBe(400);
    expect(filesIn(dir)).toEqual([]);
  });

  // The status depends on size: 100 characters fit the body limit and fail as an invalid record,
  // while 2 MiB (2,097,152 characters) exceeds it and is refused for its length.
  it.each([
    ['a small one as no record', 'x'.repeat(100), 400],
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
});
