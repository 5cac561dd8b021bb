// Members, their sign-ins, the login lock per number and the transaction-password lock.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { ASSET, type AssetId, move } from '../ledger.ts';
import { dummySecret, makeSecret, secretMatches, tokenDigest } from '../secrets.ts';

export const USER_SCHEMA = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE CHECK (length(mobile) BETWEEN 1 AND 20),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  invitation TEXT NOT NULL UNIQUE,
  login_secret TEXT NOT NULL,
  pay_secret TEXT NOT NULL,
  pay_fails INTEGER NOT NULL DEFAULT 0 CHECK (pay_fails >= 0),
  pay_locked_until INTEGER NOT NULL DEFAULT 0,
  son_vip_num INTEGER NOT NULL DEFAULT 0 CHECK (son_vip_num >= 0),
  miner_num INTEGER NOT NULL DEFAULT 0 CHECK (miner_num >= 0)
);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_member ON tokens (member_id);
CREATE TABLE login_fails (
  mobile TEXT PRIMARY KEY,
  fails INTEGER NOT NULL CHECK (fails BETWEEN 0 AND 5),
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`;

export interface Member {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  invitation: string;
  login_secret: string;
  pay_secret: string;
  pay_fails: number;
  pay_locked_until: number;
  son_vip_num: number;
  miner_num: number;
}

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

// ---- seed ----

/** An address as the address book keeps it; a member's seeded address is its default. */
export interface AddressSeed {
  true_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/**
 * A demo member: everything the modules seed of it. Every demo member signs in with `SEED_PASSWORD` and
 * has an avatar drawn by the stand-in (`avatarOf`); nicknames differ, since the store's cards tell buyers
 * apart by nickname.
 */
export interface MemberSeed {
  id: number;
  mobile: string;
  nickname: string;
  invitation: string;
  address?: AddressSeed;
  /** The store the member runs (the cart, the order cards and the store pages show it). */
  store?: string;
  /** The service provider the 服务商 page shows. */
  serviceUser?: string;
  /** The member whose invitation code brought this one. */
  inviterId?: number;
  /** Moves that build the seeded balances: asset, amount, reason, days before the seed. */
  moves: readonly [AssetId, number, string, number][];
}

/**
 * The demo member: a ledger history, a store that sells every seeded goods item, a cart, orders of every
 * state and after-sale requests on both sides.
 */
export const DEMO_MEMBER: MemberSeed = {
  id: 15,
  mobile: '13800000000',
  nickname: '沁屿小禾',
  invitation: 'HQY015',
  address: {
    true_name: '沁屿会员',
    mobile: '13800000000',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '天河路385号',
  },
  store: '禾沁屿优选店',
  serviceUser: '禾沁屿服务中心',
  // Enough money moves for three slices of its log; two pairs share a second where slices meet.
  moves: [
    [ASSET.money, 10_000, '注册赠送', 30],
    [ASSET.money, 120_000, '余额充值', 29],
    [ASSET.money, -30_000, '购物消费', 28],
    [ASSET.money, 20_000, '余额充值', 27],
    [ASSET.money, -8_800, '购物消费', 26],
    [ASSET.money, 3_800, '订单退款', 25],
    [ASSET.money, -12_000, '购物消费', 25],
    [ASSET.money, 5_000, '余额充值', 23],
    [ASSET.money, -6_600, '购物消费', 22],
    [ASSET.money, 2_000, '推广奖励', 21],
    [ASSET.money, -4_500, '购物消费', 20],
    [ASSET.money, 10_000, '余额充值', 19],
    [ASSET.money, -9_900, '购物消费', 18],
    [ASSET.money, 1_500, '订单退款', 17],
    [ASSET.money, -3_200, '购物消费', 16],
    [ASSET.money, 1_200, '推广奖励', 15],
    [ASSET.money, -5_000, '购物消费', 15],
    [ASSET.money, 8_000, '余额充值', 14],
    [ASSET.money, -7_300, '购物消费', 12],
    [ASSET.money, 2_300, '订单退款', 10],
    [ASSET.money, -4_000, '购物消费', 8],
    [ASSET.money, 800, '推广奖励', 6],
    [ASSET.money, -2_600, '购物消费', 4],
    [ASSET.money, 14_000, '余额充值', 3],
    [ASSET.money, -3_500, '购物消费', 2],
    [ASSET.money, -1_200, '购物消费', 1],
    [ASSET.sale_money, 50_000, '订单奖励', 9],
    [ASSET.llg_money, 5_000, '签到奖励', 8],
    [ASSET.llg_money, 15_000, '活动奖励', 3],
    [ASSET.level, 1, '星级提升', 2],
  ],
};

/** A new member, invited by the demo member: no address, no orders, an empty ledger. */
export const NEW_MEMBER: MemberSeed = {
  id: 16,
  mobile: '13900000000',
  nickname: '屿上新客',
  invitation: 'HQY016',
  inviterId: DEMO_MEMBER.id,
  moves: [],
};

/** A customer of the demo member's store: the store's seed gives it orders, requests and their refunds. */
export const CUSTOMER_MEMBER: MemberSeed = {
  id: 17,
  mobile: '13700000000',
  nickname: '屿间小满',
  invitation: 'HQY017',
  address: {
    true_name: '林小满',
    mobile: '13700000000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路90号',
  },
  moves: [],
};

/** A trader of the beads trading centre: orders on both sides, trades with the customer. */
export const TRADER_MEMBER: MemberSeed = {
  id: 18,
  mobile: '13600000000',
  nickname: '珠光小岛',
  invitation: 'HQY018',
  moves: [[ASSET.qyz, 200_000, '系统赠送', 20]],
};

/** Every demo member, in the order they are seeded. */
export const MEMBER_SEEDS: readonly MemberSeed[] = [DEMO_MEMBER, NEW_MEMBER, CUSTOMER_MEMBER, TRADER_MEMBER];

export const SEED_PASSWORD = '123456';

/** A demo member's avatar: a picture the stand-in draws for it. */
export const avatarOf = (memberId: number): string => `/art/avatar-${memberId}.png`;
const DAY_MS = 24 * 3600_000;

// Hashing is slow on purpose, so the seeded secrets are made once per process and shared by every reseed.
let seedSecrets: Promise<Map<number, { login: string; pay: string }>> | undefined;
let madeSeedSecrets: Map<number, { login: string; pay: string }> | undefined;

export async function prepareUserSeed(): Promise<void> {
  seedSecrets ??= Promise.all(
    MEMBER_SEEDS.map(
      async (seed) =>
        [seed.id, { login: await makeSecret(SEED_PASSWORD), pay: await makeSecret(SEED_PASSWORD) }] as const,
    ),
  ).then((entries) => new Map(entries));
  madeSeedSecrets = await seedSecrets;
  await dummySecret();
}

export function seedUser(db: Db): void {
  if (!madeSeedSecrets) throw new Error('prepareUserSeed() first');
  for (const seed of MEMBER_SEEDS) {
    const secrets = madeSeedSecrets.get(seed.id);
    if (!secrets) throw new Error(`no seeded secrets for member ${seed.id}`);
    db.run(
      `INSERT INTO members (id, mobile, nickname, avatar, invitation, login_secret, pay_secret)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [seed.id, seed.mobile, seed.nickname, avatarOf(seed.id), seed.invitation, secrets.login, secrets.pay],
    );
  }
  // Dated before the clock, oldest first, so an asset log lists a history.
  const moves = MEMBER_SEEDS.flatMap((seed) => seed.moves.map((m) => ({ member: seed.id, move: m })));
  moves.sort((a, b) => b.move[3] - a.move[3]);
  for (const {
    member,
    move: [asset, amount, reason, daysAgo],
  } of moves) {
    move(db, member, asset, amount, reason, undefined, db.now() - daysAgo * DAY_MS);
  }
}

