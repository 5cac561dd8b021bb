/*
 * Checks the goods detail's state, the functions behind its buttons and the rendered page against
 * a fake server and the real page stack. Before a test runs, local storage is seeded with a copy
 * cached for member 15, and fake timers let the test decide when replies arrive. The first group
 * attaches states without rendering, the second reads the stack after calling the open functions,
 * and the last renders the page through PageStackView.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack, PageStackView } from '../../base/pagestack';
import { ShoppingCart } from '../tabs_2/pages';
import { GoodsDetail, openBuySheet, openCart, openStore } from './goodsdetail';
import { _GoodsDetailState } from './goodsdetailstate';
import { ClickBuy, MyAll } from './pages';

/**
 * Both copies have the same id but differ in name and album length, one picture against three, so
 * a test can tell which one is shown.
 */
const CACHED = { id: 7, name: '旧的茶叶', sale_user_id: 3, album_images: ['a.png'] };
const FRESH = { id: 7, name: '新的茶叶', sale_user_id: 3, album_images: ['a.png', 'b.png', 'c.png'] };

let server: FakeServer;

beforeEach(async () => {
  // The fake timers come first, so a timer started while the app is set up is a fake one too.
  vi.useFakeTimers();
  // The stored key is the member id followed by the page's own key: '15' and 'goodsDetailId=7'.
  ({ server } = await freshApp({ '15goodsDetailId=7': JSON.stringify(CACHED) }));
  // This must match the 15 in the seeded key and be set before a state is attached, or the cached
  // copy is not found.
  global.globalUserId = '15';
});

