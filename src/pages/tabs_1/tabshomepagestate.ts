import { createElement } from 'react';
import { MyWebView } from '../../component/pages';
import { ShowDialog } from '../../component/showdialog';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { openOutside } from '../../tools/outside';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, textOf, type Json, type JsonMap } from '../../base/text';
import { MallVipShopList } from '../tabs_2/pages';
import { DealCenters } from '../tradingcenter/pages';
import { Journalism } from '../tabs_5/pages';
import { MinerIndex, TabsHome } from '../tabs_4/pages';
import { Team } from '../tabs_3/pages';
import { HomePopup } from './homepopup';
import { GoodsDetail, GuangGaoBao, InviteFriends, SearchGoods, rengwu } from './pages';

/** A tile of a fixed list built into a page. */
export interface MenuEntry {
  title: string;
  img: string;
  type: string;
}

export const HOME_TILES: readonly MenuEntry[] = [
  { title: '沁屿包', img: 'assets/tabs1/qyb.png', type: 'qyb' },
  { title: '沁屿学院', img: 'assets/tabs1/zrw.png', type: 'zrw' },
  { title: '广告包', img: 'assets/tabs1/ggb.png', type: 'ggb' },
  { title: '沁屿珠', img: 'assets/tabs1/qyz.png', type: 'qyz' },
  { title: '看团队', img: 'assets/tabs1/ktd.png', type: 'ktd' },
];

const TILE_PAGES: Record<string, () => unknown> = {
  qyb: () => MinerIndex.push(),
  zrw: () => Journalism.push(),
  ggb: () => GuangGaoBao.push(),
  qyz: () => DealCenters.push(),
  ktd: () => Team.push(),
};

/** How many products a section card shows on the home tab: its first three, or none below three. */
export const SECTION_CELLS = 3;

/** The home tab's cells of one section: exactly three, or none (never one or two). */
export function homeSectionProducts(section: Json): JsonMap[] {
  const products = mapsOf(isJsonMap(section) ? section.product_list : undefined);
  return products.length >= SECTION_CELLS ? products.slice(0, SECTION_CELLS) : [];
}

/** The sections of a "get_index_goods_list" map; a missing or odd "products" shows none. */
export function sectionsOf(data: JsonMap): JsonMap[] {
  return mapsOf(data.products);
}

/** Opens a goods item of any list, with its id and type as text. */
export function openGoods(id: unknown, type: unknown): void {
  void GoodsDetail.push({ id: textOf(id), type: textOf(type) });
}

/**
 * What a tap on the home pop-up does, by the setting's "image_jump_type" (read at the tap). Closing comes
 * first; an unknown type does nothing and the pop-up stays.
 */
export function popupTap(setting: JsonMap, close: () => void): void {
  const type = textOf(setting.image_jump_type);
  const value = textOf(setting.image_jump_value);
  switch (type) {
    case 'qqgroup':
    case 'qq':
    case 'out_url':
      close();
      void openOutside(value);
      return;
    case 'in_url':
      close();
      void MyWebView.push({ url: value, flag: true });
      return;
    case '':
      close();
      return;
    case 'product':
      close();
      void GoodsDetail.push({ id: value, type: '' });
      return;
  }
}

/** Whether the settings name a pop-up picture: a missing "image" (text "null") is none, like an empty one. */
export function popupWanted(setting: JsonMap): boolean {
  const image = textOf(setting.image).trim();
  return image !== '' && image !== 'null';
}

export class _TabsHomePageState extends PageState {
  /** The "data" map of "get_index_goods_list". */
  sections: JsonMap = {};
  /** The banners, `ContentItem` maps. */
  banners: JsonMap[] = [];
  /** The hot goods; a refresh keeps the old tiles on screen until its reply. */
  readonly hot = new Paging<JsonMap>(this, {
    path: apiPaths.get_hot_goods_list,
    params: ({ page }) => ({ page: String(page) }),
    redrawOnReset: false,
  });
  readonly tiles = HOME_TILES;

  override initState(): void {
    void this.SwiperLists();
    void this.remmeng();
    void this.liest();
    this.timeout(() => {
      if (popupWanted(useUserModel.getState().setting)) this.tanchuang();
    }, 0);
  }

  async SwiperLists(): Promise<void> {
    const reply = await this.post(apiPaths.get_content_list, { id: '1' });
    if (!reply?.hasData) return;
    this.setState(() => (this.banners = mapsOf(reply.data)));
  }

  /** One page of hot goods: the page the counter names, unless one is still on its way. */
  async remmeng(): Promise<void> {
    await this.hot.loadMore();
  }

  async liest(): Promise<void> {
    const reply = await this.post(apiPaths.get_index_goods_list, {});
    if (!reply?.hasData) return;
    this.setState(() => (this.sections = isJsonMap(reply.data) ? reply.data : {}));
  }

  /** Pull down: hot goods from page 1 again; the banners and sections stay as loaded. */
  onRefresh = (): void => void this.hot.refresh();
  onLoadMore = (): void => void this.remmeng();

  /** The server's pop-up over the whole app. */
  tanchuang(): void {
    const handle = global.navigatorKey.open(
      createElement(ShowDialog, {
        child: createElement(HomePopup, {
          onTap: () => popupTap(useUserModel.getState().setting, () => global.navigatorKey.close(handle)),
        }),
      }),
      { kind: 'dialog' },
    );
  }

  // --- taps -----------------------------------------------------------------------------------------
  openSearch = (): void => void SearchGoods.push();
  openSignIn = (): void => void rengwu.push();
  openBanner = (banner: JsonMap): void => void MyWebView.push({ url: textOf(banner.url), flag: true });
  openMarket = (): void => void TabsHome.push();
  openInvite = (): void => void InviteFriends.push();
  openTile = (tile: MenuEntry): void => void TILE_PAGES[tile.type]?.();
  openLife = (entry: JsonMap): void => {
    const flag = textOf(entry.jump_flag);
    const url = textOf(entry.url);
    if (flag === '0') void MyWebView.push({ url, flag: true });
    else if (flag === '1') void openOutside(url);
  };
  openSection = (section: JsonMap): void => void MallVipShopList.push({ category: section });
  openHot = (goods: JsonMap): void => openGoods(goods.id, goods.type);
}
