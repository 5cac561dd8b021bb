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

/** Reads `a.b.c` through nested maps; anything missing on the way gives undefined. */
export function pick(value: unknown, ...path: string[]): Json | undefined {
  let cur: unknown = value;
  for (const key of path) {
    if (!isJsonMap(cur)) return undefined;
    cur = cur[key];
  }
  return cur as Json | undefined;
}
