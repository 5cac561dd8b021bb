/*
 * Exercises the mall tab's state without drawing it: what it requests, what its fields hold after
 * good and odd replies, and which page a tap pushes. Each test starts from a fresh app and fake
 * server under fake timers, then attaches a state; the clock is advanced where replies or the
 * outside opening matter. Navigation is read back from the shared page stack, which is reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyWebView } from '../../component/pages';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import { advance, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { GoodsDetail } from '../tabs_1/pages';
import { OrderPage } from '../tabs_6/pages';
import { Address, MallVipShopList } from './pages';
import { _Tabs2ShoppingState, MALL_ENTRIES } from './tabs2shoppingstate';

let server: FakeServer;
beforeEach(async () => {
  // Installed before freshApp, so that any timer started during the setup already runs on the
  // test's clock.
  vi.useFakeTimers();
  ({ server } = await freshApp());
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

/**
 * The props of the page pushed last. On an empty stack this throws instead of giving undefined, so
 * a tap that pushed nothing fails the test.
 */
const propsOfTop = () => (pageStack.getEntries().at(-1)?.element as { props: unknown }).props;

describe('_Tabs2ShoppingState', () => {
  it('sends its four loads once, in order, hot goods page 1 only', async () => {
    server.on(apiPaths.get_hot_goods_list, { code: 1, data: [{ id: 1, type: 'a' }] });
    const state = new _Tabs2ShoppingState().attach();
    await advance();
    // Exact equality also catches a repeated or extra request. The order is that of the calls in
    // initState, since each load runs as far as its post before the next one starts.
    expect(server.names()).toEqual([
      apiPaths.get_content_list,
      apiPaths.get_index_goods_list,
      apiPaths.get_hot_goods_list,
      apiPaths.get_goods_class,
    ]);
    expect(server.last(apiPaths.get_hot_goods_list)?.params.page).toBe('1');
    expect(state.hot).toEqual([{ id: 1, type: 'a' }]);
  });

  it('keeps each part empty when its reply is refused or odd', async () => {
    // One refusal and three wrong shapes: a list where a map is expected, a text where a list is,
    // and a map where a list is.
    server
      .on(apiPaths.get_content_list, { code: 0 })
      .on(apiPaths.get_index_goods_list, { code: 1, data: ['not a map'] })
      .on(apiPaths.get_hot_goods_list, { code: 1, data: 'x' })
      .on(apiPaths.get_goods_class, { code: 1, data: { a: 1 } });
    const state = new _Tabs2ShoppingState().attach();
    await advance();
    expect([state.banners, state.sections, state.hot, state.categories]).toEqual([[], {}, [], []]);
  });

  // Each row gives the mark, the pages then on the stack, and the URLs opened outside. The cast
  // lets a missing mark stand in a column typed as string.
  it.each<[string, unknown, string[]]>([
    ['1', [], ['https://kf.example/chat']],
    ['0', [MyWebView], []],
    ['', [MyWebView], []],
    [undefined as unknown as string, [MyWebView], []],
  ])('customer service with "kf_jump" %j opens %o in the app, %j outside', async (jump, pages, outside) => {
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    useUserModel.setState({ userInfo: { kf_jump: jump, kf_url: 'https://kf.example/chat' } });
    const state = new _Tabs2ShoppingState().attach();
    state.openEntry(MALL_ENTRIES[2]);
    await advance();
    expect(stackTypes()).toEqual(pages);
    expect(open.mock.calls.map((c) => c[0])).toEqual(outside);
  });

  it('opens the order list on its first tab and the address manager', () => {
    const state = new _Tabs2ShoppingState().attach();
    state.openEntry(MALL_ENTRIES[0]);
    expect(propsOfTop()).toEqual({ index: 0 });
    state.openEntry(MALL_ENTRIES[1]);
    // Both pages are listed because the second tap pushes on top of the first.
    expect(stackTypes()).toEqual([OrderPage, Address]);
  });

  it('a section product and a hot tile open their own id and type; a category opens its map', () => {
    const state = new _Tabs2ShoppingState().attach();
    state.openGoods({ id: 5, type: 'product', name: '茶' });
    // The numeric id 5 arrives as the text "5", and the name is not passed on.
    expect(propsOfTop()).toEqual({ id: '5', type: 'product' });
    const category = { name: '茶叶', list: [{ id: 3, name: '绿茶' }] };
    state.openCategory(category);
    expect(stackTypes()).toEqual([GoodsDetail, MallVipShopList]);
    expect(propsOfTop()).toEqual({ category });
  });
});
