import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import { GoodsDetail } from '../tabs_1/pages';

/** One key for every category: it holds the list of whichever category page closed last. */
export const CATEGORY_CACHE_KEY = 'ksdfughisudhfgiskjurg';

export class _MallVipShopListState extends PageState {
  /** The argument's sub-categories, each with "id" and "name". */
  readonly subs: JsonMap[];
  /** The selected sub-category, an index into `subs`. */
  selected = 0;
  /** The goods of the selected sub-category; the key is that sub-category's id. */
  readonly goods = new Paging<JsonMap>(this, {
    path: apiPaths.get_goods_list,
    params: ({ page, key }) => (this.subs.length ? { page: String(page), class_id: key } : undefined),
    rows: (reply) => mapsOf(reply.data),
  });

  constructor(readonly category: JsonMap) {
    super();
    this.subs = mapsOf(category.list);
  }

  private keyOf(index: number): string {
    return textOf(this.subs[index]?.id);
  }

  override initState(): void {
    this.selected = 0;
    this.goods.reset(this.keyOf(0));
    void this.getGoodsList();
    const cached = getLocalData<unknown>(CATEGORY_CACHE_KEY, this.userId);
    this.goods.seed(mapsOf(cached));
  }

  override dispose(): void {
    setLocalData(CATEGORY_CACHE_KEY, this.goods.list, this.userId);
  }

  /** The page the counter names for the selected sub-category. */
  async getGoodsList(): Promise<void> {
    await this.goods.loadMore();
  }

  onRefresh = (): void => void this.goods.refresh();
  onLoadMore = (): void => void this.getGoodsList();

  selectTab(index: number): void {
    this.setState(() => (this.selected = index));
    void this.goods.refresh(this.keyOf(index));
  }

  openGoods = (goods: JsonMap): void => void GoodsDetail.push({ id: textOf(goods.id), type: '' });
}
