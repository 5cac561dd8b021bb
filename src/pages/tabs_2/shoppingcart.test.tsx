/*
 * Renders the real page stack, opens the cart through its lazy page, and checks what a user can
 * see and press. A fake server answers by path, so a reply has to be registered before the step
 * that asks for it. The gesture tests then read the page stack, because a tap, a long press and a
 * press on an inner button differ in which page they push.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { flush, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { GoodsDetail } from '../tabs_1/pages';
import { CartSpecSheet } from './cartspecsheet';
import { ShoppingCart } from './pages';
import { LONG_PRESS_MS } from '../../component/longpress';

let server: FakeServer;

const line = (id: number, is_selected: string) => ({
  id,
  product_id: 7,
  product_name: '商品' + id,
  set_id: 70,
  set_name: '大份',
  money_product_unit: '¥',
  price: '9.90',
  num: '2',
  is_selected,
});

/**
 * The total is a fixed text that the page shows as it came: two pieces at 9.90 would make 19.80,
 * yet the page must read 9.90.
 */
const CART = {
  is_all: '0',
  total_money_price: '9.90',
  money_unit: '元',
  list: [{ store_name: '甲店', goods_type: 'product', list: [line(12, '1'), line(15, '0')] }],
};

beforeEach(async () => {
  ({ server } = await freshApp());
  global.globalUserId = '15';
  server.on(apiPaths.get_hot_goods_list, { code: 1, msg: 'ok', data: [] });
  render(<PageStackView stack={pageStack} />);
});

// The stack is still rendered here, so emptying it goes through act. Real timers come back because
// one test switches to fake ones.
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * Waits for the heading first because the page's module is imported lazily; the flush then lets
 * the cart reply reach the screen.
 */
async function openCart(reply: object | 'no-reply') {
  server.on(apiPaths.get_my_cart, reply === 'no-reply' ? reply : { code: 1, msg: 'ok', data: reply });
  act(() => void ShoppingCart.open({ showBack: true }));
  await screen.findByRole('heading', { name: '购物车' });
  await act(flush);
}

describe('the cart screen', () => {
  it('before any reply: the empty-cart picture, "取消全选" and no "null" in the total', async () => {
    await openCart('no-reply');
    expect(screen.getByRole('img', { name: '购物车是空的' }).getAttribute('src')).toBe(
      'assets/tabs2/kongkongruye.png',
    );
    expect(screen.getByRole('button', { name: '取消全选' })).toBeTruthy();
    expect(screen.getByTestId('cart-total').textContent).toBe('合计:');
    expect(screen.getByText('猜你喜欢')).toBeTruthy();
  });

  it('shows the lines with their marks, the total and "全选" while "is_all" is "0"', async () => {
    await openCart(CART);
    const [first, second] = screen.getAllByTestId('cart-line');
    expect(within(first).getByRole('button', { name: '选择' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(second).getByRole('button', { name: '选择' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('cart-total').textContent).toBe('合计:9.90元');
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: '购物车是空的' })).toBeNull();
  });

  it('a tap on a line opens its goods; a long press asks to delete and opens nothing', async () => {
    await openCart(CART);
    // Faked only after the cart is open: findByRole waits by timers, which would stand still under
    // a fake clock.
    vi.useFakeTimers();
    const [, second] = screen.getAllByTestId('cart-line');
    fireEvent.pointerDown(second, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(second);
    // A browser sends a click after the release, but fireEvent does not, so it is sent by hand. It
    // must be swallowed, or the goods page would open over the dialog.
    fireEvent.click(second);
    expect(screen.getByRole('dialog', { name: '系统提示' })).toBeTruthy();
    expect(stackTypes()).toEqual([ShoppingCart, expect.anything()]);
    act(() => pageStack.pop());

    // The same three events with no time passing between them make a plain tap.
    fireEvent.pointerDown(second, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(second);
    fireEvent.click(second);
    expect(stackTypes()).toEqual([ShoppingCart, GoodsDetail]);
  });

  it('the spec chip, the mark and the counter act on their own, not as a tap on the line', async () => {
    await openCart(CART);
    server.on(apiPaths.get_goods_set_list, {
      code: 1,
      msg: 'ok',
      data: [
        { id: 70, name: '大份', is_default: '1' },
        { id: 71, name: '小份', is_default: '0' },
      ],
    });
    const [first] = screen.getAllByTestId('cart-line');
    fireEvent.click(within(first).getByRole('button', { name: '增加' }));
    fireEvent.click(within(first).getByRole('button', { name: '选择' }));
    fireEvent.click(within(first).getByText('大份'));
    await act(flush);
    // Had any of the three clicks bubbled up to the line, GoodsDetail would be on the stack too.
    expect(stackTypes()).toEqual([ShoppingCart, CartSpecSheet]);

    const sheet = screen.getByRole('dialog', { name: '选择规格' });
    expect(within(sheet).getByTestId('spec-chosen').textContent).toBe('已选择:大份');
    fireEvent.click(within(sheet).getByRole('button', { name: '小份' }));
    expect(within(sheet).getByTestId('spec-chosen').textContent).toBe('已选择:小份');
    expect(within(sheet).getByRole('button', { name: '小份' }).getAttribute('aria-pressed')).toBe('true');
  });
});
