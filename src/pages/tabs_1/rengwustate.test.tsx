/*
 * Exercises the sign-in page against a fake server and fake timers, mostly through a bare
 * `_rengwuState` whose `attach` and `detach` stand in for opening and closing the page. The last
 * group mounts the real view on the page stack. Replies are either given at once with `server.on`
 * or kept back with `server.hold`, which lets a test choose the order in which they arrive.
 * Nothing moves on until `advance` or a held answer runs, so what is checked before that is the
 * synchronous part of a call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSet, global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { adChannel } from '../../native/ad';
import { runtimePermissions } from '../../native/permissions';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { getLocalData, localStorage, setLocalData } from '../../tools/localstorage';
import { bus } from '../../base/eventbus';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import { shownToasts } from '../../base/toast';
import type { JsonMap } from '../../base/text';
import { _VelmoraState } from '../tabs_3/velmorastate';
import { GoodsDetail } from './pages';
import { rengwu } from './rengwu';
import { SIGN_GOODS_KEY, SIGN_INFO_KEY, _rengwuState, signButtonPicture } from './rengwustate';

let server: FakeServer;
// The member id is set before a test builds its state, because the caches are kept under it. The
// sign-in reply here is the default; a test that needs another registers its own over it.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
  server.on(apiPaths.get_sign_list, { code: 1, data: { continuous_day: 2, sign: { can_sing: '1' } } });
});
// The reset unmounts what the view tests left open, hence `act`, and it runs while the timers are
// still fake.
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * `goods(1, 2)` is a success with two rows; `goods()` is a success with an empty list, which is
 * not the same as a refusal.
 */
const goods = (...ids: number[]) => ({ code: 1, data: ids.map((id) => ({ id, type: 'product' })) });
const ids = (state: _rengwuState) => state.goods.list.map((g) => g.id);
/**
 * The page numbers asked for, in sending order. They are strings because the state sends
 * `String(page)`.
 */
const goodsPages = () =>
  server.sent.filter((r) => r.path === apiPaths.get_sign_goods_list).map((r) => r.params.page);

describe('start and close', () => {
  it('sends both requests, then reads both caches, and shows the cached data until the replies', async () => {
    setLocalData(SIGN_INFO_KEY, { continuous_day: 7 }, '15');
    setLocalData(SIGN_GOODS_KEY, [{ id: 99 }], '15');
    server.hold(apiPaths.get_sign_goods_list);
    const state = new _rengwuState();
    const order: string[] = [];
    // `Paging` is given the state and sends through its `post`, so this one spy sees both
    // requests. Resolving to undefined counts as no reply, which leaves the cached data in place.
    vi.spyOn(state, 'post').mockImplementation(async (path) => {
      order.push(path);
      return undefined;
    });
    // The real method is taken, with its `this`, before the spy replaces it; calling
    // `localStorage.getString` inside the spy would call the spy again.
    const read = localStorage.getString.bind(localStorage);
    vi.spyOn(localStorage, 'getString').mockImplementation((key) => {
      order.push(`read ${key}`);
      return read(key);
    });
    // There is no `advance` before the check: `initState` starts both loads without awaiting them,
    // and each runs up to its `post` before the caches are read.
    state.attach();
    // The stored key is the member id followed by the key's name.
    expect(order).toEqual([
      apiPaths.get_sign_list,
      apiPaths.get_sign_goods_list,
      `read 15${SIGN_INFO_KEY}`,
      `read 15${SIGN_GOODS_KEY}`,
    ]);
    expect(state.signInfo).toEqual({ continuous_day: 7 });
    expect(ids(state)).toEqual([99]);
  });

  it('reads and writes its caches under the member it started with', async () => {
    server.on(apiPaths.get_sign_goods_list, goods(1, 2));
    const state = new _rengwuState().attach();
    await advance();
    // The member changes while the page is open. `dispose` must still write under "15", or one
    // member's sign-in data would land in the cache of another.
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(SIGN_INFO_KEY, '15')).toEqual({ continuous_day: 2, sign: { can_sing: '1' } });
    expect(getLocalData(SIGN_GOODS_KEY, '15')).toEqual([
      { id: 1, type: 'product' },
      { id: 2, type: 'product' },
    ]);
    expect(getLocalData(SIGN_INFO_KEY, '16')).toBeUndefined();
    expect(getLocalData(SIGN_GOODS_KEY, '16')).toBeUndefined();
  });

  it('a start twice over (StrictMode) still loads page 1 in its second life', async () => {
    const held = server.hold(apiPaths.get_sign_goods_list);
    const state = new _rengwuState().attach();
    state.detach();
    // Page 1 of the first life is still unanswered here. If that wait outlived `detach`, this
    // start would send nothing, as a load does while another is on its way.
    state.attach();
    // Answer 0 belongs to the first life, so its goods 5 must not show; answer 1 belongs to the
    // second.
    await held.answer(0, goods(5));
    await held.answer(1, goods(1, 2));
    expect(ids(state)).toEqual([1, 2]);
    expect(goodsPages()).toEqual(['1', '1']);
  });
});

