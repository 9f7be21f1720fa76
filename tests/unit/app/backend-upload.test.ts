/*
 * Checks that a `BackendClient` upload travels through an injected XMLHttpRequest and settles with
 * an outcome object, even when the request cannot be opened. The `client` helper pairs a client
 * with a fake request factory and returns a `request` getter. Tests built on it start `upload`
 * without awaiting it, fetch the fake request, play progress or an ending on it, and only then
 * await the outcome. Awaiting earlier would hang, because the fake answers only when the test
 * tells it to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClient, type UploadSpec } from '@/backend/client';
import { SessionStore } from '@/store/session';
import { TEST_ORIGIN } from '../../support/app/fakeApp';
import { MemoryStorage } from '../../support/app/fakes';
import { fakeXhrFactory, type FakeXhr } from '../../support/app/fakeXhr';

const BILL: UploadSpec = {
  method: 'PUT',
  path: '/mobile/payments/4.json',
  headers: { 'X-USER-TOKEN': 'tok-1' },
  file: new Blob(['%PDF-1.4 bill']),
  filePart: 'payment[image]',
  fileName: 'bill.pdf',
  contentType: 'application/pdf',
  fields: { 'payment[file_type]': 'application/pdf' },
};

/**
 * The session is hydrated and given `tok-1` before the client is built, so `withToken()` has a
 * token to put into the query.
 */
async function client(timeoutMs = 30_000) {
  const session = new SessionStore(new MemoryStorage());
  await session.hydrate();
  session.set('corvaauth_token', 'tok-1');
  const xhrs = fakeXhrFactory();
  // If an upload went through fetch, no fake request would be made and the length check in
  // `request` would fail.
  const unusedFetch = () => Promise.reject(new Error('uploads do not go through fetch'));
  const backend = new BackendClient(TEST_ORIGIN, session, unusedFetch, timeoutMs, xhrs.create);
  /** The one request the client has made so far (it sends once its sender has loaded). */
  const request = async (): Promise<FakeXhr> => {
    // The request does not exist yet when `upload` returns; without this wait `made` could still
    // be empty.
    await vi.dynamicImportSettled();
    expect(xhrs.made).toHaveLength(1);
    return xhrs.made[0];
  };
  return { backend, request };
}

