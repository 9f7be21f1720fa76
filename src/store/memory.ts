/**
 * Values shared between screens for the current run only. Hand-over values are set by a screen
 * just before it opens the next one. Features add their own hand-over values by merging into
 * this interface from their `records.ts`.
 */
export interface MemoryValues {
  /** The online flag; unset counts as online (compare with false). */
  online?: boolean;
}

export function createMemory(): MemoryValues {
  return {};
}
