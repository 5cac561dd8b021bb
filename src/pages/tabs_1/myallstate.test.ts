/*
 * Exercises the store page's state against a fake server: the class request, the goods paging that
 * follows it, the owner's actions and replies that arrive late or out of order. The goods answer
 * is computed from the request's own parameters, so the row ids tell which sub-class and page were
 * really asked. Most tests open a state, make a choice, advance the faked timers and compare the
 * rows, the page counter and the requests sent. Held requests let a test choose the order of the
 * replies.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { textOf } from '../../base/text';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { _MyAllState } from './myallstate';
import { AddGoods, GoodsDetail } from './pages';

/** The props of the stack's entry at the index. */
const propsAt = (index: number): unknown =>
  (pageStack.getEntries()[index].element as { props: unknown }).props;
/**
 * Replaced before each test, so helpers read this variable when called and do not keep a server of
 * their own.
 */
let server: FakeServer;

/**
 * The ids are numbers on purpose, while requests and row ids are compared as text. The last class
 * has no sub-classes, the case in which no goods can be asked for.
 */
const CLASSES = [
  {
    id: 1,
    name: '生鲜果蔬',
    list: [
      { id: 101, name: '水果', image: 'a.png' },
      { id: 102, name: '蔬菜', image: '' },
    ],
  },
  { id: 2, name: '粮油副食', list: [{ id: 201, name: '米面', image: '' }] },
  { id: 6, name: '地方特产', list: [] },
];
/**
 * The order in which the goods parameters must be sent; tests compare just the first four parts,
 * leaving room for whatever follows them.
 */
const GOODS_PARTS = ['sale_user_id', 'class', 'class_id', 'page'];

/** Two rows per page, named by sub-class and page. */
const rowsOf = (classId: string, page: string) =>
  [1, 2].map((n) => ({ id: `${classId}${page}${n}`, name: `货${n}`, image: '', price_text: '¥1.00' }));
/**
 * Sub-class 101 on page 1 gives the rows 10111 and 10112, page 2 gives 10121 and 10122, so a wrong
 * or repeated page shows up in the ids.
 */
const goodsReply = (params: Record<string, string>): FakeAnswer => ({
  code: 1,
  data: {
    store_msg: { store_name: '禾沁屿优选店', page: params.page },
    list: rowsOf(params.class_id, params.page),
  },
});

// The user id is the number 15 and the default store is the text "15", so the tests run as the
// owner unless they set another user.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  useUserModel.setState({ userInfo: { id: 15 } });
  server.on(apiPaths.get_goods_class, { code: 1, data: CLASSES });
  server.on(apiPaths.get_sale_store_msg, goodsReply);
});

// The stack is emptied first, so no page of this test is left open while the remaining toast time
// runs out.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

const goodsSent = () => server.sent.filter((r) => r.path === apiPaths.get_sale_store_msg);
/**
 * Shortens the two known paths and leaves others as they are, so an unexpected request breaks the
 * comparison instead of going unnoticed.
 */
const sentNames = () =>
  server
    .names()
    .map((path) =>
      path === apiPaths.get_goods_class ? 'class' : path === apiPaths.get_sale_store_msg ? 'goods' : path,
    );
const ids = (state: _MyAllState) => state.goods.list.map((row) => textOf(row.id));

/**
 * One advance covers the whole chain: the class reply lands, starts the goods request, and that
 * reply lands too.
 */
async function open(saleUserId = '15'): Promise<_MyAllState> {
  const state = openState(new _MyAllState(saleUserId));
  await advance();
  return state;
}

describe('opening', () => {
  it('asks the classes, then page 1 of the first sub-class, each with its parameters in order', async () => {
    const state = await open();
    const classes = server.last(apiPaths.get_goods_class)!;
    expect(classes.parts.slice(0, 3)).toEqual(['type', 'get_type', 'sale_user_id']);
    expect(classes.params).toMatchObject({ type: '1', get_type: '1', sale_user_id: '15' });
    const [goods] = goodsSent();
    expect(goods.parts.slice(0, 4)).toEqual(GOODS_PARTS);
    expect(goods.params).toMatchObject({ sale_user_id: '15', class: '1', class_id: '101', page: '1' });
    expect(ids(state)).toEqual(['10111', '10112']);
    expect(state.storeMsg.store_name).toBe('禾沁屿优选店');
    // The counter holds the page to ask next, so it stands at 2 once page 1 is in.
    expect(state.goods.page).toBe(2);
  });

  it.each([
    ['a refusal', { code: 0, msg: '店铺不存在' } as FakeAnswer],
    ['no reply', 'no-reply' as FakeAnswer],
    ['no list', { code: 1, data: null } as FakeAnswer],
  ])('stays empty and asks no goods after %s', async (_, answer) => {
    // Takes the place of the class answer from beforeEach; it must be set before opening, which
    // sends the request.
    server.on(apiPaths.get_goods_class, answer);
    const state = await open();
    expect(state.classes).toEqual([]);
    expect(goodsSent()).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });
});

