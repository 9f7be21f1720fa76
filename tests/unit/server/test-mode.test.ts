/*
 * Checks the server's test mode (request journal, injected faults, settings, reset and the guard
 * before these hooks) and then how the server sends the built app, pictures and preflight replies.
 * A typical test builds an app, posts a fault or setting through a hook, sends an ordinary
 * request, and then looks at the reply, the journal or the shared context from `contextOf`. That
 * order matters: a fault or setting touches only requests sent after it, and the journal shows
 * only what came before it was read. Tests that need a real connection or a real address start a
 * listening server and close it in a `finally`.
 */
import { mkdtempSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf, isServerPath, startServer } from '../../../server/app.js';
import type { JournalEntry } from '../../../server/journal.js';
import { getUserRecord, updateUserProfile } from '../../../server/data/users.js';
import { acceptUploads, UPLOAD_BODY } from '../../../server/uploads.js';
import { TEST_HOOKS, testServer } from './harness.js';

/**
 * Roomy enough for the upload below, one file of 1500 characters and one text field, so the limits
 * play no part in its result.
 */
const UPLOAD_LIMITS = { files: 1, fileSize: 10_000, totalSize: 10_000, fields: 2 };

/**
 * Entries come in order of arrival. Reading needs no hook header, and neither this request nor
 * other calls to the hooks add entries, so tests can count on index 0 being their first backend
 * request.
 */
async function journal(app: FastifyInstance): Promise<JournalEntry[]> {
  return (await app.inject('/__test/journal')).json();
}

/** Adds a fault; `host` is the address of a listening server (the hooks answer on it alone). */
async function addFault(app: FastifyInstance, fault: Record<string, unknown>, host?: string): Promise<void> {
  // Without `host` the default Host of an injected request is used, which an app that isn't
  // listening accepts.
  const headers = { ...TEST_HOOKS, ...(host ? { host } : {}) };
  const res = await app.inject({ method: 'POST', headers, url: '/__test/faults', payload: fault });
  // Stops the test at once if the fault was refused; otherwise it would go on and fail later for a
  // less obvious reason.
  expect(res.statusCode).toBe(200);
}

/**
 * Writes a multipart body by hand. Each part opens with `--boundary`, then its headers, an empty
 * line and the content; `--boundary--` ends the body. A part with a `filename` is sent as a file
 * and needs a `type` as well, since that is written into its Content-Type line; a part without one
 * is a plain field. The format demands CRLF line ends, and the boundary must not occur in any
 * content.
 */
function multipart(
  boundary: string,
  parts: { name: string; filename?: string; type?: string; content: string }[],
): string {
  return (
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (p.filename ? `; filename="${p.filename}"\r\nContent-Type: ${p.type}` : '') +
          `\r\n\r\n${p.content}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`
  );
}

