/*
 * Exercises loadCached, which answers from the session cache, the backend or an offline copy, and
 * the small readers that turn loosely typed reply values into texts, numbers, ids and flags. A
 * load is described by options: how to send, how to read the reply, where to keep it and what to
 * show on failure. The tests vary one option at a time and check the result's source together with
 * its side effects on the notices, the overlay, the stores and the requests sent. The reader tests
 * at the end need no app and work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { loadCached, type LoadOptions, type LoadOverlay } from '@/backend/action';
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
import { createFakeApp, type FakeApp } from '../../support/app/fakeApp';

const LIST_PATH = '/mobile/things.json';
/**
 * Without "as const" the kind would widen to string and lose its literal type. The text has no
 * final full stop, and it is compared exactly.
 */
const FAILED = { kind: 'error', text: 'Something went wrong. Try again later' } as const;

/** A load of a list of names: reads only lists, keeps the reply as received. */
function listLoad(f: FakeApp, extra: Partial<LoadOptions<string[]>> = {}): LoadOptions<string[]> {
  // The extra options are spread last, so a case can replace a default, as the silent load does
  // with failure: null.
  return {
    send: () => f.app.backend.get(LIST_PATH),
    // Returning undefined marks the reply as unreadable, which loadCached treats as a failure even
    // when the status is fine.
    read: (reply) => (Array.isArray(reply) ? reply.map(text) : undefined),
    failure: FAILED,
    ...extra,
  };
}

const notices = (f: FakeApp) => f.app.notices.shown.map((n) => [n.kind, n.text]);

describe('loading through the per-run cache', () => {
  // Columns: what the session holds, whether an empty list counts as stored, and whether a request
  // is expected. The value "" is a miss even when empty lists count, because it is not a list.
  it.each<[string, CachedList | undefined, boolean, boolean]>([
    ['a stored list', ['Kept'], false, false],
    ['a stored empty list, where empty counts', [], true, false],
    ['a stored empty list, where it does not', [], false, true],
    ['the reset value ""', '', true, true],
    ['nothing stored', undefined, true, true],
  ])('%s: sends a request = %s', async (_case, stored, emptyCounts, sends) => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    // For the last row the key is left unset instead of being set to undefined.
    if (stored !== undefined) f.app.session.set('corvanewCars', stored);
    const loaded = await loadCached(f.app, listLoad(f, { cache: { list: 'corvanewCars', emptyCounts } }));
    expect(f.backend.sent.length > 0).toBe(sends);
    // The cast holds because rows that send nothing are the ones with a list stored.
    expect(loaded).toEqual(
      sends
        ? { ok: true, data: ['Fresh'], from: 'reply' }
        : { ok: true, data: stored as string[], from: 'cache' },
    );
  });

  it('keeps what `keep` makes of a fetched reply in the cache and the offline copy, and reads it back with readStored', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['b', 'a'] });
    // The stored form differs from the loaded one: ['b', 'a'] is kept as [{ name: 'b' }, { name:
    // 'a' }]. The read function would not undo that, so readStored has to be the inverse of keep.
    const options = listLoad(f, {
      cache: { list: 'corvanewCars', emptyCounts: false },
      offlineCopy: 'carsList',
      keep: (names) => names.map((name) => ({ name })),
      readStored: (stored) => records(stored).map((entry) => text(entry.name)),
    });
    await loadCached(f.app, options);
    expect(f.app.session.get('corvanewCars')).toEqual([{ name: 'b' }, { name: 'a' }]);
    // The session holds the value itself, the offline copy its JSON text. With no copy, 'null'
    // parses to null, so the comparison fails clearly instead of JSON.parse throwing.
    expect(JSON.parse(f.app.cache.get('carsList') ?? 'null')).toEqual([{ name: 'b' }, { name: 'a' }]);

    const again = await loadCached(f.app, options);
    expect(again).toEqual({ ok: true, data: ['b', 'a'], from: 'cache' });
    // Still one request after two loads, so the second was answered without the backend.
    expect(f.backend.sent).toHaveLength(1);
  });

  it('a record kept in an item serves as its cache', async () => {
    const f = await createFakeApp();
    f.backend.on('GET /mobile/cars/7.json', { json: { id: 7 } });
    // An item cache takes just a key, with no emptyCounts, since it holds a single record and not
    // a list.
    const options: LoadOptions<Json> = {
      cache: { item: 'car-7' },
      send: () => f.app.backend.get('/mobile/cars/7.json'),
      read: (reply) => (reply === null ? undefined : (reply as Json)),
      failure: FAILED,
    };
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, from: 'reply' });
    expect(await loadCached(f.app, options)).toEqual({ ok: true, data: { id: 7 }, from: 'cache' });
    expect(f.backend.sent).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each<[string, Parameters<FakeApp['backend']['on']>[1]]>([
    ['an error status', { status: 500, json: {} }],
    ['no answer', { network: true }],
    ['a reply of the wrong kind', { json: { not: 'a list' } }],
  ])('%s: shows the notice, hides the overlay and changes no store', async (_case, reply) => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, reply);
    // The reset value counts as nothing stored, so the request goes out; finding '' again
    // afterwards shows that the failure wrote nothing over it.
    f.app.session.set('corvanewCars', '');
    const loaded = await loadCached(
      f.app,
      listLoad(f, { cache: { list: 'corvanewCars', emptyCounts: true }, offlineCopy: 'carsList' }),
    );
    expect(loaded).toEqual({ ok: false, offline: false });
    expect(notices(f)).toEqual([['error', FAILED.text]]);
    expect(f.app.overlay.visible).toBe(false);
    expect(f.app.session.get('corvanewCars')).toBe('');
    expect(f.app.cache.get('carsList')).toBeUndefined();
  });

  it('a silent load shows nothing', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { status: 500, json: {} });
    await loadCached(f.app, listLoad(f, { failure: null }));
    expect(notices(f)).toEqual([]);
  });
});

