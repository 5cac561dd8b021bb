import { MyAlert } from '../../component/myalert';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';

/** One of the member's own orders: "id", "user_info", "unit1", "money", "unit2", "num", "send_time". */
export type OwnAdOrder = JsonMap;

export const KIND_TABS = ['卖单', '买单'] as const;
export const STATUS_TABS = ['全部', '待匹配', '完成'] as const;

/** The key of a list: kind and status, as the request sends them. */
const keyOf = (kind: number, status: number) => `${kind}:${status}`;

/** What a row's button is under the selected tabs. */
export type RowButton = { label: string; cancel: boolean } | undefined;

export function rowButton(kind: number, status: number): RowButton {
  if (status === 1) return { label: kind === 0 ? '取消卖单' : '取消买单', cancel: true };
  if (status === 2) return { label: '已完成', cancel: false };
  return undefined;
}

export class _GgbDdOrderState extends PageState {
  kind = 0;
  status = 0;
  /** Every reset (a tab tap, a pull, a cancel) starts a new list: a reply sent before it is dropped. */
  readonly orders = new Paging<OwnAdOrder>(this, {
    path: apiPaths.get_advertising_order,
    params: ({ page, key }) => {
      const [orderType, status] = key.split(':');
      return { order_type: orderType, status, page: String(page) };
    },
    rows: (reply) => mapsOf(reply.data),
  });
  /** One cancel at a time: a second "确定" while one runs does nothing. */
  readonly cancelling = new OneAtATime();

  get list(): OwnAdOrder[] {
    return this.orders.list;
  }

  get key(): string {
    return keyOf(this.kind, this.status);
  }

  override initState(): void {
    this.kind = 0;
    this.status = 0;
    void this.ggbdt();
  }

  /** Empties the list at once, counter 1, and loads the selected kind and status. */
  ggbdt(): Promise<boolean> {
    return this.orders.refresh(this.key);
  }

  onKind = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    this.kind = index;
    void this.ggbdt();
  };

  onStatus = (index: number): void => {
    if (index !== 0 && index !== 1 && index !== 2) return;
    this.status = index;
    void this.ggbdt();
  };

  onRefresh = (): void => void this.ggbdt();

  onLoadMore = (): void => void this.orders.loadMore();

  get button(): RowButton {
    return rowButton(this.kind, this.status);
  }

  /** The row's cancel: asks, then sends with the dialog open; a success closes it and starts the list again. */
  onCancel = (row: OwnAdOrder): void => {
    const button = this.button;
    if (!button?.cancel || this.orders.rowsKey !== this.key || !this.orders.list.includes(row)) return;
    const sell = this.kind === 0;
    const orderId = textOf(row.id);
    MyAlert.alert(
      null,
      sell ? '是否取消卖单?' : '是否取消买单?',
      (close) =>
        void this.cancelling.run(async () => {
          const reply = await this.post(sell ? apiPaths.cancel_sell_order : apiPaths.cancel_buy_order, {
            orderId,
          });
          if (!reply) return;
          myToast(reply.msg);
          if (!reply.hasData) return;
          close();
          void this.ggbdt();
        }),
      '系统提示',
    );
  };
}
