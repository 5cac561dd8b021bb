// Orders and their payments. An order belongs to one buyer and one store and keeps its lines as they were
// bought (name, spec, price). Paying takes the stock; the balance pays through the ledger in the same
// transaction, Alipay and WeChat through a payment record that the cashier page completes. After payment
// the store ships the order and the buyer confirms its receipt; an order left unpaid expires.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import { yuan } from '../money.ts';
import { ownedTable } from '../own.ts';
import { Refusal } from '../protocol.ts';
import type { AddressRow } from './address.ts';
import { MONEY_UNIT, MSG_NO_STOCK, storeOf } from './cart.ts';
import { type GoodsRow, type SpecRow, UNIT, rewardText } from './goods.ts';

export const ORDERS_SCHEMA = `
CREATE TABLE orders (
  -- Order ids stay below the after-sale ids (800001 on): a store's "send_order" names either. An id once
  -- handed out is never handed out again, also after its row is gone (AUTOINCREMENT keeps the highest).
  id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id BETWEEN 100001 AND 799999),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  seller_id INTEGER NOT NULL REFERENCES members(id),
  -- 0 waiting for payment, 1 paid (to ship), 2 shipped, 3 received, 5 expired unpaid
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 5)),
  goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
  freight INTEGER NOT NULL CHECK (freight >= 0),
  total INTEGER NOT NULL CHECK (total = goods_price + freight),
  -- how it was paid, or is being paid
  pay_type TEXT CHECK (pay_type IN ('1', '2', '3')),
  -- where it goes, written when the payment starts
  consignee TEXT,
  mobile TEXT,
  region TEXT,
  street TEXT,
  remark TEXT NOT NULL DEFAULT '' CHECK (length(remark) <= 200),
  -- the shipment
  send_name TEXT,
  send_no TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  sent_at INTEGER,
  done_at INTEGER,
  CHECK ((status IN (1, 2, 3)) = (paid_at IS NOT NULL)),
  CHECK (status IN (0, 5) OR (pay_type IS NOT NULL AND consignee IS NOT NULL)),
  CHECK ((status IN (2, 3)) = (sent_at IS NOT NULL)),
  CHECK (sent_at IS NULL OR (length(send_name) >= 1 AND length(send_no) >= 1)),
  CHECK ((status = 3) = (done_at IS NOT NULL))
);
CREATE INDEX orders_by_member ON orders (member_id, status, created_at);
CREATE INDEX orders_by_seller ON orders (seller_id, status, created_at);
-- The expiry of unpaid orders, run before most order requests, reads only the unpaid ones.
CREATE INDEX orders_by_status ON orders (status, created_at);
-- Each member's orders counted by status, kept by the triggers below, so the user info's counts read one
-- row however many orders a member has.
CREATE TABLE order_counts (
  member_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (member_id, status)
) WITHOUT ROWID;
CREATE TRIGGER order_counts_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_counts (member_id, status, n) VALUES (NEW.member_id, NEW.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER order_counts_update AFTER UPDATE OF member_id, status ON orders
WHEN OLD.member_id IS NOT NEW.member_id OR OLD.status IS NOT NEW.status
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE member_id = OLD.member_id AND status = OLD.status;
  INSERT INTO order_counts (member_id, status, n) VALUES (NEW.member_id, NEW.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE member_id = OLD.member_id AND status = OLD.status;
END;
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  goods_name TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  num INTEGER NOT NULL CHECK (num >= 1),
  reward INTEGER NOT NULL CHECK (reward >= 0)
);
CREATE INDEX order_lines_by_order ON order_lines (order_id, id);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  payment_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('2', '3')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 1 waiting, 2 paid
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK ((status = 2) = (paid_at IS NOT NULL))
);
CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (payment_id, order_id)
);
-- How the Alipay method pays: 1 by the cashier web page, 0 through the Alipay kit.
CREATE TABLE alipay_road (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  h5 INTEGER NOT NULL CHECK (h5 IN (0, 1))
);
`;

