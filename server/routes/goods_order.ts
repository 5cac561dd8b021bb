// The Goods module's orders: creating them (buy now, or the cart's ticked lines), the payment summary,
// and paying: by the balance under the transaction password, or by Alipay or WeChat through a payment
// record that the cashier page completes. Only the member's own unpaid orders are paid, all or none.
import { type AddressRow, MSG_NO_ADDRESS, addresses, fallbackAddress } from '../data/address.ts';
import {
  MONEY_UNIT,
  MSG_BAD_CART_IDS,
  MSG_BAD_COUNT,
  MSG_NO_CART_LINE,
  MSG_NO_SPEC,
  MSG_NO_STOCK,
  cartItems,
  countOf,
  anySpecById,
  specById,
} from '../data/cart.ts';
import { goodsById } from '../data/goods.ts';
import {
  ORDERS_SCHEMA,
  PAY_TYPE,
  type OrderRow,
  type PayType,
  type Purchase,
  addressOrders,
  alipayByPage,
  alipayOrderText,
  amountOf,
  confirmLines,
  createOrders,
  idListOf,
  isPayType,
  linesOf,
  payableNow,
  settleOrders,
  startPayment,
  summaryFigures,
  unpaidOrders,
  wechatStart,
} from '../data/orders.ts';
import { seedOrders } from '../data/orders.seed.ts';
import { isVerified } from '../data/truename.ts';
import { matchPayPassword, settlePayCheck } from '../data/user.ts';
import type { Db } from '../db.ts';
import { balanceText, ASSET } from '../ledger.ts';
import { yuan } from '../money.ts';
import { idOf } from '../paging.ts';
import { type Answer, ok, refuse } from '../protocol.ts';
import { defineAction, defineModule } from '../registry.ts';

export const MSG_NEED_ADDRESS = '请先添加收货地址';
export const MSG_NEED_AUTH = '购买该商品须先完成实名认证';
export const MSG_BAD_PAY_TYPE = '支付方式不存在';
export const REMARK_MAX = 200;

/** The cashier page of a payment, on this server's configured origin. */
export const cashierAddress = (serverOrigin: string, paymentNo: string): string =>
  `${serverOrigin}/h5/cashier/${paymentNo}`;

const PAY_ICONS: Record<string, string> = { '1': 'pay-balance', '2': 'pay-alipay', '3': 'pay-wechat' };

/** A refusal whose "data" tells the app where to send the member ("noAddress", "noAuth"). */
const refuseTo = (msg: string, data: 'noAddress' | 'noAuth'): Answer => ({ code: 0, msg, data });

/** What "add_goods_order" buys: the spec of buy now, or the ticked cart lines. A text is the refusal. */
function purchasesOf(
  db: Db,
  memberId: number,
  fields: Readonly<Record<string, string>>,
): { purchases: Purchase[]; cartLineIds: number[] } | string {
  if (fields.type === '1') {
    const specId = idOf(fields.set_id);
    const spec = specId === undefined ? undefined : specById(db, specId);
    const goods = spec && goodsById(db, spec.goods_id);
    if (!spec || !goods) return MSG_NO_SPEC;
    const num = countOf(fields.buy_num);
    if (num === undefined) return MSG_BAD_COUNT;
    if (num > spec.stock) return MSG_NO_STOCK;
    return { purchases: [{ spec, goods, num }], cartLineIds: [] };
  }
  if (fields.type === '0') {
    const ids = idListOf(fields.cart_ids);
    if (!ids) return MSG_BAD_CART_IDS;
    const items = cartItems(db, memberId, ids);
    if (items.length !== ids.length) return MSG_NO_CART_LINE;
    if (items.some(({ line, spec }) => line.num > spec.stock)) return MSG_NO_STOCK;
    return {
      purchases: items.map(({ line, spec, goods }) => ({ spec, goods, num: line.num })),
      cartLineIds: items.map(({ line }) => line.id),
    };
  }
  return '下单类型错误';
}

/** The address of "user_addr_id": "0" is the member's default (or newest); another id must be theirs. */
function addressFor(db: Db, memberId: number, text: string | undefined): AddressRow | undefined | string {
  if (text === undefined || text === '' || text === '0') return fallbackAddress(db, memberId);
  const id = idOf(text);
  return (id !== undefined && addresses.get(db, memberId, id)) || MSG_NO_ADDRESS;
}

/** The orders, pay type and address that a summary or a payment names. A text is the refusal. */
function payingOf(
  db: Db,
  memberId: number,
  fields: Readonly<Record<string, string>>,
): { rows: OrderRow[]; payType: PayType; address: AddressRow | undefined } | string {
  const rows = unpaidOrders(db, memberId, fields.ids);
  if (typeof rows === 'string') return rows;
  const payType = fields.pay_type;
  if (!isPayType(payType)) return MSG_BAD_PAY_TYPE;
  const address = addressFor(db, memberId, fields.user_addr_id);
  if (typeof address === 'string') return address;
  return { rows, payType, address };
}

