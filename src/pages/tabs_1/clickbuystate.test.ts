/*
 * Exercises the buy sheet's state against a fake server and the page stack, without rendering the
 * sheet. Before each test the app is fresh, member "15" is set and the goods detail is open;
 * openSheet then adds the sheet and starts a state by hand. Server answers are registered or held
 * before that call, because starting the state requests the spec list. The results are read from
 * the state, the requests sent, the toasts, the local cache and the types on the stack.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../component/loading';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, flush, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { pageStack, type EntryHandle } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { AddAddress, CheckName } from '../tabs_6/pages';
import { clickBuyCacheKey, _ClickBuyState } from './clickbuystate';
import { ClickBuy, ConfirmOrder, GoodsDetail } from './pages';

let server: FakeServer;
/**
 * Kept because the order confirmation is expected to receive this entry's id among its buying
 * pages.
 */
let goods: EntryHandle;

const spec = (id: number, name: string) => ({ id, name, price_text: '¥9.90', has_num_text: '库存5件' });
/**
 * Positions and ids differ by one: chooseSpec(1) picks the spec with id 2.
 */
const SPECS = [spec(1, '小份'), spec(2, '中份'), spec(3, '大份')];

beforeEach(async () => {
  // Fake timers come first, so that timers started by the app or a toast are under the test's
  // control.
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Set before a sheet opens, because the cached spec list is stored per member.
  global.globalUserId = '15';
  goods = GoodsDetail.open({ id: '42', type: '' });
});

afterEach(async () => {
  pageStack.reset();
  // Lets toasts of the finished test run out while the timers are still fake; otherwise they could
  // show up in the next test's shownToasts.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/** The sheet on the stack over the goods detail, and its state started. */
function openSheet(isCart?: string): { state: _ClickBuyState; sheet: EntryHandle } {
  const sheet = ClickBuy.open(isCart === undefined ? { id: '42' } : { id: '42', isCart });
  // Nothing renders the sheet's element, so no state comes from there. This one gets the sheet's
  // own entry and can close it just as the rendered page's state would.
  return { state: new _ClickBuyState('42', isCart, sheet).attach(), sheet };
}

/**
 * Props of the topmost entry, be it page, overlay or dialog. The type is the caller's claim and is
 * not checked; an empty stack makes this throw.
 */
function topProps<P>(): P {
  return (pageStack.getEntries().at(-1)!.element as ReactElement<P>).props;
}

describe('opening and closing', () => {
  it('shows the specs cached at the last close before the reply, then the fresh list', async () => {
    setLocalData(clickBuyCacheKey('42'), [spec(9, '旧规格')], '15');
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    const { state } = openSheet();
    // Nothing has been flushed yet, so this list can only come from the cache.
    expect(state.specList.map((s) => s.name)).toEqual(['旧规格']);
    await flush();
    expect(server.last(apiPaths.get_goods_set_list)?.params.id).toBe('42');
    expect(state.specList).toEqual(SPECS);
    // A successful list stays silent, although its reply carries the message "ok".
    expect(shownToasts()).toEqual([]);
  });

  it('closed before the reply, writes the cached list back under the member it opened for', async () => {
    setLocalData(clickBuyCacheKey('42'), [spec(9, '旧规格')], '15');
    server.hold(apiPaths.get_goods_set_list);
    const { state } = openSheet();
    // The member changes while the sheet is open. The write at closing must still go to "15", so
    // the state has to remember the member from its opening instead of asking again.
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(clickBuyCacheKey('42'), '15')).toEqual([spec(9, '旧规格')]);
    expect(getLocalData(clickBuyCacheKey('42'), '16')).toBeUndefined();
  });

  it('writes an empty list when nothing was cached and no list came', async () => {
    server.hold(apiPaths.get_goods_set_list);
    openSheet().state.detach();
    // An empty list, not undefined: closing writes even when there was nothing to show.
    expect(getLocalData(clickBuyCacheKey('42'), '15')).toEqual([]);
  });

  it('a refused list toasts its message and keeps the cached specs; no reply shows nothing', async () => {
    setLocalData(clickBuyCacheKey('42'), SPECS, '15');
    server.on(apiPaths.get_goods_set_list, { code: 0, msg: '商品已下架' });
    const { state } = openSheet();
    await flush();
    expect(shownToasts()).toEqual(['商品已下架']);
    expect(state.specList).toEqual(SPECS);

    server.on(apiPaths.get_goods_set_list, 'no-reply');
    // A second sheet over the first, starting from the same cache. The toast list below still
    // holds just the first sheet's message, which shows that a lost reply adds none.
    const again = openSheet().state;
    await flush();
    expect(shownToasts()).toEqual(['商品已下架']);
    expect(again.specList).toEqual(SPECS);
  });

  it('a chip chosen beyond the end of a fresh, shorter list falls back to the first spec', async () => {
    setLocalData(clickBuyCacheKey('42'), SPECS, '15');
    const held = server.hold(apiPaths.get_goods_set_list);
    const { state } = openSheet();
    // Position 2 exists in the three cached specs but not in the fresh list of one, so the choice
    // must return to 0. The count, raised from 1 to 2, survives the change of list.
    state.chooseSpec(2);
    state.add();
    await flush();
    held.release({ code: 1, msg: 'ok', data: [spec(5, '唯一')] });
    await flush();
    expect(state.chosen).toBe(0);
    expect(state.chosenSpec?.name).toBe('唯一');
    expect(state.count).toBe(2);
  });
});

describe('spec and count', () => {
  it('never goes below 1, grows past the stock text, and keeps the count when the spec changes', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    const { state } = openSheet();
    await flush();
    state.subtract();
    expect(state.count).toBe(1);
    // From 1, six steps give 7, beyond the 5 named in the stock text: that text is for display and
    // sets no limit. One step back gives the 6 expected after the spec changes.
    for (let i = 0; i < 6; i++) state.add();
    expect(state.count).toBe(7);
    state.subtract();
    state.chooseSpec(2);
    expect(state.count).toBe(6);
    expect(state.chosenSpec?.id).toBe(3);
    // Position 7 lies outside the three specs and is ignored, so the earlier choice stays.
    state.chooseSpec(7);
    expect(state.chosen).toBe(2);
  });
});

