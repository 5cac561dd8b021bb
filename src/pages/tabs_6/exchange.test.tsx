/*
 * Checks the after-sale request lists of both sides, buyer and store: how pages load, how the
 * store's tabs come from the user's settings, and what each card button opens or sends. The paging
 * tests drive the state classes and answer held requests by hand, while the tab and button tests
 * render the page stack and click through the DOM. The fake server logs what was sent in order,
 * and several tests note the log's length before an action to see whether it made the list load
 * again. List replies and settings are put in place before a page is pushed, because the page asks
 * for its first page as it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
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
import type { Json } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { Clsh } from './clch';
import { Exchange } from './exchange';
import { Exchange2 } from './exchange2';
import { _Exchang3State, _ExchangeState } from './exchangestate';
import type { AfterSaleRecord } from './orderrecords';
import { ReturnDetails } from './pages';
import { ShengShu } from './shengshu';

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
});

afterEach(async () => {
  act(() => pageStack.reset());
  // Runs the fake clock for a toast's full showing time while fake timers are still on, so a toast
  // from this test is gone before the next one, where shownToasts is compared with an exact list.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

const ok = (data: unknown, msg = 'ok'): FakeAnswer => ({ code: 1, msg, data });
const record = (id: number, extra: AfterSaleRecord = {}): AfterSaleRecord => ({ id, ...extra });
const ids = (list: AfterSaleRecord[]) => list.map((r) => r.id);
const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * One type is the number 1 and the others are text. Requests carry text either way, so tapping 待处理
 * sends "1".
 */
const CLASSES = [
  { name: '全部', type: '0' },
  { name: '待处理', type: 1 },
  { name: '已完成', type: '3' },
];

/**
 * Filters the log anew on each call, so a length taken before an action marks where the requests
 * caused by it begin.
 */
const logRequests = () => server.sent.filter((r) => r.path === apiPaths.get_user_after_log);

describe('the after-sale lists loading', () => {
  it('the buyer\'s list sends "role_type" "0" and "page", never "type"; a null first page shows the end text', async () => {
    renderStack();
    server.on(apiPaths.get_user_after_log, ok(null));
    act(() => void pageStack.push(<Exchange />));
    await act(() => advance());
    // parts gives the fields in the order they were sent, which comparing params as an object
    // would not check.
    expect(logRequests()[0].parts.slice(0, 2)).toEqual(['role_type', 'page']);
    expect(logRequests()[0].params).not.toHaveProperty('type');
    expect(logRequests()[0].params).toMatchObject({ role_type: '0', page: '1' });
    expect(within(screen.getByTestId('after-list')).getByText('------ 暂无更多 ------')).toBeTruthy();
  });

  it('a null first page still moves the counter to 2', async () => {
    server.on(apiPaths.get_user_after_log, ok(null));
    const state = openState(new _ExchangeState());
    await advance();
    expect(state.list).toEqual([]);
    // A null page counts as a successful load, so the counter goes from 1 to 2, whereas a refusal
    // leaves it where it was.
    expect(state.records.page).toBe(2);
  });

  it('replaces on page 1, appends after; a refusal keeps both list and counter', async () => {
    const held = server.hold(apiPaths.get_user_after_log);
    const state = openState(new _Exchang3State('1'));
    await advance();
    // Page 1 brings ids 1 and 2 and moves the counter to 2; page 2 appends 3 and moves it to 3.
    // The refused page 3 leaves the counter at 3, so that page is still the next one to ask for.
    held.requests[0].reply(ok([record(1), record(2)]));
    await advance();
    state.onLoadMore();
    await advance();
    held.requests[1].reply(ok([record(3)]));
    await advance();
    expect(ids(state.list)).toEqual([1, 2, 3]);
    state.onLoadMore();
    await advance();
    held.requests[2].reply({ code: 0, msg: '参数错误' });
    await advance();
    expect(ids(state.list)).toEqual([1, 2, 3]);
    expect(state.records.page).toBe(3);
    expect(held.requests.map((h) => [h.params.role_type, h.params.type, h.params.page])).toEqual([
      ['1', '1', '1'],
      ['1', '1', '2'],
      ['1', '1', '3'],
    ]);
  });

  it('a pull empties at once and loads page 1; a page sent before it is dropped; no load-more in flight', async () => {
    const held = server.hold(apiPaths.get_user_after_log);
    const state = openState(new _ExchangeState());
    await advance();
    held.requests[0].reply(ok([record(1)]));
    await advance();
    state.onLoadMore();
    // The second call comes while the first load-more is open and sends nothing, so there are two
    // requests in all: page 1 and page 2.
    state.onLoadMore();
    await advance();
    expect(held).toHaveLength(2);
    state.onRefresh();
    // Checked before any time passes: the pull itself empties the list and resets the counter,
    // without waiting for a reply.
    expect(state.list).toEqual([]);
    expect(state.records.page).toBe(1);
    await advance();
    // This answers the page 2 sent before the pull. Its record 2 belongs to the list that was
    // thrown away and must not land in the new one.
    held.requests[1].reply(ok([record(2)]));
    await advance();
    expect(state.list).toEqual([]);
    // The third request is the pull's own page 1, whose record fills the emptied list.
    held.requests[2].reply(ok([record(5)]));
    await advance();
    expect(ids(state.list)).toEqual([5]);
    expect(held.requests.map((h) => h.params.page)).toEqual(['1', '2', '1']);
  });

  it('a reply for a tab gone from view changes nothing', async () => {
    const held = server.hold(apiPaths.get_user_after_log);
    const state = openState(new _Exchang3State('0'));
    await advance();
    // The tab closes while its first page is still open.
    state.detach();
    held.requests[0].reply(ok([record(1)]));
    await advance();
    expect(state.list).toEqual([]);
    // Even a null page would have moved the counter to 2, so 1 shows that the late reply was not
    // applied at all.
    expect(state.records.page).toBe(1);
  });
});

