// The beads trading centre: published orders of 沁屿珠 ("0" sell, "1" buy), the trades taken from them and
// the members' payee accounts. Prices are fen of money; quantities are the smallest unit of 沁屿珠 (two
// places, as the ledger keeps it). The seller's beads of a trade sit in held 沁屿珠 from the take until the
// trade completes: a sell order holds its open quantity from the moment it is published, a buy order's
// taker moves the quantity and the fee there when taking.
import type { Db } from '../db.ts';
import { ASSET, balance, move } from '../ledger.ts';
import { fen, yuan } from '../money.ts';
import { addressOf } from '../art.ts';
import { Refusal } from '../protocol.ts';
import { timeText } from './asset.ts';
import { ownUploadPath } from './upload.ts';

/** Orders take ids below this, trades from it on: a trade's id never names an order. */
export const TRADE_ID_FIRST = 500_001;

export const TRADE_SCHEMA = `
CREATE TABLE payee_accounts (
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 1 支付宝, 2 微信, 3 银行卡
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  true_name TEXT NOT NULL CHECK (length(trim(true_name)) BETWEEN 1 AND 30),
  account TEXT NOT NULL CHECK (length(trim(account)) BETWEEN 1 AND 40),
  bank_name TEXT NOT NULL DEFAULT '' CHECK (length(bank_name) <= 40),
  -- the payment code's stored picture path; a bank card has none
  code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  PRIMARY KEY (member_id, kind),
  CHECK ((kind = 3) = (bank_name <> '')),
  CHECK ((kind = 3) = (code = ''))
);
CREATE TABLE trade_orders (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND ${TRADE_ID_FIRST - 1}),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 0 the publisher sells 沁屿珠, 1 buys them
  side INTEGER NOT NULL CHECK (side IN (0, 1)),
  price INTEGER NOT NULL CHECK (price > 0),
  num INTEGER NOT NULL CHECK (num > 0),
  last_num INTEGER NOT NULL CHECK (last_num BETWEEN 0 AND num),
  -- the payee kinds the trade is paid on
  is_alipay INTEGER NOT NULL CHECK (is_alipay IN (0, 1)),
  is_wechat INTEGER NOT NULL CHECK (is_wechat IN (0, 1)),
  is_bank INTEGER NOT NULL CHECK (is_bank IN (0, 1)),
  -- 1 open, 2 cancelled
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  CHECK ((status = 2) = (closed_at IS NOT NULL))
);
CREATE INDEX trade_orders_open ON trade_orders (side, status, id);
CREATE TABLE trades (
  id INTEGER PRIMARY KEY CHECK (id >= ${TRADE_ID_FIRST}),
  order_id INTEGER NOT NULL REFERENCES trade_orders(id),
  buyer_id INTEGER NOT NULL REFERENCES members(id),
  seller_id INTEGER NOT NULL REFERENCES members(id) CHECK (seller_id <> buyer_id),
  price INTEGER NOT NULL CHECK (price > 0),
  num INTEGER NOT NULL CHECK (num > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  -- 0 taken, 1 proof uploaded, 2 completed, 3 under appeal
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  pay_image TEXT NOT NULL DEFAULT '',
  because TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  completed_at INTEGER,
  CHECK ((status = 2) = (completed_at IS NOT NULL))
);
CREATE INDEX trades_by_buyer ON trades (buyer_id, status, id);
CREATE INDEX trades_by_seller ON trades (seller_id, status, id);
`;

export const SELL = 0;
export const BUY = 1;
export const ORDER_OPEN = 1;
export const ORDER_CANCELLED = 2;
export const TRADE_TAKEN = 0;
export const TRADE_PAID = 1;
export const TRADE_COMPLETED = 2;
export const TRADE_APPEAL = 3;

export const KIND_ALIPAY = 1;
export const KIND_WECHAT = 2;
export const KIND_BANK = 3;