describe('offline', () => {
  // Columns: the stored copy as JSON text, the notices in order, and whether the load succeeds.
  // The offline warning comes in both cases, the second one only when there is no copy.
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
  ])('%s, sends nothing and hides the overlay', async (_case, copy, shown, ok) => {
    const f = await createFakeApp();
    f.app.memory.online = false;
    // Shown beforehand, so that finding it hidden at the end proves the load hid it.
    f.app.overlay.show();
    if (copy !== undefined) f.app.cache.set('carsList', copy);
    const loaded = await loadCached(
      f.app,
      listLoad(f, {
        offlineCopy: 'carsList',
        offline: { warning: 'Not connected to Internet!', noCopy: 'No internet connection' },
      }),
    );
    // The offline field tells a missing connection apart from a failed request, which gives
    // offline: false.
    expect(loaded).toEqual(
      ok ? { ok: true, data: ['Kept'], from: 'offlineCopy' } : { ok: false, offline: true },
    );
    expect(notices(f)).toEqual(shown);
    expect(f.app.overlay.visible).toBe(false);
    expect(f.backend.sent).toHaveLength(0);
  });

  it('reads a copy another screen writes, and leaves it as it was once online', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    f.app.cache.set('corvauserDetails', '["Written at sign-in"]');
    // offline.copy names a copy that is only read, whereas offlineCopy is also written after a
    // fetch. That is why the fresh list does not replace the text stored here.
    const options = listLoad(f, { offline: { copy: 'corvauserDetails' } });
    f.app.memory.online = false;
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, data: ['Written at sign-in'] });
    f.app.memory.online = true;
    expect(await loadCached(f.app, options)).toMatchObject({ ok: true, data: ['Fresh'] });
    expect(f.app.cache.get('corvauserDetails')).toBe('["Written at sign-in"]');
  });

  it('a load that states no offline rule still goes out', async () => {
    const f = await createFakeApp();
    f.backend.on(`GET ${LIST_PATH}`, { json: ['Fresh'] });
    // Being offline does not by itself stop a load; without an offline option the request is sent
    // as usual.
    f.app.memory.online = false;
    expect(await loadCached(f.app, listLoad(f))).toMatchObject({ ok: true, data: ['Fresh'] });
  });
});

describe('the overlay', () => {
  // [mode, visible after a success, visible after a failure]; the screen showed it before.
  it.each<[LoadOverlay, boolean, boolean]>([
    ['cover', false, false],
    ['answer', false, false],
    ['success', false, true],
    ['failure', true, false],
  ])('%s', async (overlay, afterSuccess, afterFailure) => {
    // Each status gets its own app, so the overlay state left by the success cannot affect the
    // failure.
    for (const [status, visibleAfter] of [
      [200, afterSuccess],
      [500, afterFailure],
    ] as const) {
      const f = await createFakeApp();
      f.backend.on(`GET ${LIST_PATH}`, { status, json: [] });
      f.app.overlay.show();
      await loadCached(f.app, listLoad(f, { overlay }));
      expect(f.app.overlay.visible).toBe(visibleAfter);
    }
  });

  it('cover shows it while the request runs', async () => {
    const f = await createFakeApp();
    let during = false;
    // The handler runs while the request is being answered, the one moment when the overlay can be
    // seen in between. No overlay mode is passed, so this also pins cover as the default.
    f.backend.on(`GET ${LIST_PATH}`, () => {
      during = f.app.overlay.visible;
      return { json: [] };
    });
    await loadCached(f.app, listLoad(f));
    expect(during).toBe(true);
    expect(f.app.overlay.visible).toBe(false);
  });

  it.each([true, false])('a cache hit hides it only when asked (hideOnCache %s)', async (hideOnCache) => {
    const f = await createFakeApp();
    f.app.session.set('corvanewCars', ['Kept']);
    f.app.overlay.show();
    await loadCached(
      f.app,
      listLoad(f, { cache: { list: 'corvanewCars', emptyCounts: false }, hideOnCache }),
    );
    expect(f.app.overlay.visible).toBe(!hideOnCache);
  });
});

describe('reply readers', () => {
  // Columns: the value, then its text, number and count. ' 7 ' keeps its spaces as text but reads
  // as the number 7. NaN and Infinity have no text, and count gives 0 wherever numberOrNull gives
  // null.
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

  // An id keeps its type: 5 stays a number and '5' a string. A blank '  ' is no id but is still a
  // text, while '' is neither. Only true and 'true' raise the flag.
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

  // '3' and 3 are equal once read, so 'third' stays ahead of 'also third' as received. The row
  // without an order comes first in the input, so its last place is the sort's doing.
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
    // null and [1] are objects to typeof, yet they are dropped like the string. A bare record that
    // is not in a list gives an empty list.
    expect(records([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ a: 1 })).toEqual([]);
  });
});
