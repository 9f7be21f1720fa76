/**
 * Values shared between screens for the current run only, never persisted: the online flag and
 * the few values a screen keeps for the whole run (features add theirs by merging into this
 * interface from their `records.ts`). What one screen hands the next is no such value: it goes
 * with the opening, as the screen table's ScreenParams say.
 */
export interface MemoryValues {
  /** The online flag; unset counts as online (compare with false). */
  online?: boolean;
}

export function createMemory(): MemoryValues {
  return {};
}
