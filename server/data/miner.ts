// Task packages (沁屿包) and their coupons. A member buys a package on offer with the balance and the
// transaction password, less a coupon of their own for that package; the package is then held.
import type { Db } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import { yuan } from '../money.ts';
import { ownedTable } from '../own.ts';
import { Refusal } from '../protocol.ts';
import { isVerified } from './truename.ts';

export const MINER_SCHEMA = `
CREATE TABLE miners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- 沁屿值 a day, in fen, for so many days
  day_output_fen INTEGER NOT NULL CHECK (day_output_fen > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  on_offer INTEGER NOT NULL DEFAULT 1 CHECK (on_offer IN (0, 1)),
  sort INTEGER NOT NULL
);
CREATE TABLE member_miners (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  miner_id INTEGER NOT NULL REFERENCES miners(id),
  paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0),
  coupon_id INTEGER UNIQUE REFERENCES miner_coupons(id),
  bought_at INTEGER NOT NULL,
  -- 1 held, 2 completed
  status INTEGER NOT NULL CHECK (status IN (1, 2))
);
CREATE TABLE miner_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  miner_id INTEGER NOT NULL REFERENCES miners(id),
  name TEXT NOT NULL,
  cut_fen INTEGER NOT NULL CHECK (cut_fen > 0),
  start_time TEXT NOT NULL,
  used_at INTEGER
);
`;

export const MINER_PAGE_SIZE = 10;
export const COUPON_PAGE_SIZE = 10;

export const MSG_NO_MINER = '沁屿包不存在';
export const MSG_NEED_TRUE_NAME = '请先完成实名认证';
export const MSG_PAY_PASSWORD_FORM = '请输入6位数字交易密码';
export const MSG_NO_COUPON = '优惠券不可用';
export const MSG_BAD_MINER_TYPE = '类型错误';

interface MinerRow {
  id: number;
  name: string;
  price_fen: number;
  day_output_fen: number;
  days: number;
  on_offer: number;
}

export interface MemberMinerRow {
  id: number;
  member_id: number;
  miner_id: number;
  paid_fen: number;
  coupon_id: number | null;
  bought_at: number;
  status: number;
}

export interface CouponRow {
  id: number;
  member_id: number;
  miner_id: number;
  name: string;
  cut_fen: number;
  start_time: string;
  used_at: number | null;
}

export const coupons = ownedTable<CouponRow>('miner_coupons');

export const DAY_MS = 24 * 3600_000;

export const dateText = (ms: number): string => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

const named = (name: string, value: string) => ({ name, value });

/** Days a held package has run, up to its length. */
const daysRun = (db: Db, row: MemberMinerRow, miner: MinerRow): number =>
  Math.min(miner.days, Math.floor((db.now() - row.bought_at) / DAY_MS));

function heldOf(db: Db, memberId: number): number {
  return (
    db.get<{ n: number }>('SELECT count(*) AS n FROM member_miners WHERE member_id = ? AND status = 1', [
      memberId,
    ])?.n ?? 0
  );
}

function offerCard(miner: MinerRow, verified: boolean, held: number): Record<string, unknown> {
  return {
    id: String(miner.id),
    name: miner.name,
    DJB: verified ? '1' : '0',
    hold: named('已持有:', String(held)),
    day_output: named('日产量', yuan(miner.day_output_fen)),
    days: named('周期(天)', String(miner.days)),
    out_num: named('总产量', yuan(miner.day_output_fen * miner.days)),
    earnings: named(
      '收益率',
      `${Math.round(((miner.day_output_fen * miner.days) / miner.price_fen) * 100)}%`,
    ),
    price: named('价格:', `¥${yuan(miner.price_fen)}`),
    button: { value: '立即购买' },
  };
}

function heldCard(db: Db, row: MemberMinerRow & MinerRow): Record<string, unknown> {
  const run = row.status === 2 ? row.days : daysRun(db, row, row);
  return {
    id: String(row.id),
    name: row.name,
    now_out: named('已产出', yuan(row.day_output_fen * run)),
    out_num: named('总产量', yuan(row.day_output_fen * row.days)),
    day: named('已运行(天)', String(run)),
    days: named('周期(天)', String(row.days)),
  };
}