// ---- members and sign-ins ----

export const memberById = (db: Db, id: number): Member | undefined =>
  db.get<Member>('SELECT * FROM members WHERE id = ?', [id]);

export const memberByMobile = (db: Db, mobile: string): Member | undefined =>
  db.get<Member>('SELECT * FROM members WHERE mobile = ?', [mobile]);

/** The member a live token belongs to; an expired token answers nobody. */
export function memberByToken(db: Db, token: string): Member | undefined {
  if (!token) return undefined;
  return db.get<Member>(
    `SELECT members.* FROM tokens JOIN members ON members.id = tokens.member_id
     WHERE tokens.digest = ? AND tokens.expires_at > ?`,
    [tokenDigest(token), db.now()],
  );
}

/** A new token for the member, valid for 30 days; expired tokens are pruned on the way. */
export function signIn(db: Db, memberId: number): string {
  const now = db.now();
  db.run('DELETE FROM tokens WHERE expires_at <= ?', [now]);
  const token = randomBytes(32).toString('hex');
  db.run('INSERT INTO tokens (digest, member_id, expires_at) VALUES (?, ?, ?)', [
    tokenDigest(token),
    memberId,
    now + TOKEN_LIFETIME_MS,
  ]);
  return token;
}

export function revokeTokens(db: Db, memberId: number): void {
  db.run('DELETE FROM tokens WHERE member_id = ?', [memberId]);
}

export function setLoginSecret(db: Db, memberId: number, secret: string): void {
  db.run('UPDATE members SET login_secret = ? WHERE id = ?', [secret, memberId]);
  revokeTokens(db, memberId);
}

export function setPaySecret(db: Db, memberId: number, secret: string): void {
  db.run('UPDATE members SET pay_secret = ?, pay_fails = 0, pay_locked_until = 0 WHERE id = ?', [
    secret,
    memberId,
  ]);
}

// ---- the login lock, per number ----

