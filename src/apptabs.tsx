import { Suspense } from 'react';
import { useUserModel } from './model/usermodel';
import { ClickBuy, ConfirmOrder, GoodsDetail, SearchGoods, TabsHomePage } from './pages/tabs_1/pages';
import { ShoppingCart, Tabs2Shopping } from './pages/tabs_2/pages';
import { Velmora } from './pages/tabs_3/pages';
import { OrderPage, TabsMyHome } from './pages/tabs_6/pages';
import { buildConfig } from './net/config';
import { adChannel, requestAdPermissions } from './native/ad';
import { doubleClickBack } from './tools/doubleback';
import { bus } from './base/eventbus';
import { myToast } from './base/toast';
import { hideKeyboard } from './base/keyboard';
import { useBackKey } from './base/pagestack';
import { InBackground, PageState, usePageState } from './tools/pagestate';
import { textOf } from './base/text';
import styles from './apptabs.module.css';

export const TABS = [
  { label: '首页', icon: 'assets/tabs/a2.png', selected: 'assets/tabs/a1.png' },
  { label: '沁屿商城', icon: 'assets/tabs/b2.png', selected: 'assets/tabs/b1.png' },
  { label: '沁屿值', icon: 'assets/tabs/c2.png', selected: 'assets/tabs/c1.png' },
  { label: '购物车', icon: 'assets/tabs/e4.png', selected: 'assets/tabs/e3.png' },
  { label: '我的', icon: 'assets/tabs/f2.png', selected: 'assets/tabs/f1.png' },
] as const;

const TAB_PAGES = [TabsHomePage, Tabs2Shopping, Velmora, ShoppingCart, TabsMyHome] as const;

/** The five tabs' chunks: the shell's declaration waits for them, so its first build suspends nowhere. */
export function tabPagesLoaded(): Promise<unknown> {
  return Promise.all(TAB_PAGES.map((page) => page.preload()));
}

/** Where a member goes next from the tabs; loaded when the browser is idle once the shell is drawn. */
const LIKELY_NEXT = [GoodsDetail, SearchGoods, ClickBuy, ConfirmOrder, ShoppingCart, OrderPage] as const;

/** Runs the work when the browser is idle (soon, where it cannot tell); the answer cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

export class _AppTabsState extends PageState {
  /** The shown tab, 0 to 4. */
  index = 0;
  /** The tabs shown so far: the others are built and started but not laid out, so nothing of theirs loads. */
  readonly visited = new Set([0]);

  override initState(): void {
    bus.on('changeTab', (value) => this.show(Number(value)));
    this.own(whenIdle(() => LIKELY_NEXT.forEach((page) => void page.preload().catch(() => undefined))));
  }

  override dispose(): void {
    bus.off('changeTab');
  }

  onTap(index: number): void {
    hideKeyboard();
    this.show(index);
    if (index === 2) void this.zkInsertAd();
  }

  private show(index: number): void {
    this.setState(() => {
      this.index = index;
      this.visited.add(index);
    });
  }

  /** The interstitial ad, asked for on every tap of the 沁屿值 tab. */
  async zkInsertAd(): Promise<void> {
    try {
      await requestAdPermissions();
    } catch {
      return; // the request itself failed: no ad on top of it
    }
    const userId = textOf(useUserModel.getState().userInfo.id);
    try {
      adChannel.invokeMethod('insert-ad', { adId: buildConfig.insertAdId, userId }).catch(() => undefined);
    } catch {
      myToast('广告加载失败');
    }
  }
}

export function AppTabs() {
  const state = usePageState(() => new _AppTabsState());
  useBackKey(() => void doubleClickBack());
  const pages = [
    <TabsHomePage.component key={0} />,
    <Tabs2Shopping.component key={1} />,
    <Velmora.component key={2} />,
    <ShoppingCart.component key={3} showBack={false} />,
    <TabsMyHome.component key={4} />,
  ];
  return (
    <div className={styles.root}>
      <div className={styles.pages}>
        {pages.map((page, i) => (
          <div
            key={i}
            className={styles.tabPage}
            hidden={i !== state.index}
            data-visited={state.visited.has(i) || undefined}
          >
            <InBackground.Provider value={i !== state.index}>
              <Suspense fallback={null}>{page}</Suspense>
            </InBackground.Provider>
          </div>
        ))}
      </div>
      <nav className={styles.bar}>
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className={`${styles.item}${i === state.index ? ` ${styles.selected}` : ''}`}
            onClick={() => state.onTap(i)}
          >
            <img className={styles.icon} src={i === state.index ? tab.selected : tab.icon} alt="" />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
