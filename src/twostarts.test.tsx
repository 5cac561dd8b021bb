/*
 * Takes one instance of each page state through attach, detach and a second start, then checks
 * that it works. The first table holds states that depend on timers, events or single loads, each
 * with its own check; the second holds lists that must show the two rows of their first page.
 * Timers are faked, so delayed work runs only when a test advances the clock. Several checks ask
 * for exactly one effect, because work left over from the first life would show up as a second
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppInitState, SPLASH_WAIT_MS } from './appinit';
import { _AppTabsState } from './apptabs';
import { _MyWebViewState, TITLE_READ_MS } from './component/mywebview';
import { VerifyDialogState, VERIFY_SCRIPT_DELAY_MS } from './component/verifydialog';
import { useUserModel } from './model/usermodel';
import { apiPaths } from './net/apipaths';
import { adChannel } from './native/ad';
import { wechatPay, type WechatPayListener } from './native/wechatpay';
import { fakeWebViewPlatform, type FakeWebView } from './native/webview/fakewebview';
import { Login } from './pages/auth/login';
import { _ConfirmOrderState } from './pages/tabs_1/confirmorderstate';
import { _GuangGaoBao2State, _GuangGaoBaoState } from './pages/tabs_1/guanggaobaostate';
import { _SearchGoodsState } from './pages/tabs_1/searchgoodsstate';
import { _TabsHomePageState } from './pages/tabs_1/tabshomepagestate';
import { _MallVipShopListState } from './pages/tabs_2/mallvipshopliststate';
import { _AdvertisingHallState } from './pages/tabs_4/advertisinghallstate';
import { _GgbDdOrderState } from './pages/tabs_4/ggbddorderstate';
import { _CheckNameState } from './pages/tabs_6/checknamestate';
import { _JournalismState } from './pages/tabs_6/contentliststate';
import { _PartnerState } from './pages/tabs_6/partnerstate';
import { _ExchangeState } from './pages/tabs_6/exchangestate';
import { _MineWalletItemState } from './pages/tabs_6/minewalletitemstate';
import { _OrderPage2State } from './pages/tabs_6/myorderstate';
import { _ShoppingState } from './pages/tabs_6/orderstate';
import { advance, freshApp, openState, stackTypes, type FakeServer } from './test/helpers';
import { bus } from './base/eventbus';
import { pageStack } from './base/pagestack';
import type { PageState } from './tools/pagestate';

// The development build renders under StrictMode: every page state starts, is disposed and starts again
// before the member sees it. Each state that owns a timer, a list or a subscription must work in that
// second life as if it had started once.

let server: FakeServer;
/**
 * The listeners registered at the moment, filled and emptied by the onPayReply fake.
 */
let wechatListeners: Set<WechatPayListener>;
const webViews = fakeWebViewPlatform();
/** The web view created for the latest start. */
let lastView: FakeWebView;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  wechatListeners = new Set();
  vi.spyOn(wechatPay, 'register').mockResolvedValue(true);
  // The fake really adds and removes listeners, so a state that did not unsubscribe when detached
  // would leave its first listener in the set beside the second.
  vi.spyOn(wechatPay, 'onPayReply').mockImplementation((listener) => {
    wechatListeners.add(listener);
    return () => wechatListeners.delete(listener);
  });
  vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
});

