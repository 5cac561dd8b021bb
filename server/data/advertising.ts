// The advertising-package market: members' packages, the buy and sell orders of the order book and the
// barter entries of each fill. Prices are integer fen of 沁屿珠; a buy order's whole price is reserved
// from the publisher's 沁屿珠 into held 沁屿珠 when it is published and leaves it only by a fill or a cancel.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import { fen, yuan } from '../money.ts';
import { ownedTable } from '../own.ts';
import { Refusal } from '../protocol.ts';
import { containsPattern } from '../paging.ts';
import { timeText } from './asset.ts';
import { CUSTOMER_MEMBER, DEMO_MEMBER } from './user.ts';

export const ADVERTISING_SCHEMA = `
CREATE TABLE ad_packages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 0 idle, 1 on sale, 2 finished (sold, used to fill an order, decomposed)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  advertising_num INTEGER NOT NULL CHECK (advertising_num BETWEEN 1 AND 99999),
  source TEXT NOT NULL CHECK (length(source) BETWEEN 1 AND 20),
  created_at INTEGER NOT NULL
);
CREATE INDEX ad_packages_by_member ON ad_packages (member_id, status, id);
CREATE TABLE ad_orders (
  id INTEGER PRIMARY KEY,
  -- 0 sell, 1 buy: the "order_type" of the requests
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  member_id INTEGER NOT NULL REFERENCES members(id),
  price INTEGER NOT NULL CHECK (price > 0),
  count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99999),
  -- the package a sell order sells whole; a buy order has none
  package_id INTEGER UNIQUE REFERENCES ad_packages(id),
  code TEXT NOT NULL DEFAULT '' CHECK (length(code) <= 12),
  -- what a buy order holds of the publisher's 沁屿珠 while it is open
  reserved INTEGER NOT NULL DEFAULT 0 CHECK (reserved >= 0),
  -- 1 open, 2 matched, 3 cancelled
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  taker_id INTEGER REFERENCES members(id) CHECK (taker_id IS NOT member_id),
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  CHECK ((kind = 0) = (package_id IS NOT NULL)),
  CHECK (kind = 1 OR reserved = 0),
  CHECK ((status = 2) = (taker_id IS NOT NULL))
);
CREATE INDEX ad_orders_open ON ad_orders (kind, status, id);
CREATE TABLE ad_barters (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER NOT NULL REFERENCES ad_orders(id),
  price INTEGER NOT NULL CHECK (price > 0),
  num INTEGER NOT NULL CHECK (num > 0),
  total INTEGER NOT NULL CHECK (total > 0),
  at INTEGER NOT NULL,
  UNIQUE (order_id, member_id)
);
-- decomposes (kind 0: the amounts credited) and converts (kind 1: the amounts taken)
CREATE TABLE ad_exchanges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  package_id INTEGER NOT NULL UNIQUE REFERENCES ad_packages(id),
  num INTEGER NOT NULL CHECK (num > 0),
  qin INTEGER NOT NULL CHECK (qin > 0),
  gong INTEGER NOT NULL CHECK (gong > 0),
  at INTEGER NOT NULL
);
`;

export interface PackageRow {
  id: number;
  member_id: number;
  status: number;
  advertising_num: number;
  source: string;
  created_at: number;
}

export interface MarketOrderRow {
  id: number;
  kind: number;
  member_id: number;
  price: number;
  count: number;
  package_id: number | null;
  code: string;
  reserved: number;
  status: number;
  taker_id: number | null;
  created_at: number;
  closed_at: number | null;
}

export const packages = ownedTable<PackageRow>('ad_packages');
export const marketOrders = ownedTable<MarketOrderRow>('ad_orders');

export const PACKAGE_IDLE = 0;
export const PACKAGE_ON_SALE = 1;
export const PACKAGE_FINISHED = 2;
export const ORDER_OPEN = 1;
export const ORDER_MATCHED = 2;
export const ORDER_CANCELLED = 3;
export const SELL = 0;
export const BUY = 1;

export const LOG_PAGE = 10;
export const CODE_MAX = 12;
export const BUY_COUNT_MAX = 9999;
/** The highest unit price, so price × count stays far inside exact integers. */
export const PRICE_MAX_FEN = 10_000_000;

