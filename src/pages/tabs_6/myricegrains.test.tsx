/*
 * Covers an asset's page: its tab titles and swipes, its header, and the cursor and cache of each
 * log tab, all on a fake clock and server. Some tests render the page on the stack, where
 * StrictMode starts each state twice; the others attach a state without React, so it starts once.
 * Those answer held requests by index to choose the order of replies, then detach the state to
 * make it write its cache.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import type { JsonMap } from '../../base/text';
import { EMPTY_LOG_TEXT } from './minewalletitem';
import { _MineWalletItemState, logCacheKey, redAmount } from './minewalletitemstate';
import { MyRiceGrains } from './myricegrains';
import { _MyRiceGrainsState, HEADER_CACHE_KEY } from './myricegrainsstate';
import { _JournalismState, ACADEMY_CACHE_KEY } from './contentliststate';
import { _PartnerState, PARTNER_CACHE_KEY } from './partnerstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // Set before a state starts, because cache keys begin with the member id: member 15, asset 3 and
  // log type 1 give "15get_user_asset_log31".
  global.globalUserId = '15';
});
// The pages are taken down while the clock is still fake, so their clean-up runs under the same
// timers as the test.
afterEach(() => {
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * `page_time` falls as the id rises, 997 for id 3 and 995 for id 5, so a cursor shows which row it
 * was taken from.
 */
const row = (id: number, pageTime = 1000 - id): JsonMap => ({
  id,
  page_time: pageTime,
  tag: `t${id}`,
  createtime: '2026-12-01 10:00',
  number: `+${id}`,
  status: '1',
});
/**
 * Called without ids it is an accepted reply with an empty list, not a failure.
 */
const slice = (...ids: number[]): FakeAnswer => ({ code: 1, data: { list: ids.map((id) => row(id)) } });
const ids = (state: _MineWalletItemState) => state.rows.list.map((r) => r.id);
const logRequests = () => server.sent.filter((r) => r.path === apiPaths.get_user_asset_log);
/**
 * A pair of empty strings is the request for the first slice.
 */
const cursors = () => logRequests().map((r) => [r.params.last_content_id, r.params.page_time]);
/**
 * Undefined means the key was never written, which differs from a stored empty list.
 */
