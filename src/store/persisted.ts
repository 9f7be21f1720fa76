import type { KeyValueStorage } from '@/platform/types';

/**
 * A map kept in memory and mirrored to persistent storage. Reads and writes are synchronous;
 * every change is queued and written in the background at the end of the current step, so
 * several changes made together go out in one write and none waits for the device.
 */
export class PersistedMap<V> {
  private readonly values = new Map<string, V>();
  private readonly pending = new Map<string, string | null>();
  private flushing: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly encode: (value: V) => string,
    private readonly decode: (text: string) => V | undefined,
  ) {}

  /** Loads what the device holds; called once, before anything reads the map. */
  async hydrate(): Promise<void> {
    const stored = await this.storage.readAll();
    for (const [key, text] of Object.entries(stored)) {
      const value = this.decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: V): void {
    this.values.set(key, value);
    this.queue(key, this.encode(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(key, null);
  }

  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }

  /** Resolves once every change made so far has reached the device. */
  persisted(): Promise<void> {
    if (this.scheduled) this.flush();
    return this.flushing;
  }

  private queue(key: string, text: string | null): void {
    this.pending.set(key, text);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    if (!this.scheduled) return;
    this.scheduled = false;
    const changes = new Map(this.pending);
    this.pending.clear();
    // Writes are chained so that a later change never lands before an earlier one.
    this.flushing = this.flushing.then(() => this.storage.write(changes)).catch(() => undefined);
  }
}
