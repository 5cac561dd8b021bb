import { createElement } from 'react';
import { global } from '../../model/global';
import { localStorage } from '../../tools/localstorage';
import { Login } from '../auth/login';

/** Log-out ends the login but leaves the pages beneath: the next login replaces them all. */
export function logOut(): void {
  void localStorage.remove('token');
  void global.navigatorKey.push(createElement(Login));
}

export function TabsMyHome() {
  return (
    <div className="tab-placeholder">
      <h1>我的</h1>
      <button type="button" className="tab-placeholder-button" onClick={logOut}>
        退出登录
      </button>
    </div>
  );
}

export default TabsMyHome;
