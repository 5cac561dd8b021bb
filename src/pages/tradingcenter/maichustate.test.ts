/*
 * Checks _MaiChuState without a page: the quantity and its fee, the cached detail, and the take
 * from the confirmation to the close. A fake server answers requests or holds them back, which
 * lets a test deliver replies late or out of order. The stub dialogs log their calls in asked and
 * answer with confirmAnswer and keypad, so a test sets those before onTake. These variables are
 * shared by the whole module, and beforeEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, openState, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { TAKE_CACHE_KEY, _MaiChuState, type TakeDialogs } from './maichustate';
import { ZERO_FEE } from './traderecords';

let server: FakeServer;
/**
 * Counts the calls of the page's close callback.
 */
let closed = 0;
let confirmAnswer = true;
/**
 * What the keypad resolves to; undefined means it was closed without six digits.
 */
let keypad: string | undefined = '123456';
const asked: string[] = [];
const dialogs: TakeDialogs = {
  // The stubs answer through promises, so tests advance after onTake before they look at asked or
  // at the requests.
  confirm: async (title, body) => {
    asked.push(`confirm ${title}/${body}`);
    return confirmAnswer;
  },
  password: async () => {
    asked.push('keypad');
    return keypad;
  },
  hideKeyboard: () => asked.push('blur'),
};

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Set before a state is opened, because the cache entry is kept under the member's id, here "15"
  // followed by TAKE_CACHE_KEY.
  global.globalUserId = '15';
  closed = 0;
  confirmAnswer = true;
  keypad = '123456';
  // Emptied in place, since the array is a constant that the stubs push into.
  asked.length = 0;
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

const DETAIL: JsonMap = { head_msg: '购买沁屿珠', button: '确认购买', unit6: '确定购买吗？', num1: '1.20' };
const open = (side = 0, id = '7') => openState(new _MaiChuState(id, side, dialogs, () => closed++));
/**
 * Replaces the field's whole text rather than adding to it.
 */
const type = (state: _MaiChuState, text: string) => state.numField.props.onChange(text);
/**
 * Drops the parameters starting with "access_", which the state does not pass itself, so the rest
 * can be compared exactly.
 */
const params = (path: string) =>
  server.sent
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('access_'))));

describe('the quantity and the fee', () => {
  it('keeps digits and the point only, typed or pasted; on side 0 typing sends nothing and shows no fee', async () => {
    server.on(apiPaths.get_order_details, { code: 1, data: DETAIL });
    const state = open(0);
    await advance();
    type(state, '1a2.5元');
    await advance();
    expect(state.num).toBe('12.5');
    expect(params(apiPaths.get_service_charge)).toEqual([]);
  });

  it('on side 1 every change asks, the emptied field too, which shows the zero form at once', async () => {
    server.on(apiPaths.get_order_details, { code: 1, data: DETAIL });
    const held = server.hold(apiPaths.get_service_charge);
    const state = open(1);
    await advance();
    // The detail's reply has put the zero form here; before it the fee is an empty object.
    expect(state.fee).toEqual(ZERO_FEE);
    // Opening sets the request counter to 1, so these three changes ask as numbers 2, 3 and 4.
    for (const text of ['1', '12', '']) type(state, text);
    await advance();
    expect(params(apiPaths.get_service_charge)).toEqual([
      { id: '7', num: '1' },
      { id: '7', num: '12' },
      { id: '7', num: '' },
    ]);
    // The request for the emptied field is still unanswered: setNum itself set the zero form.
    expect(state.fee).toEqual(ZERO_FEE);
    // The replies of the earlier quantities come late: the emptied field keeps its zero form.
    await held.answer(1, { code: 1, data: { service_money: '0.60' } });
    // Numbers 3 and 2 are answered in reverse order, and neither equals the latest, 4, so both are
    // dropped.
    await held.answer(0, { code: 1, data: { service_money: '0.05' } });
    expect(state.fee).toEqual(ZERO_FEE);
    type(state, '3');
    // Held requests count from 0, and the three earlier ones took 0 to 2, so "3" is at index 3.
    await held.answer(3, { code: 1, data: { service_money: '0.15', unit: '沁屿珠' } });
    expect(state.fee).toEqual({ service_money: '0.15', unit: '沁屿珠' });
    // A refused fee keeps what is shown.
    type(state, '33');
    await held.answer(4, { code: 0, msg: '请输入正确的数量' });
    expect(state.fee).toEqual({ service_money: '0.15', unit: '沁屿珠' });
  });

  it('a detail arriving after a typed quantity puts the fee back to its zero form and keeps the quantity', async () => {
    const details = server.hold(apiPaths.get_order_details);
    server.on(apiPaths.get_service_charge, { code: 1, data: { service_money: '0.05' } });
    const state = open(1);
    // A quantity can be typed and priced before the detail is there; only the take waits for it.
    type(state, '1');
    await advance();
    expect(state.fee).toEqual({ service_money: '0.05' });
    await details.answer(0, { code: 1, data: DETAIL });
    expect([state.fee, state.num]).toEqual([ZERO_FEE, '1']);
  });
});

