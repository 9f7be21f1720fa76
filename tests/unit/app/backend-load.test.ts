/*
 * Drives loads built by `createLoad` against a fake app, so that a test can set the session, the
 * offline cache and the connection first, run the load, then look at the outcome, the notices, the
 * overlay and the requests sent. Most list tests go through `listLoad`, which supplies one path
 * and one reader and lets a test override the rest. State is set before `run()`, because the run
 * is what consults it. The overlay tests use loads whose replies are held back, so that the
 * overlay can be read between answers. The last group feeds plain values to the functions that
 * turn untyped replies into text, numbers, ids and records.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/backend/client';
import { coverScreen, createLoad, type LoadOptions } from '@/backend/load';
import {
  byDisplayOrder,
  count,
  displayOrder,
  flag,
  idOf,
  numberOrNull,
  records,
  text,
  textOrNull,
} from '@/backend/reply';
import type { Json } from '@/store/json';
import type { CachedList } from '@/store/keys';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * The registered route and the request are both built from this path, so a reply given with `on`
 * is the one `listLoad` receives.
 */
const LIST_PATH = '/mobile/things.json';
const FAILED = { kind: 'error', text: 'Something went wrong. Try again later' } as const;

/** A load of a list of names: reads only lists, keeps the reply as received. */
function listLoad(f: FakeApp, extra: Partial<LoadOptions<string[]>> = {}): LoadOptions<string[]> {
  // `extra` is spread last, so a test can replace a default as well as add an option: the silent
  // load turns `FAILED` into `null` this way.
  return {
    send: () => f.app.backend.get(LIST_PATH),
    // Answering `undefined` is how a reader rejects a reply. The object `{ not: 'a list' }`
    // arrives with a good status, and this line alone turns it into a failure.
    read: (reply) => (Array.isArray(reply) ? reply.map(text) : undefined),
    failure: FAILED,
    ...extra,
  };
}

/**
 * Cuts a notice down to kind and text, so that comparisons with `toEqual` do not depend on
 * whatever else a notice carries.
 */
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => [n.kind, n.text]);

/** Runs a load once; `loadCached` gives what the run answered. */
const loadCached = <T>(app: FakeApp['app'], options: LoadOptions<T>) => createLoad(app, options).run();

describe('loading through the per-run cache', () => {
  // The columns are the stored value, whether an empty list counts as cached, and whether a
  // request is expected. An empty list follows `emptyCounts`, but the empty string is treated as
  // nothing stored even when `emptyCounts` is true.
  it.each<[string, CachedList | undefined, boolean, boolean]>([
    ['a stored list', ['Kept'], false, false],
    ['a stored empty list, where empty counts', [], true, false],
    ['a stored empty list, where it does not', [], false, true],
    ['the reset value ""', '', true, true],
    ['nothing stored', undefined, true, true],
  ])('%s: sends a request = %s', async (_case, stored, emptyCounts, sends) => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    // The row with `undefined` leaves the key unset, which keeps a key that was never written
    // apart from one holding the empty string.
    if (stored !== undefined) f.app.session.set('corvanewCars', stored);
    const loaded = await loadCached(f.app, listLoad(f, { cache: { list: 'corvanewCars', emptyCounts } }));
    // The backend would answer "Fresh" in every row, so a cached row passes only if the load stops
    // before sending.
    expect(f.backend.sent.length > 0).toBe(sends);
    expect(loaded).toEqual(
      sends
        ? { ok: true, data: ['Fresh'], from: 'reply' }
        : { ok: true, data: stored as string[], from: 'cache' },
    );
  });

  it('keeps what `keep` makes of a fetched reply in the cache and the offline copy, and reads it back with readStored', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['b', 'a'] });
    const options = listLoad(f, {
      cache: { list: 'corvanewCars', emptyCounts: false },
      offlineCopy: 'carsList',
      // `keep` and `readStored` must undo each other: ['b', 'a'] is stored as [{ name: 'b' }, {
      // name: 'a' }] and read back as ['b', 'a']. Without `readStored` the second run would hand
      // records to a caller that expects names.
      keep: (names) => names.map((name) => ({ name })),
      readStored: (stored) => records(stored).map((entry) => text(entry.name)),
    });
    await loadCached(f.app, options);
    expect(f.app.session.get('corvanewCars')).toEqual([{ name: 'b' }, { name: 'a' }]);
    // The offline copy is JSON text, while the session gives back the value itself. The 'null'
    // fallback lets a missing copy fail the comparison instead of making `JSON.parse` throw.
    expect(JSON.parse(f.app.cache.get('carsList') ?? 'null')).toEqual([{ name: 'b' }, { name: 'a' }]);

    const again = await loadCached(f.app, options);
    expect(again).toEqual({ ok: true, data: ['b', 'a'], from: 'cache' });
    // Still one request after two runs, so the second answer came from the session and not from an
    // equal reply.
    expect(f.backend.sent).toHaveLength(1);
  });

  it('a record kept in an item serves as its cache', async () => {
    const f = await createFakeApp();
    f.backend.on('GET /mobile/cars/7.json', { json: { id: 7 } });
    const options: LoadOptions<Json> = {
      cache: { item: 'car-7' },
      send: () => f.app.backend.get('/mobile/cars/7.json'),
      // A null reply is rejected here, since `null` is valid JSON and would otherwise pass as a
      // record.
      read: (reply) => (reply === null ? undefined : (reply as Json)),
      failure: FAILED,
    };
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, from: 'reply' });
    // The first run filled the item, so this one gives the same record with `from` changed from
    // 'reply' to 'cache'.
    expect(await loadCached(f.app, options)).toEqual({ ok: true, data: { id: 7 }, from: 'cache' });
    expect(f.backend.sent).toHaveLength(1);
  });
});

