import type { KeyValueStorage } from '@/platform/types';

/** Waits for a moment the page has nothing else to do (a short pause where there is no idle callback). */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/** How long one slice of background encoding may hold the thread, ms. */
const SLICE_MS = 6;

/**
 * JSON text of a value, written as `JSON.stringify` writes it; a list is encoded member by
 * member with a pause after each few milliseconds of work, so a list of thousands of records
 * never holds the thread in one long task.
 */
export async function jsonInSlices(value: unknown, pause: () => Promise<void>): Promise<string> {
  if (!Array.isArray(value)) return JSON.stringify(value);
  const parts: string[] = [];
  let since = performance.now();
  for (const member of value as unknown[]) {
    parts.push(JSON.stringify(member) ?? 'null');
    if (performance.now() - since > SLICE_MS) {
      await pause();
      since = performance.now();
    }
  }
  return `[${parts.join(',')}]`;
}

export interface PersistOptions<V> {
  /**
   * Keys whose values are written in idle moments instead of at the end of the step: large
   * copies that nothing reads back before the next start, so writing them may wait and must not
   * hold up a frame or a tap.
   */
  later?: (key: string) => boolean;
  /** The text of a value written later; it may pause between slices of work. */
  encodeLater?: (value: V, pause: () => Promise<void>) => Promise<string>;
}

/**
 * A map kept in memory and mirrored to persistent storage. Reads and writes are synchronous;
 * every change is queued and written in the background at the end of the current step, so
 * several changes made together go out in one write and none waits for the device. Keys marked
 * `later` are encoded and written in idle moments instead.
 */
export class PersistedMap<V> {
  private readonly values = new Map<string, V>();
  private readonly pending = new Map<string, string | null>();
  /** Keys to write in an idle moment; their value is read when it comes. */
  private readonly pendingLater = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private scheduledLater = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly encode: (value: V) => string,
    private readonly decode: (text: string) => V | undefined,
    private readonly options: PersistOptions<V> = {},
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
    this.queue(key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(key);
  }

  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }

  /** Resolves once every change made so far has reached the device (idle writes included, at once). */
  persisted(): Promise<void> {
    if (this.scheduled) this.flush();
    if (this.pendingLater.size) this.flushLater(false);
    return this.flushing;
  }

  private queue(key: string): void {
    if (this.options.later?.(key)) {
      this.pendingLater.add(key);
      if (this.scheduledLater) return;
      this.scheduledLater = true;
      void idleMoment().then(() => this.flushLater(true));
      return;
    }
    // Encoded now, so a change made to the value afterwards is not written by accident.
    const value = this.values.get(key);
    this.pending.set(key, value === undefined ? null : this.encode(value));
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    if (!this.scheduled) return;
    this.scheduled = false;
    this.write(new Map(this.pending));
    this.pending.clear();
  }

  /** Writes the idle keys as they stand now, encoding in slices when `sliced`. */
  private flushLater(sliced: boolean): void {
    this.scheduledLater = false;
    const keys = [...this.pendingLater];
    this.pendingLater.clear();
    if (keys.length === 0) return;
    const encodeLater = this.options.encodeLater ?? ((value: V) => Promise.resolve(this.encode(value)));
    const noPause = () => Promise.resolve();
    const texts = Promise.all(
      keys.map((key) => {
        const value = this.values.get(key);
        return value === undefined ? null : encodeLater(value, sliced ? idleMoment : noPause);
      }),
    );
    // Chained like every write: the texts are taken in order, after the writes queued before.
    this.flushing = this.flushing
      .then(() => texts)
      .then((list) => this.storage.write(new Map(keys.map((key, i) => [key, list[i]]))))
      .catch(() => undefined);
  }

  private write(changes: Map<string, string | null>): void {
    // Writes are chained so that a later change never lands before an earlier one.
    this.flushing = this.flushing.then(() => this.storage.write(changes)).catch(() => undefined);
  }
}
