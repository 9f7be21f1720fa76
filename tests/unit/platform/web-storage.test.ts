/*
 * Checks a browser store that divides its texts by length between localStorage and a second place
 * for large ones. Two fakes stand in for the browser: one refuses writes beyond a character
 * budget, the other keeps a map and counts how often it is read. Both outlive the store built over
 * them, so a second createLocalStorage on the same pair plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStorage, LARGE_TEXT, type LargeTexts } from '@/platform/web/storage';

/** localStorage as the browser keeps it: texts by name, refusing more than `quota` characters. */
class QuotaStorage implements Storage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, text: string) {
    // The entry about to be replaced is left out of the sum, since its old text makes way for the
    // new one. Names count towards the budget as well as texts.
    const used = [...this.items].reduce((n, [k, v]) => n + (k === name ? 0 : k.length + v.length), 0);
    if (used + name.length + text.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(name, text);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
  clear() {
    this.items.clear();
  }
}

class FakeLargeTexts implements LargeTexts {
  readonly texts = new Map<string, string>();
  /**
   * Counts the calls of entries, so a case can show that the large texts were not read.
   */
  reads = 0;
  async entries(): Promise<[string, string][]> {
    this.reads++;
    return [...this.texts];
  }
  async set(key: string, text: string) {
    this.texts.set(key, text);
  }
  async remove(key: string) {
    this.texts.delete(key);
  }
}

/**
 * Exactly LARGE_TEXT characters long, so the cases also fix that the limit itself already counts
 * as large.
 */
const big = 'x'.repeat(LARGE_TEXT);

describe('browser storage', () => {
  it('keeps a large text in IndexedDB, small ones in localStorage, and reads both back', async () => {
    // Two large texts alone would fill this budget and their names would overrun it, so the write
    // cannot succeed with both in localStorage.
    const local = new QuotaStorage(2 * LARGE_TEXT);
    const large = new FakeLargeTexts();
    const store = createLocalStorage('session', local, large);
    // Two large lists would not fit in localStorage; the identity written with them must not be lost.
    await store.write(
      new Map([
        ['corvausedCars', big],
        ['corvadealerData', big],
        ['corvaid', '7'],
      ]),
    );
    expect(local.getItem('session:corvaid')).toBe('7');
    // Large texts are kept under the bare key, while localStorage names carry the store's prefix.
    expect([...large.texts.keys()]).toEqual(['corvausedCars', 'corvadealerData']);

    const again = createLocalStorage('session', local, large);
    expect(await again.readAll()).toEqual({ corvaid: '7', corvausedCars: big, corvadealerData: big });
  });

  it('moves a text between the two as its size changes, so only one copy stays', async () => {
    const local = new QuotaStorage();
    const large = new FakeLargeTexts();
    const store = createLocalStorage('cache', local, large);
    await store.write(new Map([['dealers', big]]));
    await store.write(new Map([['dealers', '[]']]));
    expect([local.getItem('cache:dealers'), large.texts.has('dealers')]).toEqual(['[]', false]);
    await store.write(new Map([['dealers', big]]));
    // Null removes the key. The text is large at this point, so the removal has to reach the
    // second place too.
    await store.write(new Map([['dealers', null]]));
    expect([local.getItem('cache:dealers'), large.texts.size]).toEqual([null, 0]);
    expect(await createLocalStorage('cache', local, large).readAll()).toEqual({});
  });

  it('opens no database at start when nothing large is kept', async () => {
    const local = new QuotaStorage();
    const large = new FakeLargeTexts();
    await createLocalStorage('session', local, large).write(new Map([['corvaname', '"Asha"']]));
    expect(await createLocalStorage('session', local, large).readAll()).toEqual({ corvaname: '"Asha"' });
    expect(large.reads).toBe(0);
  });
});