describe('Exchange2', () => {
  beforeEach(() => {
    renderStack();
  });

  async function open(setting: Record<string, unknown>) {
    // The setting has to be stored before the push: the page takes its tabs from it on starting
    // and does not follow later changes.
    useUserModel.setState({ setting: setting as never });
    server.on(apiPaths.get_user_after_log, ok([]));
    act(() => void pageStack.push(<Exchange2 />));
    await act(() => advance());
  }

  it('three classes make three tabs in order, the first selected and loaded with "role_type" "1"', async () => {
    await open({ after_class_list: CLASSES });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '待处理', '已完成']);
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    // Once per life of the page (StrictMode).
    expect(logRequests().map((r) => r.params)).toMatchObject([
      { role_type: '1', type: '0', page: '1' },
      { role_type: '1', type: '0', page: '1' },
    ]);
    // For the store, type sits between role_type and page; the buyer's request goes straight from
    // one to the other.
    expect(logRequests()[0].parts.slice(0, 3)).toEqual(['role_type', 'type', 'page']);

    click(screen.getByRole('tab', { name: '待处理' }));
    await act(() => advance());
    expect(logRequests().at(-1)!.params).toMatchObject({ role_type: '1', type: '1', page: '1' });
    // Only the tab in view holds a list; the first one comes back from page 1.
    expect(screen.getAllByTestId('after-list')).toHaveLength(1);
    click(screen.getByRole('tab', { name: '全部' }));
    await act(() => advance());
    // Two requests per opening: type 0 twice on entry, type 1 twice after the first tap, then type
    // 0 twice again on the way back.
    expect(logRequests().map((r) => r.params.type)).toEqual(['0', '0', '1', '1', '0', '0']);
  });

  it('keeps the tabs it started with when the setting changes', async () => {
    await open({ after_class_list: CLASSES });
    // Empties the setting under the open page. A page that read it again would lose its tabs here,
    // and the tap on the next line would find none.
    act(() => useUserModel.setState({ setting: { after_class_list: [] } }));
    click(screen.getByRole('tab', { name: '已完成' }));
    await act(() => advance());
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  // The last two cases look close to valid: a single class that is not inside a list, and a list
  // whose entries are a text and a number instead of maps.
  it.each([
    ['missing', {}],
    ['empty', { after_class_list: [] }],
    ['not a list', { after_class_list: { name: '全部', type: '0' } }],
    ['a list of no maps', { after_class_list: ['全部', 0] }],
  ])('with "after_class_list" %s shows the title bar alone and sends nothing', async (_name, setting) => {
    await open(setting);
    expect(screen.getByRole('heading', { name: '售后管理' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('after-list')).toBeNull();
    // The whole log is checked, not just the list requests, so a page without classes may not send
    // anything at all.
    expect(server.sent).toEqual([]);
  });
});

/**
 * FLAGS and ALL line up by index, from is_look with 查看物流 to is_set with 处理售后. ALL has one entry
 * more, 查看详情, which has no flag and shows on every card. A new flag must go at the same place in
 * both, or the pairs built from them shift.
 */
const FLAGS = ['is_look', 'is_su', 'is_get', 'is_send', 'is_set'] as const;
const ALL = ['查看物流', '申诉', '确认收货', '退回货物', '处理售后', '查看详情'];

describe('the card buttons', () => {
  beforeEach(() => {
    renderStack();
  });

  type Side = 'buyer' | 'store';

  /** The side's list with one card, its first page answered. */
  async function showList(side: Side, extra: AfterSaleRecord) {
    server.on(apiPaths.get_user_after_log, ok([record(800005, extra)]));
    // Without classes the store's page has no tab and sends no list request, so there would be no
    // card to look at.
    if (side === 'store') useUserModel.setState({ setting: { after_class_list: CLASSES } });
    act(() => void pageStack.push(side === 'buyer' ? <Exchange /> : <Exchange2 />));
    await act(() => advance());
  }

  // Reads the labels in document order, so the comparisons check the order of the buttons as well
  // as which ones are there.
  const row = () =>
    within(screen.getByTestId('after-actions'))
      .getAllByRole('button')
      .map((b) => b.textContent);
  const allFlags = (value: Json): AfterSaleRecord => Object.fromEntries(FLAGS.map((flag) => [flag, value]));

  // A flag is on as the number 1 or the text "1". The text "1.0" leaves it off, although it equals
  // 1 when read as a number.
  it.each<[string, Json | undefined, string[]]>([
    ['"1"', '1', ALL],
    ['1', 1, ALL],
    ['"1.0"', '1.0', ['查看详情']],
    ['absent', undefined, ['查看详情']],
    ['"0"', '0', ['查看详情']],
  ])('flags %s show %j on both sides', async (_name, value, buttons) => {
    for (const side of ['buyer', 'store'] as const) {
      await showList(side, value === undefined ? {} : allFlags(value));
      expect(row()).toEqual(buttons);
      // Both sides run within one test, so the first side's page is removed before the second is
      // pushed and a single row of buttons is left to find.
      act(() => pageStack.reset());
    }
  });

  it.each(FLAGS.map((flag, i) => [flag, ALL[i]]))(
    '"%s" alone shows "%s" before "查看详情"',
    async (flag, label) => {
      await showList('buyer', { [flag]: '1' });
      expect(row()).toEqual([label, '查看详情']);
    },
  );

  // The sides differ in two rows: 确认收货 and 处理售后 open nothing for the buyer, even though the
  // buttons are drawn there when their flags are on.
  it.each<[Side, string, string]>([
    ['buyer', '查看物流', 'the dialog "商品订单"'],
    ['store', '查看物流', 'the dialog "商品订单"'],
    ['buyer', '申诉', 'ShengShu'],
    ['store', '申诉', 'ShengShu'],
    ['buyer', '确认收货', 'nothing'],
    ['store', '确认收货', 'the dialog "系统提示"'],
    ['buyer', '退回货物', 'the dialog "商品发货"'],
    ['store', '退回货物', 'the dialog "商品发货"'],
    ['buyer', '处理售后', 'nothing'],
    ['store', '处理售后', 'Clsh'],
    ['buyer', '查看详情', 'ReturnDetails'],
    ['store', '查看详情', 'ReturnDetails'],
  ])('%s: "%s" opens %s', async (side, label, opens) => {
    // All flags are on so that each label in the table has a button; send_name fills the logistics
    // dialog and set_list the handling pop-up.
    await showList(side, {
      ...allFlags('1'),
      send_name: '顺丰速运',
      send_info: '123',
      set_list: [{ id: 1, name: '同意' }],
    });
    click(within(screen.getByTestId('after-actions')).getByRole('button', { name: label }));
    await act(() => advance());
    const top = pageStack.getEntries().at(-1)!;
    const pages = { ShengShu, Clsh, ReturnDetails } as Record<string, unknown>;
    if (opens === 'nothing') {
      // One entry means the list page is still alone on the stack.
      expect(pageStack.getEntries()).toHaveLength(1);
    } else if (opens.startsWith('the dialog')) {
      // Takes the part between the quotes, so 'the dialog "系统提示"' gives 系统提示, the accessible name
      // to look for.
      const name = /"(.+)"/.exec(opens)![1];
      expect(screen.getByRole('dialog', { name })).toBeTruthy();
      if (name === '商品订单') expect(screen.getByTestId('send-name').textContent).toBe('顺丰速运');
    } else {
      expect(stackTypes().at(-1)).toBe(pages[opens]);
      // The record's numeric id reaches each page as the text "800005", named afterSaleId for the
      // appeal and the handling, but id for the detail.
      const props =
        opens === 'Clsh'
          ? { handleOptions: [{ id: 1, name: '同意' }], afterSaleId: '800005' }
          : opens === 'ShengShu'
            ? { afterSaleId: '800005' }
            : { id: '800005' };
      expect(top.element).toMatchObject({ props });
    }
    // None of them sends an action of its own (the detail page loads its own detail).
    const own: string[] = [apiPaths.get_user_after_log, apiPaths.get_after_detail];
    expect(server.names().filter((p) => !own.includes(p))).toEqual([]);
  });

  it('a tap on the card outside its buttons does nothing', async () => {
    await showList('buyer', allFlags('1'));
    click(screen.getByTestId('after-goods-name'));
    click(screen.getByTestId('after-card'));
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  // For the buyer, closing the appeal reloads the list even when nothing was sent; for the store,
  // not even a sent appeal does.
  it.each<[Side, 'a tap outside' | 'a sent appeal', number]>([
    ['buyer', 'a tap outside', 1],
    ['buyer', 'a sent appeal', 1],
    ['store', 'a tap outside', 0],
    ['store', 'a sent appeal', 0],
  ])('%s: the appeal closed by %s reloads page 1 %i time(s)', async (side, how, reloads) => {
    await showList(side, { is_su: '1' });
    server.on(apiPaths.su_goods_after, ok(null, '申诉成功'));
    click(screen.getByRole('button', { name: '申诉' }));
    // Counted with the pop-up already open, so whatever comes after this index was caused by
    // closing it.
    const before = logRequests().length;
    if (how === 'a tap outside') click(screen.getByTestId('appeal-layer'));
    else click(within(screen.getByRole('dialog', { name: '申诉' })).getByRole('button', { name: '确定' }));
    await act(() => advance());
    expect(stackTypes()).toHaveLength(1);
    expect(
      logRequests()
        .slice(before)
        .map((r) => r.params.page),
    ).toEqual(reloads ? ['1'] : []);
  });

  it('the store\'s handling pop-up closed either way reloads page 1; a missing "set_list" counts as none', async () => {
    await showList('store', { is_set: '1' });
    click(screen.getByRole('button', { name: '处理售后' }));
    // The record has no set_list, yet the pop-up still receives a list, an empty one.
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({ props: { handleOptions: [] } });
    const before = logRequests().length;
    click(screen.getByTestId('handle-layer'));
    await act(() => advance());
    expect(
      logRequests()
        .slice(before)
        .map((r) => r.params.page),
    ).toEqual(['1']);
  });

  describe("the store's receipt", () => {
    // queryByRole gives null instead of throwing, so one helper serves to check that the dialog is
    // open and that it has gone.
    const dialog = () => screen.queryByRole('dialog', { name: '系统提示' });
    const receipts = () => server.sent.filter((r) => r.path === apiPaths.set_goods_after_get);

    it('"取消" sends nothing', async () => {
      await showList('store', { is_get: '1' });
      click(screen.getByRole('button', { name: '确认收货' }));
      expect(within(dialog()!).getByText('是否确认收货?')).toBeTruthy();
      click(within(dialog()!).getByRole('button', { name: '取消' }));
      expect(dialog()).toBeNull();
      expect(receipts()).toEqual([]);
    });

    it('"确定" sends the id once however fast the taps; success toasts, closes and reloads page 1', async () => {
      await showList('store', { is_get: '1' });
      // Holding the receipt keeps the first send open while the second tap comes, which is the
      // moment a double send could happen.
      const held = server.hold(apiPaths.set_goods_after_get);
      click(screen.getByRole('button', { name: '确认收货' }));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      expect(receipts().map((r) => r.params)).toEqual([expect.objectContaining({ id: '800005' })]);
      // Taken while the receipt is still unanswered, so the page 1 found after it comes from the
      // success and not from the tap.
      const before = logRequests().length;
      held.requests[0].reply(ok(null, '操作成功'));
      await act(() => advance());
      expect(shownToasts()).toEqual(['操作成功']);
      expect(dialog()).toBeNull();
      expect(
        logRequests()
          .slice(before)
          .map((r) => r.params.page),
      ).toEqual(['1']);
    });

    it('a refusal toasts and leaves the dialog open, and "确定" sends again', async () => {
      await showList('store', { is_get: '1' });
      // Compared again at the end: neither refusal may load the list again.
      const loads = logRequests().length;
      server.on(apiPaths.set_goods_after_get, { code: 0, msg: '当前状态不可操作' });
      click(screen.getByRole('button', { name: '确认收货' }));
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      expect(shownToasts()).toEqual(['当前状态不可操作']);
      expect(dialog()).not.toBeNull();
      // The first send has ended with its refusal, so this tap is accepted and makes the second
      // receipt; a tap during an open send would be dropped.
      click(within(dialog()!).getByRole('button', { name: '确定' }));
      await act(() => advance());
      expect(receipts()).toHaveLength(2);
      expect(logRequests()).toHaveLength(loads);
    });
  });
});
