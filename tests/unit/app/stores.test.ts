/*
 * Exercises the session store and the item cache over an in-memory device storage, and the slicing
 * JSON writer by itself. A value set is readable at once from the store, while its device text
 * follows later: small values go out together at the end of the step, large lists at an idle
 * moment. Checks on the device side therefore wait first, by a timer turn or by persisted(). What
 * survives a restart is seen by hydrating a second store over the same MemoryStorage.
 */
import { describe, expect, it } from 'vitest';
import { jsonInSlices } from '@/store/persisted';
import { ItemCache, SessionStore } from '@/store/session';
import { MemoryStorage } from '../../support/app/fakes';

/**
 * Stands for an app start. The new store shares nothing with an earlier one except the storage
 * passed in, so a value it returns after hydrate() must have been written there.
 */
async function restart(storage: MemoryStorage): Promise<SessionStore> {
  const store = new SessionStore(storage);
  await store.hydrate();
  return store;
}

describe('session store', () => {
  it('gives back every kind as written after a restart', async () => {
    const storage = new MemoryStorage();
    const store = await restart(storage);
    store.set('corvaid', 42);
    store.set('corvaauth_token', 'tok');
    store.set('corvaselectSignUp', 'true');
    store.set('corvashowPopUp', false);
    store.set('corvanewCars', [{ id: 1, name: 'Aura' }]);
    store.set('updatetestdrive', { id: 7, time: '09:30AM' });
    // Without this wait the second store could hydrate before the writes have reached the storage.
    await store.persisted();

    const again = await restart(storage);
    expect(again.get('corvaid')).toBe(42);
    expect(again.get('corvaauth_token')).toBe('tok');
    expect(again.get('corvaselectSignUp')).toBe('true');
    expect(again.get('corvashowPopUp')).toBe(false);
    expect(again.get('corvanewCars')).toEqual([{ id: 1, name: 'Aura' }]);
    expect(again.get('updatetestdrive')).toEqual({ id: 7, time: '09:30AM' });
  });

  it('reads writes at once and persists a step of changes in one write, without being asked', async () => {
    const storage = new MemoryStorage();
    const store = await restart(storage);
    store.set('corvaname', 'Asha');
    store.set('corvaemail', 'asha@example.com');
    expect(store.get('corvaname')).toBe('Asha');
    // Both sets are still held in memory here. The zero timer below lets the step end, after which
    // the two changes have gone out as 1 write, not 2.
    expect(storage.data.size).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.writes).toBe(1);
    // Values are kept as JSON text, so a stored string carries its own quotes.
    expect(storage.data.get('corvaname')).toBe('"Asha"');
  });

  it('keeps the last of quick successive changes and forgets removed keys', async () => {
    const storage = new MemoryStorage();
    const store = await restart(storage);
    store.set('slideNumber', 2);
    await store.persisted();
    // The 2 is already on the device and the 3 is still pending when the key is removed. The
    // removal has to beat both, or one of them would come back after the restart.
    store.set('slideNumber', 3);
    store.remove('slideNumber');
    store.set('corvaid', 5);
    await store.persisted();
    const again = await restart(storage);
    expect(again.get('slideNumber')).toBeUndefined();
    expect(again.get('corvaid')).toBe(5);
  });

  it('ignores a stored value that is not JSON instead of failing', async () => {
    const storage = new MemoryStorage();
    // Put straight into the storage, past the store, because set() would have encoded it as valid
    // JSON.
    storage.data.set('corvaname', '{broken');
    const store = await restart(storage);
    expect(store.get('corvaname')).toBeUndefined();
  });
});

describe('item cache', () => {
  it('holds text items and clear() removes every one, on the device too', async () => {
    const storage = new MemoryStorage();
    const cache = new ItemCache(storage);
    await cache.hydrate();
    cache.set('currentPosLat', '12.9716');
    cache.set('car-3', '{"id":3}');
    await cache.persisted();
    // Both items were persisted first, so clear() has device entries to delete and not just memory
    // to empty.
    cache.clear();
    await cache.persisted();
    expect(cache.get('currentPosLat')).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });
});

describe('large copies written in idle moments', () => {
  const cars = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ used_car: { id: i, car_model: `Model ${i}`, kms: i * 10 } }));

  it('writes a per-run list after the step that fetched it, identical to its JSON text', async () => {
    const storage = new MemoryStorage();
    const store = await restart(storage);
    store.set('corvaid', 1);
    store.set('corvausedCars', cars(500));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The identity goes out with the step; the list waits for an idle moment.
    expect([storage.data.get('corvaid'), storage.data.has('corvausedCars')]).toEqual(['1', false]);
    // persisted() covers the writes waiting for an idle moment as well as those of the step.
    await store.persisted();
    expect(storage.data.get('corvausedCars')).toBe(JSON.stringify(cars(500)));
  });

  it('writes the value standing at the idle moment, and a removal made meanwhile', async () => {
    const storage = new MemoryStorage();
    const store = await restart(storage);
    store.set('corvadealerData', [{ dealerName: 'A' }]);
    store.set('corvadealerData', [{ dealerName: 'B' }]);
    store.set('corvanewCars', [{ id: 1 }]);
    // Removed while its write is still waiting. The idle write must not bring the list back.
    store.remove('corvanewCars');
    await store.persisted();
    const again = await restart(storage);
    expect([again.get('corvadealerData'), again.get('corvanewCars')]).toEqual([
      [{ dealerName: 'B' }],
      undefined,
    ]);
  });

  it('an offline copy kept as a value reads back as the text it stands for, before and after its write', async () => {
    const storage = new MemoryStorage();
    const cache = new ItemCache(storage);
    await cache.hydrate();
    cache.setJson('dealers', [{ dealerName: 'A', dealerDist: '--' }]);
    // A plain string is a value here too, so it is encoded and gains quotes.
    cache.setJson('corvamyCars', 'plain text');
    expect(cache.get('dealers')).toBe('[{"dealerName":"A","dealerDist":"--"}]');
    await cache.persisted();
    expect([storage.data.get('dealers'), storage.data.get('corvamyCars')]).toEqual([
      '[{"dealerName":"A","dealerDist":"--"}]',
      '"plain text"',
    ]);
  });
});

describe('jsonInSlices', () => {
  it.each([
    ['a list of records', [{ a: 1, b: [true, null] }, { c: 'x"y' }]],
    ['an empty list', []],
    ['a record', { list: [1, 2], text: 'é' }],
    ['a text', 'abc'],
  ])('writes %s as JSON.stringify does', async (_what, value) => {
    // The pause resolves at once, so this compares just the text.
    expect(await jsonInSlices(value, () => Promise.resolve())).toBe(JSON.stringify(value));
  });

  it('pauses between slices of a long list instead of encoding it in one go', async () => {
    let pauses = 0;
    // Roughly 12 million characters of JSON, at about 120 for a record, which is long enough to
    // need more than one slice.
    const big = Array.from({ length: 100000 }, (_, i) => ({ id: i, text: 'x'.repeat(100) }));
    const text = await jsonInSlices(big, () => {
      pauses++;
      return Promise.resolve();
    });
    expect(text).toBe(JSON.stringify(big));
    expect(pauses).toBeGreaterThan(0);
  });
});
