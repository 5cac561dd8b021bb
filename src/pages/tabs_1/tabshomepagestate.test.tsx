/*
 * Checks the home tab's state and page against a fake server and fake timers. Most cases drive the
 * state alone: they attach it, hold back replies to fix the order in which they arrive, and
 * compare the page numbers sent with the goods kept. The pop-up cases set the user model's
 * settings first, because the state reads them shortly after it starts and again at the tap. The
 * few cases that need real clicks or visible text render the page stack.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyWebView } from '../../component/pages';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import type { JsonMap } from '../../base/text';
import { mallSectionProducts } from '../tabs_2/tabs2shoppingstate';
import { GoodsDetail } from './pages';
import { TabsHomePage } from './tabshomepage';
import { _TabsHomePageState, homeSectionProducts, popupTap, popupWanted } from './tabshomepagestate';

let server: FakeServer;
// Fake timers come first, so that timers started while the app is set up, or later by the state,
// run only when a test advances them.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
});
// The stack is emptied while the fake clock is still in place, and inside `act` because some cases
// have it rendered.
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * Builds an accepted reply of hot goods from bare ids; without arguments it is an accepted but
 * empty page.
 */
const hot = (...ids: number[]) => ({ code: 1, data: ids.map((id) => ({ id, type: 'product' })) });

/**
 * The page numbers asked for, in the order sent. They are strings because the state sends
 * `String(page)`.
 */
const hotPages = () =>
  server.sent.filter((r) => r.path === apiPaths.get_hot_goods_list).map((r) => r.params.page);

/**
 * Attaches the state without drawing a page, which is enough to set its first loads going.
 */
function start(): _TabsHomePageState {
  return new _TabsHomePageState().attach();
}

describe('_TabsHomePageState start', () => {
  it('loads the banners, hot page 1 and the sections, in that order', async () => {
    start();
    await advance();
    expect(server.names()).toEqual([
      apiPaths.get_content_list,
      apiPaths.get_hot_goods_list,
      apiPaths.get_index_goods_list,
    ]);
    // Parts starting with "access_" are not among the parameters the page passes, so they are left
    // out before comparing.
    expect(server.sent.map((r) => r.parts.filter((k) => !k.startsWith('access_')))).toEqual([
      ['id'],
      ['page'],
      [],
    ]);
    // The sections call carries neither an id nor a page, hence the `undefined` in third place.
    expect(server.sent.map((r) => r.params.id ?? r.params.page)).toEqual(['1', '1', undefined]);
  });
});

