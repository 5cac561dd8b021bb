/*
 * Exercises the order hall's state without its page: loading and caching the listing, opening the
 * publish forms and taking orders. Each case runs on fake timers against a fake server, with
 * scripted dialogs that log when they are asked. A case sets up replies, opens a state, calls the
 * handlers a tap would call, and advances time so that requests and stack changes settle before it
 * checks them. Scripts and log are module variables, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { GuangGaoBao2 } from '../tabs_1/pages';
import { HALL_CACHE_KEY, _AdvertisingHallState, type TakeDialogs } from './advertisinghallstate';
import { PayTheBill, SellOrders } from './pages';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // The member id is the prefix of the cache key, so the cache case below depends on this value.
  global.globalUserId = '15';
});
// Some cases end with the picker still open; without the reset its entry would show up in the next
// case's stackTypes().
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

/**
 * The flag is cast so that cases can send what the type forbids, such as a number or null.
 */
const order = (id: number, flag: unknown = '0'): JsonMap => ({ id, matching_flag: flag as string });
const listing = (...orders: JsonMap[]): FakeAnswer => ({
  code: 1,
  data: { complete_order_num: orders.length, order_list: orders },
});
/**
 * The "access_" parameters are dropped so that exact comparisons see only what the hall itself
 * sends.
 */
const sentOf = (path: string) =>
  server.sent
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('access_'))));
const loads = () => sentOf(apiPaths.get_advertising_list_and_info);
/**
 * Sells come before buys whatever the order of sending, so the result says nothing about timing
 * between the two kinds.
 */
const takes = () => [
  ...sentOf(apiPaths.matching_sell_order).map((p) => ['sell', p]),
  ...sentOf(apiPaths.matching_buy_order).map((p) => ['buy', p]),
];

/** Dialog answers the test scripts: the keypad's digits, whether the code dialog was confirmed. */
let keypad: string | undefined;
/**
 * When "type" is set, the code dialog first writes it through setMatchingCode, as typing would,
 * and then answers.
 */
let codeDialog: { confirm: boolean; type?: string };
const asked: string[] = [];
const dialogs: TakeDialogs = {
  password: async () => {
    asked.push('keypad');
    return keypad;
  },
  code: async (state) => {
    asked.push('code');
    if (codeDialog.type !== undefined) state.setMatchingCode(codeDialog.type);
    return codeDialog.confirm;
  },
  hideKeyboard: () => asked.push('blur'),
};

beforeEach(() => {
  keypad = '123456';
  codeDialog = { confirm: true };
  // Emptied in place, because the dialogs above push into this same array.
  asked.length = 0;
});

/**
 * Attaching already sends the first listing request, so every count of loads starts at 1.
 */
const open = () => new _AdvertisingHallState(dialogs).attach();

/** The picker opened by a take closes with this package (or none). */
async function answerPicker(pkg: JsonMap | undefined) {
  // The first advance lets the take get as far as the picker; the one after closing lets it go on
  // with the result. Closing with undefined stands for backing out.
  await advance();
  const top = pageStack.getEntries().at(-1);
  expect(stackTypes().at(-1)).toBe(GuangGaoBao2);
  if (top) pageStack.close(top, pkg);
  await advance();
}

