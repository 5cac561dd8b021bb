/*
 * Drives _ShoppingCartState without rendering the screen and checks what it sends, keeps, stores,
 * toasts and pushes on the page stack. Most tests begin with openCart, which attaches a state and
 * lets its first replies arrive, then call the method behind a gesture. The fake server records
 * requests in `sent`, answers at once through `on`, and through `hold` keeps a request open until
 * the test releases it, which makes overlapping requests repeatable. Running through the tests is
 * one loop: the local ticks form the "cart_ids" text, a reload sends it, and the reply replaces
 * stores and totals. Dialogs are worked by calling the props of the top stack entry.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, flush, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { bus } from '../../base/eventbus';
import { pageStack } from '../../base/pagestack';
import { textOf, type JsonMap } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { ConfirmOrder, GoodsDetail } from '../tabs_1/pages';
import { AddAddress, CheckName } from '../tabs_6/pages';
import { CartSpecSheet } from './cartspecsheet';
import { CART_LIST_KEY, CART_MAP_KEY, linesOf, _ShoppingCartState } from './shoppingcartstate';

let server: FakeServer;

/**
 * Ids may be numbers or texts, so the tests can mix both kinds in one cart.
 */
type Line = { id: string | number; num?: string; is_selected: string; product_id?: string; set_id?: string };

const line = ({ id, num = '1', is_selected, product_id = '7', set_id = '70' }: Line) => ({
  id,
  product_id,
  product_name: '商品' + id,
  set_id,
  set_name: '规格' + set_id,
  money_product_unit: '¥',
  price: '9.90',
  num,
  is_selected,
});

/** Three lines in two stores, ids 12 and 15 in the first, 31 in the second. */
function cart(marks: [string, string, string], extra: JsonMap = {}): JsonMap {
  // "is_all" follows the marks: "1" only when all three are "1". The total stays "19.80" whatever
  // is ticked, and `extra` is spread last, so it can replace any field. Id 12 is a number and "15"
  // a text, so code comparing ids must turn them into text first.
  return {
    is_all: marks.every((m) => m === '1') ? '1' : '0',
    total_money_price: '19.80',
    money_unit: '元',
    list: [
      {
        store_name: '甲店',
        goods_type: 'product',
        list: [line({ id: 12, is_selected: marks[0] }), line({ id: '15', is_selected: marks[1] })],
      },
      { store_name: '乙店', goods_type: 'beads', list: [line({ id: 31, num: '3', is_selected: marks[2] })] },
    ],
    ...extra,
  } as JsonMap;
}

const ok = (data: unknown): FakeAnswer => ({ code: 1, msg: 'ok', data });
/**
 * Code 0 marks a refusal. `data` is usually empty, but the checkout tests put a reason word there.
 */
const refused = (msg: string, data: unknown = ''): FakeAnswer => ({ code: 0, msg, data });

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
});