describe('hot goods paging', () => {
  // Each row gives the second reply, the ids kept and the pages asked for. Page 1 has already
  // brought ids 1 and 2 and moved the counter to 2. An accepted reply moves it to 3 even when
  // empty, while a refused one leaves it at 2, so the third request asks for page 2 again.
  it.each<[string, FakeAnswer, number[], string[]]>([
    ['an empty page still advances the counter', hot(), [1, 2], ['1', '2', '3']],
    ['a refused page keeps it', { code: 0, msg: '忙' }, [1, 2], ['1', '2', '2']],
    ['a full page appends', hot(3), [1, 2, 3], ['1', '2', '3']],
  ])('%s', async (_, second, ids, pages) => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    const state = start();
    await held.answer(0, hot(1, 2));
    state.onLoadMore();
    await held.answer(1, second);
    state.onLoadMore();
    await advance();
    expect(state.hot.list.map((g) => g.id)).toEqual(ids);
    expect(hotPages()).toEqual(pages);
  });

  // Requests are numbered as sent: 0 is the first page, 1 the pull-up for page 2, 2 the refresh.
  // Number 2 is answered before number 1, so goods 3 and 4 arrive for a list that has since been
  // restarted and must not be appended to goods 7.
  it('drops a stale reply after a pull', async () => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    const state = start();
    await held.answer(0, hot(1, 2));
    state.onLoadMore(); // page 2 waits
    state.onRefresh(); // page 1 goes at once
    await held.answer(2, hot(7));
    await held.answer(1, hot(3, 4));
    expect(state.hot.list.map((g) => g.id)).toEqual([7]);
    // Only the refresh's reply has counted: page 1 is loaded and 2 comes next. Had the late reply
    // counted too, the counter would stand at 3.
    expect(state.hot.page).toBe(2);
    expect(hotPages()).toEqual(['1', '2', '1']);
  });

  // The reply to page 2 is held back throughout, so the second and third pull-up meet a load in
  // progress and must neither repeat page 2 nor skip ahead to page 3.
  it('sends nothing for a second pull-up while one is loading', async () => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    const state = start();
    await held.answer(0, hot(1));
    state.onLoadMore();
    state.onLoadMore();
    state.onLoadMore();
    await advance();
    expect(hotPages()).toEqual(['1', '2']);
  });

  // A refresh empties the list and sets the counter back before its reply is known. When that
  // reply is a refusal nothing refills the list, and the counter still names page 1, so an
  // ordinary pull-up serves as the retry.
  it('a failed refresh leaves the counter at 1 and the next pull-up asks page 1 again', async () => {
    const held = server.hold(apiPaths.get_hot_goods_list);
    const state = start();
    await held.answer(0, hot(1, 2));
    state.onRefresh();
    await held.answer(1, { code: 0 });
    expect(state.hot.list).toEqual([]);
    state.onLoadMore();
    await held.answer(2, hot(5));
    expect(hotPages()).toEqual(['1', '1', '1']);
    expect(state.hot.list.map((g) => g.id)).toEqual([5]);
  });

  // The list is emptied at once on a pull, but without a redraw, because the state sets
  // `redrawOnReset` to false; the screen changes only with the reply, which is held back here.
  it('a pull keeps the old tiles drawn until the reply', async () => {
    server.hold(apiPaths.get_hot_goods_list);
    const redraws = vi.fn();
    const state = new _TabsHomePageState().attach(redraws);
    await advance();
    // Forgets the redraws caused by the first banners and sections, so that only those of the pull
    // are counted.
    redraws.mockClear();
    state.onRefresh();
    await advance();
    expect(redraws).not.toHaveBeenCalled();
    expect(server.last(apiPaths.get_content_list)).toBeDefined();
    // The two are the banners and sections calls made at the start; the pull has added none.
    expect(server.sent.filter((r) => r.path !== apiPaths.get_hot_goods_list)).toHaveLength(2); // no reload
  });
});

describe('sections', () => {
  const section = (n: number): JsonMap => ({
    name: '茶',
    product_list: Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 't' })),
  });
  // Three is the threshold on the home tab: two products show nothing there, and five are cut to
  // the first three. The mall function returns them all in these rows.
  it.each([
    [0, [], []],
    [1, [], [1]],
    [2, [], [1, 2]],
    [3, [1, 2, 3], [1, 2, 3]],
    [5, [1, 2, 3], [1, 2, 3, 4, 5]],
  ])('with %i products 首页 shows %j and the mall %j', (n, home, mall) => {
    expect(homeSectionProducts(section(n)).map((p) => p.id)).toEqual(home);
    expect(mallSectionProducts(section(n)).map((p) => p.id)).toEqual(mall);
  });

  // Covers a "product_list" that is no list, a missing one, and a section that is no map at all;
  // each counts as having no products.
  it.each([[{ product_list: 'x' }], [{}], [null]])('a section %j shows no product', (odd) => {
    expect(homeSectionProducts(odd)).toEqual([]);
    expect(mallSectionProducts(odd)).toEqual([]);
  });
});

