// The store's side of orders and the after-sale machine. A request's state says what each side may do
// (the flags its cards show); every action checks the same flags, so what a card offers is exactly what
// the server accepts, and a repeated tap finds the state moved on.
import { addressOf } from '../art.ts';
import type { Db, SqlParam } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import { Refusal } from '../protocol.ts';
import {
  AFTER_APPEALED,
  AFTER_COMING_BACK,
  AFTER_EXCHANGED,
  AFTER_KINDS,
  AFTER_REFUNDED,
  AFTER_REJECTED,
  AFTER_SEND_BACK,
  AFTER_STATUS_TEXT,
  AFTER_TEXT_MAX,
  AFTER_TO_EXCHANGE,
  AFTER_WAITING,
  type AfterRow,
  type AfterStatus,
  FIRST_AFTER_ID,
  MSG_AFTER_OPEN,
  MSG_NO_AFTER,
  afterSeenBy,
  charCount,
  msgAfterTooMuch,
  openAfter,
  refundableOf,
} from './after.ts';
import { storeOf } from './cart.ts';
import { priceText } from './goods.ts';
import {
  MSG_BAD_STATE,
  MSG_NO_ORDER,
  ORDER_DONE,
  ORDER_PAID,
  ORDER_SHIPPED,
  type OrderRow,
  type OrderStatus,
  linesOf,
  orderById,
} from './orders.ts';

/** A request with the columns of its handling: the rejection, both shipments and the appeal. */
export interface HandledAfterRow extends AfterRow {
  reject_tag: string | null;
  back_send_name: string | null;
  back_send_no: string | null;
  back_sent_at: number | null;
  send_name: string | null;
  send_no: string | null;
  sent_at: number | null;
  /** Who appealed: 1 the buyer, 2 the store. */
  su_by: 1 | 2 | null;
  su_tag: string | null;
}

export type Side = 'buyer' | 'store';
export type Flag = 'is_look' | 'is_su' | 'is_get' | 'is_send' | 'is_set';
export const FLAG_KEYS: readonly Flag[] = ['is_look', 'is_su', 'is_get', 'is_send', 'is_set'];

/** What each side may do in each state. An appeal ends the request's road: nobody acts after it. */
const FLAGS: Readonly<Record<AfterStatus, Readonly<Record<Side, readonly Flag[]>>>> = {
  [AFTER_WAITING]: { buyer: [], store: ['is_set'] },
  [AFTER_SEND_BACK]: { buyer: ['is_send'], store: [] },
  [AFTER_COMING_BACK]: { buyer: ['is_look'], store: ['is_look', 'is_su', 'is_get'] },
  [AFTER_TO_EXCHANGE]: { buyer: [], store: ['is_send'] },
  [AFTER_APPEALED]: { buyer: [], store: [] },
  [AFTER_REFUNDED]: { buyer: [], store: [] },
  [AFTER_EXCHANGED]: { buyer: ['is_look'], store: ['is_look'] },
  [AFTER_REJECTED]: { buyer: ['is_su'], store: [] },
};

export const mayDo = (status: AfterStatus, side: Side, flag: Flag): boolean =>
  FLAGS[status][side].includes(flag);

/** The five flags of a card seen from one side, "1" or "0". */
export const flagsOf = (status: AfterStatus, side: Side): Record<Flag, '0' | '1'> =>
  Object.fromEntries(FLAG_KEYS.map((flag) => [flag, mayDo(status, side, flag) ? '1' : '0'])) as Record<
    Flag,
    '0' | '1'
  >;

/** How the store may decide a waiting request ("type" of "set_goods_after"). */
export const HANDLE_AGREE = '1';
export const HANDLE_REJECT = '2';
export const SET_LIST: readonly { id: string; name: string }[] = [
  { id: HANDLE_AGREE, name: '同意' },
  { id: HANDLE_REJECT, name: '驳回' },
];