const stored = (key: string) => {
  const text = localStorage.getString(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

/**
 * The defaults lead to the cache key ending in "31". Attaching starts the state, so the first
 * slice is asked for without a further call.
 */
function tab(logType = '1', assetId = '3'): _MineWalletItemState {
  return new _MineWalletItemState(logType, assetId).attach();
}

describe('MyRiceGrains tabs', () => {
  // Only the exact text "5" gets the rise and fall titles; "05" and "5 " do not, so the id is
  // neither trimmed nor read as a number. The space before the middle title is part of it.
  it.each([
    ['5', ['全部', ' 上升', '下降']],
    ['05', ['全部', ' 收入', '支出']],
    ['5 ', ['全部', ' 收入', '支出']],
    ['1', ['全部', ' 收入', '支出']],
  ])('asset %j shows %j', (assetId, titles) => {
    expect(new _MyRiceGrainsState(assetId).titles).toEqual(titles);
  });

  it('mounts only the tab shown; each tab loads its own type and writes its rows when it leaves', async () => {
    // The row's id is the log type plus one, so the rows tell the tabs apart: type "2" brings the
    // row tagged "t3".
    server.on(apiPaths.get_user_asset_log, (p) => slice(Number(p.type) + 1));
    renderStack();
    act(() => void pageStack.push(<MyRiceGrains assetId="5" />));
    await act(() => advance());
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['全部', ' 上升', '下降']);
    act(() => tabs[1].click());
    await act(() => advance());
    act(() => tabs[2].click());
    await act(() => advance());
    // One log on the page shows that the two tabs left behind were unmounted.
    expect(screen.getAllByTestId('asset-log')).toHaveLength(1);
    expect(screen.getByText('t3')).toBeTruthy();
    // Each tab mounted starts twice under StrictMode, so each first slice goes out twice.
    expect(logRequests().map((r) => r.params.type)).toEqual(['0', '0', '1', '1', '2', '2']);
    // The "access_" parameters are filtered out; the others must come in exactly this order.
    expect(logRequests()[0].parts.filter((k) => !k.startsWith('access_'))).toEqual([
      'id',
      'type',
      'last_content_id',
      'page_time',
    ]);
    expect(logRequests().every((r) => r.params.id === '5')).toBe(true);
    // Written when the tab was left: asset 5 with type 0 gives the ending "50", and type 1 gives
    // "51".
    expect((stored('15get_user_asset_log50') as JsonMap[]).map((r) => r.id)).toEqual([1]);
    expect((stored('15get_user_asset_log51') as JsonMap[]).map((r) => r.id)).toEqual([2]);
    // The tab still shown wrote only its first life's rows (none) yet.
    expect(stored('15get_user_asset_log52')).toEqual([]);
  });

  it('a sideways swipe moves one tab; a short or mostly upright one does not', async () => {
    server.on(apiPaths.get_user_asset_log, slice());
    renderStack();
    act(() => void pageStack.push(<MyRiceGrains assetId="1" />));
    await act(() => advance());
    const swipe = (dx: number, dy: number) => {
      // Looked up anew for each swipe, since a change of tab mounts another log.
      const area = screen.getByTestId('asset-log').parentElement!;
      fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    act(() => swipe(-120, 10));
    expect(selected()).toBe(1);
    act(() => swipe(-30, 0));
    // This one covers 120 sideways against 100 upright and still does not count; the one before it
    // is simply too short.
    act(() => swipe(-120, 100));
    expect(selected()).toBe(1);
    act(() => swipe(-120, 0));
    // The first of these two swipes reaches the last tab and the second changes nothing: the tabs
    // do not wrap round.
    act(() => swipe(-120, 0));
    expect(selected()).toBe(2);
    // Going back mounts the middle tab afresh, which is why type "1" turns up again at the end of
    // the requests.
    act(() => swipe(120, 0));
    expect(selected()).toBe(1);
    await act(() => advance());
    // Once per life of each tab mounted (StrictMode).
    expect(logRequests().map((r) => r.params.type)).toEqual(['0', '0', '1', '1', '2', '2', '1', '1']);
  });

  it('the empty text stands in place of an empty log', async () => {
    server.on(apiPaths.get_user_asset_log, { code: 1, data: { list: [] } });
    renderStack();
    act(() => void pageStack.push(<MyRiceGrains assetId="1" />));
    await act(() => advance());
    // The default normalizer folds runs of spaces into one, and the three spaces in this text
    // would then never match.
    const empty = screen.getByText(EMPTY_LOG_TEXT, { normalizer: (text) => text });
    expect(empty.textContent).toBe('----------   暂无更多   ----------');
    expect(screen.queryAllByTestId('asset-log-row')).toEqual([]);
  });
});

describe('MyRiceGrains header', () => {
  it('draws the cached header as the page opens, before the reply', async () => {
    localStorage.setString(`15${HEADER_CACHE_KEY}`, JSON.stringify({ name: '余额', number: '88.00' }));
    // The request is held unanswered, so the header drawn can only come from the cache.
    server.hold(apiPaths.get_user_asset_top_msg);
    renderStack();
    act(() => void pageStack.push(<MyRiceGrains assetId="3" />));
    await act(() => advance());
    expect(screen.getByTestId('asset-header').textContent).toBe('余额88.00');
  });

  it('asks once with the asset id and shows the cached header until the reply', async () => {
    localStorage.setString(`15${HEADER_CACHE_KEY}`, JSON.stringify({ name: 'A', number: '1.00' }));
    const held = server.hold(apiPaths.get_user_asset_top_msg);
    const state = new _MyRiceGrainsState('7').attach();
    // Checked before any waiting: the cached header is there as soon as the state is attached.
    expect(state.header).toEqual({ name: 'A', number: '1.00' });
    await advance();
    held.release({ code: 1, data: { name: 'B', number: '2.00' } });
    await advance();
    expect(state.header).toEqual({ name: 'B', number: '2.00' });
    // The whole list of requests is compared, so a second header request or a log request from
    // this state would fail here.
    expect(server.sent.map((r) => [r.path, r.params.id])).toEqual([[apiPaths.get_user_asset_top_msg, '7']]);
    // Detaching writes the header, so the cache now holds B in place of A.
    state.detach();
    expect(stored(`15${HEADER_CACHE_KEY}`)).toEqual({ name: 'B', number: '2.00' });
  });

  // The header's cache key names the member but no asset, so what A stored on detach is what B
  // shows first, and none of these three answers replaces it.
  it.each<[string, FakeAnswer]>([
    ['fails', { code: 0, msg: '资产不存在' }],
    ['answers data that is not a map', { code: 1, data: ['x'] }],
    ['gives no reply', 'no-reply'],
  ])("keeps A's header on B's page for good when B's header %s", async (_name, answer) => {
    // The reply depends on the asset id, so A loads normally and only B meets the odd answer.
    server.on(apiPaths.get_user_asset_top_msg, (p) =>
      p.id === 'A' ? { code: 1, data: { name: 'A', number: '1' } } : answer,
    );
    const a = new _MyRiceGrainsState('A').attach();
    await advance();
    a.detach();
    const b = new _MyRiceGrainsState('B').attach();
    await advance();
    expect(b.header).toEqual({ name: 'A', number: '1' });
  });

  it('starts empty without a cache', () => {
    expect(new _MyRiceGrainsState('1').attach().header).toEqual({});
  });
});

describe('MineWalletItem cursor', () => {
  // Slices 1 to 3 and then 4 to 5 move the cursor to row 3 and row 5. The empty slice adds no row,
  // so row 5 stays last and the same cursor goes out twice.
  it('after A1..An asks from An, after B1..Bm from Bm; an empty slice keeps the cursor', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, slice(1, 2, 3));
    state.onLoadMore();
    await held.answer(1, slice(4, 5));
    state.onLoadMore();
    await held.answer(2, slice());
    state.onLoadMore();
    await advance();
    expect(cursors()).toEqual([
      ['', ''],
      ['3', '997'],
      ['5', '995'],
      ['5', '995'],
    ]);
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
  });

  // Without a row held there is no last row to point at, so both cursor fields are empty once
  // more.
  it('after an empty first slice, a load-more asks for the first again', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, slice());
    state.onLoadMore();
    await held.answer(1, slice(1));
    expect(cursors()).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(ids(state)).toEqual([1]);
  });

  // Both rows share the time 500, so only the id separates them. The cursor follows position, not
  // size: 8 stands last and is sent although 9 is larger.
  it('takes the cursor from the rows shared page_time as well, as text', async () => {
    server.on(apiPaths.get_user_asset_log, {
      code: 1,
      data: {
        list: [
          { id: 9, page_time: 500 },
          { id: 8, page_time: 500 },
        ],
      },
    });
    const state = tab();
    await advance();
    state.onLoadMore();
    await advance();
    expect(cursors()[1]).toEqual(['8', '500']);
  });

  it.each<[string, FakeAnswer]>([
    ['no "list"', { code: 1, data: {} }],
    ['data that is not a map', { code: 1, data: 'x' }],
  ])('a first slice with %s empties the cached rows; an append with it adds nothing', async (_n, odd) => {
    // The key matches the defaults of `tab()`, so the state opens with row 1 already shown.
    localStorage.setString('15get_user_asset_log31', JSON.stringify([row(1)]));
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, odd);
    expect(state.rows.list).toEqual([]);
    state.onLoadMore();
    await held.answer(1, slice(2));
    state.onLoadMore();
    await held.answer(2, odd);
    expect(ids(state)).toEqual([2]);
    state.onLoadMore();
    await advance();
    // The odd reply left row 2 as the last one, and its time is 1000 - 2 = 998.
    expect(cursors().at(-1)).toEqual(['2', '998']);
  });

  // The refresh empties the list at once, before its reply, so the failure has no older rows to
  // fall back on.
  it('a failed refresh leaves the list and cursor empty, so the next load-more asks for the first slice', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, slice(1, 2));
    state.onRefresh();
    expect(state.rows.list).toEqual([]);
    await held.answer(1, { code: 0, msg: 'busy' });
    state.onLoadMore();
    await advance();
    expect(cursors()).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });
});

