import { defaultKeyValueBackend, type KeyValueBackend } from '../native/kvstore';
import { registerTestReset } from '../base/testresets';

// The key-value store answers synchronously: opening it loads every key into memory; reads come from
// memory, and writes land in memory at once and reach the phone's store behind, in order.

const mirror = new Map<string, string>();
let backend: KeyValueBackend | undefined;
let opened = false;
let pending: Promise<void> = Promise.resolve();

function persist(write: (b: KeyValueBackend) => Promise<void>): Promise<void> {
  const b = backend;
  if (!b) return Promise.resolve();
  pending = pending.then(() => write(b)).catch(() => undefined);
  return pending;
}

function assertOpen(): void {
  if (!opened) throw new Error('the key-value store is not open yet');
}

export const localStorage = {
  getString(key: string): string | undefined {
    assertOpen();
    return mirror.get(key);
  },
  has(key: string): boolean {
    assertOpen();
    return mirror.has(key);
  },
  /** Visible to reads at once; the returned promise settles when the phone's store has it. */
  setString(key: string, value: string): Promise<void> {
    assertOpen();
    mirror.set(key, value);
    return persist((b) => b.set(key, value));
  },
  remove(key: string): Promise<void> {
    assertOpen();
    mirror.delete(key);
    return persist((b) => b.remove(key));
  },
};

/** Opens the store once per run; later calls answer at once. */
export async function initLocalStorage(given?: KeyValueBackend): Promise<true> {
  if (opened && (given === undefined || given === backend)) return true;
  const source = given ?? defaultKeyValueBackend();
  const all = await source.loadAll();
  mirror.clear();
  for (const [key, value] of all) mirror.set(key, value);
  backend = source;
  opened = true;
  return true;
}

/**
 * The member the per-user cache belongs to: the signed-in member's id as text, empty before the first
 * login (model/global's `globalUserId` reads and sets it).
 */
export const cacheMember = { id: '' };

/**
 * The per-user cache key: the member's id followed directly by the page's own key. Nothing separates the
 * two, so no page key may start with a digit (member 1 with key "5x" would meet member 15 with key "x").
 */
export function userCacheKey(key: string, userId: string = cacheMember.id): string {
  return userId + key;
}

export function setLocalData(key: string, value: unknown, userId?: string): void {
  void localStorage.setString(userCacheKey(key, userId), JSON.stringify(value));
}

export function getLocalData<T = unknown>(key: string, userId?: string): T | undefined {
  const text = localStorage.getString(userCacheKey(key, userId));
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

registerTestReset(() => {
  mirror.clear();
  backend = undefined;
  opened = false;
  pending = Promise.resolve();
  cacheMember.id = '';
});

/** Waits for every write handed to the phone's store so far (tests, and the app going to the background). */
export function flushLocalStorage(): Promise<void> {
  return pending;
}
