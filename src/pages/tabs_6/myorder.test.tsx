/*
 * Exercises the store's order page against a fake server and a fake clock. The paging tests mostly
 * drive `_OrderPage2State` directly, while the card tests and the shipment test render the page
 * stack and click through it. Held requests are answered by their index, in the order they were
 * sent, which lets a test deliver an old reply after a newer request has gone out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import { TOAST_MS } from '../../base/toast';
import { GoodsDetail } from '../tabs_1/pages';
import { OrderPage2 } from './myorder';
import { _OrderPage2State } from './myorderstate';
import type { OrderCard } from './orderrecords';
import { PaymentPage, ReturnDetails } from './pages';

let server: FakeServer;

// The fake clock goes in before the app is set up, so a timer started during the setup already
// obeys `advance`.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
});

// The clock runs on by `TOAST_MS` while it is still fake, so a toast left by a test expires there
// and not in the next test.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Code 1 is the accepted answer; the refusal further down uses 0.
 */
const ok = (data: unknown, msg = 'ok'): FakeAnswer => ({ code: 1, msg, data });
/**
 * `extra` is spread last, so it overrides the default status "1", the one that brings the "去发货"
 * button.
 */
const card = (id: number, extra: OrderCard = {}): OrderCard => ({ id, status: '1', ...extra });
const ids = (list: OrderCard[]) => list.map((c) => c.id);
const click = (el: Element) => act(() => void fireEvent.click(el));
const type = (el: Element, value: string) => act(() => void fireEvent.change(el, { target: { value } }));

/**
 * The extra `advance` lets the first list reply arrive, so a caller finds the cards already drawn.
 */
async function showPage(index = 0) {
  renderStack();
  act(() => void pageStack.push(<OrderPage2 index={index} />));
  await act(() => advance());
}

/** "去发货" on the card, both fields typed, "确定". */
async function ship(el: HTMLElement, company: string, number: string) {
  click(within(el).getByRole('button', { name: '去发货' }));
  const dialog = screen.getByRole('dialog', { name: '商品发货' });
  type(within(dialog).getByPlaceholderText('请输入快递公司'), company);
  type(within(dialog).getByPlaceholderText('请输入快递单号'), number);
  click(within(dialog).getByRole('button', { name: '确定' }));
  await act(() => advance());
}

/** What the list asked for: [type, page]. */
const listRequests = () =>
  server.sent
    .filter((r) => r.path === apiPaths.get_partner_order_list)
    .map((r) => [r.params.type, r.params.page]);

function page2(index: number): _OrderPage2State {
  const state = openState(new _OrderPage2State(index));
  return state;
}

describe('OrderPage2 paging', () => {
  // The "type" sent is the tab's own code, not its index and not the status on the cards: tab 0
  // asks for "2" while its cards carry status "1".
  it.each([
    [0, '2'],
    [1, '3'],
    [2, '4'],
  ])('index %i opens on its tab and loads "type" "%s", "page" "1", in that order', async (index, type) => {
    server.hold(apiPaths.get_partner_order_list);
    const state = page2(index);
    await advance();
    expect(state.index).toBe(index);
    expect(listRequests()).toEqual([[type, '1']]);
    // Only the first two parameter names are compared; what follows them is left open.
    expect(server.last(apiPaths.get_partner_order_list)!.parts.slice(0, 2)).toEqual(['type', 'page']);
  });

  // An accepted reply moves the counter on even when it brings no rows, so the next page is 3. A
  // refusal or a missing reply leaves it at 2, and the same page is asked for again.
  it.each([
    ['rows', ok([card(3)]), [1, 2, 3], 3],
    ['"data" null', ok(null), [1, 2], 3],
    ['"data" []', ok([]), [1, 2], 3],
    ['a "data" that is no list', ok({ rows: [card(9)] }), [1, 2], 3],
    ['a refusal', { code: 0, msg: '参数错误' }, [1, 2], 2],
    ['no reply', 'no-reply' as const, [1, 2], 2],
  ])('page 2 answered with %s: rows %j, next page %i', async (_name, answer, rows, next) => {
    server.on(apiPaths.get_partner_order_list, ok([card(1), card(2)]));
    const state = page2(0);
    await advance();
    // Swapped only after page 1 has settled with cards 1 and 2; any earlier and the first load
    // would get this answer.
    server.on(apiPaths.get_partner_order_list, answer as FakeAnswer);
    state.onLoadMore();
    await advance();
    expect(listRequests().at(-1)).toEqual(['2', '2']);
    expect(ids(state.list)).toEqual(rows);
    expect(state.orders.page).toBe(next);
  });

  it('sends no load-more while one is waiting', async () => {
    const held = server.hold(apiPaths.get_partner_order_list);
    const state = page2(0);
    await advance();
    state.onLoadMore();
    await advance();
    expect(listRequests()).toEqual([['2', '1']]);
    held.requests[0].reply(ok([card(1)]));
    await advance();
    // With page 1 answered nothing is pending any more, so this call goes through and asks for
    // page 2.
    state.onLoadMore();
    await advance();
    expect(listRequests()).toEqual([
      ['2', '1'],
      ['2', '2'],
    ]);
  });

  // Held requests by index: 0 is page 1 and 1 is page 2 of the first tab, 2 is page 1 of the
  // second tab. The last tap sends a fourth, which stays unanswered.
  it('a tap on a tab, the selected one too, empties the list and loads page 1; an older reply is dropped', async () => {
    const held = server.hold(apiPaths.get_partner_order_list);
    const state = page2(0);
    await advance();
    held.requests[0].reply(ok([card(1)]));
    await advance();
    state.onLoadMore(); // page 2 of "待发货", waiting
    await advance();
    state.select(1);
    await advance();
    expect(state.list).toEqual([]);
    expect(state.orders.page).toBe(1);
    // The first tab's page 2 arrives after the switch; if it were taken, card 2 would stand under
    // the wrong tab.
    held.requests[1].reply(ok([card(2)]));
    await advance();
    expect(state.list).toEqual([]);
    held.requests[2].reply(ok([card(20, { status: '2' })]));
    await advance();
    expect(ids(state.list)).toEqual([20]);
    state.select(1);
    await advance();
    expect(state.list).toEqual([]);
    expect(listRequests()).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['3', '1'],
      ['3', '1'],
    ]);
  });

  // Request 2 is the page 2 still waiting when the order ships, and request 3 is the page 1 that
  // the shipment triggers.
  it('a reply sent before a shipment is dropped; the shipment starts the tab over', async () => {
    const held = server.hold(apiPaths.get_partner_order_list);
    await showPage();
    held.requests[1].reply(ok([card(1), card(2)])); // [0] went out in the first of the two lives (StrictMode)
    await act(() => advance());
    act(() => void fireEvent.wheel(screen.getByTestId('order-list'), { deltaY: 100 })); // page 2, waiting
    await act(() => advance());
    server.on(apiPaths.send_order, ok(null, '发货成功'));
    await ship(screen.getAllByTestId('order-card')[0], '顺丰', 'SF1');
    // The numeric id 1 goes out as the text "1".
    expect(server.last(apiPaths.send_order)!.params).toEqual(
      expect.objectContaining({ id: '1', send_name: '顺丰', send_no: 'SF1' }),
    );
    // The cards go as soon as the shipment succeeds, before the new page 1 is answered.
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(listRequests()).toEqual([
      ['2', '1'],
      ['2', '1'],
      ['2', '2'],
      ['2', '1'],
    ]);
    // Taking this reply would put card 3 into a list that has just started over.
    held.requests[2].reply(ok([card(3)]));
    await act(() => advance());
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    // Card 1 has shipped, so the fresh page 1 holds card 2 alone.
    held.requests[3].reply(ok([card(2)]));
    await act(() => advance());
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });
});

