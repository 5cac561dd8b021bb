// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOODS_PAGE_SIZE, HOT_GOODS_COUNT, MSG_NO_CLASS, MSG_NO_GOODS } from './data/goods.ts';
import { MSG_BAD_PAGE } from './paging.ts';
import { PENDING_PATHS } from './pending.ts';
import { type Kit, SERVER_ORIGIN, makeKit } from './testkit.ts';

// Every request here only reads, so one server serves the whole file.
let kit: Kit;
// `kit` is unset until this hook resolves. The `it.each` tables are evaluated earlier, while tests
// are collected, so they must not touch it; the helpers below are fine because they read it only
// when called.
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(async () => {
  await kit.app.close();
});

type Row = Record<string, unknown>;

/**
 * Returns the `data` part of a successful answer. Refusals also arrive with status 200, as the
 * paging tests show, so the status alone proves nothing and `code` must be 1 as well.
 */
async function data(path: string, fields: Record<string, string> = {}) {
  const res = await kit.call(path, fields);
  expect(res.statusCode).toBe(200);
  const body = res.json() as { code: number; msg: string; data: unknown };
  // The server's `msg` doubles as the assertion message, so a failure prints why the request was
  // refused.
  expect(body, body.msg).toMatchObject({ code: 1 });
  return body.data;
}

/**
 * The cast checks nothing: an answer that is not an array shows up only in the assertions of the
 * caller.
 */
const rows = async (path: string, fields: Record<string, string> = {}) => (await data(path, fields)) as Row[];

/** Every page of a list until the first empty one. */
async function allPages(path: string, fields: Record<string, string>): Promise<Row[]> {
  const out: Row[] = [];
  // There is no upper bound here: the loop relies on a page past the end being answered with an
  // empty list, not a refusal. With 20 a page, 45 matching goods take four requests, giving 20,
  // 20, 5 and 0 rows.
  for (let page = 1; ; page++) {
    // `page` comes after the spread, so it wins over a `page` in `fields`.
    const list = await rows(path, { ...fields, page: String(page) });
    expect(list.length).toBeLessThanOrEqual(GOODS_PAGE_SIZE);
    if (list.length === 0) return out;
    out.push(...list);
  }
}

/**
 * Sorted by id because the search tests compare it with the server's list position by position.
 */
const goodsNames = () => kit.db.all<{ id: number; name: string }>('SELECT id, name FROM goods ORDER BY id');

describe('the seeded catalogue', () => {
  it('holds goods with and without specs, rewards and the real-name flag, stock kept per spec', () => {
    const count = (sql: string) => kit.db.get<{ n: number }>(sql)?.n ?? 0;
    // 50 * 20 is 1000 hot goods, enough to fill the fifty pages requested further down.
    expect(count('SELECT count(*) AS n FROM goods WHERE is_hot = 1')).toBeGreaterThanOrEqual(50 * 20);
    expect(
      count('SELECT count(*) AS n FROM goods WHERE id IN (SELECT goods_id FROM goods_specs)'),
    ).toBeGreaterThan(0);
    // In SQL, `NOT IN` matches nothing once its subquery yields a NULL, so this count also relies
    // on every `goods_id` being filled in.
    expect(
      count('SELECT count(*) AS n FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs)'),
    ).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM goods WHERE reward = 0')).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM goods WHERE needs_auth = 1')).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM goods WHERE seller_id <> 15')).toBe(0);
  });

  // These statements bypass the request handlers, so the refusal has to come from the database
  // layer. The last one sets the flag on every spec of goods 1 and conflicts only while that item
  // has at least two specs.
  it.each([
    ['a negative stock', 'UPDATE goods_specs SET stock = -1 WHERE id = 1'],
    ['a negative price', 'UPDATE goods SET price = -1 WHERE id = 1'],
    ['goods under a first-level category', 'UPDATE goods SET class_id = 1 WHERE id = 1'],
    ['a third category level', "INSERT INTO goods_classes (parent_id, name) VALUES (101, 'x')"],
    ['two default specs', 'UPDATE goods_specs SET is_default = 1 WHERE goods_id = 1'],
  ])('refuses %s', (_, sql) => {
    expect(() => kit.db.tx(() => kit.db.run(sql))).toThrow();
  });
});