/** The classes of the store's after-sale tabs ("type"); the settings name them in "after_class_list". */
export const AFTER_CLASSES: Readonly<Record<string, readonly AfterStatus[]>> = {
  // 全部
  '0': [0, 1, 2, 3, 4, 5, 6, 7],
  // 待处理: the store is to act
  '1': [AFTER_WAITING, AFTER_COMING_BACK, AFTER_TO_EXCHANGE],
  // 处理中: the buyer is to act, or an appeal is open
  '2': [AFTER_SEND_BACK, AFTER_REJECTED, AFTER_APPEALED],
  // 已完成
  '3': [AFTER_REFUNDED, AFTER_EXCHANGED],
};

export const COURIER_MAX = 50;
export const MSG_AFTER_LOCKED = '当前状态不可操作';
export const MSG_NO_COURIER = '请输入快递公司';
export const MSG_NO_TRACKING = '请输入快递单号';
export const MSG_COURIER_LONG = `快递公司不能超过${COURIER_MAX}个字`;
export const MSG_TRACKING_LONG = `快递单号不能超过${COURIER_MAX}个字`;
export const MSG_BAD_HANDLE = '处理方式错误';
export const MSG_NO_REJECT_TAG = '请填写驳回原因';
export const MSG_REJECT_TAG_LONG = `驳回原因不能超过${AFTER_TEXT_MAX}个字`;
export const MSG_NO_SU_TAG = '请填写申诉原因';
export const MSG_SU_TAG_LONG = `申诉原因不能超过${AFTER_TEXT_MAX}个字`;
export const MSG_REFUNDED_IN_FULL = '该订单已全额退款，无需发货';
export const REFUND_REASON = '订单退款';

/** A courier company and tracking number as sent, kept as typed; blank counts as empty. */
function courierOf(name: string | undefined, no: string | undefined): [string, string] {
  const company = name ?? '';
  const tracking = no ?? '';
  if (company.trim() === '') throw new Refusal(MSG_NO_COURIER);
  if (tracking.trim() === '') throw new Refusal(MSG_NO_TRACKING);
  if (charCount(company) > COURIER_MAX) throw new Refusal(MSG_COURIER_LONG);
  if (charCount(tracking) > COURIER_MAX) throw new Refusal(MSG_TRACKING_LONG);
  return [company, tracking];
}

/** A reason as sent, kept as typed. */
function reasonOf(text: string | undefined, missing: string, tooLong: string): string {
  const reason = text ?? '';
  if (reason.trim() === '') throw new Refusal(missing);
  if (charCount(reason) > AFTER_TEXT_MAX) throw new Refusal(tooLong);
  return reason;
}

// ---- finding a request to act on ----

const isSide = (after: AfterRow, memberId: number, side: Side) =>
  side === 'buyer' ? after.member_id === memberId : after.seller_id === memberId;

/**
 * The request the member may act on from this side with this flag. Another member's request is not
 * found; the wrong side or state is refused alike.
 */
function actable(db: Db, memberId: number, id: number | undefined, side: Side, flag: Flag): HandledAfterRow {
  const after = id === undefined ? undefined : afterSeenBy<HandledAfterRow>(db, memberId, id);
  if (!after) throw new Refusal(MSG_NO_AFTER);
  if (!isSide(after, memberId, side) || !mayDo(after.status, side, flag)) throw new Refusal(MSG_AFTER_LOCKED);
  return after;
}

/** Moves the request on from the state it was read in, with the columns of the step. */
function advance(db: Db, after: AfterRow, to: AfterStatus, changes: Readonly<Record<string, SqlParam>> = {}) {
  // Column names come from this file only.
  const columns = Object.keys(changes);
  const sets = ['status = ?', ...columns.map((column) => `${column} = ?`)].join(', ');
  const done = db.run(`UPDATE after_sales SET ${sets} WHERE id = ? AND status = ?`, [
    to,
    ...columns.map((column) => changes[column] ?? null),
    after.id,
    after.status,
  ]);
  if (done.changes !== 1) throw new Refusal(MSG_AFTER_LOCKED);
}

/**
 * The refund: the buyer's balance grows by the request's amount in the same step as the state, so it is
 * credited once, and never beyond what the order still has to refund.
 */
