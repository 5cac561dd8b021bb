/*
 * Checks the fans page through the requests it sends and the rows it keeps, with a fake server and
 * a fake clock. Some tests drive `_TeamState` directly, others render `Team` and work through its
 * elements. Held requests let a test choose when and in what order replies arrive, which is how
 * superseded, refused and late replies are covered. The last groups check the per-member cache and
 * the numbers handed to the dialler.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import {
  advance,
  freshApp,
  openState,
  type FakeAnswer,
  type FakeServer,
  type HeldReplies,
} from '../../test/helpers';
import { renderStack } from '../../test/stackview';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { Team } from './team';
import { FANS_KEY, FIRST_CURSOR, SUMMARY_KEY, _TeamState } from './teamstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // The cache is kept per member, so the tests below read and write under "15".
  global.globalUserId = '15';
});
afterEach(() => {
  // Resetting the stack unmounts rendered pages, hence `act`; it runs before the real timers
  // return, so teardown still happens on the fake clock.
  act(() => pageStack.reset());
  vi.useRealTimers();
});

const NUMS = [{ num: '27', unit: '人', name: '直推人数' }];
/**
 * Called without ids it gives a successful reply with an empty list that still carries the
 * figures.
 */
const slice = (...ids: number[]): FakeAnswer => ({
  code: 1,
  data: { num_list: NUMS, list: ids.map((id) => ({ id, true_mobile: '13800000000' })) },
});
const ids = (state: _TeamState) => state.fans.list.map((f) => f.id);
/** The five parameters of each "get_user_team" sent, in order. */
const sent = () =>
  server.sent
    .filter((r) => r.path === apiPaths.get_user_team)
    .map(({ params: p }) => [p.mobile, p.page, p.type, p.last_content_id, p.task_type]);

describe('what each action sends', () => {
  // The opening request, which every case sends before its own action.
  const start = [['', '1', '0', FIRST_CURSOR, '0']];
  // The third column holds the requests expected after the opening one. Each reset goes back to
  // page 1 and `FIRST_CURSOR` although rows 30 and 29 are on screen; only the pull-up sends page 2
  // with cursor 29, the last id held.
  it.each<[string, (s: _TeamState) => void, string[][]]>([
    ['a digit', (s) => s.onSearch('1'), [['1', '1', '0', FIRST_CURSOR, '0']]],
    ['a letter: nothing', (s) => s.onSearch('a'), []],
    [
      'a paste, cut to 11 digits',
      (s) => s.onSearch('13800000000123'),
      [['13800000000', '1', '0', FIRST_CURSOR, '0']],
    ],
    ['the selected tab again', (s) => s.onTab(0), [['', '1', '0', FIRST_CURSOR, '0']]],
    ['the 已做 tab', (s) => s.onTab(2), [['', '1', '0', FIRST_CURSOR, '2']]],
    ['a pull-down', (s) => s.onRefresh(), [['', '1', '0', FIRST_CURSOR, '0']]],
    ['a pull-up', (s) => s.onLoadMore(), [['', '2', '0', '29', '0']]],
  ])('%s', async (_, act, more) => {
    server.on(apiPaths.get_user_team, slice(30, 29));
    const state = openState(new _TeamState());
    await advance();
    // `act` here is the case's own action, a parameter that hides the testing library's `act`.
    act(state);
    await advance();
    expect(sent()).toEqual([...start, ...more]);
  });

  it('a twelfth digit is refused and sends nothing', async () => {
    server.on(apiPaths.get_user_team, slice());
    const state = openState(new _TeamState());
    state.onSearch('13800000000');
    await advance();
    // This text has 12 digits, and the input rules give back the 11 already held. `onSearch` then
    // sees no change and only redraws.
    state.onSearch('138000000001');
    await advance();
    expect(state.search).toBe('13800000000');
    // The opening request and the first search, nothing for the refused digit.
    expect(sent()).toHaveLength(2);
  });

  it("the keyboard's done loads the next slice of the same search and appends it", async () => {
    const team = server.hold(apiPaths.get_user_team);
    render();
    await latest(team, slice(30, 29));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '1' } });
    await latest(team, slice(28));
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await latest(team, slice(27));
    // The cursor is 28, not 29: the search's first slice replaced the opening rows, so 28 is the
    // last one held.
    expect(sent().slice(-2)).toEqual([
      ['1', '1', '0', FIRST_CURSOR, '0'],
      ['1', '2', '0', '28', '0'],
    ]);
    // Fan 28 from the search and fan 27 appended to it; 30 and 29 are gone.
    expect(screen.getAllByTestId('fan-card')).toHaveLength(2);
  });
});

/** Answers the latest request held, with the page redrawn around it. */
async function latest(held: HeldReplies, answer: FakeAnswer) {
  // The first wait lets the request reach the server so there is something to release; the second
  // lets the reply be applied and drawn.
  await act(() => advance());
  held.release(answer);
  await act(() => advance());
}

function render() {
  pageStack.push(createElement(Team));
  renderStack();
}

