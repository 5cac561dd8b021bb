/*
 * Tests the trading hall's state object without rendering, along with the payment badges of an
 * order record. Most hall tests hold the order-list requests open and answer them by number, which
 * lets a late reply arrive after a newer request has gone out. What counts is then read from three
 * places: the ids in the state's list, the type values sent to the server and the pages on the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { _DealCenterState } from './dealcentersstate';
import { FaBuQinYuZhu, MaiChu, QyzOrder } from './pages';
import { badgesOf } from './traderecords';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
});
// Nothing is rendered here, so the stack can be emptied without act.
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

const card = (id: number): JsonMap => ({ id, money: '1.20', button: '购买' });
/**
 * Called without ids it gives a successful reply with an empty list.
 */
const orders = (...ids: number[]): FakeAnswer => ({ code: 1, data: ids.map(card) });
/**
 * One type per request, in the order sent: the length counts the requests and the values tell
 * which side each one asked for.
 */
const sent = (path: string) => server.sent.filter((r) => r.path === path).map((r) => r.params.type);
const loads = () => sent(apiPaths.get_all_order_list);
const ids = (state: _DealCenterState) => state.list.map((o) => o.id);
/**
 * Gives undefined on an empty stack instead of throwing.
 */
const topProps = () => (pageStack.getEntries().at(-1)?.element as { props?: unknown } | undefined)?.props;

describe('the payment badges', () => {
  // Only 1 and '1' switch a badge on. '1.0' does not, so the flag is compared as text and not as a
  // number.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['"0"', '0', false],
    ['"1.0"', '1.0', false],
    ['missing', undefined, false],
  ])('a flag of %s', (_name, value, shows) => {
    for (const flag of ['is_alipay', 'is_bank', 'is_wechat'] as const) {
      // The missing case needs a record without the key, not a key holding undefined.
      const record = value === undefined ? {} : { [flag]: value as string };
      expect(badgesOf(record).map((b) => b.flag)).toEqual(shows ? [flag] : []);
    }
  });

  it('keeps the order 支付宝, 银联, 微信 whatever the record’s order', () => {
    expect(badgesOf({ is_wechat: '1', is_bank: 1, is_alipay: '1' }).map((b) => b.label)).toEqual([
      '支付宝',
      '银联',
      '微信',
    ]);
  });
});