describe('the store card', () => {
  const top = () => stackTypes().at(-1);
  // A function, because the row exists only after a page is drawn. `getByTestId` throws on several
  // matches, so the tests using it show a single card.
  const actionRow = () => within(screen.getByTestId('order-actions'));

  async function showList(list: OrderCard[], index = 0) {
    server.on(apiPaths.get_partner_order_list, ok(list));
    await showPage(index);
  }

  // The card's status is "1" although the second tab is open: the selected tab follows the index
  // given, not the cards.
  it('shows the tab of its index selected and the buyer at the head', async () => {
    await showList([card(1, { buy_user: { avatar: '', nickname_text: '小禾' }, status_text: '待发货' })], 1);
    expect(screen.getByRole('tab', { name: '待收货' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('buyer-name').textContent).toBe('小禾');
  });

  // Numbers and text are mixed on purpose, since both must choose the same row. "查看售后" comes after
  // the shipping button but before either mark.
  it.each([
    // status, is_show_after → the row, left to right
    ['1', '0', ['去发货']],
    ['1', '1', ['去发货', '查看售后']],
    ['2', '0', ['待收货']],
    ['2', 1, ['查看售后', '待收货']],
    [3, '1', ['查看售后', '已完成']],
    ['0', '0', []],
  ])('status %j, is_show_after %j shows %j', async (status, show, row) => {
    await showList([card(1, { status, is_show_after: show })]);
    // The pattern matches each element with text of its own, in document order, and the query form
    // gives an empty array for a row without actions.
    expect(
      actionRow()
        .queryAllByText(/./)
        .map((el) => el.textContent),
    ).toEqual(row);
  });

  // "查看售后" passes the after-sale id 800003. The two marks have no handler, so their tap reaches
  // the card and opens the order by its own id, 101.
  it.each([
    ['查看售后', ReturnDetails, { id: '800003' }],
    ['待收货', PaymentPage, { id: '101' }],
    ['已完成', PaymentPage, { id: '101' }],
  ])('"%s" opens its page', async (label, page, props) => {
    const status = label === '已完成' ? '3' : '2';
    await showList([card(101, { status, is_show_after: '1', after_id: 800003 })]);
    click(actionRow().getByText(label));
    expect(top()).toBe(page);
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props });
  });

  // If the picture's tap also reached the card, `PaymentPage` would be pushed second and lie on
  // top instead of `GoodsDetail`.
  it('opens the goods detail from the picture and the order detail from the rest of the card', async () => {
    await showList([card(101, { product_id: 42, type: 'product' })]);
    click(screen.getByRole('button', { name: '查看商品' }));
    expect(top()).toBe(GoodsDetail);
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props: { id: '42', type: 'product' } });
    act(() => pageStack.pop());
    click(screen.getByTestId('order-goods-name'));
    expect(top()).toBe(PaymentPage);
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props: { id: '101' } });
  });

  it('an empty tab shows the picture alone, without a footer to load more', async () => {
    await showList([]);
    expect(screen.getByTestId('orders-empty').getAttribute('src')).toBe('assets/tabs4/zwgwjl.png');
    expect(screen.queryByTestId('order-list')).toBeNull();
  });
});
