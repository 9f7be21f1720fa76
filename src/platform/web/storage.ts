import type { KeyValueStorage } from '../types';

/**
 * Browser storage for one namespace. localStorage writes synchronously, so a change survives
 * the page being closed right after it.
 */
export function createLocalStorage(
  namespace: string,
  storage: Storage = window.localStorage,
): KeyValueStorage {
  const prefix = `${namespace}:`;
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(prefix)) all[name.slice(prefix.length)] = storage.getItem(name) ?? '';
      }
      return all;
    },
    async write(changes) {
      for (const [key, text] of changes) {
        if (text === null) storage.removeItem(prefix + key);
        else storage.setItem(prefix + key, text);
      }
    },
  };
}
