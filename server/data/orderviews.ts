// What the order pages read: an order's card (the buyer's list, and the store's), its detail, and the
// detail of an after-sale request. An order shows its first line; a card of several lines says so.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';
import {
  AFTER_KINDS,
  AFTER_REFUNDED,
  AFTER_STATUS_TEXT,
  type AfterRow,
  afterUploads,
  kindRecords,
  kindsOf,
  latestAfter,
  refundableOf,
  whyNoAfter,
} from './after.ts';
import { storeOf } from './cart.ts';
import { UNIT, priceText, rewardText } from './goods.ts';
import { type OrderLineRow, type OrderRow, STATUS_TEXT, linesOf } from './orders.ts';

/** A moment as Beijing time, "2026-01-01 16:00:00". */
export const timeText = (at: number): string =>
  new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Keyed by the stored pay_type, which is a string. A paid order whose type has no entry here shows
 * an empty method, so a new pay type needs its name added.
 */
const PAY_NAMES: Readonly<Record<string, string>> = { '1': '余额支付', '2': '支付宝支付', '3': '微信支付' };

/** The facts every order has, and its shipment once it left: label and value. */
function orderFacts(order: OrderRow): [string, string][] {
  // Whether the order is paid is judged by paid_at alone: an order that already has a pay_type but
  // no payment time still reads 未支付.
  const facts: [string, string][] = [
    ['订单编号', order.order_no],
    ['下单时间', timeText(order.created_at)],
    ['支付方式', order.paid_at === null ? '未支付' : (PAY_NAMES[order.pay_type ?? ''] ?? '')],
  ];
  if (order.paid_at !== null) facts.push(['支付时间', timeText(order.paid_at)]);
  // sent_at decides all three rows together. A missing courier name or number leaves an empty
  // value and keeps its row.
  if (order.sent_at !== null)
    facts.push(
      ['快递公司', order.send_name ?? ''],
      ['快递单号', order.send_no ?? ''],
      ['发货时间', timeText(order.sent_at)],
    );
  return facts;
}

/**
 * The shared start of the card and both details. count adds up pieces while lines.length counts
 * lines: lines of 2 and 3 pieces give a count of 5 from 2 lines.
 */
function firstLine(db: Db, order: OrderRow): { first: OrderLineRow; lines: OrderLineRow[]; count: number } {
  const lines = linesOf(db, order.id);
  const [first] = lines;
  // Every view takes its picture, name and spec from the first line, so an order without lines
  // throws here before any answer is built.
  if (!first) throw new Error(`order ${order.id} has no lines`);
  return { first, lines, count: lines.reduce((sum, line) => sum + line.num, 0) };
}

/**
 * Counts the other lines, not their pieces: three lines add （另有2种商品）, a single line leaves the
 * spec name as it is.
 */
const specNameOf = (first: OrderLineRow, lines: readonly OrderLineRow[]) =>
  lines.length > 1 ? `${first.spec_name}（另有${lines.length - 1}种商品）` : first.spec_name;

/**
 * The tag is filled even when the reward is zero; is_show tells whether to display it. The card
 * passes the first line's reward, the detail the sum over all lines.
 */
const rewardMsg = (fen: number) => ({ is_show: fen > 0 ? '1' : '0', tag: rewardText(fen) });

