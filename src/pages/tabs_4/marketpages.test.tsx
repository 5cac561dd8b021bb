/*
 * Checks the market pages against a fake server: the hub with its badges and cached summary, the
 * member's own orders, the two history logs and the barter record. Most of the logic is driven
 * through the state objects without rendering, while badges, summary texts and barter entries are
 * read from the drawn page. Held requests are answered by their index in sending order, which lets
 * a test land replies late or out of order. Time is faked, so replies and page changes settle when
 * a test advances it. Each test starts from a fresh app with member "15" and ends with an emptied
 * page stack.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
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
import { localStorage } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { DealCenters, QyzOrder } from '../tradingcenter/pages';
import { BarterRecord } from './barterrecord';
import { _GgbDdOrderState, rowButton } from './ggbddorderstate';
import { _GgBlSjlState } from './ggblsjl';
import { AdvertisingHall, BarterRecord as BarterRecordPage, Disassemble, GgbDdOrder } from './pages';
import { TabsHome } from './tabshome';
import { HUB_CACHE_KEY, HUB_ENTRIES, _TabsHomeState } from './tabshomestate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // The hub's cache key starts with this id, so the tests below look for their stored summary
  // under "15".
  global.globalUserId = '15';
});
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * Leaves out the parameters whose names start with "access_", so a test can compare the exact set
 * a page sends of its own, in sending order.
 */
const sentOf = (path: string) =>
  server.sent
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('access_'))));
const dialogs = () => pageStack.getEntries().filter((e) => e.kind === 'dialog');
/**
 * Calls the handler in the top dialog's props directly, with no button drawn or clicked. It throws
 * when no dialog is open, so a test that confirms also proves that the question was asked.
 */
const confirm = () => (dialogs().at(-1)!.element as { props: { onConfirm: () => void } }).props.onConfirm();

function show(element: React.ReactElement) {
  renderStack();
  act(() => void pageStack.push(element));
}

describe('the hub', () => {
  // An expected undefined means that no badge element exists, while '' means that one is drawn
  // without text. So 0, null and their text forms hide the badge, but an empty text does not.
  it.each<[string, unknown, string | undefined]>([
    ['"0"', '0', undefined],
    ['0', 0, undefined],
    ['"12"', '12', '12'],
    ['12', 12, '12'],
    ['"12345"', '12345', '12345'],
    ['""', '', ''],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['"null"', 'null', undefined],
  ])('a count of %s shows the badge %j', async (_name, value, badge) => {
    server.on(apiPaths.get_advertising_info, { code: 1, data: {} });
    // "missing" sets a user without the two keys at all, unlike the null row, which sends them
    // holding null.
    act(() =>
      useUserModel
        .getState()
        .setUserInfo(value === undefined ? {} : { guang_order_num: value, qin_order_num: value }),
    );
    show(<TabsHome />);
    await act(() => advance());
    for (const type of ['ggbdd', 'qyzdd'])
      expect(screen.queryByTestId(`badge-${type}`)?.textContent).toBe(badge);
    // The barter entry has no badge, whatever the counts are.
    expect(screen.queryByTestId('badge-yhjl')).toBeNull();
  });

  it('shows its cache at once and keeps it on a reply without data; a user-model change moves the badges, not the summary', async () => {
    localStorage.setString(
      `15${HUB_CACHE_KEY}`,
      JSON.stringify({ user_advertising_num: '140', unit1: '个' }),
    );
    // This reply carries no data, so the 140 seen after time advances can come from the cache
    // alone.
    server.on(apiPaths.get_advertising_info, { code: 0 });
    act(() => useUserModel.getState().setUserInfo({ guang_order_num: '2' }));
    show(<TabsHome />);
    // Read before time advances, so the summary is on screen ahead of the reply.
    expect(screen.getByTestId('hub-packages').textContent).toContain('140个');
    await act(() => advance());
    expect(screen.getByTestId('hub-packages').textContent).toContain('140个');
    expect(screen.getByTestId('hub-banner').textContent).not.toContain('null');
    // The badge follows the user model from 2 to 3, but the model's 99 must not replace the
    // summary's 140.
    act(() => useUserModel.getState().setUserInfo({ guang_order_num: '3', user_advertising_num: '99' }));
    expect(screen.getByTestId('badge-ggbdd').textContent).toBe('3');
    expect(screen.getByTestId('hub-packages').textContent).toContain('140个');
    expect(sentOf(apiPaths.get_advertising_info)).toHaveLength(2); // StrictMode starts it twice
  });

  it('writes the summary on close under the member it started with, untouched by a late reply', async () => {
    const held = server.hold(apiPaths.get_advertising_info);
    const state = new _TabsHomeState().attach();
    await held.answer(0, { code: 1, data: { text: 'a' } });
    // The member changes while the hub is open. The summary must still be stored under "15", since
    // a key built at closing time would file one member's figures under another.
    global.globalUserId = '16';
    void state.ggb();
    state.detach();
    // This second request was still open when the hub closed, so its "late" must not overwrite the
    // stored "a".
    await held.answer(1, { code: 1, data: { text: 'late' } });
    expect(JSON.parse(localStorage.getString(`15${HUB_CACHE_KEY}`)!)).toEqual({ text: 'a' });
    expect(localStorage.getString(`16${HUB_CACHE_KEY}`)).toBeUndefined();
  });

  it.each<[string, unknown[]]>([
    ['yhjl', [BarterRecordPage]],
    ['qyzdd', [QyzOrder]],
    ['ggbdd', [GgbDdOrder]],
    ['other', []],
  ])('the entry of type %j opens %j; the hub reloads nothing after', async (type, pages) => {
    server.on(apiPaths.get_advertising_info, { code: 1, data: {} });
    const state = openState(new _TabsHomeState());
    // A type that HUB_ENTRIES does not hold gets a made-up entry, which lets the last row check
    // that an unknown type opens nothing.
    const entry = HUB_ENTRIES.find((e) => e.type === type) ?? { name: '?', img: '', type };
    state.onEntry(entry);
    await advance();
    expect(stackTypes()).toEqual(pages);
    pageStack.pop();
    await advance();
    // The single request is the one from opening: coming back from a page does not ask again.
    expect(sentOf(apiPaths.get_advertising_info)).toHaveLength(1);
  });

  it('the package card opens decomposing with no package; the pictures open the two halls', async () => {
    const state = openState(new _TabsHomeState());
    state.onPackages();
    state.onHall();
    state.onDealCenters();
    await advance();
    expect(stackTypes()).toEqual([Disassemble, AdvertisingHall, DealCenters]);
    // An empty package map means that none is chosen, so decomposing opens on its first tab
    // without a package.
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { packageItem: {}, startTab: 0 } });
  });
});