function refund(db: Db, after: AfterRow): void {
  const order = orderById(db, after.order_id);
  if (!order) throw new Error(`request ${after.id} has no order`);
  const left = refundableOf(db, order);
  if (after.back_money > left) throw new Refusal(msgAfterTooMuch(left));
  advance(db, after, AFTER_REFUNDED, { refunded_at: db.now() });
  move(db, after.member_id, ASSET.money, after.back_money, REFUND_REASON, order.order_no);
}

// ---- the actions; each throws a Refusal for what it refuses ----

/** "set_goods_after": the store agrees (a refund only is paid at once) or rejects with a reason. */
export function decideAfter(
  db: Db,
  memberId: number,
  id: number | undefined,
  type: string,
  rejectTag: string,
) {
  const after = actable(db, memberId, id, 'store', 'is_set');
  if (!SET_LIST.some((option) => option.id === type)) throw new Refusal(MSG_BAD_HANDLE);
  if (type === HANDLE_REJECT) {
    advance(db, after, AFTER_REJECTED, {
      reject_tag: reasonOf(rejectTag, MSG_NO_REJECT_TAG, MSG_REJECT_TAG_LONG),
    });
  } else if (after.kind === 1) {
    refund(db, after);
  } else {
    advance(db, after, AFTER_SEND_BACK);
  }
}

/** "send_goods_after": the buyer sends the goods back. */
export function sendBack(db: Db, memberId: number, id: number | undefined, name?: string, no?: string) {
  const after = actable(db, memberId, id, 'buyer', 'is_send');
  const courier = courierOf(name, no);
  advance(db, after, AFTER_COMING_BACK, {
    back_send_name: courier[0],
    back_send_no: courier[1],
    back_sent_at: db.now(),
  });
}

/** "set_goods_after_get": the store has the goods back; a return is refunded, an exchange is to be sent. */
export function receiveBack(db: Db, memberId: number, id: number | undefined) {
  const after = actable(db, memberId, id, 'store', 'is_get');
  if (after.kind === 2) refund(db, after);
  else advance(db, after, AFTER_TO_EXCHANGE);
}

/** "su_goods_after": the side that may appeal does; nothing happens to the request after that. */
export function appealAfter(db: Db, memberId: number, id: number | undefined, suTag: string) {
  const found = id === undefined ? undefined : afterSeenBy<HandledAfterRow>(db, memberId, id);
  if (!found) throw new Refusal(MSG_NO_AFTER);
  const side = (['buyer', 'store'] as const).find(
    (s) => isSide(found, memberId, s) && mayDo(found.status, s, 'is_su'),
  );
  if (!side) throw new Refusal(MSG_AFTER_LOCKED);
  const tag = reasonOf(suTag, MSG_NO_SU_TAG, MSG_SU_TAG_LONG);
  // An appeal reopens a rejected request: not while the buyer has another one open on the order.
  if (found.status === AFTER_REJECTED && openAfter(db, found.order_id)) throw new Refusal(MSG_AFTER_OPEN);
  advance(db, found, AFTER_APPEALED, { su_by: side === 'buyer' ? 1 : 2, su_tag: tag });
}

/**
 * "send_order": the ids tell what is sent. An order of the member's store that is paid ships to its
 * buyer; an after-sale request is the exchange the store sends back.
 */
export function sendFromStore(db: Db, memberId: number, id: number | undefined, name?: string, no?: string) {
  if (id !== undefined && id >= FIRST_AFTER_ID) {
    const after = actable(db, memberId, id, 'store', 'is_send');
    const courier = courierOf(name, no);
    advance(db, after, AFTER_EXCHANGED, { send_name: courier[0], send_no: courier[1], sent_at: db.now() });
    return;
  }
  const order =
    id === undefined
      ? undefined
      : db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND seller_id = ?', [id, memberId]);
  if (!order) throw new Refusal(MSG_NO_ORDER);
  if (order.status !== ORDER_PAID) throw new Refusal(MSG_BAD_STATE);
  if (refundableOf(db, order) <= 0) throw new Refusal(MSG_REFUNDED_IN_FULL);
  const courier = courierOf(name, no);
  const done = db.run(
    'UPDATE orders SET status = ?, send_name = ?, send_no = ?, sent_at = ? WHERE id = ? AND status = ?',
    [ORDER_SHIPPED, courier[0], courier[1], db.now(), order.id, ORDER_PAID],
  );
  if (done.changes !== 1) throw new Refusal(MSG_BAD_STATE);
}

