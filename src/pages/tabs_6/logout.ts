import { createElement } from 'react';
import { MyAlert, type AlertContext } from '../../component/myalert';
import { global } from '../../model/global';
import { localStorage } from '../../tools/localstorage';
import { Login } from '../auth/login';

/**
 * Ends the login: only the token goes; the model, the member id and the caches stay until the next login,
 * which replaces the whole stack, so the pages left under `Login` cannot be reached again.
 */
export function logOut(): void {
  void localStorage.remove('token');
  void global.navigatorKey.push(createElement(Login));
}

/** The log-out of the 我的 tab and of settings: asked first, "取消" leaves everything as it was. */
export function askLogOut(context: AlertContext): void {
  MyAlert.alert(
    context,
    '是否确定退出登录?',
    (close) => {
      close();
      logOut();
    },
    '系统提示',
  );
}