describe('the cache', () => {
  type Case = [string, unknown, 'no-reply' | 'refused' | 'answered', JsonMap];
  // The columns are the cached value, the server's answer and the detail expected. A numeric id 7
  // matches "7" because ids are compared as text, and a bare map is ignored for want of an id and
  // a detail.
  it.each<Case>([
    ['none', undefined, 'refused', {}],
    [
      'this order’s, before the reply',
      { id: '7', detail: { head_msg: 'cached' } },
      'no-reply',
      { head_msg: 'cached' },
    ],
    [
      'this order’s, kept on a refusal',
      { id: 7, detail: { head_msg: 'cached' } },
      'refused',
      { head_msg: 'cached' },
    ],
    ['this order’s, replaced by the reply', { id: '7', detail: { head_msg: 'cached' } }, 'answered', DETAIL],
    ['another order’s', { id: '8', detail: { head_msg: 'cached' } }, 'refused', {}],
    ['a bare map', { head_msg: 'cached' }, 'refused', {}],
  ])('%s', async (_name, cached, reply, shows) => {
    // Must be stored before the state opens, because the cache is read only in initState.
    if (cached !== undefined) localStorage.setString(`15${TAKE_CACHE_KEY}`, JSON.stringify(cached));
    server.on(
      apiPaths.get_order_details,
      reply === 'no-reply'
        ? 'no-reply'
        : reply === 'refused'
          ? { code: 0, msg: '订单不存在' }
          : { code: 1, data: DETAIL },
    );
    const state = open();
    await advance();
    expect(state.detail).toEqual(shows);
    // The request goes out whether or not a cached detail is used.
    expect(server.names()[0]).toBe(apiPaths.get_order_details);
  });

  it('is written on close under the member the page started with, and a reply after it changes nothing', async () => {
    const held = server.hold(apiPaths.get_order_details);
    const state = open();
    await held.answer(0, { code: 1, data: DETAIL });
    // Leaves a second detail request in flight, to be answered after the close.
    state.xiangqing();
    await advance();
    // The member changes while the page is open; the cache must still be written under 15, not 16.
    global.globalUserId = '16';
    state.detach();
    // xiangqing does not check for a closed page itself, so this covers how it behaves together
    // with PageState after detach.
    await held.answer(1, { code: 1, data: { head_msg: 'late' } });
    expect(state.detail).toEqual(DETAIL);
    expect(JSON.parse(localStorage.getString(`15${TAKE_CACHE_KEY}`)!)).toEqual({ id: '7', detail: DETAIL });
    expect(localStorage.getString(`16${TAKE_CACHE_KEY}`)).toBeUndefined();
  });
});

describe('taking', () => {
  // onTake returns at once without a detail, so the reply is awaited before the quantity is typed.
  async function ready(side = 0) {
    server.on(apiPaths.get_order_details, { code: 1, data: DETAIL });
    const state = open(side);
    await advance();
    type(state, '10');
    return state;
  }

  it('confirms with "button" over "unit6", drops the focus, then sends id, password and quantity in order', async () => {
    server.on(apiPaths.accept_order, { code: 1, msg: '下单成功' });
    // A successful take also refreshes the user, without waiting for that reply before closing.
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
    const state = await ready();
    state.onTake();
    await advance();
    expect(asked).toEqual(['confirm 确认购买/确定购买吗？', 'blur', 'keypad']);
    const sent = server.sent.find((r) => r.path === apiPaths.accept_order)!;
    // The order of the keys needs its own check, as the exact comparison below ignores it.
    expect(Object.keys(sent.params).slice(0, 3)).toEqual(['id', 'pay_password', 'num']);
    expect(params(apiPaths.accept_order)).toEqual([{ id: '7', pay_password: '123456', num: '10' }]);
    expect(shownToasts()).toEqual(['下单成功']);
    expect(closed).toBe(1);
    expect(server.names()).toContain(apiPaths.get_user_info);
  });

  it.each<[string, boolean, string | undefined]>([
    ['"取消"', false, '123456'],
    ['a keypad closed without six digits', true, undefined],
  ])('%s sends nothing', async (_name, confirm, digits) => {
    // Each case changes one answer: "取消" keeps a full password ready, and the closed keypad
    // follows a "确定".
    confirmAnswer = confirm;
    keypad = digits;
    const state = await ready();
    state.onTake();
    await advance();
    expect(params(apiPaths.accept_order)).toEqual([]);
    expect(closed).toBe(0);
  });

  it('a refusal is toasted and the page stays with the quantity; a tap while a take runs sends nothing', async () => {
    const held = server.hold(apiPaths.accept_order);
    const state = await ready(1);
    state.onTake();
    await advance();
    // The first take still waits for its reply, so onTake returns before it even opens the
    // confirmation.
    state.onTake();
    await advance();
    expect(held.length).toBe(1);
    await held.answer(0, { code: 0, msg: '沁屿珠不足' });
    expect([shownToasts(), closed, state.num]).toEqual([['沁屿珠不足'], 0, '10']);
    expect(server.names()).not.toContain(apiPaths.get_user_info);
    // The refusal ended the first take, so this tap goes through confirmation and keypad again and
    // sends a second request.
    state.onTake();
    await advance();
    expect(held.length).toBe(2);
  });

  it('does nothing before this order’s detail shows', async () => {
    // With nothing cached and the request refused, the detail stays empty and hasDetail false.
    server.on(apiPaths.get_order_details, { code: 0, msg: '订单不存在' });
    const state = open();
    await advance();
    state.onTake();
    await advance();
    // Not even the confirmation opens, whose title and text would have to come from the detail.
    expect(asked).toEqual([]);
  });
});