export const MSG_NO_PACKAGE = '广告包不存在';
export const MSG_NOT_IDLE = '该广告包不是闲置状态';
export const MSG_NO_ORDER = '订单不存在';
export const MSG_TAKEN = '订单已被匹配';
export const MSG_OWN_ORDER = '不能匹配自己发布的订单';
export const MSG_BAD_PRICE = '请输入正确的单价（最多两位小数）';
export const MSG_BAD_BUY_COUNT = `请输入1至${BUY_COUNT_MAX}之间的整数数量`;
export const MSG_LONG_CODE = `匹配码不能超过${CODE_MAX}个字符`;
export const MSG_SELL_COUNT = '出售数量须为广告包的全部数量';
export const MSG_WRONG_CODE = '匹配码错误';
export const MSG_PACKAGE_COUNT = '请选择数量相符的闲置广告包';
export const MSG_BAD_TYPE = '参数错误';
export const MSG_CANCELLED = '订单已取消';
export const CONVERT_MAX = 99_999;
export const MSG_BAD_CONVERT = `请填写1至${CONVERT_MAX}之间的整数数量`;

/** What one counted package is worth in fen of 沁屿值 and 易货值: decomposing gives it, converting takes it. */
export const PACKAGE_QIN = 120;
export const PACKAGE_GONG = 240;

const QIN_UNIT = '沁屿值';
const GONG_UNIT = '易货值';

/** The log's tabs ("type") → the package status they list; "0" lists all. */
const LOG_TYPES: Readonly<Record<string, number | null>> = { '0': null, '1': 0, '2': 1, '3': 2 };
export const isLogType = (text: string | undefined): text is string =>
  text !== undefined && Object.hasOwn(LOG_TYPES, text);

const STATUS_LABELS = ['闲置中', '转让中', '已完成'];

export const isOrderType = (text: string | undefined): text is '0' | '1' => text === '0' || text === '1';

/** A unit price from the app: more than 0, at most two decimals and not beyond the cap; else undefined. */
export function priceOf(text: string | undefined): number | undefined {
  const amount = fen(text ?? '');
  return amount !== undefined && amount > 0 && amount <= PRICE_MAX_FEN ? amount : undefined;
}

/** "13712345678" → "137****5678". */
export const maskedMobile = (mobile: string): string =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;

// ---- packages ----

export function packageRecord(row: PackageRow): Record<string, unknown> {
  return {
    id: row.id,
    status: String(row.status),
    text: STATUS_LABELS[row.status],
    advertising_num: String(row.advertising_num),
    advertising_num_text: '数量',
    source: row.source,
    source_text: '来源',
    time: timeText(row.created_at),
    time_text: '时间',
  };
}

/** One page of the member's packages of a log tab, newest first. */
export function packageLog(db: Db, memberId: number, type: string, page: number): PackageRow[] {
  const status = LOG_TYPES[type];
  const filter = status === null ? '' : 'AND status = ?';
  return db.all<PackageRow>(
    `SELECT * FROM ad_packages WHERE member_id = ? ${filter} ORDER BY created_at DESC, id DESC
     LIMIT ? OFFSET ?`,
    [memberId, ...(status === null ? [] : [status]), LOG_PAGE, (page - 1) * LOG_PAGE],
  );
}

export function addPackage(db: Db, memberId: number, count: number, source: string, at = db.now()): number {
  return db.run(
    'INSERT INTO ad_packages (member_id, status, advertising_num, source, created_at) VALUES (?, 0, ?, ?, ?)',
    [memberId, count, source, at],
  ).lastId;
}

/** The member's idle package, or the refusal text. */
export function idlePackage(db: Db, memberId: number, id: number | undefined): PackageRow | string {
  const row = id === undefined ? undefined : packages.get(db, memberId, id);
  if (!row) return MSG_NO_PACKAGE;
  return row.status === PACKAGE_IDLE ? row : MSG_NOT_IDLE;
}

const setPackageStatus = (db: Db, id: number, status: number): void =>
  void db.run('UPDATE ad_packages SET status = ? WHERE id = ?', [status, id]);

// ---- the order book ----

interface ListedOrder extends MarketOrderRow {
  avatar: string;
  nickname: string;
  mobile: string;
}

function dayStart(at: number): number {
  // Days are Beijing days, as the times shown.
  const offset = 8 * 3600_000;
  return Math.floor((at + offset) / 86_400_000) * 86_400_000 - offset;
}

