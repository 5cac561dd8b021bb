/** A JSON value as the server sends it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/**
 * The text form of a server value: texts unchanged, numbers in decimal, missing or null as "null".
 * Every comparison with a server code goes through this, so 1 and "1" compare alike.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list the server omits counts as an empty list. */
export function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** The maps of a list field; a missing or non-list field is empty, and entries that are not maps drop out. */
export function mapsOf(value: unknown): JsonMap[] {
  return listOf(value).filter(isJsonMap);
}

/** Whether the server flag is set: its text form is exactly "1". */
export function isSet(value: unknown): boolean {
  return textOf(value) === '1';
}

/** Characters as the member sees them, so a pasted surrogate pair counts once. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Reads `a.b.c` through nested maps; anything missing on the way gives undefined. */
export function pick(value: unknown, ...path: string[]): Json | undefined {
  let cur: unknown = value;
  for (const key of path) {
    if (!isJsonMap(cur)) return undefined;
    cur = cur[key];
  }
  return cur as Json | undefined;
}