/** "get_miner_list": "0" on offer, "1" held, "2" completed; ten a page. */
export function minerList(db: Db, memberId: number, type: string, page: number): Record<string, unknown>[] {
  const [limit, offset] = [MINER_PAGE_SIZE, (page - 1) * MINER_PAGE_SIZE];
  if (type === '0') {
    const verified = isVerified(db, memberId);
    const held = heldOf(db, memberId);
    return db
      .all<MinerRow>('SELECT * FROM miners WHERE on_offer = 1 ORDER BY sort, id LIMIT ? OFFSET ?', [
        limit,
        offset,
      ])
      .map((m) => offerCard(m, verified, held));
  }
  return db
    .all<MemberMinerRow & MinerRow>(
      `SELECT m.*, mm.id, mm.member_id, mm.miner_id, mm.paid_fen, mm.coupon_id, mm.bought_at, mm.status
       FROM member_miners mm JOIN miners m ON m.id = mm.miner_id
       WHERE mm.member_id = ? AND mm.status = ? ORDER BY mm.id DESC LIMIT ? OFFSET ?`,
      [memberId, Number(type), limit, offset],
    )
    .map((row) => heldCard(db, row));
}

export const isMinerType = (type: string | undefined): type is '0' | '1' | '2' =>
  type === '0' || type === '1' || type === '2';

function couponCard(row: CouponRow): Record<string, unknown> {
  return {
    id: String(row.id),
    name: row.name,
    start_time: row.start_time,
    cut_num: yuan(row.cut_fen),
    unit: '元',
  };
}

/** "get_coupons_list": "0" the member's unused coupons, "1" the used ones; ten a page. */
export function couponList(db: Db, memberId: number, used: boolean, page: number): Record<string, unknown>[] {
  return db
    .all<CouponRow>(
      `SELECT * FROM miner_coupons WHERE member_id = ? AND used_at IS ${used ? 'NOT NULL' : 'NULL'}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      [memberId, COUPON_PAGE_SIZE, (page - 1) * COUPON_PAGE_SIZE],
    )
    .map(couponCard);
}

const unusedCoupons = (db: Db, memberId: number, minerId: number): CouponRow[] =>
  db.all<CouponRow>(
    'SELECT * FROM miner_coupons WHERE member_id = ? AND miner_id = ? AND used_at IS NULL ORDER BY id',
    [memberId, minerId],
  );

/** "get_coupons_list_2": whether the member has unused coupons for the package, and which. */
export function couponsFor(db: Db, memberId: number, minerId: number): Record<string, unknown> {
  const rows = unusedCoupons(db, memberId, minerId);
  return { is_have: rows.length ? '1' : '0', coupons_list: rows.map(couponCard) };
}

export const minerOnOffer = (db: Db, id: number): MinerRow | undefined =>
  db.get<MinerRow>('SELECT * FROM miners WHERE id = ? AND on_offer = 1', [id]);

/**
 * The purchase after the password check: the coupon (the member's own, unused, for this package) comes
 * off the price, not below 0; then in one step the debit, the coupon used, the package held and the
 * member's package count. Everything before the first write only refuses.
 */
export function buyMiner(db: Db, memberId: number, miner: MinerRow, couponId: number | undefined): void {
  let cut = 0;
  if (couponId !== undefined) {
    const coupon = coupons.get(db, memberId, couponId);
    if (!coupon || coupon.used_at !== null || coupon.miner_id !== miner.id) throw new Refusal(MSG_NO_COUPON);
    cut = coupon.cut_fen;
  }
  const amount = Math.max(0, miner.price_fen - cut);
  const now = db.now();
  const bought = db.run(
    'INSERT INTO member_miners (member_id, miner_id, paid_fen, coupon_id, bought_at, status) VALUES (?, ?, ?, ?, ?, 1)',
    [memberId, miner.id, amount, couponId ?? null, now],
  );
  // A package that costs nothing after its coupon moves nothing.
  if (amount > 0) move(db, memberId, ASSET.money, -amount, '购买沁屿包', `miner-${bought.lastId}`);
  if (couponId !== undefined) coupons.update(db, memberId, couponId, { used_at: now });
  db.run('UPDATE members SET miner_num = miner_num + 1 WHERE id = ?', [memberId]);
}

/** "day_num" and "last_num" of the user info: today's output of the packages held, and what is not yet collected. */
export function minerFigures(db: Db, memberId: number): Record<string, string> {
  const rows = db.all<MemberMinerRow & MinerRow>(
    `SELECT m.*, mm.id, mm.bought_at, mm.status FROM member_miners mm JOIN miners m ON m.id = mm.miner_id
     WHERE mm.member_id = ? AND mm.status = 1`,
    [memberId],
  );
  const day = rows.reduce((sum, r) => sum + r.day_output_fen, 0);
  // Nothing is collected in the stand-in: all a package has made so far is still to collect.
  const made = rows.reduce((sum, r) => sum + r.day_output_fen * daysRun(db, r, r), 0);
  return { day_num: yuan(day), last_num: yuan(made) };
}
