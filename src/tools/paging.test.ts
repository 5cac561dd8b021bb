/*
 * Runs `Paging` inside a page state against a fake server and checks the rows held, the page
 * counter and the requests sent. With `hold` a test answers requests by their index, in whatever
 * order it needs; with `on` the server replies by itself. Most of the rules concern overlap: a
 * reply counts only if it belongs to the latest refresh, to the key now chosen and to the page's
 * current life. The rest cover the options, cursors built from rows, and rows shown before any
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPaths } from '../net/apipaths';
import { advance, freshApp, openState, type FakeAnswer, type FakeServer } from '../test/helpers';
import { Paging, type PagingOptions } from './paging';
import { PageState } from './pagestate';
import type { JsonMap } from '../base/text';

const PATH = apiPaths.get_hot_goods_list;

/**
 * A page holding one list. The given options are spread last, so they replace the default path or
 * `params`. `redraws` is not raised here but by the callback that `open` passes in.
 */
class Owner extends PageState {
  redraws = 0;
  readonly rows: Paging<JsonMap>;
  constructor(options: Partial<PagingOptions<JsonMap>> = {}) {
    super();
    this.rows = new Paging<JsonMap>(this, {
      path: PATH,
      // The key is sent only when it is not empty: `refresh('a')` on page 1 sends page "1" and
      // class_id "a", while a list without a key sends the page alone.
      params: ({ page, key }) => ({ page: String(page), ...(key ? { class_id: key } : {}) }),
      ...options,
    });
  }
}

/**
 * An accepted reply: `page(3, 4)` has code 1 and the rows with ids 3 and 4. `page()` is accepted
 * too, only empty, unlike a refusal with code 0.
 */
const page = (...ids: number[]) => ({ code: 1, data: ids.map((id) => ({ id })) });
const ids = (owner: Owner) => owner.rows.list.map((r) => r.id);

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
});
afterEach(() => vi.useRealTimers());

function open(options?: Partial<PagingOptions<JsonMap>>): Owner {
  const owner = new Owner(options);
  return openState(owner, () => owner.redraws++);
}

describe('Paging: the counter', () => {
  // Each row gives the second reply, the ids held after it and the counter. The counter is the
  // page to ask for next: 2 after the first page, then 3 if the second reply is accepted, an empty
  // one included.
  it.each<[string, FakeAnswer, number[], number]>([
    ['a full page appends and moves the counter on', page(3, 4), [1, 2, 3, 4], 3],
    ['an empty page still moves the counter on', page(), [1, 2], 3],
    ['a refused page keeps the counter', { code: 0, msg: '失败' }, [1, 2], 2],
    ['no reply keeps the counter', 'no-reply', [1, 2], 2],
  ])('%s', async (_, second, rows, counter) => {
    const held = server.hold(PATH);
    const owner = open();
    // Not awaited, because the reply is released only by the next line and the await would never
    // end.
    void owner.rows.loadMore();
    await held.answer(0, page(1, 2));
    void owner.rows.loadMore();
    await held.answer(1, second);
    expect(ids(owner)).toEqual(rows);
    expect(owner.rows.page).toBe(counter);
    expect(owner.rows.pageText).toBe(String(counter));
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '2']);
  });

  it('asks the same page again after a refusal', async () => {
    server.on(PATH, { code: 0 });
    const owner = open();
    await owner.rows.loadMore();
    // This request goes out only because the refusal ended the first load; a load still counted as
    // waiting would block it.
    await owner.rows.loadMore();
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '1']);
  });

  it('page 1 replaces the rows held, a cached seed included', async () => {
    server.on(PATH, page(9));
    const owner = open();
    owner.rows.seed([{ id: 1 }, { id: 2 }]);
    await owner.rows.loadMore();
    // Had page 1 been appended to the seed, the ids would be 1, 2, 9.
    expect(ids(owner)).toEqual([9]);
  });
});

