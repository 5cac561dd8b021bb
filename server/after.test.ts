// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJpeg } from './jpeg.ts';
import { type Kit, SERVER_ORIGIN, makeKit } from './testkit.ts';

let kit: Kit;
let demo: string;
let other: string;
/** The seeded requests, and the id the next one gets. */
let seeded: number;
/**
 * It is text because the API returns request ids as strings.
 */
let nextId: string;
// The kit has to exist first, because both tokens and the row count are read from it. Running this
// before each test means a request filed in one test cannot shift the counts or ids expected in
// the next.
beforeEach(async () => {
  kit = await makeKit();
  demo = await kit.tokenOf(15);
  other = await kit.tokenOf(16);
  seeded = afterCount() ?? 0;
  // Request ids run on from 800001, so with one seeded row the next request is 800002. This holds
  // only while the seeded ids have no gaps.
  nextId = String(800001 + seeded);
});
afterEach(() => kit.app.close());

type Body = { code: number; msg: string; data: unknown };
type Card = Record<string, unknown>;

/**
 * The path is resolved against this module, so the tests do not depend on the folder they are
 * started from.
 */
const JPEG = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));

/**
 * The default token is evaluated at call time, so it is the one the current test's setup obtained.
 * The HTTP status is dropped here; a test that needs it calls the kit directly.
 */
const post = async (path: string, fields: Record<string, string>, token = demo) =>
  (await kit.call(path, fields, token)).json() as Body;
const tab = async (type: string) =>
  (await post('Goods.Main/get_user_order_list', { type, page: '1' })).data as Card[];
/**
 * Reads the table directly, so a test can prove that a refusal left no row behind whatever the API
 * replied.
 */
const afterCount = () => kit.db.get<{ n: number }>('SELECT count(*) AS n FROM after_sales')?.n;

/**
 * Resolves to the full address of the stored picture, the form that back_images expects. The token
 * travels as a form field and decides whose picture it is, which matters because an application
 * may only use its own member's pictures.
 */
async function upload(token = demo): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
  const res = await kit.app.inject({ method: 'POST', url: '/api/Upload.Main/upload_image', payload: form });
  return (res.json() as { data: string }).data;
}

/** The seeded paid order (69.90, not shipped), the shipped one (39.00) and the half-refunded one (59.80). */
const paidOrder = async () => (await tab('2'))[0];
const shippedOrder = async () => (await tab('3'))[0];
/**
 * Fetches the list again on each call, so a test that changes the database sees the new state of
 * the card.
 */
const refundedOrder = async () => (await tab('4'))[0];

/**
 * The defaults form a valid refund-only application, and 10.50 is below what any of the three
 * seeded orders can still refund. Overrides are spread last, so a test names only the fields it is
 * about, and they can even replace the id.
 */
const apply = (id: unknown, fields: Record<string, string> = {}, token = demo) =>
  post(
    'Goods.Main/apply_goods_after',
    {
      id: String(id),
      back_money: '10.50',
      back_detail: '外包装破损',
      back_cause: '商品破损',
      type: '1',
      back_images: '',
      ...fields,
    },
    token,
  );

