import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { mapsOf, pick } from '../../base/text';
import type { CouponCard } from './rewardrecords';

export const COUPON_TABS = [
  { name: '我的优惠劵', type: '0' },
  { name: '已使用优惠券', type: '1' },
] as const;

/** The cache of one coupon tab: "youhuijuanxx=" and the tab's type, nothing between. */
export function couponCacheKey(type: string): string {
  return `youhuijuanxx=${type}`;
}

export const EMPTY_COUPONS = 'assets/tabs3/zwyhj.png';

export class _couponState extends PageState {
  /** The tab shown; the page opens on the first. */
  index = 0;

  override initState(): void {
    this.index = 0;
  }

  selectTab = (index: number): void => {
    if (index === this.index) return;
    this.setState(() => (this.index = index));
  };
}

/** One coupon tab: its first page, once; no pull and no load-more. */
export class _coupon_item_indexState extends PageState {
  readonly rows = new Paging<CouponCard>(this, {
    path: apiPaths.get_coupons_list,
    params: ({ page }) => ({ type: this.type, page: String(page) }),
    rows: (reply) => mapsOf(reply.data),
  });

  constructor(readonly type: string) {
    super();
  }

  override initState(): void {
    void this.youhuijuan();
    this.rows.seed(mapsOf(getLocalData<unknown>(couponCacheKey(this.type), this.userId)));
  }

  override dispose(): void {
    setLocalData(couponCacheKey(this.type), this.rows.list, this.userId);
  }

  async youhuijuan(): Promise<void> {
    await this.rows.loadMore();
  }
}

/** The coupons of one package to pick from; both pulls load the list again, and only the latest applies. */
export class _XuanZheYouHuiJuanState extends PageState {
  readonly coupons = new Paging<CouponCard>(this, {
    path: apiPaths.get_coupons_list_2,
    params: () => ({ miner_id: this.targetMinerId }),
    rows: (reply) => mapsOf(pick(reply.data, 'coupons_list')),
    keepRowsOnReset: true,
  });

  constructor(readonly targetMinerId: string) {
    super();
  }

  override initState(): void {
    void this.youhuijuan();
  }

  async youhuijuan(): Promise<void> {
    await this.coupons.refresh();
  }

  onPull = (): void => void this.youhuijuan();
}
