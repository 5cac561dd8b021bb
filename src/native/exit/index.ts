import { App } from '@capacitor/app';
import { exposeNative, isNativePlatform } from '../platform';

export interface ExitApi {
  exitApp(): void;
}

const phone: ExitApi = {
  exitApp: () => void App.exitApp(),
};

const webState = { exited: false };

/** A page cannot close its tab, so the browser shows that the app has ended. */
const web: ExitApi = {
  exitApp() {
    webState.exited = true;
    document.body.innerHTML = '<div class="app-exited">程序已退出</div>';
  },
};

exposeNative('exit', webState);

export const appExit: ExitApi = isNativePlatform() ? phone : web;