describe('journal', () => {
  it('records method, path, parsed query, lower-case headers and JSON body of backend requests only', async () => {
    const app = await testServer();
    // Has an empty query value and a mixed-case header name on purpose: the journal must keep the
    // first as '' and store the second in lower case.
    await app.inject({ url: '/mobile/banners.json?auth_token=&x=1', headers: { 'X-Device': 'pixel' } });
    await app.inject({
      method: 'POST',
      url: '/mobile/v2/login.json',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"asha@example.com","password":"demo1234","social_media":0}',
    });
    // A map tile isn't a backend request, so the four requests of this test leave three entries.
    await app.inject('/tiles/1/1/1.svg');
    await app.inject('/maps/api/geocode/json?latlng=12.9,77.6&sensor=true');

    const entries = await journal(app);
    expect(entries.map((e) => `${e.method} ${e.path}`)).toEqual([
      'GET /mobile/banners.json',
      'POST /mobile/v2/login.json',
      'GET /maps/api/geocode/json',
    ]);
    expect(entries[0]).toMatchObject({ query: { auth_token: '', x: '1' }, body: null });
    expect(entries[0].headers['x-device']).toBe('pixel');
    expect(entries[1].body).toEqual({ email: 'asha@example.com', password: 'demo1234', social_media: 0 });
    // Query values stay text: 'true' isn't turned into a boolean, and the comma in `latlng`
    // doesn't split the value.
    expect(entries[2].query).toEqual({ latlng: '12.9,77.6', sensor: 'true' });
  });

  // The last two columns are what is sent and what the journal must hold, character for character.
  // The reply isn't checked, because the point is that a body which isn't valid JSON is neither
  // dropped nor altered.
  it.each([
    ['malformed JSON', 'application/json', '{"a":', '{"a":'],
    ['plain text', 'text/plain', 'hello', 'hello'],
    ['a form', 'application/x-www-form-urlencoded', 'a=1&b=two', 'a=1&b=two'],
  ])('keeps %s as raw text', async (_kind, type, payload, recorded) => {
    const app = await testServer();
    await app.inject({
      method: 'POST',
      url: '/mobile/anything.json',
      headers: { 'content-type': type },
      payload,
    });
    expect((await journal(app))[0].body).toBe(recorded);
  });

  it('records multipart fields and file names and sizes, not file contents', async () => {
    const app = await testServer();
    // Fastify takes no new plugins once it has started, so the probe route is registered before
    // the first request. What is added to `child` stays within it and doesn't change the app's
    // other routes.
    await app.register(async (child) => {
      // Gets the app's own context, the object that also holds the journal, so the upload is
      // recorded where `journal(app)` reads it.
      const readUpload = await acceptUploads(child, contextOf(app), UPLOAD_LIMITS);
      child.post('/mobile/probe_upload.json', { schema: UPLOAD_BODY }, async (req) => {
        await readUpload(req);
        return { ok: true };
      });
    });
    // The header and the body must name the same boundary, or the parser finds no parts.
    const boundary = 'xyzBOUNDARY';
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/probe_upload.json',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: multipart(boundary, [
        { name: 'document_name', content: 'RC book' },
        { name: 'file', filename: 'rc.jpg', type: 'image/jpeg', content: 'x'.repeat(1500) },
      ]),
    });
    expect(res.statusCode).toBe(200);
    // The size 1500 comes from the repeated 'x'. `toEqual` allows no further keys, so a journal
    // that also kept the contents would fail here.
    expect((await journal(app))[0].body).toEqual({
      fields: { document_name: 'RC book' },
      files: [{ field: 'file', filename: 'rc.jpg', mimetype: 'image/jpeg', size: 1500 }],
    });
  });

  it('empties on DELETE', async () => {
    const app = await testServer();
    // Puts an entry in the journal first, so that the empty list at the end means something.
    await app.inject('/mobile/banners.json');
    await app.inject({ method: 'DELETE', headers: TEST_HOOKS, url: '/__test/journal' });
    expect(await journal(app)).toEqual([]);
  });
});

