import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { FaBuQinYuZhu, MaiChu, QyzOrder } from './pages';
import type { MarketOrderCard } from './traderecords';

export const SIDE_TABS = [{ name: '卖沁屿珠' }, { name: '买沁屿珠' }] as const;

/** The publish button's caption by side. */
export const PUBLISH_TEXTS = ['发布卖出沁屿珠', '发布买入沁屿珠'] as const;

export class _DealCenterState extends PageState {
  readonly tabs = SIDE_TABS;
  /** 0 the sell side, 1 the buy side; sent as "type". */
  orderSide = 0;
  /**
   * The side's orders. The list has no pages: every load asks for the whole side anew and replaces it,
   * and only the latest load's reply applies.
   */
  readonly orders = new Paging<MarketOrderCard>(this, {
    path: apiPaths.get_all_order_list,
    params: ({ key }) => ({ type: key }),
    keepRowsOnReset: true,
  });
  private readonly publishing = new OneAtATime();

  get list(): MarketOrderCard[] {
    return this.orders.list;
  }

  get publishText(): string {
    return PUBLISH_TEXTS[this.orderSide];
  }

  override initState(): void {
    this.orderSide = 0;
    void this.caijie();
  }

  /** Loads the side shown, replacing its list when the reply comes. */
  caijie(): Promise<boolean> {
    return this.orders.refresh(String(this.orderSide));
  }

  /** Empties the list at once, then loads the side. */
  private reload(): void {
    this.orders.seed([]);
    void this.caijie();
  }

  /** A tap on a side, the selected one too. */
  onTab = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    this.orderSide = index;
    this.reload();
  };

  /** A pull always goes; it keeps the cards until its reply. */
  onPull = (): void => void this.caijie();

  /** A pull-up asks for the whole side again, unless a load is waiting. */
  onLoadMore = (): void => {
    if (!this.orders.loading) void this.caijie();
  };

  /** A card's button: the taking page, awaited; the list stays as it is after. */
  onTake = (order: MarketOrderCard): void =>
    void MaiChu.push({ marketOrderId: textOf(order.id), orderSide: this.orderSide });

  onOrders = (): void => void QyzOrder.push({ a: 0, b: 0 });

  /** The publish button: asks the server first, then the form; the side reloads however the form closes. */
  onPublish = (): void =>
    void this.publishing.run(async () => {
      const side = this.orderSide;
      const reply = await this.post(apiPaths.can_create_buy_order, { type: String(side) });
      if (!reply) return;
      if (!reply.hasData) {
        myToast(reply.msg);
        return;
      }
      await FaBuQinYuZhu.push({ orderSide: side });
      if (this.mounted) this.reload();
    });
}
