/*
 * Checks the traffic between the app and its backend from both ends: the exact URL, headers and
 * body of a request, and what a caller gets for each sort of reply. A fake backend is given
 * replies by method and path, and its record of sent requests is what the tests read.
 * `BackendClient` turns a failed exchange into an outcome with a reason; `runAction` builds on
 * that with rules, an overlay, a notice and a reading of the reply, and `oneAtATime` guards
 * against repeated submits. The address lookup at the end starts its request on creation and hands
 * over the result on a later tap.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient, RawJson } from '@/backend/client';
import { firstFailing, oneAtATime, runAction, type ReplyKind } from '@/backend/action';
import { createLoad } from '@/backend/load';
import { createAddressLookup } from '@/backend/addressLookup';
import { buildConfig } from '@/config';
import { createFakeApp, settle, TEST_ORIGIN } from '../../support/app/fakeApp';
import type { Reply } from '../../support/app/fakeBackend';

describe('request shapes', () => {
  it('sends auth_token, empty for a guest and the stored token once signed in', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/cars.json', { json: [] });
    await app.backend.get(BackendClient.endpoint('cars'));
    // A guest's request still carries the parameter, with nothing after the equals sign.
    expect(backend.last()!.url.search).toBe('?auth_token=');
    app.session.set('corvaauth_token', 'a b&c');
    await app.backend.get('/mobile/cars.json', { user_id: 7 });
    // The token is read again for each request, so storing it is enough. Its space becomes %20 and
    // its ampersand %26; a bare ampersand would end the token and begin another parameter.
    expect(backend.last()!.url.href).toBe(`${TEST_ORIGIN}/mobile/cars.json?auth_token=a%20b%26c&user_id=7`);
  });

  it('URL-encodes ids that go into a path', () => {
    // The slash becomes %2F, so the whole id stays one path segment and the dots cannot climb to
    // another resource.
    expect(BackendClient.record('users', '12/../admin')).toBe('/mobile/users/12%2F..%2Fadmin.json');
  });

  it('sends JSON bodies with fields in the order set, leaving out fields without a value', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/enquiries.json', { json: { status: 'Success' } });
    await app.backend.post('/mobile/enquiries.json', {
      name: 'Asha',
      email: undefined,
      mobile: '9876543210',
      city: 'Bengaluru',
    });
    const sent = backend.last()!;
    // Compares the raw text, since comparing parsed objects would miss a change in field order.
    // `email` is left out entirely and is not sent as null.
    expect(sent.text).toBe('{"name":"Asha","mobile":"9876543210","city":"Bengaluru"}');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('sends hand-built JSON text unchanged', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/v2/book_test_drives.json', { json: {} });
    // `RawJson` marks text that is already JSON. A plain string would risk being encoded a second
    // time, with quotes around it.
    await app.backend.post(
      '/mobile/v2/book_test_drives.json',
      new RawJson('{"test_ride":{"a":1},"count":0}'),
    );
    expect(backend.last()!.text).toBe('{"test_ride":{"a":1},"count":0}');
  });

  it('calls the v2 resource without a token and with the JSON content type on every action', async () => {
    const { app, backend } = await createFakeApp();
    // A token is stored first, so the empty query below means it was left out and not merely that
    // there was none.
    app.session.set('corvaauth_token', 'secret');
    backend
      .on('POST /mobile/v2/login.json', { json: { status: 'Success' } })
      .on('GET /mobile/v2/list.json', { json: [] });
    expect((await app.backend.query.post('login.json', { email: 'a@b.co' })).ok).toBe(true);
    expect(backend.last()!.url.search).toBe('');
    expect((await app.backend.query.get('list.json')).ok).toBe(true);
    // The header is set even though this GET has no body.
    expect(backend.last()!.headers['content-type']).toBe('application/json');
  });

  it('uploads one file part with its name and type, extra fields and headers', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/documents.json', { json: { id: 1 } });
    const outcome = await app.backend.upload({
      method: 'POST',
      path: '/mobile/documents.json',
      query: app.backend.withToken(),
      headers: { 'X-User': '5' },
      file: new Blob(['%PDF-1.4']),
      filePart: 'document[file]',
      fileName: 'licence.pdf',
      contentType: 'application/pdf',
      fields: { 'document[name]': 'Driving License', user_id: 5 },
    });
    expect(outcome.ok).toBe(true);
    const { form, headers } = backend.last()!;
    // `FormData.get` may return a string or a file, hence the cast; the name and type checks below
    // fail if the part was sent as plain text.
    const file = form!.get('document[file]') as File;
    expect(file.name).toBe('licence.pdf');
    expect(file.type).toBe('application/pdf');
    expect(form!.get('document[name]')).toBe('Driving License');
    // Form fields travel as text, so the number 5 arrives as '5'.
    expect(form!.get('user_id')).toBe('5');
    expect(headers['x-user']).toBe('5');
  });
});

describe('outcomes', () => {
  // The last column is the reason given. The 404 has an empty body, which is not JSON either, yet
  // it ends as 'status', so the status is judged before the body is parsed.
  it.each([
    ['a 500', { status: 500, json: { message: 'boom' } }, 'status'],
    ['a 404', { status: 404, text: '' }, 'status'],
    ['malformed JSON', { text: '{"status": "Succ' }, 'malformed'],
    ['an HTML page', { text: '<html>Bad gateway</html>' }, 'malformed'],
    ['a dropped connection', { network: true as const }, 'network'],
  ])('%s ends in failure, never an exception', async (_name, reply, reason) => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/banners.json', reply);
    const outcome = await app.backend.get('/mobile/banners.json');
    expect(outcome).toMatchObject({ ok: false, reason });
  });

  it('a backend that never answers ends as a dropped connection once the timeout passes', async () => {
    const { app } = await createFakeApp();
    // Stands in for a server that never answers: the promise settles only when the signal is
    // aborted, as a real `fetch` does. A client that passed no signal would wait here for good.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // The last argument is the timeout in milliseconds, kept short so that the test really waits
    // it out.
    const client = new BackendClient(TEST_ORIGIN, app.session, hanging, 30);
    const started = Date.now();
    expect(await client.get('/mobile/banners.json')).toEqual({ ok: false, status: null, reason: 'network' });
    // Allows 25 ms against a timeout of 30, because timers and the clock are not exact to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    // A shared GET under way is not left behind for the next caller either.
    expect(await client.get('/mobile/banners.json')).toMatchObject({ ok: false, reason: 'network' });
  });

  // A value that is no number falls back to the same 30,000 ms as a missing setting.
  it.each([
    [{}, 30_000],
    [{ VITE_REQUEST_TIMEOUT_MS: '5000' }, 5000],
    [{ VITE_REQUEST_TIMEOUT_MS: 'soon' }, 30_000],
  ])('the request timeout setting %j is %i ms', (env, ms) => {
    expect(buildConfig(env, TEST_ORIGIN).requestTimeoutMs).toBe(ms);
  });

  it('a v2 action fails when the reply is not of the kind it expects', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/v2/login.json', { json: [1, 2] });
    // The list is valid JSON, so the reason is 'shape' and not 'malformed': this call expects an
    // object.
    expect(await app.backend.query.post('login.json', {})).toMatchObject({ ok: false, reason: 'shape' });
  });

  it('two identical GETs under way at once share one request, each with its own copy of the reply', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/users/1.json', { json: { id: 1, name: 'Asha' } });
    const [first, second] = await Promise.all([
      app.backend.get('/mobile/users/1.json'),
      app.backend.get('/mobile/users/1.json'),
    ]);
    expect(backend.sent).toHaveLength(1);
    expect(first).toEqual(second);
    // The data is equal but not the same object, so one caller can change its reply without the
    // other seeing it. The `ok` checks also let TypeScript reach `data`.
    expect(first.ok && second.ok && first.data !== second.data).toBe(true);
    await app.backend.get('/mobile/users/1.json');
    // Sharing lasts only while the request is under way. Once it has ended, the same GET is sent
    // again and is not answered from memory.
    expect(backend.sent).toHaveLength(2);
    await Promise.all([app.backend.post('/mobile/x.json', {}), app.backend.post('/mobile/x.json', {})]);
    // Identical POSTs are not shared, since each may write something: 2 requests before, 2 more
    // here.
    expect(backend.sent).toHaveLength(4);
  });

  it('any 2xx with JSON is a success with the parsed reply', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/x.json', { status: 201, json: { id: 9 } });
    expect(await app.backend.post('/mobile/x.json', {})).toEqual({ ok: true, status: 201, data: { id: 9 } });
  });
});

describe('calling convention', () => {
  it('a submit called again while it is under way sends nothing; once it has ended, thrown or not, it runs again', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/feedbacks.json', { json: { status: 'Success' } });
    const submit = oneAtATime(() =>
      runAction(app, { send: () => app.backend.post('/mobile/feedbacks.json', {}), failure: null }),
    );
    const [first, second] = await Promise.all([submit(), submit()]);
    // The refused call resolves to undefined at once and does not receive the first call's result,
    // unlike a second `run()` of a load, which joins the first.
    expect([first?.sent, second]).toEqual([true, undefined]);
    expect(backend.sent).toHaveLength(1);
    await submit();
    expect(backend.sent).toHaveLength(2);
    // Another screen's submit (a new visit) has a guard of its own.
    const elsewhere = oneAtATime(() => app.backend.post('/mobile/feedbacks.json', {}));
    // Each guard knows only its own calls, so both go out together and the count rises from 2 to
    // 4.
    await Promise.all([submit(), elsewhere()]);
    expect(backend.sent).toHaveLength(4);

    let calls = 0;
    // The guard has to be released on a throw as well. If it stayed closed, the second call would
    // resolve to undefined and `calls` would stop at 1.
    const throwing = oneAtATime(async () => {
      calls++;
      throw new Error('no camera');
    });
    await expect(throwing()).rejects.toThrow('no camera');
    await expect(throwing()).rejects.toThrow('no camera');
    expect(calls).toBe(2);
  });

  it('offline: hides the overlay, warns and sends nothing', async () => {
    const { app, backend } = await createFakeApp();
    app.memory.online = false;
    // Raised by hand beforehand, so finding it down afterwards shows that `runAction` lowers it
    // even when it sends nothing.
    app.overlay.show();
    const result = await runAction(app, {
      send: () => app.backend.get('/mobile/x.json'),
      failure: { kind: 'error', text: 'x' },
    });
    // There is no `ok` on a result that was not sent, so callers must look at `sent` first.
    expect(result).toEqual({ sent: false });
    expect(app.overlay.visible).toBe(false);
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Not connected to Internet!'],
    ]);
    expect(backend.sent).toHaveLength(0);
  });

  it('shows the warning of the first failing rule only, and sends nothing', async () => {
    const { app, backend } = await createFakeApp();
    let checkedThird = false;
    // A rule pairs a test with its warning, and the test returns true when the rule is broken. The
    // third would be broken too and records that it ran, so both the order and the early stop are
    // checked.
    const rules = [
      [() => false, 'first'],
      [() => true, 'second'],
      [() => (checkedThird = true), 'third'],
    ] as const;
    await runAction(app, {
      rules: rules as never,
      send: () => app.backend.get('/x'),
      failure: { kind: 'error', text: 'x' },
    });
    expect(app.notices.shown.map((n) => n.text)).toEqual(['second']);
    expect(checkedThird).toBe(false);
    expect(backend.sent).toHaveLength(0);
    // No rules means nothing fails, so the request may go ahead.
    expect(firstFailing([])).toBeUndefined();
  });

  it('covers the request with the overlay', async () => {
    const { app, backend } = await createFakeApp();
    let overlayDuringRequest = false;
    // The reply is given as a function so that the overlay can be read while the request is still
    // open; before and after the action it is down.
    backend.on('PUT /mobile/users/1.json', () => {
      overlayDuringRequest = app.overlay.visible;
      return { json: {} };
    });
    await runAction(app, {
      send: () => app.backend.put('/mobile/users/1.json', {}),
      failure: { kind: 'error', text: 'Something went wrong. Try again later' },
    });
    expect(overlayDuringRequest).toBe(true);
    expect(app.overlay.visible).toBe(false);
  });

  it('a failed request hides the overlay and shows the call site notice', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/x.json', { status: 500, json: {} });
    await runAction(app, {
      // The failure notice uses the kind given here, a warning, so `runAction` does not force
      // failures to be errors.
      send: () => app.backend.get('/mobile/x.json'),
      failure: { kind: 'warning', text: 'Something went wrong. Try again later' },
    });
    expect(app.overlay.visible).toBe(false);
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['warning', 'Something went wrong. Try again later'],
    ]);
  });

  // What the screen is told of each reply, by how it reads it: `accepted` (the screen moves on)
  // or `refused` (it stays), with the notice shown; `failed` is the call site's failure notice.
  const FAILED = 'failed';
  // Without an argument `notice` is undefined, meaning the reply is accepted and nothing is shown.
  const ok = (notice?: string) => ({ accepted: true, notice });
  const refused = (notice: string) => ({ accepted: false, notice });
  // An 'envelope' needs both a status and a readable message. A 'message' reply may lack either,
  // but a refusal without text counts as failed. A 'record' takes any object and ignores its
  // status, so even "Failure" is accepted silently. For { status: 'Success' } alone that gives
  // failed, accepted and accepted. Lists, numbers, empty bodies and error statuses fail for all
  // three.
  it.each<[string, Reply, Record<ReplyKind, ReturnType<typeof ok> | typeof FAILED>]>([
    [
      'a status "Success" with its message',
      { json: { status: 'Success', message: 'Saved' } },
      { envelope: ok('success: Saved'), message: ok('success: Saved'), record: ok() },
    ],
    [
      'a refusal with its message',
      { json: { status: 'Failure', message: 'Current password is <b>wrong</b>' } },
      {
        envelope: refused('error: Current password is <b>wrong</b>'),
        message: refused('error: Current password is <b>wrong</b>'),
        record: ok(),
      },
    ],
    [
      'a slot status of 0 with its message',
      { json: { status: 0, message: 'Slot taken' } },
      { envelope: refused('error: Slot taken'), message: refused('error: Slot taken'), record: ok() },
    ],
    [
      'a message without a status',
      { json: { message: 'Booking cancelled' } },
      { envelope: FAILED, message: ok('success: Booking cancelled'), record: ok() },
    ],
    [
      'a message and the saved record',
      { json: { message: 'Profile updated', response: { id: 1 } } },
      { envelope: FAILED, message: ok('success: Profile updated'), record: ok() },
    ],
    [
      'a status "Success" alone',
      { json: { status: 'Success' } },
      { envelope: FAILED, message: ok(), record: ok() },
    ],
    ['an empty record', { json: {} }, { envelope: FAILED, message: ok(), record: ok() }],
    [
      'a message that is no text',
      { json: { message: { text: 'x' } } },
      { envelope: FAILED, message: ok(), record: ok() },
    ],
    [
      'a refusal without a message',
      { json: { status: 'Failure', message: '  ' } },
      { envelope: FAILED, message: FAILED, record: ok() },
    ],
    [
      'a list',
      { json: [{ status: 'Success', message: 'Saved' }] },
      { envelope: FAILED, message: FAILED, record: FAILED },
    ],
    ['a bare number', { json: 1 }, { envelope: FAILED, message: FAILED, record: FAILED }],
    ['an empty body', { text: '' }, { envelope: FAILED, message: FAILED, record: FAILED }],
    [
      'an error status with a message',
      { status: 500, json: { message: 'Booking cancelled' } },
      { envelope: FAILED, message: FAILED, record: FAILED },
    ],
  ])('a write answered with %s: as an envelope, a message or a record', async (_case, reply, expected) => {
    for (const kind of ['envelope', 'message', 'record'] as const) {
      // A new app for each kind, because notices pile up in `shown` and would otherwise leak into
      // the next reading.
      const { app, backend } = await createFakeApp();
      backend.on('POST /mobile/x.json', reply);
      const result = await runAction(app, {
        send: () => app.backend.post('/mobile/x.json', {}),
        failure: { kind: 'error', text: 'Something went wrong. Try again later' },
        reply: kind,
      });
      const shown = app.notices.shown.map((n) => `${n.kind}: ${n.text}`);
      // Folds result and notices into the form used by the table. A refusal still has `ok` true,
      // with `accepted` false. Otherwise only the exact failure notice counts as `FAILED`;
      // anything else is passed on as the raw list, which matches no expected value and so appears
      // in the test output.
      const told =
        result.sent && result.ok
          ? { accepted: result.accepted, notice: shown.length ? shown.join(' | ') : undefined }
          : shown.join(' | ') === 'error: Something went wrong. Try again later'
            ? FAILED
            : shown;
      // `kind` is on both sides only so that a failed comparison says which reading went wrong.
      expect({ kind, told }).toEqual({ kind, told: expected[kind] });
      expect(app.overlay.visible).toBe(false);
    }
  });

  it('a screen load gives its reply and leaves the overlay down', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/a.json', { json: [1] });
    const loaded = await createLoad(app, {
      send: () => app.backend.get('/mobile/a.json'),
      read: (reply) => reply,
      failure: null,
    }).run();
    expect(loaded).toEqual({ ok: true, data: [1], from: 'reply' });
    // A load by itself does not touch the overlay; an action raises it around its request.
    expect(app.overlay.visible).toBe(false);
  });
});

describe('address lookup', () => {
  it('looks up the stored position as stored and writes the first address when tapped', async () => {
    const { app, backend } = await createFakeApp();
    // The position must be stored before the lookup is created, because creating it starts the
    // request.
    app.cache.set('currentPosLat', '12.9716');
    app.cache.set('currentPosLon', '77.5946');
    backend.on('GET /maps/api/geocode/json', {
      json: { results: [{ formatted_address: 'MG Road, Bengaluru' }, { formatted_address: 'x' }] },
    });
    const lookup = createAddressLookup(app);
    // The reply has not arrived yet, so an early tap gives null and does not wait.
    expect(lookup.tap()).toBeNull();
    await settle();
    // The coordinates go out with their stored digits, the comma encoded as %2C, and no
    // `auth_token` is added.
    expect(backend.last()!.url.search).toBe('?latlng=12.9716%2C77.5946&sensor=true');
    // Of the two results the first is taken, and it is handed over only on the tap.
    expect(lookup.tap()).toBe('MG Road, Bengaluru');
  });

  it('warns without a stored position and never sends', async () => {
    const { app, backend } = await createFakeApp();
    const lookup = createAddressLookup(app);
    await settle();
    // The warning appears on creation, before any tap.
    expect(app.notices.shown.map((n) => n.text)).toEqual(['Please make sure the GRS is On Mode!']);
    expect(backend.sent).toHaveLength(0);
    expect(lookup.tap()).toBeNull();
  });

  it('stays idle after a failed lookup', async () => {
    const { app, backend } = await createFakeApp();
    app.cache.set('currentPosLat', '1');
    app.cache.set('currentPosLon', '2');
    backend.on('GET /maps/api/geocode/json', { status: 500, json: {} });
    const lookup = createAddressLookup(app);
    await settle();
    expect(lookup.tap()).toBeNull();
    // A failed lookup is silent, unlike a missing position: the tap gives null and no notice is
    // shown.
    expect(app.notices.shown).toHaveLength(0);
  });
});
