import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '../platform';

// The phone's key-value store of texts. Everything lives in Preferences except the login token, which on
// the phone is kept in the system's secure storage. In the browser Preferences is backed by localStorage.

export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SECRET_KEYS = new Set(['token']);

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
      const value = await SecureStorage.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  set: (key, value) =>
    SECRET_KEYS.has(key) ? SecureStorage.setItem(key, value) : preferences.set(key, value),
  remove: async (key) => {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await preferences.remove(key);
  },
};

export function defaultKeyValueBackend(): KeyValueBackend {
  return isNativePlatform() ? phone : preferences;
}