describe('applying for after-sale service', () => {
  it('opens a request waiting for the store, with its pictures; the card then shows it', async () => {
    const order = await paidOrder();
    const pictures = [await upload(), await upload()];
    const body = await apply(order.id, { back_images: pictures.join(',') });
    expect(body).toMatchObject({ code: 1, msg: '提交成功，请等待商家处理', data: { id: nextId } });

    // The card is fetched anew, since the one read before applying still holds the old flags.
    const card = (await tab('2'))[0];
    expect(card).toMatchObject({ is_show_after: '1', after_id: nextId, is_apply_after: '0' });
    const detail = await post('Goods.Main/get_after_detail', { id: nextId });
    expect(detail).toMatchObject({
      code: 1,
      data: {
        title: '售后详情',
        tag: '待商家处理',
        time_text: '申请时间：2026-01-01 16:00:00',
        back_money_text: '¥10.50',
        product_name: '五常稻花香大米 5kg',
        num_text: '×1',
        unit_price_text: '¥69.90',
        back_images: pictures,
      },
    });
    const rows = (detail.data as { tag_list: { title: string; tag: string }[] }).tag_list;
    // The first three rows are checked in order; the order rows after them only have to be
    // present, in any position.
    expect(rows.slice(0, 3)).toEqual([
      { title: '售后类型', tag: '仅退款' },
      { title: '退款原因', tag: '商品破损' },
      { title: '补充描述', tag: '外包装破损' },
    ]);
    expect(rows.map((row) => row.title)).toEqual(
      expect.arrayContaining(['订单编号', '下单时间', '支付方式']),
    );

    // One request blocks another on the same order, even though only 10.50 of the 69.90 was asked
    // for.
    expect(await apply(order.id)).toMatchObject({ code: 0, msg: '该订单已申请售后' });
    expect(afterCount()).toBe(seeded + 1);
  });

  it('takes the whole refundable amount, texts of 200 characters and four pictures', async () => {
    const order = await shippedOrder();
    const pictures = [await upload(), await upload(), await upload(), await upload()];
    // Each limit is inclusive: exactly 200 characters, exactly four pictures and the full 39.00,
    // here written without decimals. Type 3 is accepted because this order has shipped; the paid
    // order refuses it.
    const body = await apply(order.id, {
      type: '3',
      back_money: '39',
      back_cause: '因'.repeat(200),
      back_detail: '述'.repeat(200),
      back_images: pictures.join(','),
    });
    expect(body).toMatchObject({ code: 1 });
  });

  it('offers only what was not refunded yet on a partly refunded order', async () => {
    // 59.80 paid less 29.90 already refunded leaves 29.90, so 29.91 fails by one cent and 29.90
    // passes. The refused attempt records nothing, which is why the second one can still succeed
    // on the same order.
    const order = await refundedOrder();
    expect(await apply(order.id, { back_money: '29.91' })).toMatchObject({
      code: 0,
      msg: '退款金额不能超过29.90元',
    });
    expect(await apply(order.id, { back_money: '29.90', type: '2' })).toMatchObject({ code: 1 });
  });

  it('offers nothing once the whole amount was refunded', async () => {
    const order = await refundedOrder();
    // The column holds cents, so 5980 is the order's full 59.80 and nothing is left to refund.
    kit.db.run('UPDATE after_sales SET back_money = 5980 WHERE id = 800001');
    expect((await refundedOrder()).is_apply_after).toBe('0');
    expect(await apply(order.id)).toMatchObject({ code: 0, msg: '该订单已无可退金额' });
  });

  const LONG = '长'.repeat(201);
  // Rows are built before any setup runs, when no order id or upload address exists yet. Words in
  // capitals such as UNPAID or MINE are therefore placeholders that the test body swaps for real
  // values.
  it.each([
    ['an unknown order', { id: '999999' }, '订单不存在'],
    ['an order id "abc"', { id: 'abc' }, '订单不存在'],
    ['an unpaid order', { id: 'UNPAID' }, '该订单当前不能申请售后'],
    ['an expired order', { id: 'EXPIRED' }, '该订单当前不能申请售后'],
    ['a return before shipping', { type: '2' }, '售后类型错误'],
    ['an exchange before shipping', { type: '3' }, '售后类型错误'],
    ['a kind outside the table', { type: '4' }, '售后类型错误'],
    ['no kind', { type: '' }, '售后类型错误'],
    ['an amount "0"', { back_money: '0' }, '请输入正确的退款金额'],
    ['an amount "0.00"', { back_money: '0.00' }, '请输入正确的退款金额'],
    ['an amount "-1"', { back_money: '-1' }, '请输入正确的退款金额'],
    ['an amount "1.234"', { back_money: '1.234' }, '请输入正确的退款金额'],
    ['an amount "abc"', { back_money: 'abc' }, '请输入正确的退款金额'],
    ['an amount "1e3"', { back_money: '1e3' }, '请输入正确的退款金额'],
    ['an empty amount', { back_money: '' }, '请输入正确的退款金额'],
    ['an amount above the paid one', { back_money: '69.91' }, '退款金额不能超过69.90元'],
    ['a huge amount', { back_money: '9999999999999' }, '退款金额不能超过69.90元'],
    ['an empty reason', { back_cause: '' }, '请输入退款原因'],
    ['a reason of spaces', { back_cause: '   ' }, '请输入退款原因'],
    ['a reason over 200 characters', { back_cause: LONG }, '退款原因不能超过200个字'],
    ['a description over 200 characters', { back_detail: LONG }, '补充描述不能超过200个字'],
    ['five pictures', { back_images: 'MINE,MINE,MINE,MINE,MINE' }, '最多上传4张图片'],
    ['a picture of another member', { back_images: 'THEIRS' }, '图片地址错误'],
    [
      'a picture we never stored',
      { back_images: `${SERVER_ORIGIN}/uploads/${'0'.repeat(32)}.jpg` },
      '图片地址错误',
    ],
    ['a picture elsewhere', { back_images: 'http://example.com/uploads/MINE_NAME' }, '图片地址错误'],
    ['a picture by its path only', { back_images: '/uploads/MINE_NAME' }, '图片地址错误'],
    ['a trailing comma', { back_images: 'MINE,' }, '图片地址错误'],
  ])('refuses %s with a message and records nothing', async (_name, changes, msg) => {
    // The first card of this tab is the unpaid order and the third the expired one, so the test
    // relies on the seeded order of the list.
    const [unpaid, , expired] = await tab('1');
    const mine = await upload();
    const theirs = await upload(other);
    const name = mine.slice(mine.lastIndexOf('/') + 1);
    // MINE_NAME must be replaced before MINE, which it contains; otherwise the whole address would
    // land in the middle of the foreign link. MINE needs replaceAll because the five-picture row
    // repeats it.
    const swap = (text: string) =>
      text
        .replace('MINE_NAME', name)
        .replaceAll('MINE', mine)
        .replace('THEIRS', theirs)
        .replace('UNPAID', String(unpaid.id))
        .replace('EXPIRED', String(expired.id));
    const fields = Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, swap(value)]));
    const order = await paidOrder();
    // Calls the kit directly because the status matters too: a refusal is still HTTP 200, with
    // code 0 in the body.
    const res = await kit.call(
      'Goods.Main/apply_goods_after',
      {
        id: String(order.id),
        back_money: '10.50',
        back_detail: '',
        back_cause: '商品破损',
        type: '1',
        back_images: '',
        ...fields,
      },
      demo,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
    expect(afterCount()).toBe(seeded);
  });
});

