/*
 * Checks the personal-centre tab from two sides: the rendered page, found through its regions,
 * labels and test ids, and a bare _TabsMyHomeState whose handlers are called without any
 * rendering. Both sides read the same user model, so a test writes its map with userInfo and then
 * looks at the screen or at the page stack. The results are read from shared places: the stack's
 * entries, the toasts shown, the stored token and the requests that reached the fake server. Since
 * all of these outlive a single test, the hooks start each one afresh and the tests run on a fake
 * clock.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack, PageStackView } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { Login } from '../auth/login';
import { GuangGaoBao, InviteFriends } from '../tabs_1/pages';
import { MallIndex } from '../tabs_2/pages';
import { MinerIndex } from '../tabs_4/pages';
import {
  Award,
  CheckName,
  DealAccount,
  Exchange,
  Exchange2,
  JoinStore,
  MallIndex1,
  MyRiceGrains,
  OrderPage,
  OrderPage2,
  Partner,
  Promoter,
  ServiceProvider,
  settIng,
  Superintendent,
} from './pages';
import { TabsMyHome } from './tabsmyhome';
import { _TabsMyHomeState } from './tabsmyhomestate';

let server: FakeServer;
// The fake clock goes in before the app is set up, so that timers started from then on obey
// advance(). The token given here is the one the log-out test expects to find still stored after
// 取消.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T15' }));
  server.on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
});
// The order matters: the stack is emptied inside act because a mounted view may still follow it,
// then the clock runs for TOAST_MS so that a toast left by the test can end. That needs the fake
// timers, so the real ones come back last.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Puts a whole new map in place instead of adding to the old one: a key left out here is gone from
 * the page, as when the second map in the figures test no longer has a star_name.
 */
const userInfo = (info: JsonMap) => useUserModel.setState({ userInfo: info });
const userLoads = () => server.names().filter((p) => p === apiPaths.get_user_info).length;
/**
 * Needs at least one page on the stack: with none, the element is undefined and reading its props
 * throws. Callers that may expect an empty stack have to check that first.
 */
const propsOnTop = () => (pageStack.getEntries().at(-1)?.element as { props?: unknown }).props;

/**
 * Mounts the stack view first and pushes the tab onto it, so the page is drawn through the same
 * stack that the tests inspect. The last act lets pending work finish before anything is asserted.
 */
async function showTab(): Promise<void> {
  render(<PageStackView stack={pageStack} />);
  act(() => void pageStack.push(<TabsMyHome />));
  await act(() => advance());
}

/** The badge of a shortcut in a card, or null. */
function badgeOf(card: string, label: string): string | null {
  // The search is limited to one card because 待发货, 待收货, 已完成 and 退换货 are labels in both order
  // cards, and getByText throws on two matches.
  const shortcut = within(screen.getByRole('region', { name: card }))
    .getByText(label)
    .closest('button');
  // Only an absent badge becomes null. A badge drawn with empty text stays '', and the "empty
  // text" row below depends on that difference.
  return shortcut?.querySelector('[data-testid="badge"]')?.textContent ?? null;
}

describe('TabsMyHome badges', () => {
  // Numbers and texts must act alike, since the count is compared as text: 0 and '0' give no
  // badge, 3 and '3' both give '3'. Null, a missing key and the text 'null' all end as "no badge",
  // while '' is still drawn as an empty one.
  it.each<[string, JsonMap, string | null]>([
    ['"0"', { wait_pay: '0' }, null],
    ['0', { wait_pay: 0 }, null],
    ['"3"', { wait_pay: '3' }, '3'],
    ['3', { wait_pay: 3 }, '3'],
    ['an empty text', { wait_pay: '' }, ''],
    ['a missing count', {}, null],
    ['null', { wait_pay: null }, null],
    ['the text "null"', { wait_pay: 'null' }, null],
  ])('待付款 with %s', async (_name, info, badge) => {
    userInfo(info);
    await showTab();
    expect(badgeOf('我的订单', '待付款')).toBe(badge);
  });

  it('sits only on the first three buyer shortcuts, never on 已完成, 退换货 or the store card', async () => {
    userInfo({ wait_pay: '1', wait_shipments: 2, wait_receiving: '9+' });
    await showTab();
    // '9+' passes through unchanged, which shows that a count is never parsed as a number. The
    // last two buyer entries have no count key at all, so their null doesn't depend on the map.
    expect(['待付款', '待发货', '待收货', '已完成', '退换货'].map((l) => badgeOf('我的订单', l))).toEqual([
      '1',
      '2',
      '9+',
      null,
      null,
    ]);
    expect(within(screen.getByRole('region', { name: '店铺订单' })).queryAllByTestId('badge')).toEqual([]);
  });
});

