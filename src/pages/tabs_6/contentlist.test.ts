/*
 * Runs the content list states against a fake server and checks where a tapped item opens, which
 * group id is requested and what the academy keeps between visits. Each test starts from a fresh
 * app and creates states directly, with no page rendered. Opening a state starts its load,
 * `advance` lets the reply arrive, and `detach` ends the state, which is when the academy stores
 * its list. An article's destination is read from two places: the spy on the launcher for outside,
 * the page stack for in the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyWebView } from '../../component/pages';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import { advance, freshApp, openState, stackTypes, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { getLocalData } from '../../tools/localstorage';
import { _JournalismState, _MallIndex1State, _MallIndexState, ACADEMY_CACHE_KEY } from './contentliststate';

let server: FakeServer;
let opened: ReturnType<typeof vi.spyOn>;
// The fake clock is installed before the app starts, so that `advance` drives whatever the app
// schedules. The launcher is replaced by a spy that resolves at once: nothing really opens, and
// its calls can be counted.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T15' }));
  global.globalUserId = '15';
  opened = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
});
afterEach(() => {
  pageStack.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const URL_A = 'http://localhost:5173/h5/article.html?title=a';
const item = (subtitle: unknown, url = URL_A): JsonMap => ({ title: 't', subtitle: subtitle as string, url });
/**
 * Reads the address from the top page's props. It fails on an empty stack, so it is called only
 * where a page is expected.
 */
const webViewUrl = () => (pageStack.getEntries().at(-1)?.element as { props: { url: string } }).props.url;

describe('the notice and guide rows', () => {
  // The subtitle is compared exactly: "Out" and " out" differ from "out" and stay in the app. The
  // "javascript:" row does take the outside path, yet neither the launcher nor the page stack may
  // see it.
  it.each<[string, JsonMap, 'outside' | 'in app' | 'nothing']>([
    ['"out"', item('out'), 'outside'],
    ['"Out"', item('Out'), 'in app'],
    ['" out"', item(' out'), 'in app'],
    ['an empty subtitle', item(''), 'in app'],
    ['no subtitle', { title: 't', url: URL_A }, 'in app'],
    ['"out" with a "javascript:" link', item('out', 'javascript:alert(1)'), 'nothing'],
  ])('%s opens %s', async (_, row, where) => {
    const state = openState(new _MallIndex1State());
    state.openItem(row);
    await advance();
    expect(opened.mock.calls).toEqual(where === 'outside' ? [[URL_A]] : []);
    expect(stackTypes()).toEqual(where === 'in app' ? [MyWebView] : []);
    if (where === 'in app') expect(webViewUrl()).toBe(URL_A);
  });

  it.each([
    ['系统公告', () => new _MallIndex1State(), '6'],
    ['新手指南', () => new _MallIndexState(), '11'],
  ])('%s loads its group once and starts empty each time', async (_, make, id) => {
    server.on(apiPaths.get_content_list, { code: 1, data: [item('')] });
    const first = openState(make());
    await advance();
    expect(first.list).toHaveLength(1);
    first.detach();
    const second = openState(make());
    // Checked before time advances: unlike the academy, these states begin with an empty list
    // although the first visit had loaded one item. Two openings then give two requests with the
    // same id.
    expect(second.list).toEqual([]);
    await advance();
    expect(server.sent.map((r) => r.params.id)).toEqual([id, id]);
  });
});

describe('the academy', () => {
  it('opens every card in the app, "out" too', async () => {
    const state = openState(new _JournalismState());
    state.openItem(item('out'));
    await advance();
    expect(opened).not.toHaveBeenCalled();
    expect(stackTypes()).toEqual([MyWebView]);
  });

  it('reopens on its last items, then the fresh list replaces them', async () => {
    server.on(apiPaths.get_content_list, { code: 1, data: [item('a'), item('b')] });
    const first = openState(new _JournalismState());
    await advance();
    first.detach();
    // Holding the second request keeps the state between opening and reply, the only moment when
    // the stored items "a" and "b" can be seen. The answer "c" then replaces both instead of being
    // added to them.
    const held = server.hold(apiPaths.get_content_list);
    const second = openState(new _JournalismState());
    expect(second.list.map((i) => i.subtitle)).toEqual(['a', 'b']);
    await held.answer(0, { code: 1, data: [item('c')] });
    expect(second.list.map((i) => i.subtitle)).toEqual(['c']);
  });

  it.each<[string, unknown, JsonMap[]]>([
    ['an empty list empties it', [], []],
    ['data that is not a list counts as none', { a: 1 }, []],
  ])('%s, and the cache holds that', async (_, data, left) => {
    server.on(apiPaths.get_content_list, { code: 1, data: [item('a')] });
    openState(new _JournalismState()).detach();
    await advance();
    server.on(apiPaths.get_content_list, { code: 1, data });
    const state = openState(new _JournalismState());
    await advance();
    expect(state.list).toEqual(left);
    state.detach();
    // The cache is written when the state is disposed, so it is read only after `detach`, under
    // the user id set in `beforeEach`.
    expect(getLocalData(ACADEMY_CACHE_KEY, '15')).toEqual(left);
  });

  it('a refusal keeps the cached items', async () => {
    server.on(apiPaths.get_content_list, { code: 1, data: [item('a')] });
    const first = openState(new _JournalismState());
    await advance();
    first.detach();
    // A reply without data ends the load before the list is touched, so the one item read from the
    // cache is still shown.
    server.on(apiPaths.get_content_list, { code: 0, msg: '内容分类不存在' });
    const state = openState(new _JournalismState());
    await advance();
    expect(state.list).toHaveLength(1);
  });
});