describe('Paging: overlapping loads', () => {
  it('sends no second load-more while one is waiting', async () => {
    const held = server.hold(PATH);
    const owner = open();
    // The load cannot settle while its reply is held, so the ready promise wins the race. That
    // proves the load is waiting without blocking the test.
    expect(await Promise.race([owner.rows.loadMore(), Promise.resolve('waiting')])).toBe('waiting');
    expect(await owner.rows.loadMore()).toBe(false);
    await advance();
    expect(server.sent).toHaveLength(1);
    await held.answer(0, page(1));
    void owner.rows.loadMore();
    await advance();
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '2']);
  });

  it('a refresh goes while a load-more waits, and the late load-more reply is dropped', async () => {
    const held = server.hold(PATH);
    const owner = open();
    void owner.rows.loadMore();
    await held.answer(0, page(1, 2));
    void owner.rows.loadMore(); // page 2, still waiting
    void owner.rows.refresh(); // page 1 again
    await advance();
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '2', '1']);
    // Index 2 is the refresh, answered before the older load-more at index 1. If that late reply
    // were applied, rows 3 and 4 would land in the refreshed list.
    await held.answer(2, page(5));
    await held.answer(1, page(3, 4)); // belongs to the list before the pull
    expect(ids(owner)).toEqual([5]);
    expect(owner.rows.page).toBe(2);
    expect(owner.rows.loading).toBe(false);
  });

  it('of two refreshes only the later one applies, whatever order the replies come in', async () => {
    const held = server.hold(PATH);
    const owner = open();
    void owner.rows.refresh();
    void owner.rows.refresh();
    await advance();
    // The later refresh is answered first, so the earlier reply arrives last and must not replace
    // row 2 with row 1.
    await held.answer(1, page(2));
    await held.answer(0, page(1));
    expect(ids(owner)).toEqual([2]);
    expect(owner.rows.page).toBe(2);
  });

  it('a list loaded for one key drops the reply for the key it left', async () => {
    const held = server.hold(PATH);
    const owner = open();
    void owner.rows.refresh('a');
    void owner.rows.refresh('b');
    await advance();
    // The key is already "b" when the reply for "a" comes, so the list stays empty until its own
    // reply.
    await held.answer(0, page(1));
    expect(owner.rows.list).toEqual([]);
    await held.answer(1, page(2));
    expect(owner.rows.key).toBe('b');
    expect(ids(owner)).toEqual([2]);
    expect(server.sent.map((r) => r.params.class_id)).toEqual(['a', 'b']);
  });

  it('applies nothing after the page closed', async () => {
    const held = server.hold(PATH);
    const owner = open();
    void owner.rows.loadMore();
    await advance();
    owner.detach();
    // The reply itself is a good one; with the page closed, neither the rows nor the counter may
    // move.
    await held.answer(0, page(1));
    expect(owner.rows.list).toEqual([]);
    expect(owner.rows.page).toBe(1);
  });
});

describe('Paging: options', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('redrawOnReset %s redraws the emptied list %i time(s) before the reply', async (redraw, redraws) => {
    server.hold(PATH);
    const owner = open({ redrawOnReset: redraw });
    owner.rows.seed([{ id: 1 }]);
    // Drops the redraws counted so far, the one made by `seed` among them, so that only those of
    // the refresh are compared.
    owner.redraws = 0;
    void owner.rows.refresh();
    await advance();
    // The rows are emptied with either setting; the option decides only whether the empty list is
    // drawn before the reply.
    expect(owner.rows.list).toEqual([]);
    expect(owner.redraws).toBe(redraws);
  });

  it('builds a cursor from the rows held, and sends nothing when the hook answers undefined', async () => {
    // The server answers with the id after the cursor: "0" brings row 1 and "1" brings row 2. With
    // two rows held the hook answers undefined, so the third load sends nothing and answers false.
    server.on(PATH, (params) => page(Number(params.after) + 1));
    const owner = open({
      params: ({ list }) => (list.length < 2 ? { after: String(list.at(-1)?.id ?? 0) } : undefined),
    });
    await owner.rows.loadMore();
    await owner.rows.loadMore();
    expect(await owner.rows.loadMore()).toBe(false);
    expect(server.sent.map((r) => r.params.after)).toEqual(['0', '1']);
    expect(ids(owner)).toEqual([1, 2]);
  });

  it('reads missing or odd "data" as no rows', async () => {
    server.on(PATH, { code: 1, data: { not: 'a list' } });
    const owner = open();
    await owner.rows.loadMore();
    expect(owner.rows.list).toEqual([]);
    // The odd reply still counts as an accepted, empty page, so the counter moves on to 2.
    expect(owner.rows.page).toBe(2);
  });
});

/**
 * Asks by the last id held instead of a page number: rows 1 and 2 give after "2", no rows give an
 * empty text.
 */
const cursor: Partial<PagingOptions<JsonMap>> = {
  params: ({ list }) => ({ after: String(list.at(-1)?.id ?? '') }),
};