describe('TabsMyHome view', () => {
  it('an empty or sparse map shows no "null"', async () => {
    // Three kinds of gap at once: a null value, a figure with a name but no value, and an object
    // without the name that the banner looks for. Each must come out as empty text.
    userInfo({ nickname: null, money: { name: '余额' }, star_name: {} });
    await showTab();
    expect(document.body.textContent).not.toContain('null');
    expect(screen.getByText('当前会员身份：')).toBeTruthy();
    expect(screen.getByText('个人中心')).toBeTruthy();
  });

  it('shows the figures in their text form and follows the model', async () => {
    userInfo({ money: { name: '余额', value: 12.5 }, star_name: { name: '一星' }, nickname: 'A' });
    await showTab();
    // The value and the name are neighbouring spans with nothing between them, so their joined
    // text is '12.5余额'.
    expect(screen.getByTestId('figure-money').textContent).toBe('12.5余额');
    expect(screen.getByText('当前会员身份：一星')).toBeTruthy();
    // No new render call is made here: the page has to redraw by itself because its selector sees
    // a different map.
    act(() => userInfo({ money: { name: '余额', value: '99.00' } }));
    expect(screen.getByTestId('figure-money').textContent).toBe('99.00余额');
  });

  it('sends nothing at start; a pull asks for the user once', async () => {
    await showTab();
    expect(server.sent).toEqual([]);
    // A second state object serves as well as the page's own, because the pull works on the shared
    // model and keeps nothing in the object.
    new _TabsMyHomeState().onPull();
    await advance();
    expect(userLoads()).toBe(1);
  });
});

describe('TabsMyHome figure taps', () => {
  // Only a flag whose text is exactly '1' opens the asset page, so 'true' and ' 1' do nothing. The
  // id is handed on as text: 7 becomes '7'. The keys son_vip_num and miner_num are handled before
  // the figure is looked up, so they open their pages even when the figure is missing.
  it.each<[string, string, JsonMap | undefined, unknown[], unknown]>([
    ['"1"', 'money', { is_jump: '1', id: 7 }, [MyRiceGrains], { assetId: '7' }],
    ['1', 'money', { is_jump: 1, id: 7 }, [MyRiceGrains], { assetId: '7' }],
    ['"1" on level', 'level', { is_jump: '1', id: '5' }, [MyRiceGrains], { assetId: '5' }],
    ['"1" on active_num', 'active_num', { is_jump: '1', id: 9 }, [MyRiceGrains], { assetId: '9' }],
    ['"0"', 'money', { is_jump: '0', id: 7 }, [], undefined],
    ['a missing is_jump', 'sale_money', { id: 7 }, [], undefined],
    ['"true"', 'llg_money', { is_jump: 'true', id: 7 }, [], undefined],
    ['" 1"', 'pnne', { is_jump: ' 1', id: 7 }, [], undefined],
    ['a missing figure', 'money', undefined, [], undefined],
    ['son_vip_num without is_jump', 'son_vip_num', { value: 1 }, [GuangGaoBao], {}],
    ['miner_num without is_jump', 'miner_num', undefined, [MinerIndex], {}],
  ])('%s (%s)', (_name, key, figure, pages, props) => {
    userInfo(figure ? { [key]: figure } : {});
    new _TabsMyHomeState().onFigure(key);
    expect(stackTypes()).toEqual(pages);
    // Rows that expect no page leave the stack empty, where propsOnTop would throw.
    if (pages.length) expect(propsOnTop()).toEqual(props);
  });

  // The state object is made before either map is set. Had it kept a copy, the tap would miss the
  // second map; reading the model at the tap gives is_jump '1' and assetId '2'.
  it('reads the figure at the tap', () => {
    const state = new _TabsMyHomeState();
    userInfo({ money: { is_jump: '0', id: 1 } });
    userInfo({ money: { is_jump: '1', id: 2 } });
    state.onFigure('money');
    expect(propsOnTop()).toEqual({ assetId: '2' });
  });
});