/** The header figures, computed from the orders. */
export function marketFigures(db: Db): Record<string, string> {
  const today = dayStart(db.now());
  const one = (sql: string, params: number[] = []) => db.get<{ n: number | null }>(sql, params)?.n ?? 0;
  const matched = one('SELECT count(*) AS n FROM ad_orders WHERE status = 2');
  const todayOrders = one('SELECT count(*) AS n FROM ad_orders WHERE created_at >= ?', [today]);
  const todayPackages = one('SELECT sum(count) AS n FROM ad_orders WHERE status = 2 AND closed_at >= ?', [
    today,
  ]);
  const average = (from: number, to: number) =>
    db.get<{ total: number | null; num: number | null }>(
      `SELECT sum(price * count) AS total, sum(count) AS num FROM ad_orders
       WHERE status = 2 AND closed_at >= ? AND closed_at < ?`,
      [from, to],
    );
  const now = average(today, Number.MAX_SAFE_INTEGER);
  const before = average(today - 86_400_000, today);
  let change = '0.00%';
  if (now?.num && before?.num && before.total) {
    const ratio = (now.total ?? 0) / now.num / (before.total / before.num) - 1;
    change = `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(2)}%`;
  }
  return {
    complete_order_num: String(matched),
    complete_order_num_text: '累计成交',
    today_total_order_num: String(todayOrders),
    today_total_order_num_text: '今日订单',
    today_total_advertising: String(todayPackages),
    today_total_advertising_text: '今日成交广告包',
    today_more_up_or_down: change,
    today_more_up_or_down_text: '较昨日涨跌',
  };
}

