/*
 * Checks the state behind one tab of task packages, then the page that holds the tabs. The list
 * tests follow the page counter, the stored rows and replies that land late. The purchase tests
 * walk the chain from coupon question to coupon picker, keypad and purchase request, with picker
 * and keypad replaced by spies that resolve at once. Held requests are answered by their index in
 * sending order. The last test draws the real page and switches between its tabs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopRoute } from '../../component/poproute';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { renderStack } from '../../test/stackview';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { shownToasts } from '../../base/toast';
import type { JsonMap } from '../../base/text';
import { XuanZheYouHuiJuan } from '../tabs_3/pages';
import { CheckName } from '../tabs_6/pages';
import { MinerIndex } from './minerindex';
import { _MinerItemState, minerCacheKey } from './mineritemstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Rows are stored per member, so the id has to be set before a state opens.
  global.globalUserId = '15';
});
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * Rows carry DJB "1", the value that lets the buy button start a purchase.
 */
const rows = (...ids: number[]) => ({ code: 1, data: ids.map((id) => ({ id, DJB: '1' })) });
const ids = (state: _MinerItemState) => state.rows.list.map((r) => r.id);
/**
 * The pages asked for by one tab type, in sending order. The counter is checked through these and
 * not through a field of the state.
 */
const pagesSent = (type = '0') =>
  server.sent
    .filter((r) => r.path === apiPaths.get_miner_list && r.params.type === type)
    .map((r) => r.params.page);

describe('a tab list', () => {
  it('sends page 1 before reading its cache, shows the cached rows until page 1, and keeps them when it fails', async () => {
    // Stored before the state opens, so that row 9 can be seen while request 0 is still waiting.
    setLocalData(minerCacheKey('1'), [{ id: 9 }], '15');
    const held = server.hold(apiPaths.get_miner_list);
    const state = openState(new _MinerItemState('1'));
    expect(ids(state)).toEqual([9]);
    // A refused page 1 leaves the stored row in place; the next successful page 1 replaces it with
    // 1 and 2 instead of adding to it.
    await held.answer(0, { code: 0, msg: '忙' });
    expect(ids(state)).toEqual([9]);
    state.onRefresh();
    await held.answer(1, rows(1, 2));
    expect(ids(state)).toEqual([1, 2]);
    expect(server.last(apiPaths.get_miner_list)?.params).toMatchObject({ type: '1', page: '1' });
  });

  // The last column shows where the counter stands after the second reply. An empty page 2 counts
  // as loaded, so the next load asks for page 3, while a refused or unanswered page 2 is asked for
  // again. The list keeps row 1 in all four cases.
  it.each<[string, FakeAnswer, number[], string[]]>([
    ['an empty later page moves the counter', { code: 1, data: [] }, [1], ['1', '2', '3']],
    ['a missing "data" counts as empty', { code: 1 }, [1], ['1', '2', '3']],
    ['a refused later page keeps it', { code: 0, msg: '忙' }, [1], ['1', '2', '2']],
    ['a later page without reply keeps it', 'no-reply', [1], ['1', '2', '2']],
  ])('%s', async (_, second, shown, pages) => {
    const held = server.hold(apiPaths.get_miner_list);
    const state = openState(new _MinerItemState('0'));
    await held.answer(0, rows(1));
    state.onLoadMore();
    await held.answer(1, second);
    state.onLoadMore();
    await advance();
    expect(ids(state)).toEqual(shown);
    expect(pagesSent()).toEqual(pages);
  });

  it('a pull after three pages empties the list at once and shows page 1 alone; a late page 3 is dropped', async () => {
    const held = server.hold(apiPaths.get_miner_list);
    const state = openState(new _MinerItemState('0'));
    await held.answer(0, rows(1));
    state.onLoadMore();
    await held.answer(1, rows(2));
    state.onLoadMore();
    state.onLoadMore(); // page 3 is on its way: nothing more
    await advance();
    state.onRefresh();
    expect(state.rows.list).toEqual([]);
    // Request 3 is the page 1 sent by the pull, and request 2 is the page 3 from before it. The
    // older one is answered last, so its row 3 would end up behind row 10 if late replies were not
    // dropped.
    await held.answer(3, rows(10));
    await held.answer(2, rows(3));
    expect(ids(state)).toEqual([10]);
    expect(pagesSent()).toEqual(['1', '2', '3', '1']);
  });

  it('a reply after the tab closed changes no list and no cache', async () => {
    const held = server.hold(apiPaths.get_miner_list);
    const state = openState(new _MinerItemState('2'));
    // Changing the member before closing shows that the rows are stored under the member the tab
    // was opened with: "15" gets the empty list and "16" gets nothing.
    global.globalUserId = '16';
    state.detach();
    await held.answer(0, rows(1));
    expect(state.rows.list).toEqual([]);
    expect(getLocalData(minerCacheKey('2'), '15')).toEqual([]);
    expect(getLocalData(minerCacheKey('2'), '16')).toBeUndefined();
  });
});

