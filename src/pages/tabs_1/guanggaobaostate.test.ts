/*
 * Runs the two list states without rendering, against a fake server and a fake clock. The cases
 * for both states cover paging, dropped replies and restarts; the later groups cover the picker's
 * return value and the log's dialog, opened pages, bus event and cache. A case either lets the
 * server answer by itself and moves the clock on, or holds the log requests and answers them by
 * index. The action and picked variables outlive a case, so a case that depends on one sets or
 * clears it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { bus } from '../../base/eventbus';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { Disassemble, SellOrders } from '../tabs_4/pages';
import { LOG_CACHE_KEY, _GuangGaoBao2State, _GuangGaoBaoState, type PackageAction } from './guanggaobaostate';

let server: FakeServer;
// The fake timers go in before the app is built, so timers it starts are under the test's control.
// The member id '15' prefixes the cache key used in the last case.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
});
afterEach(() => {
  pageStack.reset();
  vi.useRealTimers();
});

const pkg = (id: number, status = '0'): JsonMap => ({ id, status, advertising_num: '5' });
const page = (...ids: number[]): FakeAnswer => ({ code: 1, data: ids.map((id) => pkg(id)) });
const ids = (state: { list: JsonMap[] }) => state.list.map((p) => p.id);
const logs = () =>
  server.sent
    .filter((r) => r.path === apiPaths.advertising_log)
    .map(({ params: { page, type } }) => ({ page, type }));

/** Log requests wait until the test answers them, in the order sent. */
function held() {
  const log = server.hold(apiPaths.advertising_log);
  return (index: number, answer: FakeAnswer) => log.answer(index, answer);
}

let action: PackageAction | undefined;
/**
 * The function given here takes the dialog's place. It reads action when called, not when the
 * state is built, so a case may set it any time before the tap.
 */
const log = () => new _GuangGaoBaoState(async () => action).attach();
const picked: JsonMap[] = [];
const picker = () => new _GuangGaoBao2State((p) => picked.push(p)).attach();

describe.each([
  ['the log', log, '0'],
  ['the picker', picker, '1'],
])('%s on its list', (_name, open, firstType) => {
  it('opens on its tab, page 1; a page with data moves the counter, even empty; one without keeps it', async () => {
    const answer = held();
    const state = open();
    state.onLoadMore(); // still waiting: nothing more goes
    await answer(0, page(1, 2));
    expect(ids(state)).toEqual([1, 2]);
    state.onLoadMore();
    await answer(1, { code: 1, data: [] });
    // The empty page 2 still moved the counter, so this asks for page 3; that reply has no data
    // yet moves it to 4. The failed page 4 leaves it there, so 4 is asked for twice.
    state.onLoadMore();
    await answer(2, { code: 1 }); // no "data" counts as an empty page
    state.onLoadMore();
    await answer(3, { code: 0, msg: 'x' });
    state.onLoadMore();
    await answer(4, page(3));
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(logs()).toEqual([
      { page: '1', type: firstType },
      { page: '2', type: firstType },
      { page: '3', type: firstType },
      { page: '4', type: firstType },
      { page: '4', type: firstType },
    ]);
  });

  it('drops a reply of an earlier tab or of a load before a pull; a tab tap or a pull during a load-more goes', async () => {
    const answer = held();
    const state = open();
    await answer(0, page(1));
    state.onLoadMore(); // page 2 of the first tab
    state.onTab(2);
    state.onRefresh();
    // Index 1 is page 2 of the first tab and index 2 the load that the tab tap began. The pull
    // replaced both, so 90 and 91 must not appear; index 3 is the pull's own request.
    await answer(1, page(90));
    await answer(2, page(91));
    expect(ids(state)).toEqual([]);
    await answer(3, page(7));
    expect(ids(state)).toEqual([7]);
    expect(logs().slice(1)).toEqual([
      { page: '2', type: firstType },
      { page: '1', type: '2' },
      { page: '1', type: '2' },
    ]);
    // The selected tab tapped again reloads it too.
    state.onTab(2);
    expect(logs().at(-1)).toEqual({ page: '1', type: '2' });
  });

  it('starts again cleanly when started twice', async () => {
    server.on(apiPaths.advertising_log, page(4));
    const state = open();
    // No time passes between the two starts, so the first load is still open here; the list must
    // end with 4 once, not twice.
    state.detach();
    state.attach();
    await advance();
    expect(ids(state)).toEqual([4]);
  });
});

