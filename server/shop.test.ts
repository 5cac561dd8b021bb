// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GOODS_PAGE_SIZE, MSG_NO_CLASS, MSG_NO_GOODS } from './data/goods.ts';
import { MSG_BAD_AREA_LIST, MSG_NO_STORE, PROVINCES } from './data/goods_shop.ts';
import { MSG_BAD_PAGE } from './paging.ts';
import { DEMO, OTHER_ID, signedIn } from './testkit.ts';

const t = signedIn();
type Row = Record<string, unknown>;

/**
 * The given fields are spread last, so a case can replace the default seller; the refusal for a
 * member without a store depends on that.
 */
const store = (fields: Record<string, string>, token?: string) =>
  t.post('Goods.Main/get_sale_store_msg', { sale_user_id: String(DEMO.id), ...fields }, token);
/**
 * Checks the code before handing the classes over, so a refused request fails here and not later
 * as a puzzling read of undefined.
 */
const tree = async () => {
  const body = await t.post('Goods.Main/get_goods_class', {
    type: '1',
    get_type: '1',
    sale_user_id: String(DEMO.id),
  });
  expect(body.code).toBe(1);
  return body.data as { id: number; name: string; list: { id: number; name: string; image: string }[] }[];
};

describe('a store', () => {
  it('answers every class for "type" "1", one without sub-classes that the mall leaves out', async () => {
    const classes = await tree();
    expect(classes.length).toBe(6);
    expect(typeof classes[0].id).toBe('number');
    expect(classes[0].list.length).toBeGreaterThan(0);
    // findIndex gives -1 when nothing is found, so a result above 0 proves that a class without
    // sub-classes exists. It cannot be 0, since the first class was just shown to have some.
    const empty = classes.findIndex((c) => c.list.length === 0);
    expect(empty).toBeGreaterThan(0);
    const mall = (await t.post('Goods.Main/get_goods_class')).data as Row[];
    expect(mall.map((c) => c.name)).not.toContain(classes[empty].name);
    // Six classes in the store against five in the mall: together with the name check above,
    // exactly the empty class is missing.
    expect(mall.length).toBe(5);
  });

  // The second case leaves sale_user_id out altogether, and all three expect the same refusal.
  it.each([
    ['another member without a store', { type: '1', sale_user_id: String(OTHER_ID) }, MSG_NO_STORE],
    ['no seller', { type: '1' }, MSG_NO_STORE],
    ['an unknown seller', { type: '1', sale_user_id: '99999' }, MSG_NO_STORE],
  ])('refuses the classes of %s', async (_, fields, msg) => {
    expect(await t.post('Goods.Main/get_goods_class', fields)).toMatchObject({ code: 0, msg });
  });

  it('pages the seller goods of a sub-class newest first, with the store card', async () => {
    const [first] = await tree();
    const sub = first.list[0];
    const ids: number[] = [];
    // The loop has no limit of its own: it ends at the first empty page, which therefore has to be
    // a success with an empty list and not a refusal.
    for (let page = 1; ; page++) {
      const body = await store({ class: String(first.id), class_id: String(sub.id), page: String(page) });
      expect(body.code).toBe(1);
      const data = body.data as { store_msg: Row; list: Row[] };
      expect(data.store_msg).toMatchObject({ store_name: '禾沁屿优选店', store_desc: expect.any(String) });
      if (data.list.length === 0) break;
      expect(data.list.length).toBeLessThanOrEqual(GOODS_PAGE_SIZE);
      ids.push(...data.list.map((row) => Number(row.id)));
    }
    // No page holds more than GOODS_PAGE_SIZE rows, so this many ids means at least four filled
    // pages, and the order below is tested across page borders.
    expect(ids.length).toBeGreaterThan(3 * GOODS_PAGE_SIZE);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself. Falling ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // Sub-class 101 belongs to class 1 and 201 does not, while 2 is a first-level id. The last case
  // sends no page and still expects the refusal about the store.
  it.each([
    ['a bad page', { class: '1', class_id: '101', page: '0' }, MSG_BAD_PAGE],
    ['a sub-class of another class', { class: '1', class_id: '201', page: '1' }, MSG_NO_CLASS],
    ['a first-level class as sub-class', { class: '1', class_id: '2', page: '1' }, MSG_NO_CLASS],
    ['no sub-class', { class: '1', page: '1' }, MSG_NO_CLASS],
    [
      'a member without a store',
      { sale_user_id: String(OTHER_ID), class: '1', class_id: '101' },
      MSG_NO_STORE,
    ],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await store(fields)).toMatchObject({ code: 0, msg });
  });
});

describe('deleting goods', () => {
  it('lets only the seller delete, and a deleted item leaves the lists, search, detail and cart', async () => {
    // Another member hears the same text as for goods that do not exist, and so does the seller on
    // the second delete below.
    expect(await t.post('Goods.Main/delete_goods', { id: '1' }, t.other)).toMatchObject({
      code: 0,
      msg: MSG_NO_GOODS,
    });
    expect(await t.post('Goods.Main/delete_goods', { id: '1' })).toMatchObject({ code: 1 });
    expect(await t.post('Goods.Main/delete_goods', { id: '1' })).toMatchObject({
      code: 0,
      msg: MSG_NO_GOODS,
    });
    expect(await t.post('Goods.Main/get_goods_detail', { id: '1' })).toMatchObject({
      code: 0,
      msg: MSG_NO_GOODS,
    });
    const hot = (await t.post('Goods.Main/get_hot_goods_list', { page: '1' })).data as Row[];
    expect(hot.map((row) => row.id)).not.toContain(1);
    const found = (await t.post('Goods.Main/get_goods_list', { keywords: '赣南脐橙', page: '1' }))
      .data as Row[];
    // Demands that the search find nothing at all, so it holds only while no other goods in the
    // seed match this keyword.
    expect(found).toEqual([]);
    const cart = (await t.post('Goods.Main/get_my_cart', { cart_ids: '' })).data as {
      list: { list: Row[] }[];
    };
    // The cart groups its lines by store, so they are flattened first. product_id is a text here
    // while the lists carry numeric ids, and toContain compares strictly: looking for the number 1
    // would pass without proving anything.
    expect(cart.list.flatMap((s) => s.list).map((line) => line.product_id)).not.toContain('1');
    const page = (await store({ class: '1', class_id: '101', page: '1' })).data as { list: Row[] };
    expect(page.list.map((row) => row.id)).not.toContain(1);
    // The placed orders keep their goods.
    expect(t.kit.db.get('SELECT id FROM goods WHERE id = 1')).toBeDefined();
  });
});

describe('the seller keys of a detail', () => {
  const KEYS = [
    'send_price',
    'send_asset_price',
    'send_price_list',
    'set_list',
    'goods_brand_name',
    'goods_brand_id',
  ];

  it('answers them to the seller only', async () => {
    // Picks goods that have area prices, since send_price_list is read below and needs a first
    // entry.
    const id = String(t.kit.db.get<{ id: number }>("SELECT id FROM goods WHERE send_area_price != '[]'")!.id);
    const own = (await t.post('Goods.Main/get_goods_detail', { id })).data as Row;
    expect(Object.keys(own)).toEqual(expect.arrayContaining(KEYS));
    const specs = own.set_list as Row[];
    expect(specs.length).toBe(2);
    expect(Object.keys(specs[0])).toEqual(
      expect.arrayContaining([
        'guiGe',
        'yuanPrice',
        'pinPrice',
        'goodsTotal',
        'image',
        'reward_asset_num',
        'assetsPrice',
      ]),
    );
    expect((own.send_price_list as { list: Row[] }[])[0].list[0].id).toBe('26');
    for (const token of [t.other, '']) {
      const seen = (await t.post('Goods.Main/get_goods_detail', { id }, token)).data as Row;
      // Tested key by key: a negated arrayContaining would already pass when a single one of the
      // keys was missing.
      for (const key of KEYS) expect(seen).not.toHaveProperty(key);
    }
  });
});

describe('the area list', () => {
  // The second case names three ids over two entries, 26 as a text and 1 and 2 as numbers. All
  // must be left out, so the expected 28 goes with 31 regions.
  it.each([
    ['no entries', '[]', PROVINCES.length],
    [
      'an entry with a text id and one with a number',
      '[{"list":[{"id":"26"}]},{"list":[{"id":1},{"id":2}]}]',
      28,
    ],
    ['an entry without a list', '[{"rmb":"1"}]', PROVINCES.length],
  ])('answers the regions less those of %s', async (_, list, count) => {
    const body = await t.post('Address.Main/get_area_list', { list });
    expect(body.code).toBe(1);
    expect((body.data as Row[]).length).toBe(count);
    expect((body.data as Row[])[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
  });

  // In order: not an array, not JSON, an entry that is no object, a list that is no array, and a
  // list item without an id. An entry with no list at all is accepted above.
  it.each(['{}', 'x', '[1]', '[{"list":{}}]', '[{"list":[{"name":"a"}]}]'])(
    'refuses the list %s',
    async (list) => {
      expect(await t.post('Address.Main/get_area_list', { list })).toMatchObject({
        code: 0,
        msg: MSG_BAD_AREA_LIST,
      });
    },
  );
});