describe('choices', () => {
  it.each([
    [
      'an empty page moves the counter on',
      { code: 1, data: { store_msg: {}, list: [] } } as FakeAnswer,
      ['10111', '10112'],
      3,
    ],
    ['a refusal keeps rows and counter', { code: 0, msg: '失败' } as FakeAnswer, ['10111', '10112'], 2],
    ['no reply keeps rows and counter', 'no-reply' as FakeAnswer, ['10111', '10112'], 2],
    ['rows are appended', undefined, ['10111', '10112', '10121', '10122'], 3],
  ])('the end scroll: %s', async (_, answer, rows, counter) => {
    const state = await open();
    // Set after opening, so page 1 has already brought its two rows and only page 2 meets the
    // special answer. The row without an answer keeps the normal reply and gets 10121 and 10122
    // appended.
    if (answer) server.on(apiPaths.get_sale_store_msg, answer);
    state.onLoadMore();
    await advance();
    expect(goodsSent().at(-1)!.params.page).toBe('2');
    expect(ids(state)).toEqual(rows);
    // An empty page still counts as a page received and moves the counter from 2 to 3; a failed
    // one leaves it at 2, so the same page can be asked again.
    expect(state.goods.page).toBe(counter);
  });

  it('a pull asks page 1 again and replaces the rows', async () => {
    const state = await open();
    state.onLoadMore();
    await advance();
    state.onRefresh();
    await advance();
    // The pull goes back to page 1 although the counter already stood at 3.
    expect(goodsSent().map((r) => r.params.page)).toEqual(['1', '2', '1']);
    expect(ids(state)).toEqual(['10111', '10112']);
  });

  it('a class tap asks the classes again before page 1 of its first sub-class', async () => {
    const state = await open();
    state.selectClass(1);
    // Looked at before any reply: the tap clears the rows at once, so goods of the former class
    // never stand under the new one.
    expect(state.goods.list).toEqual([]);
    await advance();
    expect(sentNames()).toEqual(['class', 'goods', 'class', 'goods']);
    expect(goodsSent().at(-1)!.params).toMatchObject({ class: '2', class_id: '201', page: '1' });
    expect(ids(state)).toEqual(['20111', '20112']);
  });

  it('a sub-class tap asks page 1 of that sub-class only', async () => {
    const state = await open();
    state.selectSubClass(1);
    await advance();
    // The second "goods" has no "class" before it, because a sub-class tap works on the classes
    // already loaded.
    expect(sentNames()).toEqual(['class', 'goods', 'goods']);
    expect(goodsSent().at(-1)!.params).toMatchObject({ class: '1', class_id: '102', page: '1' });
  });

  it('a class without sub-classes asks no goods and shows the empty list', async () => {
    const state = await open();
    state.selectClass(2);
    await advance();
    expect(sentNames()).toEqual(['class', 'goods', 'class']);
    expect(state.goods.list).toEqual([]);
    // A pull here finds no sub-class, so the paging gets no parameters and sends nothing; the one
    // goods request counted is that of the opening.
    state.onRefresh();
    await advance();
    expect(goodsSent().length).toBe(1);
  });

  it('a failed class reply keeps the tapped class marked over an empty list', async () => {
    const state = await open();
    server.on(apiPaths.get_goods_class, { code: 0, msg: '失败' });
    state.selectClass(1);
    await advance();
    expect(state.classIndex).toBe(1);
    // The sub-classes still come from the list loaded on opening, since a refused reply does not
    // touch the classes.
    expect(state.subClasses.map((s) => s.name)).toEqual(['米面']);
    expect(state.goods.list).toEqual([]);
    expect(goodsSent().length).toBe(1);
  });
});