/** The fee a buy order's taker pays on top of the quantity, in percent: the stand-in's own rate. */
export const FEE_PERCENT = 5;
/** Bounds that keep price × quantity far inside exact integers. */
export const PRICE_MAX = 10_000_000;
export const NUM_MAX = 100_000_000;
export const MY_ORDER_PAGE = 20;

export const MSG_BAD_TYPE = '参数错误';
export const MSG_NO_ORDER = '订单不存在';
export const MSG_OWN_ORDER = '不能交易自己发布的订单';
export const MSG_BAD_NUM = '请输入正确的数量（最多两位小数）';
export const MSG_OVER_NUM = '数量超过订单剩余数量';
export const MSG_NO_PAYEE = '请先添加收款资料';
export const MSG_NO_PAYEE_KIND = '您没有该订单支持的收款方式';
export const MSG_NO_BEADS = '沁屿珠不足';

export interface TradeOrderRow {
  id: number;
  member_id: number;
  side: number;
  price: number;
  num: number;
  last_num: number;
  is_alipay: number;
  is_wechat: number;
  is_bank: number;
  status: number;
  created_at: number;
  closed_at: number | null;
}

export interface TradeRow {
  id: number;
  order_id: number;
  buyer_id: number;
  seller_id: number;
  price: number;
  num: number;
  fee: number;
  status: number;
  pay_image: string;
  because: string;
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
}

interface MemberFace {
  avatar: string;
  nickname: string;
  mobile: string;
}

export const isSide = (text: string | undefined): text is '0' | '1' => text === '0' || text === '1';

/** A quantity of 沁屿珠 from the app: positive, at most two places and within bounds; else undefined. */
export function numOf(text: string | undefined): number | undefined {
  const amount = fen(text ?? '');
  return amount !== undefined && amount > 0 && amount <= NUM_MAX ? amount : undefined;
}

/** A unit price from the app, as `numOf`. */
export function priceOf(text: string | undefined): number | undefined {
  const amount = fen(text ?? '');
  return amount !== undefined && amount > 0 && amount <= PRICE_MAX ? amount : undefined;
}

/** The fee on a quantity a buy order's taker sells; sell orders carry none. */
export const feeOf = (side: number, num: number): number =>
  side === BUY ? Math.round((num * FEE_PERCENT) / 100) : 0;

/** What a trade costs its buyer in money: price × quantity, both with two places. */
export const totalOf = (price: number, num: number): number => Math.round((price * num) / 100);

/** "13712345678" → "137****5678". */
export const maskedMobile = (mobile: string): string =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;

function faceOf(db: Db, memberId: number): MemberFace {
  const row = db.get<MemberFace>('SELECT avatar, nickname, mobile FROM members WHERE id = ?', [memberId]);
  return row ?? { avatar: '', nickname: '', mobile: '' };
}

/** A member as the cards show them: the avatar's address, the nickname, the mobile masked. */
const maskedFace = (face: MemberFace, origin: string) => ({
  avatar: face.avatar ? addressOf(origin, face.avatar) : '',
  nickname: face.nickname,
  mobile: maskedMobile(face.mobile),
});

const flag = (value: number): string => (value ? '1' : '0');

/** The kinds an order is paid on. */
export function orderKinds(order: TradeOrderRow): number[] {
  return [
    order.is_alipay ? KIND_ALIPAY : 0,
    order.is_wechat ? KIND_WECHAT : 0,
    order.is_bank ? KIND_BANK : 0,
  ].filter(Boolean);
}

// ---- payee accounts ----

export interface PayeeRow {
  member_id: number;
  kind: number;
  true_name: string;
  account: string;
  bank_name: string;
  code: string;
  is_default: number;
}

export const payeeKinds = (db: Db, memberId: number): number[] =>
  db
    .all<{ kind: number }>('SELECT kind FROM payee_accounts WHERE member_id = ? ORDER BY kind', [memberId])
    .map((row) => row.kind);