describe('MineWalletItem concurrency', () => {
  it('sends no load-more while a slice is pending', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    state.onLoadMore();
    state.onLoadMore();
    await held.answer(0, slice(1));
    // Both calls made while the first slice was pending were ignored.
    expect(logRequests()).toHaveLength(1);
    state.onLoadMore();
    state.onLoadMore();
    await advance();
    // Of the two calls after the reply, the first goes out and blocks the second.
    expect(logRequests()).toHaveLength(2);
  });

  // Request 1 is the load-more and request 2 the refresh. The newer one is answered first, so rows
  // 3 and 4 come late and must not be added after row 7.
  it('a refresh goes while a slice is pending and drops its reply', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, slice(1, 2));
    state.onLoadMore();
    state.onRefresh();
    await held.answer(2, slice(7));
    await held.answer(1, slice(3, 4));
    expect(ids(state)).toEqual([7]);
    expect(cursors()).toEqual([
      ['', ''],
      ['2', '998'],
      ['', ''],
    ]);
    state.onLoadMore();
    await advance();
    expect(cursors().at(-1)).toEqual(['7', '993']);
  });

  // Detaching writes row 1. The late slice must reach neither the rows nor the stored copy, which
  // would otherwise gain row 2.
  it('a reply after the tab was discarded changes nothing and writes nothing', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, slice(1));
    state.onLoadMore();
    await advance();
    state.detach();
    expect(stored('15get_user_asset_log31')).toEqual([row(1)]);
    await held.answer(1, slice(2));
    expect(ids(state)).toEqual([1]);
    expect(stored('15get_user_asset_log31')).toEqual([row(1)]);
  });
});

