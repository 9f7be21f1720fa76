/*
 * Two stores that answer from memory and mirror every change to device storage, one holding JSON
 * values and the other plain text, each a typed front over its own PersistedMap. Reads look only
 * in memory, so hydrate() has to finish before the first get(). A caller that needs a change on
 * the device waits for persisted().
 */
import type { KeyValueStorage } from '@/platform/types';
import type { Json } from './json';
import type { ItemName, SessionKey, SessionValues } from './keys';
import { PersistedMap } from './persisted';

function decodeJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // Hydration skips undefined, so an entry that does not parse reads like a key never written.
    return undefined;
  }
}

/** Typed values by key, kept across restarts. A key never written reads as undefined. */
export class SessionStore {
  private readonly map: PersistedMap<Json>;

  constructor(storage: KeyValueStorage) {
    this.map = new PersistedMap<Json>(storage, (value) => JSON.stringify(value), decodeJson);
  }

  hydrate(): Promise<void> {
    return this.map.hydrate();
  }

  get<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    return this.map.get(key) as SessionValues[K] | undefined;
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.map.set(key, value as Json);
  }

  remove(key: SessionKey): void {
    this.map.remove(key);
  }

  persisted(): Promise<void> {
    return this.map.persisted();
  }
}

/** Text items by name, emptied at every start and at sign-out. */
export class ItemCache {
  private readonly map: PersistedMap<string>;

  constructor(storage: KeyValueStorage) {
    this.map = new PersistedMap<string>(
      storage,
      (text) => text,
      (text) => text,
    );
  }

  hydrate(): Promise<void> {
    return this.map.hydrate();
  }

  get(name: ItemName): string | undefined {
    return this.map.get(name);
  }

  set(name: ItemName, text: string): void {
    this.map.set(name, text);
  }

  remove(name: ItemName): void {
    this.map.remove(name);
  }

  /**
   * Removes only the names held in memory, so emptying the device at start needs hydrate() first.
   */
  clear(): void {
    this.map.clear();
  }

  persisted(): Promise<void> {
    return this.map.persisted();
  }
}