describe('the picker', () => {
  it.each([
    [1, '0', true],
    [1, '1', true],
    [0, '0', false],
    [2, '0', false],
    [3, '0', false],
  ])('tab %i, package status %j: returned %s', async (tab, status, returned) => {
    // The id tells which tab the row came from: type 1 gives 11. The row with status '1' on tab 1
    // is returned too, since the tab decides and not the status.
    server.on(apiPaths.advertising_log, (p) => ({ code: 1, data: [pkg(Number(p.type) + 10, status)] }));
    picked.length = 0;
    const state = picker();
    state.onTab(tab);
    await advance();
    state.onCard(state.list[0]);
    expect(picked).toEqual(returned ? [state.list[0]] : []);
  });
});

describe('the log', () => {
  it.each<[string, PackageAction | undefined, unknown[]]>([
    ['拆解', 'chai', [Disassemble]],
    ['置换', 'zhi', [SellOrders]],
    ['a tap beside the dialog', undefined, []],
  ])('an idle package: %s', async (_name, chosen, pushed) => {
    server.on(apiPaths.advertising_log, page(1));
    action = chosen;
    const state = log();
    state.onTab(1);
    await advance();
    const before = logs().length;
    state.onCard(pkg(1, '0'));
    await advance();
    expect(stackTypes()).toEqual(pushed);
    if (chosen === 'chai')
      expect(pageStack.getEntries()[0].element).toMatchObject({
        props: { packageItem: pkg(1), startTab: 0 },
      });
    pageStack.pop();
    await advance();
    // Closed by any road, the log reloads page 1 of the same tab.
    expect(logs().slice(before)).toEqual(pushed.length ? [{ page: '1', type: '1' }] : []);
  });

  it('a package not idle offers nothing', async () => {
    server.on(apiPaths.advertising_log, page());
    action = 'chai';
    const state = log();
    // These fail the status check before the one-at-a-time guard is entered, so none of them
    // blocks the later tap. The numeric 0 below passes because the status is compared as text.
    for (const status of ['1', '2', 1, 'null']) state.onCard({ id: 3, status });
    await advance();
    expect(stackTypes()).toEqual([]);
    state.onCard({ id: 3, status: 0 });
    await advance();
    expect(stackTypes()).toEqual([Disassemble]);
  });

  it('"兑换广告包" opens the convert tab, then reloads and emits "duihuan"', async () => {
    server.on(apiPaths.advertising_log, page());
    const heard: number[] = [];
    // Records how many log requests had gone when the event arrived. The expected [1] means a
    // single event, heard while the opening request is still the only one counted.
    bus.on('duihuan', () => heard.push(logs().length));
    const state = log();
    await advance();
    state.onConvert();
    state.onConvert();
    await advance();
    expect(stackTypes()).toEqual([Disassemble]);
    expect(pageStack.getEntries()[0].element).toMatchObject({ props: { packageItem: {}, startTab: 1 } });
    pageStack.pop();
    await advance();
    expect(heard).toEqual([1]);
    expect(logs()).toEqual([
      { page: '1', type: '0' },
      { page: '1', type: '0' },
    ]);
  });

  it('shows its cache until a reply with data, and writes its list on close under the member it started with', async () => {
    localStorage.setString(`15${LOG_CACHE_KEY}`, JSON.stringify([pkg(8), pkg(9)]));
    const answer = held();
    const state = log();
    expect(ids(state)).toEqual([8, 9]);
    await advance();
    expect(logs()).toEqual([{ page: '1', type: '0' }]);
    await answer(0, { code: 0 });
    expect(ids(state)).toEqual([8, 9]);
    state.onRefresh();
    await answer(1, page(1));
    expect(ids(state)).toEqual([1]);
    state.onLoadMore();
    // The member changes before the close, so the write under 15 shows that the state kept the id
    // it started with. Page 2 is still waiting, so the list written holds package 1 alone.
    global.globalUserId = '16';
    state.detach();
    await answer(2, page(2)); // after the close: changes nothing
    expect(JSON.parse(localStorage.getString(`15${LOG_CACHE_KEY}`)!)).toEqual([pkg(1)]);
    expect(localStorage.getString(`16${LOG_CACHE_KEY}`)).toBeUndefined();
  });
});
