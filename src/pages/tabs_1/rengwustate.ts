import { AdSet } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { bus } from '../../base/eventbus';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../base/text';
import type { SignGoodsCard, SignInfo } from '../tabs_3/rewardrecords';
import { startRewardAd } from '../tabs_3/velmorastate';
import { GoodsDetail } from './pages';

export const SIGN_INFO_KEY = 'qiandao';
export const SIGN_GOODS_KEY = 'ksdjfgbnoslujdhgosidghnopsrighosr';

/** The sign button's picture by "can_sing": none for any other value. */
export function signButtonPicture(info: SignInfo): string | undefined {
  const can = textOf(isJsonMap(info.sign) ? info.sign.can_sing : undefined);
  if (can === '1') return 'assets/tabs1/ljqd.png';
  if (can === '0') return 'assets/tabs1/mrzl.png';
  return undefined;
}

/** The daily sign-in: the streak, the week, the rules and the sign-in goods. */
export class _rengwuState extends PageState {
  signInfo: SignInfo = {};
  readonly goods = new Paging<SignGoodsCard>(this, {
    path: apiPaths.get_sign_goods_list,
    params: ({ page }) => ({ page: String(page) }),
    rows: (reply) => mapsOf(reply.data),
  });

  override initState(): void {
    void this.getRenWuList();
    void this.remmeng();
    const cached = getLocalData<unknown>(SIGN_INFO_KEY, this.userId);
    this.signInfo = isJsonMap(cached) ? cached : {};
    this.goods.seed(mapsOf(getLocalData<unknown>(SIGN_GOODS_KEY, this.userId)));
    // The sign-in reward's "qd" reloads this page only.
    bus.off('qd');
    this.listen('qd', () => void this.getRenWuList());
  }

  override dispose(): void {
    setLocalData(SIGN_INFO_KEY, this.signInfo, this.userId);
    setLocalData(SIGN_GOODS_KEY, this.goods.list, this.userId);
  }

  async getRenWuList(): Promise<void> {
    const reply = await this.post(apiPaths.get_sign_list);
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data: JsonMap = reply.data;
    this.setState(() => (this.signInfo = data));
  }

  /** The page the counter names; nothing while one is on its way. */
  async remmeng(): Promise<void> {
    await this.goods.loadMore();
  }

  /** Pull down: goods from page 1, the emptied list at once; a page still on its way is dropped. */
  onRefresh = (): void => void this.goods.refresh();

  onLoadMore = (): void => void this.remmeng();

  /** The sign button: the sign-in video; the tab's rewards handler settles it. */
  onSign = (): void => {
    AdSet.type = 'qd';
    void this.zkLookAd();
  };

  zkLookAd(): Promise<void> {
    return startRewardAd('reward-video-ad', () => ({ adId: buildConfig.rewardAdId }));
  }

  openGoods = (goods: JsonMap): void =>
    void GoodsDetail.push({ id: textOf(goods.id), type: textOf(goods.type) });
}