describe('确定', () => {
  // The empty string still counts as cart mode; only an absent value places an order. The cart
  // request calls the spec "id", the order request "set_id".
  it.each([
    ['yes', apiPaths.join_cart, { id: '2', buy_num: '3' }],
    ['1', apiPaths.join_cart, { id: '2', buy_num: '3' }],
    ['', apiPaths.join_cart, { id: '2', buy_num: '3' }],
    [undefined, apiPaths.add_goods_order, { type: '1', set_id: '2', buy_num: '3' }],
  ])('cart mode %j sends %s with its fields in order', async (isCart, path, fields) => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    const { state } = openSheet(isCart);
    await flush();
    // Position 1 is the spec with id 2, and two additions take the count from 1 to 3; both are
    // sent as text.
    state.chooseSpec(1);
    state.add();
    state.add();
    await state.onConfirm();
    const sent = server.last(path)!;
    // Compares the order of the leading keys, which toMatchObject ignores. The slice leaves room
    // for further parameters after the sheet's own.
    expect(Object.keys(sent.params).slice(0, Object.keys(fields).length)).toEqual(Object.keys(fields));
    expect(sent.params).toMatchObject(fields);
  });

  it('runs under the "加载中" overlay and one at a time', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    const { state } = openSheet('yes');
    await flush();
    const held = server.hold(apiPaths.join_cart);
    // Not awaited, since it cannot finish before the held reply is released.
    const first = state.onConfirm();
    await flush();
    const overlay = pageStack.getEntries().at(-1)!;
    expect(overlay.kind).toBe('popup');
    expect((overlay.element as ReactElement).type).toBe(Loading);
    expect(topProps<{ text: string }>().text).toBe('加载中');
    // This call returns while the first is still waiting, without sending a second request or
    // waiting for the first.
    await state.onConfirm();
    held.release({ code: 0, msg: '库存不足' });
    await first;
    expect(server.names().filter((p) => p === apiPaths.join_cart)).toHaveLength(1);
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy]);

    // A refusal must free the guard again: the next "确定" sends, which brings the total to two
    // requests.
    server.on(apiPaths.join_cart, { code: 0, msg: '库存不足' });
    await state.onConfirm();
    expect(server.names().filter((p) => p === apiPaths.join_cart)).toHaveLength(2);
  });

  it('an empty spec list makes it do nothing', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: [] });
    const { state } = openSheet();
    await flush();
    await state.onConfirm();
    // The spec list request is the only one sent, so no order went out without a spec.
    expect(server.names()).toEqual([apiPaths.get_goods_set_list]);
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy]);
  });

  it.each([
    [{ code: 1, msg: '加入成功' }, [GoodsDetail]],
    [{ code: 0, msg: '库存不足' }, [GoodsDetail, ClickBuy]],
  ])('join_cart %j toasts its message; only a success closes the sheet', async (answer, stack) => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    server.on(apiPaths.join_cart, answer);
    const { state } = openSheet('yes');
    await flush();
    state.chooseSpec(1);
    await state.onConfirm();
    expect(shownToasts()).toEqual([answer.msg]);
    expect(stackTypes()).toEqual(stack);
    // The chosen position is the same after either answer; a refusal leaves the sheet ready for
    // another try.
    expect(state.chosen).toBe(1);
  });

  // The stack without an extra entry shows that the overlay was removed although no reply came.
  it('no reply closes the overlay without a message and leaves the sheet as it was', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    server.on(apiPaths.add_goods_order, 'no-reply');
    const { state } = openSheet();
    await flush();
    await state.onConfirm();
    expect(shownToasts()).toEqual([]);
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy]);
  });

  it('a created order opens the confirmation over the sheet with the ids text, the pay type and the buying pages', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    server.on(apiPaths.add_goods_order, { code: 1, msg: '下单成功', data: { ids: [31, '32'], pay_type: 1 } });
    const { state, sheet } = openSheet();
    await flush();
    await state.onConfirm();
    expect(shownToasts()).toEqual(['下单成功']);
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy, ConfirmOrder]);
    // The ids become JSON text with their types kept, so 31 stays a number and "32" a string,
    // while the pay type 1 becomes "1". The buying pages are listed from the top down, the sheet
    // before the goods detail.
    expect(topProps()).toEqual({
      ids: '[31,"32"]',
      payType: '1',
      buyingPages: [{ id: sheet.id }, { id: goods.id }],
    });

    // Back from the confirmation: the sheet is as it was and a second 确定 creates a further order.
    pageStack.pop();
    await state.onConfirm();
    expect(server.names().filter((p) => p === apiPaths.add_goods_order)).toHaveLength(2);
  });

  it.each([
    ['noAddress', '去添加', AddAddress],
    ['noAuth', '去实名', CheckName],
  ])('"%s" toasts the message, shows it in "温馨提示" and "%s" leads on', async (data, button, next) => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    server.on(apiPaths.add_goods_order, { code: 0, msg: '请先完成设置', data });
    const { state } = openSheet();
    await flush();
    await state.onConfirm();
    expect(shownToasts()).toEqual(['请先完成设置']);
    const dialog = topProps<{ title: string; content: string; confirmText: string; onConfirm: () => void }>();
    expect(dialog).toMatchObject({ title: '温馨提示', content: '请先完成设置', confirmText: button });
    // Called directly because the dialog is not rendered. The stack below shows the dialog gone
    // and the next page lying over the sheet, which stays open.
    dialog.onConfirm();
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy, next]);
    expect(topProps()).toEqual({});
  });

  it('another refusal reason has no follow-up', async () => {
    server.on(apiPaths.get_goods_set_list, { code: 1, msg: 'ok', data: SPECS });
    // A reason other than the two above: the message is toasted, but no dialog joins the stack.
    server.on(apiPaths.add_goods_order, { code: 0, msg: '购买数量不正确', data: 'badCount' });
    const { state } = openSheet();
    await flush();
    await state.onConfirm();
    expect(shownToasts()).toEqual(['购买数量不正确']);
    expect(stackTypes()).toEqual([GoodsDetail, ClickBuy]);
  });
});