describe('the listing', () => {
  it('loads on open with tab 0 and every search edit at once, each with the text as it stands', async () => {
    server.on(apiPaths.get_advertising_list_and_info, listing());
    const state = open();
    for (const text of ['1', '13', '138', '']) state.setSearch(text);
    state.setSearch('5');
    state.onSearch();
    await advance();
    // Seven loads: one on open, five for the edits, the one back to empty included, and one for
    // the button, which repeats "5". Edits are not merged, even when made in the same tick.
    expect(loads().map((p) => p.mobile)).toEqual(['', '1', '13', '138', '', '5', '5']);
    expect(loads().every((p) => p.order_type === '0')).toBe(true);
    // Only the search button hides the keyboard; edits leave it up.
    expect(asked).toEqual(['blur']);
  });

  it('a tab tap, the selected one too, reloads; only the latest load’s reply is applied', async () => {
    const held = server.hold(apiPaths.get_advertising_list_and_info);
    const state = open();
    state.onTab(0);
    state.onTab(1);
    await advance();
    expect(loads().map((p) => p.order_type)).toEqual(['0', '0', '1']);
    // The third load is answered first and the two older ones after it, so applying replies by
    // arrival would end on order 2 instead of 3.
    held.requests[2].reply(listing(order(3)));
    await advance();
    held.requests[0].reply(listing(order(1)));
    held.requests[1].reply(listing(order(2)));
    await advance();
    expect(state.list.map((o) => o.id)).toEqual([3]);
    expect(state.listing.complete_order_num).toBe(1);
  });

  it('a reply without "order_list" shows no cards; one without data keeps what is shown', async () => {
    server.on(apiPaths.get_advertising_list_and_info, listing(order(1)));
    const state = open();
    await advance();
    // This reply carries no data, so order 1 stays. The next one has data but no list, so the
    // figure becomes "7" and the cards go.
    server.on(apiPaths.get_advertising_list_and_info, { code: 0 });
    state.onTab(0);
    await advance();
    expect(state.list.map((o) => o.id)).toEqual([1]);
    server.on(apiPaths.get_advertising_list_and_info, { code: 1, data: { complete_order_num: '7' } });
    state.onTab(0);
    await advance();
    expect(state.list).toEqual([]);
    expect(state.listing.complete_order_num).toBe('7');
  });

  it('shows its cache at once, on tab 0, and writes the listing on close under the member it started with', async () => {
    localStorage.setString(
      `15${HALL_CACHE_KEY}`,
      JSON.stringify({ complete_order_num: '9', order_list: [order(5)] }),
    );
    // Holding the reply keeps the cached listing on show until the case releases it.
    const held = server.hold(apiPaths.get_advertising_list_and_info);
    const state = open();
    expect(state.selectedTab).toBe(0);
    expect([state.listing.complete_order_num, state.list.map((o) => o.id)]).toEqual(['9', [5]]);
    // Cached cards take nothing: they may be buy orders of the other tab.
    state.onTake(state.list[0]);
    await advance();
    expect(asked).toEqual([]);
    held.requests[0].reply(listing(order(6)));
    await advance();
    // The member changes before the close, yet the listing must still land under "15": writing it
    // under the current id would give one member's listing to another.
    global.globalUserId = '16';
    state.detach();
    expect(JSON.parse(localStorage.getString(`15${HALL_CACHE_KEY}`)!)).toEqual({
      complete_order_num: 1,
      order_list: [order(6)],
    });
  });
});

describe('publishing', () => {
  it('"发布买单" opens the buy form without a reload after; "发布卖单" the sell form, then a reload', async () => {
    server.on(apiPaths.get_advertising_list_and_info, listing());
    const state = open();
    state.onPublishBuy();
    await advance();
    expect(stackTypes()).toEqual([PayTheBill]);
    pageStack.pop();
    await advance();
    state.onPublishSell();
    await advance();
    expect(stackTypes()).toEqual([SellOrders]);
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { packageItem: {} } });
    // Still the load from opening: neither leaving the buy form nor entering the sell form added
    // one. The second comes when the sell form closes.
    expect(loads()).toHaveLength(1);
    pageStack.pop();
    await advance();
    expect(loads()).toHaveLength(2);
  });
});

