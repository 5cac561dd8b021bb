import { registerPlugin } from '@capacitor/core';
import { exposeNative, isNativePlatform } from '../platform';

export type RuntimePermission = 'storage' | 'location' | 'locationAlways' | 'locationWhenInUse' | 'phone';

export interface PermissionsApi {
  /**
   * Asks for the permissions. A denial is not reported (callers go on either way); a request that itself
   * fails rejects, so the caller starts nothing on top of it.
   */
  request(permissions: RuntimePermission[]): Promise<void>;
}

interface RuntimePermissionsPlugin {
  request(options: { permissions: RuntimePermission[] }): Promise<unknown>;
}

// Our own small plugin on the Android side: it asks the system and answers once every dialog is closed.
const plugin = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions');

const phone: PermissionsApi = {
  async request(permissions) {
    await plugin.request({ permissions });
  },
};

const webState = { asked: [] as RuntimePermission[][], /** Makes the next requests fail. */ fails: false };

const web: PermissionsApi = {
  async request(permissions) {
    webState.asked.push([...permissions]);
    if (webState.fails) throw new Error('permission request failed');
  },
};

exposeNative('permissions', webState);

export const runtimePermissions: PermissionsApi = isNativePlatform() ? phone : web;
