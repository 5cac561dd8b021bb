// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ORDER_SHIPPED, UNPAID_LIFETIME_MS } from './data/orders.ts';
import { ASSET, balance, moves } from './ledger.ts';
import { badPageMsg } from './paging.ts';
import { DEMO, SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * The tests count on the seeded state each time: one spends 5380 fen, and the next still expects
 * the full 100_000. None may lean on what an earlier one left behind.
 */
const t = signedIn();

type Card = Record<string, unknown>;
/**
 * The default token is read at each call, not when the module loads, so it is the one t holds
 * while the test runs.
 */
const tab = async (type: string, page = '1', token = t.demo) =>
  (await t.post('Goods.Main/get_user_order_list', { type, page }, token)).data as Card[];
/**
 * Reads the stored row past the API, so a check can tell what a request really changed from what
 * it answered. An unknown id gives undefined.
 */
const statusOf = (id: string) =>
  t.kit.db.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [Number(id)])?.status;
/**
 * Counted in fen: 100_000 is 1000.00 yuan. Member 15 is the demo member.
 */
const money = () => balance(t.kit.db, 15, ASSET.money);

/**
 * The fields travel as text, so "no coupon" is the word 'null' and not a null value.
 */
const PAY = { user_addr_id: '0', remark: '', coupon_id: 'null', coupon_order_id: 'null' };
const payBalance = (ids: string[], token = t.demo) =>
  t.post(
    'Goods.Main/pay_goods_order',
    { ids: JSON.stringify(ids), pay_type: '1', ...PAY, pay_password: DEMO.password },
    token,
  );

/** The seeded orders of a tab, by id. */
const idsOf = async (type: string) => (await tab(type)).map((card) => String(card.id));

