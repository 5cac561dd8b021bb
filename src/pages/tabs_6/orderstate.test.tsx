/*
 * Tests the order page's two states directly and then the drawn page, against a fake server and
 * fake time. Most tests set or hold an answer, act, let time advance, and then read the list, the
 * page counter, the requests sent, the page stack or the toasts. Holding a request keeps it open
 * until the test replies, which makes the moments between sending and answering visible. The state
 * tests call methods without drawing anything; the screen tests mount the page stack and tap real
 * elements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '../../native/clipboard';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { bus } from '../../base/eventbus';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { ConfirmOrder, GoodsDetail } from '../tabs_1/pages';
import { OrderPage } from './order';
import type { OrderCard } from './orderrecords';
import { _OrderPageState, _ShoppingState } from './orderstate';
import { AfterType, PaymentPage, ReturnDetails } from './pages';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current one.
 */
let server: FakeServer;

// Fake timers go in first, so that timers started while the app is set up are fake as well.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
});

// The order matters: pages close first, then time runs on long enough for toasts to expire, and
// real timers come back last, since the advance needs the fake ones.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Code 1 accepts and carries data; code 0, as in the next helper, refuses and has a message alone.
 */
const ok = (data: unknown, msg = 'ok'): FakeAnswer => ({ code: 1, msg, data });
const refused = (msg = '订单状态错误'): FakeAnswer => ({ code: 0, msg });
/**
 * An unpaid, unticked order unless told otherwise. The extras are spread last, so they win over
 * the defaults: card(7, { status: '2' }) is a shipped one.
 */
const card = (id: number | string, extra: OrderCard = {}): OrderCard => ({
  id,
  status: '0',
  is_selected: '0',
  ...extra,
});
const ids = (list: OrderCard[]) => list.map((c) => c.id);

/** What the list requests asked for: [type, page]. */
const listRequests = () =>
  server.sent
    .filter((r) => r.path === apiPaths.get_user_order_list)
    .map((r) => [r.params.type, r.params.page]);

/**
 * Does not wait for page 1, so a test can still hold, answer or outlive that first request.
 */
function shopping(status = '1'): _ShoppingState {
  const state = openState(new _ShoppingState(status));
  return state;
}

/** A tab whose first page holds these cards. */
async function loaded(list: OrderCard[], status = '1'): Promise<_ShoppingState> {
  // The answer must be in place before the state opens, because opening sends page 1.
  server.on(apiPaths.get_user_order_list, ok(list));
  const state = shopping(status);
  await advance();
  return state;
}

describe('the tab table', () => {
  // The type sent is the index plus one, as text: index 2 sends "3". Index 7 has no tab and falls
  // back to the first.
  it.each([
    [0, '待付款', '1'],
    [1, '待发货', '2'],
    [2, '待收货', '3'],
    [3, '已完成', '4'],
    [7, '待付款', '1'],
  ])('index %i opens on "%s", whose list sends "type" "%s"', (index, label, status) => {
    const page = new _OrderPageState(index);
    expect(page.tabs[page.index]).toEqual({ state: label, status });
  });
});