describe('get_hot_goods_list', () => {
  // The computed rows sit on the boundary: the last full page and the empty one after it. The hot
  // count must therefore stay a multiple of the page size, or the division gives a fractional
  // page, which is refused. 100000 is the highest page accepted; 100001 is refused below.
  it.each([
    ['1', 20],
    ['2', 20],
    ['50', 20],
    [String(HOT_GOODS_COUNT / GOODS_PAGE_SIZE), 20],
    [String(HOT_GOODS_COUNT / GOODS_PAGE_SIZE + 1), 0],
    ['100000', 0],
  ])('answers page %s with %i goods', async (page, size) => {
    expect(await rows('Goods.Main/get_hot_goods_list', { page })).toHaveLength(size);
  });

  it('pages through every hot goods once, in order, and the fiftieth page follows the forty-ninth', async () => {
    const all = await allPages('Goods.Main/get_hot_goods_list', {});
    const ids = all.map((row) => row.id as number);
    expect(ids).toHaveLength(HOT_GOODS_COUNT);
    // Goods repeated on two pages while others are skipped would keep the length right, but shrink
    // the set.
    expect(new Set(ids).size).toBe(HOT_GOODS_COUNT);
    // Id order, but the goods without specs of the first twenty wait until the first page is full.
    const specless = new Set(
      kit.db
        .all<{ id: number }>('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs)')
        .map((row) => row.id),
    );
    expect(ids.slice(0, 20).filter((id) => specless.has(id))).toEqual([]);
    // The goods held back from the first page come directly after it. These ids are seed data:
    // giving one of them a spec, or taking the specs from another early item, changes this line.
    expect(ids.slice(20, 23)).toEqual([3, 10, 21]);
    // With those three left out, the remaining ids must ascend across the page boundary. The
    // spread makes a copy, so `sort` leaves `ids` alone, and the comparator is needed because the
    // default sort compares as text and puts 10 before 9.
    expect([...ids.slice(0, 20), ...ids.slice(23)]).toEqual(
      [...ids.slice(0, 20), ...ids.slice(23)].sort((a, b) => a - b),
    );
    const fiftieth = await rows('Goods.Main/get_hot_goods_list', { page: '50' });
    // Page 50 covers positions 980 to 999. Requesting it on its own shows that a page does not
    // depend on the ones before it having been read.
    expect(fiftieth.map((row) => row.id)).toEqual(ids.slice(49 * 20, 50 * 20));
  });

  it('answers the first page without a page (the cart asks so)', async () => {
    // A missing `page` means page 1, whereas an empty `page` is refused in the next group.
    expect(await rows('Goods.Main/get_hot_goods_list', { type: '1' })).toEqual(
      await rows('Goods.Main/get_hot_goods_list', { page: '1' }),
    );
  });

  it('sends the tile with texts made from fen and addresses on the configured origin', async () => {
    const [tile] = await rows('Goods.Main/get_hot_goods_list', { page: '1' });
    // `toEqual` fails on an extra key as well as a missing one, so this fixes the whole tile. `id`
    // is a number while `type` and `price` are strings, and the price keeps two decimals: 2990 fen
    // become 29.90.
    expect(tile).toEqual({
      id: 1,
      type: '1',
      image: `${SERVER_ORIGIN}/art/goods-1.png`,
      name: '赣南脐橙 新鲜当季',
      price: '29.90',
      unit: '¥',
      price_text: '¥29.90',
      sale_num_text: '已售1523件',
      reward_text: '奖励3.00沁屿值',
    });
  });
});

describe('bad paging parameters', () => {
  // Only plain digits from 1 to 100000 pass. `Number()` would turn " 1", "1e3" and "0x10" into
  // valid pages, so converting first and checking the range afterwards is not enough.
  it.each(['0', '-1', 'abc', '', ' 1', '1.5', '1e3', '0x10', '100001', '99999999999999999999'])(
    'page %j is refused with a clear message by both lists',
    async (page) => {
      for (const path of ['Goods.Main/get_hot_goods_list', 'Goods.Main/get_goods_list']) {
        const res = await kit.call(path, { page });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ code: 0, msg: MSG_BAD_PAGE, data: null });
      }
    },
  );
});