afterEach(() => {
  // The reset can re-render a mounted PageStackView, hence act; it runs while the timers are still
  // fake.
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * A missing key gives undefined, which keeps "nothing stored" apart from a stored empty map.
 */
const stored = (key: string) => {
  const text = localStorage.getString(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('_GoodsDetailState', () => {
  it('sends the id and the type, in that order', async () => {
    server.on(apiPaths.get_goods_detail, { code: 1, data: FRESH });
    new _GoodsDetailState('7', 'product').attach();
    await advance();
    const sent = server.last(apiPaths.get_goods_detail)!;
    // Just the first two parts are compared, so whatever follows them in the request is left open.
    expect(sent.parts.slice(0, 2)).toEqual(['id', 'type']);
    expect([sent.params.id, sent.params.type]).toEqual(['7', 'product']);
  });

  it('shows the cached copy before the reply, then the fresh one', async () => {
    const held = server.hold(apiPaths.get_goods_detail);
    const state = new _GoodsDetailState('7', '').attach();
    // No timer has been advanced yet, so this holds only if the cache is read within attach
    // itself.
    expect(state.detail).toEqual(CACHED);
    await held.answer(0, { code: 1, data: FRESH });
    await advance();
    expect(state.detail).toEqual(FRESH);
  });

  // These answers must leave getGoodsDetail before its setState. The list [1, 2] stands for data
  // that arrives but has no named fields to show.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { code: 0, msg: '商品不存在' }],
    ['a failed status', { status: 500 }],
    ['no reply', 'no-reply'],
    ['data that is not a map', { code: 1, data: [1, 2] }],
  ])('keeps the cached copy on %s and writes it back on close', async (_, answer) => {
    server.on(apiPaths.get_goods_detail, answer);
    const state = new _GoodsDetailState('7', '').attach();
    await advance();
    expect(state.detail).toEqual(CACHED);
    // Detaching runs dispose, which writes the held detail back.
    state.detach();
    expect(stored('15goodsDetailId=7')).toEqual(CACHED);
  });

  it('a goods never seen with a failed request stays blank and caches the empty map', async () => {
    server.on(apiPaths.get_goods_detail, { code: 0 });
    const state = new _GoodsDetailState('8', '').attach();
    await advance();
    expect(state.hasDetail).toBe(false);
    state.detach();
    // dispose writes whatever is held, so an item that never loaded leaves {} under its key, which
    // counts as no detail when read again.
    expect(stored('15goodsDetailId=8')).toEqual({});
  });

  it('a reply after close changes neither the page nor the cache', async () => {
    const held = server.hold(apiPaths.get_goods_detail);
    const state = new _GoodsDetailState('7', '').attach();
    // The close writes the cached copy at once; the answer that follows must neither replace the
    // detail nor cause a second write.
    state.detach();
    await held.answer(0, { code: 1, data: FRESH });
    await advance();
    expect(state.detail).toEqual(CACHED);
    expect(stored('15goodsDetailId=7')).toEqual(CACHED);
  });

  it('writes under the member it was opened for, even when another has signed in since', async () => {
    server.on(apiPaths.get_goods_detail, { code: 1, data: FRESH });
    const state = new _GoodsDetailState('7', '').attach();
    await advance();
    // The member changes between opening and closing. The write still goes to 15, and the next
    // checks make sure nothing lands under 16.
    global.globalUserId = '16';
    state.detach();
    expect(stored('15goodsDetailId=7')).toEqual(FRESH);
    expect(localStorage.has('16goodsDetailId=7')).toBe(false);
  });

  it('reads the current member only: another member sees nothing of the first one', () => {
    // No key was seeded for 16, so the lookup finds nothing although the goods id is the same.
    global.globalUserId = '16';
    const state = new _GoodsDetailState('7', '').attach();
    expect(state.hasDetail).toBe(false);
  });

  it('counts album pictures from 1 and starts over when a fresh album changes its length', async () => {
    const held = server.hold(apiPaths.get_goods_detail);
    const state = new _GoodsDetailState('7', '').attach();
    expect(state.albumPosition).toBe(1);
    state.onAlbumChanged(0);
    state.onAlbumChanged(0); // the cached album has one picture: swiping stays on it
    expect(state.albumPosition).toBe(1);
    await held.answer(0, { code: 1, data: FRESH });
    await advance();
    // The album grew from one picture to three, so the position is set to 1; index 2 then reads as
    // 3.
    expect(state.albumPosition).toBe(1);
    state.onAlbumChanged(2);
    expect(state.albumPosition).toBe(3);
  });
});

describe('the bottom bar', () => {
  // Without a detail the id is '9', which has no cached copy. With '7' the seeded copy would fill
  // the state despite the refusal, and the buttons would work.
  async function shown(detail: object | undefined) {
    server.on(apiPaths.get_goods_detail, detail ? { code: 1, data: detail } : { code: 0 });
    const state = new _GoodsDetailState(detail ? '7' : '9', '').attach();
    await advance();
    return state;
  }

  // Reads the props from the React element on the stack, so the opened page need not be rendered.
  const topProps = () => (pageStack.getEntries().at(-1)!.element as { props: object }).props;

  it('店铺 pushes the store page with the seller id', async () => {
    openStore(await shown(FRESH));
    expect(stackTypes()).toEqual([MyAll]);
    expect(topProps()).toEqual({ saleUserId: '3' });
  });

  it.each([
    [true, { id: '7', isCart: 'yes' }],
    [false, { id: '7' }],
  ])('the buy button (cart %s) opens the buy sheet with %o', async (cart, props) => {
    openBuySheet(await shown(FRESH), cart);
    expect(stackTypes()).toEqual([ClickBuy]);
    expect(pageStack.getEntries()[0].kind).toBe('sheet');
    expect(topProps()).toEqual(props);
  });

  it('before any detail is known the buttons open nothing', async () => {
    const state = await shown(undefined);
    openStore(state);
    openBuySheet(state, true);
    openBuySheet(state, false);
    expect(stackTypes()).toEqual([]);
  });

  it('the cart icon pushes the cart with its back arrow', () => {
    openCart();
    expect(stackTypes()).toEqual([ShoppingCart]);
    expect(topProps()).toEqual({ showBack: true });
  });
});

describe('GoodsDetail', () => {
  it('shows the placeholder for a detail without pictures and reads odd fields as empty lists', async () => {
    server.on(apiPaths.get_goods_detail, {
      code: 1,
      data: { id: 9, name: '无图商品', album_images: 'none', desc_images: null, send_text_list: 5 },
    });
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<GoodsDetail id="9" type="" />));
    await act(() => advance());
    expect(screen.getByText('无图商品')).toBeTruthy();
    // The counter's two numbers run together in the text: position 1, then a count of 0.
    expect(screen.getByTestId('album-counter').textContent).toBe('10');
    expect(document.querySelector('[style*="plant_list_loading"]')).not.toBeNull();
    expect(screen.getByText('图文详情')).toBeTruthy();
    fireEvent.click(screen.getByText(/^已售 /));
    expect(pageStack.getEntries().at(-1)!.kind).toBe('dialog');
    // A send_text_list of 5 reads as an empty list, so the dialog opens without rows.
    expect(screen.getByRole('dialog').childElementCount).toBe(0);
  });

  it('shows the freight texts in the dialog, and a tap beside it closes it', async () => {
    server.on(apiPaths.get_goods_detail, {
      code: 1,
      data: { id: 9, send_price_tag: '包邮', sale_num: 12, send_text_list: ['偏远地区加收', '七天发货'] },
    });
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<GoodsDetail id="9" type="" />));
    await act(() => advance());
    fireEvent.click(screen.getByText('已售 12'));
    expect(screen.getByRole('dialog').textContent).toBe('偏远地区加收七天发货');
    // The parent of the box is the barrier, so this is a tap beside the box. One entry, the goods
    // page, must remain.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});
