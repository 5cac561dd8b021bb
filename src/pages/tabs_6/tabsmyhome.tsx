import { createElement } from 'react';
import { global } from '../../model/global';
import { localStorage } from '../../tools/localstorage';
import { Login } from '../auth/login';
import styles from '../placeholder.module.css';

/** Log-out ends the login but leaves the pages beneath: the next login replaces them all. */
export function logOut(): void {
  void localStorage.remove('token');
  void global.navigatorKey.push(createElement(Login));
}

export function TabsMyHome() {
  return (
    <div className={styles.placeholder}>
      <h1 className={styles.title}>我的</h1>
      <button type="button" className={styles.button} onClick={logOut}>
        退出登录
      </button>
    </div>
  );
}

export default TabsMyHome;
