/*
 * Holds the mall tab's data and decides where its taps lead. Opening starts four requests side by
 * side, each with a field of its own, so a slow or refused one does not hold back the rest. A
 * reply with data replaces its field whole, inside setState. Taps leave these fields alone: they
 * push a page or, for customer service, may open a URL outside the app.
 */
import { MyWebView } from '../../component/pages';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { openOutside } from '../../tools/outside';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, isSet, mapsOf, textOf, type Json, type JsonMap } from '../../base/text';
import { GoodsDetail } from '../tabs_1/pages';
import type { MenuEntry } from '../tabs_1/tabshomepagestate';
import { OrderPage } from '../tabs_6/pages';
import { Address, MallVipShopList } from './pages';

/**
 * openEntry branches on "type", so a new entry needs a branch there as well; the tests pick
 * entries by position, so the order matters to them.
 */
export const MALL_ENTRIES: readonly MenuEntry[] = [
  { title: '我的订单', img: 'assets/tabs2/wddd.png', type: 'wddd' },
  { title: '收货地址', img: 'assets/tabs2/shdz.png', type: 'shdz' },
  { title: '客服中心', img: 'assets/tabs2/kfzx.png', type: 'kfzx' },
];

/** The mall's cells of one section: every product it holds. */
export function mallSectionProducts(section: Json): JsonMap[] {
  // A section that is no map is treated like one without products, so callers can map over the
  // result without a check.
  return mapsOf(isJsonMap(section) ? section.product_list : undefined);
}

/** Customer service, by the user info at the tap: "kf_jump" "1" opens outside, anything else in the app. */
export function openService(userInfo: JsonMap): void {
  const url = textOf(userInfo.kf_url);
  if (isSet(userInfo.kf_jump)) void openOutside(url);
  else void MyWebView.push({ url, flag: true });
}

export class _Tabs2ShoppingState extends PageState {
  readonly entries = MALL_ENTRIES;
  categories: JsonMap[] = [];
  banners: JsonMap[] = [];
  /** The "data" map of "get_index_goods_list". */
  sections: JsonMap = {};
  /** The hot goods: page 1 only; the mall never asks for more. */
  hot: JsonMap[] = [];

  /**
   * None of the loads is awaited: they overlap, and their replies may land in any order.
   */
  override initState(): void {
    void this.SwiperLists();
    void this.liest();
    void this.remmeng();
    void this.tabsshoppingList();
  }

  async SwiperLists(): Promise<void> {
    const reply = await this.post(apiPaths.get_content_list, { id: '1' });
    // Without a reply, or with one that carries no data, the banners stay as they were.
    if (!reply?.hasData) return;
    this.setState(() => (this.banners = mapsOf(reply.data)));
  }

  async liest(): Promise<void> {
    const reply = await this.post(apiPaths.get_index_goods_list, {});
    if (!reply?.hasData) return;
    // Data of another shape becomes an empty map, which the page takes as "no sections" and draws
    // none.
    this.setState(() => (this.sections = isJsonMap(reply.data) ? reply.data : {}));
  }

  async remmeng(): Promise<void> {
    const reply = await this.post(apiPaths.get_hot_goods_list, { page: '1' });
    if (!reply?.hasData) return;
    this.setState(() => (this.hot = mapsOf(reply.data)));
  }

  async tabsshoppingList(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_class, {});
    if (!reply?.hasData) return;
    this.setState(() => (this.categories = mapsOf(reply.data)));
  }

  openEntry = (entry: MenuEntry): void => {
    // A type matching none of the branches does nothing. The user info is read at the tap, so a
    // change made after the page opened still counts.
    if (entry.type === 'wddd') void OrderPage.push({ index: 0 });
    else if (entry.type === 'shdz') void Address.push();
    else if (entry.type === 'kfzx') openService(useUserModel.getState().userInfo);
  };
  openBanner = (banner: JsonMap): void => void MyWebView.push({ url: textOf(banner.url), flag: true });
  /** A category or a section: the category list reads its "name" and "list". */
  openCategory = (category: JsonMap): void => void MallVipShopList.push({ category });
  /**
   * Both values go through textOf because the goods page is given texts: an id of 5 is pushed as
   * "5".
   */
  openGoods = (goods: JsonMap): void =>
    void GoodsDetail.push({ id: textOf(goods.id), type: textOf(goods.type) });
}