describe('without test mode', () => {
  it('has no test routes and keeps no journal', async () => {
    const app = await testServer({ test: false, dbFile: ':memory:' });
    // The journal is missing altogether, not merely empty, so nothing is collected outside test
    // mode.
    expect(contextOf(app).journal).toBeUndefined();
    // `as const` keeps the methods as literal types, which `inject` requires. The answer is 404
    // and not the 403 of a guarded hook: these routes don't exist here.
    for (const [method, url] of [
      ['GET', '/__test/journal'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
    ] as const) {
      expect(
        (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
      ).toBe(404);
    }
  });
});

describe('POST /__test/reset', () => {
  it('restores the seed data and forgets journal, faults and settings', async () => {
    const app = await testServer();
    // Taken once and used again after the reset, so a reset has to renew the data behind this
    // object and may not swap the object for another.
    const ctx = contextOf(app);
    // Writes straight to the database the app uses, so there is changed data to restore without
    // signing in.
    updateUserProfile(ctx.db, 1, { name: 'Changed', badge: 9 });
    await addFault(app, { path: '/mobile/banners.json', status: 500 });
    await app.inject({
      method: 'POST',
      headers: TEST_HOOKS,
      url: '/__test/settings',
      payload: { latest_version: '9.9.9' },
    });
    // Leaves a journal entry, so that the reset has one to forget along with the fault and the
    // setting.
    await app.inject('/mobile/banners.json');

    const res = await app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/reset' });
    expect(res.statusCode).toBe(200);
    expect(getUserRecord(ctx.db, 1)).toMatchObject({ name: 'Asha Rao', badge: 3 });
    expect(await journal(app)).toEqual([]);
    expect((await app.inject('/mobile/banners.json')).statusCode).toBe(200);
    // The fallback 'none' comes back only if the setting is gone; '9.9.9' here would mean that it
    // survived.
    expect(ctx.config.setting('latest_version', 'none')).toBe('none');
  });

  it('invalidates tokens issued before it', async () => {
    const app = await testServer();
    const ctx = contextOf(app);
    // Issued directly, without a sign-in request. User 1 exists again after the reset, so the 401
    // is about the token and not about a missing user.
    const token = ctx.auth.issueToken(1);
    await app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/reset' });
    expect((await app.inject({ url: '/mobile/users/1.json', query: { auth_token: token } })).statusCode).toBe(
      401,
    );
  });
});

describe('POST /__test/settings', () => {
  it('merges into the settings route modules read', async () => {
    const app = await testServer();
    // Fetched before anything is posted and read afterwards, so a module that holds on to `config`
    // sees later changes without asking for it again.
    const { config } = contextOf(app);
    await app.inject({
      method: 'POST',
      headers: TEST_HOOKS,
      url: '/__test/settings',
      payload: { latest_version: '2.3.0', a: 1 },
    });
    // Names only `a`. `latest_version` must keep the 2.3.0 of the first post, which tells merging
    // from replacing.
    await app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/settings', payload: { a: 2 } });
    // A posted value wins over the caller's fallback: 2.3.0 over 2.2.1, and 2 over 0. The fallback
    // serves only for a name that was never set.
    expect(config.setting('latest_version', '2.2.1')).toBe('2.3.0');
    expect(config.setting('a', 0)).toBe(2);
    expect(config.setting('missing', 'fallback')).toBe('fallback');
  });
});

describe('faults', () => {
  // A fault with just a status gets a standard JSON message, while a given body is sent in its
  // place. `%j` prints the fault as JSON in the test's title.
  it.each([
    [{ status: 503 }, 503, { message: 'Injected failure' }],
    [{ status: 422, body: '{"message":"Nope"}' }, 422, { message: 'Nope' }],
  ])('%j answers before the route', async (fault, status, reply) => {
    const app = await testServer();
    await addFault(app, { path: '/mobile/banners.json', ...fault });
    // The request has a query and the fault's path has none, so faults are matched on the path
    // alone.
    const res = await app.inject('/mobile/banners.json?auth_token=');
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(reply);
    // An injected reply needs this header as well: without it a browser app on another origin
    // would see a network error instead of the status under test.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('sends a malformed body as is, still journaling the request and its body', async () => {
    const app = await testServer();
    // The method is given in lower case and must still match a POST. No status is given, which
    // means 200, so the client gets an apparently good reply whose JSON breaks off.
    await addFault(app, { method: 'post', path: '/mobile/v2/login.json', body: '{"status": "Succ' });
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/v2/login.json',
      payload: { email: 'a@b.c' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe('{"status": "Succ');
    // The request is journaled although the fault answers in place of the route.
    expect((await journal(app))[0]).toMatchObject({
      method: 'POST',
      path: '/mobile/v2/login.json',
      body: { email: 'a@b.c' },
    });
  });

  it('with only a delay, lets the real route answer late', async () => {
    const app = await testServer();
    await addFault(app, { path: '/mobile/banners.json', delayMs: 150 });
    const started = Date.now();
    const res = await app.inject('/mobile/banners.json');
    // Asks for 140 ms and not the full 150, because the timer and `Date.now` may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.statusCode).toBe(200);
    // Four banners can only come from the real route, so the delay held the request back without
    // replacing its answer.
    expect(res.json()).toHaveLength(4);
  });

  it('drops the connection without a reply', async () => {
    // A dropped connection needs a real socket; the client sees it as a `fetch` that rejects.
    const server = await startServer({ test: true, mode: 'none' });
    try {
      // A listening server's hooks answer only on its own address, so its host and port are passed
      // along.
      await addFault(
        server.app,
        { path: '/mobile/banners.json', drop: true, times: 1 },
        new URL(server.url).host,
      );
      // The second callback catches only a rejected `fetch`. If a reply does arrive, its status
      // ends up in the text, and a failing test shows what was sent.
      const outcome = await fetch(`${server.url}/mobile/banners.json?auth_token=`).then(
        (res) => `replied ${res.status}`,
        () => 'dropped',
      );
      expect(outcome).toBe('dropped');
      // `times: 1` was used up by the dropped request, so this one reaches the route.
      expect((await fetch(`${server.url}/mobile/banners.json?auth_token=`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('applies only as many times as asked, and only to its method and path', async () => {
    const app = await testServer();
    // The order of requests below is the test: the other path and the other method come first and
    // must not use up the count. Then two matching requests get 500, and the third finds the fault
    // spent and gets 200.
    await addFault(app, { method: 'GET', path: '/mobile/banners.json', status: 500, times: 2 });
    const status = async (method: 'GET' | 'POST', url: string) =>
      (await app.inject({ method, url })).statusCode;
    expect(await status('GET', '/maps/api/geocode/json')).toBe(200);
    // This 404 is the server's own answer to a POST on that path, which shows that the GET fault
    // stayed out of it.
    expect(await status('POST', '/mobile/banners.json')).toBe(404);
    expect(await status('GET', '/mobile/banners.json?auth_token=x')).toBe(500);
    expect(await status('GET', '/mobile/banners.json')).toBe(500);
    expect(await status('GET', '/mobile/banners.json')).toBe(200);
  });

  it('are cleared by DELETE, and bad ones are refused', async () => {
    const app = await testServer();
    await addFault(app, { path: '/mobile/banners.json', status: 500 });
    await app.inject({ method: 'DELETE', headers: TEST_HOOKS, url: '/__test/faults' });
    expect((await app.inject('/mobile/banners.json')).statusCode).toBe(200);
    // In turn: no path, a path without its leading slash, a number that is no HTTP status, and a
    // count of 0, which could never apply.
    for (const bad of [{}, { path: 'mobile/x' }, { path: '/x', status: 42 }, { path: '/x', times: 0 }]) {
      expect(
        (await app.inject({ method: 'POST', headers: TEST_HOOKS, url: '/__test/faults', payload: bad }))
          .statusCode,
      ).toBe(400);
    }
  });
});

describe('serving the app and pictures', () => {
  // Makes a new temporary tree for each call: `dist` stands for a finished build, `pub` for the
  // folder of backend pictures. Tests may overwrite files in it without disturbing one another.
  function fixtureDirs() {
    const root = mkdtempSync(join(tmpdir(), 'corvane-server-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    mkdirSync(join(dist, 'app-img'));
    writeFileSync(join(dist, 'app-img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const pub = join(root, 'public');
    mkdirSync(join(pub, 'img', 'banners'), { recursive: true });
    writeFileSync(join(pub, 'img', 'banners', 'banner1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Lies in the public folder but beside `img`, so the requests with `..` aim at a file that
    // exists. Their 404 then means refused, not merely absent.
    writeFileSync(join(pub, 'secret.txt'), 'secret');
    return { dist, pub };
  }

  // A path like `/menu/home` has no file and gets the app's page, since the app does its own
  // routing. A miss under `/assets`, `/img` or `/mobile` gets a JSON 404 instead, so a broken
  // script or picture address isn't hidden behind an HTML page.
  it.each([
    ['/', 200, 'text/html'],
    ['/menu/home', 200, 'text/html'],
    ['/assets/main.js', 200, 'javascript'],
    ['/img/banners/banner1.svg', 200, 'image/svg+xml'],
    ['/app-img/logo.svg', 200, 'image/svg+xml'],
    // The backend's path never falls back to the app's pictures.
    ['/img/logo.svg', 404, 'application/json'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/mobile/unknown.json', 404, 'application/json'],
    ['/img/missing.svg', 404, 'application/json'],
    ['/img/../secret.txt', 404, 'application/json'],
    ['/img/%2e%2e/secret.txt', 404, 'application/json'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    const { dist, pub } = fixtureDirs();
    const app = await testServer({ mode: 'dist', distDir: dist, publicDir: pub });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // Checked for each row, so the file's text may not leak through an error reply either.
    expect(res.body).not.toContain('secret');
  });

  it("keeps the app's own files off the paths the server answers itself", () => {
    // In dev mode such a file would be answered by the server before Vite could transform it.
    const appFiles = readdirSync(join(import.meta.dirname, '../../../public'), { recursive: true });
    // Guards the next check, which would pass for nothing if the folder were empty.
    expect(appFiles.length).toBeGreaterThan(0);
    // The listed names are relative, so a slash is put in front to make them request paths.
    // Comparing with an empty list makes a failure name the offending files.
    expect(appFiles.map((file) => `/${String(file)}`).filter(isServerPath)).toEqual([]);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])(
    'compresses a chunk for a browser that accepts %s once, keeps it, and keeps hashed chunks for good',
    async (accepts, encoding) => {
      const { dist, pub } = fixtureDirs();
      const file = join(dist, 'assets', 'index-AbC123.js');
      // Repetitive text that shrinks well: 400 lines of 24 bytes make 9600. A body under 1000
      // bytes must therefore have been compressed, not just labelled so.
      writeFileSync(file, 'console.log("corvane");\n'.repeat(400));
      const app = await testServer({ mode: 'dist', distDir: dist, publicDir: pub });
      const ask = () =>
        app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accepts } });
      const chunk = await ask();
      expect(chunk.headers['content-encoding']).toBe(encoding);
      expect(chunk.headers['content-type']).toContain('javascript');
      expect(chunk.rawPayload.length).toBeLessThan(1000);
      // The lifetime is 365 days in seconds. It suits a file whose name changes along with its
      // content.
      expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // A hashed chunk never changes: the bytes compressed for the first request serve the next.
      writeFileSync(file, 'console.log("other");\n'.repeat(400));
      // The file on disk is different by now, so equal bytes can only be the ones kept from the
      // first request.
      expect((await ask()).rawPayload.equals(chunk.rawPayload)).toBe(true);
      // `identity` asks for no compression. The reply shows the new text from disk, so the kept
      // bytes serve compressed requests and not this one.
      const plain = await app.inject({
        url: '/assets/index-AbC123.js',
        headers: { 'accept-encoding': 'identity' },
      });
      expect([plain.headers['content-encoding'], plain.body.startsWith('console.log("other")')]).toEqual([
        undefined,
        true,
      ]);
      expect((await app.inject({ url: '/assets/missing-1.js' })).statusCode).toBe(404);
      // Nothing outside the build's assets is sent, compressed or not.
      const outside = await app.inject({
        url: '/assets/..%2F..%2Fpackage.json',
        headers: { 'accept-encoding': accepts },
      });
      // `%2F` is an encoded slash, so once decoded the path climbs out of the assets folder.
      // Either refusal will do; what counts is that no file is sent.
      expect([403, 404]).toContain(outside.statusCode);
      const page = await app.inject({ url: '/', headers: { 'accept-encoding': accepts } });
      // The page names the hashed chunks, so browsers must check it again each time. An old copy
      // could ask for chunks that a newer build no longer has.
      expect(page.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers CORS preflights for backend paths', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/mobile/v2/login.json',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The reply repeats the header names the browser asked for, so the list isn't a fixed one.
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
    // The preflight goes to a backend path but isn't one of the app's own requests, so it is left
    // out of the journal.
    expect(await journal(app)).toEqual([]);
  });
});

describe('test hooks and the pages of other sites', () => {
  // Two rules meet here. The Host must be the server's own loopback address with its port, for
  // reading too, because a foreign name that resolves to this machine looks like the same origin
  // to a browser. Requests that change something also need the hook header, which a page of
  // another origin can't send without a preflight. `as const` keeps the host kinds literal, so
  // they can index the object below.
  it.each([
    ['the journal on its own loopback address', 200, 'GET', '/__test/journal', 'own', false],
    ['a reset with the hook header', 200, 'POST', '/__test/reset', 'own', true],
    ['a reset a page of another origin sends (no custom header)', 403, 'POST', '/__test/reset', 'own', false],
    ['a fault a page of another origin sends', 403, 'POST', '/__test/faults', 'own', false],
    [
      'the journal through a name that points here (rebinding)',
      403,
      'GET',
      '/__test/journal',
      'rebound',
      false,
    ],
    ['a reset through that name, header and all', 403, 'POST', '/__test/reset', 'rebound', true],
    ['the journal on loopback at another port', 403, 'GET', '/__test/journal', 'otherPort', false],
  ] as const)('%s: %i', async (_case, status, method, url, hostKind, withHeader) => {
    const server = await startServer({ test: true, mode: 'none' });
    try {
      const { port } = new URL(server.url);
      // Each refused kind is wrong in one part: `rebound` has the right port under a foreign name,
      // `otherPort` the right address with another port.
      const host = { own: `127.0.0.1:${port}`, rebound: `corvane.example:${port}`, otherPort: '127.0.0.1:1' }[
        hostKind
      ];
      // Plants a marker through a call that meets both rules. Whether it is still there at the end
      // tells whether a reset really ran.
      await server.app.inject({
        method: 'POST',
        url: '/__test/settings',
        headers: { host: `127.0.0.1:${port}`, ...TEST_HOOKS },
        payload: { latest_version: '9.9.9' },
      });
      const res = await server.app.inject({
        method,
        url,
        headers: { host, ...(withHeader ? TEST_HOOKS : {}) },
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(status);
      // A refused reset leaves everything as it was.
      const settings = contextOf(server.app).config.settings;
      // The marker is gone only where the reset was accepted. For the journal read with status 200
      // the url is a different one, so '9.9.9' is expected; the same goes for each 403.
      expect(settings.latest_version).toBe(status === 403 || url !== '/__test/reset' ? '9.9.9' : undefined);
    } finally {
      await server.close();
    }
  });

  it("does not let another origin's page ask to send the hook header", async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/__test/reset',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-headers': 'x-test-hook' },
    });
    // With neither header in the reply the browser won't send the real request. Backend paths do
    // answer such a preflight with `*`, so the hooks have to be kept out of that rule.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });
});