describe('the goods pages', () => {
  // The columns are the second request's answer, the ids shown at the end and the pages asked for.
  // The third request reveals the counter: it asks for page 3 if the second answer moved it on,
  // and for page 2 again if not.
  it.each<[string, FakeAnswer, number[], string[]]>([
    ['an empty later page still advances the counter', goods(), [1, 2], ['1', '2', '3']],
    ['a refused later page keeps it', { code: 0, msg: '忙' }, [1, 2], ['1', '2', '2']],
    ['a failed later page keeps it', 'no-reply', [1, 2], ['1', '2', '2']],
    ['a full later page appends', goods(3), [1, 2, 3], ['1', '2', '3']],
  ])('%s', async (_, second, shown, pages) => {
    const held = server.hold(apiPaths.get_sign_goods_list);
    const state = new _rengwuState().attach();
    await held.answer(0, goods(1, 2));
    state.onLoadMore();
    await held.answer(1, second);
    state.onLoadMore();
    // The third request is left unanswered, so the list still shows what the second answer made of
    // it.
    await advance();
    expect(ids(state)).toEqual(shown);
    expect(goodsPages()).toEqual(pages);
  });

  it('a pull after three pages shows page 1 alone and drops a late page-3 reply', async () => {
    const held = server.hold(apiPaths.get_sign_goods_list);
    const state = new _rengwuState().attach();
    await held.answer(0, goods(1));
    state.onLoadMore();
    await held.answer(1, goods(2));
    state.onLoadMore(); // page 3, still on its way
    await advance();
    state.onRefresh();
    expect(state.goods.list).toEqual([]); // emptied at once
    // The numbers count requests in sending order: 0 to 2 are pages 1 to 3, and 3 is page 1 again
    // after the pull. The newer reply comes first, so goods 3 arrives last and would be appended
    // to 10 if it were not dropped.
    await held.answer(3, goods(10));
    await held.answer(2, goods(3));
    expect(ids(state)).toEqual([10]);
    expect(goodsPages()).toEqual(['1', '2', '3', '1']);
  });

  it('while a page is on its way a pull-up sends nothing and a pull-down still goes', async () => {
    server.hold(apiPaths.get_sign_goods_list);
    const state = new _rengwuState().attach();
    await advance();
    // Page 1 is waiting, so this sends nothing. The refresh goes out regardless and becomes the
    // page being waited for, which stops the next load-more too: two requests for page 1 in total.
    state.onLoadMore();
    state.onRefresh();
    state.onLoadMore();
    await advance();
    expect(goodsPages()).toEqual(['1', '1']);
  });

  it('pulls never reload the sign-in data', async () => {
    server.on(apiPaths.get_sign_goods_list, goods(1));
    const state = new _rengwuState().attach();
    await advance();
    state.onRefresh();
    state.onLoadMore();
    await advance();
    expect(server.names().filter((p) => p === apiPaths.get_sign_list)).toHaveLength(1);
  });
});