// The state opens the pop-up from a zero-delay timer, so these cases must advance the clock before
// looking at the stack.
describe('home pop-up', () => {
  it.each([
    [{ image: 'http://x/p.png' }, true],
    [{ image: '' }, false],
    [{}, false], // the text form of a missing picture is "null", which is no picture
    [{ image: null }, false],
  ])('settings %j show a pop-up: %s', async (setting, shown) => {
    useUserModel.setState({ setting });
    start();
    await advance();
    expect(pageStack.getEntries().map((e) => e.kind)).toEqual(shown ? ['dialog'] : []);
    expect(popupWanted(setting)).toBe(shown);
  });

  // The columns are the jump type, the pages expected on the stack and the address expected
  // outside the app. The empty type only closes the pop-up, so it has neither.
  it.each<[string, unknown[], string | undefined]>([
    ['qqgroup', [], 'https://qm.qq.com/g'],
    ['qq', [], 'https://qm.qq.com/g'],
    ['out_url', [], 'https://qm.qq.com/g'],
    ['in_url', [MyWebView], undefined],
    ['', [], undefined],
    ['product', [GoodsDetail], undefined],
  ])('jump type %j closes the pop-up, then acts', async (type, pages, outside) => {
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    const value = type === 'product' ? '42' : 'https://qm.qq.com/g';
    const close = vi.fn();
    popupTap({ image_jump_type: type, image_jump_value: value }, close);
    await advance();
    expect(close).toHaveBeenCalledTimes(1);
    expect(stackTypes()).toEqual(pages);
    expect(open.mock.calls.map((c) => c[0])).toEqual(outside ? [outside] : []);
    // The stack entry holds the React element itself, so the props given to the page can be read
    // without rendering it.
    const props = pageStack.getEntries()[0]?.element as { props?: unknown } | undefined;
    if (type === 'product') expect(props?.props).toEqual({ id: '42', type: '' });
    if (type === 'in_url') expect(props?.props).toEqual({ url: value, flag: true });
  });

  // No case of the switch matches "wechat", so `close` is not called and the pop-up outlives the
  // tap. Rendering is needed here for a real click and for the back key to have something to
  // remove.
  it('an unknown jump type leaves the pop-up open; the back key closes it', async () => {
    useUserModel.setState({ setting: { image: 'p.png', image_jump_type: 'wechat', image_jump_value: 'x' } });
    renderStack();
    act(() => void pageStack.push(<TabsHomePage />));
    await act(() => advance());
    act(() => screen.getByTestId('home-popup').click());
    expect(screen.getByTestId('home-popup')).toBeTruthy();
    act(() => pageStack.back());
    expect(screen.queryByTestId('home-popup')).toBeNull();
  });

  it('a tap reads the settings at the tap and closes the pop-up before the goods opens', async () => {
    useUserModel.setState({ setting: { image: 'p.png', image_jump_type: '' } });
    renderStack();
    act(() => void pageStack.push(<TabsHomePage />));
    await act(() => advance());
    // Replaced while the pop-up is open. Had the handler kept the settings from the opening, the
    // empty type would merely have closed the pop-up, and no goods page would follow.
    useUserModel.setState({ setting: { image: 'p.png', image_jump_type: 'product', image_jump_value: '9' } });
    act(() => screen.getByTestId('home-popup').click());
    await act(() => advance());
    expect(stackTypes()).toEqual([TabsHomePage, GoodsDetail]);
  });
});

describe('TabsHomePage with odd replies', () => {
  // All three replies are accepted ones whose "data" has the wrong shape. Each must count as an
  // empty list, so that the fixed parts of the page still appear and nothing throws while drawing.
  it('shows the header, the life services title and 热门商品 without sections or tiles', async () => {
    server
      .on(apiPaths.get_content_list, { code: 1, data: { not: 'a list' } })
      .on(apiPaths.get_index_goods_list, { code: 1, data: { products: 'x' } })
      .on(apiPaths.get_hot_goods_list, { code: 1, data: null });
    useUserModel.setState({ userInfo: { life_list: 'none' } });
    renderStack();
    act(() => void pageStack.push(<TabsHomePage />));
    await act(() => advance());
    expect(screen.getByText('搜索关键词')).toBeTruthy();
    expect(screen.getByText('生活服务')).toBeTruthy();
    expect(screen.getByText('热门商品')).toBeTruthy();
    expect(screen.queryByText('查看更多')).toBeNull();
    expect(screen.queryAllByTestId('goods-tile')).toHaveLength(0);
  });
});