describe('TabsMyHome order shortcuts', () => {
  // The last column is the number of user requests after closing. Tabs 0 to 2 wait for their page
  // to close and then refresh once; tab 3 opens the same OrderPage but does not wait, and tab 4
  // opens Exchange without an index.
  it.each<[string, 'back' | 'arrow', number, unknown, number]>([
    ['待付款', 'arrow', 0, { index: 0 }, 1],
    ['待付款', 'back', 0, { index: 0 }, 1],
    ['待发货', 'back', 1, { index: 1 }, 1],
    ['待收货', 'arrow', 2, { index: 2 }, 1],
    ['已完成', 'back', 3, { index: 3 }, 0],
    ['退换货', 'arrow', 4, {}, 0],
  ])('%s closed by its %s, tab %i', async (_label, how, index, props, loads) => {
    void pageStack.push(<div />); // the tab shell beneath
    const state = new _TabsMyHomeState();
    void state.onBuyerOrder(index);
    // slice(1) skips the plain div pushed as the shell.
    expect(stackTypes().slice(1)).toEqual([index === 4 ? Exchange : OrderPage]);
    expect(propsOnTop()).toEqual(props);
    await advance();
    // Still zero while the list is open: the refresh hangs on the promise of the push, which
    // settles when the page closes, not when it opens.
    expect(userLoads()).toBe(0);
    const top = pageStack.getEntries().at(-1)!;
    // Both ways of leaving must settle that promise: back() goes through the stack, close(top)
    // names the entry itself.
    if (how === 'back') pageStack.back();
    else pageStack.close(top);
    await advance();
    expect(stackTypes()).toHaveLength(1);
    expect(userLoads()).toBe(loads);
  });

  // Unlike the buyer's card, index 3 is already the returns entry here, because this card has no
  // 待付款 in front.
  it.each([
    [0, OrderPage2, { index: 0 }],
    [1, OrderPage2, { index: 1 }],
    [2, OrderPage2, { index: 2 }],
    [3, Exchange2, {}],
  ])('the store card %i opens its list and refreshes nothing on return', async (index, page, props) => {
    void pageStack.push(<div />);
    new _TabsMyHomeState().onStoreOrder(index);
    expect(stackTypes().slice(1)).toEqual([page]);
    expect(propsOnTop()).toEqual(props);
    pageStack.back();
    await advance();
    expect(server.sent).toEqual([]);
  });

  it('settings and the member banner open their pages', () => {
    const state = new _TabsMyHomeState();
    state.openSettings();
    state.openPromoter();
    expect(stackTypes()).toEqual([settIng, Promoter]);
  });
});

