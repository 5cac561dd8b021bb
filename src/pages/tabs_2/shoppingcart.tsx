import { useEntry } from '../../tools/pagestack';
import styles from '../placeholder.module.css';

/** Pushed from a goods detail, the cart closes by its arrow; in the tab it has none. */
function BackArrow() {
  const entry = useEntry();
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="返回"
      onClick={() => entry.stack.close(entry)}
    >
      ‹
    </button>
  );
}

export function ShoppingCart({ showBack }: { showBack: boolean }) {
  return (
    <div className={styles.placeholder} data-show-back={showBack}>
      {showBack && <BackArrow />}
      <h1 className={styles.title}>购物车</h1>
    </div>
  );
}

export default ShoppingCart;