describe('taking an order', () => {
  // Name, tab (0 sends a sell take, 1 a buy take), matching flag, whether the code dialog is
  // confirmed, the package the picker closes with, the keypad's digits, and the takes expected.
  type Case = [string, number, unknown, boolean, JsonMap | undefined, string | undefined, unknown[]];
  const PKG = { id: 77, status: '0' };
  // On tab 0 the flag plays no part. On tab 1, flag 0 as text or number goes straight to the
  // picker, flag 1 asks for the code first, and 2 or null sends nothing. Giving up at any step
  // sends nothing, while a confirmed but empty code still goes out as "".
  it.each<Case>([
    ['sell, digits', 0, '1', true, undefined, '654321', [['sell', { orderId: '4', payPassword: '654321' }]]],
    ['sell, keypad closed', 0, '0', true, undefined, undefined, []],
    [
      'buy flag 0',
      1,
      '0',
      true,
      PKG,
      '123456',
      [['buy', { orderId: '4', log_id: '77', payPassword: '123456', matchingCode: '' }]],
    ],
    [
      'buy flag 0 as a number',
      1,
      0,
      true,
      PKG,
      '123456',
      [['buy', { orderId: '4', log_id: '77', payPassword: '123456', matchingCode: '' }]],
    ],
    ['buy flag 0, picker closed', 1, '0', true, undefined, '123456', []],
    ['buy flag 0, keypad closed', 1, '0', true, PKG, undefined, []],
    [
      'buy flag 1',
      1,
      '1',
      true,
      PKG,
      '123456',
      [['buy', { orderId: '4', log_id: '77', payPassword: '123456', matchingCode: '' }]],
    ],
    ['buy flag 1, code cancelled', 1, '1', false, PKG, '123456', []],
    ['buy flag 2', 1, '2', true, PKG, '123456', []],
    ['buy flag null', 1, null, true, PKG, '123456', []],
  ])('%s', async (_name, tab, flag, confirm, pkg, digits, sent) => {
    server.on(apiPaths.get_advertising_list_and_info, listing(order(4, flag)));
    server.on(apiPaths.matching_sell_order, { code: 1, msg: '购买成功' });
    server.on(apiPaths.matching_buy_order, { code: 1, msg: '出售成功' });
    codeDialog = { confirm };
    keypad = digits;
    const state = open();
    if (tab === 1) state.onTab(1);
    await advance();
    state.onTake(state.list[0]);
    await advance();
    // Repeats the rule for when the picker opens, because answerPicker fails if it is not on top.
    const picks = tab === 1 && (flag === '0' || flag === 0 || (flag === '1' && confirm));
    if (picks) await answerPicker(pkg);
    await advance();
    // The load count below follows from this: a sell take makes 1 + 1 = 2, a buy take 2 + 1 = 3
    // because the tab switch loads too.
    expect(takes()).toEqual(sent);
    // A successful take reloads the listing.
    expect(loads()).toHaveLength((tab === 1 ? 2 : 1) + sent.length);
    expect(stackTypes()).toEqual([]);
  });

  it('the code typed once rides later flag-"0" takes; a refusal is toasted and keeps the listing', async () => {
    server.on(apiPaths.get_advertising_list_and_info, listing(order(4, '1'), order(5, '0')));
    server.on(apiPaths.matching_buy_order, { code: 0, msg: '匹配码错误' });
    const state = open();
    state.onTab(1);
    await advance();
    // Sixteen characters, cut to the first twelve: "8866-abcdefg".
    codeDialog = { confirm: true, type: '8866-abcdefghijk' };
    state.onTake(state.list[0]);
    await answerPicker({ id: 1 });
    // Flag "0" asks for no code, so the one sent here is what the state kept from the first take.
    state.onTake(state.list[1]);
    await answerPicker({ id: 2 });
    expect(takes().map(([, p]) => (p as JsonMap).matchingCode)).toEqual(['8866-abcdefg', '8866-abcdefg']);
    expect(state.matchingCode).toBe('8866-abcdefg');
    // Open and tab switch only; the two refused takes add no reload.
    expect(loads()).toHaveLength(2);
  });

  it('a card of a tab left behind, or tapped while a take runs, sends nothing', async () => {
    const held = server.hold(apiPaths.get_advertising_list_and_info);
    const state = open();
    await advance();
    held.requests[0].reply(listing(order(1)));
    await advance();
    const sellCard = state.list[0];
    state.onTab(1);
    // The sell card is still shown until the buy reply comes, but it is not a buy order.
    state.onTake(sellCard);
    await advance();
    expect(asked).toEqual([]);
    held.requests[1].reply(listing(order(2, '0')));
    await advance();
    // A late reply of tab 0 after the switch is dropped.
    state.onTab(0);
    // These two taps send requests 2 and 3. Request 2 belongs to tab 0, so its order 9 must not
    // appear once tab 1 is selected again.
    state.onTab(1);
    held.requests[2]?.reply(listing(order(9)));
    await advance();
    held.requests[3].reply(listing(order(2, '0')));
    await advance();
    expect(state.list.map((o) => o.id)).toEqual([2]);
    state.onTake(state.list[0]);
    // The first tap is still waiting for its package, so the second must not stack another picker.
    state.onTake(state.list[0]);
    await advance();
    expect(stackTypes()).toEqual([GuangGaoBao2]);
  });
});