describe('Shopping paging', () => {
  it('sends "type" and "page" in that order, and emits "order1" with "0" at the start', async () => {
    const heard: unknown[] = [];
    // Subscribed before the state opens; the event comes with the opening and a later listener
    // would miss it.
    bus.on('order1', (value) => heard.push(value));
    server.hold(apiPaths.get_user_order_list);
    shopping('3');
    await advance();
    const sent = server.last(apiPaths.get_user_order_list)!;
    // Checks the first two parts alone, so whatever follows them in the request is left open.
    expect(sent.parts.slice(0, 2)).toEqual(['type', 'page']);
    expect(listRequests()).toEqual([['3', '1']]);
    expect(heard).toEqual(['0']);
  });

  // The counter follows acceptance, not rows: an accepted reply with no usable list still moves it
  // to 2, while a refusal or silence leaves it at 1 so that page 1 is asked for again.
  it.each([
    ['a page with rows', ok([card(1)]), [1], 2],
    ['an empty "data" list', ok([]), [], 2],
    ['a "data" that is not a list', ok({ rows: [] }), [], 2],
    ['a refusal', refused(), [], 1],
    ['no reply', 'no-reply' as const, [], 1],
  ])('page 1 answered by %s: rows %j, next page %i', async (_name, answer, rows, next) => {
    server.on(apiPaths.get_user_order_list, answer);
    const state = shopping();
    await advance();
    expect(ids(state.list)).toEqual(rows);
    expect(state.orders.page).toBe(next);
  });

  it('replaces on page 1 and appends after, by the counter when the reply comes', async () => {
    // Held requests are numbered in the order sent: 0 is page 1, 1 is page 2, 2 is the refused
    // page 3, and 3 is page 3 asked again.
    const held = server.hold(apiPaths.get_user_order_list);
    const state = shopping();
    await advance();
    held.requests[0].reply(ok([card(1), card(2)]));
    await advance();
    state.onLoadMore();
    await advance();
    expect(held.requests[1].params.page).toBe('2');
    held.requests[1].reply(ok([card(3)]));
    await advance();
    expect(ids(state.list)).toEqual([1, 2, 3]);
    expect(state.orders.page).toBe(3);
    // The same page again after a refusal: the counter stays.
    state.onLoadMore();
    await advance();
    held.requests[2].reply(refused());
    await advance();
    state.onLoadMore();
    await advance();
    expect(held.requests[3].params.page).toBe('3');
  });

  it('sends no load-more while one is waiting; a pull always goes and drops the late page-3 reply', async () => {
    const held = server.hold(apiPaths.get_user_order_list);
    const state = shopping();
    await advance();
    held.requests[0].reply(ok([card(1)]));
    await advance();
    state.onLoadMore();
    await advance();
    held.requests[1].reply(ok([card(2)]));
    await advance();
    state.onLoadMore(); // page 3, waiting
    state.onLoadMore(); // nothing: one of this list is in flight
    await advance();
    expect(listRequests().map(([, page]) => page)).toEqual(['1', '2', '3']);

    // Page 3 is still open as request 2, so the pull's page 1 becomes request 3.
    state.onRefresh();
    await advance();
    expect(listRequests().map(([, page]) => page)).toEqual(['1', '2', '3', '1']);
    // The shown cards stay until page 1 replaces them.
    expect(ids(state.list)).toEqual([1, 2]);
    // The overtaken reply comes first. Card 30 may neither replace the list nor join it, and the
    // counter has to stay at 1 for the pull's own reply to move it to 2.
    held.requests[2].reply(ok([card(30)]));
    await advance();
    expect(ids(state.list)).toEqual([1, 2]);
    expect(state.orders.page).toBe(1);
    held.requests[3].reply(ok([card(10)]));
    await advance();
    expect(ids(state.list)).toEqual([10]);
    expect(state.orders.page).toBe(2);
  });

  it('changes nothing with a reply for a tab gone from view', async () => {
    const held = server.hold(apiPaths.get_user_order_list);
    const state = shopping();
    await advance();
    // The request is still open when the state goes. The late card is ticked on purpose, so that
    // applying it would show in both the list and the flag.
    state.detach();
    held.requests[0].reply(ok([card(1, { is_selected: '1' })]));
    await advance();
    expect(state.list).toEqual([]);
    expect(state.hasSelect).toBe(false);
  });
});