describe('the after-sale detail', () => {
  it('shows the seeded refund with its two photos, stored as uploads and served as JPEGs', async () => {
    const detail = await post('Goods.Main/get_after_detail', { id: '800001' });
    expect(detail).toMatchObject({
      code: 1,
      data: { tag: '退款成功', back_money_text: '¥29.90', product_name: '赣南脐橙 新鲜当季', num_text: '×2' },
    });
    const pictures = (detail.data as { back_images: string[] }).back_images;
    expect(pictures).toHaveLength(2);
    for (const address of pictures) {
      // The dots of the origin are escaped so that they match only themselves.
      expect(address).toMatch(
        new RegExp(`^${SERVER_ORIGIN.replaceAll('.', '\\.')}/uploads/[0-9a-f]{32}\\.jpg$`),
      );
      // Cutting off the origin leaves the path, which is requested from the app in process.
      const served = await kit.app.inject({ method: 'GET', url: address.slice(SERVER_ORIGIN.length) });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(readJpeg(served.rawPayload)).toMatchObject({ width: 160, height: 160 });
    }
  });

  // An unknown number, text that is no number and an empty id all get the same ordinary refusal.
  it.each(['999999', '100001', 'abc', ''])('answers the id "%s" as no request', async (id) => {
    expect(await post('Goods.Main/get_after_detail', { id })).toMatchObject({
      code: 0,
      msg: '售后记录不存在',
    });
  });

  it('the store owner reads a request on an order bought from the store; the buyer too', async () => {
    await post(
      'Address.Main/add_set_user_address',
      {
        id: '',
        true_name: '小禾',
        mobile: '13912345678',
        area: '北京市-北京市-朝阳区',
        is_default: '1',
        address: '朝阳路2号',
      },
      other,
    );
    const spec = kit.db.get<{ id: number }>(
      'SELECT id FROM goods_specs WHERE goods_id = 6 ORDER BY sort LIMIT 1',
    );
    const made = await post(
      'Goods.Main/add_goods_order',
      { type: '1', set_id: String(spec?.id), buy_num: '1' },
      other,
    );
    const [id] = (made.data as { ids: string[] }).ids;
    // Marks the order paid directly in the database in place of a payment; while unpaid, the
    // application below would be refused.
    kit.db.run("UPDATE orders SET status = 1, paid_at = ?, pay_type = '2', consignee = '小禾' WHERE id = ?", [
      kit.now(),
      Number(id),
    ]);
    // The store's owner is not the buyer: it cannot apply on the order.
    expect(await apply(id)).toMatchObject({ code: 0, msg: '订单不存在' });
    const body = await apply(id, {}, other);
    expect(body.code).toBe(1);
    const afterId = (body.data as { id: string }).id;
    // The same request is read with both tokens: first the store owner's, then the buyer's.
    expect(await post('Goods.Main/get_after_detail', { id: afterId })).toMatchObject({ code: 1 });
    expect(await post('Goods.Main/get_after_detail', { id: afterId }, other)).toMatchObject({ code: 1 });
  });
});
