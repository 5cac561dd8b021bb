/*
 * Checks how the goods of a category are cached, paged, switched between sub-categories and
 * written back on close. A cached list is seeded before each test, so the id "cached" marks a list
 * that no reply has replaced. Held requests are answered by their number, counted from 0 in the
 * order sent, which lets a test answer them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { CATEGORY_CACHE_KEY, _MallVipShopListState } from './mallvipshopliststate';

const CATEGORY = {
  name: '茶叶',
  list: [
    { id: 11, name: '绿茶' },
    { id: 12, name: '红茶' },
  ],
};

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  // The seeded key starts with 15, the member signed in on the next line; a state attached for
  // another member would not find it.
  ({ server } = await freshApp({ [`15${CATEGORY_CACHE_KEY}`]: JSON.stringify([{ id: 'cached' }]) }));
  global.globalUserId = '15';
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

/**
 * Records carry nothing but an id. Called without arguments it makes a successful reply with an
 * empty page.
 */
const goods = (...ids: (number | string)[]) => ({ code: 1, data: ids.map((id) => ({ id })) });
const ids = (state: _MallVipShopListState) => state.goods.list.map((g) => g.id);
/**
 * Each request as a pair of page and class_id, both in text form, so the numeric id 11 shows up as
 * "11".
 */
const sent = () => server.sent.map((r) => [r.params.page, r.params.class_id]);

describe('_MallVipShopListState', () => {
  it('shows the cached list, then page 1 of the first sub-category replaces it', async () => {
    const held = server.hold(apiPaths.get_goods_list);
    const state = new _MallVipShopListState(CATEGORY).attach();
    expect(ids(state)).toEqual(['cached']);
    await held.answer(0, goods(1, 2));
    expect(ids(state)).toEqual([1, 2]);
    // Pins the order in which the parameters go out, not just their values.
    expect(server.last(apiPaths.get_goods_list)?.parts.slice(0, 2)).toEqual(['page', 'class_id']);
    expect(sent()).toEqual([['1', '11']]);
  });

  it('a later empty page leaves the list and moves the counter on', async () => {
    const held = server.hold(apiPaths.get_goods_list);
    const state = new _MallVipShopListState(CATEGORY).attach();
    await held.answer(0, goods(1));
    state.onLoadMore();
    await held.answer(1, goods());
    // The empty second page still counted, so this asks for page 3; its reply is never given, as
    // only the request matters.
    state.onLoadMore();
    await advance();
    expect(ids(state)).toEqual([1]);
    expect(sent().map((s) => s[0])).toEqual(['1', '2', '3']);
  });

  it('a tab change asks page 1 of the new sub-category and drops the reply of the one it left', async () => {
    const held = server.hold(apiPaths.get_goods_list);
    const state = new _MallVipShopListState(CATEGORY).attach();
    await held.answer(0, goods(1));
    state.onLoadMore();
    await held.answer(1, goods(2));
    state.onLoadMore(); // page 3 of 绿茶 waits
    state.selectTab(1);
    expect(state.goods.list).toEqual([]);
    // Requests 0 to 2 belong to 绿茶 and 3 to 红茶. The new tab is answered first and the old one
    // after it; were the late reply taken, id 3 would appear beside 20.
    await held.answer(3, goods(20));
    await held.answer(2, goods(3));
    expect(ids(state)).toEqual([20]);
    expect(state.goods.key).toBe('12');
    expect(sent()).toEqual([
      ['1', '11'],
      ['2', '11'],
      ['3', '11'],
      ['1', '12'],
    ]);
  });

  it('a failed refresh leaves the list empty', async () => {
    const held = server.hold(apiPaths.get_goods_list);
    const state = new _MallVipShopListState(CATEGORY).attach();
    await held.answer(0, goods(1));
    state.onRefresh();
    await held.answer(1, { code: 0 });
    // Neither the goods from before the refresh nor the cached entry come back after the refusal.
    expect(state.goods.list).toEqual([]);
    expect(state.goods.page).toBe(1);
  });

  it('a category without sub-categories sends nothing and shows the cached list', async () => {
    const state = new _MallVipShopListState({ name: '空', list: [] }).attach();
    // With no sub-category there is no class_id to ask for, so neither attaching nor loading more
    // sends a request.
    state.onLoadMore();
    await advance();
    expect(server.sent).toEqual([]);
    expect(ids(state)).toEqual(['cached']);
  });

  it('writes its list on close under the member it started with', async () => {
    server.on(apiPaths.get_goods_list, goods(8));
    const state = new _MallVipShopListState(CATEGORY).attach();
    await advance();
    // The member changes before the close, so the write must use the id the state started with.
    global.globalUserId = '16';
    state.detach();
    expect(JSON.parse(localStorage.getString(`15${CATEGORY_CACHE_KEY}`)!)).toEqual([{ id: 8 }]);
    expect(localStorage.getString(`16${CATEGORY_CACHE_KEY}`)).toBeUndefined();
  });

  it('opens a goods item with the empty type', () => {
    const state = new _MallVipShopListState(CATEGORY).attach();
    // The item's own goods_type "x" is left out on purpose of the check: the page gets an empty
    // type, and the id 4 as the text "4".
    state.openGoods({ id: 4, goods_type: 'x' });
    expect((pageStack.getEntries()[0].element as { props: unknown }).props).toEqual({ id: '4', type: '' });
  });
});