afterEach(() => {
  pageStack.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A fake web view whose page answers the title given. */
function webView(title: string): FakeWebView {
  const view = webViews.create(document.createElement('div'), { onClosed: () => undefined }) as FakeWebView;
  view.title = async () => title;
  return view;
}

/**
 * One state from make goes through both lives. beforeStart runs ahead of each start, so twice in
 * all, while works runs once, in the second life.
 */
interface Case<S extends PageState> {
  make: () => S;
  /** What the view does before each start (a web view is created before its page state starts). */
  beforeStart?: (state: S) => void;
  /** Shows the state working, after it started, stopped and started again. */
  works: (state: S) => Promise<void>;
}

/**
 * The key becomes the test's name. The table is typed for the base PageState, which is why the
 * entries cast to their own class before using its members.
 */
const cases: Record<string, Case<PageState>> = {
  'the in-app web page lifts its cover with the title': {
    make: () => new _MyWebViewState(),
    beforeStart: (state) => (state as _MyWebViewState).onWebViewCreated(webView('生活服务')),
    works: async (state) => {
      // The clock has to pass the title delay within the second life. If detach cancelled the
      // timer and the second start set no new one, the cover would stay up and the title would not
      // arrive.
      await advance(TITLE_READ_MS);
      const page = state as _MyWebViewState;
      expect([page.cover, page.title]).toEqual([false, '生活服务']);
    },
  },
  'the verification dialog calls the page script': {
    make: () => new VerifyDialogState('pageLoad(13800000000)', () => undefined),
    beforeStart: (state) => {
      const view = webView('');
      (state as VerifyDialogState).onWebViewCreated(view);
      // Overwritten before each start, so works looks only at the second life's view. The exact
      // one-element list expected there also fails if the script is called twice on that view.
      lastView = view;
    },
    works: async () => {
      await advance(VERIFY_SCRIPT_DELAY_MS);
      expect(lastView.scripts).toEqual(['pageLoad(13800000000)']);
    },
  },
  'start-up routes when the splash wait ends': {
    make: () => new _AppInitState(),
    works: async () => {
      server.on(apiPaths.get_version, { code: 1, data: { android_version: 'v1.0.1' } });
      await advance(SPLASH_WAIT_MS);
      // The whole stack is compared, so routing twice, once for each start, would fail as well as
      // not routing at all.
      expect(stackTypes()).toEqual([Login]);
    },
  },
  'the tab shell follows "changeTab"': {
    make: () => new _AppTabsState(),
    works: async (state) => {
      // The tab number travels as text and must end up as a number. The index is read with no
      // await in between, so the state has to react during emit itself.
      bus.emit('changeTab', '4');
      expect((state as _AppTabsState).index).toBe(4);
    },
  },
  'the home tab opens the server pop-up': {
    make: () => {
      useUserModel.setState({ setting: { image: 'http://x/p.png' } });
      return new _TabsHomePageState();
    },
    works: async () => {
      await advance();
      // One dialog is expected although the state started twice; a pop-up opened by both lives
      // would give two entries.
      expect(pageStack.getEntries().map((e) => e.kind)).toEqual(['dialog']);
    },
  },
  'the real-name check hears the app coming back': {
    make: () => {
      const state = new _CheckNameState(() => undefined);
      state.trueName = '禾小屿';
      state.idNumber = '11010519491231002X';
      return state;
    },
    works: async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await advance();
      // One return to the app must cause one request. A visibility listener kept from the first
      // life could send another.
      expect(server.names().filter((p) => p === apiPaths.true_name_index)).toHaveLength(1);
    },
  },
  'the city partner applies its latest load': {
    make: () => new _PartnerState(),
    works: async (state) => {
      server.on(apiPaths.get_city_partner_msg, { code: 1, data: { total_person_num: '9' } });
      await advance();
      expect((state as _PartnerState).stats).toEqual({ total_person_num: '9' });
    },
  },
  'the academy shows its reply': {
    make: () => new _JournalismState(),
    works: async (state) => {
      server.on(apiPaths.get_content_list, { code: 1, data: [{ title: 'a' }] });
      await advance();
      expect((state as _JournalismState).list).toEqual([{ title: 'a' }]);
    },
  },
  'the order confirmation hears WeChat': {
    make: () => new _ConfirmOrderState('[1]', '0', undefined),
    works: async () => {
      await advance();
      // Two starts must leave one listener: none would mean the payment reply goes unheard, and
      // two would mean it is handled twice.
      expect(wechatListeners.size).toBe(1);
    },
  },
};

describe('a page state started, disposed and started again', () => {
  it.each(Object.entries(cases))('%s in its second life', async (_name, { make, beforeStart, works }) => {
    const state = make();
    beforeStart?.(state);
    // Nothing is awaited between attach and detach, so whatever the first start began
    // asynchronously is still unfinished when the second life begins.
    state.attach();
    state.detach();
    beforeStart?.(state);
    openState(state, () => undefined);
    await works(state);
  });
});

/**
 * Shared by all the lists; where a reply wraps its rows, the table nests them under order_list or
 * list.
 */
const ROWS = [{ id: 1 }, { id: 2 }];

/** Each list's first page, loaded in the second life: [page, the list, its request, its reply's data]. */
const lists: [
  string,
  () => PageState,
  (state: never) => { readonly list: readonly unknown[] },
  string,
  unknown,
][] = [
  [
    '首页 hot goods',
    () => new _TabsHomePageState(),
    (s: _TabsHomePageState) => s.hot,
    apiPaths.get_hot_goods_list,
    ROWS,
  ],
  [
    'the search page',
    () => new _SearchGoodsState(),
    (s: _SearchGoodsState) => s.results,
    apiPaths.get_goods_list,
    ROWS,
  ],
  [
    'a mall category',
    () => new _MallVipShopListState({ list: [{ id: 7, name: '水果' }] }),
    (s: _MallVipShopListState) => s.goods,
    apiPaths.get_goods_list,
    ROWS,
  ],
  [
    'an order tab',
    () => new _ShoppingState('1'),
    (s: _ShoppingState) => s.orders,
    apiPaths.get_user_order_list,
    ROWS,
  ],
  [
    "the store's orders",
    () => new _OrderPage2State(0),
    (s: _OrderPage2State) => s.orders,
    apiPaths.get_partner_order_list,
    ROWS,
  ],
  ['退换货', () => new _ExchangeState(), (s: _ExchangeState) => s.records, apiPaths.get_user_after_log, ROWS],
  [
    'the package log',
    () => new _GuangGaoBaoState(async () => undefined),
    (s: _GuangGaoBaoState) => s.packages,
    apiPaths.advertising_log,
    ROWS,
  ],
  [
    'the package picker',
    () => new _GuangGaoBao2State(() => undefined),
    (s: _GuangGaoBao2State) => s.packages,
    apiPaths.advertising_log,
    ROWS,
  ],
  [
    'the order book',
    () =>
      new _AdvertisingHallState({
        // These callbacks give no password and no confirmation, so the first page has to load
        // without help from them.
        password: async () => undefined,
        code: async () => false,
        hideKeyboard: () => undefined,
      }),
    (s: _AdvertisingHallState) => s.orders,
    apiPaths.get_advertising_list_and_info,
    { order_list: ROWS },
  ],
  [
    'own market orders',
    () => new _GgbDdOrderState(),
    (s: _GgbDdOrderState) => s.orders,
    apiPaths.get_advertising_order,
    ROWS,
  ],
  [
    'an asset log (a cursor)',
    () => new _MineWalletItemState('0', '3'),
    (s: _MineWalletItemState) => s.rows,
    apiPaths.get_user_asset_log,
    { list: ROWS },
  ],
];

describe('a list started, disposed and started again', () => {
  it.each(lists)('%s shows its first page', async (_name, make, listOf, path, data) => {
    // Registered before the first attach, so requests from either life find the same reply.
    server.on(path, { code: 1, data });
    const state = make();
    state.attach();
    state.detach();
    openState(state, () => undefined);
    await advance();
    // Two rows show that the second life loaded for itself. If a Paging list still counted the
    // first life's request as loading, loadMore would send nothing, and as that older reply is
    // dropped the list would stay empty. The cast to never is needed because each selector takes a
    // different state class.
    expect(listOf(state as never).list).toHaveLength(2);
    // Looks at the latest request on this path, which must ask for page 1 again and not continue a
    // counter from the first life. A request without a page parameter, as a cursor list may send,
    // counts as page 1.
    expect(server.sent.filter((r) => r.path === path).at(-1)?.params.page ?? '1').toBe('1');
  });
});
