/*
 * Checks _FaBuQinYuZhuState without rendering a page: what the form loads, which inputs stop a
 * publish, what is sent and what each kind of reply closes. Every test gets a fresh app and fake
 * server under fake timers, then opens a state through open. The confirmation is a stub that
 * counts its openings and keeps the send callback in tapConfirm, so ljfb has to pass its checks
 * before a tap has any effect. Closing the dialog and closing the page are recorded apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, openState, type FakeServer } from '../../test/helpers';
import { _FaBuQinYuZhuState, type PublishConfirm } from './fabuqinyuzhustate';

let server: FakeServer;
/**
 * Holds the result of each page close; an empty array means the page stayed open.
 */
let closedWith: unknown[];
let dialogs: number;
let dialogClosed: number;
/** The confirmation's "确定": the test taps it through this. */
let tapConfirm: () => void;
/**
 * Sends nothing by itself, so a test can tap "确定" once, twice or not at all.
 */
const confirm: PublishConfirm = (send) => {
  dialogs++;
  tapConfirm = () => send(() => dialogClosed++);
};

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // The form copies this into its price, which is why the sending tests fill in only the quantity.
  useUserModel.getState().setSetting({ qin_unit: '1.00' });
  closedWith = [];
  dialogs = 0;
  dialogClosed = 0;
  // Back to doing nothing, so a tap cannot reach the state of the previous test.
  tapConfirm = () => undefined;
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

/**
 * Mixes strings and numbers on purpose: type 2 must be sent as "2" and is_select 1 must count as
 * ticked. The second row starts ticked, so cases without taps still pass the account check. The
 * state copies the rows, so toggling leaves this shared list unchanged.
 */
const PAY_LIST: JsonMap[] = [
  { type: '1', name: '支付宝', is_select: '0' },
  { type: 2, name: '微信', is_select: 1 },
  { type: '3', name: '银行卡', is_select: '0' },
];
/**
 * The default applies to undefined only; null goes through as a null pay_list.
 */
const form = (payList: unknown = PAY_LIST): JsonMap => ({
  title: '发布卖出沁屿珠',
  pay_list: payList as JsonMap[],
});
const sent = () => server.sent.filter((r) => r.path === apiPaths.create_buy_orders).map((r) => r.params);

async function open(side = 0, payList?: unknown) {
  server.on(apiPaths.get_create_buy_order_msg, { code: 1, data: form(payList) });
  const state = openState(new _FaBuQinYuZhuState(side, confirm, (result) => closedWith.push(result)));
  // Lets the form's reply arrive, so callers get a state that is already filled.
  await advance();
  return state;
}

describe('the form', () => {
  it('asks with the side and takes the price from the settings; without it the price stays empty', async () => {
    const state = await open(1);
    expect(server.last(apiPaths.get_create_buy_order_msg)?.params.type).toBe('1');
    expect(state.price).toBe('1.00');
    // The setting is read when a form's reply is handled, so the change shows in the next state
    // opened.
    useUserModel.getState().setSetting({ qin_unit: null });
    const bare = await open();
    expect(bare.price).toBe('');
  });

  it('keeps the digits and the point in both fields, typed or pasted', async () => {
    const state = await open();
    state.priceField.props.onChange('1,2a.5');
    state.numField.props.onChange('10个');
    expect([state.price, state.num]).toEqual(['12.5', '10']);
  });
});

describe('publishing', () => {
  type Case = [string, unknown, number[], string, string, string | undefined];
  // The first case fails all three checks and expects one toast, which pins the account check as
  // the first. Only "" and "0" are refused as text, so "00" passes.
  it.each<Case>([
    ['nothing ticked and both fields empty', [{ type: '1', is_select: '0' }], [], '', '', '请勾选收款账号'],
    ['no "pay_list"', undefined, [], '1', '1', '请勾选收款账号'],
    ['price ""', PAY_LIST, [], '', '5', '请输入单价'],
    ['price "0"', PAY_LIST, [], '0', '5', '请输入单价'],
    ['num ""', PAY_LIST, [], '1', '', '请输入数量'],
    ['num "0"', PAY_LIST, [], '1', '0', '请输入数量'],
    ['"00" and "0.0" go to the server', PAY_LIST, [], '00', '0.0', undefined],
    ['a numeric "is_select" 1 counts as ticked', [{ type: 2, is_select: 1 }], [], '1', '1', undefined],
  ])('%s', async (_name, payList, taps, price, num, toast) => {
    // Undefined would make form fall back to PAY_LIST, so the case without a list passes null
    // instead.
    const state = await open(0, payList === undefined ? null : payList);
    if (payList === undefined) state.payList = [];
    for (const i of taps) state.toggle(i);
    // Set directly, past the field rules, to test ljfb alone.
    state.price = price;
    state.num = num;
    state.ljfb();
    expect(shownToasts()).toEqual(toast ? [toast] : []);
    expect(dialogs).toBe(toast ? 0 : 1);
  });

  it('sends the ticked types in list order whatever the tap order, with the fields in order', async () => {
    server.on(apiPaths.create_buy_orders, { code: 1, msg: '发布成功' });
    const state = await open(1);
    // Row 1 starts ticked and is tapped twice, off and on again; with rows 2 and 0 ticked, all
    // three types are sent. They come out as 1, 2, 3 because ljfb filters the list itself.
    state.toggle(2);
    state.toggle(0);
    state.toggle(1);
    state.toggle(1);
    state.numField.props.onChange('10');
    state.ljfb();
    tapConfirm();
    await advance();
    expect(sent()).toEqual([
      expect.objectContaining({ type: '1', num: '10', price: '1.00', pay_type_ids: '["1","2","3"]' }),
    ]);
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(sent()[0]).slice(0, 4)).toEqual(['type', 'num', 'price', 'pay_type_ids']);
    expect([dialogClosed, closedWith, shownToasts()]).toEqual([1, ['yes'], ['发布成功']]);
  });

  it.each<[string, 'refused' | 'no-reply', number]>([
    ['a refusal closes the dialog only', 'refused', 1],
    ['no reply closes neither', 'no-reply', 0],
  ])('%s', async (_name, answer, closed) => {
    // A refusal is still a reply, so publish toasts it and closes the dialog; without a reply it
    // returns before both.
    server.on(apiPaths.create_buy_orders, answer === 'refused' ? { code: 0, msg: '沁屿珠不足' } : 'no-reply');
    const state = await open();
    state.num = '5';
    state.ljfb();
    tapConfirm();
    await advance();
    expect([dialogClosed, closedWith]).toEqual([closed, []]);
  });

  it('"确定" sends one order at a time', async () => {
    const held = server.hold(apiPaths.create_buy_orders);
    const state = await open();
    state.num = '5';
    state.ljfb();
    tapConfirm();
    tapConfirm();
    await advance();
    expect(held.length).toBe(1);
    await held.answer(0, { code: 0, msg: 'no' });
    // The first reply has freed the guard, so the same callback can send again.
    tapConfirm();
    await advance();
    expect(held.length).toBe(2);
  });
});