describe('the buy button', () => {
  // "DJB" is compared through its text, so 1 and "1" both buy. Any value besides "1" and "0", or
  // none at all, leaves the tap without effect.
  it.each<[string, unknown, unknown[], boolean]>([
    ['"1" buys', '1', [], true],
    ['1 buys', 1, [], true],
    ['"0" opens the real-name check', '0', [CheckName], false],
    ['"2" does nothing', '2', [], false],
    ['missing does nothing', undefined, [], false],
  ])('DJB %s', async (_, djb, pushed, asks) => {
    server.on(apiPaths.get_miner_list, rows());
    const state = openState(new _MinerItemState('0'));
    await advance();
    // The card is handed over directly and need not be in the list, which is empty here.
    state.onBuy({ id: 7, DJB: djb as string });
    await advance();
    expect(stackTypes()).toEqual(pushed);
    expect(server.names().includes(apiPaths.get_coupons_list_2)).toBe(asks);
    if (asks) expect(server.last(apiPaths.get_coupons_list_2)?.params.miner_id).toBe('7');
    // None of these taps reloads the list, so the page 1 from opening stays the only one.
    expect(pagesSent()).toEqual(['1']);
  });
});

describe('the purchase', () => {
  const coupon: JsonMap = { id: 31, name: '满减券' };

  // Sets up one purchase. `isHave` is the answer to the coupon question, with 'none' leaving the
  // key out. `picked` is what the picker returns and `digits` what the keypad returns, where
  // undefined stands for closing it without a result.
  function road(isHave: unknown, picked: JsonMap | undefined, digits: string | undefined) {
    server
      .on(apiPaths.get_miner_list, rows(1))
      .on(apiPaths.get_coupons_list_2, { code: 1, data: isHave === 'none' ? {} : { is_have: isHave } })
      .on(apiPaths.buy_miner, { code: 1, msg: '购买成功' });
    const picker = vi.spyOn(XuanZheYouHuiJuan, 'push').mockResolvedValue(picked);
    const keypad = vi.spyOn(PopRoute, 'push').mockResolvedValue(digits);
    return { picker, keypad };
  }

  // The last column is what the purchase must send, or undefined when it must not be sent. With
  // "1" both a coupon and digits are needed, with "0" the picker is skipped and digits are enough,
  // and any other answer ends the purchase before picker and keypad.
  it.each<[string, unknown, JsonMap | undefined, string | undefined, Record<string, string> | undefined]>([
    [
      'coupons, one picked, digits',
      '1',
      coupon,
      '123456',
      { id: '7', pay_password: '123456', userMinerCouponsId: '31' },
    ],
    [
      'coupons as the number 1',
      1,
      coupon,
      '123456',
      { id: '7', pay_password: '123456', userMinerCouponsId: '31' },
    ],
    ['coupons, none picked', '1', undefined, '123456', undefined],
    ['coupons, keypad closed', '1', coupon, undefined, undefined],
    [
      'no coupons, digits',
      '0',
      undefined,
      '654321',
      { id: '7', pay_password: '654321', userMinerCouponsId: '' },
    ],
    ['no coupons, keypad closed', '0', undefined, undefined, undefined],
    ['"2"', '2', coupon, '123456', undefined],
    ['"is_have" missing', 'none', coupon, '123456', undefined],
  ])('%s', async (_, isHave, picked, digits, sent) => {
    const { picker, keypad } = road(isHave, picked, digits);
    const state = openState(new _MinerItemState('0'));
    await advance();
    await state.buyMiner('7');
    await advance();
    const have = String(isHave);
    expect(picker.mock.calls).toEqual(have === '1' ? [[{ targetMinerId: '7' }]] : []);
    // The keypad comes after the picker, so with coupons it opens just when one was picked.
    const keypadShown = have === '0' || (have === '1' && picked !== undefined);
    expect(keypad).toHaveBeenCalledTimes(keypadShown ? 1 : 0);
    const buy = server.last(apiPaths.buy_miner);
    const own =
      buy && Object.fromEntries(Object.entries(buy.params).filter(([k]) => !k.startsWith('access_')));
    // With no purchase sent `own` is undefined too, so this line also covers the rows that must
    // send nothing.
    expect(own).toEqual(sent);
    if (buy)
      expect(buy.parts.filter((k) => !k.startsWith('access_'))).toEqual([
        'id',
        'pay_password',
        'userMinerCouponsId',
      ]);
    expect(shownToasts()).toEqual(sent ? ['购买成功'] : []);
    // Success reloads from page 1.
    expect(pagesSent()).toEqual(sent ? ['1', '1'] : ['1']);
  });

  it('a refused purchase toasts and reloads nothing; a coupon question without data ends it', async () => {
    road('0', undefined, '123456');
    // Replaces the successful answer set by `road`.
    server.on(apiPaths.buy_miner, { code: 0, msg: '余额不足' });
    const state = openState(new _MinerItemState('0'));
    await advance();
    await state.buyMiner('7');
    expect(shownToasts()).toEqual(['余额不足']);
    expect(pagesSent()).toEqual(['1']);
    server.on(apiPaths.get_coupons_list_2, { code: 0, msg: '沁屿包不存在' });
    await state.buyMiner('8');
    // The one purchase counted is that of "7": for "8" the coupon question came back without data,
    // so nothing further was sent.
    expect(server.names().filter((p) => p === apiPaths.buy_miner)).toHaveLength(1);
  });

  it('the tab closed during the coupon question: no picker, keypad or purchase', async () => {
    const { picker, keypad } = road('1', coupon, '123456');
    const held = server.hold(apiPaths.get_coupons_list_2);
    const state = openState(new _MinerItemState('0'));
    const buying = state.buyMiner('7');
    // Closed while the question is open. The answer below would lead on to the picker, so the
    // empty call counts show that the chain checks for closing after its wait.
    state.detach();
    await held.answer(0, { code: 1, data: { is_have: '1' } });
    await buying;
    expect([picker.mock.calls.length, keypad.mock.calls.length]).toEqual([0, 0]);
    expect(server.names()).not.toContain(apiPaths.buy_miner);
  });

  it('the tab closed during the purchase: its message still shows, nothing reloads', async () => {
    road('0', undefined, '123456');
    const held = server.hold(apiPaths.buy_miner);
    const state = openState(new _MinerItemState('0'));
    await advance();
    const buying = state.buyMiner('7');
    // Lets the coupon question and the keypad finish, so the purchase is already on its way when
    // the tab closes.
    await advance();
    state.detach();
    await held.answer(0, { code: 1, msg: '购买成功' });
    await buying;
    // The server has carried out the purchase by now, so the member is told even though the tab is
    // gone; just the reload is left out.
    expect(shownToasts()).toEqual(['购买成功']);
    expect(pagesSent()).toEqual(['1']);
  });

  // The taps on 7 and 8 come before any reply, so a single coupon question goes out. Once that
  // purchase has run to its end, the same tap on 8 sends the second question, which shows that the
  // block is lifted again.
  it('a second buy tap while a purchase runs does nothing; one after it ended runs again', async () => {
    const { keypad } = road('0', undefined, '123456');
    const held = server.hold(apiPaths.get_coupons_list_2);
    const state = openState(new _MinerItemState('0'));
    await advance();
    state.onBuy({ id: 7, DJB: '1' });
    state.onBuy({ id: 8, DJB: '1' });
    await held.answer(0, { code: 1, data: { is_have: '0' } });
    await advance();
    expect(held.length).toBe(1);
    expect(keypad).toHaveBeenCalledTimes(1);
    state.onBuy({ id: 8, DJB: '1' });
    await advance();
    expect(held.length).toBe(2);
  });
});

describe('the page', () => {
  it('opens on 任务包, shows "没有更多了" for an empty tab, and a tab switch writes on leave and asks page 1 on return', async () => {
    // One figure is a text and one a number, and both must be readable on the page.
    useUserModel.setState({ userInfo: { day_num: '1.20', last_num: 3 } });
    // Answers by tab type, so 任务包 has two rows and the other tabs are empty.
    server.on(apiPaths.get_miner_list, (p) => (p.type === '0' ? rows(1, 2) : { code: 1, data: [] }));
    pageStack.push(createElement(MinerIndex));
    renderStack();
    await act(() => advance());
    expect(screen.getByText('1.20')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getAllByTestId('miner-card')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: '已持有' }));
    await act(() => advance());
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // Leaving the first tab has stored its rows under its own type and member.
    expect(getLocalData(minerCacheKey('0'), '15')).toEqual([
      { id: 1, DJB: '1' },
      { id: 2, DJB: '1' },
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '任务包' }));
    await act(() => advance());
    // Coming back asks for page 1 again instead of relying on the stored rows.
    expect(pagesSent('0').at(-1)).toBe('1');
    expect(screen.getAllByTestId('miner-card')).toHaveLength(2);
  });
});
