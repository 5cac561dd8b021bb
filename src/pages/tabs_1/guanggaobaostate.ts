import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { bus } from '../../base/eventbus';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, textOf } from '../../base/text';
import type { AdvertisingPackage } from '../tabs_4/marketrecords';
import { Disassemble, SellOrders } from '../tabs_4/pages';

/** The log's list as it last closed, whichever tab it showed. */
export const LOG_CACHE_KEY = 'sadfgsdfsadfsadfg';

/** The four tabs: the name shown; the position is the "type" sent. */
export const PACKAGE_TABS = [
  { name: '全部' },
  { name: '闲置中' },
  { name: '转让中' },
  { name: '历史记录' },
] as const;

/** What the log's action dialog on an idle package answers. */
export type PackageAction = 'chai' | 'zhi';

/**
 * The list both the log and the picker show: one page per load by the tab's type, replaced on page 1 and
 * appended after. A reply of an earlier tab or of a load before a reset is dropped, and a pull-up while
 * any load of the list waits sends nothing, so one page never lands twice.
 */
abstract class PackageListState extends PageState {
  readonly tabs = PACKAGE_TABS;
  /** The selected tab's position, sent as "type". */
  tabType: number;
  readonly packages = new Paging<AdvertisingPackage>(this, {
    path: apiPaths.advertising_log,
    params: ({ page, key }) => ({ page: String(page), type: key }),
    rows: (reply) => mapsOf(reply.data),
  });

  constructor(private readonly firstTab: number) {
    super();
    this.tabType = firstTab;
  }

  get list(): AdvertisingPackage[] {
    return this.packages.list;
  }

  override initState(): void {
    this.tabType = this.firstTab;
    void this.remmeng();
  }

  /** Page 1 of the selected tab again: the list empties and the counter starts over. */
  remmeng(): Promise<boolean> {
    return this.packages.refresh(String(this.tabType));
  }

  /** A tap on a tab, the selected one too, reloads it from page 1. */
  onTab = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.tabType = index;
    void this.remmeng();
  };

  onRefresh = (): void => void this.remmeng();

  onLoadMore = (): void => void this.packages.loadMore();
}

/** The package log: actions on idle packages, the convert button, and its cache. */
export class _GuangGaoBaoState extends PackageListState {
  /** One opened page at a time, however fast the taps come. */
  private readonly opening = new OneAtATime();

  constructor(private readonly chooseAction: () => Promise<PackageAction | undefined>) {
    super(0);
  }

  override initState(): void {
    super.initState();
    const cached = getLocalData<unknown>(LOG_CACHE_KEY, this.userId);
    if (Array.isArray(cached)) this.packages.seed(cached.filter(isJsonMap));
  }

  override dispose(): void {
    setLocalData(LOG_CACHE_KEY, this.packages.list, this.userId);
  }

  /** An idle package offers "拆解" and "置换"; any other does nothing. */
  onCard = (pkg: AdvertisingPackage): void => {
    if (textOf(pkg.status) !== '0') return;
    void this.opening.run(async () => {
      const action = await this.chooseAction();
      if (!this.mounted || !action) return;
      if (action === 'chai') await Disassemble.push({ packageItem: pkg, startTab: 0 });
      else await SellOrders.push({ packageItem: pkg });
      if (this.mounted) void this.remmeng();
    });
  };

  /** "兑换广告包": the convert tab; on its return the list reloads and "duihuan" goes out. */
  onConvert = (): void => {
    void this.opening.run(async () => {
      await Disassemble.push({ packageItem: {}, startTab: 1 });
      if (!this.mounted) return;
      void this.remmeng();
      bus.emit('duihuan');
    });
  };
}

/** The package picker: opens on "闲置中" and returns the package tapped there. */
export class _GuangGaoBao2State extends PackageListState {
  constructor(private readonly pick: (pkg: AdvertisingPackage) => void) {
    super(1);
  }

  /** Only the "闲置中" tab returns a package, whatever the status of one tapped elsewhere. */
  onCard = (pkg: AdvertisingPackage): void => {
    if (this.tabType !== 1) return;
    this.pick(pkg);
  };
}
