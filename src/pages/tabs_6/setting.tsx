import { PlaceholderPage } from '../placeholderpage';
import { askLogOut } from './logout';
import styles from '../placeholder.module.css';

/** The settings page; its own work fills in the rows. The log-out is the one the 我的 tab uses. */
export function settIng() {
  return (
    <PlaceholderPage title="设置">
      <button type="button" className={styles.button} onClick={() => askLogOut(null)}>
        退出登录
      </button>
    </PlaceholderPage>
  );
}

export default settIng;
