import { MyAlert } from '../../component/myalert';
import type { Params } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import type { ReactNode } from 'react';
import { isJsonMap, mapsOf, textOf } from '../../base/text';
import { applyInputRules, type InputRules } from '../../base/inputrules';
import { GuangGaoBao2 } from '../tabs_1/pages';
import type { HallListing, HallOrder } from './marketrecords';
import { PayTheBill, SellOrders } from './pages';

/** The listing last shown, whichever tab it belonged to. */
export const HALL_CACHE_KEY = 'ggbdt';

export const HALL_TABS = [{ title: '卖广告包' }, { title: '买广告包' }] as const;

/** The matching code: any characters, at most 12. */
export const CODE_RULES: InputRules = { maxLength: 12 };

/** What the hall asks of the member during a take; the view supplies the real dialogs. */
export interface TakeDialogs {
  /** The transaction-password keypad: the six digits, or undefined when closed. */
  password(): Promise<string | undefined>;
  /** The "匹配码" dialog bound to the page's code field: true on "确定". */
  code(state: _AdvertisingHallState): Promise<boolean>;
  /** Hides the keyboard (takes the focus from whatever field holds it). */
  hideKeyboard(): void;
}

export class _AdvertisingHallState extends PageState {
  readonly tabs = HALL_TABS;
  /** 0 sell orders, 1 buy orders; sent as "order_type". */
  selectedTab = 0;
  /** The phone number typed into the search. */
  search = '';
  /** The matching code: the page's own, kept between takes and never cleared while the page is open. */
  matchingCode = '';
  /** The figures of the listing shown ("order_list" aside, which `orders` holds). */
  listing: HallListing = {};
  /**
   * The orders of the selected tab. Every load starts a new list, so only the latest load's reply is
   * applied; the old cards stay until it arrives.
   */
  readonly orders = new Paging<HallOrder>(this, {
    path: apiPaths.get_advertising_list_and_info,
    params: ({ key }) => ({ order_type: key, mobile: this.search }),
    rows: (reply) => mapsOf(isJsonMap(reply.data) ? reply.data.order_list : undefined),
    keepRowsOnReset: true,
    onPage: (_rows, _replaced, reply) => {
      if (isJsonMap(reply.data)) this.listing = reply.data;
    },
  });
  /** One take at a time: a button does nothing while one runs. */
  readonly taking = new OneAtATime();
  private readonly opening = new OneAtATime();

  constructor(private readonly dialogs: TakeDialogs) {
    super();
  }

  get list(): HallOrder[] {
    return this.orders.list;
  }

  override initState(): void {
    this.selectedTab = 0;
    void this.ggbdt();
    const cached = getLocalData<unknown>(HALL_CACHE_KEY, this.userId);
    if (isJsonMap(cached)) {
      this.listing = cached;
      // Seeded cards belong to no reply (rowsKey ''), so they take nothing.
      this.orders.seed(mapsOf(cached.order_list));
    }
  }

  override dispose(): void {
    setLocalData(HALL_CACHE_KEY, { ...this.listing, order_list: this.orders.list }, this.userId);
  }

  /** Loads the selected tab with the search as it stands. */
  ggbdt(): Promise<boolean> {
    return this.orders.refresh(String(this.selectedTab));
  }

  /** Each edit of the search loads at once. */
  setSearch = (text: string): void => {
    this.setState(() => (this.search = text));
    void this.ggbdt();
  };

  onSearch = (): void => {
    this.dialogs.hideKeyboard();
    void this.ggbdt();
  };

  setMatchingCode = (text: string): string => {
    this.matchingCode = applyInputRules(text, CODE_RULES, this.matchingCode);
    return this.matchingCode;
  };

  /** A tap on a tab, the selected one too, reloads. */
  onTab = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    this.setState(() => (this.selectedTab = index));
    void this.ggbdt();
  };

  /** "发布买单": the form, without a reload after. */
  onPublishBuy = (): void => void this.opening.run(() => PayTheBill.push());

  /** "发布卖单": the form with no package; the listing reloads however it closes. */
  onPublishSell = (): void =>
    void this.opening.run(async () => {
      await SellOrders.push({ packageItem: {} });
      if (this.mounted) void this.ggbdt();
    });

  /** A card's button: acts only on cards a reply brought for the tab shown, one take at a time. */
  onTake = (order: HallOrder): void => {
    const tab = this.selectedTab;
    if (this.orders.rowsKey !== String(tab) || !this.orders.list.includes(order)) return;
    // The order as it was tapped: a listing replaced meanwhile changes nothing of this take.
    const orderId = textOf(order.id);
    const flag = textOf(order.matching_flag);
    void this.taking.run(() => (tab === 0 ? this.takeSell(orderId) : this.takeBuy(orderId, flag)));
  };

  private async takeSell(orderId: string): Promise<void> {
    this.dialogs.hideKeyboard();
    const payPassword = await this.dialogs.password();
    if (!payPassword || !this.mounted) return;
    await this.settle(apiPaths.matching_sell_order, { orderId, payPassword });
  }

  private async takeBuy(orderId: string, flag: string): Promise<void> {
    if (flag !== '0' && flag !== '1') return;
    if (flag === '1' && !(await this.dialogs.code(this))) return;
    if (!this.mounted) return;
    const picked = await GuangGaoBao2.push();
    if (!picked || !this.mounted) return;
    this.dialogs.hideKeyboard();
    const payPassword = await this.dialogs.password();
    if (!payPassword || !this.mounted) return;
    await this.settle(apiPaths.matching_buy_order, {
      orderId,
      log_id: textOf(picked.id),
      payPassword,
      matchingCode: this.matchingCode,
    });
  }

  private async settle(path: string, params: Params): Promise<void> {
    const reply = await this.post(path, params);
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) void this.ggbdt();
  }
}

/** The code dialog: "匹配码" over the page's field; answers true when closed by "确定". */
export async function askMatchingCode(content: ReactNode): Promise<boolean> {
  let confirmed = false;
  const handle = MyAlert.alert(
    null,
    content,
    (close) => {
      confirmed = true;
      close();
    },
    '匹配码',
  );
  await handle.result;
  return confirmed;
}
