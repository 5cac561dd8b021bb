/*
 * Shows the member's coupons in swipeable tabs. The page's state holds the selected index, while
 * each tab body builds a state of its own from its coupon type and draws that state's rows.
 */
import { SwipeTabs } from '../../component/swipetabs';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { CouponCardView } from './couponcard';
import { COUPON_TABS, EMPTY_COUPONS, _couponState, _coupon_item_indexState } from './couponstate';
import styles from './coupon.module.css';

/** One coupon tab, `coupon_item_index`: the cards of its first page, or the empty picture. */
function CouponItemIndex({ type }: { type: string }) {
  const state = usePageState(() => new _coupon_item_indexState(type));
  const list = state.rows.list;
  // The picture stands for any empty list, including one whose first reply has not come yet.
  if (list.length === 0)
    return (
      <div className={styles.emptyBox}>
        <img className={styles.empty} src={EMPTY_COUPONS} alt="暂无优惠券" />
      </div>
    );
  // The position is part of the key so that repeated ids stay distinct: two cards with id 7 become
  // "7-0" and "7-1".
  return (
    <div className={styles.list}>
      {list.map((card, i) => (
        <CouponCardView key={`${textOf(card.id)}-${i}`} card={card} className={styles.onPicture} />
      ))}
    </div>
  );
}

/** The member's coupons, `coupon`: still to use, and used (its given name is lower case). */
function Coupon() {
  const state = usePageState(() => new _couponState());
  return (
    <div className={styles.coupon}>
      <TitleBar title="优惠券" className={styles.bar} />
      <SwipeTabs
        titles={COUPON_TABS.map((t) => t.name)}
        index={state.index}
        onSelect={state.selectTab}
        look={styles}
        indicatorWidth={20}
      >
        {(i) => <CouponItemIndex type={COUPON_TABS[i]?.type ?? '0'} />}
      </SwipeTabs>
    </div>
  );
}

/**
 * JSX reads a lower-case tag as an HTML element, so this name has to be used as a value, for
 * example with createElement.
 */
export const coupon = Coupon;
export default Coupon;