describe('the slices', () => {
  // The last column lists page and cursor of the two pull-ups in turn. After an empty slice the
  // second asks page 3, still below 29; after a refusal it repeats page 2.
  it.each<[string, FakeAnswer, number[], string[]]>([
    ['an empty slice moves the counter and keeps the cursor', slice(), [30, 29], ['2', '29', '3', '29']],
    ['a refused slice keeps both', { code: 0, msg: '忙' }, [30, 29], ['2', '29', '2', '29']],
  ])('%s', async (_, second, shown, pages) => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    await team.answer(0, slice(30, 29));
    state.onLoadMore();
    await team.answer(1, second);
    state.onLoadMore();
    await advance();
    expect(ids(state)).toEqual(shown);
    expect(
      sent()
        .slice(1)
        .flatMap((p) => [p[1], p[3]]),
    ).toEqual(pages);
  });

  it('a pull after three slices shows the first alone', async () => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    await team.answer(0, slice(30));
    state.onLoadMore();
    await team.answer(1, slice(29));
    state.onLoadMore();
    await team.answer(2, slice(28));
    state.onRefresh();
    expect(ids(state)).toEqual([30, 29, 28]); // the rows stay until page 1 comes
    // Only now does page 1 replace the three rows, so the list shrinks to the single fan it
    // brought.
    await team.answer(3, slice(30));
    expect(ids(state)).toEqual([30]);
  });

  it('a reset whose reply fails keeps the old rows; the next pull-up asks page 1 again', async () => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    await team.answer(0, slice(30, 29));
    // The tab change puts the paging back to page 1 at once, while the rows wait for a reply. The
    // refusal therefore leaves old rows on screen with page 1 still to be fetched.
    state.onTab(1);
    await team.answer(1, { code: 0, msg: '忙' });
    expect(ids(state)).toEqual([30, 29]);
    state.onLoadMore();
    await team.answer(2, slice(20));
    // The pull-up counts as page 1 of tab 1 and ignores the 30 and 29 still shown: it sends the
    // first cursor, and its reply replaces them.
    expect(sent()[2]).toEqual(['', '1', '0', FIRST_CURSOR, '1']);
    expect(ids(state)).toEqual([20]);
  });

  it('a reply superseded by a new search is dropped', async () => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    await team.answer(0, slice(30));
    state.onSearch('1');
    state.onSearch('13');
    // Answered out of order: request 2, the search for "13", comes back before request 1, the
    // search for "1", whose rows must not overwrite it.
    await team.answer(2, slice(13));
    await team.answer(1, slice(1));
    expect(ids(state)).toEqual([13]);
  });

  it('while a slice is on its way, pull-up and done send nothing, a reset still goes', async () => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    await team.answer(0, slice(30));
    state.onLoadMore();
    state.onLoadMore();
    state.onRefresh();
    state.onLoadMore();
    await advance();
    // The opening, the first pull-up and the refresh. The second pull-up meets page 2 on its way
    // and the last one meets the refresh, so neither is sent.
    expect(sent().map((p) => p[1])).toEqual(['1', '2', '1']);
  });

  it('keeps the summary of the last slice with data: a slice without "num_list" hides the panel', async () => {
    const team = server.hold(apiPaths.get_user_team);
    render();
    await latest(team, slice(30));
    expect(screen.getByTestId('team-figures').textContent).toBe('27人直推人数');
    fireEvent.click(screen.getByRole('tab', { name: '未做' }));
    // This reply has data but no "num_list". The summary is replaced whole, not merged, so the
    // earlier figures do not survive.
    await latest(team, { code: 1, data: { list: [] } });
    expect(screen.queryByTestId('team-figures')).toBeNull();
  });
});

describe('the cache', () => {
  it('sends before reading, shows the cache until the first reply with data, and writes under the starting member', async () => {
    setLocalData(SUMMARY_KEY, { num_list: NUMS }, '15');
    setLocalData(FANS_KEY, [{ id: 5 }], '15');
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    // Read without advancing the clock: the cached summary and rows are in place as soon as the
    // state opens.
    expect([state.summary, ids(state)]).toEqual([{ num_list: NUMS }, [5]]);
    await team.answer(0, { code: 0, msg: '忙' });
    expect(ids(state)).toEqual([5]);
    // The member changes while the page is open. Closing it must still write under "15", or one
    // member's fans would turn up in another's cache.
    global.globalUserId = '16';
    state.detach();
    expect(getLocalData(FANS_KEY, '15')).toEqual([{ id: 5 }]);
    expect(getLocalData(FANS_KEY, '16')).toBeUndefined();
    expect(getLocalData(SUMMARY_KEY, '16')).toBeUndefined();
  });

  it('a reply after the page closed changes no list and no cache', async () => {
    const team = server.hold(apiPaths.get_user_team);
    const state = openState(new _TeamState());
    state.detach();
    await team.answer(0, slice(30));
    expect(ids(state)).toEqual([]);
    // The empty list was written when the page closed; the late reply adds nothing to it.
    expect(getLocalData(FANS_KEY, '15')).toEqual([]);
  });
});

describe('dialling', () => {
  // Spaces and hyphens are dropped and a leading plus is kept. Star codes, empty text, words and
  // other schemes open nothing, so a server value cannot start anything but a plain call.
  it.each<[string, string | undefined]>([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['*21*123#', undefined],
    ['', undefined],
    ['电话', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j', async (number, opened) => {
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    const state = openState(new _TeamState());
    state.dial({ true_mobile: number });
    await advance();
    // Compares all calls, so a number must open exactly once and a refused one not at all.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});
