import { PlaceholderPage } from '../placeholderpage';

/** The member's coupons; its own work fills it in. */
export function coupon() {
  return <PlaceholderPage title="优惠券" />;
}

export default coupon;
