import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, textOf, type JsonMap } from '../../base/text';
import { DealCenters, QyzOrder } from '../tradingcenter/pages';
import type { MenuEntry } from '../tabs_6/tabsmyhomestate';
import { AdvertisingHall, BarterRecord, Disassemble, GgbDdOrder } from './pages';

/** The summary the hub showed when it last closed. */
export const HUB_CACHE_KEY = 'sadfgsadfadfsadfg';

/**
 * "get_advertising_info"'s "data": "text", "text_num", "max_price", "min_price", "match_num", "unit2",
 * "text2", "user_advertising_num", "unit1", "text1".
 */
export type MarketSummary = JsonMap;

export const HUB_ENTRIES: readonly MenuEntry[] = [
  { name: '易货记录', img: 'assets/tabs4/yhjl.png', type: 'yhjl' },
  { name: '沁屿珠订单', img: 'assets/tabs4/qyzdd.png', type: 'qyzdd' },
  { name: '广告包订单', img: 'assets/tabs4/ggbdd.png', type: 'ggbdd' },
];

/** The user-info count each entry's badge shows, by the entry's type. */
export const BADGE_KEYS: Readonly<Record<string, string>> = {
  qyzdd: 'qin_order_num',
  ggbdd: 'guang_order_num',
};

const ENTRY_PAGES: Readonly<Record<string, () => unknown>> = {
  yhjl: () => BarterRecord.push(),
  qyzdd: () => QyzOrder.push({ a: 0, b: 0 }),
  ggbdd: () => GgbDdOrder.push(),
};

export class _TabsHomeState extends PageState {
  readonly entries = HUB_ENTRIES;
  summary: MarketSummary = {};

  override initState(): void {
    void this.ggb();
    const cached = getLocalData<unknown>(HUB_CACHE_KEY, this.userId);
    if (isJsonMap(cached)) this.setState(() => (this.summary = cached));
  }

  override dispose(): void {
    setLocalData(HUB_CACHE_KEY, this.summary, this.userId);
  }

  /** The summary, once per opening. */
  async ggb(): Promise<void> {
    const reply = await this.post(apiPaths.get_advertising_info);
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => (this.summary = data));
  }

  /** An entry opens the page its type names; the hub reloads nothing when it closes. */
  onEntry = (entry: MenuEntry): void => void ENTRY_PAGES[textOf(entry.type)]?.();

  /** The package card: the decompose tab, no package chosen. */
  onPackages = (): void => void Disassemble.push({ packageItem: {}, startTab: 0 });

  onHall = (): void => void AdvertisingHall.push();

  onDealCenters = (): void => void DealCenters.push();
}
