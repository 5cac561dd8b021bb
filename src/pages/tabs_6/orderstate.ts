import { MyAlert } from '../../component/myalert';
import { apiPaths } from '../../net/apipaths';
import { bus } from '../../base/eventbus';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isSet, mapsOf, textOf } from '../../base/text';
import { ConfirmOrder, GoodsDetail } from '../tabs_1/pages';
import { LogisticsDialog } from './logisticsdialog';
import { type OrderCard } from './orderrecords';
import { AfterType, PaymentPage, ReturnDetails } from './pages';

/** The four tabs of the buyer's list: the label, and the code its list sends as "type". */
export const ORDER_TABS = [
  { state: '待付款', status: '1' },
  { state: '待发货', status: '2' },
  { state: '待收货', status: '3' },
  { state: '已完成', status: '4' },
] as const;

export class _OrderPageState extends PageState {
  readonly tabs = ORDER_TABS;
  /** The tab in view; the only one that holds a list. */
  index: number;

  constructor(index: number) {
    super();
    this.index = Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
  }

  select(index: number): void {
    if (!Number.isInteger(index) || index === this.index || index < 0 || index >= this.tabs.length) return;
    this.setState(() => (this.index = index));
  }
}

/**
 * One tab of the buyer's list. It lives only while its tab is in view: a tab brought back starts again
 * from page 1, and a reply for a tab that went out of view is dropped with its state.
 */
export class _ShoppingState extends PageState {
  /** The orders, keyed by the tab's status code; a pull keeps the shown cards until page 1 replaces them. */
  readonly orders = new Paging<OrderCard>(this, {
    path: apiPaths.get_user_order_list,
    params: ({ page, key }) => ({ type: key, page: String(page) }),
    rows: (reply) => mapsOf(reply.data),
    keepRowsOnReset: true,
    // Every applied page decides the flag, so a card the server sends ticked makes the bar primary.
    onPage: () => this.computeHasSelect(),
  });
  /** Whether at least one card is ticked: "去支付" is primary then, grey otherwise. */
  hasSelect = false;
  /** "去支付" and "申请售后" open one page, however fast the taps come. */
  private readonly opening = new OneAtATime();

  constructor(readonly status: string) {
    super();
  }

  get list(): OrderCard[] {
    return this.orders.list;
  }

  override initState(): void {
    this.orders.reset(this.status);
    void this.dindanList();
    bus.emit('order1', String(this.orders.list.length));
  }

  /** Loads the page the counter names; done when the reply was handled. */
  async dindanList(): Promise<void> {
    await this.orders.loadMore();
  }

  private computeHasSelect(): void {
    this.hasSelect = this.orders.list.some((card) => isSet(card.is_selected));
  }

  checkHasSelect(): void {
    this.setState(() => this.computeHasSelect());
  }

  /** Pull down: page 1 again, the cards stay until it arrives. */
  onRefresh = (): void => void this.orders.refresh();

  onLoadMore = (): void => void this.dindanList();

  /** The tick of an unpaid card: "0" becomes "1", anything else "0". */
  tick = (card: OrderCard): void => {
    const next = textOf(card.is_selected) === '0' ? '1' : '0';
    this.setState(() => {
      // A new map for the card, so only its own row redraws.
      this.orders.list = this.orders.list.map((c) => (c === card ? { ...c, is_selected: next } : c));
    });
    this.checkHasSelect();
  };

  /** "去支付": the ticked orders together in the order confirmation, then page 1 again. */
  pay = (): void => {
    if (!this.hasSelect) {
      myToast('请勾选商品');
      return;
    }
    void this.opening.run(async () => {
      const ids = this.orders.list.filter((card) => isSet(card.is_selected)).map((card) => textOf(card.id));
      await ConfirmOrder.push({ ids: JSON.stringify(ids), payType: '1' });
      if (!this.mounted) return;
      // The flag clears as the reload starts; the page that comes back sets it again.
      this.hasSelect = false;
      void this.orders.refresh();
    });
  };

  /** "确认收货！": asks first; "确定" sends once at a time, and closes this dialog alone on the reply. */
  confirmReceipt = (card: OrderCard): void => {
    const sending = new OneAtATime();
    MyAlert.alert(
      null,
      '是否确认收货?',
      (close) =>
        void sending.run(async () => {
          const reply = await this.post(apiPaths.set_order_get, { id: textOf(card.id) });
          if (!reply) return;
          myToast(reply.msg);
          close();
          if (reply.hasData) void this.orders.refresh();
        }),
      '系统提示',
    );
  };

  showLogistics = (card: OrderCard): void => void LogisticsDialog.show(card);

  /** "申请售后": the kind chooser; however it closes, the list empties and starts again from page 1. */
  applyAfter = (card: OrderCard): void => {
    void this.opening.run(async () => {
      await AfterType.push({ card });
      if (!this.mounted) return;
      this.orders.seed([]);
      void this.orders.refresh();
    });
  };

  viewAfter = (card: OrderCard): void => void ReturnDetails.push({ id: textOf(card.after_id) });

  openGoods = (card: OrderCard): void =>
    void GoodsDetail.push({ id: textOf(card.product_id), type: textOf(card.type) });

  openDetail = (card: OrderCard): void => void PaymentPage.push({ id: textOf(card.id) });
}
