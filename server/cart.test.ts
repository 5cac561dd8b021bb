// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * Runs the goods spec and cart endpoints as two members: demo, who has seeded lines, and other,
 * whose cart starts empty. Small helpers send the requests, while specIds and stockOf read ids and
 * stock from the database so that the tests need not hard-code them. Most checks write through one
 * endpoint and then read the cart back, because a refusal must also leave the stored lines alone.
 * The expected counts and prices rely on seed data that no earlier test has altered.
 */
const t = signedIn();

type Row = Record<string, unknown>;
/**
 * Numbers and flags travel as strings here, so comparisons need '1' and not 1 or true.
 */
interface Line {
  id: string;
  set_id: string;
  num: string;
  price: string;
  is_selected: string;
}

/** The spec ids of a goods item in the order the sheet lists them. */
const specIds = (goodsId: number) =>
  t.kit.db
    .all<{ id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id', [goodsId])
    .map((row) => String(row.id));
/**
 * An unknown spec gives -1, which cannot be confused with the 0 of a sold-out one.
 */
const stockOf = (specId: string) =>
  t.kit.db.get<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', [Number(specId)])?.stock ??
  -1;

/**
 * The ids in cartIds only choose which lines are ticked for this one answer; the list holds the
 * member's other lines as well. Success is asserted here, so malformed ids have to be tested with
 * a direct call.
 */
const cart = async (cartIds = '', token = t.demo) => {
  const body = (await t.kit.call('Goods.Main/get_my_cart', { cart_ids: cartIds }, token)).json();
  expect(body, body.msg).toMatchObject({ code: 1 });
  return body.data as { is_all: string; total_money_price: string; money_unit: string; list: Row[] };
};
const linesOf = (data: { list: Row[] }) => data.list.flatMap((store) => store.list as Line[]);
const join = (specId: string, buyNum: string, token = t.demo) =>
  t.kit.call('Goods.Main/join_cart', { id: specId, buy_num: buyNum }, token);
/**
 * A setId of '0' keeps the line's present spec and changes just the count.
 */
const setLine = (id: string, setId: string, num: string, token = t.demo) =>
  t.kit.call('Goods.Main/set_cart_msg', { id, set_id: setId, num }, token);

describe('specs', () => {
  it('lists a goods item specs with their texts, the default marked unless a spec is named', async () => {
    const [first, second] = specIds(1);
    const body = (await t.kit.call('Goods.Main/get_goods_set_list', { id: '1' })).json();
    expect(body.data).toEqual([
      {
        id: first,
        name: '5斤装',
        pic_image: expect.stringMatching(new RegExp(`^${SERVER_ORIGIN}/art/goods-1`)),
        price_text: '¥29.90',
        old_price_text: '¥39.90',
        sale_num_text: expect.stringMatching(/^已售\d+件$/),
        has_num_text: '库存120件',
        reward_text: '奖励3.00沁屿值',
        share_reward_text: '分享奖励1.50沁屿值',
        is_default: '1',
      },
      expect.objectContaining({ id: second, name: '10斤装', is_default: '0' }),
    ]);
    // Naming the second spec moves the mark instead of adding one, and the exact array also pins
    // goods item 1 to two specs.
    const named = (await t.kit.call('Goods.Main/get_goods_set_list', { id: '1', set_id: second })).json();
    expect((named.data as Row[]).map((spec) => spec.is_default)).toEqual(['0', '1']);
  });

  // Having no specs counts as success with an empty list, unlike an unknown goods item, which is
  // refused with code 0.
  it('answers a goods item without specs with an empty list', async () => {
    expect((await t.kit.call('Goods.Main/get_goods_set_list', { id: '3' })).json()).toMatchObject({
      code: 1,
      data: [],
    });
  });

  it.each([
    ['an unknown goods item', { id: '999999' }, '商品不存在'],
    ['a goods id "abc"', { id: 'abc' }, '商品不存在'],
    ['a spec of another goods item', { id: '1', set_id: 'OTHER' }, '商品规格不存在'],
    ['a spec id "-1"', { id: '1', set_id: '-1' }, '商品规格不存在'],
  ])('refuses %s', async (_name, fields: { id: string; set_id?: string }, msg) => {
    // OTHER is swapped for a real spec of goods item 2, so the refusal is about ownership and not
    // about an id that does not exist. A case without set_id sends an empty string, which names no
    // spec.
    const sent = { ...fields, set_id: fields.set_id === 'OTHER' ? specIds(2)[0] : (fields.set_id ?? '') };
    expect((await t.kit.call('Goods.Main/get_goods_set_list', sent)).json()).toMatchObject({ code: 0, msg });
  });
});

describe('the cart', () => {
  it('answers the seeded lines by store, ticks from "cart_ids", the total of the ticked lines and "is_all"', async () => {
    const none = await cart('');
    expect(none).toMatchObject({ is_all: '0', total_money_price: '0.00', money_unit: '元' });
    expect(none.list).toEqual([
      {
        avatar: `${SERVER_ORIGIN}/icons/store.svg`,
        store_name: '禾沁屿优选店',
        goods_type: '1',
        list: expect.any(Array),
      },
    ]);
    const [rice, orange] = linesOf(none);
    expect(rice).toMatchObject({ product_id: '6', num: '2', price: '69.90', is_selected: '0' });
    expect(orange).toMatchObject({ product_id: '1', num: '1', price: '29.90', money_product_unit: '¥' });

    const one = await cart(rice.id);
    // Only the ticked rice line counts: 2 × 69.90 = 139.80. Ticking the orange line as well adds
    // 29.90 and gives the 169.70 below.
    expect(one).toMatchObject({ is_all: '0', total_money_price: '139.80' });
    expect(linesOf(one).map((line) => line.is_selected)).toEqual(['1', '0']);

    const both = await cart(`${orange.id},${rice.id}`);
    expect(both).toMatchObject({ is_all: '1', total_money_price: '169.70' });
    expect(linesOf(both).map((line) => line.is_selected)).toEqual(['1', '1']);
  });

  it('passes over ticks of lines that are gone or not the member own', async () => {
    const [line] = linesOf(await cart());
    const theirs = await cart(`${line.id},99999`, t.other);
    // An empty cart reports is_all as '0', although no line in it is unticked.
    expect(theirs).toMatchObject({ is_all: '0', total_money_price: '0.00', list: [] });
    expect((await cart(`${line.id},99999`)).total_money_price).toBe('139.80');
  });

  // Malformed text is refused as a whole, while a well-formed id that matches no line of the
  // member is skipped without a message. The empty string is valid and ticks nothing.
  it.each(['12,,31', '12,', 'abc', '[12]', '12 ,31', '-1'])(
    'refuses the cart ids text %j with a message',
    async (cartIds) => {
      expect(
        (await t.kit.call('Goods.Main/get_my_cart', { cart_ids: cartIds }, t.demo)).json(),
      ).toMatchObject({
        code: 0,
        msg: '购物车参数错误',
      });
    },
  );

  it('adds to the line of the same spec, up to the stock', async () => {
    const [spec] = specIds(4);
    const stock = stockOf(spec);
    expect((await join(spec, '2', t.other)).json()).toMatchObject({ code: 1, msg: '已加入购物车' });
    expect((await join(spec, '3', t.other)).json()).toMatchObject({ code: 1 });
    expect(linesOf(await cart('', t.other))).toEqual([expect.objectContaining({ set_id: spec, num: '5' })]);
    // The line already holds 5, so adding stock - 4 would make stock + 1, one too many. The amount
    // alone is within stock, so the refusal proves that the limit applies to the sum.
    expect((await join(spec, String(stock - 4), t.other)).json()).toMatchObject({ code: 0, msg: '库存不足' });
    expect(linesOf(await cart('', t.other))).toEqual([expect.objectContaining({ num: '5' })]);
  });

  // The first spec of goods item 1 has 120 in stock, which makes 121 the smallest count that fails
  // for stock and not for its format.
  it.each([
    ['a count "0"', '0', '购买数量须为正整数'],
    ['a count "-1"', '-1', '购买数量须为正整数'],
    ['a count "abc"', 'abc', '购买数量须为正整数'],
    ['a count "1.5"', '1.5', '购买数量须为正整数'],
    ['an empty count', '', '购买数量须为正整数'],
    ['a count beyond the stock', '121', '库存不足'],
  ])('join_cart refuses %s', async (_name, buyNum, msg) => {
    expect((await join(specIds(1)[0], buyNum, t.other)).json()).toMatchObject({ code: 0, msg });
    expect((await cart('', t.other)).list).toEqual([]);
  });

  it('refuses a spec that is out of stock or unknown', async () => {
    const [, soldOut] = specIds(2);
    // Confirms the seed first, so that the refusal on the next line can only stem from the empty
    // stock.
    expect(stockOf(soldOut)).toBe(0);
    expect((await join(soldOut, '1', t.other)).json()).toMatchObject({ code: 0, msg: '库存不足' });
    expect((await join('999999', '1', t.other)).json()).toMatchObject({ code: 0, msg: '商品规格不存在' });
  });
});

describe('cart line editing', () => {
  it('changes the count, and the spec to another of the same goods, merging lines of one spec', async () => {
    const [small, large] = specIds(1);
    const orange = linesOf(await cart()).find((line) => line.set_id === small) as Line;
    expect((await setLine(orange.id, '0', '3')).json()).toMatchObject({ code: 1, msg: '修改成功' });
    expect(linesOf(await cart()).find((line) => line.id === orange.id)).toMatchObject({ num: '3' });

    expect((await setLine(orange.id, large, '3')).json()).toMatchObject({ code: 1 });
    // The line keeps its id when its spec changes; the name and price now come from the new spec.
    expect(linesOf(await cart()).find((line) => line.id === orange.id)).toMatchObject({
      set_id: large,
      set_name: '10斤装',
      price: '52.80',
      num: '3',
    });

    // Back to the small spec, which another line already holds: one line of 5.
    await join(small, '2');
    const merged = linesOf(await cart()).filter((line) => line.set_id === small || line.set_id === large);
    // One line per spec at this point: the edited line with 3 of the large one and the newly
    // joined line with 2 of the small one.
    expect(merged).toHaveLength(2);
    // The count sent applies to the edited line and is then added to the line it merges with: 3 +
    // 2 = 5. The filter below covers both specs, so a leftover large line would fail the check.
    expect((await setLine(orange.id, small, '3')).json()).toMatchObject({ code: 1 });
    expect(linesOf(await cart()).filter((line) => line.set_id === small || line.set_id === large)).toEqual([
      expect.objectContaining({ set_id: small, num: '5' }),
    ]);
  });

  it.each([
    ['a count "0"', { num: '0' }, '购买数量须为正整数'],
    ['a count "abc"', { num: 'abc' }, '购买数量须为正整数'],
    ['a count beyond the stock', { num: '121' }, '库存不足'],
    ['a spec of another goods item', { set_id: 'OTHER' }, '商品规格不存在'],
    ['a spec "abc"', { set_id: 'abc' }, '商品规格不存在'],
    ['an unknown line', { id: '99999' }, '购物车商品不存在'],
  ])('set_cart_msg refuses %s and changes nothing', async (_name, changes, msg) => {
    const before = await cart();
    const orange = linesOf(before).find((line) => line.set_id === specIds(1)[0]) as Line;
    // Id, spec and count are valid by default and each case replaces one of them, so a refusal
    // points to that field.
    const fields = { id: orange.id, set_id: '0', num: '2', ...changes };
    if (fields.set_id === 'OTHER') fields.set_id = specIds(2)[0];
    expect((await setLine(fields.id, fields.set_id, fields.num)).json()).toMatchObject({ code: 0, msg });
    // Compares the full answer, totals and every line included, so a partly applied edit would
    // show.
    expect(await cart()).toEqual(before);
  });

  it('lets no member change or delete another member line', async () => {
    const before = await cart();
    const [line] = linesOf(before);
    // The message is the same as for a line id that does not exist, so the answer does not reveal
    // that the line belongs to someone else.
    expect((await setLine(line.id, '0', '1', t.other)).json()).toMatchObject({
      code: 0,
      msg: '购物车商品不存在',
    });
    expect((await t.kit.call('Goods.Main/delete_cart_msg', { id: line.id }, t.other)).json()).toMatchObject({
      code: 0,
      msg: '购物车商品不存在',
    });
    expect(await cart()).toEqual(before);

    // The owner deletes the same id successfully, which shows that the refusals above came from
    // the token and not from a wrong id.
    expect((await t.kit.call('Goods.Main/delete_cart_msg', { id: line.id }, t.demo)).json()).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    expect(linesOf(await cart()).map((l) => l.id)).not.toContain(line.id);
  });
});