function payList(db: Db, memberId: number, payType: string, serverOrigin: string) {
  const methods = [
    {
      pay_type: PAY_TYPE.balance,
      pay_name: `余额支付（可用${balanceText(db, memberId, ASSET.money)}${MONEY_UNIT}）`,
      is_pwd: '1',
    },
    { pay_type: PAY_TYPE.alipay, pay_name: '支付宝支付', is_pwd: '0' },
    { pay_type: PAY_TYPE.wechat, pay_name: '微信支付', is_pwd: '0' },
  ];
  return methods.map((method) => ({
    pay_type: method.pay_type,
    pay_name: method.pay_name,
    image: `${serverOrigin}/icons/${PAY_ICONS[method.pay_type]}.svg`,
    is_selected: method.pay_type === payType ? '1' : '0',
    is_pwd: method.is_pwd,
  }));
}

/** Whether the stock still covers every line of the orders. */
const stockCovers = (db: Db, rows: readonly OrderRow[]) =>
  rows.every((row) =>
    linesOf(db, row.id).every((line) => line.num <= (anySpecById(db, line.spec_id)?.stock ?? 0)),
  );

export default defineModule({
  name: 'Goods',
  schema: ORDERS_SCHEMA,
  // The demo member's orders go to its seeded address.
  seed: seedOrders,
  needs: ['User', 'Address'],
  actions: {
    // "type" "1" buys "buy_num" of the spec "set_id"; "0" buys the cart lines of "cart_ids" (a JSON list),
    // which leave the cart. One order per store.
    add_goods_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const bought = purchasesOf(db, member.id, fields);
        if (typeof bought === 'string') return refuse(bought);
        if (!fallbackAddress(db, member.id)) return refuseTo(MSG_NEED_ADDRESS, 'noAddress');
        if (bought.purchases.some(({ goods }) => goods.needs_auth === 1) && !isVerified(db, member.id))
          return refuseTo(MSG_NEED_AUTH, 'noAuth');
        const ids = createOrders(db, member.id, bought.purchases);
        for (const lineId of bought.cartLineIds)
          db.run('DELETE FROM cart_lines WHERE id = ? AND member_id = ?', [lineId, member.id]);
        return ok('下单成功', { ids: ids.map(String), pay_type: PAY_TYPE.balance });
      },
    },

    // The coupon parameters are always "null": there are no coupons.
    set_goods_pay_order: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const paying = payingOf(db, member.id, fields);
        if (typeof paying === 'string') return refuse(paying);
        const { rows, payType, address } = paying;
        return ok('获取成功', {
          user_true_name: address?.true_name ?? '',
          user_mobile: address?.mobile ?? '',
          user_area: address ? `${address.province}${address.city}${address.district}` : '',
          user_address: address?.address ?? '',
          user_addr_id: address ? String(address.id) : '0',
          list: confirmLines(db, rows, serverOrigin),
          tag_list: summaryFigures(rows),
          total_price: yuan(amountOf(rows)),
          unit: MONEY_UNIT,
          pay_list: payList(db, member.id, payType, serverOrigin),
        });
      },
    },

    // The password is hashed before the transaction (only for the balance); the verdict, the orders'
    // checks and the money move happen inside it.
    pay_goods_order: defineAction({
      auth: true,
      // Orders that cannot be paid are refused in handle without a hash.
      prepare: async ({ db, fields, member }) =>
        fields.pay_type === PAY_TYPE.balance && payableNow(db, member.id, fields.ids)
          ? matchPayPassword(db, member.id, fields, 'pay_password')
          : undefined,
      handle: ({ db, fields, member, serverOrigin }, matched) => {
        const paying = payingOf(db, member.id, fields);
        if (typeof paying === 'string') return refuse(paying);
        const { rows, payType, address } = paying;
        if (!address) return refuse(MSG_NEED_ADDRESS);
        const remark = fields.remark ?? '';
        if (Array.from(remark).length > REMARK_MAX) return refuse(`订单备注不能超过${REMARK_MAX}个字`);

        if (payType === PAY_TYPE.balance) {
          const refusal = settlePayCheck(db, member.id, matched);
          // Answered, not thrown: a wrong try must stay counted.
          if (refusal) return refuse(refusal);
          addressOrders(db, rows, address, payType, remark);
          // Stock or balance short: a Refusal undoes the whole payment.
          settleOrders(db, member.id, rows, payType);
          return ok('支付成功', {});
        }

        if (!stockCovers(db, rows)) return refuse(MSG_NO_STOCK);
        if (amountOf(rows) <= 0) return refuse('订单金额错误');
        addressOrders(db, rows, address, payType, remark);
        const payment = startPayment(db, member.id, rows, payType);
        if (payType === PAY_TYPE.wechat) return ok('正在拉起微信支付', wechatStart(payment, db.now()));
        return alipayByPage(db)
          ? ok('请在支付页面完成支付', {
              is_h5pay: '1',
              url: cashierAddress(serverOrigin, payment.payment_no),
              payment_id: payment.payment_no,
            })
          : ok('正在拉起支付宝', { is_h5pay: '0', url: alipayOrderText(payment), payment_id: '' });
      },
    }),
  },
});