describe('ticks and "去支付"', () => {
  // A tick is not a plain toggle: a value whose text is "0" becomes "1", and all the others here,
  // a missing one included, become "0".
  it.each([
    ['the text "0"', '0', '1'],
    ['the number 0', 0, '1'],
    ['the text "1"', '1', '0'],
    ['absent', undefined, '0'],
    ['the text "2"', '2', '0'],
  ])('a tick on "is_selected" %s makes it "%s"', async (_name, value, next) => {
    // The absent case is built by hand, because the card helper would fill in "0".
    const state = await loaded([
      value === undefined ? { id: 1, status: '0' } : card(1, { is_selected: value }),
    ]);
    state.tick(state.list[0]);
    // Reads the card from the list again, since a tick may put a new map in place of the one
    // passed in.
    expect(state.list[0].is_selected).toBe(next);
    expect(state.hasSelect).toBe(next === '1');
  });

  it('runs checkHasSelect after every tick and every applied page', async () => {
    const held = server.hold(apiPaths.get_user_order_list);
    const state = shopping();
    await advance();
    // A card the server sends ticked makes the bar primary at once.
    held.requests[0].reply(ok([card(1, { is_selected: '1' }), card(2, { is_selected: '0' })]));
    await advance();
    expect(state.hasSelect).toBe(true);
    // Unticking card 1 leaves none ticked, so the flag falls; ticking card 2 next raises it again.
    state.tick(state.list[0]);
    expect(state.hasSelect).toBe(false);
    state.tick(state.list[1]);
    expect(state.hasSelect).toBe(true);
    state.onRefresh();
    await advance();
    held.requests[1].reply(ok([card(1, { is_selected: '0' })]));
    await advance();
    expect(state.hasSelect).toBe(false);
    state.onLoadMore();
    await advance();
    // The tick arrives as the number 1 on an appended page and counts like the text "1".
    held.requests[2].reply(ok([card(5, { is_selected: 1 })]));
    await advance();
    expect(state.hasSelect).toBe(true);
  });

  it('with nothing ticked toasts "请勾选商品" and opens nothing', async () => {
    const state = await loaded([card(1, { is_selected: '0' })]);
    state.pay();
    expect(shownToasts()).toEqual(['请勾选商品']);
    expect(stackTypes()).toEqual([]);
  });

  it('pays the ticked numbers 12 and 15 together, once however fast the taps, then reloads page 1', async () => {
    const state = await loaded([card(12), card(13), card(15)]);
    state.tick(state.list[0]);
    state.tick(state.list[2]);
    // Both calls run before any time passes, as with a fast double tap, and one confirmation must
    // come of them.
    state.pay();
    state.pay();
    await advance();
    expect(stackTypes()).toEqual([ConfirmOrder]);
    // The ids travel as one JSON text of strings, though the cards hold numbers, and card 13, left
    // unticked, is not among them.
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { ids: '["12","15"]', payType: '1' } });

    // Back from the confirmation, paid or not: the flag clears as page 1 goes out, and the ticks stay meanwhile.
    const held = server.hold(apiPaths.get_user_order_list);
    // The list request is held before the pop because going back sends the reload; an instant
    // answer would hide the state in between.
    act(() => pageStack.pop());
    await advance();
    expect(listRequests().at(-1)).toEqual(['1', '1']);
    expect(state.hasSelect).toBe(false);
    // A reload without data leaves the old ticks with the flag false, as documented.
    held.requests[0].reply(refused());
    await advance();
    expect(state.list.map((c) => c.is_selected)).toEqual(['1', '0', '1']);
    // Payment goes by the flag, not by the cards: two of them still read "1", yet this toasts and
    // opens nothing.
    state.pay();
    expect(shownToasts()).toContain('请勾选商品');
    expect(stackTypes()).toEqual([]);
  });

  it('takes the ticks of the page that comes back from the confirmation', async () => {
    const state = await loaded([card(12)]);
    state.tick(state.list[0]);
    state.pay();
    await advance();
    // The reload brings card 12 already ticked, so the flag cleared on the way back is raised
    // again from the new page.
    server.on(apiPaths.get_user_order_list, ok([card(12, { is_selected: '1' })]));
    act(() => pageStack.pop());
    await advance();
    expect(state.hasSelect).toBe(true);
  });
});