describe('failures', () => {
  // The reply type is taken from the second parameter of `on`, so the table follows the fake
  // backend if its reply shape changes.
  it.each<[string, Parameters<FakeApp['backend']['on']>[1]]>([
    ['an error status', { status: 500, json: {} }],
    ['no answer', { network: true }],
    ['a reply of the wrong kind', { json: { not: 'a list' } }],
  ])('%s: shows the notice and changes no store', async (_case, reply) => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, reply);
    // The empty string does not count as cached, so the request still goes out, and it differs
    // from an unset key, so the check below can tell that the failure left it in place.
    f.app.session.set('corvanewCars', '');
    const loaded = await loadCached(
      f.app,
      listLoad(f, { cache: { list: 'corvanewCars', emptyCounts: true }, offlineCopy: 'carsList' }),
    );
    // `offline: false` sets a request that failed apart from a load stopped for want of a
    // connection, even in the row where the network drops.
    expect(loaded).toEqual({ ok: false, offline: false });
    expect(notices(f)).toEqual([['error', FAILED.text]]);
    expect(f.app.overlay.visible).toBe(false);
    expect(f.app.session.get('corvanewCars')).toBe('');
    expect(f.app.cache.get('carsList')).toBeUndefined();
  });

  it('a silent load shows nothing', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { status: 500, json: {} });
    // With `failure: null` the load still fails on the 500 but has no notice to show.
    await loadCached(f.app, listLoad(f, { failure: null }));
    expect(notices(f)).toEqual([]);
  });
});

describe('offline', () => {
  // The columns are the stored copy as JSON text, the notices in the order shown, and whether the
  // load succeeds. Without a copy the second warning is added to the first and does not replace
  // it.
  it.each<[string, string | undefined, string[][], boolean]>([
    [
      'with a copy, shows the warning and the copy',
      '["Kept"]',
      [['warning', 'Not connected to Internet!']],
      true,
    ],
    [
      'without a copy, adds the no-copy warning',
      undefined,
      [
        ['warning', 'Not connected to Internet!'],
        ['warning', 'No internet connection'],
      ],
      false,
    ],
  ])('%s, and sends nothing', async (_case, copy, shown, ok) => {
    const f = await createFakeApp();
    f.app.memory.online = false;
    if (copy !== undefined) f.app.cache.set('carsList', copy);
    const loaded = await loadCached(
      f.app,
      listLoad(f, {
        offlineCopy: 'carsList',
        offline: { warning: 'Not connected to Internet!', noCopy: 'No internet connection' },
      }),
    );
    // A missing copy gives `offline: true`, so a caller can tell it from a failed request, which
    // gives `offline: false`.
    expect(loaded).toEqual(
      ok ? { ok: true, data: ['Kept'], from: 'offlineCopy' } : { ok: false, offline: true },
    );
    expect(notices(f)).toEqual(shown);
    expect(f.backend.sent).toHaveLength(0);
  });

  it('reads a copy another screen writes, and leaves it as it was once online', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    f.app.cache.set('corvauserDetails', '["Written at sign-in"]');
    // `offline.copy` names an entry that is only read. `offlineCopy` is also written after a
    // successful fetch, so using it here would overwrite what the other screen stored.
    const options = listLoad(f, { offline: { copy: 'corvauserDetails' } });
    f.app.memory.online = false;
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, data: ['Written at sign-in'] });
    f.app.memory.online = true;
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, data: ['Fresh'] });
    // The online run fetched "Fresh", yet the entry keeps its old text, character for character.
    expect(f.app.cache.get('corvauserDetails')).toBe('["Written at sign-in"]');
  });

  it('a load that states no offline rule still goes out', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    f.app.memory.online = false;
    // The connection state matters only to a load with an `offline` option. The fake backend still
    // answers while `online` is false, so the reply arrives as usual.
    expect(await loadCached(f.app, listLoad(f))).toMatchObject({ ok: true, data: ['Fresh'] });
  });
});

