import { registerPlugin } from '@capacitor/core';
import { exposeNative, isNativePlatform } from '../platform';

export type RuntimePermission = 'storage' | 'location' | 'locationAlways' | 'locationWhenInUse' | 'phone';

export interface PermissionsApi {
  /** Asks for the permissions; the answers are not reported: callers go on either way. */
  request(permissions: RuntimePermission[]): Promise<void>;
}

interface RuntimePermissionsPlugin {
  request(options: { permissions: RuntimePermission[] }): Promise<unknown>;
}

// Our own small plugin on the Android side: it asks the system and answers once every dialog is closed.
const plugin = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions');

const phone: PermissionsApi = {
  async request(permissions) {
    await plugin.request({ permissions }).catch(() => undefined);
  },
};

const webState = { asked: [] as RuntimePermission[][] };

const web: PermissionsApi = {
  async request(permissions) {
    webState.asked.push([...permissions]);
  },
};

exposeNative('permissions', webState);

export const runtimePermissions: PermissionsApi = isNativePlatform() ? phone : web;
