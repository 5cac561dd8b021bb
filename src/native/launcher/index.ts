import { AppLauncher } from '@capacitor/app-launcher';
import { exposeNative, isNativePlatform } from '../platform';

export interface LauncherApi {
  /** Opens the address outside the app (the system browser or the app that handles it). */
  openUrl(url: string): Promise<void>;
}

const phone: LauncherApi = {
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};

const webState = { opened: [] as string[] };

const web: LauncherApi = {
  async openUrl(url) {
    webState.opened.push(url);
    window.open(url, '_blank', 'noopener');
  },
};

exposeNative('launcher', webState);

export const launcher: LauncherApi = isNativePlatform() ? phone : web;