describe('where a load stands', () => {
  // In each row a function prepares the app, then come the extra options, the final status and the
  // data `show` should receive. An offline copy has a status of its own, so a screen can tell old
  // data from a plain 'done'.
  it.each<[string, (f: FakeApp) => void, Partial<LoadOptions<string[]>>, string, string[] | undefined]>([
    ['a reply', (f) => f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] }), {}, 'done', ['Fresh']],
    [
      "the run's cache",
      (f) => f.app.session.set('corvanewCars', ['Kept']),
      { cache: { list: 'corvanewCars', emptyCounts: false } },
      'done',
      ['Kept'],
    ],
    [
      'a failed request',
      (f) => f.backend.on(`GET ${LIST_PATH}`, { status: 500, json: {} }),
      {},
      'failed',
      undefined,
    ],
    [
      'the offline copy',
      (f) => ((f.app.memory.online = false), f.app.cache.set('carsList', '["Kept"]')),
      { offlineCopy: 'carsList', offline: {} },
      'offline copy',
      ['Kept'],
    ],
    ['offline without a copy', (f) => (f.app.memory.online = false), { offline: {} }, 'failed', undefined],
  ])('%s: %s, and `show` gets the data', async (_case, given, extra, status, shown) => {
    const f = await createFakeApp();
    given(f);
    // Stays undefined unless `show` is given data, which is how the two 'failed' rows check that a
    // failure passes none on.
    let got: string[] | undefined;
    const load = createLoad(f.app, listLoad(f, { ...extra, show: (data) => (got = data) }));
    // Creating a load does not start it; nothing is under way until `run()`.
    expect(load.status).toBe('idle');
    await load.run();
    expect([load.status, got]).toEqual([status, shown]);
  });

  it('is under way while its request is, and a second run joins it instead of asking again', async () => {
    const f = await createFakeApp();
    let during = '';
    const load = createLoad(f.app, listLoad(f));
    // The handler runs while the request is being answered, so it can record the status in
    // mid-flight. The comma expression stores the status and then gives the reply.
    f.backend.on(`GET ${LIST_PATH}`, () => ((during = load.status), { json: ['Fresh'] }));
    // Both runs start before either is awaited; awaiting the first would let it end and leave
    // nothing for the second to join.
    const [first, second] = await Promise.all([load.run(), load.run()]);
    expect([during, first, second]).toEqual(['loading', first, first]);
    expect(f.backend.sent).toHaveLength(1);
    // A retry after a failure asks again.
    f.backend.on(`GET ${LIST_PATH}`, { status: 500, json: {} });
    // The earlier run has ended, so this one cannot join it: the number of requests goes from 1 to
    // 2.
    await load.run();
    expect([load.status, f.backend.sent.length]).toEqual(['failed', 2]);
  });
});