// Restoring here rather than at the end of a test also covers a failed assertion, so a frozen
// clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('uploads through XMLHttpRequest', () => {
  it('sends the form with the headers to the address, forwards the body’s progress in order and reads the reply', async () => {
    const { backend, request } = await client();
    const seen: number[] = [];
    const outcome = backend.upload({
      ...BILL,
      query: backend.withToken(),
      onProgress: (sent) => seen.push(sent),
    });
    const xhr = await request();
    expect([xhr.method, xhr.url]).toEqual(['PUT', `${TEST_ORIGIN}/mobile/payments/4.json?auth_token=tok-1`]);
    // The exact match also proves that no content type is set by hand: the browser has to write
    // the multipart one itself, with its boundary.
    expect(xhr.headers).toEqual({ accept: 'application/json', 'x-user-token': 'tok-1' });
    const form = xhr.body as FormData;
    const file = form.get('payment[image]') as File;
    // The blob in `BILL` has neither a name nor a type, so both values can only come from the
    // spec's `fileName` and `contentType`.
    expect([file.name, file.type, await file.text()]).toEqual([
      'bill.pdf',
      'application/pdf',
      '%PDF-1.4 bill',
    ]);
    expect(form.get('payment[file_type]')).toBe('application/pdf');

    xhr.progress(0, 400);
    xhr.progress(100, 400);
    xhr.progress(50, 0, false); // a body of unknown length says nothing
    xhr.progress(300, 400);
    xhr.progress(400, 400);
    xhr.answer(200, '{"status":"Success","id":4}');
    expect(await outcome).toEqual({ ok: true, status: 200, data: { status: 'Success', id: 4 } });
    // Progress is reported as sent divided by total: 0/400, 100/400 = 0.25, 300/400 = 0.75 and
    // 400/400 = 1. The event without a known length adds no entry.
    expect(seen).toEqual([0, 0.25, 0.75, 1]);
  });

  it('listens to the body only when progress is asked for', async () => {
    // A listener on the body makes a cross-origin request ask the backend first.
    const { backend, request } = await client();
    const outcome = backend.upload(BILL);
    const xhr = await request();
    expect(xhr.upload.onprogress).toBeNull();
    xhr.answer(200, '{}');
    expect((await outcome).ok).toBe(true);
  });

  // Failures that carry a real HTTP status keep it; a request that got no answer has `status:
  // null`. An empty body is fine for a 204, which gives null data, while an empty 404 is reported
  // by its status and not as malformed.
  it.each<[string, (xhr: FakeXhr) => void, object]>([
    ['a 500', (x) => x.answer(500, '{"message":"boom"}'), { ok: false, status: 500, reason: 'status' }],
    [
      'the upload parser’s 413 for a file over its size',
      (x) => x.answer(413, '{"message":"request file too large"}'),
      { ok: false, status: 413, reason: 'status' },
    ],
    ['a 404 without a body', (x) => x.answer(404, ''), { ok: false, status: 404, reason: 'status' }],
    [
      'a proxy’s HTML page',
      (x) => x.answer(200, '<html>Bad gateway</html>'),
      { ok: false, status: 200, reason: 'malformed' },
    ],
    ['an empty 204', (x) => x.answer(204, ''), { ok: true, status: 204, data: null }],
    ['a dropped connection', (x) => x.fail(), { ok: false, status: null, reason: 'network' }],
    ['an aborted request', (x) => x.abort(), { ok: false, status: null, reason: 'network' }],
    [
      'a request the browser stopped (status 0)',
      (x) => x.answer(0, ''),
      { ok: false, status: null, reason: 'network' },
    ],
  ])('%s ends as it does for any other request', async (_name, play, expected) => {
    const { backend, request } = await client();
    const outcome = backend.upload({ ...BILL, onProgress: () => undefined });
    const xhr = await request();
    // Some progress comes before the ending, so a body that was already partly sent must not
    // change the outcome.
    xhr.progress(10, 100);
    play(xhr);
    expect(await outcome).toEqual(expected);
  });

  it('aborts an upload the backend has not answered within the timeout and ends it as a dropped connection', async () => {
    // The fake clock has to be in place before `upload` runs, or the client would schedule its
    // timeout on the real one.
    vi.useFakeTimers();
    const { backend, request } = await client(5000);
    // A promise cannot be asked whether it is settled, so this flag records it.
    let settled = false;
    const outcome = backend.upload({ ...BILL, onProgress: () => undefined });
    void outcome.then(() => (settled = true));
    const xhr = await request();
    // The whole body is sent at this point, which shows that the timeout keeps running while only
    // the reply is awaited.
    xhr.progress(100, 100);
    // 4999 ms is one short of the 5000 ms limit, and the single millisecond further down reaches
    // it. The async form also lets promise callbacks run, so an early settlement would have set
    // the flag.
    await vi.advanceTimersByTimeAsync(4999);
    expect([xhr.aborted, settled]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(await outcome).toEqual({ ok: false, status: null, reason: 'network' });
  });

  it('an upload answered in time is not aborted later', async () => {
    vi.useFakeTimers();
    const { backend, request } = await client(5000);
    const outcome = backend.upload(BILL);
    const xhr = await request();
    xhr.answer(200, '{}');
    // Twice the timeout passes, so a timer left running after the answer would have fired and
    // aborted the request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(xhr.aborted).toBe(false);
    expect(await outcome).toMatchObject({ ok: true });
  });

  it('an address the browser refuses to open ends as a dropped connection, not an exception', async () => {
    const session = new SessionStore(new MemoryStorage());
    const refusing = fakeXhrFactory();
    const backend = new BackendClient(TEST_ORIGIN, session, fetch, 1000, () => {
      const xhr = refusing.create();
      // A browser throws synchronously from `open` for an address it cannot parse; the client has
      // to turn that into an outcome.
      xhr.open = () => {
        throw new DOMException('bad address', 'SyntaxError');
      };
      return xhr;
    });
    expect(await backend.upload(BILL)).toEqual({ ok: false, status: null, reason: 'network' });
    // After the throw the client must not go on to send the request.
    expect(refusing.made[0].sent).toBe(false);
  });
});