describe('get_goods_list', () => {
  // Empty `class` and `class_id` have to mean "no filter" here; if they counted as unknown
  // categories, every search would fail on its `code`.
  const search = (keywords: string) =>
    allPages('Goods.Main/get_goods_list', {
      class: '',
      sort_type: '0',
      order_type: '1',
      class_id: '',
      keywords,
    });

  // `%` and `_` are wildcards in SQL LIKE, so they must be escaped to match themselves. Unescaped,
  // `%_%` would match every non-empty name, yet it is expected to find nothing. The quote rows
  // check that a keyword cannot end the SQL string.
  it.each([
    ['%', ['100%纯压榨花生油 5L']],
    ['100%', ['100%纯压榨花生油 5L']],
    ['_', ['每日坚果_混合装 30包']],
    ["'", ["Kid's 儿童营养饼干"]],
    ['脐橙', ['赣南脐橙 新鲜当季']],
    ["' OR '1'='1", []],
    ['\\', []],
    ['%_%', []],
  ])('matches %j as plain text', async (keywords, names) => {
    expect((await search(keywords)).map((row) => row.name)).toEqual(names);
  });

  it.each(['精选', '沃柑', 'kid'])(
    'finds exactly the goods whose name holds %j, over several pages',
    async (keywords) => {
      // The expected rows are filtered in JavaScript, independently of the SQL matching under
      // test. Both sides are lowercased, so "kid" has to find "Kid's".
      const expected = goodsNames().filter((g) => g.name.toLowerCase().includes(keywords.toLowerCase()));
      // Without this guard, a keyword that matches nothing would pass by comparing two empty
      // lists.
      expect(expected.length).toBeGreaterThan(0);
      expect((await search(keywords)).map((row) => row.id)).toEqual(expected.map((g) => g.id));
    },
  );

  it('lists every goods for an empty keyword, 20 a page', async () => {
    expect(await search('')).toHaveLength(goodsNames().length);
  });

  // `sql` is a subquery holding exactly one `?`, bound to `param`. `SELECT ?` stands for the
  // category itself, the other form for its direct children.
  const inClasses = (sql: string, param: number) =>
    kit.db
      .all<{ id: number }>(`SELECT id FROM goods WHERE class_id IN (${sql}) ORDER BY id`, [param])
      .map((r) => r.id);

  // `class_id` takes either level: 101 selects its own goods, while 2 is a parent and selects the
  // goods of its sub-categories. `class` is tried with a parent only.
  it.each([
    ['class_id', '101', 'SELECT ?'],
    ['class_id', '503', 'SELECT ?'],
    ['class_id', '2', 'SELECT id FROM goods_classes WHERE parent_id = ?'],
    ['class', '4', 'SELECT id FROM goods_classes WHERE parent_id = ?'],
  ])('filters by %s %s', async (key, id, sql) => {
    const expected = inClasses(sql, Number(id));
    expect(expected.length).toBeGreaterThan(0);
    const got = await allPages('Goods.Main/get_goods_list', { [key]: id });
    expect(got.map((row) => row.id)).toEqual(expected);
  });

  it('combines the category and the keyword', async () => {
    const got = await allPages('Goods.Main/get_goods_list', { class_id: '101', keywords: '沃柑' });
    // Plain LIKE is good enough for the expected rows because this keyword contains no wildcard.
    const expected = kit.db
      .all<{ id: number }>("SELECT id FROM goods WHERE class_id = 101 AND name LIKE '%沃柑%' ORDER BY id")
      .map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(got.map((row) => row.id)).toEqual(expected);
  });

  // "0" is refused although an empty value means no filter, and "1 OR 1=1" is refused as a whole
  // instead of being read as 1.
  it.each([
    ['class_id', '999'],
    ['class_id', 'abc'],
    ['class_id', '-1'],
    ['class', '0'],
    ['class', '1 OR 1=1'],
  ])('refuses an unknown category %s %j', async (key, id) => {
    expect((await kit.call('Goods.Main/get_goods_list', { [key]: id, page: '1' })).json()).toMatchObject({
      code: 0,
      msg: MSG_NO_CLASS,
    });
  });

  it('names the goods type "goods_type" in its tiles', async () => {
    const [tile] = await rows('Goods.Main/get_goods_list', { page: '1' });
    // The hot list calls this field `type`, so the two tiles are not interchangeable. Both key
    // lists are sorted, which leaves the order of the fields free.
    expect(Object.keys(tile).sort()).toEqual(
      [
        'goods_type',
        'id',
        'image',
        'name',
        'price',
        'price_text',
        'reward_text',
        'sale_num_text',
        'unit',
      ].sort(),
    );
  });
});

