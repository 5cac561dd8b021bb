/*
 * Drives `_QyzOrderState` without rendering a page, against a fake server whose replies can be
 * held and released in a chosen order. The cases settle which reply may replace the list, when a
 * card's button may send or open something, and whose cache is written on close. What was
 * requested is read from the server's log through `loads` and `cancels`. Timers are fake, so
 * pending work is let through with `advance`.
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
import { localStorage } from '../../tools/localstorage';
import { UploadPaper } from './pages';
import { TRADE_ORDERS_CACHE_KEY, _QyzOrderState } from './qyzorderstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Stored keys begin with the member's id, hence the `15` in front of the cache key in the tests
  // below.
  global.globalUserId = '15';
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

const cards = (...ids: number[]): FakeAnswer => ({ code: 1, data: ids.map((id) => ({ id })) });
/**
 * The tabs asked for, in the order sent: `['0', '2', '2']` is the opening load, a change to tab 2
 * and one reload of it.
 */
const loads = () => server.sent.filter((r) => r.path === apiPaths.get_my_order).map((r) => r.params.type);
const cancels = () =>
  server.sent.filter((r) => r.path === apiPaths.cancel_buy_orders).map((r) => r.params.id);
const ids = (state: _QyzOrderState) => state.list.map((c) => c.id);
const open = () => openState(new _QyzOrderState());

describe('the tabs and their lists', () => {
  it('sends tab 0’s load first, then shows the cache until the reply; each request asks for page 1', async () => {
    localStorage.setString(`15${TRADE_ORDERS_CACHE_KEY}`, JSON.stringify([{ id: 9 }]));
    const held = server.hold(apiPaths.get_my_order);
    const state = open();
    // No reply has been released yet, so card 9 can only come from the cache.
    expect(ids(state)).toEqual([9]);
    await advance();
    expect(held.requests.map((r) => [r.params.type, r.params.page])).toEqual([['0', '1']]);
    await held.answer(0, cards(1));
    expect(ids(state)).toEqual([1]);
  });

  type Case = [
    string,
    (state: _QyzOrderState, held: { answer(i: number, a: FakeAnswer): Promise<void> }) => Promise<void>,
    number[],
  ];
  it.each<Case>([
    [
      'a late reply of an earlier tab is dropped',
      async (state, held) => {
        state.onTab(1);
        state.onTab(2);
        // Request 0 was answered before `run`, so 1 belongs to tab 1 and 2 to tab 2. Answering 2
        // first makes card 10 the late one, and it must not replace card 20.
        await held.answer(2, cards(20));
        await held.answer(1, cards(10));
      },
      [20],
    ],
    [
      'a failed reply after a tab change keeps the list',
      async (state, held) => {
        state.onTab(3);
        // Code 0 brings no rows, so card 1 from tab 0 stays on screen under tab 3.
        await held.answer(1, { code: 0, msg: '' });
      },
      [1],
    ],
    [
      'an empty list replaces the cards',
      async (state, held) => {
        state.onTab(1);
        await held.answer(1, { code: 1, data: [] });
      },
      [],
    ],
  ])('%s', async (_name, run, shown) => {
    const held = server.hold(apiPaths.get_my_order);
    const state = open();
    await held.answer(0, cards(1));
    await run(state, held);
    expect(ids(state)).toEqual(shown);
  });
});

describe('the buttons', () => {
  it('act only on a list a reply brought for the tab shown', async () => {
    localStorage.setString(`15${TRADE_ORDERS_CACHE_KEY}`, JSON.stringify([{ id: 9 }]));
    const held = server.hold(apiPaths.get_my_order);
    const state = open();
    // Cached cards may be another tab's: a published order's id must never open a detail.
    state.onTrade(state.list[0]);
    // The cards now belong to tab 0, but tab 2 is chosen next while its own request is still held.
    // `actsOn` must notice that the two differ.
    await held.answer(0, cards(500001));
    state.onTab(2);
    // Tab 0's trades still shown under "已发布": "取消" must never send a trade's id.
    state.onCancel(state.list[0]);
    await advance();
    expect([stackTypes(), cancels()]).toEqual([[], []]);
    await held.answer(1, cards(4));
    server.on(apiPaths.cancel_buy_orders, { code: 1, msg: '撤销成功' });
    // Tab 2's own reply has arrived, so the same call now goes through with id 4 as text.
    state.onCancel(state.list[0]);
    await advance();
    expect(cancels()).toEqual(['4']);
  });

  it('"取消" sends at once, one at a time, toasts, and reloads only on data', async () => {
    server.on(apiPaths.get_my_order, cards(4, 5));
    const held = server.hold(apiPaths.cancel_buy_orders);
    const state = open();
    state.onTab(2);
    await advance();
    state.onCancel(state.list[0]);
    // This tap falls while the first cancellation is held. It is dropped, not queued: after the
    // answer the log still holds `4` alone.
    state.onCancel(state.list[1]);
    await held.answer(0, { code: 0, msg: '订单不存在' });
    expect([cancels(), shownToasts(), loads()]).toEqual([['4'], ['订单不存在'], ['0', '2']]);
    // The refusal has freed the slot, so card 5 can be sent. Its success adds the second `2` to
    // the loads.
    state.onCancel(state.list[1]);
    await held.answer(1, { code: 1, msg: '撤销成功' });
    expect([cancels(), loads()]).toEqual([
      ['4', '5'],
      ['0', '2', '2'],
    ]);
  });

  it.each([
    ['with a result', 'yes'],
    ['without one', undefined],
  ])('a trade opens its detail and the tab reloads when it closes %s', async (_name, result) => {
    server.on(apiPaths.get_my_order, cards(500001));
    const state = open();
    state.onTab(1);
    await advance();
    state.onTrade(state.list[0]);
    await advance();
    expect(stackTypes()).toEqual([UploadPaper]);
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { tradeOrderId: '500001' } });
    // `onTrade` ignores the result and reloads whenever the state is still mounted, so both rows
    // expect the same loads.
    pageStack.pop(result);
    await advance();
    expect(loads()).toEqual(['0', '1', '1']);
  });

  it('a card under "申诉中" does nothing', async () => {
    server.on(apiPaths.get_my_order, cards(500002));
    const state = open();
    state.onTab(3);
    await advance();
    // The two handlers refuse for different reasons: `onTrade` excludes the appeal tab, while
    // `onCancel` accepts only the published one.
    state.onTrade(state.list[0]);
    state.onCancel(state.list[0]);
    await advance();
    expect([stackTypes(), cancels()]).toEqual([[], []]);
  });
});

it('writes the list on close under the member it started with', async () => {
  server.on(apiPaths.get_my_order, cards(1, 2));
  const state = open();
  await advance();
  // The member changes between the load and the close. The write must still use the id the state
  // started with, or member 16 would later open the page on member 15's trades.
  global.globalUserId = '16';
  state.detach();
  expect(JSON.parse(localStorage.getString(`15${TRADE_ORDERS_CACHE_KEY}`)!)).toEqual([
    { id: 1 },
    { id: 2 },
  ] as JsonMap[]);
  expect(localStorage.getString(`16${TRADE_ORDERS_CACHE_KEY}`)).toBeUndefined();
});
