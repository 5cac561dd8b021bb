import { Device } from '@capacitor/device';
import { isNativePlatform } from '../platform';

export interface DeviceApi {
  /** The phone's Android id, or '' when the system gives none. */
  androidId(): Promise<string>;
}

const phone: DeviceApi = {
  async androidId() {
    return (await Device.getId()).identifier ?? '';
  },
};

const WEB_ID_KEY = 'web_device_id';

/** A browser has no Android id: a random one is kept per browser profile instead. */
const web: DeviceApi = {
  async androidId() {
    let id = window.localStorage.getItem(WEB_ID_KEY);
    if (!id) {
      const bytes = crypto.getRandomValues(new Uint8Array(8));
      id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      window.localStorage.setItem(WEB_ID_KEY, id);
    }
    return id;
  },
};

export const device: DeviceApi = isNativePlatform() ? phone : web;