describe('"qd" and the sign button', () => {
  it('"qd" reloads the sign-in data only, and drops the listeners it found', async () => {
    server.on(apiPaths.get_sign_goods_list, goods(1));
    const earlier = vi.fn();
    // Registered before `attach`, since `initState` clears the "qd" listeners present at that
    // moment and then adds its own.
    bus.on('qd', earlier);
    const state = new _rengwuState().attach();
    await advance();
    server.on(apiPaths.get_sign_list, { code: 1, data: { continuous_day: 3, sign: { can_sing: '0' } } });
    // Empties the log in place, so that the check sees just what "qd" causes and not the two
    // opening requests.
    server.sent.length = 0;
    bus.emit('qd');
    await advance();
    expect(server.names()).toEqual([apiPaths.get_sign_list]);
    expect(state.signInfo).toEqual({ continuous_day: 3, sign: { can_sing: '0' } });
    expect(earlier).not.toHaveBeenCalled();
  });

  it('once closed, a sign-in on the tab sends no "get_sign_list" for it', async () => {
    server.on(apiPaths.make_sign, { code: 1, msg: '签到成功', data: { is_jump: '0' } });
    // The tab is attached first, because the page's start drops the "qd" listeners it finds.
    const tab = new _VelmoraState().attach();
    const page = new _rengwuState().attach();
    await advance();
    page.detach();
    server.sent.length = 0;
    await tab.qd2();
    await advance();
    // The tab may send requests of its own, so the check names the one path that the closed page
    // would have used.
    expect(server.names()).not.toContain(apiPaths.get_sign_list);
  });

  it('the button starts the sign-in video with the slot alone', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    useUserModel.setState({ userInfo: { id: 15 } });
    const state = new _rengwuState().attach();
    // A different value beforehand shows that `onSign` itself sets "qd". It does so before
    // starting the ad, so the check needs no `advance`.
    AdSet.type = 'job';
    state.onSign();
    expect(AdSet.type).toBe('qd');
    await advance();
    // Comparing the whole call list proves one call, with `adId` as its sole parameter.
    expect(invoke.mock.calls).toEqual([['reward-video-ad', { adId: buildConfig.rewardAdId }]]);
  });

  it('a failing permission request starts no video and shows nothing', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod');
    vi.spyOn(runtimePermissions, 'request').mockRejectedValue(new Error('broken'));
    // `onSign` discards the promise of `startRewardAd`, so a rejection has to be dealt with in
    // there; no caller could catch it.
    new _rengwuState().attach().onSign();
    await advance();
    expect(invoke).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
  });
});

describe('the view', () => {
  // The number 1 matches "1" because the value goes through `textOf`. In the last row `sign` is
  // missing, which reads as undefined and gives no picture.
  it.each<[string, JsonMap, string | undefined]>([
    ['"1"', { sign: { can_sing: '1' } }, 'assets/tabs1/ljqd.png'],
    ['1', { sign: { can_sing: 1 } }, 'assets/tabs1/ljqd.png'],
    ['"0"', { sign: { can_sing: '0' } }, 'assets/tabs1/mrzl.png'],
    ['"2"', { sign: { can_sing: '2' } }, undefined],
    ['no sign', {}, undefined],
  ])('the sign button for can_sing %s', (_, info, picture) => {
    expect(signButtonPicture(info)).toBe(picture);
  });

  // Pushes the page first, then mounts the stack; `advance` runs inside `act` so that the replies'
  // redraws are done before a test looks.
  async function view() {
    pageStack.push(createElement(rengwu));
    renderStack();
    await act(() => advance());
  }

  it('a first visit shows the rules title alone until the replies; then the card, week, rules and goods', async () => {
    const signList = server.hold(apiPaths.get_sign_list);
    server.on(apiPaths.get_sign_goods_list, goods(7));
    server.on(apiPaths.get_goods_detail, { code: 0, msg: '' });
    await view();
    // The goods request is not held, so the missing card comes from the empty sign-in data alone.
    expect(screen.queryByTestId('sign-card')).toBeNull();
    expect(screen.getByText(/签到规则/)).toBeTruthy();
    // The page started twice (StrictMode): the second life's request is answered.
    signList.release({
      code: 1,
      data: {
        continuous_day: 5,
        sign: { can_sing: '0' },
        week_list: [{ week: '周一', image: '' }],
        rules: ['每天一次'],
      },
    });
    await act(() => advance());
    expect(screen.getByText('您已累计签到5天')).toBeTruthy();
    expect(screen.getByText('周一')).toBeTruthy();
    expect(screen.getByText('每天一次')).toBeTruthy();
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    // `can_sing` is "0", so the button goes by its other name, taken from the picture's `alt`.
    // Tapping it still starts the video.
    fireEvent.click(screen.getByRole('button', { name: '明日再来' }));
    await act(() => advance());
    expect(invoke).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('goods-tile'));
    expect(stackTypes().at(-1)).toBe(GoodsDetail);
    // The tile's id 7 was a number; `openGoods` turns it into text for the detail page.
    expect((pageStack.getEntries().at(-1)?.element as ReactElement).props).toEqual({
      id: '7',
      type: 'product',
    });
  });
});