describe('own market orders', () => {
  const row = (id: number): JsonMap => ({ id, num: '5' });
  const page = (...ids: number[]): FakeAnswer => ({ code: 1, data: ids.map(row) });
  const loads = () => sentOf(apiPaths.get_advertising_order);

  // Held requests are numbered as sent. 0 is page 1 and 1 is page 2, which is refused, so 2 asks
  // for page 2 again. The kind change sends 3, the two status taps send 4 and 5, and the refresh
  // sends 6, which makes the seven loads compared at the end.
  it('each reset empties the list at once and sends page 1 of the tabs; load-more follows the counter', async () => {
    const held = server.hold(apiPaths.get_advertising_order);
    const state = openState(new _GgbDdOrderState());
    await held.answer(0, page(1, 2));
    state.onLoadMore();
    state.onLoadMore(); // while the first waits: nothing
    await held.answer(1, { code: 0 });
    state.onLoadMore(); // the same page again
    await held.answer(2, page(3));
    state.onKind(1);
    expect(state.list).toEqual([]);
    state.onStatus(2);
    // Tapping the status already chosen still resets and sends page 1 again.
    state.onStatus(2);
    await held.answer(5, page(9));
    state.onRefresh();
    expect(state.list).toEqual([]);
    await advance();
    expect(loads()).toEqual([
      { order_type: '0', status: '0', page: '1' },
      { order_type: '0', status: '0', page: '2' },
      { order_type: '0', status: '0', page: '2' },
      { order_type: '1', status: '0', page: '1' },
      { order_type: '1', status: '2', page: '1' },
      { order_type: '1', status: '2', page: '1' },
      { order_type: '1', status: '2', page: '1' },
    ]);
  });

  // Request 1 asks for sell orders and request 2 for buy orders. If the reply to 1 were kept,
  // order 7 would stand in the buy list and a cancel would send a sell order's id to the buy path.
  it('a "卖单" reply landing after "买单" is dropped, and no cancel carries its id', async () => {
    const held = server.hold(apiPaths.get_advertising_order);
    const state = openState(new _GgbDdOrderState());
    state.onStatus(1);
    state.onKind(1);
    await held.answer(1, page(7));
    expect(state.list).toEqual([]);
    await held.answer(2, page(8));
    expect(state.list.map((r) => r.id)).toEqual([8]);
    // Order 7 is not in the list now shown, so no question opens for it.
    state.onCancel(row(7));
    expect(dialogs()).toEqual([]);
    state.onCancel(state.list[0]);
    confirm();
    await advance();
    expect(sentOf(apiPaths.cancel_buy_order)).toEqual([{ orderId: '8' }]);
  });

  // The status decides whether there is a button and the kind picks its wording: status 1 gives
  // 取消卖单 for kind 0 and 取消买单 for kind 1, while status 2 reads the same for both.
  it.each<[number, number, string | undefined]>([
    [0, 0, undefined],
    [1, 0, undefined],
    [0, 1, '取消卖单'],
    [1, 1, '取消买单'],
    [0, 2, '已完成'],
    [1, 2, '已完成'],
  ])('kind %i, status %i: the button %j', (kind, status, label) => {
    expect(rowButton(kind, status)?.label).toBe(label);
  });

  it.each([
    [0, '是否取消卖单?', apiPaths.cancel_sell_order],
    [1, '是否取消买单?', apiPaths.cancel_buy_order],
  ])(
    'kind %i: the cancel asks %j; it stays open during the request and after a refusal, a success resets',
    async (kind, question, path) => {
      server.on(apiPaths.get_advertising_order, page(4));
      const cancel = server.hold(path);
      const state = openState(new _GgbDdOrderState());
      state.onKind(kind);
      state.onStatus(1);
      await advance();
      state.onCancel(state.list[0]);
      expect((dialogs()[0].element as { props: { content: string } }).props.content).toBe(question);
      confirm();
      // The second confirm comes while the first request is still waiting and must not send
      // another, hence the cancel count of 1 below.
      confirm();
      await cancel.answer(0, { code: 0, msg: '订单已被匹配' });
      expect([cancel.length, dialogs().length, shownToasts()]).toEqual([1, 1, ['订单已被匹配']]);
      // Counted before the retry, so that the slice below holds just the loads that the successful
      // cancel causes: one page 1 with the same kind and status.
      const before = loads().length;
      confirm();
      await cancel.answer(1, { code: 1, msg: '取消成功' });
      expect(dialogs()).toEqual([]);
      expect(loads().slice(before)).toEqual([{ order_type: String(kind), status: '1', page: '1' }]);
    },
  );

  // The page opens on status 0, so the first tap tries 全部 and the second, after onStatus(2), tries
  // 已完成. Both use a row that is in the list, so the status alone blocks the question.
  it('"已完成" and "全部" cancel nothing', async () => {
    server.on(apiPaths.get_advertising_order, page(4));
    const state = openState(new _GgbDdOrderState());
    await advance();
    state.onCancel(state.list[0]);
    state.onStatus(2);
    await advance();
    state.onCancel(state.list[0]);
    expect(dialogs()).toEqual([]);
  });
});