export function addPayee(db: Db, row: Omit<PayeeRow, 'is_default'> & { is_default?: number }): void {
  db.run(
    `INSERT INTO payee_accounts (member_id, kind, true_name, account, bank_name, code, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [row.member_id, row.kind, row.true_name, row.account, row.bank_name, row.code, row.is_default ?? 0],
  );
}

// ---- orders ----

export const orderById = (db: Db, id: number | undefined): TradeOrderRow | undefined =>
  id === undefined ? undefined : db.get<TradeOrderRow>('SELECT * FROM trade_orders WHERE id = ?', [id]);

/** An open order, or undefined for a cancelled or unknown one. */
export function openOrder(db: Db, id: number | undefined): TradeOrderRow | undefined {
  const order = orderById(db, id);
  return order?.status === ORDER_OPEN ? order : undefined;
}

export interface OrderForm {
  side: number;
  price: number;
  num: number;
  kinds: readonly number[];
}

/** Opens an order; a sell order holds its quantity (LedgerError when the publisher is short). */
export function publishOrder(db: Db, memberId: number, form: OrderForm, at = db.now()): number {
  const id = db.run(
    `INSERT INTO trade_orders (member_id, side, price, num, last_num, is_alipay, is_wechat, is_bank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      memberId,
      form.side,
      form.price,
      form.num,
      form.num,
      form.kinds.includes(KIND_ALIPAY) ? 1 : 0,
      form.kinds.includes(KIND_WECHAT) ? 1 : 0,
      form.kinds.includes(KIND_BANK) ? 1 : 0,
      at,
    ],
  ).lastId;
  if (form.side === SELL) holdBeads(db, memberId, form.num, '发布卖单', `QO${id}`, at);
  return id;
}

function holdBeads(db: Db, memberId: number, amount: number, reason: string, ref: string, at = db.now()) {
  if (amount === 0) return;
  move(db, memberId, ASSET.qyz, -amount, reason, ref, at);
  move(db, memberId, ASSET.qyz_held, amount, reason, ref, at);
}

function releaseBeads(db: Db, memberId: number, amount: number, reason: string, ref: string) {
  if (amount === 0) return;
  move(db, memberId, ASSET.qyz_held, -amount, reason, ref);
  move(db, memberId, ASSET.qyz, amount, reason, ref);
}