describe('get_goods_detail', () => {
  it('answers what the goods page reads, whatever the type', async () => {
    const detail = (await data('Goods.Main/get_goods_detail', { id: '14', type: '1' })) as Row;
    // Further fields are allowed here. The album addresses follow from `n`: 1 gives
    // `goods-14.png`, 2 and 3 give `goods-14-2.png` and `goods-14-3.png`, and the description
    // pictures continue at 4.
    expect(detail).toMatchObject({
      id: 14,
      name: '不锈钢不粘炒锅 32cm',
      price_text: '¥159.00',
      old_price_text: '¥269.00',
      reward_text: '奖励15.00沁屿值',
      send_price_tag: '运费¥10.00',
      sale_num: '212',
      sale_user_id: 15,
      album_images: [1, 2, 3].map((n) => `${SERVER_ORIGIN}/art/goods-14${n === 1 ? '' : `-${n}`}.png`),
      desc_images: [`${SERVER_ORIGIN}/art/goods-14-4.png`, `${SERVER_ORIGIN}/art/goods-14-5.png`],
    });
    // This asks for at least one string in the list; it does not check the other entries.
    expect(detail.send_text_list).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(typeof detail.description).toBe('string');
    // An empty `type` must give the same answer as "1".
    expect(await data('Goods.Main/get_goods_detail', { id: '14', type: '' })).toEqual(detail);
  });

  it('sends an empty picture list and an empty reward text as they are', async () => {
    // The keys must be present even when there is nothing to show, since `toMatchObject` fails on
    // a missing one.
    expect(await data('Goods.Main/get_goods_detail', { id: '3' })).toMatchObject({
      reward_text: '',
      send_price_tag: '包邮',
      desc_images: [],
    });
  });

  // "1.0" is refused although it equals 1 as a number. "99999" is well formed but names no goods,
  // and gets the same message as a malformed id.
  it.each([['0'], ['-1'], ['abc'], [''], ['1.0'], ['99999'], ['99999999999999999999'], [undefined]])(
    'answers id %j with a clear message',
    async (id) => {
      // The `undefined` row leaves the `id` field out entirely, which is a different request from
      // sending it empty.
      const res = await kit.call('Goods.Main/get_goods_detail', id === undefined ? {} : { id, type: '' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, msg: MSG_NO_GOODS, data: null });
    },
  );
});

describe('categories and sections', () => {
  it('get_goods_class answers the first-level categories with their sub-categories', async () => {
    const classes = (await data('Goods.Main/get_goods_class')) as Row[];
    expect(classes.length).toBeGreaterThanOrEqual(3);
    for (const top of classes) {
      expect(top).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        image: expect.any(String),
      });
      const subs = top.list as Row[];
      expect(subs.length).toBeGreaterThan(0);
      for (const sub of subs) {
        // Exactly these keys: a sub-category carries no `list` of its own, so the tree ends at the
        // second level.
        expect(Object.keys(sub).sort()).toEqual(['id', 'image', 'name']);
        const parent = kit.db.get<{ parent_id: number }>('SELECT parent_id FROM goods_classes WHERE id = ?', [
          Number(sub.id),
        ]);
        // Ids are strings in this answer but numbers in the database, hence the conversions. A
        // sub-category without a row gives "undefined" here and fails.
        expect(String(parent?.parent_id)).toBe(top.id);
      }
    }
  });

  it('get_index_goods_list answers sections with all their products and sub-categories', async () => {
    const { products } = (await data('Goods.Main/get_index_goods_list')) as { products: Row[] };
    const sizes = products.map((section) => (section.product_list as Row[]).length);
    // The three size checks make sure the seed covers a section with five products, one with only
    // one or two, and one with none, which must still be sent.
    expect(sizes).toContain(5);
    expect(sizes.some((n) => n > 0 && n < 3)).toBe(true);
    expect(sizes).toContain(0);
    const [first] = products;
    // The first section needs at least one product, or `Object.keys` throws on `undefined`.
    expect(Object.keys((first.product_list as Row[])[0]).sort()).toEqual(
      ['id', 'image', 'name', 'price', 'reward_text', 'type', 'unit'].sort(),
    );
    for (const section of products) expect((section.list as Row[]).length).toBeGreaterThan(0);
  });
});

describe('the pending list', () => {
  it.each([
    'Goods.Main/get_goods_class',
    'Goods.Main/get_index_goods_list',
    'Goods.Main/get_hot_goods_list',
    'Goods.Main/get_goods_list',
    'Goods.Main/get_goods_detail',
    'Content.Main/get_content_list',
    'User.Main/invite_friends',
  ])('no longer holds %s, which is served', (path) => {
    expect(PENDING_PATHS).not.toContain(path);
    // Being absent from the pending list could also mean that the path was dropped, so it must be
    // registered as well.
    expect(kit.state.paths.has(path)).toBe(true);
  });
});
