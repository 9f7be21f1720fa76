/** A value that survives a JSON round trip unchanged. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** Parses JSON text, giving `fallback` for missing or malformed text instead of throwing. */
export function parseJson<T = Json>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A typed record or list in the JSON form the stores keep (members without a value drop out). */
export function toJson(value: object): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}