/** The hall's cards: the side's open orders with something left, newest first. */
export function hallOrders(
  db: Db,
  side: number,
  viewerId: number,
  origin: string,
): Record<string, unknown>[] {
  const rows = db.all<TradeOrderRow & MemberFace>(
    `SELECT o.*, m.avatar, m.nickname, m.mobile FROM trade_orders o JOIN members m ON m.id = o.member_id
     WHERE o.side = ? AND o.status = 1 AND o.last_num > 0 ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    [side],
  );
  return rows.map((row) => ({
    id: row.id,
    user: maskedFace(row, origin),
    is_alipay: flag(row.is_alipay),
    is_bank: flag(row.is_bank),
    is_wechat: flag(row.is_wechat),
    money: yuan(row.price),
    last_num: yuan(row.last_num),
    num: yuan(row.num),
    button: row.member_id === viewerId ? '我的订单' : side === SELL ? '购买' : '出售',
  }));
}

/** Why a member may not publish on a side, or undefined. */
export function publishRefusal(db: Db, memberId: number, side: number): string | undefined {
  if (payeeKinds(db, memberId).length === 0) return MSG_NO_PAYEE;
  if (side === SELL && balance(db, memberId, ASSET.qyz) <= 0) return MSG_NO_BEADS;
  return undefined;
}

/** The taking page's texts for an open order. */
export function takeDetail(
  db: Db,
  order: TradeOrderRow,
  viewerId: number,
  origin: string,
): Record<string, unknown> {
  const selling = order.side === BUY; // the taker of a buy order sells
  const verb = selling ? '出售' : '购买';
  return {
    head_msg: `${verb}沁屿珠`,
    head_msg1: '交易前请核实对方信息，平台不会以任何理由要求您线下转账',
    head_msg2: selling
      ? '出售将冻结相应沁屿珠及手续费，收到付款后请及时确认'
      : '下单后请及时付款并上传支付凭证',
    user: maskedFace(faceOf(db, order.member_id), origin),
    is_alipay: flag(order.is_alipay),
    is_bank: flag(order.is_bank),
    is_wechat: flag(order.is_wechat),
    unit1: '单价(元)',
    num1: yuan(order.price),
    unit2: '剩余数量',
    num2: yuan(order.last_num),
    unit3: '我的沁屿珠',
    num3: yuan(balance(db, viewerId, ASSET.qyz)),
    unit4: `${verb}数量`,
    unit5: `请输入${verb}数量`,
    unit7: `(最多${yuan(order.last_num)})`,
    unit6: selling
      ? `出售将冻结您的沁屿珠及${FEE_PERCENT}%手续费，确定出售吗？`
      : '确定购买吗？下单后请在约定时间内付款',
    button: `确认${verb}`,
  };
}

export function feeRecord(order: TradeOrderRow, num: number): Record<string, string> {
  return {
    service_percent_text: order.side === BUY ? `手续费(${FEE_PERCENT}%)` : '手续费(0%)',
    service_money: yuan(feeOf(order.side, num)),
    unit: '沁屿珠',
  };
}

/** Why a take of `num` by the member is refused before the password, or undefined. */
export function takeRefusal(
  db: Db,
  order: TradeOrderRow | undefined,
  takerId: number,
  num: number | undefined,
): string | undefined {
  if (!order || order.status !== ORDER_OPEN) return MSG_NO_ORDER;
  if (order.member_id === takerId) return MSG_OWN_ORDER;
  if (num === undefined) return MSG_BAD_NUM;
  if (num > order.last_num) return MSG_OVER_NUM;
  if (order.side === BUY) {
    if (balance(db, takerId, ASSET.qyz) < num + feeOf(order.side, num)) return MSG_NO_BEADS;
    const kinds = orderKinds(order);
    if (!payeeKinds(db, takerId).some((kind) => kinds.includes(kind))) return MSG_NO_PAYEE_KIND;
  }
  return undefined;
}

/**
 * Takes `num` of an open order: its "last_num" drops, the trade is made and the seller's beads are held (a
 * sell order's already are; a buy order's taker moves the quantity and the fee). Throws Refusal when the
 * order no longer has the quantity (another take came first), so nothing stays written.
 */
export function takeOrder(db: Db, order: TradeOrderRow, takerId: number, num: number, at = db.now()): number {
  const taken = db.run(
    'UPDATE trade_orders SET last_num = last_num - ? WHERE id = ? AND status = 1 AND last_num >= ?',
    [num, order.id, num],
  );
  if (taken.changes !== 1) throw new Refusal(MSG_OVER_NUM);
  const fee = feeOf(order.side, num);
  const [buyer, seller] = order.side === SELL ? [takerId, order.member_id] : [order.member_id, takerId];
  const id = db.run(
    `INSERT INTO trades (id, order_id, buyer_id, seller_id, price, num, fee, created_at)
     VALUES ((SELECT max(coalesce(max(id), 0), ?) + 1 FROM trades), ?, ?, ?, ?, ?, ?, ?)`,
    [TRADE_ID_FIRST - 1, order.id, buyer, seller, order.price, num, fee, at],
  ).lastId;
  if (order.side === BUY) holdBeads(db, takerId, num + fee, '出售沁屿珠', `QT${id}`, at);
  return id;
}

/** Closes the publisher's open order and releases what it still holds; false when there is none. */
export function cancelOrder(db: Db, memberId: number, id: number | undefined): boolean {
  const order = openOrder(db, id);
  if (!order || order.member_id !== memberId) return false;
  db.run('UPDATE trade_orders SET status = 2, closed_at = ? WHERE id = ? AND status = 1', [
    db.now(),
    order.id,
  ]);
  if (order.side === SELL) releaseBeads(db, memberId, order.last_num, '撤销卖单', `QO${order.id}`);
  return true;
}

// ---- trades ----

export const tradeById = (db: Db, id: number | undefined): TradeRow | undefined =>
  id === undefined ? undefined : db.get<TradeRow>('SELECT * FROM trades WHERE id = ?', [id]);

/** The buyer pays the seller's held quantity; the fee leaves the seller's held beads for the house. */
export function completeTrade(db: Db, trade: TradeRow, at = db.now()): void {
  const done = db.run('UPDATE trades SET status = 2, completed_at = ? WHERE id = ? AND status = 1', [
    at,
    trade.id,
  ]);
  if (done.changes !== 1) throw new Refusal('当前状态不可操作');
  const ref = `QT${trade.id}`;
  move(db, trade.seller_id, ASSET.qyz_held, -trade.num, '沁屿珠成交', ref, at);
  move(db, trade.buyer_id, ASSET.qyz, trade.num, '沁屿珠成交', ref, at);
  if (trade.fee > 0) move(db, trade.seller_id, ASSET.qyz_held, -trade.fee, '交易手续费', ref, at);
}

/** The states each tab of "get_my_order" lists; tab "2" lists open orders instead. */
const TAB_STATES: Readonly<Record<string, readonly number[]>> = {
  '0': [TRADE_TAKEN, TRADE_PAID],
  '1': [TRADE_COMPLETED],
  '3': [TRADE_APPEAL],
};
export const isMyOrderTab = (text: string | undefined): text is string =>
  text === '2' || (text !== undefined && Object.hasOwn(TAB_STATES, text));

const STATUS_TEXTS = ['待付款', '待确认收款', '已完成', '申诉中'];

/** The member's trades of a tab or, on tab "2", open orders: one page, newest first. */
export function myOrders(
  db: Db,
  memberId: number,
  tab: string,
  page: number,
  origins: { server: string; app: string },
): Record<string, unknown>[] {
  const offset = (page - 1) * MY_ORDER_PAGE;
  if (tab === '2') {
    const self = maskedFace(faceOf(db, memberId), origins.server);
    return db
      .all<TradeOrderRow>(
        `SELECT * FROM trade_orders WHERE member_id = ? AND status = 1
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [memberId, MY_ORDER_PAGE, offset],
      )
      .map((row) => ({
        id: row.id,
        user_msg: self,
        tag: row.side === SELL ? '出售' : '求购',
        last_num: yuan(row.last_num),
        num: yuan(row.num),
        money: yuan(row.price),
        createtime: timeText(row.created_at),
      }));
  }
  const states = TAB_STATES[tab];
  return db
    .all<TradeRow>(
      `SELECT * FROM trades WHERE (buyer_id = ? OR seller_id = ?) AND status IN (${states.map(() => '?').join(', ')})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [memberId, memberId, ...states, MY_ORDER_PAGE, offset],
    )
    .map((row) => {
      const buying = row.buyer_id === memberId;
      return {
        id: row.id,
        user_msg: maskedFace(faceOf(db, buying ? row.seller_id : row.buyer_id), origins.server),
        tag: buying ? '买入' : '卖出',
        unit1: '单价(元)',
        money: yuan(row.price),
        unit2: '数量',
        num: yuan(row.num),
        unit3: '总价(元)',
        total_money: yuan(totalOf(row.price, row.num)),
        status_text: STATUS_TEXTS[row.status],
        time_value: timeText(row.completed_at ?? row.created_at),
        icon_image: `${origins.app}/assets/tabs3/ddxq.png`,
        button_text: '查看详情',
      };
    });
}

/** "qin_order_num" of the user info: the member's trades under way. */
export function tradesUnderWay(db: Db, memberId: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT count(*) AS n FROM trades WHERE (buyer_id = ? OR seller_id = ?) AND status IN (0, 1)',
      [memberId, memberId],
    )?.n ?? 0
  );
}

// ---- the trade detail, the proof, the confirmation and the appeal ----

export const MSG_NO_TRADE = '订单不存在';
export const MSG_TRADE_STATE = '当前状态不可操作';
export const MSG_BAD_PROOF = '请上传支付凭证';
export const MSG_BAD_REASON = '请选择申诉原因';

/** The reasons an appeal may give. */
export const APPEAL_REASONS = ['对方未按约定付款', '已付款但对方未确认收款', '对方收款信息有误', '其他原因'];

/** A trade the member is a party of, or undefined (an outsider learns nothing of it). */
export function partyTrade(db: Db, memberId: number, id: number | undefined): TradeRow | undefined {
  const trade = tradeById(db, id);
  return trade && (trade.buyer_id === memberId || trade.seller_id === memberId) ? trade : undefined;
}

const KIND_NAMES: Readonly<Record<number, string>> = {
  [KIND_ALIPAY]: '支付宝',
  [KIND_WECHAT]: '微信',
  [KIND_BANK]: '银行卡',
};

const HEADS: Readonly<Record<number, [buyer: [string, string], seller: [string, string]]>> = {
  [TRADE_TAKEN]: [
    ['待付款', '请按对方的收款方式付款，付款后上传支付凭证'],
    ['等待买家付款', '买家付款并上传凭证后，请核实收款再确认'],
  ],
  [TRADE_PAID]: [
    ['等待卖家确认', '卖家确认收款后，沁屿珠将到账'],
    ['买家已付款', '请核实到账后确认收款'],
  ],
  [TRADE_COMPLETED]: [
    ['交易完成', '沁屿珠已到账'],
    ['交易完成', '沁屿珠已转给买家'],
  ],
  [TRADE_APPEAL]: [
    ['申诉中', '平台将尽快处理，请留意消息'],
    ['申诉中', '平台将尽快处理，请留意消息'],
  ],
};

/** The detail page's map for a party of the trade. */
export function tradeDetail(
  db: Db,
  trade: TradeRow,
  viewerId: number,
  origin: string,
): Record<string, unknown> {
  const buying = trade.buyer_id === viewerId;
  const order = orderById(db, trade.order_id);
  const other = faceOf(db, buying ? trade.seller_id : trade.buyer_id);
  const kinds = order ? orderKinds(order) : [];
  const codes = db
    .all<PayeeRow>("SELECT * FROM payee_accounts WHERE member_id = ? AND code <> '' ORDER BY kind", [
      trade.seller_id,
    ])
    .filter((row) => kinds.includes(row.kind))
    .map((row) => ({ click_text: `${KIND_NAMES[row.kind]}收款码`, code: addressOf(origin, row.code) }));
  const [mag1, mag2] = HEADS[trade.status][buying ? 0 : 1];
  const uploads = buying && trade.status === TRADE_TAKEN;
  const confirms = !buying && trade.status === TRADE_PAID;
  return {
    head_msg: { mag1, mag2 },
    buy_user: { ...maskedFace(other, origin), true_mobile: other.mobile },
    is_alipay: flag(order?.is_alipay ?? 0),
    is_bank: flag(order?.is_bank ?? 0),
    is_wechat: flag(order?.is_wechat ?? 0),
    sell_user: codes,
    unit1: '单价(元)',
    money: yuan(trade.price),
    unit2: '数量',
    num: yuan(trade.num),
    unit3: '应付金额(元)',
    finally_total_money: yuan(totalOf(trade.price, trade.num)),
    order_num: `QT${trade.id}`,
    make_time: timeText(trade.created_at),
    send_time: trade.completed_at === null ? '' : timeText(trade.completed_at),
    buy_msg: '支付凭证',
    pic_flag: trade.pay_image ? '1' : '0',
    pic: trade.pay_image ? addressOf(origin, trade.pay_image) : '',
    update_flag: uploads ? '1' : '0',
    button_flag: uploads || confirms ? '1' : '0',
    buy_msg2: uploads ? '上传支付凭证' : confirms ? '确认收款' : '',
    method_flag: uploads ? '1' : confirms ? '0' : '',
  };
}

/** The buyer's proof, once: the trade moves on to "proof uploaded". */
export function storeProof(db: Db, trade: TradeRow, path: string): boolean {
  return (
    db.run(
      "UPDATE trades SET status = 1, pay_image = ?, paid_at = ? WHERE id = ? AND status = 0 AND pay_image = ''",
      [path, db.now(), trade.id],
    ).changes === 1
  );
}

/** An appeal of a trade neither completed nor under appeal; its beads stay held. */
export function appealTrade(db: Db, trade: TradeRow, because: string): boolean {
  return (
    db.run('UPDATE trades SET status = 3, because = ? WHERE id = ? AND status IN (0, 1)', [because, trade.id])
      .changes === 1
  );
}

// ---- publishing ----

export const MSG_BAD_PRICE = '请输入正确的单价（最多两位小数）';
export const MSG_BAD_PAY_TYPES = '请勾选收款账号';

/** The kinds of "pay_type_ids": a JSON array of distinct texts, each a kind the member holds; else a refusal. */
export function payTypesOf(db: Db, memberId: number, text: string | undefined): number[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return MSG_BAD_PAY_TYPES;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return MSG_BAD_PAY_TYPES;
  const held = payeeKinds(db, memberId);
  const kinds: number[] = [];
  for (const item of parsed) {
    if (typeof item !== 'string' || !/^[1-9]$/.test(item)) return MSG_BAD_PAY_TYPES;
    const kind = Number(item);
    if (!held.includes(kind) || kinds.includes(kind)) return MSG_BAD_PAY_TYPES;
    kinds.push(kind);
  }
  return kinds;
}

const maskedAccount = (account: string): string =>
  account.length > 8 ? `${account.slice(0, 4)}****${account.slice(-4)}` : account;

/** The publishing form: its texts and the member's payee accounts, the default ticked. */
export function publishForm(
  db: Db,
  memberId: number,
  side: number,
  appOrigin: string,
): Record<string, unknown> {
  const accounts = db.all<PayeeRow>('SELECT * FROM payee_accounts WHERE member_id = ? ORDER BY kind', [
    memberId,
  ]);
  return {
    title: side === SELL ? '发布卖出沁屿珠' : '发布买入沁屿珠',
    tag: side === SELL ? '发布后卖出数量将被冻结，成交或撤销后解冻' : '请确认收款账号无误，成交后按约定付款',
    money_unit: '元/个',
    pay_list: accounts.map((row) => ({
      image: `${appOrigin}/assets/tabs3/${KIND_ICONS[row.kind]}`,
      name: `${KIND_NAMES[row.kind]}(${maskedAccount(row.account)})`,
      is_select: row.is_default ? '1' : '0',
      type: String(row.kind),
    })),
  };
}

const KIND_ICONS: Readonly<Record<number, string>> = {
  [KIND_ALIPAY]: 'zfb.png',
  [KIND_WECHAT]: 'wx.png',
  [KIND_BANK]: 'yhk.png',
};

// ---- the payee accounts' pages ----

export const PAYEE_NAME_MAX = 30;
export const PAYEE_ACCOUNT_MAX = 40;
export const MSG_BAD_KIND = '收款方式不存在';
export const MSG_NO_NAME = '姓名不能为空';
export const MSG_NO_ACCOUNT = '账号不能为空';
export const MSG_NO_BANK = '开户行不能为空';
export const MSG_NO_CODE = '请上传收款码';
export const MSG_LONG_TEXT = '填写内容过长';

/** Every kind offered, with the member's own account where one is stored. */
export function payeeKindList(
  db: Db,
  memberId: number,
  origins: { server: string; app: string },
): Record<string, unknown>[] {
  return [KIND_ALIPAY, KIND_WECHAT, KIND_BANK].map((kind) => {
    const row = db.get<PayeeRow>('SELECT * FROM payee_accounts WHERE member_id = ? AND kind = ?', [
      memberId,
      kind,
    ]);
    return {
      id: String(kind),
      type: String(kind),
      name: KIND_NAMES[kind],
      avatar: `${origins.app}/assets/tabs3/${KIND_ICONS[kind]}`,
      back_image: `${origins.app}/assets/tabs3/skbg${kind}.png`,
      account: row ? maskedAccount(row.account) : `未添加${KIND_NAMES[kind]}`,
      user_name: row?.true_name ?? '',
      btn_text: row ? '修改收款资料' : '+ 添加收款资料',
      is_add: row ? '1' : '0',
      true_name: row?.true_name ?? '',
      true_account: row?.account ?? '',
      bank_name: row?.bank_name ?? '',
      qr_code: row?.code ? addressOf(origins.server, row.code) : '',
      is_default: row?.is_default ? '1' : '0',
    };
  });
}

export interface PayeeForm {
  kind: number;
  trueName: string;
  account: string;
  bankName: string;
  /** The code picture's stored path; '' for a bank card. */
  code: string;
  isDefault: boolean;
}

/** Stores the member's account of the kind, replacing the one before; a default clears the others'. */
export function savePayee(db: Db, memberId: number, form: PayeeForm): void {
  if (form.isDefault) db.run('UPDATE payee_accounts SET is_default = 0 WHERE member_id = ?', [memberId]);
  db.run(
    `INSERT INTO payee_accounts (member_id, kind, true_name, account, bank_name, code, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET true_name = excluded.true_name, account = excluded.account,
       bank_name = excluded.bank_name, code = excluded.code, is_default = excluded.is_default`,
    [memberId, form.kind, form.trueName, form.account, form.bankName, form.code, form.isDefault ? 1 : 0],
  );
}

/** The fields of "set_my_addr", or the refusal text. Names and numbers are stored as sent. */
export function payeeFormOf(
  db: Db,
  memberId: number,
  fields: Readonly<Record<string, string>>,
  serverOrigin: string,
): PayeeForm | string {
  const kind = Number(fields.id);
  if (!(kind in KIND_NAMES) || fields.id !== String(kind) || fields.addr_type !== fields.id)
    return MSG_BAD_KIND;
  const trueName = fields.true_name ?? '';
  const account = fields.account ?? '';
  if (trueName.trim() === '') return MSG_NO_NAME;
  if (account.trim() === '') return MSG_NO_ACCOUNT;
  if (Array.from(trueName).length > PAYEE_NAME_MAX || Array.from(account).length > PAYEE_ACCOUNT_MAX)
    return MSG_LONG_TEXT;
  if (fields.is_default !== '0' && fields.is_default !== '1') return MSG_BAD_TYPE;
  const isDefault = fields.is_default === '1';
  if (kind === KIND_BANK) {
    const bankName = fields.bank_name ?? '';
    if (bankName.trim() === '') return MSG_NO_BANK;
    if (Array.from(bankName).length > PAYEE_ACCOUNT_MAX) return MSG_LONG_TEXT;
    return { kind, trueName, account, bankName, code: '', isDefault };
  }
  const code =
    ownUploadPath(db, memberId, fields.code ?? '', serverOrigin) ??
    storedCode(db, memberId, kind, fields.code ?? '', serverOrigin);
  if (!code) return MSG_NO_CODE;
  return { kind, trueName, account, bankName: '', code, isDefault };
}

/** The member's stored code of the kind, when the address sent back is the one the list handed out. */
function storedCode(
  db: Db,
  memberId: number,
  kind: number,
  address: string,
  serverOrigin: string,
): string | undefined {
  const row = db.get<PayeeRow>('SELECT * FROM payee_accounts WHERE member_id = ? AND kind = ?', [
    memberId,
    kind,
  ]);
  return row?.code && address !== '' && addressOf(serverOrigin, row.code) === address ? row.code : undefined;
}
