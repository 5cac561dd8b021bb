import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPaths } from '../net/apipaths';
import { advance, freshApp, type FakeAnswer, type FakeServer } from '../test/helpers';
import { Paging, type PagingOptions } from './paging';
import { PageState } from './pagestate';
import type { JsonMap } from './text';

const PATH = apiPaths.get_hot_goods_list;

class Owner extends PageState {
  redraws = 0;
  readonly rows: Paging<JsonMap>;
  constructor(options: Partial<PagingOptions<JsonMap>> = {}) {
    super();
    this.rows = new Paging<JsonMap>(this, {
      path: PATH,
      params: ({ page, key }) => ({ page: String(page), ...(key ? { class_id: key } : {}) }),
      ...options,
    });
  }
}

/** Requests wait until the test answers them, in any order. */
function heldServer(server: FakeServer) {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  server.on(PATH, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
  return {
    waiting,
    async answer(index: number, answer: FakeAnswer) {
      await advance();
      waiting[index](answer);
      await advance();
    },
  };
}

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
  owner.attach(() => owner.redraws++);
  return owner;
}

describe('Paging: the counter', () => {
  it.each<[string, FakeAnswer, number[], number]>([
    ['a full page appends and moves the counter on', page(3, 4), [1, 2, 3, 4], 3],
    ['an empty page still moves the counter on', page(), [1, 2], 3],
    ['a refused page keeps the counter', { code: 0, msg: '失败' }, [1, 2], 2],
    ['no reply keeps the counter', 'no-reply', [1, 2], 2],
  ])('%s', async (_, second, rows, counter) => {
    const held = heldServer(server);
    const owner = open();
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
    await owner.rows.loadMore();
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '1']);
  });

  it('page 1 replaces the rows held, a cached seed included', async () => {
    server.on(PATH, page(9));
    const owner = open();
    owner.rows.seed([{ id: 1 }, { id: 2 }]);
    await owner.rows.loadMore();
    expect(ids(owner)).toEqual([9]);
  });
});

describe('Paging: overlapping loads', () => {
  it('sends no second load-more while one is waiting', async () => {
    const held = heldServer(server);
    const owner = open();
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
    const held = heldServer(server);
    const owner = open();
    void owner.rows.loadMore();
    await held.answer(0, page(1, 2));
    void owner.rows.loadMore(); // page 2, still waiting
    void owner.rows.refresh(); // page 1 again
    await advance();
    expect(server.sent.map((r) => r.params.page)).toEqual(['1', '2', '1']);
    await held.answer(2, page(5));
    await held.answer(1, page(3, 4)); // belongs to the list before the pull
    expect(ids(owner)).toEqual([5]);
    expect(owner.rows.page).toBe(2);
    expect(owner.rows.loading).toBe(false);
  });

  it('of two refreshes only the later one applies, whatever order the replies come in', async () => {
    const held = heldServer(server);
    const owner = open();
    void owner.rows.refresh();
    void owner.rows.refresh();
    await advance();
    await held.answer(1, page(2));
    await held.answer(0, page(1));
    expect(ids(owner)).toEqual([2]);
    expect(owner.rows.page).toBe(2);
  });

  it('a list loaded for one key drops the reply for the key it left', async () => {
    const held = heldServer(server);
    const owner = open();
    void owner.rows.refresh('a');
    void owner.rows.refresh('b');
    await advance();
    await held.answer(0, page(1));
    expect(owner.rows.list).toEqual([]);
    await held.answer(1, page(2));
    expect(owner.rows.key).toBe('b');
    expect(ids(owner)).toEqual([2]);
    expect(server.sent.map((r) => r.params.class_id)).toEqual(['a', 'b']);
  });

  it('applies nothing after the page closed', async () => {
    const held = heldServer(server);
    const owner = open();
    void owner.rows.loadMore();
    await advance();
    owner.detach();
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
    heldServer(server);
    const owner = open({ redrawOnReset: redraw });
    owner.rows.seed([{ id: 1 }]);
    owner.redraws = 0;
    void owner.rows.refresh();
    await advance();
    expect(owner.rows.list).toEqual([]);
    expect(owner.redraws).toBe(redraws);
  });

  it('builds a cursor from the rows held, and sends nothing when the hook answers undefined', async () => {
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
    expect(owner.rows.page).toBe(2);
  });
});
