// Readers for reply members and stored copies. Replies come from outside the app, so every
// reader is total: a member that is missing or of the wrong kind reads as an empty value of the
// expected kind, never a throw. Records build their typed forms from these, for example
//   { name: text(raw.name), lat: numberOrNull(raw.lat), rows: records(raw.rows).map(parseRow) }.
import { isRecord, type JsonRecord } from '@/store/json';

export { isRecord };

/** A text member: a text as it is, a finite number as its decimal text, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text member that may be absent: "" and anything that is not a text read as null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A number member: a finite number, or a text that reads as one; null otherwise. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A count member: as `numberOrNull`, with 0 for nothing readable (a missing badge is no badge). */
export function count(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** An id member: a finite number or a non-blank text, kept in its kind; undefined otherwise. */
export function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** A yes/no member sent as a boolean or its text. */
export function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A list member; anything else is an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A reader for a reply that must be a list: any other reply reads as undefined, which a load
 * treats as failed (notice, nothing cached), never as an empty list.
 */
export function whenList<T>(read: (reply: unknown[]) => T): (reply: unknown) => T | undefined {
  return (reply) => (Array.isArray(reply) ? read(reply) : undefined);
}

/** The records of a list member, skipping elements that are not records. */
export function records(value: unknown): JsonRecord[] {
  return list(value).filter(isRecord);
}

/** A `display_order` member; one that does not read as a number sorts after every other. */
export function displayOrder(value: unknown): number {
  return numberOrNull(value) ?? Number.MAX_SAFE_INTEGER;
}

/** Sorted by `display_order` ascending; equal orders keep their received order. */
export function byDisplayOrder<T extends { display_order: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.display_order - b.item.display_order || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * The records of a list reply, each read by `read` only when first asked for: a long list shown
 * a page at a time reads only the rows shown, not ten thousand records before its first row.
 * A record is read once and the same one comes back every time after.
 */
export class LazyRecords<T> {
  private readonly done: T[] = [];

  constructor(
    private readonly entries: readonly JsonRecord[],
    private readonly read: (entry: JsonRecord) => T,
  ) {}

  get length(): number {
    return this.entries.length;
  }

  /** The first `count` records (all of them when there are fewer). */
  first(count: number): T[] {
    const end = Math.min(count, this.entries.length);
    for (let at = this.done.length; at < end; at++) this.done.push(this.read(this.entries[at]!));
    return this.done.slice(0, end);
  }
}