describe('the buyer order list', () => {
  // Tab "1" mixes two states, unpaid (0) and expired (5). Tab "4" shows only ten of its twelve
  // orders here, because one page ends there.
  it.each([
    ['1', ['0', '0', '5']],
    ['2', ['1']],
    ['3', ['2']],
    ['4', Array(10).fill('3')],
  ])('tab "%s" holds the orders of its states, newest first', async (type, statuses) => {
    const cards = await tab(type);
    expect(cards.map((card) => card.status)).toEqual(statuses);
    // Ids are compared as numbers; as text "9" would sort above "10". The copy keeps sort from
    // reordering the list under test.
    const ids = cards.map((card) => Number(card.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('answers ten a page: the twelve received orders fill two pages, the third is empty', async () => {
    const pages = [await tab('4', '1'), await tab('4', '2'), await tab('4', '3')];
    expect(pages.map((page) => page.length)).toEqual([10, 2, 0]);
    const ids = pages.flat().map((card) => card.id);
    // Twelve different ids over pages of 10 and 2 prove that no order is repeated or skipped where
    // the pages meet.
    expect(new Set(ids).size).toBe(12);
    // 1000 is the last page accepted, and it is empty rather than refused; the next test shows
    // 1001 refused.
    expect(await tab('4', '1000')).toEqual([]);
  });

  // "constructor" is a name that plain objects inherit, so looking the type up in an object
  // without an own-key check would find something for it.
  it.each([
    ['page "0"', { page: '0' }, badPageMsg(1000)],
    ['page "-1"', { page: '-1' }, badPageMsg(1000)],
    ['page "1001"', { page: '1001' }, badPageMsg(1000)],
    ['page "abc"', { page: 'abc' }, badPageMsg(1000)],
    ['page "1.5"', { page: '1.5' }, badPageMsg(1000)],
    ['page ""', { page: '' }, badPageMsg(1000)],
    ['type "0"', { type: '0' }, '订单类型错误'],
    ['type "5"', { type: '5' }, '订单类型错误'],
    ['type "constructor"', { type: 'constructor' }, '订单类型错误'],
    ['no type', { type: undefined }, '订单类型错误'],
  ])('refuses %s with a message', async (_name, changes, msg) => {
    // The changes override the defaults, and an undefined value removes its field. That is how the
    // "no type" case sends a request without any type.
    const fields = Object.fromEntries(
      Object.entries({ type: '1', page: '1', ...changes }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const res = await t.kit.call('Goods.Main/get_user_order_list', fields, t.demo);
    // A refusal is still HTTP 200; only the code 0 in the body tells it from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
  });

  it('draws each card from its order: store, goods, money left, after-sale and shipment', async () => {
    const [paid] = await tab('2');
    // Nothing was refunded yet, so the most that may be asked back is the whole price, 69.90. The
    // shipment texts are empty, not absent.
    expect(paid).toMatchObject({
      status: '1',
      status_text: '待发货',
      is_selected: '0',
      sale_user: { bus_image: `${SERVER_ORIGIN}/icons/store.svg`, store_name: '禾沁屿优选店' },
      product_id: '6',
      type: '1',
      product_name: '五常稻花香大米 5kg',
      set_name: '5kg',
      unit: '¥',
      unit_price: '69.90',
      buy_num: '1',
      total_price_text: '¥69.90',
      is_apply_after: '1',
      is_show_after: '0',
      after_id: '',
      max_back_money_text: '最多¥69.90',
      send_name: '',
      send_info: '',
    });
    // Before shipping only the refund is offered.
    expect((paid.after_list as Card[]).map((kind) => kind.name)).toEqual(['仅退款']);

    const [shipped] = await tab('3');
    expect(shipped).toMatchObject({
      status_text: '待收货',
      send_name: '顺丰速运',
      send_info: 'SF1460231975',
    });
    // Once shipped, return and exchange join the plain refund. The ids are pinned with the names
    // because the request for an after-sale names its kind by such a number.
    expect((shipped.after_list as Card[]).map((kind) => [kind.id, kind.name])).toEqual([
      ['1', '仅退款'],
      ['2', '退货退款'],
      ['3', '换货'],
    ]);

    // The newest received order had half of it refunded: the request shows, the rest may be asked for.
    const [refunded] = await tab('4');
    // Two at 29.90 make 59.80; with half of it refunded, 59.80 - 29.90 = 29.90 is left to ask for.
    // So after_id and is_apply_after are both set on one card.
    expect(refunded).toMatchObject({
      product_name: '赣南脐橙 新鲜当季',
      buy_num: '2',
      total_price_text: '¥59.80',
      is_show_after: '1',
      after_id: '800001',
      is_apply_after: '1',
      max_back_money_text: '最多¥29.90',
    });

    const unpaid = await tab('1');
    // Without a payment there is nothing to give back, so the unpaid and the expired cards offer
    // no after-sale kind at all.
    expect(unpaid.map((card) => [card.status_text, card.is_apply_after, card.after_list])).toEqual([
      ['待付款', '0', []],
      ['待付款', '0', []],
      ['已过期', '0', []],
    ]);
  });

  it('serves the after-sale kind icons', async () => {
    const [shipped] = await tab('3');
    // The image is an absolute address, while inject takes a path, so the origin is cut off. An
    // empty list would pass unnoticed here; the card test above pins the three kinds.
    for (const kind of shipped.after_list as Card[]) {
      const icon = await t.kit.app.inject({
        method: 'GET',
        url: String(kind.image).slice(SERVER_ORIGIN.length),
      });
      expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('unpaid orders expire', () => {
  it('after thirty unpaid minutes, and are no longer paid', async () => {
    const fresh = await t.post('Goods.Main/add_goods_order', {
      type: '1',
      set_id: firstSpec(1),
      buy_num: '1',
    });
    const [id] = (fresh.data as { ids: string[] }).ids;
    // The limit itself still counts as in time: at exactly UNPAID_LIFETIME_MS the order is unpaid,
    // and one millisecond later it is expired.
    t.kit.advance(UNPAID_LIFETIME_MS);
    expect((await tab('1'))[0]).toMatchObject({ id, status: '0', status_text: '待付款' });
    t.kit.advance(1);
    expect((await tab('1')).find((card) => card.id === id)).toMatchObject({
      status: '5',
      status_text: '已过期',
    });
    // The right password and enough balance do not help: the expiry is what refuses, and no money
    // moves.
    expect(await payBalance([id])).toMatchObject({ code: 0, msg: '订单已过期' });
    expect(money()).toBe(100_000);
  });

  it('also when the payment began before and the cashier page is paid after', async () => {
    const [id] = await idsOf('1');
    // Starting an outside payment succeeds while the order is still open. The start does not hold
    // the order, as the rest of the test shows.
    const start = await t.post('Goods.Main/pay_goods_order', {
      ids: JSON.stringify([id]),
      pay_type: '2',
      ...PAY,
      pay_password: '',
    });
    const { url } = start.data as { url: string };
    // Exactly the lifetime is enough here, unlike for the fresh order above, because the seeded
    // order already had some age.
    t.kit.advance(UNPAID_LIFETIME_MS);
    // The cashier is a web page and not an API call: the form post carries no token, and a refusal
    // comes back as status 409 with the message in the page.
    const paid = await t.kit.app.inject({
      method: 'POST',
      url: url.slice(SERVER_ORIGIN.length),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    expect(paid.statusCode).toBe(409);
    expect(paid.body).toContain('订单已过期');
    expect((await tab('1')).find((card) => card.id === id)?.status).toBe('5');
  });
});

/**
 * Declared below its first use, which works because test bodies run after the whole module has
 * loaded. A call while the tests are being collected would fail. Goods without a spec would give
 * the text "undefined".
 */
const firstSpec = (goodsId: number) =>
  String(
    t.kit.db.get<{ id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1', [
      goodsId,
    ])?.id,
  );

describe('paying several orders together', () => {
  it('pays both ticked orders in one step; they move to 待发货', async () => {
    // Tab "1" lists the two unpaid orders first and the expired one third, so the slice takes just
    // the payable ones.
    const ids = await idsOf('1').then((all) => all.slice(0, 2));
    expect(await payBalance(ids)).toMatchObject({ code: 1, msg: '支付成功' });
    // The one that stays is the expired order.
    expect(await idsOf('1')).toHaveLength(1);
    // Both sides are sorted because the order within the pair is not the point. The two come
    // before the seeded paid order, since the list runs newest first.
    expect((await idsOf('2')).slice(0, 2).sort()).toEqual([...ids].sort());
    // 29.90 and 23.90 are taken, which leaves 94_620 fen.
    expect(money()).toBe(100_000 - 2990 - 2390);
    // One step for the member still writes one ledger move per order, not a single move for the
    // sum.
    expect(moves(t.kit.db, 15, ASSET.money, 2).map((move) => move.reason)).toEqual(['购物消费', '购物消费']);
  });

  // The extra id comes from a function because the table is built before any test runs, when there
  // are no seeded orders to read yet.
  it.each([
    ['a paid one', async () => (await idsOf('2'))[0], '订单已支付，请勿重复支付'],
    ['a shipped one', async () => (await idsOf('3'))[0], '订单已支付，请勿重复支付'],
    ['an expired one', async () => (await idsOf('1'))[2], '订单已过期'],
    ['one that is not there', async () => '99999', '订单不存在'],
    ['another member one', async () => orderOfOther(), '订单不存在'],
  ])('pays none when the ids hold %s', async (_name, extra, msg) => {
    // The payable order stands first, so a server that paid one by one without undoing would
    // already have paid it before it met the bad id.
    const [unpaid] = await idsOf('1');
    const ids = [unpaid, await extra()];
    // Counts payment records too: a refused start must not leave one behind, which the order
    // status alone would not show.
    const payments = () => t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM payments')?.n;
    // The same ids must fail alike for the balance and for both outside methods.
    for (const payType of ['1', '2', '3']) {
      const body = await t.post('Goods.Main/pay_goods_order', {
        ids: JSON.stringify(ids),
        pay_type: payType,
        ...PAY,
        pay_password: DEMO.password,
      });
      expect(body).toMatchObject({ code: 0, msg });
    }
    // The payment summary applies the same checks, so the member is told before paying.
    expect(
      await t.post('Goods.Main/set_goods_pay_order', { ids: JSON.stringify(ids), pay_type: '1', ...PAY }),
    ).toMatchObject({
      code: 0,
      msg,
    });
    expect(statusOf(unpaid)).toBe(0);
    expect(money()).toBe(100_000);
    expect(payments()).toBe(0);
  });

  it('answers the payment check as paid also once the order was shipped', async () => {
    const [id] = await idsOf('1');
    const start = (
      await t.post('Goods.Main/pay_goods_order', {
        ids: JSON.stringify([id]),
        pay_type: '2',
        ...PAY,
        pay_password: '',
      })
    ).data as { url: string; payment_id: string };
    await t.kit.app.inject({
      method: 'POST',
      url: start.url.slice(SERVER_ORIGIN.length),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    // Shipping comes after the cashier payment and moves the status past "paid". A check that
    // compared with the paid status alone would now answer no.
    ship(id);
    expect(await t.post('Asset.Main/order_is_pay', { mer_order_no: start.payment_id })).toMatchObject({
      code: 1,
    });
  });
});

/** A paid order of member 16 from the demo member's store (member 16 has none of its own in the seed). */
async function orderOfOther(): Promise<string> {
  // The address has to come first, because a member without one is refused when ordering.
  await t.post(
    'Address.Main/add_set_user_address',
    {
      id: '',
      true_name: '小禾',
      mobile: '13912345678',
      area: '北京市-北京市-朝阳区',
      is_default: '1',
      address: '朝阳路2号',
    },
    t.other,
  );
  const made = await t.post(
    'Goods.Main/add_goods_order',
    { type: '1', set_id: firstSpec(6), buy_num: '1' },
    t.other,
  );
  // Stops here if the order was refused, instead of failing in the next line on data that holds no
  // ids.
  expect(made.code).toBe(1);
  return (made.data as { ids: string[] }).ids[0];
}

/** The store ships an order (the store's own request comes with its pages). */
function ship(id: string) {
  // Writes the shipped state straight into the row, whatever the state was before. Callers must
  // have made the order paid, or the test describes an order that was shipped unpaid.
  t.kit.db.run(
    "UPDATE orders SET status = ?, sent_at = ?, send_name = '中通快递', send_no = 'ZT1' WHERE id = ?",
    [ORDER_SHIPPED, t.kit.now(), Number(id)],
  );
}

describe('receipt', () => {
  // The seed has one shipped order, so tab "3" is empty afterwards. The replay finds the order
  // received and fails on its state, not on its id.
  it('completes the member own shipped order once; a replay is refused', async () => {
    const [id] = await idsOf('3');
    expect(await t.post('Goods.Main/set_order_get', { id })).toMatchObject({ code: 1, msg: '确认收货成功' });
    expect(await idsOf('3')).toEqual([]);
    expect((await tab('4'))[0]).toMatchObject({ id, status: '3', status_text: '已完成' });
    expect(await t.post('Goods.Main/set_order_get', { id })).toMatchObject({ code: 0, msg: '订单状态错误' });
  });

  // Each row names a tab and a position in it: position 2 of tab "1" is the expired order.
  it.each([
    ['an unpaid order', '1', 0, '订单状态错误'],
    ['an expired order', '1', 2, '订单状态错误'],
    ['a paid order not shipped', '2', 0, '订单状态错误'],
    ['a received order', '4', 0, '订单状态错误'],
  ])('refuses %s and changes nothing', async (_name, type, index, msg) => {
    const id = (await idsOf(type))[index];
    const before = statusOf(id);
    expect(await t.post('Goods.Main/set_order_get', { id })).toMatchObject({ code: 0, msg });
    expect(statusOf(id)).toBe(before);
  });

  // Malformed ids get the same answer as an unknown one, so there is no separate message for bad
  // input.
  it.each(['999999', 'abc', '', '1.5'])('answers the id "%s" as no order', async (id) => {
    expect(await t.post('Goods.Main/set_order_get', { id })).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('the order detail', () => {
  it('shows the consignee, the goods, the money lines and the facts with the shipment', async () => {
    const [id] = await idsOf('3');
    const body = await t.post('Goods.Main/get_order_detail', { id });
    expect(body).toMatchObject({
      code: 1,
      data: {
        name: '沁屿会员',
        mobile: '13800000000',
        area: '广东省广州市天河区',
        address: '天河路385号',
        partner_name: '禾沁屿优选店',
        product_name: '农家散养土鸡蛋 30枚',
        set_name: '30枚',
        total_money: '39.00',
        unit: '¥',
        buy_num: '1',
        send_price: '0.00',
        lv_money: '0.00',
        money: '39.00',
      },
    });
    const rows = (body.data as { tag_list: { name: string; content: string }[] }).tag_list;
    // The whole list is compared, so the sequence of the rows counts as well as their presence.
    expect(rows.map((row) => row.name)).toEqual([
      '订单编号',
      '下单时间',
      '支付方式',
      '支付时间',
      '快递公司',
      '快递单号',
      '发货时间',
    ]);
    expect(rows.find((row) => row.name === '支付方式')?.content).toBe('微信支付');
    expect(rows.find((row) => row.name === '快递单号')?.content).toBe('SF1460231975');
    // Beijing time: the kit's clock stands at 16:00 there; the order was placed three days before.
    expect(rows.find((row) => row.name === '下单时间')?.content).toBe('2025-12-29 16:00:00');
  });

  it('an unpaid order has no payment or shipment yet', async () => {
    const [id] = await idsOf('1');
    const rows = (
      (await t.post('Goods.Main/get_order_detail', { id })).data as {
        tag_list: { name: string; content: string }[];
      }
    ).tag_list;
    // The order number and time differ from run to run of the clock and ids, so only their names
    // are checked. The exact list also proves that no payment time or shipment row appears.
    expect(rows.map((row) => [row.name, row.name === '支付方式' ? row.content : ''])).toEqual([
      ['订单编号', ''],
      ['下单时间', ''],
      ['支付方式', '未支付'],
    ]);
  });

  // 800001 exists, but as an after-sale request; it must not be taken for an order.
  it.each(['999999', 'abc', '', '800001'])('answers the id "%s" as no order', async (id) => {
    expect(await t.post('Goods.Main/get_order_detail', { id })).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('another member', () => {
  // Secures the ground for the tests below: whatever member 16 has there, the test itself made.
  it('has no orders and no ledger rows in the seed', () => {
    expect(t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM orders WHERE member_id = 16')?.n).toBe(0);
    expect(t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM ledger WHERE member_id = 16')?.n).toBe(0);
  });

  it('reads and changes nothing of the demo member orders', async () => {
    const requests = () => t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM after_sales')?.n;
    const before = requests();
    for (const type of ['1', '2', '3', '4']) expect(await tab(type, '1', t.other)).toEqual([]);
    const [shipped] = await idsOf('3');
    const [unpaid] = await idsOf('1');
    const [paid] = await idsOf('2');
    // The answer is the one for a missing order, so member 16 cannot learn from it that the id
    // exists.
    expect(await t.post('Goods.Main/get_order_detail', { id: shipped }, t.other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    expect(await t.post('Goods.Main/set_order_get', { id: shipped }, t.other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    expect(await payBalance([unpaid], t.other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(
      await t.post(
        'Goods.Main/apply_goods_after',
        { id: paid, back_money: '1', back_detail: '', back_cause: '坏了', type: '1', back_images: '' },
        t.other,
      ),
    ).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.post('Goods.Main/get_after_detail', { id: '800001' }, t.other)).toMatchObject({
      code: 0,
      msg: '售后记录不存在',
    });
    // The stored states are still shipped, unpaid and paid, so the refusals came before any write.
    expect([statusOf(shipped), statusOf(unpaid), statusOf(paid)]).toEqual([2, 0, 1]);
    expect(requests()).toBe(before);
  });

  it('the store owner reads the detail of an order bought from the store, but cannot receive it', async () => {
    // Member 16 buys goods of the demo member's store, which makes the demo member the seller and
    // not the buyer.
    const id = await orderOfOther();
    expect(await t.post('Goods.Main/get_order_detail', { id })).toMatchObject({
      code: 1,
      data: { product_name: '五常稻花香大米 5kg' },
    });
    expect(await t.post('Goods.Main/get_order_detail', { id }, t.other)).toMatchObject({ code: 1 });
    // The buyer's list is the buyer's own: the store's sales are not in it.
    expect((await tab('1')).map((card) => card.id)).not.toContain(id);
    // Marks the order paid by hand, without a payment, only to bring it to the state that shipping
    // needs.
    t.kit.db.run(
      "UPDATE orders SET status = 1, paid_at = ?, pay_type = '2', consignee = '小禾' WHERE id = ?",
      [t.kit.now(), Number(id)],
    );
    ship(id);
    // The order is shipped by now, so its state would allow the receipt and only the wrong member
    // is the reason to refuse. The buyer's success on the next line confirms that.
    expect(await t.post('Goods.Main/set_order_get', { id })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.post('Goods.Main/set_order_get', { id }, t.other)).toMatchObject({ code: 1 });
  });
});