describe('"申请售后"', () => {
  it('opens one chooser with the card; however it closes, the list empties and loads page 1', async () => {
    const first = card(7, { status: '2', is_apply_after: '1' });
    const state = await loaded([first], '3');
    state.applyAfter(state.list[0]);
    state.applyAfter(state.list[0]);
    expect(stackTypes()).toEqual([AfterType]);
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { card: first } });
    const held = server.hold(apiPaths.get_user_order_list);
    act(() => pageStack.pop());
    await advance();
    // Checked while the reload is still held: here the cards go at once, unlike a pull, which
    // keeps them until page 1 answers.
    expect(state.list).toEqual([]);
    expect(listRequests().at(-1)).toEqual(['3', '1']);
    held.requests[0].reply(ok([card(8)]));
    await advance();
    expect(ids(state.list)).toEqual([8]);
  });
});

describe('the card on screen', () => {
  // Runs after the outer setup, so the stack is drawn for the fresh app of this test.
  beforeEach(() => {
    renderStack();
  });

  /** The buyer's list on the given tab, its first page answered with these cards. */
  async function showList(list: OrderCard[], index = 0) {
    // Answers every tab alike, whatever type it asks for, so a card's status need not suit the tab
    // it is shown on.
    server.on(apiPaths.get_user_order_list, ok(list));
    act(() => void pageStack.open(<OrderPage index={index} />));
    await act(() => advance());
  }

  const top = () => stackTypes().at(-1);
  // Looked up anew on each call, and it needs exactly one card on screen: the lookup throws when
  // several rows match.
  const actionRow = () => within(screen.getByTestId('order-actions'));
  const click = (el: Element) => act(() => void fireEvent.click(el));

  // The last row sends numbers in place of texts and must give the same result. Status "0" has no
  // actions but is the one with a tick box.
  it.each([
    // status, is_show_after, is_apply_after → the row, left to right
    ['0', '0', '0', []],
    ['1', '1', '1', ['查看售后', '申请售后', '待发货']],
    ['1', '0', '0', ['待发货']],
    ['2', '0', '1', ['申请售后', '查看物流', '确认收货！']],
    ['3', '1', '0', ['查看售后', '已完成']],
    ['3', '1', '1', ['查看售后', '申请售后', '已完成']],
    ['5', '0', '0', ['已过期']],
    [2, 1, 0, ['查看售后', '查看物流', '确认收货！']],
  ])('status %j, is_show_after %j, is_apply_after %j shows %j', async (status, show, apply, row) => {
    await showList([card(1, { status, is_show_after: show, is_apply_after: apply })]);
    // The pattern matches any element with text, in document order, so the result reads left to
    // right. The query form returns an empty list for status "0", where the get form would throw.
    expect(
      actionRow()
        .queryAllByText(/./)
        .map((el) => el.textContent),
    ).toEqual(row);
    expect(screen.queryByRole('checkbox', { name: '勾选订单' }) !== null).toBe(String(status) === '0');
  });

  it.each([
    ['查看售后', ReturnDetails, { id: '800001' }],
    ['申请售后', AfterType, undefined],
    ['待发货', PaymentPage, { id: '101' }],
  ])('"%s" opens its page', async (label, page, props) => {
    // One card that offers all three. "待发货" is a mark, so its tap reaches the card and opens the
    // order by its own id, while "查看售后" uses the after-sale id; both numbers arrive as text.
    await showList([card(101, { status: '1', is_show_after: '1', is_apply_after: '1', after_id: 800001 })]);
    click(actionRow().getByText(label));
    expect(top()).toBe(page);
    if (props) expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props });
  });

  it.each([
    ['已过期', '5'],
    ['已完成', '3'],
  ])('the mark "%s" opens the order detail, as the rest of the card does', async (label, status) => {
    await showList([card(9, { status })], 3);
    click(actionRow().getByText(label));
    expect(top()).toBe(PaymentPage);
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props: { id: '9' } });
    // Back to the list, so that the second tap, on the card itself, can be compared with the tap
    // on the mark.
    act(() => pageStack.pop());
    click(screen.getByTestId('order-card'));
    expect(top()).toBe(PaymentPage);
  });

  it('opens the goods detail from the picture with the text forms of "product_id" and "type"', async () => {
    await showList([card(1, { product_id: 42, type: 'product' })]);
    click(screen.getByRole('button', { name: '查看商品' }));
    // Were the tap to reach the card as well, the order detail would lie on top instead.
    expect(top()).toBe(GoodsDetail);
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props: { id: '42', type: 'product' } });
  });

  it.each([
    ['"is_show" "1"', { is_show: '1', tag: '奖励1.00沁屿值' }, true],
    ['"is_show" the number 1', { is_show: 1, tag: '奖励1.00沁屿值' }, true],
    ['"is_show" "0"', { is_show: '0', tag: '奖励1.00沁屿值' }, false],
    ['a "reward_msg" that is not a map', '奖励1.00沁屿值', false],
  ])('with %s the reward tag shows: %s', async (_name, reward, shown) => {
    await showList([card(1, { reward_msg: reward })]);
    expect(screen.queryByText('奖励1.00沁屿值') !== null).toBe(shown);
  });

  it('shows the empty picture alone: no pull, no "去支付"', async () => {
    // Index 0 is the tab that normally has the pay bar, so its absence here comes from the empty
    // list.
    await showList([]);
    expect(screen.getByTestId('orders-empty').getAttribute('src')).toBe('assets/tabs4/zwgwjl.png');
    expect(screen.queryByText('去支付')).toBeNull();
    expect(screen.queryByTestId('order-list')).toBeNull();
  });

  it('keeps only the tab in view: a tab brought back starts at page 1 and emits "order1" "0" again', async () => {
    const heard: unknown[] = [];
    bus.on('order1', (value) => heard.push(value));
    await showList([card(1, { status: '2' })], 2);
    expect(screen.getByRole('tab', { name: '待收货' }).getAttribute('aria-selected')).toBe('true');
    click(screen.getByRole('tab', { name: '待付款' }));
    await act(() => advance());
    click(screen.getByRole('tab', { name: '待收货' }));
    await act(() => advance());
    // Once per life of each tab mounted (StrictMode).
    expect(listRequests()).toEqual([
      ['3', '1'],
      ['3', '1'],
      ['1', '1'],
      ['1', '1'],
      ['3', '1'],
      ['3', '1'],
    ]);
    // Three mounts, tabs "3", "1" and "3" again, each doubled by StrictMode, make six events to
    // match the six requests.
    expect(heard).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  it('draws "去支付" primary only while a card is ticked', async () => {
    await showList([card(1)]);
    const bar = screen.getByRole('button', { name: '去支付' });
    // The attribute is left out altogether when nothing is ticked, so its presence is tested
    // rather than its value.
    expect(bar.hasAttribute('data-selected')).toBe(false);
    click(screen.getByRole('checkbox', { name: '勾选订单' }));
    expect(bar.hasAttribute('data-selected')).toBe(true);
    expect(screen.getByRole('checkbox', { name: '勾选订单' }).getAttribute('aria-checked')).toBe('true');
  });

  describe('the receipt', () => {
    // A function, so that each test gets a map of its own.
    const shipped = () => card(7, { status: '2' });
    const dialog = () => screen.queryByRole('dialog', { name: '系统提示' });
    const receipts = () => server.sent.filter((r) => r.path === apiPaths.set_order_get);

    it('"取消" sends nothing', async () => {
      await showList([shipped()], 2);
      click(screen.getByText('确认收货！'));
      expect(within(dialog()!).getByText('是否确认收货?')).toBeTruthy();
      click(within(dialog()!).getByRole('button', { name: '取消' }));
      expect(dialog()).toBeNull();
      expect(receipts()).toEqual([]);
    });

    it('"确定" sends the id, toasts, closes and reloads page 1; a second "确定" in flight sends nothing', async () => {
      await showList([shipped()], 2);
      const held = server.hold(apiPaths.set_order_get);
      click(screen.getByText('确认收货！'));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      // The dialog stays open while the first request waits, which is what makes a second tap
      // possible.
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      expect(receipts().map((r) => r.params.id)).toEqual(['7']);
      // Set before the receipt is answered, since that answer sets off the reload. The empty
      // picture at the end then proves that the new page was applied.
      server.on(apiPaths.get_user_order_list, ok([]));
      held.requests[0].reply(ok(null, '收货成功'));
      await act(() => advance());
      expect(shownToasts()).toEqual(['收货成功']);
      expect(dialog()).toBeNull();
      expect(listRequests().at(-1)).toEqual(['3', '1']);
      expect(screen.getByTestId('orders-empty')).toBeTruthy();
    });

    it('refused: toasts, closes, no reload', async () => {
      await showList([shipped()], 2);
      // Counted after opening rather than written as a number, because the doubled mount has
      // already sent its own loads.
      const loads = listRequests().length;
      server.on(apiPaths.set_order_get, refused('订单状态错误'));
      click(screen.getByText('确认收货！'));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      expect(shownToasts()).toEqual(['订单状态错误']);
      expect(dialog()).toBeNull();
      expect(listRequests()).toHaveLength(loads);
      expect(screen.getAllByTestId('order-card')).toHaveLength(1);
    });

    it('a dialog dismissed meanwhile closes nothing else on the reply', async () => {
      await showList([shipped()], 2);
      const held = server.hold(apiPaths.set_order_get);
      click(screen.getByText('确认收货！'));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      click(within(dialog()!).getByRole('button', { name: '取消' }));
      // The first dialog is gone and another is open when the refusal arrives; closing whatever
      // lies on top would take away the wrong one.
      click(screen.getByText('查看物流'));
      held.requests[0].reply(refused());
      await act(() => advance());
      expect(screen.getByRole('dialog', { name: '商品订单' })).toBeTruthy();
    });
  });

  describe('the logistics dialog', () => {
    const dialog = () => screen.queryByRole('dialog', { name: '商品订单' });

    async function open() {
      await showList([card(7, { status: '2', send_name: '顺丰速运', send_info: 'SF1234567890' })], 2);
      click(screen.getByText('查看物流'));
    }

    it.each([
      ['复制快递公司', '顺丰速运', '已复制快递名称'],
      ['复制快递单号', 'SF1234567890', '已复制快递单号'],
    ])('"%s" copies "%s", toasts "%s" and closes', async (button, text, done) => {
      const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
      await open();
      click(within(dialog()!).getByRole('button', { name: button }));
      await act(() => advance());
      expect(copy).toHaveBeenCalledWith(text);
      expect(shownToasts()).toEqual([done]);
      expect(dialog()).toBeNull();
    });

    it('toasts nothing when the clipboard refused, and closes all the same', async () => {
      // Stands for a platform that denies the copy: the success toast must not appear, but the
      // dialog closes as it does after a copy.
      vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('denied'));
      await open();
      click(within(dialog()!).getByRole('button', { name: '复制快递单号' }));
      await act(() => advance());
      expect(shownToasts()).toEqual([]);
      expect(dialog()).toBeNull();
    });

    it.each(['取消', '确定'])('"%s" only closes it', async (button) => {
      const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
      await open();
      click(within(dialog()!).getByRole('button', { name: button }));
      expect(dialog()).toBeNull();
      expect(copy).not.toHaveBeenCalled();
      // Opening the tab has sent list requests already, so these are filtered out; nothing else
      // may have gone to the server.
      expect(server.names().filter((p) => p !== apiPaths.get_user_order_list)).toEqual([]);
    });
  });
});