describe('overlaps', () => {
  it('only the last of two class taps lands, without skipping a page', async () => {
    const state = await open();
    const classes = server.hold(apiPaths.get_goods_class);
    state.selectClass(1);
    state.selectClass(0);
    // Answers the later tap first. The earlier tap's reply then carries an outdated round and is
    // dropped; were it accepted, a third goods request would go out.
    await classes.answer(1, { code: 1, data: CLASSES });
    await classes.answer(0, { code: 1, data: CLASSES });
    // The first 101 belongs to the opening, the second to the last tap; 201 of the overtaken tap
    // was never asked.
    expect(goodsSent().map((r) => r.params.class_id)).toEqual(['101', '101']);
    expect(state.classIndex).toBe(0);
    expect(ids(state)).toEqual(['10111', '10112']);
    expect(state.goods.page).toBe(2);
  });

  it('a second end scroll while a page is out sends nothing; a pull goes and drops the waiting reply', async () => {
    const state = await open();
    const goods = server.hold(apiPaths.get_sale_store_msg);
    state.onLoadMore();
    state.onLoadMore();
    await advance();
    expect(goods.length).toBe(1);
    state.onRefresh();
    await advance();
    expect(goods.requests.map((r) => r.params.page)).toEqual(['2', '1']);
    // The pull's page 1 is answered before the older page 2. Accepting the late reply would append
    // 10121 and 10122 and move the counter to 3.
    await goods.answer(1, goodsReply(goods.requests[1].params));
    await goods.answer(0, goodsReply(goods.requests[0].params));
    expect(ids(state)).toEqual(['10111', '10112']);
    expect(state.goods.page).toBe(2);
  });

  it('a class list that shrank below the chosen class falls back to the first', async () => {
    const state = await open();
    // The new list has a single class, so the tapped index 2 lies beyond it and becomes 0, which
    // now means class 2 with sub-class 201.
    server.on(apiPaths.get_goods_class, { code: 1, data: [CLASSES[1]] });
    state.selectClass(2);
    await advance();
    expect([state.classIndex, state.subIndex]).toEqual([0, 0]);
    expect(goodsSent().at(-1)!.params).toMatchObject({ class: '2', class_id: '201' });
  });

  it('drops the replies that come after the page closed', async () => {
    const classes = server.hold(apiPaths.get_goods_class);
    const state = new _MyAllState('15').attach();
    await advance();
    // Closes the page while the class request is still out, so the answer below meets a state that
    // is no longer attached.
    state.detach();
    await classes.answer(0, { code: 1, data: CLASSES });
    expect(state.classes).toEqual([]);
    expect(goodsSent()).toEqual([]);
  });
});

describe('the owner', () => {
  it.each([
    [25, '25', true],
    ['25', '25', true],
    [25, '26', false],
    [undefined, '25', false],
  ])('user id %j looking at store %s is the owner: %s', async (id, saleUserId, owner) => {
    // Has to come before opening, because ownership is worked out once, in initState, and not
    // followed afterwards. A missing id must not match any store given here.
    useUserModel.setState({ userInfo: id === undefined ? {} : { id } });
    const state = await open(saleUserId);
    expect(state.isOwner).toBe(owner);
  });

  it('publishes and edits without waiting or reloading, and a row opens its detail', async () => {
    const state = await open();
    state.publish();
    state.edit(state.goods.list[1]);
    await advance();
    expect(stackTypes()).toEqual([AddGoods, AddGoods]);
    expect(propsAt(0)).toEqual({});
    expect(propsAt(1)).toEqual({ goodsId: '10112' });
    // Clears the two editor pages, so the detail page pushed next stands at index 0.
    act(() => pageStack.reset());
    state.openGoods(state.goods.list[0]);
    expect(stackTypes()).toEqual([GoodsDetail]);
    expect(propsAt(0)).toEqual({ id: '10111', type: '' });
    // Still the one request of the opening: neither publishing nor editing reloads the list.
    expect(goodsSent().length).toBe(1);
  });

  it.each([
    [
      'success removes that row and keeps the order',
      { code: 1, msg: '删除成功' } as FakeAnswer,
      ['1', '2', '4', '5'],
    ],
    ['a refusal keeps it', { code: 0, msg: '商品不存在' } as FakeAnswer, ['1', '2', '3', '4', '5']],
  ])('deleting the third of five: %s, with no message', async (_, answer, left) => {
    // Five rows with number ids, the third being 3. The state removes by the id's text, so "3" has
    // to match the number 3.
    server.on(apiPaths.get_sale_store_msg, {
      code: 1,
      data: { store_msg: {}, list: [1, 2, 3, 4, 5].map((id) => ({ id })) },
    });
    server.on(apiPaths.delete_goods, answer);
    const state = await open();
    state.confirmDelete(state.goods.list[2]);
    const props = propsAt(0) as { onConfirm: () => void };
    expect(props).toMatchObject({ title: '温馨提示', content: '确定删除该商品吗?' });
    // Opening the question sends nothing; the delete request goes out only after the confirmation.
    expect(server.last(apiPaths.delete_goods)).toBeUndefined();
    act(() => props.onConfirm());
    // The dialog is gone before the server has answered, as the callback closes it first and
    // deletes afterwards.
    expect(pageStack.getEntries()).toEqual([]);
    await advance();
    expect(server.last(apiPaths.delete_goods)!.params.id).toBe('3');
    expect(ids(state)).toEqual(left);
    expect(shownToasts()).toEqual([]);
  });
});

describe('two starts', () => {
  // The same object is attached, detached and attached again, so fields and paging of the first
  // life carry over. A class reply from that first life must not start a goods request, or page 1
  // would be asked twice.
  it('shows the first page in its second life', async () => {
    const state = new _MyAllState('15');
    state.attach();
    state.detach();
    openState(state, () => undefined);
    await advance();
    expect(ids(state)).toEqual(['10111', '10112']);
    expect(goodsSent().map((r) => r.params.page)).toEqual(['1']);
  });
});
