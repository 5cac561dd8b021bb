import { apiPaths } from '../../net/apipaths';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isSet, mapsOf, textOf } from '../../base/text';
import { GoodsDetail } from '../tabs_1/pages';
import { CourierInputs, showShipment } from './courierdialog';
import { type OrderCard } from './orderrecords';
import { PaymentPage, ReturnDetails } from './pages';

/** The store's three tabs: the label, and the code its list sends as "type". */
export const STORE_ORDER_TABS = [
  { state: '待发货', status: '2' },
  { state: '待收货', status: '3' },
  { state: '已完成', status: '4' },
] as const;

/** What one element of a store card's button row is, left to right. */
export type StoreOrderAction = 'ship' | 'viewAfter' | 'waitReceive' | 'done';

export const STORE_ACTION_LABELS: Record<StoreOrderAction, string> = {
  ship: '去发货',
  viewAfter: '查看售后',
  waitReceive: '待收货',
  done: '已完成',
};

/** The store card's row: "去发货" (status "1"), "查看售后", then the marks "待收货" (2) and "已完成" (3). */
export function storeOrderActions(card: OrderCard): StoreOrderAction[] {
  const status = textOf(card.status);
  const actions: StoreOrderAction[] = [];
  if (status === '1') actions.push('ship');
  if (isSet(card.is_show_after)) actions.push('viewAfter');
  if (status === '2') actions.push('waitReceive');
  if (status === '3') actions.push('done');
  return actions;
}

/** "店铺订单": the orders placed with the member's store, one list for the tab shown. */
export class _OrderPage2State extends PageState {
  readonly tabs = STORE_ORDER_TABS;
  /** The tab shown: 0 at creation, the given one once the page starts. */
  index = 0;
  /** Always appended to; emptied by a tab tap and a shipment, whose older replies are dropped. */
  readonly orders = new Paging<OrderCard>(this, {
    path: apiPaths.get_partner_order_list,
    params: ({ page, key }) => ({ type: key, page: String(page) }),
    rows: (reply) => mapsOf(reply.data),
  });
  /** The shipping dialog's fields. */
  readonly courier = new CourierInputs();
  /** "确定" of the shipping dialog sends one shipment at a time. */
  private readonly shipping = new OneAtATime();

  constructor(private readonly firstIndex: number) {
    super();
  }

  get list(): OrderCard[] {
    return this.orders.list;
  }

  override initState(): void {
    const i = this.firstIndex;
    this.index = Number.isInteger(i) && i >= 0 && i < this.tabs.length ? i : 0;
    this.orders.reset(this.tabs[this.index].status);
    void this.getPartnerOrderList();
  }

  /** Loads the page the counter names for the tab shown; nothing while a load of it is waiting. */
  async getPartnerOrderList(): Promise<void> {
    await this.orders.loadMore();
  }

  /** A tap on a tab, the selected one included: an empty list from page 1. */
  select = (index: number): void => {
    const tab = this.tabs[index];
    if (!tab) return;
    this.index = index;
    void this.orders.refresh(tab.status);
  };

  onLoadMore = (): void => void this.getPartnerOrderList();

  /** "去发货": the courier dialog, emptied; "确定" checks both fields, ships, and starts the tab over. */
  ship = (card: OrderCard): void =>
    void showShipment(this, {
      id: textOf(card.id),
      inputs: this.courier,
      guard: this.shipping,
      onShipped: () => void this.orders.refresh(),
    });

  viewAfter = (card: OrderCard): void => void ReturnDetails.push({ id: textOf(card.after_id) });

  openGoods = (card: OrderCard): void =>
    void GoodsDetail.push({ id: textOf(card.product_id), type: textOf(card.type) });

  openDetail = (card: OrderCard): void => void PaymentPage.push({ id: textOf(card.id) });
}