export interface OrderRow {
  id: number;
  member_id: number;
  order_no: string;
  seller_id: number;
  status: OrderStatus;
  goods_price: number;
  freight: number;
  total: number;
  pay_type: string | null;
  consignee: string | null;
  mobile: string | null;
  region: string | null;
  street: string | null;
  remark: string;
  send_name: string | null;
  send_no: string | null;
  created_at: number;
  paid_at: number | null;
  sent_at: number | null;
  done_at: number | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  spec_name: string;
  image: string;
  price: number;
  num: number;
  reward: number;
}

export interface PaymentRow {
  id: number;
  payment_no: string;
  member_id: number;
  pay_type: '2' | '3';
  amount: number;
  status: 1 | 2;
  created_at: number;
  paid_at: number | null;
}

export const orders = ownedTable<OrderRow>('orders');
export const payments = ownedTable<PaymentRow>('payments', 'payment_no');

export const ORDER_UNPAID = 0;
export const ORDER_PAID = 1;
export const ORDER_SHIPPED = 2;
export const ORDER_DONE = 3;
export const ORDER_EXPIRED = 5;
export type OrderStatus = 0 | 1 | 2 | 3 | 5;

/** Ids of orders start here; after-sale requests have ids of their own range. */
export const FIRST_ORDER_ID = 100001;
/** An order left unpaid longer than this expires. */
export const UNPAID_LIFETIME_MS = 30 * 60_000;

export const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  5: '已过期',
};

export const PAY_TYPE = { balance: '1', alipay: '2', wechat: '3' } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];
export const isPayType = (text: string | undefined): text is PayType =>
  text === '1' || text === '2' || text === '3';

export const MSG_NO_ORDER = '订单不存在';
export const MSG_PAID = '订单已支付，请勿重复支付';
export const MSG_BAD_IDS = '订单参数错误';
export const MSG_EXPIRED = '订单已过期';
export const MSG_BAD_STATE = '订单状态错误';
export const MSG_BAD_TAB = '订单类型错误';

/** Order lists, the buyer's and the store's, answer ten a page, pages 1 to 1000. */
export const ORDER_PAGE_SIZE = 10;
export const ORDER_MAX_PAGE = 1000;

// ---- creating ----

/** One thing bought: a count of a spec. */
export interface Purchase {
  spec: SpecRow;
  goods: GoodsRow;
  num: number;
}

