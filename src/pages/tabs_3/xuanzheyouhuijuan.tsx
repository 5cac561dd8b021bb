/*
 * Lists the coupons offered for one package and hands the tapped one back to whoever opened the
 * page. The page state, built with the package id, supplies the list and the pull handler, while
 * the stack entry is what a tap closes, with the card as its result. An empty list shows a
 * placeholder picture instead of cards.
 */
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { CouponCardView } from './couponcard';
import { EMPTY_COUPONS, _XuanZheYouHuiJuanState } from './couponstate';
import styles from './coupon.module.css';

export interface XuanZheYouHuiJuanProps {
  /** The package being bought. */
  targetMinerId: string;
}

/** The coupon picker: closes with the tapped coupon, or with nothing on back. */
export function XuanZheYouHuiJuan({ targetMinerId }: XuanZheYouHuiJuanProps) {
  const state = usePageState(() => new _XuanZheYouHuiJuanState(targetMinerId));
  // A tap closes this very entry rather than whatever lies on top of the stack.
  const entry = useEntry();
  const list = state.coupons.list;
  // Keys join id and position, so cards with equal or missing ids stay distinct.
  return (
    <div className={styles.coupon}>
      <TitleBar title="选择优惠劵" className={styles.bar} />
      <PullRefresh onRefresh={state.onPull} onLoadMore={state.onPull} className={styles.pickerList}>
        {list.length === 0 ? (
          <div className={styles.emptyBox}>
            <img className={styles.empty} src={EMPTY_COUPONS} alt="暂无优惠券" />
          </div>
        ) : (
          list.map((card, i) => (
            <CouponCardView
              key={`${textOf(card.id)}-${i}`}
              card={card}
              // The outline follows the position: the first card is red, whichever is tapped.
              className={i === 0 ? styles.outlineFirst : styles.outline}
              onTap={() => void entry.stack.close(entry, card)}
            />
          ))
        )}
      </PullRefresh>
    </div>
  );
}

export default XuanZheYouHuiJuan;
