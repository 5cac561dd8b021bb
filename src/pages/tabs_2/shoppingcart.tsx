import styles from '../placeholder.module.css';

export function ShoppingCart({ showBack }: { showBack: boolean }) {
  return (
    <div className={styles.placeholder} data-show-back={showBack}>
      <h1 className={styles.title}>购物车</h1>
    </div>
  );
}

export default ShoppingCart;
