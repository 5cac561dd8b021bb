// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ORDER_PAID, ORDER_UNPAID, UNPAID_LIFETIME_MS, payableNow } from './data/orders.ts';
import { MSG_PAY_LOCKED, PAY_LOCK_MS, wrongPayPassword } from './data/user.ts';
import { ASSET, balance, moves } from './ledger.ts';
import { signFields } from './protocol.ts';
import { DEMO, KEY, SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * The balance of 100_000 fen and the seeded cart are expected afresh by test after test, although
 * several of them spend the one or empty the other.
 */
const t = signedIn();

type Row = Record<string, unknown>;

/**
 * Sorted as the goods list their specs, so a fixed index means the same spec in each test. The ids
 * are text because that is how the form fields carry them.
 */
const specIds = (goodsId: number) =>
  t.kit.db
    .all<{ id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id', [goodsId])
    .map((row) => String(row.id));
/**
 * Stock and status are read from the tables and not through the API, so a check sees what was
 * stored and not what was answered.
 */
const stockOf = (specId: string) =>
  t.kit.db.get<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', [Number(specId)])?.stock;
const statusOf = (id: string) =>
  t.kit.db.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [Number(id)])?.status;
const money = () => balance(t.kit.db, 15, ASSET.money);

/**
 * Returns the answer unchecked, because the refusal tests use it too. Use orderOf where the order
 * is only the setup of a test.
 */
const buyNow = (specId: string, buyNum = '1', token = t.demo) =>
  t.post('Goods.Main/add_goods_order', { type: '1', set_id: specId, buy_num: buyNum }, token);

/** A new order of the spec; answers the "ids" JSON text that the confirmation sends. */
async function orderOf(specId: string, buyNum = '1', token = t.demo): Promise<string> {
  const body = await buyNow(specId, buyNum, token);
  // The server's message is handed to expect, so a setup that fails says why the order was
  // refused.
  expect(body, body.msg).toMatchObject({ code: 1 });
  return JSON.stringify((body.data as { ids: string[] }).ids);
}

const PAY = { user_addr_id: '0', remark: '', pay_password: '', coupon_id: 'null', coupon_order_id: 'null' };
/**
 * The extra fields are spread after PAY and so win over it; without them the password is blank,
 * which suits the outside methods.
 */
const pay = (ids: string, payType: string, extra: Record<string, string> = {}, token = t.demo) =>
  t.post('Goods.Main/pay_goods_order', { ids, pay_type: payType, ...PAY, ...extra }, token);
const payBalance = (ids: string, password: string = DEMO.password, token = t.demo) =>
  pay(ids, '1', { pay_password: password }, token);
/**
 * Takes neither a remark nor a password: the summary only shows what a payment would do. The extra
 * fields serve to pick another address.
 */
const summary = (ids: string, payType = '1', extra: Record<string, string> = {}, token = t.demo) =>
  t.post(
    'Goods.Main/set_goods_pay_order',
    { ids, pay_type: payType, user_addr_id: '0', coupon_id: 'null', coupon_order_id: 'null', ...extra },
    token,
  );

/**
 * A function and not a constant, because the database can be read only once a test runs.
 */
const orange = () => specIds(1)[0];

describe('creating orders', () => {
  it('buys now: one order with the spec and count, the balance proposed as the pay type', async () => {
    const body = await buyNow(orange(), '2');
    expect(body).toMatchObject({ code: 1, data: { ids: [expect.stringMatching(/^\d+$/)], pay_type: '1' } });
    const ids = JSON.stringify((body.data as { ids: string[] }).ids);
    const sum = (await summary(ids)).data as Row;
    // Two at 29.90 make 59.80, and delivery adds 0.00. The address is the member's own, since
    // user_addr_id "0" picks none.
    expect(sum).toMatchObject({
      user_true_name: '沁屿会员',
      user_mobile: '13800000000',
      user_area: '广东省广州市天河区',
      user_address: '天河路385号',
      total_price: '59.80',
      unit: '元',
      tag_list: [
        { title: '商品总额', number: '59.80', unit: '元' },
        { title: '运费', number: '0.00', unit: '元' },
      ],
      list: [
        {
          partner_name: '禾沁屿优选店',
          product_name: '赣南脐橙 新鲜当季',
          set_name: '5斤装',
          unit_price: '29.90',
          buy_num: '2',
          reward_msg: { is_show: '1', tag: '奖励6.00沁屿值' },
        },
      ],
    });
  });

  it('checks out the ticked cart lines into one order per store; the lines leave the cart', async () => {
    const cart = (await t.post('Goods.Main/get_my_cart', { cart_ids: '' })).data as { list: Row[] };
    // The cart is grouped by store, so the lines are gathered from the inner lists. Both belong to
    // one store, which is why a single order id comes back below.
    const lineIds = cart.list.flatMap((store) => (store.list as Row[]).map((line) => String(line.id)));
    expect(lineIds).toHaveLength(2);
    const body = await t.post('Goods.Main/add_goods_order', { type: '0', cart_ids: JSON.stringify(lineIds) });
    expect(body).toMatchObject({ code: 1, data: { ids: [expect.any(String)], pay_type: '1' } });
    const ids = JSON.stringify((body.data as { ids: string[] }).ids);
    // The first line alone is 139.80, as the test of repeated ids shows, so the other one adds
    // 29.90.
    expect(((await summary(ids)).data as Row).total_price).toBe('169.70');
    expect(((await t.post('Goods.Main/get_my_cart', { cart_ids: '' })).data as { list: Row[] }).list).toEqual(
      [],
    );
  });

  it('never hands an order id out again, also after the newest order is gone', async () => {
    const first = JSON.parse(await orderOf(specIds(1)[0])) as string[];
    // Deleting the newest order frees the highest id. A plain SQLite row id is the highest one
    // plus one, so the next order would get the same number; expecting first + 1 rules that out.
    t.kit.db.run('DELETE FROM orders WHERE id = ?', [Number(first[0])]);
    const second = JSON.parse(await orderOf(specIds(1)[0])) as string[];
    expect(Number(second[0])).toBe(Number(first[0]) + 1);
  });

  it('expires unpaid orders through an index, not a scan of every order', () => {
    // EXPLAIN QUERY PLAN only describes the statement, so no order changes and the values bound
    // here do not matter.
    const plan = t.kit.db
      .all<{ detail: string }>(
        'EXPLAIN QUERY PLAN UPDATE orders SET status = 5 WHERE status = ? AND created_at < ?',
        [ORDER_UNPAID, 0],
      )
      .map((row) => row.detail);
    // Both columns must show in the plan: equality on status and the range on created_at. With
    // status alone, SQLite would still walk through all the unpaid orders.
    expect(plan.join('\n')).toMatch(/INDEX orders_by_status \(status=\? AND created_at<\?\)/);
  });

  it('keeps the counts by member and status in step with the orders through every change', async () => {
    // Rows with a count of zero are left out because GROUP BY gives no row for a group without
    // orders; otherwise the two lists could not match.
    const counted = () =>
      t.kit.db.all('SELECT member_id, status, n FROM order_counts WHERE n > 0 ORDER BY member_id, status');
    const actual = () =>
      t.kit.db.all(
        'SELECT member_id, status, count(*) AS n FROM orders GROUP BY member_id, status ORDER BY member_id, status',
      );
    const paid = await orderOf(specIds(1)[0]);
    // A second member's order shows that the counts are kept apart by member.
    await orderOf(specIds(1)[0], '1', await t.kit.tokenOf(17));
    // Checked because a refused payment would leave out the change from unpaid to paid, and the
    // comparison at the end would still hold.
    expect((await payBalance(paid)).msg).toBe('支付成功');
    // Puts the clock one millisecond past the lifetime of the order still unpaid, then sends an
    // ordinary request so that the server gets to act on the time.
    t.kit.advance(UNPAID_LIFETIME_MS + 1);
    await t.post('User.Main/get_user_info');
    // Deletes the paid order directly, so the counts must follow a change that did not come
    // through the API.
    t.kit.db.run('DELETE FROM orders WHERE id = ?', [Number((JSON.parse(paid) as string[])[0])]);
    expect(counted()).toEqual(actual());
  });

  it('tells whether orders can be paid before any hash, reading only', async () => {
    const fresh = await orderOf(specIds(1)[0]);
    const old = await orderOf(specIds(1)[0]);
    expect(payableNow(t.kit.db, DEMO.id, fresh)).toBe(true);
    // The same ids are payable for their owner and not for member 16, and malformed ids give false
    // instead of an error.
    expect(payableNow(t.kit.db, 16, fresh)).toBe(false);
    expect(payableNow(t.kit.db, DEMO.id, 'abc')).toBe(false);
    expect((await payBalance(fresh)).msg).toBe('支付成功');
    expect(payableNow(t.kit.db, DEMO.id, fresh)).toBe(false);
    // Ages this one order by moving its creation time to one millisecond past the lifetime. The
    // clock stays where it is.
    t.kit.db.run('UPDATE orders SET created_at = ? WHERE id = ?', [
      t.kit.now() - UNPAID_LIFETIME_MS - 1,
      Number((JSON.parse(old) as string[])[0]),
    ]);
    expect(payableNow(t.kit.db, DEMO.id, old)).toBe(false);
    // The order is too old to pay, yet its row still says unpaid: the question itself wrote
    // nothing. Marking it expired here would break the promise of reading only.
    expect(statusOf((JSON.parse(old) as string[])[0])).toBe(ORDER_UNPAID);
  });

  it('takes cart ids as numbers too, and counts a repeated id once', async () => {
    const cart = (await t.post('Goods.Main/get_my_cart', { cart_ids: '' })).data as { list: Row[] };
    // The id is sent once as a number and once as text. If the two were not recognised as the same
    // line, the total would be twice 139.80 or the request would be refused.
    const id = Number(((cart.list[0].list as Row[])[0] as Row).id);
    const body = await t.post('Goods.Main/add_goods_order', {
      type: '0',
      cart_ids: JSON.stringify([id, String(id)]),
    });
    expect(body.code).toBe(1);
    expect(
      ((await summary(JSON.stringify((body.data as { ids: string[] }).ids))).data as Row).total_price,
    ).toBe('139.80');
  });

  // The changes replace single fields of a valid request, so each row has one reason to fail. The
  // comma text "12,31" is refused because cart_ids must be a JSON list.
  it.each([
    ['a count "0"', { buy_num: '0' }, '购买数量须为正整数'],
    ['a count "-1"', { buy_num: '-1' }, '购买数量须为正整数'],
    ['a count "abc"', { buy_num: 'abc' }, '购买数量须为正整数'],
    ['a count beyond the stock', { buy_num: '121' }, '库存不足'],
    ['an unknown spec', { set_id: '999999' }, '商品规格不存在'],
    ['a spec "abc"', { set_id: 'abc' }, '商品规格不存在'],
    ['an unknown order type', { type: '2' }, '下单类型错误'],
    ['a malformed cart_ids JSON', { type: '0', cart_ids: '[12,' }, '购物车参数错误'],
    ['cart_ids that are no list', { type: '0', cart_ids: '{"id":12}' }, '购物车参数错误'],
    ['an empty cart_ids list', { type: '0', cart_ids: '[]' }, '购物车参数错误'],
    ['cart_ids as the comma text', { type: '0', cart_ids: '12,31' }, '购物车参数错误'],
    ['cart ids that are not ids', { type: '0', cart_ids: '["x", 1.5]' }, '购物车参数错误'],
    ['a cart line that is not there', { type: '0', cart_ids: '["99999"]' }, '购物车商品不存在'],
  ])('refuses %s with a message and makes no order', async (_name, changes, msg) => {
    const orderCount = () => t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM orders')?.n;
    const before = orderCount();
    // Built inside the test because orange() reads the database. In the cart cases the spec and
    // the count are still sent along.
    const fields = { type: '1', set_id: orange(), buy_num: '1', ...changes };
    const res = await t.kit.call('Goods.Main/add_goods_order', fields, t.demo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
    // An unchanged count matters for the cart cases: no order may be left over from a list that
    // fails.
    expect(orderCount()).toBe(before);
  });

  it('refuses an out-of-stock spec, and a cart line of another member', async () => {
    // The second spec of goods 2 has no stock in the seed, so even a count of one is too much.
    expect(await buyNow(specIds(2)[1])).toMatchObject({ code: 0, msg: '库存不足' });
    const cart = (await t.post('Goods.Main/get_my_cart', { cart_ids: '' })).data as { list: Row[] };
    // A real line of the demo member's cart, offered by member 16. The answer is the one for a
    // line that does not exist.
    const theirs = String(((cart.list[0].list as Row[])[0] as Row).id);
    expect(
      await t.post('Goods.Main/add_goods_order', { type: '0', cart_ids: JSON.stringify([theirs]) }, t.other),
    ).toMatchObject({ code: 0, msg: '购物车商品不存在' });
  });

  it('answers "noAddress" to a member without an address, and orders once one is added', async () => {
    // Compares the whole body, because here data is a word and not null: the app can tell this
    // refusal from others without reading the message.
    expect(await buyNow(orange(), '1', t.other)).toEqual({
      code: 0,
      msg: '请先添加收货地址',
      data: 'noAddress',
      time: expect.any(Number),
    });
    await t.post(
      'Address.Main/add_set_user_address',
      {
        id: '',
        true_name: '小禾',
        mobile: '13912345678',
        area: '广东省-广州市-天河区',
        is_default: '1',
        address: '天河路1号',
      },
      t.other,
    );
    expect((await buyNow(orange(), '1', t.other)).code).toBe(1);
  });

  it('answers "noAuth" for goods that need the real-name check, until the member is verified', async () => {
    // Looks for goods with the flag instead of naming an id, so the test holds for whichever goods
    // the seed marks.
    const needsAuth = t.kit.db.get<{ id: number }>(
      'SELECT id FROM goods WHERE needs_auth = 1 ORDER BY id',
    )?.id;
    const [spec] = specIds(Number(needsAuth));
    expect(await buyNow(spec)).toMatchObject({ code: 0, msg: '购买该商品须先完成实名认证', data: 'noAuth' });
    await t.post('TrueName.Main/index', { true_name: '李四', id_number: '440106199001011235' });
    // The same request now passes, so the missing check was the only thing in its way.
    expect((await buyNow(spec)).code).toBe(1);
  });
});

describe('the payment summary', () => {
  it('lists the balance, Alipay and WeChat, marking the method of the pay type', async () => {
    const ids = await orderOf(orange());
    const list = ((await summary(ids, '2')).data as { pay_list: Row[] }).pay_list;
    // Only the balance asks for a password, and its name shows what is available: 100_000 fen as
    // 1000.00. Pay type "2" moves the mark to the second entry.
    expect(list).toEqual([
      {
        pay_type: '1',
        pay_name: '余额支付（可用1000.00元）',
        image: `${SERVER_ORIGIN}/icons/pay-balance.svg`,
        is_selected: '0',
        is_pwd: '1',
      },
      expect.objectContaining({ pay_type: '2', is_selected: '1', is_pwd: '0' }),
      expect.objectContaining({ pay_type: '3', is_selected: '0', is_pwd: '0' }),
    ]);
    for (const method of list) {
      // The icon address is absolute, so the origin is cut off to get the path that inject wants.
      const icon = await t.kit.app.inject({
        method: 'GET',
        url: String(method.image).slice(SERVER_ORIGIN.length),
      });
      expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('uses a picked address of the member, and refuses another member one', async () => {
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
    // Reads the address id as its owner, so that the demo member then sends an id that really
    // exists but is not the member's own.
    const [theirs] = (await t.post('Address.Main/get_user_address_list', {}, t.other)).data as Row[];
    const ids = await orderOf(orange());
    expect(await summary(ids, '1', { user_addr_id: String(theirs.id) })).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    const [mine] = (await t.post('Address.Main/get_user_address_list', {})).data as Row[];
    // The summary gives back the address it used, which shows that the picked one was taken and
    // not ignored.
    expect(((await summary(ids, '1', { user_addr_id: String(mine.id) })).data as Row).user_addr_id).toBe(
      String(mine.id),
    );
  });

  // The ids of a fresh order are not known when this table is built, so 'MINE' marks where the
  // test puts them in. Those rows then fail for the pay type alone.
  it.each([
    ['unknown order ids', '["99999"]', '1', '订单不存在'],
    ['malformed ids', '[1,', '1', '订单参数错误'],
    ['ids that are no list', '"1"', '1', '订单参数错误'],
    ['an unknown pay type', 'MINE', '9', '支付方式不存在'],
    ['pay type "0"', 'MINE', '0', '支付方式不存在'],
  ])('refuses %s', async (_name, ids, payType, msg) => {
    const mine = await orderOf(orange());
    expect(await summary(ids === 'MINE' ? mine : ids, payType)).toMatchObject({ code: 0, msg });
  });
});

describe('paying with the balance', () => {
  it('pays the member own orders once: the money moves through the ledger and the stock is taken', async () => {
    const ids = await orderOf(orange(), '2');
    // Read after the order was made and before it is paid: the stock is taken by the payment, so
    // the difference of 2 arises only then.
    const stock = stockOf(orange()) as number;
    expect(await payBalance(ids)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(money()).toBe(100_000 - 5980);
    const [last] = moves(t.kit.db, 15, ASSET.money, 1);
    // 2 * 2990 = 5980 fen leave as one move. Its ref is the day of the kit's clock followed by
    // eight digits.
    expect(last).toMatchObject({
      delta: -5980,
      reason: '购物消费',
      ref: expect.stringMatching(/^20260101\d{8}$/),
    });
    expect(stockOf(orange())).toBe(stock - 2);
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_PAID);

    // The second payment and the summary are both refused by the order's state, and the balance
    // and the stock stay where the first payment left them.
    expect(await payBalance(ids)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(await summary(ids)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(money()).toBe(100_000 - 5980);
    expect(stockOf(orange())).toBe(stock - 2);
  });

  it('refuses the very same signed request a second time', async () => {
    const ids = await orderOf(orange());
    // Signed once, outside send, so both requests carry the very same signed fields. Signing
    // inside send would make two separate requests out of them.
    const payload = new URLSearchParams({
      ids,
      pay_type: '1',
      ...PAY,
      pay_password: DEMO.password,
      ...signFields(KEY, t.kit.now()),
    }).toString();
    const send = () =>
      t.kit.app.inject({
        method: 'POST',
        url: '/api/Goods.Main/pay_goods_order',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: t.demo },
        payload,
      });
    // Both go out together, and which one wins is open, so the codes are sorted before they are
    // compared. The balance then shows a single charge of 2990.
    const [first, second] = await Promise.all([send(), send()]);
    const answers = [first.json().code, second.json().code].sort();
    expect(answers).toEqual([0, 1]);
    expect(money()).toBe(100_000 - 2990);
  });

  it('pays two orders all or nothing: short of balance, neither is paid and nothing moves', async () => {
    // The order that the balance can cover goes first, so its payment would have to be undone when
    // the dear one fails.
    const cheap = JSON.parse(await orderOf(orange())) as string[];
    const dear = JSON.parse(await orderOf(specIds(15)[1], '4')) as string[];
    const stock = stockOf(orange());
    // The number of moves is kept besides the balance: a charge followed by a refund would restore
    // the balance but leave two rows in the ledger.
    const movesBefore = moves(t.kit.db, 15, ASSET.money).length;
    expect(await payBalance(JSON.stringify([...cheap, ...dear]))).toMatchObject({ code: 0, msg: '余额不足' });
    expect([statusOf(cheap[0]), statusOf(dear[0])]).toEqual([ORDER_UNPAID, ORDER_UNPAID]);
    expect(money()).toBe(100_000);
    expect(moves(t.kit.db, 15, ASSET.money)).toHaveLength(movesBefore);
    expect(stockOf(orange())).toBe(stock);
    // Each one alone still pays.
    expect((await payBalance(JSON.stringify(cheap))).code).toBe(1);
  });

  it('pays all or nothing when the stock ran short since the order was made', async () => {
    const first = JSON.parse(await orderOf(specIds(6)[0])) as string[];
    const second = JSON.parse(await orderOf(orange(), '3')) as string[];
    // The order for three was made while there was enough, since ordering does not reserve stock.
    // Now 2 are left, and the payment has to notice that by itself.
    t.kit.db.run('UPDATE goods_specs SET stock = 2 WHERE id = ?', [Number(orange())]);
    expect(await payBalance(JSON.stringify([...first, ...second]))).toMatchObject({
      code: 0,
      msg: '库存不足',
    });
    // The first order had stock enough, but it must not stay paid when the second one fails.
    expect([statusOf(first[0]), statusOf(second[0])]).toEqual([ORDER_UNPAID, ORDER_UNPAID]);
    expect(money()).toBe(100_000);
  });

  it('locks the transaction password after five wrong tries, also against the right one', async () => {
    const ids = await orderOf(orange());
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await payBalance(ids, '000000')).msg);
    // The first four answers count down the tries left, 4, 3, 2, 1; the fifth wrong try already
    // answers with the lock.
    expect(answers).toEqual([4, 3, 2, 1].map(wrongPayPassword).concat(MSG_PAY_LOCKED));
    expect(MSG_PAY_LOCKED).toBe('交易密码错误次数过多，请30分钟后再试');
    // During the lock the right password is refused like a wrong one, so the answer does not
    // reveal that it was right.
    expect(await payBalance(ids)).toMatchObject({ code: 0, msg: MSG_PAY_LOCKED });
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_UNPAID);
    expect(money()).toBe(100_000);

    // Moves exactly to the end of the lock. By the lock message and the order list test, both
    // spans are thirty minutes, so the order is at its last payable moment; one millisecond more
    // would have it expired.
    t.kit.advance(PAY_LOCK_MS);
    expect(await payBalance(ids)).toMatchObject({ code: 1 });
  });

  it('asks for the password without counting a try when none is sent', async () => {
    const ids = await orderOf(orange());
    // Five blank tries, as many as would lock the password if they were counted. The payment after
    // them goes through, so they were not.
    for (let i = 0; i < 5; i++)
      expect(await payBalance(ids, '')).toMatchObject({ code: 0, msg: '请输入交易密码' });
    expect((await payBalance(ids)).code).toBe(1);
  });

  it('lets no member pay, see or check another member orders', async () => {
    const ids = await orderOf(orange());
    // The refusal names the order and not the password, so ownership is settled first.
    expect(await payBalance(ids, DEMO.password, t.other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await summary(ids, '1', {}, t.other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_UNPAID);
    expect(money()).toBe(100_000);
  });

  it.each([
    ['an unknown pay type', { pay_type: '9' }, '支付方式不存在'],
    ['unknown order ids', { ids: '["99999"]' }, '订单不存在'],
    ['malformed order ids', { ids: 'abc' }, '订单参数错误'],
    ['a remark too long', { remark: '备'.repeat(201) }, '订单备注不能超过200个字'],
  ])('refuses %s without counting a password try', async (_name, changes, msg) => {
    const ids = await orderOf(orange());
    // The password is wrong on purpose: if it were checked before the other fields, the message
    // would differ and pay_fails would be 1.
    const fields = { ids, pay_type: '1', ...PAY, pay_password: '000000', ...changes };
    expect(await t.post('Goods.Main/pay_goods_order', fields)).toMatchObject({ code: 0, msg });
    expect(
      t.kit.db.get<{ pay_fails: number }>('SELECT pay_fails FROM members WHERE id = 15')?.pay_fails,
    ).toBe(0);
  });

  it('writes the address and the remark on the paid order', async () => {
    const ids = await orderOf(orange());
    await t.post('Goods.Main/pay_goods_order', {
      ids,
      pay_type: '1',
      ...PAY,
      remark: '请放门口',
      pay_password: DEMO.password,
    });
    // The address is copied onto the order row itself, with the region joined without separators.
    // The remark shows that it replaced the blank one from PAY.
    expect(
      t.kit.db.get('SELECT consignee, mobile, region, street, remark, pay_type FROM orders WHERE id = ?', [
        Number(JSON.parse(ids)[0]),
      ]),
    ).toEqual({
      consignee: '沁屿会员',
      mobile: '13800000000',
      region: '广东省广州市天河区',
      street: '天河路385号',
      remark: '请放门口',
      pay_type: '1',
    });
  });
});

describe('paying outside the app', () => {
  // Opens or submits the cashier page the way a browser would, without a member token. With an
  // action it sends the form body, without one no body at all.
  const cashier = (url: string, method: 'GET' | 'POST' = 'GET', action?: string) =>
    t.kit.app.inject({
      method,
      url: url.slice(SERVER_ORIGIN.length),
      ...(action === undefined
        ? {}
        : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `action=${action}` }),
    });
  // The payment id from the start of the payment goes into mer_order_no; an order id does not
  // belong there.
  const isPaid = (paymentId: string, token = t.demo) =>
    t.post('Asset.Main/order_is_pay', { mer_order_no: paymentId }, token);

  it('Alipay by web page: the cashier "支付成功" pays the orders, and the payment check says so', async () => {
    const ids = await orderOf(orange(), '2');
    const start = await pay(ids, '2');
    expect(start).toMatchObject({
      code: 1,
      data: {
        is_h5pay: '1',
        url: expect.stringMatching(new RegExp(`^${SERVER_ORIGIN}/h5/cashier/[0-9a-f]{32}$`)),
      },
    });
    const { url, payment_id: paymentId } = start.data as { url: string; payment_id: string };
    expect(url.endsWith(paymentId)).toBe(true);
    // Starting the payment gives a page to visit, but pays nothing yet.
    expect(await isPaid(paymentId)).toMatchObject({ code: 0, msg: '订单未支付' });

    const page = await cashier(url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('¥59.80');
    // The page is still unpaid here: this text belongs to the choice that pays. After the payment
    // the test therefore looks for the longer sentence.
    expect(page.body).toContain('支付成功');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    // Cancelling redirects just as paying does, so only the payment check tells the two apart. The
    // same page can still be paid afterwards.
    const cancelled = await cashier(url, 'POST', 'cancel');
    expect(cancelled.statusCode).toBe(303);
    expect(await isPaid(paymentId)).toMatchObject({ code: 0, msg: '订单未支付' });

    const paid = await cashier(url, 'POST', 'pay');
    expect(paid.statusCode).toBe(303);
    expect((await cashier(url)).body).toContain('支付成功，请返回App查看订单');
    expect(await isPaid(paymentId)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_PAID);
    // The money came from outside the app, so the member's balance stays whole.
    expect(money()).toBe(100_000);

    // A second submit of the paid page is a conflict, and a new payment for the same orders cannot
    // be started either.
    expect((await cashier(url, 'POST', 'pay')).statusCode).toBe(409);
    expect(await pay(ids, '2')).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
  });

  it('pays all or nothing at the cashier: a stock short on the second order undoes the first', async () => {
    const first = JSON.parse(await orderOf(specIds(6)[0])) as string[];
    const second = JSON.parse(await orderOf(orange(), '3')) as string[];
    const { url, payment_id: paymentId } = (await pay(JSON.stringify([...first, ...second]), '2')).data as {
      url: string;
      payment_id: string;
    };
    // Taken before the cashier pays, so the check at the end shows that the stock of the first
    // order was given back or never taken.
    const firstStock = stockOf(specIds(6)[0]);
    t.kit.db.run('UPDATE goods_specs SET stock = 2 WHERE id = ?', [Number(orange())]);
    const refused = await cashier(url, 'POST', 'pay');
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('库存不足');
    expect([statusOf(first[0]), statusOf(second[0])]).toEqual([ORDER_UNPAID, ORDER_UNPAID]);
    expect(stockOf(specIds(6)[0])).toBe(firstStock);
    expect(await isPaid(paymentId)).toMatchObject({ code: 0, msg: '订单未支付' });
  });

  it('pays once when two cashier pages or the balance race for the same orders', async () => {
    const ids = await orderOf(orange());
    const stock = stockOf(orange()) as number;
    const first = (await pay(ids, '2')).data as { url: string; payment_id: string };
    const second = (await pay(ids, '2')).data as { url: string; payment_id: string };
    // Each start makes its own payment, so one order can have two open cashier pages, and the
    // balance as a third way to pay it.
    expect(first.payment_id).not.toBe(second.payment_id);
    expect((await payBalance(ids)).code).toBe(1);
    // The page was opened in good time, but the orders are looked at again on submit. Without
    // that, the stock would be taken twice and the member would pay twice.
    const late = await cashier(first.url, 'POST', 'pay');
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain('订单已支付');
    expect(stockOf(orange())).toBe(stock - 1);
    expect(money()).toBe(100_000 - 2990);
    // The check answers from the orders, however they were paid.
    expect((await isPaid(second.payment_id)).code).toBe(1);
  });

  it('answers the payment check only for the member own payments, never because the app says so', async () => {
    const ids = await orderOf(orange());
    const { payment_id: paymentId } = (await pay(ids, '2')).data as { payment_id: string };
    expect(await isPaid(paymentId, t.other)).toMatchObject({ code: 0, msg: '支付单不存在' });
    // The list ends with the real order id: even that is no payment number, so the check does not
    // accept it in place of one.
    for (const made of ['', 'paid', '1', JSON.parse(ids)[0]])
      expect(await isPaid(made)).toMatchObject({ code: 0, msg: '支付单不存在' });
    expect(await isPaid(paymentId)).toMatchObject({ code: 0, msg: '订单未支付' });
  });

  // The first path has the right form, 32 hex digits, but names no payment; the second does not
  // have the form. Viewing and paying both answer 404.
  it.each([
    ['an unknown payment', '/h5/cashier/' + '0'.repeat(32), 404],
    ['a malformed number', '/h5/cashier/abc', 404],
  ])('the cashier answers %s as not found', async (_name, path, status) => {
    expect((await t.kit.app.inject({ method: 'GET', url: path })).statusCode).toBe(status);
    expect(
      (
        await t.kit.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'action=pay',
        })
      ).statusCode,
    ).toBe(status);
  });

  it('Alipay through its kit answers an order text; WeChat its six fields; the orders stay unpaid', async () => {
    const ids = await orderOf(orange());
    // Switches the test server from the web page to the Alipay kit. It has to happen before the
    // payment starts, because the start decides which of the two is answered.
    await t.kit.app.inject({ method: 'POST', url: '/__test/alipay', payload: { h5: false } });
    const kitStart = await pay(ids, '2');
    expect(kitStart).toMatchObject({ code: 1, data: { is_h5pay: '0' } });
    // The url field holds no address this time but an order text in query form, which is why it
    // can be parsed for its amount and sign.
    const orderText = new URLSearchParams((kitStart.data as { url: string }).url);
    expect(orderText.get('total_amount')).toBe('29.90');
    expect(orderText.get('sign')).toMatch(/^[0-9A-F]{64}$/);

    const wechat = await pay(ids, '3');
    expect(wechat).toMatchObject({ code: 1 });
    // Sorted on both sides, so the sequence is free, but a field more or less fails.
    expect(Object.keys(wechat.data as Row).sort()).toEqual(
      ['appid', 'noncestr', 'partnerid', 'paySign', 'prepayid', 'timestamp'].sort(),
    );
    // WeChat counts the time in seconds, so the kit's milliseconds are divided by 1000 and rounded
    // down.
    expect(wechat.data).toMatchObject({
      appid: 'wx-dev-app',
      timestamp: String(Math.floor(t.kit.now() / 1000)),
    });
    // Two payments were started through two kits, and still the order waits for a notice.
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_UNPAID);
    expect(money()).toBe(100_000);
  });

  // Sent without a member token: the notice has to prove itself by its signed content.
  const notice = (kit: string, payload: Row) =>
    t.kit.app.inject({ method: 'POST', url: `/pay/notify/${kit}`, payload });

  /** The kit's start of a payment of a new order, and the notice its "支付成功" sends. */
  async function kitPayment(kit: 'wechat' | 'alipay'): Promise<{ ids: string; payload: Row }> {
    const ids = await orderOf(orange());
    // For WeChat the fields of the start are themselves the notice; for Alipay the order text is
    // wrapped as orderString.
    if (kit === 'wechat') return { ids, payload: (await pay(ids, '3')).data as Row };
    await t.kit.app.inject({ method: 'POST', url: '/__test/alipay', payload: { h5: false } });
    return { ids, payload: { orderString: ((await pay(ids, '2')).data as { url: string }).url } };
  }

  it.each(['wechat', 'alipay'] as const)(
    'the %s kit notice pays the orders once; a repeat is answered as done',
    async (kit) => {
      const { ids, payload } = await kitPayment(kit);
      const first = await notice(kit, payload);
      expect([first.statusCode, first.json()]).toEqual([200, { ok: true }]);
      expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_PAID);
      // The repeat is answered with 200 although it changes nothing, so a sender that tries again
      // gets its confirmation.
      expect((await notice(kit, payload)).statusCode).toBe(200);
      expect(money()).toBe(100_000);
      expect(await pay(ids, kit === 'wechat' ? '3' : '2')).toMatchObject({ code: 0 });
    },
  );

  // Each change takes a genuine notice and returns where to send it and what to send. Altered
  // fields keep the old sign, which then no longer fits them; the last two send an unaltered
  // notice to the wrong place.
  it.each<[string, 'wechat' | 'alipay', (payload: Row) => [string, Row]]>([
    ['a changed WeChat field', 'wechat', (p) => ['wechat', { ...p, prepayid: '0'.repeat(32) }]],
    ['a WeChat notice without its sign', 'wechat', (p) => ['wechat', { ...p, paySign: '' }]],
    [
      'an Alipay text for another payment',
      'alipay',
      (p) => [
        'alipay',
        { orderString: String(p.orderString).replace(/out_trade_no=\w+/, 'out_trade_no=' + '0'.repeat(32)) },
      ],
    ],
    ['an Alipay text sent as WeChat', 'alipay', (p) => ['wechat', p]],
    ['a kit of no name', 'wechat', (p) => ['unionpay', p]],
  ])('refuses %s and pays nothing', async (_name, kit, change) => {
    const { ids, payload } = await kitPayment(kit);
    const [sentTo, changed] = change(payload);
    // 400 means the notice itself is not accepted. A genuine one that comes too late gets 409, as
    // the next test shows.
    expect((await notice(sentTo, changed)).statusCode).toBe(400);
    expect(statusOf(JSON.parse(ids)[0])).toBe(ORDER_UNPAID);
  });

  it('a notice for orders paid meanwhile by the balance is refused and takes nothing twice', async () => {
    const { ids, payload } = await kitPayment('wechat');
    // The balance pays between the start and the notice. The notice is genuine, but this payment
    // did not pay the orders, so it is a conflict and not a repeat.
    expect((await payBalance(ids)).code).toBe(1);
    const late = await notice('wechat', payload);
    expect(late.statusCode).toBe(409);
    expect(money()).toBe(100_000 - 2990);
  });
});