/** One order of the order lists ("get_user_order_list", and the store's list). */
export function orderCard(db: Db, order: OrderRow, origin: string): Record<string, unknown> {
  // The card mixes two scopes: unit_price, buy_num and the reward come from the first line,
  // price_msg and the total from the whole order. With lines of 2 and 3 pieces, buy_num is 2 while
  // price_msg says 5.
  const { first, lines, count } = firstLine(db, order);
  const store = storeOf(db, order.seller_id, origin);
  const buyer = db.get<{ avatar: string; nickname: string }>(
    'SELECT avatar, nickname FROM members WHERE id = ?',
    [order.member_id],
  );
  // Read from the goods row as it is now, not from the order line, so a later change of type shows
  // on old orders too. Without a goods row the type is '1'.
  const type = db.get<{ type: string }>('SELECT type FROM goods WHERE id = ?', [first.goods_id])?.type ?? '1';
  // Both is_show_after and after_id hang on this one row, so a shown request comes with its id.
  const latest = latestAfter(db, order.id);
  // Sent in both max_back_money texts even when whyNoAfter gives a reason and is_apply_after is
  // '0'.
  const left = refundableOf(db, order);
  return {
    id: String(order.id),
    status: String(order.status),
    status_text: STATUS_TEXT[order.status],
    is_selected: '0',
    sale_user: { bus_image: store.avatar, store_name: store.name },
    buy_user: {
      avatar: buyer?.avatar ? addressOf(origin, buyer.avatar) : '',
      nickname_text: buyer?.nickname ?? '',
    },
    set_image: addressOf(origin, first.image),
    product_id: String(first.goods_id),
    type,
    product_name: first.goods_name,
    set_name: specNameOf(first, lines),
    reward_msg: rewardMsg(first.reward),
    unit: UNIT,
    unit_price: yuan(first.price),
    buy_num: String(first.num),
    price_msg: `共${count}件商品 ${order.paid_at === null ? '应付款' : '实付款'}`,
    total_price_text: priceText(order.total),
    is_show_after: latest ? '1' : '0',
    after_id: latest ? String(latest.id) : '',
    is_apply_after: whyNoAfter(db, order) === undefined ? '1' : '0',
    after_list: kindRecords(kindsOf(order), origin),
    max_back_money_tag: `最多可退${yuan(left)}元`,
    max_back_money_text: `最多${priceText(left)}`,
    send_name: order.send_name ?? '',
    send_info: order.send_no ?? '',
  };
}

/** "get_order_detail": the consignee, the goods, the money lines and the facts. */
export function orderDetail(db: Db, order: OrderRow, origin: string): Record<string, unknown> {
  const { first, lines, count } = firstLine(db, order);
  const store = storeOf(db, order.seller_id, origin);
  // Here buy_num is the piece count of the whole order, unlike on the card. The goods price,
  // freight and total are the order's stored amounts, not sums over its lines.
  return {
    name: order.consignee ?? '',
    mobile: order.mobile ?? '',
    area: order.region ?? '',
    address: order.street ?? '',
    partner_image: store.avatar,
    partner_name: store.name,
    product_image: addressOf(origin, first.image),
    product_name: first.goods_name,
    set_name: specNameOf(first, lines),
    reward_msg: rewardMsg(lines.reduce((sum, line) => sum + line.reward, 0)),
    total_money: yuan(order.goods_price),
    unit: UNIT,
    buy_num: String(count),
    send_price: yuan(order.freight),
    lv_money: yuan(0),
    money: yuan(order.total),
    tag_list: orderFacts(order).map(([name, content]) => ({ name, content })),
  };
}

/** "get_after_detail": the request's state and refund, the goods, the facts and the pictures. */
export function afterDetail(
  db: Db,
  after: AfterRow,
  order: OrderRow,
  origin: string,
): Record<string, unknown> {
  // The request and the order are not compared here, so the caller must pass the order the request
  // belongs to.
  const { first, lines, count } = firstLine(db, order);
  // The request's own facts come before the order's, and the page keeps this order. An empty
  // description reads 无.
  const facts: [string, string][] = [
    ['售后类型', AFTER_KINDS[after.kind].name],
    ['退款原因', after.cause],
    ['补充描述', after.detail || '无'],
    ['申请时间', timeText(after.created_at)],
    ...orderFacts(order),
  ];
  // The refund time is shown only when the status is refunded and refunded_at is set; otherwise
  // the time of the request stands. The facts go out as title and tag here, but as name and
  // content in orderDetail.
  return {
    title: '售后详情',
    tag: AFTER_STATUS_TEXT[after.status],
    time_text:
      after.status === AFTER_REFUNDED && after.refunded_at !== null
        ? `退款时间：${timeText(after.refunded_at)}`
        : `申请时间：${timeText(after.created_at)}`,
    back_money_text: priceText(after.back_money),
    back_title: '售后商品',
    set_image: addressOf(origin, first.image),
    product_name: first.goods_name,
    set_name: specNameOf(first, lines),
    num_text: `×${count}`,
    unit_price_text: priceText(first.price),
    tag_list: facts.map(([title, tag]) => ({ title, tag })),
    back_images: afterUploads(db, after.id).map((name) => addressOf(origin, `/uploads/${name}`)),
  };
}