describe('TabsMyHome entries', () => {
  const state = () => new _TabsMyHomeState();

  // The entries smrz and tcqyb are left out because they don't simply open a page: one depends on
  // truename_status, the other asks first. They have tests of their own below.
  it.each<[string, 'services' | 'functions', unknown]>([
    ['cshhr', 'services', Partner],
    ['hyjl', 'services', Award],
    ['fws', 'services', ServiceProvider],
    ['qyddy', 'services', Superintendent],
    ['xszn', 'functions', MallIndex],
    ['yqhy', 'functions', InviteFriends],
    ['xtgg', 'functions', MallIndex1],
    ['sjrz', 'functions', JoinStore],
    ['skdz', 'functions', DealAccount],
  ])('%s of the %s list opens its page without arguments', async (type, list, page) => {
    void pageStack.push(<div />);
    const home = state();
    const entry = home[list].find((e) => e.type === type)!;
    if (list === 'services') home.onService(entry);
    else home.onFunction(entry);
    expect(stackTypes().slice(1)).toEqual([page]);
    expect(propsOnTop()).toEqual({});
    pageStack.back();
    await advance();
    expect(server.sent).toEqual([]);
  });

  // Each handler looks the type up in its own map, and a type not found there is ignored without
  // an error. Merging the two maps would break this.
  it('a type is acted on only in its own list', () => {
    const home = state();
    home.onService({ name: 'x', img: '', type: 'xszn' });
    home.onFunction({ title: 'x', img: '', type: 'cshhr' });
    expect(stackTypes()).toEqual([]);
  });

  // The order is part of the contract for the tests too: functions[0] is used as 实名认证 and
  // functions[6] as the log-out entry.
  it('lists the entries in their order, 实名认证 with the 区域督导员 picture', () => {
    const home = state();
    expect(home.services.map((e) => e.name)).toEqual(['城市合伙人', '会议奖励', '服务商', '区域督导员']);
    expect(home.functions.map((e) => e.title)).toEqual([
      '实名认证',
      '新手指南',
      '邀请好友',
      '系统公告',
      '商家入驻',
      '收款资料',
      '退出禾沁屿',
    ]);
    expect(home.functions[0].img).toBe('assets/tabs4/qyddy.png');
  });

  it.each<[string, JsonMap, boolean]>([
    ['"2"', { truename_status: '2' }, true],
    ['2', { truename_status: 2 }, true],
    ['"0"', { truename_status: '0' }, false],
    ['"1"', { truename_status: '1' }, false],
    ['"3"', { truename_status: '3' }, false],
    ['a missing status', {}, false],
  ])('实名认证 with truename_status %s', (_name, info, verified) => {
    userInfo(info);
    const home = state();
    home.onFunction(home.functions[0]);
    // Exactly one of the two happens: status 2, as number or text, gives the toast and no page;
    // any other status opens CheckName silently.
    expect(shownToasts()).toEqual(verified ? ['你已实名！'] : []);
    expect(stackTypes()).toEqual(verified ? [] : [CheckName]);
  });
});

describe('log-out', () => {
  it('取消 keeps the token; 确定 removes it and leaves Login over the tab', async () => {
    await showTab();
    const logOut = () => act(() => screen.getByText('退出禾沁屿').click());
    logOut();
    const dialog = screen.getByRole('dialog', { name: '系统提示' });
    expect(within(dialog).getByText('是否确定退出登录?')).toBeTruthy();
    act(() => within(dialog).getByText('取消').click());
    expect(stackTypes()).toEqual([TabsMyHome]);
    expect(localStorage.getString('token')).toBe('T15');

    logOut();
    // The query has no name and throws on two matches, so it also proves that the cancelled dialog
    // has gone.
    act(() => within(screen.getByRole('dialog')).getByText('确定').click());
    expect(localStorage.getString('token')).toBeUndefined();
    // Login is pushed on top; the tab stays beneath it and is not replaced.
    expect(stackTypes()).toEqual([TabsMyHome, Login]);
    expect(server.sent).toEqual([]);
  });

  it('keeps the model and the member id', async () => {
    userInfo({ id: 15, nickname: 'A' });
    const home = new _TabsMyHomeState();
    await showTab();
    act(() => home.onFunction(home.functions[6]));
    act(() => within(screen.getByRole('dialog')).getByText('确定').click());
    // Logging out touches the token only. The user map must survive as it was, so code that runs
    // after a log-out can still find the earlier member's data in the model.
    expect(useUserModel.getState().userInfo).toEqual({ id: 15, nickname: 'A' });
  });
});