// ---- the lists ----

/** The store's order tabs ("type") and the state each holds. */
export const STORE_TABS: Readonly<Record<string, OrderStatus>> = {
  '2': ORDER_PAID,
  '3': ORDER_SHIPPED,
  '4': ORDER_DONE,
};

export const storeOrders = (db: Db, sellerId: number, status: OrderStatus, limit: number, offset: number) =>
  db.all<OrderRow>(
    `SELECT * FROM orders WHERE seller_id = ? AND status = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [sellerId, status, limit, offset],
  );

/** The member's own requests, or (with the statuses of a class) those made to the member's store. */
export function afterLog(
  db: Db,
  memberId: number,
  side: Side,
  statuses: readonly AfterStatus[],
  limit: number,
  offset: number,
): HandledAfterRow[] {
  const column = side === 'buyer' ? 'member_id' : 'seller_id';
  // The placeholders follow our own list of states; the values are bound.
  return db.all<HandledAfterRow>(
    `SELECT * FROM after_sales WHERE ${column} = ? AND status IN (${statuses.map(() => '?').join(', ')})
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [memberId, ...statuses, limit, offset],
  );
}

/** The text the request's strip shows: why it was asked, or the rejection, or the appeal. */
function tagOf(after: HandledAfterRow): { title: string; tag: string } {
  if (after.status === AFTER_APPEALED) return { title: '申诉原因', tag: after.su_tag ?? '' };
  if (after.status === AFTER_REJECTED) return { title: '驳回原因', tag: after.reject_tag ?? '' };
  return { title: '退款原因', tag: after.cause };
}

/** One card of "get_user_after_log", as the given side sees it. */
export function afterRecord(
  db: Db,
  after: HandledAfterRow,
  side: Side,
  origin: string,
): Record<string, unknown> {
  const order = orderById(db, after.order_id);
  const lines = linesOf(db, after.order_id);
  const [first] = lines;
  if (!order || !first) throw new Error(`request ${after.id} has no order lines`);
  const count = lines.reduce((sum, line) => sum + line.num, 0);
  let other: { image: string; name: string };
  if (side === 'buyer') {
    const store = storeOf(db, after.seller_id, origin);
    other = { image: store.avatar, name: store.name };
  } else {
    const buyer = db.get<{ avatar: string; nickname: string }>(
      'SELECT avatar, nickname FROM members WHERE id = ?',
      [after.member_id],
    );
    other = { image: buyer?.avatar ? addressOf(origin, buyer.avatar) : '', name: buyer?.nickname ?? '' };
  }
  // The exchange sent out is the shipment to look at once it left; before, the goods sent back.
  const shipment: [string | null, string | null] =
    after.sent_at !== null ? [after.send_name, after.send_no] : [after.back_send_name, after.back_send_no];
  return {
    id: String(after.id),
    user_msg: other,
    type_text: `${AFTER_KINDS[after.kind].name}·${AFTER_STATUS_TEXT[after.status]}`,
    set_image: addressOf(origin, first.image),
    product_name: first.goods_name,
    set_name: lines.length > 1 ? `${first.spec_name}（另有${lines.length - 1}种商品）` : first.spec_name,
    back_money_text: `退款金额：${priceText(after.back_money)}`,
    tag_msg: tagOf(after),
    total_price_text: priceText(order.total),
    price_msg: `共${count}件商品 实付款`,
    ...flagsOf(after.status, side),
    send_name: shipment[0] ?? '',
    send_info: shipment[1] ?? '',
    set_list: mayDo(after.status, side, 'is_set') ? SET_LIST : [],
  };
}