/** The number shown for an order: the day it was made (Beijing time) and its id. */
function orderNoOf(id: number, at: number): string {
  const day = new Date(at + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${String(id).padStart(8, '0')}`;
}

/** The freight of an order: each goods item's once, however many specs of it are bought. */
function freightOf(purchases: readonly Purchase[]): number {
  const byGoods = new Map(purchases.map((p) => [p.goods.id, p.goods.send_price]));
  return [...byGoods.values()].reduce((sum, fee) => sum + fee, 0);
}

// The request holds the database to itself, so the next id is known before the insert; it follows the
// highest ever used, not the highest still there.
const nextOrderId = (db: Db): number =>
  (db.get<{ last: number }>(
    "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'orders'), 0), ?) AS last",
    [FIRST_ORDER_ID - 1],
  )?.last ?? FIRST_ORDER_ID - 1) + 1;

/** Makes one order per store of the purchases; answers their ids in order. */
export function createOrders(
  db: Db,
  memberId: number,
  purchases: readonly Purchase[],
  now = db.now(),
): number[] {
  const bySeller = new Map<number, Purchase[]>();
  for (const purchase of purchases) {
    const list = bySeller.get(purchase.goods.seller_id) ?? [];
    list.push(purchase);
    bySeller.set(purchase.goods.seller_id, list);
  }
  const ids: number[] = [];
  for (const [sellerId, list] of bySeller) {
    const goodsPrice = list.reduce((sum, p) => sum + p.spec.price * p.num, 0);
    const freight = freightOf(list);
    const id = nextOrderId(db);
    const { lastId } = db.run(
      `INSERT INTO orders (id, member_id, order_no, seller_id, goods_price, freight, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, memberId, orderNoOf(id, now), sellerId, goodsPrice, freight, goodsPrice + freight, now],
    );
    for (const { spec, goods, num } of list) {
      db.run(
        `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, spec_name, image, price, num, reward)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [lastId, goods.id, spec.id, goods.name, spec.name, goods.image, spec.price, num, spec.reward * num],
      );
    }
    ids.push(lastId);
  }
  return ids;
}

// ---- reading ----

const ID_RE = /^[1-9]\d{0,9}$/;
const MAX_IDS = 100;

/**
 * A JSON list of ids as the app sends them ("ids" of the orders, "cart_ids" of the cart): strings or
 * whole numbers, at least one; repeats count once. Undefined when it is anything else.
 */
export function idListOf(text: string | undefined): number[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_IDS) return undefined;
  const ids: number[] = [];
  for (const item of list) {
    const id =
      typeof item === 'string' && ID_RE.test(item)
        ? Number(item)
        : typeof item === 'number' && Number.isSafeInteger(item) && item > 0
          ? item
          : undefined;
    if (id === undefined) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Orders left unpaid too long expire. Run before anything that reads or pays unpaid orders, inside the
 * request's transaction, so the clock decides and no timer is needed.
 */
export function expireOrders(db: Db): void {
  db.run('UPDATE orders SET status = ? WHERE status = ? AND created_at < ?', [
    ORDER_EXPIRED,
    ORDER_UNPAID,
    db.now() - UNPAID_LIFETIME_MS,
  ]);
}

/** Why an order cannot be paid, or undefined when it can. */
const unpayable = (row: OrderRow): string | undefined =>
  row.status === ORDER_UNPAID ? undefined : row.status === ORDER_EXPIRED ? MSG_EXPIRED : MSG_PAID;

/**
 * The member's unpaid orders of an "ids" text, in its order. A text is the refusal: malformed ids, an
 * order that is not the member's, one already paid, or one expired; one such id refuses them all.
 */
export function unpaidOrders(db: Db, memberId: number, idsText: string | undefined): OrderRow[] | string {
  const ids = idListOf(idsText);
  if (!ids) return MSG_BAD_IDS;
  expireOrders(db);
  const rows: OrderRow[] = [];
  for (const id of ids) {
    const row = orders.get(db, memberId, id);
    if (!row) return MSG_NO_ORDER;
    const why = unpayable(row);
    if (why) return why;
    rows.push(row);
  }
  return rows;
}

/**
 * Whether every order of an "ids" text is the member's and payable now, read only (nothing expired is
 * written): a payment that will be refused costs no password hash.
 */
export function payableNow(db: Db, memberId: number, idsText: string | undefined): boolean {
  const ids = idListOf(idsText);
  const oldest = db.now() - UNPAID_LIFETIME_MS;
  return (
    ids !== undefined &&
    ids.every((id) => {
      const row = orders.get(db, memberId, id);
      return row?.status === ORDER_UNPAID && row.created_at >= oldest;
    })
  );
}

export const linesOf = (db: Db, orderId: number): OrderLineRow[] =>
  db.all<OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', [orderId]);

const totalOf = (rows: readonly OrderRow[]) => rows.reduce((sum, row) => sum + row.total, 0);

/** The lines of "set_goods_pay_order": each order's lines under its store. */
export function confirmLines(db: Db, rows: readonly OrderRow[], origin: string): Record<string, unknown>[] {
  return rows.flatMap((row) => {
    const store = storeOf(db, row.seller_id, origin);
    return linesOf(db, row.id).map((line) => ({
      partner_image: store.avatar,
      partner_name: store.name,
      product_image: addressOf(origin, line.image),
      product_name: line.goods_name,
      set_name: line.spec_name,
      reward_msg: { is_show: line.reward > 0 ? '1' : '0', tag: rewardText(line.reward) },
      unit_price: yuan(line.price),
      buy_num: String(line.num),
      total_price_text: `共${line.num}件 小计${UNIT}${yuan(line.price * line.num)}`,
    }));
  });
}

/** The figures of the summary. */
export function summaryFigures(rows: readonly OrderRow[]): Record<string, string>[] {
  const goods = rows.reduce((sum, row) => sum + row.goods_price, 0);
  const freight = rows.reduce((sum, row) => sum + row.freight, 0);
  return [
    { title: '商品总额', number: yuan(goods), unit: MONEY_UNIT },
    { title: '运费', number: yuan(freight), unit: MONEY_UNIT },
  ];
}

export const amountOf = totalOf;

// ---- paying ----

/** The shipping address and remark written on the orders when their payment starts. */
export function addressOrders(
  db: Db,
  rows: readonly OrderRow[],
  address: AddressRow,
  payType: PayType,
  remark: string,
) {
  for (const row of rows) {
    db.run(
      `UPDATE orders SET pay_type = ?, consignee = ?, mobile = ?, region = ?, street = ?, remark = ?
       WHERE id = ? AND status = 0`,
      [
        payType,
        address.true_name,
        address.mobile,
        `${address.province}${address.city}${address.district}`,
        address.address,
        remark,
        row.id,
      ],
    );
  }
}

/**
 * Marks the orders paid and takes their stock; with the balance, the money moves in the same step. Throws
 * a Refusal (which undoes it all) when stock or balance falls short, or an order was paid meanwhile.
 */
export function settleOrders(db: Db, memberId: number, rows: readonly OrderRow[], payType: PayType): void {
  const now = db.now();
  for (const row of rows) {
    const done = db.run(
      'UPDATE orders SET status = ?, paid_at = ?, pay_type = ? WHERE id = ? AND status = ?',
      [ORDER_PAID, now, payType, row.id, ORDER_UNPAID],
    );
    if (done.changes === 0) throw new Refusal(MSG_PAID);
    for (const line of linesOf(db, row.id)) {
      const taken = db.run(
        'UPDATE goods_specs SET stock = stock - ?, sale_num = sale_num + ? WHERE id = ? AND stock >= ?',
        [line.num, line.num, line.spec_id, line.num],
      );
      if (taken.changes === 0) throw new Refusal(MSG_NO_STOCK);
      db.run('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?', [line.num, line.goods_id]);
    }
    if (payType === PAY_TYPE.balance && row.total > 0)
      move(db, memberId, ASSET.money, -row.total, '购物消费', row.order_no);
  }
}

/** A payment record for paying the orders outside the app; answers its number. */
export function startPayment(
  db: Db,
  memberId: number,
  rows: readonly OrderRow[],
  payType: '2' | '3',
): PaymentRow {
  const paymentNo = randomBytes(16).toString('hex');
  const { lastId } = db.run(
    'INSERT INTO payments (payment_no, member_id, pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    [paymentNo, memberId, payType, totalOf(rows), db.now()],
  );
  for (const row of rows)
    db.run('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)', [lastId, row.id]);
  return db.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', [lastId]) as PaymentRow;
}

export const paymentByNo = (db: Db, paymentNo: string): PaymentRow | undefined =>
  db.get<PaymentRow>('SELECT * FROM payments WHERE payment_no = ?', [paymentNo]);

export const ordersOfPayment = (db: Db, payment: PaymentRow): OrderRow[] =>
  db.all<OrderRow>(
    `SELECT orders.* FROM payment_orders JOIN orders ON orders.id = payment_orders.order_id
     WHERE payment_orders.payment_id = ? ORDER BY orders.id`,
    [payment.id],
  );

/** Whether every order of the payment is paid, by this payment or another road (and maybe shipped since). */
export function paymentSettled(db: Db, payment: PaymentRow): boolean {
  const rows = ordersOfPayment(db, payment);
  return rows.length > 0 && rows.every((row) => row.paid_at !== null);
}

/**
 * The cashier's "支付成功": the payment's orders are paid, all or none. A text is the refusal (the
 * payment is unknown, done, or one of its orders was paid another way).
 */
export function completePayment(db: Db, paymentNo: string): string | undefined {
  const payment = paymentByNo(db, paymentNo);
  if (!payment) return '支付单不存在';
  if (payment.status === 2) return '该支付单已支付';
  expireOrders(db);
  const rows = ordersOfPayment(db, payment);
  const why = rows.map(unpayable).find((text) => text !== undefined);
  if (why) return why;
  settleOrders(db, payment.member_id, rows, payment.pay_type);
  db.run('UPDATE payments SET status = 2, paid_at = ? WHERE id = ?', [db.now(), payment.id]);
  return undefined;
}

// ---- after payment ----

export const orderById = (db: Db, id: number): OrderRow | undefined =>
  db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);

/** An order the member may see: as its buyer, or as the owner of the store it was bought from. */
export const orderSeenBy = (db: Db, memberId: number, id: number): OrderRow | undefined =>
  db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND (member_id = ? OR seller_id = ?)', [
    id,
    memberId,
    memberId,
  ]);

/** The buyer confirms the receipt of a shipped order. A text is the refusal, so a replay is refused. */
export function receiveOrder(db: Db, memberId: number, id: number): string | undefined {
  const row = orders.get(db, memberId, id);
  if (!row) return MSG_NO_ORDER;
  if (row.status !== ORDER_SHIPPED) return MSG_BAD_STATE;
  db.run('UPDATE orders SET status = ?, done_at = ? WHERE id = ? AND status = ?', [
    ORDER_DONE,
    db.now(),
    row.id,
    ORDER_SHIPPED,
  ]);
  return undefined;
}

// ---- the pay kits' starts ----

// The stand-in signs what it hands the kits with a key of its own, made afresh by each process, and takes a
// kit's payment notice only under that signature; no real key is built in.
const PAY_SIGN_KEY = randomBytes(32);
const signOf = (text: string) => createHmac('sha256', PAY_SIGN_KEY).update(text).digest('hex').toUpperCase();

/** The WeChat application id the app registers with (its build setting of the same value). */
export const WECHAT_APP_ID = process.env.STANDIN_WECHAT_APP_ID || 'wx-dev-app';
export const WECHAT_PARTNER_ID = '1900000000';

/** The text a WeChat payment request's "paySign" signs, from its other fields. */
const wechatSigned = (text: (name: string) => string): string =>
  `appid=${text('appid')}&noncestr=${text('noncestr')}&package=Sign=WXPay&partnerid=${text('partnerid')}&prepayid=${text('prepayid')}&timestamp=${text('timestamp')}`;

/** The six fields of a WeChat payment request for the payment. */
export function wechatStart(payment: PaymentRow, nowMs: number): Record<string, string> {
  const fields = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: payment.payment_no,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  const named: Record<string, string> = fields;
  return { ...fields, paySign: signOf(wechatSigned((name) => named[name])) };
}

const signMatches = (text: string, given: string): boolean => {
  const wanted = Buffer.from(signOf(text));
  const got = Buffer.from(given);
  return got.length === wanted.length && timingSafeEqual(got, wanted);
};

/** The payment number of WeChat fields that this server signed (as the kit was given them), or undefined. */
export function wechatPaymentNo(fields: Readonly<Record<string, unknown>>): string | undefined {
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  return signMatches(wechatSigned(text), text('paySign')) ? text('prepayid') : undefined;
}

/** The payment number of an Alipay order text that this server signed, or undefined. */
export function alipayPaymentNo(orderText: string): string | undefined {
  const params = new URLSearchParams(orderText);
  const sign = params.get('sign') ?? '';
  params.delete('sign');
  return signMatches(params.toString(), sign) ? (params.get('out_trade_no') ?? undefined) : undefined;
}

/** The order text the Alipay kit pays with. */
export function alipayOrderText(payment: PaymentRow): string {
  const params = new URLSearchParams({
    app_id: 'standin',
    method: 'alipay.trade.app.pay',
    out_trade_no: payment.payment_no,
    total_amount: yuan(payment.amount),
    subject: '禾沁屿订单',
  });
  params.set('sign', signOf(params.toString()));
  return params.toString();
}

export const alipayByPage = (db: Db): boolean =>
  (db.get<{ h5: number }>('SELECT h5 FROM alipay_road WHERE id = 1')?.h5 ?? 1) === 1;

export function setAlipayRoad(db: Db, byPage: boolean): void {
  db.run('UPDATE alipay_road SET h5 = ? WHERE id = 1', [byPage ? 1 : 0]);
}
