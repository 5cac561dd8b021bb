/*
 * Checks the key-value store against the backend that `freshApp` returns, and the per-user cache
 * built on top of it. Reads see a write at once while the backend gets it behind, so each check of
 * `backend.data` comes after a flush. The member id set before each test becomes the front of the
 * cache's stored keys. The last test reads the app's own source text instead of running it,
 * because id and page key are joined with nothing between them and one badly chosen key could mix
 * two members' entries.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { global } from '../model/global';
import { freshApp, type MemoryBackend } from '../test/helpers';
import { flushLocalStorage, getLocalData, localStorage, setLocalData } from './localstorage';

let backend: MemoryBackend;

beforeEach(async () => {
  // The second entry is stored under member id 15 joined to the page key `get_user_address_list`,
  // as JSON text the way `setLocalData` writes it.
  ({ backend } = await freshApp({ token: 't', '15get_user_address_list': '[{"id":1}]' }));
  global.globalUserId = '15';
});

describe('the key-value store', () => {
  it('reads what was stored before the run and sees writes at once, then persists them', async () => {
    expect(localStorage.getString('token')).toBe('t');
    void localStorage.setString('app_domain', 'https://a');
    expect(localStorage.getString('app_domain')).toBe('https://a');
    await flushLocalStorage();
    expect(backend.data.get('app_domain')).toBe('https://a');
  });

  it('keys the per-user cache by member id followed by the page key', async () => {
    expect(getLocalData('get_user_address_list')).toEqual([{ id: 1 }]);
    setLocalData('goods=9', []);
    expect(getLocalData('goods=9')).toEqual([]);
    await flushLocalStorage();
    expect(backend.data.get('15goods=9')).toBe('[]');
  });

  it('never reads another member entry', () => {
    // The lookup now builds "16get_user_address_list", which was never stored, so the entry of
    // member 15 stays out of reach.
    global.globalUserId = '16';
    expect(getLocalData('get_user_address_list')).toBeUndefined();
    expect(getLocalData('never_written')).toBeUndefined();
  });

  it('removes a key from memory at once', async () => {
    void localStorage.remove('token');
    expect(localStorage.has('token')).toBe(false);
    await flushLocalStorage();
    expect(backend.data.has('token')).toBe(false);
  });
});

/** Every source file of the app outside the tests. */
function appSources(dir = 'src'): string[] {
  // The path is relative, so the tests have to run from the folder that holds `src`.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The leading text of each page key handed to the per-user cache: a quoted or template text, or a
 * constant or key-building function of the app that starts with one.
 */
function cacheKeysInUse(): { file: string; key: string }[] {
  // The store's own file is left out: its declarations, such as `setLocalData(key: string`, would
  // match as calls with a key that is no literal.
  const files = appSources().filter((f) => !f.endsWith('localstorage.ts'));
  const sources = files.map((file) => readFileSync(file, 'utf8'));
  // The opening quote is captured along with the text, since the test below recognises a literal
  // by that quote.
  const text = `(['"\`][^'"\`]*)`;
  const definitionOf = (name: string, called: boolean) => {
    const pattern = called
      ? new RegExp(`function ${name}\\([^)]*\\)[^{]*\\{\\s*return\\s+${text}`)
      : new RegExp(`const ${name}\\s*=\\s*${text}`);
    for (const source of sources) {
      const found = pattern.exec(source);
      if (found) return found[1];
    }
    return undefined;
  };
  return files.flatMap((file, i) =>
    [...sources[i].matchAll(/\b[gs]etLocalData(?:<[^>]*>)?\(\s*([^,)]*)/g)].map((call) => {
      // For a call like `getLocalData(someKey(id))` the captured text is "someKey(id"; the bracket
      // after the name tells a key-building function from a constant.
      const key = call[1].trim();
      const named = /^([A-Za-z_$][\w$]*)(\()?/.exec(key);
      // A name with no definition found keeps its raw text, which has no leading quote and so
      // fails the test with its file named.
      return { file, key: (named && definitionOf(named[1], named[2] !== undefined)) || key };
    }),
  );
}

describe('the page keys in use', () => {
  // Member "1" with key "5x" would share the stored key of member "15" with key "x".
  it('each starts with a literal text whose first character is not a digit', () => {
    const keys = cacheKeysInUse();
    // An empty scan would let the loop below pass without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const { file, key } of keys) {
      expect(key, `${file}: start the page key with a literal text`).toMatch(/^['"`]/);
      // With the quote cut off, the lookahead refuses a template that opens with a substitution,
      // and an empty key fails too because one character is required.
      expect(key.slice(1), `${file}: ${key}`).toMatch(/^(?!\$\{)[^0-9]/);
    }
  });
});
