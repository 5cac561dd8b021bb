import type { ReactNode } from 'react';
import { shownText } from '../tabs_6/tabsmyhomestate';
import type { CouponCard } from './rewardrecords';
import styles from './couponcard.module.css';

/** A coupon: "name" over "start_time" on the left, the capsule with "cut_num" and "unit" on the right. */
export function CouponCardView({
  card,
  className,
  onTap,
}: {
  card: CouponCard;
  /** The card's look: the coupon tab's picture, or the picker's outline. */
  className?: string;
  onTap?: () => void;
}): ReactNode {
  const body = (
    <>
      <span className={styles.text}>
        <span className={styles.name}>{shownText(card.name)}</span>
        <span className={styles.time}>{shownText(card.start_time)}</span>
      </span>
      <span className={styles.capsule}>
        {shownText(card.cut_num)}
        {shownText(card.unit)}
      </span>
    </>
  );
  const classes = `${styles.card}${className ? ` ${className}` : ''}`;
  return onTap ? (
    <button type="button" className={classes} onClick={onTap} data-testid="coupon-card">
      {body}
    </button>
  ) : (
    <div className={classes} data-testid="coupon-card">
      {body}
    </div>
  );
}