describe('MineWalletItem cache', () => {
  // The cursor is empty although 30 rows are on show: page 1 ignores the cached rows, so row 30 is
  // not taken as the place to go on from.
  it('shows three cached slices until the first slice replaces them, never merged', async () => {
    const cached = Array.from({ length: 30 }, (_, i) => row(i + 1));
    localStorage.setString('15get_user_asset_log30', JSON.stringify(cached));
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab('0');
    expect(state.rows.list).toEqual(cached);
    await advance();
    expect(cursors()).toEqual([['', '']]);
    await held.answer(0, slice(1, 2));
    expect(ids(state)).toEqual([1, 2]);
  });

  // The failure leaves the load at page 1. The next slice therefore replaces the cached rows,
  // giving 5 alone and not 1, 2, 5.
  it('keeps the cached rows and an empty cursor when the first slice fails', async () => {
    localStorage.setString('15get_user_asset_log31', JSON.stringify([row(1), row(2)]));
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab();
    await held.answer(0, { code: 0 });
    expect(ids(state)).toEqual([1, 2]);
    state.onLoadMore();
    await held.answer(1, slice(5));
    expect(cursors()).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(ids(state)).toEqual([5]);
  });

  it('writes the rows of every slice loaded under asset id then log type', async () => {
    const held = server.hold(apiPaths.get_user_asset_log);
    const state = tab('1', '3');
    await held.answer(0, slice(1));
    state.onLoadMore();
    await held.answer(1, slice(2));
    state.detach();
    expect(logCacheKey('3', '1')).toBe('get_user_asset_log31');
    expect(stored('15get_user_asset_log31')).toEqual([row(1), row(2)]);
    // The other tab of the same asset has its own key, and that one stays unwritten.
    expect(stored('15get_user_asset_log30')).toBeUndefined();
  });

  // Each state is given as a function, so it is created inside the test, after the setup has
  // signed in member 15.
  it.each<[string, () => { detach(): void }, string]>([
    ['_MyRiceGrainsState', () => new _MyRiceGrainsState('3').attach(), HEADER_CACHE_KEY],
    ['_MineWalletItemState', () => tab('0', '3'), 'get_user_asset_log30'],
    ['_PartnerState', () => new _PartnerState().attach(), PARTNER_CACHE_KEY],
    ['_JournalismState', () => new _JournalismState().attach(), ACADEMY_CACHE_KEY],
  ])('%s started as member 15 writes under 15 when closed after 16 signed in', async (_n, open, key) => {
    server
      .on(apiPaths.get_user_asset_top_msg, { code: 1, data: { name: 'n', number: '1' } })
      .on(apiPaths.get_user_asset_log, slice(1));
    const state = open();
    await advance();
    // The member changes while the state is open; writing under the id current at closing would
    // put member 15's data in member 16's cache.
    global.globalUserId = '16';
    state.detach();
    expect(stored(`15${key}`)).toBeDefined();
    expect(stored(`16${key}`)).toBeUndefined();
  });
});

describe('MineWalletItem amounts', () => {
  // The number 1 and the text "1" both count, while " 1" does not, since the value is not trimmed.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    ['2', false],
    [undefined, false],
    [' 1', false],
  ])('status %j is red: %s', (status, red) => {
    // An undefined status is passed as a map without the key, the way a row lacking the field
    // would look.
    expect(redAmount(status === undefined ? {} : { status: status as string })).toBe(red);
  });
});
