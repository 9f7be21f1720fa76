import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { KeyValueStorage } from '../types';

/** Texts from this length on (UTF-16 units) are kept in IndexedDB instead of localStorage. */
export const LARGE_TEXT = 64 * 1024;

/** Where the large texts go: IndexedDB, or nowhere apart from localStorage where it is missing. */
export interface LargeTexts {
  entries(): Promise<[string, string][]>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function indexedDbTexts(namespace: string): LargeTexts | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let store: UseStore | undefined;
  const db = () => (store ??= createStore(`corvane-${namespace}`, 'texts'));
  return {
    entries: async () => (await entries<string, string>(db())).map(([key, text]) => [String(key), text]),
    set: (key, text) => set(key, text, db()),
    remove: (key) => del(key, db()),
  };
}

function parseKeys(text: string | null): string[] {
  try {
    const keys: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Browser storage for one namespace. localStorage writes synchronously, so a change survives
 * the page being closed right after it. A large text (a list of thousands of records) goes to
 * IndexedDB instead: localStorage holds only a few megabytes per site, and a write past that is
 * refused, together with the rest of its batch; IndexedDB also writes off the page's thread.
 */
export function createLocalStorage(
  namespace: string,
  storage: Storage = window.localStorage,
  large: LargeTexts | undefined = indexedDbTexts(namespace),
): KeyValueStorage {
  const prefix = `${namespace}:`;
  // The keys kept in IndexedDB are listed in localStorage, so a start with none there (the
  // usual case: the lists kept there are emptied by every start) never opens the database.
  const largeList = `${namespace}~large`;
  const inLarge = new Set<string>(parseKeys(storage.getItem(largeList)));
  const saveList = () =>
    inLarge.size ? storage.setItem(largeList, JSON.stringify([...inLarge])) : storage.removeItem(largeList);
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(prefix)) all[name.slice(prefix.length)] = storage.getItem(name) ?? '';
      }
      if (inLarge.size && large)
        for (const [key, text] of await large.entries().catch(() => []))
          if (inLarge.has(key)) all[key] = text;
      return all;
    },
    async write(changes) {
      for (const [key, text] of changes) {
        const isLarge = large !== undefined && text !== null && text.length >= LARGE_TEXT;
        if (text === null || isLarge) storage.removeItem(prefix + key);
        else storage.setItem(prefix + key, text);
        if (isLarge) {
          await large.set(key, text);
          if (!inLarge.has(key)) {
            inLarge.add(key);
            saveList();
          }
        } else if (inLarge.delete(key)) {
          saveList();
          await large?.remove(key);
        }
      }
    },
  };
}
