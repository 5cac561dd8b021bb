import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { myPost, type ApiReply } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { mapsOf, pick, textOf } from '../../base/text';
import { XuanZheYouHuiJuan } from '../tabs_3/pages';
import type { TaskPackage } from '../tabs_3/rewardrecords';
import { CheckName } from '../tabs_6/pages';

/** The cache of one tab's rows: "get_miner_listtype=" and the tab's type, nothing between. */
export function minerCacheKey(type: string): string {
  return `get_miner_listtype=${type}`;
}

/** One tab of the task-package page: "0" on offer, "1" held, "2" completed. */
export class _MinerItemState extends PageState {
  readonly rows = new Paging<TaskPackage>(this, {
    path: apiPaths.get_miner_list,
    params: ({ page }) => ({ type: this.type, page: String(page) }),
    rows: (reply) => mapsOf(reply.data),
  });
  /** One purchase at a time: a second tap while one runs would stack a second picker or keypad. */
  readonly buying = new OneAtATime();

  constructor(readonly type: string) {
    super();
  }

  override initState(): void {
    void this.getMinerList();
    this.rows.seed(mapsOf(getLocalData<unknown>(minerCacheKey(this.type), this.userId)));
  }

  override dispose(): void {
    setLocalData(minerCacheKey(this.type), this.rows.list, this.userId);
  }

  /** The page the counter names; nothing while one is on its way. */
  async getMinerList(): Promise<void> {
    await this.rows.loadMore();
  }

  /** Pull down (and a purchase's reload): page 1 again, the emptied list at once. */
  onRefresh = (): void => void this.rows.refresh();

  onLoadMore = (): void => void this.getMinerList();

  /** The buy button by "DJB": "1" buys, "0" sends the member to the real-name check, else nothing. */
  onBuy = (card: TaskPackage): void => {
    const djb = textOf(card.DJB);
    if (djb === '1') void this.buying.run(() => this.buyMiner(textOf(card.id)));
    else if (djb === '0') void CheckName.push();
  };

  /**
   * The purchase: the coupon question, a coupon where the package has some, the transaction password,
   * then "buy_miner". A road whose tab closed ends at the next reply; the purchase's own message is
   * toasted all the same.
   */
  async buyMiner(id: string): Promise<void> {
    const life = this.token();
    const offer = await this.post(apiPaths.get_coupons_list_2, { miner_id: id });
    if (!offer?.hasData) return;
    const have = textOf(pick(offer.data, 'is_have'));
    let couponId = '';
    if (have === '1') {
      const coupon = await XuanZheYouHuiJuan.push({ targetMinerId: id });
      if (!coupon || !this.isCurrent(life)) return;
      couponId = textOf(coupon.id);
    } else if (have !== '0') {
      return;
    }
    const password = await PopRoute.push<string>(<PayDialog />);
    if (!password || !this.isCurrent(life)) return;
    let reply: ApiReply;
    try {
      reply = await myPost(apiPaths.buy_miner, { id, pay_password: password, userMinerCouponsId: couponId });
    } catch {
      return;
    }
    myToast(reply.msg);
    if (reply.hasData && this.isCurrent(life)) void this.rows.refresh();
  }
}
