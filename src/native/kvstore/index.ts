import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from '../platform';

// The phone's key-value store of texts. Everything lives in Preferences except the login token, which on
// the phone is kept in the system's secure storage. In the browser it is the page's localStorage.

export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SECRET_KEYS = new Set(['token']);

// Secure storage exists only on the phone: loaded there, never in the browser build's start-up.
const secure = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

const preferences: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) all.set(key, value);
    });
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** On the phone the secret keys go to secure storage; everything else to Preferences. */
const phone: KeyValueBackend = {
  async loadAll() {
    const all = await preferences.loadAll();
    for (const key of SECRET_KEYS) {
      all.delete(key);
      const value = await (await secure()).getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  set: (key, value) =>
    SECRET_KEYS.has(key) ? secure().then((s) => s.setItem(key, value)) : preferences.set(key, value),
  remove: async (key) => {
    if (SECRET_KEYS.has(key)) await (await secure()).removeItem(key);
    else await preferences.remove(key);
  },
};

// The browser's store is the page's localStorage, under the keys Preferences' web side uses, read directly:
// start-up then waits for no plugin chunk before its first request.
const PREFIX = 'CapacitorStorage.';

const browser: KeyValueBackend = {
  async loadAll() {
    const all = new Map<string, string>();
    const store = window.localStorage;
    for (let i = 0; i < store.length; i++) {
      const raw = store.key(i);
      const value = raw?.startsWith(PREFIX) ? store.getItem(raw) : null;
      if (raw && value !== null) all.set(raw.slice(PREFIX.length), value);
    }
    return all;
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};

export function defaultKeyValueBackend(): KeyValueBackend {
  return isNativePlatform() ? phone : browser;
}
