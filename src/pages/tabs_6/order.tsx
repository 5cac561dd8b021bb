import { PlaceholderPage } from '../placeholderpage';

const TABS = ['待付款', '待发货', '待收货', '已完成'];

export interface OrderPageProps {
  /** The tab shown first, 0 to 3. */
  index: number;
}

/** The buyer's order list; its own work fills it in. For now it shows the tab it was opened on. */
export function OrderPage({ index }: OrderPageProps) {
  return (
    <PlaceholderPage title="我的订单">
      <span data-testid="order-tab">{TABS[index] ?? TABS[0]}</span>
    </PlaceholderPage>
  );
}

export default OrderPage;