describe('the history', () => {
  it('sends both logs at once; one failing leaves the other tab filled; a tab opened while loading fills on arrival', async () => {
    server.on(apiPaths.decompose_log, { code: 0, msg: 'x' });
    const converts = server.hold(apiPaths.convert_log);
    const state = openState(new _GgBlSjlState());
    // The tab is opened before its log has arrived. The list must fill when the reply lands,
    // without another tap.
    state.onTab(1);
    await advance();
    expect(server.names().filter((p) => p.includes('_log'))).toEqual([
      apiPaths.decompose_log,
      apiPaths.convert_log,
    ]);
    expect(state.converts).toEqual([]);
    await converts.answer(0, { code: 1, data: [{ num: '3', cut_qin_num: '3.60' }] });
    expect([state.decomposes, state.converts]).toEqual([[], [{ num: '3', cut_qin_num: '3.60' }]]);
    // One request with no parameters of its own: the tab tap did not load the log again.
    expect(sentOf(apiPaths.convert_log)).toEqual([{}]);
  });
});

describe('the barter record', () => {
  const ENTRY = { total_money: '60.50', num: '5', money: '12.10', send_time: '2026-12-27 10:00:00' };
  // The entries are read from "msg", and just when the reply counts as having data. A list in
  // "data" beside a text "msg" gives none, and neither does a list in "msg" with code 0. The `as
  // never` casts get a list past the declared type of "msg".
  it.each<[string, FakeAnswer, number]>([
    ['"msg" a list, [] in "data"', { code: 1, msg: [ENTRY] as never, data: [] }, 1],
    ['"msg" a text', { code: 1, msg: '获取成功', data: [ENTRY] }, 0],
    ['no data', { code: 0, msg: [ENTRY] as never }, 0],
  ])('%s: %i entries', async (_name, answer, count) => {
    server.on(apiPaths.change_log, answer);
    show(<BarterRecord />);
    await act(() => advance());
    expect(screen.queryAllByTestId('barter-entry')).toHaveLength(count);
    if (count === 0) expect(screen.getByText('------ 暂无更多 ------')).toBeTruthy();
  });

  it('the labels keep both trailing spaces and "num" shows twice', async () => {
    server.on(apiPaths.change_log, { code: 1, msg: [ENTRY] as never, data: [] });
    show(<BarterRecord />);
    await act(() => advance());
    const card = screen.getByTestId('barter-entry');
    // Compares the raw textContent because the text queries of Testing Library trim and collapse
    // spaces by default, which would hide a lost trailing space.
    for (const label of ['易货价格  ', '易货数量  ', '易货时间  '])
      expect(Array.from(card.querySelectorAll('span')).some((s) => s.textContent === label)).toBe(true);
    expect(card.textContent?.split('5').length).toBeGreaterThan(2);
  });
});