/** The open orders of one kind whose publisher's number holds the text, newest first. */
export function openOrders(
  db: Db,
  kind: number,
  mobile: string,
  viewerId: number,
  origin: string,
): Record<string, unknown>[] {
  const rows = db.all<ListedOrder>(
    `SELECT o.*, m.avatar, m.nickname, m.mobile FROM ad_orders o JOIN members m ON m.id = o.member_id
     WHERE o.kind = ? AND o.status = 1 AND m.mobile LIKE ? ESCAPE '\\'
     ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    [kind, containsPattern(mobile)],
  );
  return rows.map((row) => {
    const own = row.member_id === viewerId;
    return {
      id: row.id,
      user: {
        avatar: addressOf(origin, row.avatar),
        nickname: row.nickname,
        mobile: maskedMobile(row.mobile),
      },
      money: yuan(row.price),
      money_unit: '单价(沁屿珠)',
      num: String(row.count),
      num_unit: '数量(个)',
      button_msg: own ? '我的订单' : kind === SELL ? '立即购买' : '立即出售',
      // "2" on the member's own orders, which they cannot take; "1" asks the filler for the code
      matching_flag: own ? '2' : kind === BUY && row.code !== '' ? '1' : '0',
    };
  });
}

/** An open order of the kind that another member may take, or the refusal text. */
export function takeableOrder(
  db: Db,
  kind: number,
  id: number | undefined,
  takerId: number,
): MarketOrderRow | string {
  const row =
    id === undefined
      ? undefined
      : db.get<MarketOrderRow>('SELECT * FROM ad_orders WHERE id = ? AND kind = ?', [id, kind]);
  if (!row || row.status === ORDER_CANCELLED) return MSG_NO_ORDER;
  if (row.status !== ORDER_OPEN) return MSG_TAKEN;
  return row.member_id === takerId ? MSG_OWN_ORDER : row;
}

function closeMatched(db: Db, order: MarketOrderRow, takerId: number): void {
  const now = db.now();
  const done = db.run(
    'UPDATE ad_orders SET status = 2, taker_id = ?, closed_at = ? WHERE id = ? AND status = 1',
    [takerId, now, order.id],
  );
  if (done.changes !== 1) throw new Refusal(MSG_TAKEN);
  const total = order.price * order.count;
  for (const member of [order.member_id, takerId]) {
    db.run('INSERT INTO ad_barters (member_id, order_id, price, num, total, at) VALUES (?, ?, ?, ?, ?, ?)', [
      member,
      order.id,
      order.price,
      order.count,
      total,
      now,
    ]);
  }
}

/** The buyer pays the seller price × count; the seller's package is finished and the buyer gets one alike. */
export function fillSellOrder(db: Db, order: MarketOrderRow, buyerId: number): void {
  const total = order.price * order.count;
  const ref = `AD${order.id}`;
  move(db, buyerId, ASSET.qyz, -total, '购买广告包', ref);
  move(db, order.member_id, ASSET.qyz, total, '出售广告包', ref);
  if (order.package_id !== null) setPackageStatus(db, order.package_id, PACKAGE_FINISHED);
  addPackage(db, buyerId, order.count, '买入');
  closeMatched(db, order, buyerId);
}

/** The filler's package is finished and paid from the reservation; the publisher gets a package alike. */
export function fillBuyOrder(db: Db, order: MarketOrderRow, pkg: PackageRow, fillerId: number): void {
  const ref = `AD${order.id}`;
  move(db, order.member_id, ASSET.qyz_held, -order.reserved, '买单成交', ref);
  move(db, fillerId, ASSET.qyz, order.reserved, '出售广告包', ref);
  setPackageStatus(db, pkg.id, PACKAGE_FINISHED);
  addPackage(db, order.member_id, order.count, '买入');
  closeMatched(db, order, fillerId);
}

export interface BuyForm {
  price: number;
  count: number;
  code: string;
}

/** The fields of "create_buy_order", or the refusal text. */
export function buyFormOf(fields: Readonly<Record<string, string>>): BuyForm | string {
  const price = priceOf(fields.unitPrice);
  if (price === undefined) return MSG_BAD_PRICE;
  const countText = fields.buyNumber ?? '';
  if (!/^[1-9]\d{0,3}$/.test(countText)) return MSG_BAD_BUY_COUNT;
  const code = fields.matchingCode ?? '';
  if (Array.from(code).length > CODE_MAX) return MSG_LONG_CODE;
  return { price, count: Number(countText), code };
}

/** Reserves price × count (LedgerError when short) and opens the buy order. */
export function publishBuyOrder(db: Db, memberId: number, form: BuyForm, at = db.now()): number {
  const total = form.price * form.count;
  const id = db.run(
    `INSERT INTO ad_orders (kind, member_id, price, count, code, reserved, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
    [memberId, form.price, form.count, form.code, total, at],
  ).lastId;
  move(db, memberId, ASSET.qyz, -total, '发布买单', `AD${id}`);
  move(db, memberId, ASSET.qyz_held, total, '发布买单', `AD${id}`);
  return id;
}

/** Puts the idle package up for sale whole. */
export function publishSellOrder(
  db: Db,
  memberId: number,
  pkg: PackageRow,
  price: number,
  at = db.now(),
): number {
  setPackageStatus(db, pkg.id, PACKAGE_ON_SALE);
  return db.run(
    'INSERT INTO ad_orders (kind, member_id, price, count, package_id, created_at) VALUES (0, ?, ?, ?, ?, ?)',
    [memberId, price, pkg.advertising_num, pkg.id, at],
  ).lastId;
}

// ---- the member's own orders ----

/** Which own orders a status tab lists: "0" all, "1" open, "2" matched. */
const OWN_STATUS: Readonly<Record<string, string>> = {
  '0': '',
  '1': 'AND o.status = 1',
  '2': 'AND o.status = 2',
};
export const isOwnStatus = (text: string | undefined): text is string =>
  text !== undefined && Object.hasOwn(OWN_STATUS, text);

interface OwnOrder extends MarketOrderRow {
  avatar: string;
  nickname: string;
  mobile: string;
}

/** One page of the member's published orders of a kind, newest first; "user_info" the other party once matched. */
export function ownOrders(
  db: Db,
  memberId: number,
  kind: number,
  status: string,
  page: number,
  origin: string,
) {
  const rows = db.all<OwnOrder>(
    `SELECT o.*, m.avatar, m.nickname, m.mobile FROM ad_orders o
     JOIN members m ON m.id = coalesce(o.taker_id, o.member_id)
     WHERE o.member_id = ? AND o.kind = ? ${OWN_STATUS[status]}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [memberId, kind, LOG_PAGE, (page - 1) * LOG_PAGE],
  );
  return rows.map((row) => ({
    id: row.id,
    user_info: {
      avatar: addressOf(origin, row.avatar),
      nickname: row.nickname,
      mobile: maskedMobile(row.mobile),
    },
    unit1: '单价(沁屿珠)',
    money: yuan(row.price),
    unit2: '数量(个)',
    num: String(row.count),
    send_time: timeText(row.created_at),
  }));
}

/** The open orders the member has published, as the user info counts them. */
export const openOrderCount = (db: Db, memberId: number): number =>
  db.get<{ n: number }>('SELECT count(*) AS n FROM ad_orders WHERE member_id = ? AND status = 1', [memberId])
    ?.n ?? 0;

/** The summed count of the member's idle packages. */
export const idleCount = (db: Db, memberId: number): number =>
  db.get<{ n: number | null }>(
    'SELECT sum(advertising_num) AS n FROM ad_packages WHERE member_id = ? AND status = 0',
    [memberId],
  )?.n ?? 0;

/** Withdraws the publisher's open order: a sell order's package is idle again, a buy order's reservation free. */
export function cancelOrder(
  db: Db,
  memberId: number,
  kind: number,
  id: number | undefined,
): string | undefined {
  const order =
    id === undefined
      ? undefined
      : db.get<MarketOrderRow>('SELECT * FROM ad_orders WHERE id = ? AND kind = ? AND member_id = ?', [
          id,
          kind,
          memberId,
        ]);
  if (!order) return MSG_NO_ORDER;
  if (order.status === ORDER_MATCHED) return MSG_TAKEN;
  if (order.status === ORDER_CANCELLED) return MSG_CANCELLED;
  db.run('UPDATE ad_orders SET status = 3, closed_at = ? WHERE id = ?', [db.now(), order.id]);
  if (order.package_id !== null) setPackageStatus(db, order.package_id, PACKAGE_IDLE);
  if (order.reserved > 0) {
    move(db, memberId, ASSET.qyz_held, -order.reserved, '取消买单', `AD${order.id}`);
    move(db, memberId, ASSET.qyz, order.reserved, '取消买单', `AD${order.id}`);
  }
  return undefined;
}

/** The member's barters, newest first, as the barter record lists them. */
export function barterLog(db: Db, memberId: number): Record<string, string>[] {
  return db
    .all<{ price: number; num: number; total: number; at: number }>(
      'SELECT price, num, total, at FROM ad_barters WHERE member_id = ? ORDER BY at DESC, id DESC LIMIT 100',
      [memberId],
    )
    .map((row) => ({
      total_money: yuan(row.total),
      num: String(row.num),
      money: yuan(row.price),
      send_time: timeText(row.at),
    }));
}

// ---- decompose and convert ----

/** A convert count from the app: a whole number 1 to 99999, else undefined. */
export function convertCountOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,4}$/.test(text) ? Number(text) : undefined;
}

export const worthOf = (count: number) => ({ qin: count * PACKAGE_QIN, gong: count * PACKAGE_GONG });

/** Finishes the idle package and credits what it gives back, through the ledger. */
export function decompose(db: Db, memberId: number, pkg: PackageRow, at = db.now()): void {
  const { qin, gong } = worthOf(pkg.advertising_num);
  setPackageStatus(db, pkg.id, PACKAGE_FINISHED);
  const id = db.run(
    'INSERT INTO ad_exchanges (member_id, kind, package_id, num, qin, gong, at) VALUES (?, 0, ?, ?, ?, ?, ?)',
    [memberId, pkg.id, pkg.advertising_num, qin, gong, at],
  ).lastId;
  move(db, memberId, ASSET.llg_money, qin, '拆解广告包', `DE${id}`, at);
  move(db, memberId, ASSET.sale_money, gong, '拆解广告包', `DE${id}`, at);
}

/** Takes both balances (LedgerError when one is short) and creates one idle package of the count. */
export function convert(db: Db, memberId: number, count: number, at = db.now()): void {
  const { qin, gong } = worthOf(count);
  const pkg = addPackage(db, memberId, count, '兑换', at);
  const id = db.run(
    'INSERT INTO ad_exchanges (member_id, kind, package_id, num, qin, gong, at) VALUES (?, 1, ?, ?, ?, ?, ?)',
    [memberId, pkg, count, qin, gong, at],
  ).lastId;
  move(db, memberId, ASSET.llg_money, -qin, '兑换广告包', `CV${id}`, at);
  move(db, memberId, ASSET.sale_money, -gong, '兑换广告包', `CV${id}`, at);
}

/** The member's decomposes (kind 0) or converts (kind 1), newest first, as the history shows them. */
export function exchangeLog(db: Db, memberId: number, kind: 0 | 1): Record<string, string>[] {
  return db
    .all<{ num: number; qin: number; gong: number; at: number }>(
      'SELECT num, qin, gong, at FROM ad_exchanges WHERE member_id = ? AND kind = ? ORDER BY at DESC, id DESC LIMIT 100',
      [memberId, kind],
    )
    .map((row) => {
      const common = {
        num: String(row.num),
        qin_unit: QIN_UNIT,
        gong_unit: GONG_UNIT,
        createtime: timeText(row.at),
      };
      return kind === 0
        ? { ...common, return_qin_num: yuan(row.qin), return_gong_num: yuan(row.gong) }
        : { ...common, cut_gong_num: yuan(row.gong), cut_qin_num: yuan(row.qin) };
    });
}

/** The hub's summary: a reference price from the open sell orders, the book's open orders, the member's count. */
export function marketSummary(db: Db, memberId: number): Record<string, string> {
  const prices = db.get<{ total: number | null; num: number | null; max: number | null; min: number | null }>(
    'SELECT sum(price * count) AS total, sum(count) AS num, max(price) AS max, min(price) AS min FROM ad_orders WHERE kind = 0 AND status = 1',
  );
  const average = prices?.num ? Math.round((prices.total ?? 0) / prices.num) : 0;
  const mine = idleCount(db, memberId);
  const open = db.get<{ n: number }>('SELECT count(*) AS n FROM ad_orders WHERE status = 1')?.n ?? 0;
  return {
    text: `参考单价 ${yuan(average)}`,
    text_num: `${yuan(average * mine)} 沁屿珠`,
    max_price: yuan(prices?.max ?? 0),
    min_price: yuan(prices?.min ?? 0),
    match_num: String(open),
    unit2: '单',
    text2: '待匹配订单',
    user_advertising_num: String(mine),
    unit1: '个',
    text1: '我的广告包',
  };
}

// ---- seed ----

const DAY_MS = 86_400_000;

/**
 * The demo member: 1000.00 沁屿珠 and three pages of packages in every status, the idle ones of 5, 10 and 20;
 * the store's customer: 沁屿珠 of its own and open sell and buy orders of 5 and 10, one buy order coded "8866".
 * Everything through the module's own steps, so the seed keeps the rules the requests keep.
 */
export function seedAdvertising(db: Db): void {
  const now = db.now();
  move(db, DEMO_MEMBER.id, ASSET.qyz, 100_000, '系统赠送', undefined, now - 20 * DAY_MS);
  move(db, CUSTOMER_MEMBER.id, ASSET.qyz, 50_000, '系统赠送', undefined, now - 20 * DAY_MS);
  const counts = [5, 10, 20];
  for (let i = 0; i < 24; i++) {
    addPackage(db, DEMO_MEMBER.id, counts[i % 3], i % 2 ? '兑换' : '系统赠送', now - (30 - i) * DAY_MS);
  }
  const own = packages.list(db, DEMO_MEMBER.id, 100).reverse();
  // Eight finished and four on sale of the older ones, the rest idle.
  own.slice(0, 8).forEach((row) => setPackageStatus(db, row.id, PACKAGE_FINISHED));
  own
    .slice(8, 12)
    .forEach((row, i) => publishSellOrder(db, DEMO_MEMBER.id, row, 1_200 + i * 10, now - (5 - i) * DAY_MS));

  const sells = [
    [5, 1_250],
    [10, 1_180],
  ] as const;
  for (const [count, price] of sells) {
    const id = addPackage(db, CUSTOMER_MEMBER.id, count, '系统赠送', now - 10 * DAY_MS);
    const pkg = packages.get(db, CUSTOMER_MEMBER.id, id);
    if (pkg) publishSellOrder(db, CUSTOMER_MEMBER.id, pkg, price, now - 2 * DAY_MS);
  }
  publishBuyOrder(db, CUSTOMER_MEMBER.id, { price: 1_100, count: 5, code: '' }, now - DAY_MS);
  publishBuyOrder(db, CUSTOMER_MEMBER.id, { price: 1_050, count: 10, code: '8866' }, now - DAY_MS);

  // The demo member's own buy order, a barter with the customer (who takes one of its sell orders), and
  // a decompose and a convert of the same count, which leave its balances as the user seed made them.
  publishBuyOrder(db, DEMO_MEMBER.id, { price: 1_000, count: 10, code: '' }, now - DAY_MS);
  const sold = db.get<MarketOrderRow>(
    'SELECT * FROM ad_orders WHERE member_id = ? AND kind = 0 AND status = 1 AND count = 5 ORDER BY id LIMIT 1',
    [DEMO_MEMBER.id],
  );
  if (sold) fillSellOrder(db, sold, CUSTOMER_MEMBER.id);
  const idle = packageLog(db, DEMO_MEMBER.id, '1', 1).find((row) => row.advertising_num === 5);
  // Dated days back, so they count among no day's new credits.
  if (idle) decompose(db, DEMO_MEMBER.id, idle, now - 3 * DAY_MS);
  convert(db, DEMO_MEMBER.id, 5, now - 2 * DAY_MS);
}
