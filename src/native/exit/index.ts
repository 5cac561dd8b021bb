import { App } from '@capacitor/app';
import { exposeNative, isNativePlatform } from '../platform';
import styles from './exit.module.css';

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
    const notice = document.createElement('div');
    notice.className = styles.exited;
    notice.textContent = '程序已退出';
    document.body.replaceChildren(notice);
  },
};

exposeNative('exit', webState);

export const appExit: ExitApi = isNativePlatform() ? phone : web;
