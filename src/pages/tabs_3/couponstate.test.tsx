/*
 * Covers the coupon tabs and the coupon picker, partly through their states alone and partly
 * through the drawn page stack. Held requests let a test choose when, and in which order, replies
 * arrive; that is how the cached list and overlapping pulls are checked. The member id is fixed
 * before each test because the tabs' cache is stored per member.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, openState, type FakeServer } from '../../test/helpers';
import { renderStack } from '../../test/stackview';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { coupon } from './coupon';
import { _XuanZheYouHuiJuanState, _coupon_item_indexState, couponCacheKey } from './couponstate';
import { XuanZheYouHuiJuan } from './xuanzheyouhuijuan';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
});
afterEach(() => {
  // Resetting the stack can update components still on screen, so it runs inside act, and before
  // real timers return.
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * Builds one card per id, differing only in id and name: cards(1, 2) gives 券1 and 券2.
 */
const cards = (...ids: number[]) =>
  ids.map((id) => ({ id, name: `券${id}`, start_time: '有效期', cut_num: 5, unit: '元' }));

describe('a coupon tab', () => {
  it('asks page 1 once, shows its cache until the reply, keeps it when the reply fails, and writes on close', async () => {
    // Seeded before the state opens, so that the first list it shows can only be the cached card
    // 9.
    setLocalData(couponCacheKey('1'), cards(9), '15');
    const held = server.hold(apiPaths.get_coupons_list);
    const state = openState(new _coupon_item_indexState('1'));
    expect(state.rows.list.map((c) => c.id)).toEqual([9]);
    await held.answer(0, { code: 0, msg: '忙' });
    expect(state.rows.list.map((c) => c.id)).toEqual([9]);
    expect(held.requests.map((r) => [r.params.type, r.params.page])).toEqual([['1', '1']]);
    // The member changes while the tab is still open. Closing must write under "15", the member it
    // was opened for, and leave nothing under "16".
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(couponCacheKey('1'), '15')).toEqual(cards(9));
    expect(getLocalData(couponCacheKey('1'), '16')).toBeUndefined();
  });

  it('the page opens on the first tab; a switch writes the tab left and the other asks its page 1', async () => {
    // Only type "0" has coupons, so the second tab has to show the empty picture.
    server.on(apiPaths.get_coupons_list, (p) => ({ code: 1, data: p.type === '0' ? cards(1, 2) : [] }));
    pageStack.push(createElement(coupon));
    renderStack();
    await act(() => advance());
    expect(screen.getByRole('tab', { name: '我的优惠劵' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('coupon-card').map((c) => c.textContent)).toEqual([
      '券1有效期5元',
      '券2有效期5元',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '已使用优惠券' }));
    await act(() => advance());
    expect(screen.getByRole('img', { name: '暂无优惠券' }).getAttribute('src')).toBe(
      'assets/tabs3/zwyhj.png',
    );
    // The page is still open here, so it was the switch of tabs that wrote the first tab's list.
    expect(getLocalData(couponCacheKey('0'), '15')).toEqual(cards(1, 2));
    expect(server.last(apiPaths.get_coupons_list)?.params).toMatchObject({ type: '1', page: '1' });
  });
});

describe('the coupon picker', () => {
  it("loads the package's coupons; two pulls answered in reverse leave the latest list", async () => {
    const held = server.hold(apiPaths.get_coupons_list_2);
    const state = openState(new _XuanZheYouHuiJuanState('7'));
    // Request 0 is the load on opening; the two pulls below become requests 1 and 2.
    await held.answer(0, { code: 1, data: { is_have: '1', coupons_list: cards(1, 2) } });
    state.onPull();
    state.onPull();
    await held.answer(2, { code: 1, data: { coupons_list: cards(3) } });
    // The older pull is answered last with cards 4 and 5. It must be dropped, leaving card 3 from
    // the newer one.
    await held.answer(1, { code: 1, data: { coupons_list: cards(4, 5) } });
    expect(state.coupons.list.map((c) => c.id)).toEqual([3]);
    expect(held.requests.map((r) => r.params.miner_id)).toEqual(['7', '7', '7']);
  });

  it.each([
    ['a missing "coupons_list"', { is_have: '1' }],
    ['no data', null],
    ['a list that is not a list', { coupons_list: 'x' }],
  ])('%s shows the empty picture', async (_, data) => {
    server.on(apiPaths.get_coupons_list_2, { code: 1, data });
    // The promise is kept and awaited only after the picker closes; going back without a choice
    // resolves it to undefined.
    const result = pushPicker('7');
    renderStack();
    await act(() => advance());
    expect(screen.getByRole('img', { name: '暂无优惠券' })).toBeTruthy();
    act(() => pageStack.back());
    expect(await result).toBeUndefined();
  });

  it('outlines the first card red by position and closes with the card tapped', async () => {
    server.on(apiPaths.get_coupons_list_2, { code: 1, data: { is_have: '1', coupons_list: cards(1, 2, 3) } });
    const result = pushPicker('7');
    renderStack();
    await act(() => advance());
    const shown = screen.getAllByTestId('coupon-card');
    const outlines = shown.map((c) => c.className);
    // Cards 2 and 3 share one class text and the first has another. This proves that the first
    // stands out, not which colour it has.
    expect(new Set(outlines.slice(1)).size).toBe(1);
    expect(outlines[0]).not.toBe(outlines[1]);
    fireEvent.click(shown[2]);
    // Compared by value: a newly built card 3 equals the third card, the one tapped.
    expect(await result).toEqual(cards(3)[0]);
  });
});

/** The picker pushed as the purchase pushes it. */
function pushPicker(targetMinerId: string) {
  // A plain page goes beneath, so the picker has something to return to when it closes. The
  // promise returned is the picker's own, which carries the chosen card.
  void pageStack.push(createElement('div', null, 'the task packages'));
  return pageStack.push(createElement(XuanZheYouHuiJuan, { targetMinerId }));
}
