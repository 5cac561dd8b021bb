import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, textOf } from '../../base/text';
import { UploadPaper } from './pages';
import type { MyTradeCard } from './traderecords';

/** The list last on screen, whichever tab it belonged to. */
export const TRADE_ORDERS_CACHE_KEY = 'qyzdddddddddddd';

export const TRADE_TABS = ['交换中', '已完成', '已发布', '申诉中'] as const;
/** The tab of the member's published orders; the others list trades. */
export const PUBLISHED_TAB = 2;
/** The tab of trades under appeal, whose cards' buttons do nothing. */
export const APPEAL_TAB = 3;

export class _QyzOrderState extends PageState {
  readonly tabs = TRADE_TABS;
  selectedTab = 0;
  /** The selected tab's list; only the latest load's reply applies, and the old cards stay until it comes. */
  readonly orders = new Paging<MyTradeCard>(this, {
    path: apiPaths.get_my_order,
    params: ({ key }) => ({ type: key, page: '1' }),
    rows: (reply) => listOf(reply.data).filter(isJsonMap),
    keepRowsOnReset: true,
  });
  private readonly cancelling = new OneAtATime();

  get list(): MyTradeCard[] {
    return this.orders.list;
  }

  override initState(): void {
    this.selectedTab = 0;
    void this.orderList();
    const cached = getLocalData<unknown>(TRADE_ORDERS_CACHE_KEY, this.userId);
    // Cached cards belong to no reply, so their buttons act on nothing.
    if (Array.isArray(cached)) this.orders.seed(cached.filter(isJsonMap));
  }

  override dispose(): void {
    setLocalData(TRADE_ORDERS_CACHE_KEY, this.orders.list, this.userId);
  }

  orderList(): Promise<boolean> {
    return this.orders.refresh(String(this.selectedTab));
  }

  onTab = (index: number): void => {
    if (index < 0 || index >= TRADE_TABS.length) return;
    this.setState(() => (this.selectedTab = index));
    void this.orderList();
  };

  /** Whether a card's button may act: the card came in a reply for the tab shown. */
  private actsOn(card: MyTradeCard): boolean {
    return this.orders.rowsKey === String(this.selectedTab) && this.orders.list.includes(card);
  }

  /** A trade's button: its detail on tabs 0 and 1, then a reload however it closes; nothing on tab 3. */
  onTrade = (card: MyTradeCard): void => {
    if (this.selectedTab === PUBLISHED_TAB || this.selectedTab === APPEAL_TAB || !this.actsOn(card)) return;
    void UploadPaper.push({ tradeOrderId: textOf(card.id) }).then(() => {
      if (this.mounted) void this.orderList();
    });
  };

  /** "取消" on a published order: sent at once, one at a time. */
  onCancel = (card: MyTradeCard): void => {
    if (this.selectedTab !== PUBLISHED_TAB || !this.actsOn(card)) return;
    void this.cancelling.run(async () => {
      const reply = await this.post(apiPaths.cancel_buy_orders, { id: textOf(card.id) });
      if (!reply) return;
      myToast(reply.msg);
      if (reply.hasData) void this.orderList();
    });
  };
}