export const LOGIN_MAX_WRONG = 5;
export const LOGIN_LOCK_MS = 30 * 60_000;

/** When the number's lock ends, or 0 when it is not locked. */
export function loginLockedUntil(db: Db, mobile: string): number {
  const row = db.get<{ locked_until: number }>('SELECT locked_until FROM login_fails WHERE mobile = ?', [
    mobile,
  ]);
  return row && row.locked_until > db.now() ? row.locked_until : 0;
}

/**
 * Counts a wrong password for the number, known or not (so the lock tells nothing either); the fifth in
 * a row locks it. Answers whether it is now locked. Wrong tries older than the lock time are forgotten.
 */
export function noteLoginFail(db: Db, mobile: string): boolean {
  const now = db.now();
  db.run('DELETE FROM login_fails WHERE locked_until <= ? AND last_at <= ?', [now, now - LOGIN_LOCK_MS]);
  const row = db.get<{ fails: number; locked_until: number }>(
    'SELECT fails, locked_until FROM login_fails WHERE mobile = ?',
    [mobile],
  );
  // A lock that has run out starts the count again.
  const before = row && row.locked_until === 0 ? row.fails : 0;
  const fails = before + 1;
  const locked = fails >= LOGIN_MAX_WRONG;
  db.run(
    `INSERT INTO login_fails (mobile, fails, last_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET fails = excluded.fails, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
    [mobile, locked ? 0 : fails, now, locked ? now + LOGIN_LOCK_MS : 0],
  );
  return locked;
}

export function clearLoginFails(db: Db, mobile: string): void {
  db.run('DELETE FROM login_fails WHERE mobile = ?', [mobile]);
}

/**
 * The login password check, run before the request's transaction (hashing may not hold it): answers
 * the secret that matched, or undefined. An unknown number costs the same hash as a known one; a locked
 * number costs none.
 */
export async function matchLogin(db: Db, mobile: string, password: string): Promise<string | undefined> {
  if (loginLockedUntil(db, mobile)) return undefined;
  const member = memberByMobile(db, mobile);
  const secret = member?.login_secret ?? (await dummySecret());
  return (await secretMatches(password, secret)) && member ? secret : undefined;
}

// ---- the transaction password ----
// One gate for every request that pays or trades under the transaction password: `matchPayPassword` in
// the request's `prepare` (hashing may not hold the transaction), `settlePayCheck` in its `handle`.

export const PAY_MAX_TRIES = 5;
export const PAY_LOCK_MS = 30 * 60_000;
export const MSG_NEED_PAY_PASSWORD = '请输入交易密码';
export const MSG_PAY_LOCKED = `交易密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`;
export const wrongPayPassword = (triesLeft: number): string => `交易密码错误，还可输入${triesLeft}次`;

/** What step one found in the request: whether a password came, and the secret it matched. */
export interface PayMatch {
  given: boolean;
  secret: string | undefined;
}

/**
 * Step one, before the transaction: hashes the password of the request's field `field` against the
 * member's (not while locked).
 */
export async function matchPayPassword(
  db: Db,
  memberId: number,
  fields: Readonly<Record<string, string>>,
  field: string,
): Promise<PayMatch> {
  const password = fields[field] ?? '';
  if (password === '') return { given: false, secret: undefined };
  const member = memberById(db, memberId);
  if (!member || member.pay_locked_until > db.now()) return { given: true, secret: undefined };
  const matches = await secretMatches(password, member.pay_secret);
  return { given: true, secret: matches ? member.pay_secret : undefined };
}

/**
 * Step two, inside the request's transaction: undefined when the password passed, else the refusal's
 * text. Wrong tries are counted; five in a row lock the password for 30 minutes, also against the right
 * one. The count is a write the refusal must keep, so the caller answers the text with `refuse` (which
 * commits) and never throws it. `match` is what step one answered (undefined: no password was read).
 */
export function settlePayCheck(db: Db, memberId: number, match: PayMatch | undefined): string | undefined {
  if (!match?.given) return MSG_NEED_PAY_PASSWORD;
  const member = memberById(db, memberId);
  if (!member) return wrongPayPassword(0);
  const now = db.now();
  if (member.pay_locked_until > now) return MSG_PAY_LOCKED;
  // The password may have changed while step one hashed: only a match with the current one counts.
  if (match.secret !== undefined && match.secret === member.pay_secret) {
    db.run('UPDATE members SET pay_fails = 0 WHERE id = ?', [memberId]);
    return undefined;
  }
  const fails = member.pay_fails + 1;
  if (fails >= PAY_MAX_TRIES) {
    db.run('UPDATE members SET pay_fails = 0, pay_locked_until = ? WHERE id = ?', [
      now + PAY_LOCK_MS,
      memberId,
    ]);
    return MSG_PAY_LOCKED;
  }
  db.run('UPDATE members SET pay_fails = ? WHERE id = ?', [fails, memberId]);
  return wrongPayPassword(PAY_MAX_TRIES - fails);
}