describe('Paging: a page started twice (StrictMode)', () => {
  /** Loads its first page from initState, as the list pages do. */
  class ListPage extends Owner {
    override initState() {
      void this.rows.loadMore();
    }
  }
  const counter = {};
  it.each([
    ['a counter list', counter, 'page'],
    ['a cursor list', cursor, 'after'],
  ])('%s loads page 1 once in its current life and shows it', async (_, options, field) => {
    const held = server.hold(PATH);
    const owner = new ListPage(options);
    // The first life sends a request and closes with it unanswered. That request must not count as
    // waiting in the second life, or the list there would never load.
    owner.attach();
    owner.detach();
    openState(owner, () => owner.redraws++);
    await advance();
    expect(held.length).toBe(2);
    expect(held.requests.map((r) => r.params[field])).toEqual(field === 'page' ? ['1', '1'] : ['', '']);
    await held.answer(0, page(7)); // the first life's reply: dropped
    expect(owner.rows.list).toEqual([]);
    expect(owner.rows.loading).toBe(true); // the current life's request still waits
    // Answers false only if the dropped reply left the waiting state alone; otherwise a third
    // request would go out here and the count below would not be 2.
    expect(await owner.rows.loadMore()).toBe(false);
    await held.answer(1, page(1, 2));
    expect(ids(owner)).toEqual([1, 2]);
    expect(held.length).toBe(2);
    void owner.rows.loadMore();
    await advance();
    expect(held.requests[2].params[field]).toBe('2'); // page 2, or after the last id (2)
  });
});

describe('Paging: rows not loaded by the list', () => {
  it('page 1 builds no cursor from seeded rows', async () => {
    server.on(PATH, page(5));
    const owner = open(cursor);
    owner.rows.seed([{ id: 1 }, { id: 2 }]);
    await owner.rows.loadMore();
    // The last seeded id is 2, yet the cursor is empty: seeded rows are shown but do not count as
    // a page already loaded.
    expect(server.sent.map((r) => r.params.after)).toEqual(['']);
  });

  it('a refresh that keeps the old rows builds no cursor from them; page 2 builds it from page 1', async () => {
    // An empty cursor counts as 10 and brings row 11; "11" brings row 12. After the refresh the
    // next cursor is again "11", from the new page 1, and not "12" from the old rows.
    server.on(PATH, (params) => page(Number(params.after || 10) + 1));
    const owner = open({ ...cursor, keepRowsOnReset: true });
    await owner.rows.loadMore();
    await owner.rows.loadMore();
    expect(ids(owner)).toEqual([11, 12]);
    await owner.rows.refresh();
    await owner.rows.loadMore();
    expect(server.sent.map((r) => r.params.after)).toEqual(['', '11', '', '11']);
  });

  it('seed redraws the page', () => {
    const owner = open();
    owner.redraws = 0;
    owner.rows.seed([{ id: 1 }]);
    expect(owner.redraws).toBe(1);
    expect(ids(owner)).toEqual([1]);
  });
});

describe('Paging: rowsKey', () => {
  it('names the key of the reply that brought the rows shown, not the key being loaded', async () => {
    const held = server.hold(PATH);
    const owner = open({ keepRowsOnReset: true });
    owner.rows.seed([{ id: 0 }]);
    // Seeded rows came with no reply, so there is no key to name.
    expect(owner.rows.rowsKey).toBe('');
    void owner.rows.refresh('a');
    await held.answer(0, page(1));
    expect([owner.rows.key, owner.rows.rowsKey]).toEqual(['a', 'a']);
    void owner.rows.refresh('b');
    await advance();
    // The tab moved on; its rows are still those of "a" until the reply.
    expect([owner.rows.key, owner.rows.rowsKey, ids(owner)]).toEqual(['b', 'a', [1]]);
    // A refusal brings no rows, so those of "a" stay on show and `rowsKey` stays with them while
    // `key` is already "b".
    await held.answer(1, { code: 0, msg: '失败' });
    expect(owner.rows.rowsKey).toBe('a');
    void owner.rows.refresh('b');
    await held.answer(2, page(2));
    expect([owner.rows.key, owner.rows.rowsKey, ids(owner)]).toEqual(['b', 'b', [2]]);
  });

  it('is empty once a reset emptied the rows', async () => {
    server.on(PATH, page(1));
    const owner = open();
    await owner.rows.refresh('a');
    expect(owner.rows.rowsKey).toBe('a');
    // This list is opened without `keepRowsOnReset`, so the reset empties the rows and the key
    // they came with goes too.
    owner.rows.reset('b');
    expect([owner.rows.list, owner.rows.rowsKey]).toEqual([[], '']);
  });
});
