import { PlaceholderPage } from '../placeholderpage';

const TABS = ['待发货', '待收货', '已完成'];

export interface OrderPage2Props {
  /** The tab shown first, 0 to 2. */
  index: number;
}

/** The store's order list; its own work fills it in. For now it shows the tab it was opened on. */
export function OrderPage2({ index }: OrderPage2Props) {
  return (
    <PlaceholderPage title="店铺订单">
      <span data-testid="order-tab">{TABS[index] ?? TABS[0]}</span>
    </PlaceholderPage>
  );
}

export default OrderPage2;
