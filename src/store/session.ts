import type { KeyValueStorage } from '@/platform/types';
import type { Json } from './json';
import { isReplyCopy, START_RESET_CACHES, type ItemName, type SessionKey, type SessionValues } from './keys';
import { jsonInSlices, PersistedMap } from './persisted';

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
    // The per-run lists are emptied by every start, so nothing reads them back from the device:
    // they are written in idle moments, never in the step that fetched them.
    const perRun = new Set<string>(START_RESET_CACHES);
    this.map = new PersistedMap<Json>(storage, (value) => JSON.stringify(value), decodeJson, {
      later: (key) => perRun.has(key),
      encodeLater: jsonInSlices,
    });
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

/** A value kept as given until its text is needed: on the device, or by a reader. */
interface PendingJson {
  json: Json;
}
type ItemValue = string | PendingJson;

const itemText = (value: ItemValue): string =>
  typeof value === 'string' ? value : JSON.stringify(value.json);

/**
 * Text items by name, emptied at every start and at sign-out. The copies of backend replies,
 * which nothing reads back after a restart, are written in idle moments.
 */
export class ItemCache {
  private readonly map: PersistedMap<ItemValue>;

  constructor(storage: KeyValueStorage) {
    this.map = new PersistedMap<ItemValue>(storage, itemText, (text) => text, {
      later: isReplyCopy,
      encodeLater: (value, pause) =>
        typeof value === 'string' ? Promise.resolve(value) : jsonInSlices(value.json, pause),
    });
  }

  hydrate(): Promise<void> {
    return this.map.hydrate();
  }

  get(name: ItemName): string | undefined {
    const value = this.map.get(name);
    return value === undefined ? undefined : itemText(value);
  }

  set(name: ItemName, text: string): void {
    this.map.set(name, text);
  }

  /** Keeps a value as its JSON text; the text is made when it is written or first read. */
  setJson(name: ItemName, value: Json): void {
    this.map.set(name, { json: value });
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
