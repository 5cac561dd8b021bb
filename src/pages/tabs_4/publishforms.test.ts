/*
 * Drives the two publishing forms through their state objects, without rendering, against a fake
 * server and fake timers. The tests call the handlers a tap would call, answer the requests by
 * hand or let them run, then compare what was sent, toasted and closed. Both forms get a close
 * callback that raises the shared counter, which stands at 0 when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { GuangGaoBao2 } from '../tabs_1/pages';
import { _PayTheBillState, type BillField } from './paythebillstate';
import { _SellOrdersState } from './sellordersstate';

let server: FakeServer;
let closed = 0;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
  closed = 0;
});
// pageStack is shared by the tests and alerts() counts its dialogs, so entries left open must not
// carry over into the next test.
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

/**
 * The requests sent to one path, oldest first, without the parameters whose names start with
 * "access_", so a test can compare just the form's own fields.
 */
const sentOf = (path: string) =>
  server.sent
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('access_'))));

/** Replies that wait until the test answers them, in the order sent. */
function held(path: string) {
  const requests = server.hold(path);
  return (index: number, answer: FakeAnswer) => requests.answer(index, answer);
}

describe('the buy-order form', () => {
  const form = () => new _PayTheBillState(() => closed++).attach();

  // The filter works character by character and does not ask for a valid number: "1.2.3" keeps
  // both points and "..." stays whole. In the third row the leading full-width digit is dropped
  // along with the space, hyphen and comma, leaving "2345".
  it.each<[string, string]>([
    ['a1b.2', '1.2'],
    ['1.2.3', '1.2.3'],
    ['１2 3-4,5', '2345'],
    ['八866', '866'],
    ['...', '...'],
  ])('keeps digits and points of %j, typed or pasted: %j', (text, kept) => {
    const state = form();
    for (const field of ['unitPrice', 'buyNumber', 'matchingCode'] as BillField[]) {
      state.setField(field, text);
      expect(state[field]).toBe(kept);
    }
  });

  it('sends the fields as typed, empty too; a refusal keeps them, a success closes the form', async () => {
    const answer = held(apiPaths.create_buy_order);
    const state = form();
    state.ljfb();
    // The publishing guard drops this tap, so one request is expected below and index 1 belongs to
    // the next tap made after the refusal.
    state.ljfb(); // while the first is on its way
    await answer(0, { code: 0, msg: '请输入正确的单价' });
    expect(sentOf(apiPaths.create_buy_order)).toEqual([{ unitPrice: '', buyNumber: '', matchingCode: '' }]);
    expect([shownToasts(), closed]).toEqual([['请输入正确的单价'], 0]);
    state.setField('unitPrice', '1.2.3');
    state.setField('buyNumber', '5');
    state.ljfb();
    await answer(1, { code: 0, msg: '请输入正确的单价' });
    expect(state.unitPrice).toBe('1.2.3');
    state.setField('unitPrice', '12.5');
    state.ljfb();
    await answer(2, { code: 1, msg: '发布成功' });
    expect(sentOf(apiPaths.create_buy_order).at(-1)).toEqual({
      unitPrice: '12.5',
      buyNumber: '5',
      matchingCode: '',
    });
    expect(closed).toBe(1);
  });

  it('a request that gets no reply leaves the form as it was and lets the next tap go', async () => {
    server.on(apiPaths.create_buy_order, 'no-reply');
    const state = form();
    // Without a reply ljfb returns before the toast and the close. Its run still ends, which frees
    // the guard, so the second tap brings the count of requests to 2.
    state.ljfb();
    await advance();
    state.ljfb();
    await advance();
    expect([sentOf(apiPaths.create_buy_order).length, closed, shownToasts()]).toEqual([2, 0, []]);
  });
});

describe('the sell-order form', () => {
  const PKG: JsonMap = { id: 31, status: '0', advertising_num: 10, advertising_num_text: '数量' };
  const form = (pkg: JsonMap = PKG) => new _SellOrdersState(pkg, () => closed++).attach();
  const alerts = () => pageStack.getEntries().filter((e) => e.kind === 'dialog');
  // Calls the confirm handler straight from the props of the topmost dialog's element. It needs an
  // open dialog: once a success has closed the alert there is nothing to confirm.
  const confirm = () => (alerts().at(-1)!.element as { props: { onConfirm: () => void } }).props.onConfirm();

  it('without a package toasts "请选择广告包" and asks nothing', () => {
    const state = form({});
    state.setPrice('1');
    state.ljfb();
    expect([shownToasts(), alerts()]).toEqual([['请选择广告包'], []]);
  });

  it('publishes the package it opened with, whole; the confirmation stays open until a success closes it and the form', async () => {
    const answer = held(apiPaths.create_sell_order);
    const state = form();
    state.setPrice('a9.9');
    state.ljfb();
    expect(alerts()).toHaveLength(1);
    confirm();
    // Dropped like a second tap on the buy form. The refusal then leaves the alert open, so the
    // next confirm() can send again from the same dialog, making two requests in total.
    confirm(); // while the first is on its way
    await answer(0, { code: 0, msg: '价格错误' });
    expect([alerts().length, closed, shownToasts()]).toEqual([1, 0, ['价格错误']]);
    confirm();
    await answer(1, { code: 1, msg: '发布成功' });
    expect(sentOf(apiPaths.create_sell_order)).toEqual([
      { id: '31', unitPrice: '9.9', sellNumber: '10' },
      { id: '31', unitPrice: '9.9', sellNumber: '10' },
    ]);
    expect([alerts().length, closed]).toEqual([0, 1]);
  });

  it('a pick replaces the package and its count; the picker closed without one keeps the choice', async () => {
    server.on(apiPaths.create_sell_order, { code: 1, msg: '发布成功' });
    const state = form({});
    state.onPick();
    await advance();
    expect(stackTypes()).toEqual([GuangGaoBao2]);
    // The popped value is what the picker's push resolves to, so it becomes the new choice. The
    // later pop without a value makes onPick return early, and package 40 stays.
    pageStack.pop({ id: 40, advertising_num: '20' });
    await advance();
    state.onPick();
    await advance();
    pageStack.pop();
    await advance();
    // The id keeps the type it came with, the number 40, and becomes the text "40" when sent. The
    // price was left untouched, so it goes out as an empty string.
    expect([state.chosen.id, state.count]).toEqual([40, '20']);
    state.ljfb();
    confirm();
    await advance();
    expect(sentOf(apiPaths.create_sell_order)).toEqual([{ id: '40', unitPrice: '', sellNumber: '20' }]);
  });
});
