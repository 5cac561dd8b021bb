import { PlaceholderPage } from '../placeholderpage';
import { AdvertisingHall } from './pages';
import styles from '../placeholder.module.css';

/** The advertising-package market's hub; its own work fills it in. Until then it leads to the order book. */
export function TabsHome() {
  return (
    <PlaceholderPage title="易货大厅">
      <button type="button" className={styles.button} onClick={() => void AdvertisingHall.push()}>
        广告包大厅
      </button>
    </PlaceholderPage>
  );
}

export default TabsHome;