afterEach(async () => {
  pageStack.reset();
  // Lets the toasts run out while the clock is still fake, so that one test's toast is not still
  // showing in the next.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/** The cart started with the given data as its first reply. */
async function openCart(data: JsonMap = cart(['0', '0', '0'])): Promise<_ShoppingCartState> {
  // Both answers are registered before attach, because attaching already sends the requests. That
  // first reload goes out before any line is known, so its "cart_ids" is "" even when the reply
  // brings ticked lines.
  server.on(apiPaths.get_my_cart, ok(data));
  server.on(apiPaths.get_hot_goods_list, ok([{ id: 88, name: '推荐' }]));
  const state = new _ShoppingCartState().attach();
  await flush();
  return state;
}

/**
 * Includes the reload sent at the start, so tests look at the last entries or compare lengths
 * before and after a step.
 */
const cartIdsSent = () =>
  server.sent.filter((r) => r.path === apiPaths.get_my_cart).map((r) => r.params.cart_ids);

const lines = (state: _ShoppingCartState) => state.storeList.flatMap(linesOf);
/**
 * The id must be in the cart: the "!" only quiets the compiler, and an unknown id gives undefined.
 */
const lineById = (state: _ShoppingCartState, id: string) => lines(state).find((l) => textOf(l.id) === id)!;

/**
 * P is the caller's claim about the top entry and isn't checked at run time. An empty stack makes
 * this throw.
 */
function topProps<P>(): P {
  return (pageStack.getEntries().at(-1)!.element as ReactElement<P>).props;
}

interface AlertProps {
  title: string;
  content: unknown;
  confirmText: string;
  onConfirm: () => void;
}

describe('the reload and its ids text', () => {
  it.each([
    [['1', '0', '1'], '12,31'],
    [['0', '0', '0'], ''],
    [['1', '1', '1'], '12,15,31'],
    [['0', '1', '0'], '15'],
  ] as const)('marks %j send "cart_ids" %j', async (marks, ids) => {
    // The spread turns the readonly tuple of the table into the mutable one that cart() takes.
    const state = await openCart(cart([...marks]));
    // The opening sent "", so it takes this second reload to send the ticks of the first reply:
    // marks 1, 0, 1 give "12,31".
    await state.get_my_cart_product_list();
    expect(cartIdsSent().at(-1)).toBe(ids);
    expect(state.idsText).toBe(ids);
  });

  it('a reply replaces the stores and the data; a refusal or no reply changes nothing', async () => {
    const state = await openCart(cart(['1', '0', '0']));
    expect(state.storeList.map((s) => s.store_name)).toEqual(['甲店', '乙店']);
    expect(state.cartData.total_money_price).toBe('19.80');

    for (const answer of [refused('失败'), 'no-reply' as const]) {
      server.on(apiPaths.get_my_cart, answer);
      await state.get_my_cart_product_list();
      expect(lines(state)).toHaveLength(3);
      expect(state.cartData.total_money_price).toBe('19.80');
    }
    // A failed reload is silent, whether it was refused or never answered.
    expect(shownToasts()).toEqual([]);
  });

  it('the last reply to arrive decides, even when it answers an earlier request', async () => {
    const state = await openCart();
    // Holds the earlier request, while the later one gets its answer at once and shows 19.80.
    // Releasing the held reply afterwards puts 0.00 over it: cart reloads are not numbered, unlike
    // the loads of the spec sheet.
    const first = server.hold(apiPaths.get_my_cart);
    void state.get_my_cart_product_list();
    await flush();
    server.on(apiPaths.get_my_cart, ok(cart(['1', '1', '1'])));
    await state.get_my_cart_product_list();
    first.release(ok({ ...cart(['0', '0', '0']), total_money_price: '0.00' }));
    await flush();
    expect(state.cartData.total_money_price).toBe('0.00');
  });

  it('a tap on a mark redraws at once and sends the new ticks', async () => {
    const state = await openCart(cart(['1', '0', '0']));
    const redraw = vi.spyOn(state, 'setState');
    // With the reply held back, the marks read below are the ones the tap set, not ones from the
    // server.
    server.hold(apiPaths.get_my_cart);
    state.tapMark(lineById(state, '31'));
    expect(redraw).toHaveBeenCalled();
    expect(textOf(lineById(state, '31').is_selected)).toBe('1');
    state.tapMark(lineById(state, '12'));
    await flush();
    // From the ticks 1, 0, 0 the first tap adds 31 and sends "12,31"; the second takes 12 away and
    // leaves "31".
    expect(cartIdsSent().slice(-2)).toEqual(['12,31', '31']);
  });

  it.each([
    ['"0" ticks every line', { is_all: '0' }, '12,15,31', '1'],
    ['"1" clears every tick', { is_all: '1' }, '', '0'],
    ['missing (no reply yet) clears every tick', { is_all: null }, '', '0'],
  ])('select-all with "is_all" %s', async (_, extra, ids, mark) => {
    const data = cart(['1', '0', '1']);
    // A null in the table means the field is absent from the reply, not that it is sent as null.
    if (extra.is_all === null) delete data.is_all;
    else data.is_all = extra.is_all;
    const state = await openCart(data);
    expect(state.showSelectAll).toBe(extra.is_all === '0');
    server.hold(apiPaths.get_my_cart);
    state.tapSelectAll();
    await flush();
    expect(cartIdsSent().at(-1)).toBe(ids);
    // The starting ticks 1, 0, 1 play no part: "is_all" alone decides, and all lines end with the
    // same mark.
    expect(lines(state).map((l) => l.is_selected)).toEqual([mark, mark, mark]);
  });

  it('before any reply and without a copy, select-all sends "" and shows "取消全选"', async () => {
    server.hold(apiPaths.get_my_cart);
    const state = new _ShoppingCartState().attach();
    expect(state.showSelectAll).toBe(false);
    state.tapSelectAll();
    await flush();
    // One "" is from the reload at the start and one from the tap. With no lines there is nothing
    // to tick, but the reload is still sent.
    expect(cartIdsSent()).toEqual(['', '']);
  });
});

describe('start, cache and the bus', () => {
  it('shows the copy stored under "" at once, reloads with its ticks, and loads the recommendations once', async () => {
    const copy = cart(['1', '0', '1']);
    setLocalData(CART_LIST_KEY, copy.list, '15');
    // The list inside the stored map is emptied on purpose, so the stores on screen can only have
    // come from the list key.
    setLocalData(CART_MAP_KEY, { ...copy, list: [] }, '15');
    server.hold(apiPaths.get_my_cart);
    server.on(apiPaths.get_hot_goods_list, ok([{ id: 88 }]));
    const state = new _ShoppingCartState().attach();
    // Read before any flush: the copy must be in place as soon as attach returns. The first reload
    // then takes its ids from the copy's ticks.
    expect(state.storeList).toEqual(copy.list);
    expect(state.cartData.total_money_price).toBe('19.80');
    await flush();
    expect(cartIdsSent()).toEqual(['12,31']);
    expect(server.last(apiPaths.get_hot_goods_list)?.params).toEqual(expect.objectContaining({ type: '1' }));
    expect(state.recommendList).toEqual([{ id: 88 }]);
    state.onPull();
    await flush();
    // Pulling down reloads the cart, but the recommendations stay as first loaded.
    expect(server.sent.filter((r) => r.path === apiPaths.get_hot_goods_list)).toHaveLength(1);
  });

  it('writes its copy on close under the last ids sent and the member it started for', async () => {
    const state = await openCart(cart(['1', '0', '1']));
    // Needed for the key: until this reload the last ids sent are still the "" of the start.
    await state.get_my_cart_product_list();
    expect(state.idsText).toBe('12,31');
    // The member changes while the page is open. Were the id read at closing time, the copy would
    // land with member 16 and the checks for undefined below would fail.
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(CART_LIST_KEY + '12,31', '15')).toEqual(cart(['1', '0', '1']).list);
    expect(getLocalData(CART_MAP_KEY + '12,31', '15')).toEqual(cart(['1', '0', '1']));
    expect(getLocalData(CART_LIST_KEY + '12,31', '16')).toBeUndefined();
    expect(getLocalData(CART_MAP_KEY + '12,31', '16')).toBeUndefined();
    // The next opening reads the keys with nothing after them: not this copy.
    global.globalUserId = '15';
    server.hold(apiPaths.get_my_cart);
    expect(new _ShoppingCartState().attach().storeList).toEqual([]);
  });

  it('a reply after the page closed changes neither the page nor its copy', async () => {
    const held = server.hold(apiPaths.get_my_cart);
    const state = new _ShoppingCartState().attach();
    await flush();
    // Closing writes the copy at once, from a page that never got a reply: an empty list and an
    // empty map under the bare keys. The late reply must leave both as they are.
    state.detach();
    held.release(ok(cart(['1', '1', '1'])));
    await flush();
    expect(state.storeList).toEqual([]);
    expect(getLocalData(CART_LIST_KEY, '15')).toEqual([]);
    expect(getLocalData(CART_MAP_KEY, '15')).toEqual({});
  });

  it('"gwc" reloads every open cart; a closed cart ignores it and leaves the others listening', async () => {
    const tab = await openCart();
    const pushed = await openCart();
    const before = cartIdsSent().length;
    bus.emit('gwc');
    await flush();
    // Both carts are listening, so one event makes two reloads. After one closes, the next event
    // adds a single reload, which gives three in all.
    expect(cartIdsSent().length).toBe(before + 2);
    pushed.detach();
    bus.emit('gwc', 'ignored');
    await flush();
    expect(cartIdsSent().length).toBe(before + 3);
    expect(tab.mounted).toBe(true);
  });

  it('a page started twice (StrictMode) answers "gwc" once', async () => {
    const state = await openCart();
    // React's StrictMode mounts, unmounts and mounts again in development. If detach left its
    // listener on the bus, the event would cause two reloads here.
    state.detach();
    state.attach();
    await flush();
    const before = cartIdsSent().length;
    bus.emit('gwc');
    await flush();
    expect(cartIdsSent().length).toBe(before + 1);
  });

  it('a line opens its goods with the store\'s type; a recommendation with the type ""', async () => {
    const state = await openCart();
    // The page gets the product id 7, not the line id 31, and its type comes from the store that
    // holds the line. For a recommendation the number 88 is passed as text.
    state.openLine(state.storeList[1], lineById(state, '31'));
    expect(topProps<{ id: string; type: string }>()).toEqual({ id: '7', type: 'beads' });
    state.openGoods(state.recommendList[0]);
    expect(topProps<{ id: string; type: string }>()).toEqual({ id: '88', type: '' });
    expect(stackTypes()).toEqual([GoodsDetail, GoodsDetail]);
  });
});

describe('count', () => {
  it.each([
    ['"+" on 1 sends 2 and reloads though refused', 'plus', '1', refused('库存不足'), '2', true],
    ['"+" on 3 sends 4 and reloads', 'plus', '3', ok(''), '4', true],
    ['"-" on 3 sends 2 and reloads', 'minus', '3', ok(''), '2', true],
    ['"-" refused does not reload', 'minus', '3', refused('失败'), '2', false],
  ] as const)('%s', async (_, action, num, answer, sent, reloads) => {
    const state = await openCart(cart(['0', '0', '0']));
    // A copy with its own count: the request is built from the line that was passed in, and the
    // cart's own line stays as it was.
    const target = { ...lineById(state, '12'), num };
    server.on(apiPaths.set_cart_msg, answer);
    const before = cartIdsSent().length;
    await state[action](target);
    const request = server.last(apiPaths.set_cart_msg)!;
    // Checks the order of the three fields as well as their values. A count change sends "0" as
    // "set_id", although the line's spec is "70"; a real spec id goes out only from the spec
    // sheet.
    expect(Object.entries(request.params).filter(([k]) => ['id', 'set_id', 'num'].includes(k))).toEqual([
      ['id', '12'],
      ['set_id', '0'],
      ['num', sent],
    ]);
    // The two buttons differ on refusal: "+" reloads after any reply, "-" only after a success.
    expect(cartIdsSent().length).toBe(before + (reloads ? 1 : 0));
    expect(shownToasts()).toEqual([]);
  });

  it('"-" on 1 sends nothing and shows nothing; "+" without a reply ends there', async () => {
    const state = await openCart();
    // The count can't go below 1 here; a line leaves the cart through the delete question instead.
    await state.minus(lineById(state, '12'));
    expect(server.last(apiPaths.set_cart_msg)).toBeUndefined();
    server.on(apiPaths.set_cart_msg, 'no-reply');
    const before = cartIdsSent().length;
    await state.plus(lineById(state, '12'));
    // No reply is not the same as a refusal: a refused "+" reloads, an unanswered one does not.
    expect(cartIdsSent().length).toBe(before);
    expect(shownToasts()).toEqual([]);
  });
});

describe('spec sheet', () => {
  const spec = (id: number, is_default: string) => ({ id, name: '规格' + id, price_text: '¥1', is_default });

  it('loads the line\'s specs, opens the sheet, and "确定" sends the chosen spec with the unchanged count', async () => {
    const state = await openCart();
    server.on(apiPaths.get_goods_set_list, ok([spec(70, '1'), spec(71, '0'), spec(72, '0')]));
    await state.tapSpecChip(lineById(state, '31'));
    // The specs are asked for by product id, along with the spec the line has now, not by the
    // line's own id.
    expect(server.last(apiPaths.get_goods_set_list)?.params).toEqual(
      expect.objectContaining({ id: '7', set_id: '70' }),
    );
    expect(stackTypes()).toEqual([CartSpecSheet]);
    expect(state.chosenSpecIndex()).toBe(0);
    state.tapSpec(2);
    // A tap moves the mark within the list, leaving exactly one "1". The chosen index is read from
    // these marks, so marks and index have to change together.
    expect(state.specList.map((s) => s.is_default)).toEqual(['0', '0', '1']);
    expect(state.chosenSpecIndex()).toBe(2);

    server.on(apiPaths.set_cart_msg, ok(''));
    const before = cartIdsSent().length;
    await state.onSpecConfirm();
    expect(server.last(apiPaths.set_cart_msg)?.params).toEqual(
      expect.objectContaining({ id: '31', set_id: '72', num: '3' }),
    );
    expect(cartIdsSent().length).toBe(before + 1);
    expect(stackTypes()).toEqual([]);
  });

  it.each([
    ['none marked: the first', ['0', '0', '0'], 0],
    ['two marked: the later', ['1', '0', '1'], 2],
    ['marked as numbers', [0, 1, 0], 1],
  ] as const)('the chosen spec with %s', async (_, marks, chosen) => {
    const state = await openCart();
    // A leftover index past the end of the list. It must be worked out anew from the marks: 1, 0,
    // 1 gives 2 because a later mark wins, and no mark at all gives 0.
    state.specIndex = 5;
    server.on(apiPaths.get_goods_set_list, ok(marks.map((m, i) => ({ id: i + 1, is_default: m }))));
    await state.tapSpecChip(lineById(state, '12'));
    expect(state.chosenSpecIndex()).toBe(chosen);
    expect(state.specIndex).toBe(chosen);
  });

  it('a refused "确定" keeps the sheet open and reloads nothing', async () => {
    const state = await openCart();
    server.on(apiPaths.get_goods_set_list, ok([spec(70, '1')]));
    await state.tapSpecChip(lineById(state, '12'));
    server.on(apiPaths.set_cart_msg, refused('失败'));
    const before = cartIdsSent().length;
    await state.onSpecConfirm();
    expect(cartIdsSent().length).toBe(before);
    // The sheet and its choice remain, so the user can press "确定" again.
    expect(stackTypes()).toEqual([CartSpecSheet]);
    expect(shownToasts()).toEqual([]);
  });

  it('an empty spec list opens an empty sheet whose "确定" does nothing', async () => {
    const state = await openCart();
    server.on(apiPaths.get_goods_set_list, ok([]));
    await state.tapSpecChip(lineById(state, '12'));
    expect(stackTypes()).toEqual([CartSpecSheet]);
    await state.onSpecConfirm();
    // With no specs there is no id to send, so the confirm has to stop before the request.
    expect(server.last(apiPaths.set_cart_msg)).toBeUndefined();
  });

  it('the list is emptied before a load, and a failed load toasts and opens no sheet', async () => {
    const state = await openCart();
    server.on(apiPaths.get_goods_set_list, ok([spec(70, '1'), spec(71, '0')]));
    await state.tapSpecChip(lineById(state, '12'));
    // Clears the first sheet away, so that an empty stack below proves the failed loads opened
    // none.
    pageStack.reset();

    const held = server.hold(apiPaths.get_goods_set_list);
    const tap = state.tapSpecChip(lineById(state, '31'));
    expect(state.specList).toEqual([]);
    await flush();
    held.release(refused('规格不存在'));
    await tap;
    expect(shownToasts()).toEqual(['规格不存在']);
    expect(state.specList).toEqual([]);
    expect(stackTypes()).toEqual([]);

    server.on(apiPaths.get_goods_set_list, 'no-reply');
    await state.tapSpecChip(lineById(state, '31'));
    expect(stackTypes()).toEqual([]);
    // Still the toast of the refusal, as the clock hasn't moved. The missing reply added none of
    // its own.
    expect(shownToasts()).toEqual(['规格不存在']);
  });

  it('a second "确定" while the change is on its way sends nothing; one after it ended sends again', async () => {
    const state = await openCart();
    server.on(apiPaths.get_goods_set_list, ok([spec(70, '1')]));
    await state.tapSpecChip(lineById(state, '12'));
    const held = server.hold(apiPaths.set_cart_msg);
    const first = state.onSpecConfirm();
    // Lets the first request leave before the second press; the held answer keeps the change in
    // progress meanwhile.
    await flush();
    await state.onSpecConfirm();
    expect(server.sent.filter((r) => r.path === apiPaths.set_cart_msg)).toHaveLength(1);
    held.release(refused('失败'));
    await first;
    server.on(apiPaths.set_cart_msg, refused('失败'));
    // The refusal must lift the block again, otherwise the sheet, which is still open, could never
    // send.
    await state.onSpecConfirm();
    expect(server.sent.filter((r) => r.path === apiPaths.set_cart_msg)).toHaveLength(2);
  });

  it("a slower reply for one line never fills another line's sheet", async () => {
    const state = await openCart();
    const first = server.hold(apiPaths.get_goods_set_list);
    const tapA = state.tapSpecChip(lineById(state, '12'));
    await flush();
    // A second hold gives this request its own handle, so the replies can be released in reverse
    // order.
    const second = server.hold(apiPaths.get_goods_set_list);
    const tapB = state.tapSpecChip(lineById(state, '31'));
    await flush();
    second.release(ok([spec(90, '1')]));
    await tapB;
    first.release(ok([spec(70, '1')]));
    await tapA;
    expect(state.specList.map((s) => s.id)).toEqual([90]);
    expect(stackTypes()).toEqual([CartSpecSheet]);
    server.on(apiPaths.set_cart_msg, ok(''));
    await state.onSpecConfirm();
    expect(server.last(apiPaths.set_cart_msg)?.params).toEqual(
      expect.objectContaining({ id: '31', set_id: '90' }),
    );
  });
});

describe('delete', () => {
  function ask(state: _ShoppingCartState, id: string): AlertProps {
    // Asking sends nothing; the request starts in onConfirm, which tests call as the dialog's
    // button would.
    state.askDelete(lineById(state, id));
    return topProps<AlertProps>();
  }

  it('asks first; a ticked line toasts and sends nothing, the dialog stays', async () => {
    const state = await openCart(cart(['1', '0', '0']));
    const dialog = ask(state, '12');
    expect(dialog).toMatchObject({
      title: '系统提示',
      content: '确定将该商品从购物车中删除吗?',
      confirmText: '确定',
    });
    // The tick is checked on confirming, not on asking, so the question appears for a ticked line
    // too.
    dialog.onConfirm();
    await flush();
    expect(shownToasts()).toEqual(['已勾选商品不能移出购物车']);
    expect(server.last(apiPaths.delete_cart_msg)).toBeUndefined();
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it.each([
    ['taken: closes and reloads', ok(''), 1],
    ['refused: closes only', refused('失败'), 0],
  ])('an unticked line, %s', async (_, answer, reloads) => {
    const state = await openCart();
    const held = server.hold(apiPaths.delete_cart_msg);
    ask(state, '15').onConfirm();
    await flush();
    expect(server.last(apiPaths.delete_cart_msg)?.params.id).toBe('15');
    // The dialog waits for the answer. Either reply then closes it, but only a success reloads the
    // cart.
    expect(pageStack.getEntries()).toHaveLength(1);
    const before = cartIdsSent().length;
    held.release(answer);
    await flush();
    expect(pageStack.getEntries()).toHaveLength(0);
    expect(cartIdsSent().length).toBe(before + reloads);
    expect(shownToasts()).toEqual([]);
  });

  it('a second "确定" while the delete is on its way sends nothing; one after it ended sends again', async () => {
    const state = await openCart();
    const held = server.hold(apiPaths.delete_cart_msg);
    const dialog = ask(state, '15');
    dialog.onConfirm();
    await flush();
    dialog.onConfirm();
    await flush();
    expect(server.sent.filter((r) => r.path === apiPaths.delete_cart_msg)).toHaveLength(1);
    held.release({ code: 1, msg: 'ok', data: '' });
    await flush();
    server.on(apiPaths.delete_cart_msg, refused('失败'));
    // The successful delete closed the first dialog, so a new one is opened. Its request shows
    // that the block ended with the first delete.
    ask(state, '15').onConfirm();
    await flush();
    expect(server.sent.filter((r) => r.path === apiPaths.delete_cart_msg)).toHaveLength(2);
  });

  it('without a reply the dialog stays open', async () => {
    const state = await openCart();
    server.on(apiPaths.delete_cart_msg, 'no-reply');
    ask(state, '15').onConfirm();
    await flush();
    // A refusal closes the dialog, but silence leaves it open, so the same button can be pressed
    // again.
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});

describe('结算', () => {
  it('nothing ticked: toasts "请先选择商品" and sends nothing', async () => {
    const state = await openCart();
    await state.onCheckout();
    expect(shownToasts()).toEqual(['请先选择商品']);
    expect(server.last(apiPaths.add_goods_order)).toBeUndefined();
  });

  it('sends the ticked ids as a JSON array of texts, opens the confirmation, and clears the ticks after it', async () => {
    const state = await openCart(cart(['1', '0', '1']));
    server.on(apiPaths.add_goods_order, ok({ ids: [501, '502'], pay_type: 0 }));
    await state.onCheckout();
    const sent = server.last(apiPaths.add_goods_order)!;
    expect(sent.parts.slice(0, 2)).toEqual(['type', 'cart_ids']);
    // The line ids are numbers in the cart, yet go out as texts inside a JSON array, unlike the
    // comma-joined "cart_ids" of a reload.
    expect(sent.params).toMatchObject({ type: '0', cart_ids: '["12","31"]' });
    expect(stackTypes()).toEqual([ConfirmOrder]);
    // The order ids keep the types they came with, 501 as a number and "502" as a text, while the
    // pay type 0 becomes "0".
    expect(topProps()).toEqual({ ids: '[501,"502"]', payType: '0' });
    expect(shownToasts()).toEqual([]);

    // Registered before the pop, because closing the confirmation is what starts the reload. The
    // "" sent shows the ticks were cleared locally first; the marks alone would not, since this
    // reply has none either.
    server.on(apiPaths.get_my_cart, ok(cart(['0', '0', '0'])));
    pageStack.pop();
    await flush();
    expect(cartIdsSent().at(-1)).toBe('');
    expect(lines(state).every((l) => l.is_selected === '0')).toBe(true);
  });

  it('a second tap while the order is being made sends nothing; one after it ended sends again', async () => {
    const state = await openCart(cart(['1', '0', '0']));
    const held = server.hold(apiPaths.add_goods_order);
    const first = state.onCheckout();
    // Returns although the first order is still held, so a repeated tap is dropped rather than
    // queued.
    await state.onCheckout();
    expect(server.sent.filter((r) => r.path === apiPaths.add_goods_order)).toHaveLength(1);
    held.release(refused('库存不足'));
    await first;
    server.on(apiPaths.add_goods_order, refused('库存不足'));
    await state.onCheckout();
    expect(server.sent.filter((r) => r.path === apiPaths.add_goods_order)).toHaveLength(2);
    expect(shownToasts()).toEqual([]);
    expect(lineById(state, '12').is_selected).toBe('1');
  });

  it.each([
    ['noAddress', '去添加', AddAddress],
    ['noAuth', '去实名', CheckName],
  ])('"%s" asks in "温馨提示" and its confirm opens the way there', async (why, confirmText, page) => {
    const state = await openCart(cart(['1', '0', '0']));
    // The word in `data` picks the question and the page behind it, while the server's message
    // becomes the dialog's text instead of a toast.
    server.on(apiPaths.add_goods_order, refused('请先完成设置', why));
    await state.onCheckout();
    const dialog = topProps<AlertProps>();
    expect(dialog).toMatchObject({ title: '温馨提示', content: '请先完成设置', confirmText });
    expect(shownToasts()).toEqual([]);
    const reloads = cartIdsSent().length;
    dialog.onConfirm();
    // Exactly one entry: the dialog is taken off before the page opens, so going back doesn't land
    // on the question.
    expect(stackTypes()).toEqual([page]);
    await flush();
    // Unlike the order confirmation, this detour neither clears the ticks nor reloads, so the user
    // can check out again with the same choice.
    expect(cartIdsSent().length).toBe(reloads);
    expect(lineById(state, '12').is_selected).toBe('1');
  });

  it('"取消" on the address question opens nothing and keeps the ticks', async () => {
    const state = await openCart(cart(['1', '0', '0']));
    server.on(apiPaths.add_goods_order, refused('请先添加收货地址', 'noAddress'));
    await state.onCheckout();
    // Popping the dialog stands for "取消"; its confirm callback never runs.
    pageStack.pop();
    expect(stackTypes()).toEqual([]);
    expect(lineById(state, '12').is_selected).toBe('1');
  });
});
