/*
 * Checks the goods search through its state alone, without a view, on a fake server and fake
 * timers. The fake catalogue puts the keyword and page of a request into the names of its goods,
 * so a list of names tells which requests built the results. The history is read back as raw
 * stored text, which also shows the order and type of its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { GoodsDetail } from './pages';
import { _SearchGoodsState, SEARCH_HISTORY_KEY } from './searchgoodsstate';

/**
 * Replaced by each `freshApp`, in `beforeEach` and again in `opened` when a store is given.
 */
let server: FakeServer;

const goods = (name: string) => ({ id: name, name, goods_type: 'product' });

/** Answers each page with goods named by keyword and page ("茶-2-0"), two to a page. */
function catalogue(params: Record<string, string>): FakeAnswer {
  // The empty keyword of the first load gives names such as "-1-0".
  const key = `${params.keywords}-${params.page}`;
  return { code: 1, data: [goods(`${key}-0`), goods(`${key}-1`)] };
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  server.on(apiPaths.get_goods_list, catalogue);
});

afterEach(async () => {
  pageStack.reset();
  // Lets a toast run out while the timers are still fake, so that it does not reach into the next
  // test.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Opens the page and waits for page 1. A given store needs a new app with that storage in place
 * before the state reads it, and the new server needs the catalogue again. Without one, the app
 * from `beforeEach` is used.
 */
async function opened(store: Record<string, string> = {}) {
  if (Object.keys(store).length) {
    ({ server } = await freshApp(store));
    server.on(apiPaths.get_goods_list, catalogue);
  }
  const state = new _SearchGoodsState().attach();
  await advance();
  return state;
}

/**
 * Typing, then the search button: `search` takes its keyword from the field's text, so the order
 * matters.
 */
async function searchFor(state: _SearchGoodsState, keyword: string) {
  state.setKeywords(keyword);
  state.search();
  await advance();
}

const stored = () => localStorage.getString(SEARCH_HISTORY_KEY);
const names = (state: _SearchGoodsState) => state.results.list.map((g) => g.name);

describe('the kept history', () => {
  // In the third row the second "米" is found in the list and stays at the front: a repeat does not
  // move an entry. In the fourth the trailing space makes a different keyword, as nothing is
  // trimmed.
  it.each([
    [['茶', '茶'], '["茶"]'],
    [['茶', '米'], '["茶","米"]'],
    [['米', '茶', '米'], '["米","茶"]'],
    [['茶 ', '茶'], '["茶 ","茶"]'],
  ])('searching %j stores %s', async (keywords, json) => {
    const state = await opened();
    for (const keyword of keywords) await searchFor(state, keyword);
    expect(stored()).toBe(json);
    expect(state.chips).toEqual(JSON.parse(json));
  });

  it('an entry stored as a number matches its text and is not stored again', async () => {
    const state = await opened({ [SEARCH_HISTORY_KEY]: '[5,"茶"]' });
    expect(state.chips).toEqual(['5', '茶']);
    await searchFor(state, '5');
    // The 5 without quotes shows that the list was not written again; the comparison uses the
    // entry's text, but the entry keeps its type.
    expect(stored()).toBe('[5,"茶"]');
  });

  it('"搜索" with an empty field toasts, sends nothing and leaves the history', async () => {
    const state = await opened({ [SEARCH_HISTORY_KEY]: '["茶"]' });
    // Opening the page has already sent page 1, so the count is compared rather than expected to
    // be zero.
    const sent = server.sent.length;
    await searchFor(state, '');
    expect(shownToasts()).toEqual(['请输入关键字']);
    expect(server.sent.length).toBe(sent);
    expect(stored()).toBe('["茶"]');
  });

  it('shows the first ten of eleven; the eleventh is kept but not shown', async () => {
    const state = await opened();
    const keywords = Array.from({ length: 11 }, (_, i) => `词${i + 1}`);
    for (const keyword of keywords) await searchFor(state, keyword);
    expect(JSON.parse(stored()!)).toEqual(keywords);
    expect(state.chips).toEqual(keywords.slice(0, 10));
  });

  it('the trash removes the whole history; the next search starts a new list', async () => {
    const state = await opened({ [SEARCH_HISTORY_KEY]: '["茶","米"]' });
    state.clearHistory();
    // The key itself goes, rather than being set to an empty list.
    expect(localStorage.has(SEARCH_HISTORY_KEY)).toBe(false);
    expect(state.chips).toEqual([]);
    await searchFor(state, '面');
    expect(stored()).toBe('["面"]');
  });

  it('a chip searches its keyword from page 1 and leaves the history as it was', async () => {
    const state = await opened({ [SEARCH_HISTORY_KEY]: '["米","茶"]' });
    state.searchChip('茶');
    await advance();
    expect(state.keywords).toBe('茶');
    expect(server.last(apiPaths.get_goods_list)!.params).toMatchObject({ page: '1', keywords: '茶' });
    expect(names(state)).toEqual(['茶-1-0', '茶-1-1']);
    // "茶" is already stored, so this shows that the order stays and that nothing is added.
    expect(stored()).toBe('["米","茶"]');
  });

  it('a stored history that is not a list reads as none', async () => {
    // This is valid JSON, so it gets past the parse and is turned away by the array check.
    const state = await opened({ [SEARCH_HISTORY_KEY]: '{"a":1}' });
    expect(state.chips).toEqual([]);
  });
});

describe('the results', () => {
  it('load page 1 of the empty keyword at the start, with the parameters in order', async () => {
    const state = await opened();
    const sent = server.last(apiPaths.get_goods_list)!;
    // `toMatchObject` below ignores order, so the names are checked here. Just the first six are
    // compared; what may follow them is left open.
    expect(sent.parts.slice(0, 6)).toEqual([
      'class',
      'sort_type',
      'order_type',
      'class_id',
      'page',
      'keywords',
    ]);
    expect(sent.params).toMatchObject({
      class: '',
      sort_type: '0',
      order_type: '1',
      class_id: '',
      page: '1',
      keywords: '',
    });
    expect(names(state)).toEqual(['-1-0', '-1-1']);
  });

  it('a search replaces the results; scrolling on appends the next page of the text in the field', async () => {
    const state = await opened();
    await searchFor(state, '茶');
    expect(names(state)).toEqual(['茶-1-0', '茶-1-1']);
    // The parameters are built when a request is sent, so the next page takes the new text while
    // the counter carries on from the old search: page 2 of "米" follows page 1 of "茶".
    state.setKeywords('米'); // changed, not searched
    await state.getGoodsList();
    expect(names(state)).toEqual(['茶-1-0', '茶-1-1', '米-2-0', '米-2-1']);
    expect(stored()).toBe('["茶"]');
  });

  it('a second load-more while one is waiting sends nothing', async () => {
    const state = await opened();
    const before = server.sent.length;
    const first = state.getGoodsList();
    // False means that nothing was sent. The first load is still unanswered, as it has not been
    // awaited yet.
    expect(await state.getGoodsList()).toBe(false);
    await first;
    expect(server.sent.length).toBe(before + 1);
    expect(names(state)).toEqual(['-1-0', '-1-1', '-2-0', '-2-1']);
  });

  it('a new search drops the reply of a load that was still waiting', async () => {
    const state = await opened();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is used; the `!` above
    // tells TypeScript so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on(apiPaths.get_goods_list, async (params) => {
      if (params.page === '2') await gate;
      return catalogue(params);
    });
    const stale = state.getGoodsList(); // page 2 of the empty keyword, held back
    await advance();
    await searchFor(state, '茶');
    release();
    await stale;
    await advance();
    expect(names(state)).toEqual(['茶-1-0', '茶-1-1']);
    // Page 1 of "茶" moved the counter to 2. Had the late reply counted, "-2-0" and "-2-1" would
    // follow and the counter would be 3.
    expect(state.results.page).toBe(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { code: 0, msg: '失败' }],
    ['no reply', 'no-reply'],
  ])('a new search answered by %s keeps the previous results', async (_, answer) => {
    const state = await opened();
    server.on(apiPaths.get_goods_list, answer);
    await searchFor(state, '茶');
    expect(names(state)).toEqual(['-1-0', '-1-1']);
    // The search put the counter back to 1 and the failure left it there, so the next load asks
    // for page 1 again, although old rows still show.
    expect(state.results.page).toBe(1);
  });

  it('a first page with an empty list empties the results', async () => {
    const state = await opened();
    // Unlike a refusal, this is a success, so its empty list replaces the old rows.
    server.on(apiPaths.get_goods_list, { code: 1, data: [] });
    await searchFor(state, '无此商品');
    expect(state.results.list).toEqual([]);
  });

  it('a tile opens the goods detail with its id and goods type', async () => {
    const state = await opened();
    // Both values are numbers and come out as text; the type is taken from `goods_type`.
    state.openGoods({ id: 12, goods_type: 2 });
    expect(stackTypes()).toEqual([GoodsDetail]);
    expect((pageStack.getEntries()[0].element as { props: object }).props).toEqual({ id: '12', type: '2' });
  });
});
