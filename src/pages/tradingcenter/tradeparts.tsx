import { badgesOf, type PayBadge } from './traderecords';
import type { JsonMap } from '../../base/text';
import styles from './tradeparts.module.css';

const BADGE_CLASS: Record<PayBadge['flag'], string> = {
  is_alipay: styles.alipay,
  is_bank: styles.bank,
  is_wechat: styles.wechat,
};

/** The payment badges of a record: "支付宝", "银联", "微信", in that order, each only when its flag is "1". */
export function PayBadges({ record, className }: { record: JsonMap; className?: string }) {
  const badges = badgesOf(record);
  if (badges.length === 0) return null;
  return (
    <span className={className ? `${styles.badges} ${className}` : styles.badges}>
      {badges.map((badge) => (
        <span
          key={badge.flag}
          className={`${styles.badge} ${BADGE_CLASS[badge.flag]}`}
          data-testid="pay-badge"
        >
          {badge.label}
        </span>
      ))}
    </span>
  );
}