describe('the hall', () => {
  // The side is a number inside the app, but its type is sent as text: side 1 gives '1' in both
  // requests, while the opened pages receive the number 1.
  it.each([
    [0, '发布卖出沁屿珠', '0'],
    [1, '发布买入沁屿珠', '1'],
  ])('side %i: "%s", "type" %s in both requests, the side handed on', async (side, text, type) => {
    server.on(apiPaths.get_all_order_list, orders(7));
    server.on(apiPaths.can_create_buy_order, { code: 1, msg: '' });
    const state = openState(new _DealCenterState());
    if (side === 1) state.onTab(1);
    await advance();
    expect(state.publishText).toBe(text);
    // For side 1 the opening load for side 0 has gone out as well, so only the last request is
    // looked at.
    expect(loads().at(-1)).toBe(type);
    state.onTake(state.list[0]);
    await advance();
    expect(stackTypes()).toEqual([MaiChu]);
    // The numeric id 7 of the card is handed on as the text '7'.
    expect(topProps()).toEqual({ marketOrderId: '7', orderSide: side });
    // Takes the order page away, so that the next stack check sees the form alone.
    pageStack.pop();
    state.onPublish();
    await advance();
    expect(sent(apiPaths.can_create_buy_order)).toEqual([type]);
    expect(stackTypes()).toEqual([FaBuQinYuZhu]);
    expect(topProps()).toEqual({ orderSide: side });
  });

  it('a tap on a side, the selected one too, empties the list at once and drops the earlier side’s reply', async () => {
    // Request 0 is the opening load, 1 comes from tapping the selected side again, and 2 from
    // changing sides. Reply 1 arrives when request 2 is already out, so its order 2 must not
    // appear; only order 3 does.
    const held = server.hold(apiPaths.get_all_order_list);
    const state = openState(new _DealCenterState());
    await held.answer(0, orders(1));
    expect(ids(state)).toEqual([1]);
    state.onTab(0);
    expect(ids(state)).toEqual([]);
    state.onTab(1);
    await held.answer(1, orders(2));
    expect(ids(state)).toEqual([]);
    await held.answer(2, orders(3));
    expect(ids(state)).toEqual([3]);
    expect(loads()).toEqual(['0', '0', '1']);
  });

  it('a pull always goes and keeps the cards until its reply; a pull-up while a load waits sends nothing', async () => {
    const held = server.hold(apiPaths.get_all_order_list);
    const state = openState(new _DealCenterState());
    // The opening load is still waiting, so this pull-up is dropped and the count stays at one.
    state.onLoadMore();
    await advance();
    expect(loads()).toHaveLength(1);
    await held.answer(0, orders(1));
    state.onPull();
    state.onPull();
    state.onLoadMore();
    await advance();
    // Three requests in all: the opening one and both pulls. The pull-up after them adds none,
    // because a load is waiting.
    expect(loads()).toEqual(['0', '0', '0']);
    expect(ids(state)).toEqual([1]);
    // The first pull's reply is stale once the second went.
    await held.answer(1, orders(8));
    expect(ids(state)).toEqual([1]);
    await held.answer(2, orders(9));
    expect(ids(state)).toEqual([9]);
    state.onLoadMore();
    await held.answer(3, orders(9, 10));
    // With no load waiting the pull-up goes out. Its reply repeats order 9, which nevertheless
    // stands in the list once.
    expect(ids(state)).toEqual([9, 10]);
  });

  it('back from the taking page reloads nothing; back from the form empties the list and reloads it', async () => {
    const held = server.hold(apiPaths.get_all_order_list);
    server.on(apiPaths.can_create_buy_order, { code: 1 });
    const state = openState(new _DealCenterState());
    await held.answer(0, orders(1));
    state.onTake(state.list[0]);
    await advance();
    pageStack.pop();
    await advance();
    // Still only the opening load: returning from the taking page does not ask again.
    expect(loads()).toHaveLength(1);
    // A pull sent before the form's return is overtaken by the reload after it.
    state.onPull();
    state.onPublish();
    await advance();
    pageStack.pop('yes');
    await advance();
    expect(ids(state)).toEqual([]);
    // Request 0 opened the hall, 1 is the pull, and 2 follows the return from the form. The list
    // is already empty before reply 2, and reply 1 with order 5 may not fill it.
    expect(loads()).toHaveLength(3);
    await held.answer(1, orders(5));
    expect(ids(state)).toEqual([]);
    await held.answer(2, orders(6));
    expect(ids(state)).toEqual([6]);
  });

  it('a refused publish toasts the message and opens nothing; one check runs at a time', async () => {
    server.on(apiPaths.get_all_order_list, orders());
    const held = server.hold(apiPaths.can_create_buy_order);
    const state = openState(new _DealCenterState());
    state.onPublish();
    // Pressed again while the first check is unanswered, so it sends nothing; the count of one
    // below shows it.
    state.onPublish();
    await held.answer(0, { code: 0, msg: '请先添加收款资料' });
    expect(sent(apiPaths.can_create_buy_order)).toHaveLength(1);
    expect(shownToasts()).toEqual(['请先添加收款资料']);
    expect(stackTypes()).toEqual([]);
    state.onPublish();
    await advance();
    // A refusal must free the button again: once the reply is in, the next press sends a second
    // check.
    expect(sent(apiPaths.can_create_buy_order)).toHaveLength(2);
  });

  it('"订单中心" opens the trade orders with 0 and 0', async () => {
    server.on(apiPaths.get_all_order_list, orders());
    const state = openState(new _DealCenterState());
    state.onOrders();
    await advance();
    expect(stackTypes()).toEqual([QyzOrder]);
    expect(topProps()).toEqual({ a: 0, b: 0 });
  });
});