describe("the overlay follows the screen's loads", () => {
  /** Two loads whose replies the test releases one at a time. */
  async function twoLoads() {
    const f = await createFakeApp();
    // Filled in only when a load calls `send`, so `release.a()` works only after that. Each new
    // run replaces the entry, and a retry has to be released again.
    const release: Record<string, () => void> = {};
    const load = (name: string) =>
      createLoad(f.app, {
        send: () =>
          new Promise<Outcome>((done) => (release[name] = () => done({ ok: true, data: [], status: 200 }))),
        read: (reply) => reply,
        failure: null,
      });
    return { f, a: load('a'), b: load('b'), release };
  }

  // The flags are the overlay's state at three moments. With 'first' one answer is enough to lower
  // it; with 'all' it stays up until the slower load has answered too.
  it.each([
    ['first', [true, false, false]],
    ['all', [true, true, false]],
  ] as const)('%s: up while loading %j (both, after one answer, after both)', async (mode, expected) => {
    const { f, a, b, release } = await twoLoads();
    coverScreen(f.app, [a, b], mode);
    expect(f.app.overlay.visible).toBe(false);
    const runs = [a.run(), b.run()];
    // Both loads must have reached `send` by now, or `release.a` and `release.b` would not exist
    // yet.
    await settle();
    const seen = [f.app.overlay.visible];
    release.a();
    // Waiting for the run, and not just releasing the reply, makes sure the load has taken its
    // answer before the overlay is read.
    await runs[0];
    seen.push(f.app.overlay.visible);
    release.b();
    await runs[1];
    seen.push(f.app.overlay.visible);
    expect(seen).toEqual(expected);
  });

  it('a load the screen does not cover with never raises it; one hide lowers it until a covering load starts again', async () => {
    const { f, a, b, release } = await twoLoads();
    coverScreen(f.app, [a], 'all');
    // This load stays pending almost to the end, so it would show up in the later overlay checks
    // if it had any influence.
    const other = b.run();
    await settle();
    expect(f.app.overlay.visible).toBe(false);
    const first = a.run();
    await settle();
    expect(f.app.overlay.visible).toBe(true);
    // Lowers the overlay while `a` is still waiting for its reply, so the cover must not put it
    // back up for the same run.
    f.app.overlay.hide();
    expect(f.app.overlay.visible).toBe(false);
    release.a();
    await first;
    // A new run of a covered load raises the overlay again, so the earlier `hide` held only for
    // the run it interrupted.
    const retry = a.run();
    await settle();
    expect(f.app.overlay.visible).toBe(true);
    release.a();
    release.b();
    await Promise.all([retry, other]);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('leaving the screen drops its cover; an action raises and lowers the overlay beside it, with its text', async () => {
    const { f, a } = await twoLoads();
    coverScreen(f.app, [a], 'all', 'Please Wait...');
    // Not awaited, because its reply is never released and waiting for it would hang the test.
    void a.run();
    await settle();
    expect([f.app.overlay.visible, f.app.overlay.text]).toEqual([true, 'Please Wait...']);
    // Opening another screen lowers the overlay although the load is still pending.
    f.app.nav.open('cars');
    expect(f.app.overlay.visible).toBe(false);
    f.app.overlay.show();
    // The empty text shows that this overlay comes from the action alone; the dropped cover would
    // have brought "Please Wait..." with it.
    expect([f.app.overlay.visible, f.app.overlay.text]).toEqual([true, '']);
  });
});

describe('reply readers', () => {
  // `text` keeps strings as they are, spaces included, and writes finite numbers as digits.
  // `numberOrNull` trims ' 7 ' to 7 but gives null for '', although `Number('')` is 0. `count`
  // agrees with it except that null becomes 0.
  it.each<[unknown, string, number | null, number]>([
    ['Aria', 'Aria', null, 0],
    ['12', '12', 12, 12],
    [' 7 ', ' 7 ', 7, 7],
    ['', '', null, 0],
    [42, '42', 42, 42],
    [Number.NaN, '', null, 0],
    [Infinity, '', null, 0],
    [null, '', null, 0],
    [undefined, '', null, 0],
    [true, '', null, 0],
    [{ a: 1 }, '', null, 0],
  ])('%j reads as text %j, number %j, count %j', (value, asText, asNumber, asCount) => {
    expect(text(value)).toBe(asText);
    expect(numberOrNull(value)).toBe(asNumber);
    expect(count(value)).toBe(asCount);
  });

  // `idOf` keeps the type it is given, so 5 and '5' stay different ids, and blank text is no id.
  // `textOrNull` turns '' into null but keeps '  ', and gives null for the number 5, where `text`
  // would give digits.
  it.each<[unknown, number | string | undefined, boolean, string | null]>([
    [5, 5, false, null],
    ['5', '5', false, '5'],
    ['  ', undefined, false, '  '],
    ['', undefined, false, null],
    ['true', 'true', true, 'true'],
    [true, undefined, true, null],
    [Number.NaN, undefined, false, null],
  ])('%j reads as id %j, flag %j, optional text %j', (value, id, isFlag, optional) => {
    expect(idOf(value)).toBe(id);
    expect(flag(value)).toBe(isFlag);
    expect(textOrNull(value)).toBe(optional);
  });

  // '3' and 3 read as the same order, so those two rows tie and keep their received places. The
  // null order comes first in the input and must end up last.
  it('sorts by display order, unreadable orders last, ties in received order', () => {
    const rows = [
      { name: 'no order', display_order: displayOrder(null) },
      { name: 'third', display_order: displayOrder('3') },
      { name: 'first', display_order: displayOrder(1) },
      { name: 'second', display_order: displayOrder(2) },
      { name: 'also third', display_order: displayOrder(3) },
    ];
    expect(byDisplayOrder(rows).map((row) => row.name)).toEqual([
      'first',
      'second',
      'third',
      'also third',
      'no order',
    ]);
  });

  it('keeps only the records of a list', () => {
    // `typeof` gives 'object' for null and for arrays as well, so both are in the list to show
    // that they are dropped along with the string.
    expect(records([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ a: 1 })).toEqual([]);
  });
});
