// What "get_user_info" answers: the member, the asset figures read from the ledger, the counts of the
// member's own orders, the real-name state and the storefront keys. Test mode may lay patches over the
// answer (/__test/member), kept in their own table so the data underneath stays as it was.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { ASSET, type AssetId, FIGURES, balance, balanceText } from '../ledger.ts';
import { signedToday, todayLlgText } from './activity.ts';
import { idleCount, openOrderCount } from './advertising.ts';
import { storefrontInfo } from './content.ts';
import { minerFigures } from './miner.ts';
import { ORDER_PAID, ORDER_SHIPPED, ORDER_UNPAID, expireOrders } from './orders.ts';
import type { Origins } from './settings.ts';
import { tradesUnderWay } from './trade.ts';
import { trueNameStatus } from './truename.ts';
import { MEMBER_SEEDS, type Member } from './user.ts';

export const USER_INFO_SCHEMA = `
CREATE TABLE member_profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  inviter_id INTEGER REFERENCES members(id) CHECK (inviter_id IS NOT member_id),
  -- the member's service provider, as the 服务商 page shows it
  service_user TEXT NOT NULL DEFAULT '' CHECK (length(service_user) <= 60),
  -- the member's area supervisor, if bound
  supervisor_id INTEGER REFERENCES members(id) CHECK (supervisor_id IS NOT member_id)
);
CREATE TABLE user_info_patches (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL CHECK (length(key) BETWEEN 1 AND 40),
  value TEXT NOT NULL CHECK (json_valid(value)),
  PRIMARY KEY (member_id, key)
);
`;

export function seedUserInfo(db: Db): void {
  for (const { id, serviceUser, inviterId } of MEMBER_SEEDS) {
    if (serviceUser === undefined && inviterId === undefined) continue;
    db.run('INSERT INTO member_profiles (member_id, service_user, inviter_id) VALUES (?, ?, ?)', [
      id,
      serviceUser ?? '',
      inviterId ?? null,
    ]);
  }
}

/** Every asset figure opens its balance page except activity, which has no log of its own. */
const NO_PAGE: ReadonlySet<string> = new Set(['active_num']);

/** The figure maps without an asset id: counts kept on the member. */
const COUNTS = [{ key: 'miner_num', name: '沁屿包' }] as const;

const STAR_NAMES = ['普通会员', '一星会员', '二星会员', '三星会员', '四星会员', '五星会员'];

/** The member level's name, from the level asset's balance. */
export const starName = (level: number): string => STAR_NAMES[level] ?? `${level}星会员`;

/** "wait_pay", "wait_shipments", "wait_receiving": the member's own orders by status, as texts. */
export function orderCounts(db: Db, memberId: number): Record<string, string> {
  const count = (status: number) =>
    db.get<{ n: number }>('SELECT n FROM order_counts WHERE member_id = ? AND status = ?', [memberId, status])
      ?.n ?? 0;
  // An order left unpaid too long no longer waits for payment.
  expireOrders(db);
  return {
    wait_pay: String(count(ORDER_UNPAID)),
    wait_shipments: String(count(ORDER_PAID)),
    wait_receiving: String(count(ORDER_SHIPPED)),
  };
}

/** The 沁屿值 tab's card and sign-in banner: today's credits and whether today is signed. */
function signInfoOf(db: Db, memberId: number): Record<string, string> {
  const signed = signedToday(db, memberId);
  return {
    add_num: todayLlgText(db, memberId),
    is_sign: signed ? '1' : '0',
    is_sign_text: signed ? '' : '今日还未签到，看视频签到领沁屿值',
  };
}

interface ProfileRow {
  service_user: string;
  supervisor_id: number | null;
  inviter_code: string | null;
}

export function userInfoOf(db: Db, member: Member, origins: Origins): Record<string, unknown> {
  const profile = db.get<ProfileRow>(
    `SELECT p.service_user, p.supervisor_id, inviter.invitation AS inviter_code
     FROM member_profiles p LEFT JOIN members inviter ON inviter.id = p.inviter_id
     WHERE p.member_id = ?`,
    [member.id],
  );
  const info: Record<string, unknown> = {
    id: member.id,
    username: member.mobile,
    nickname: member.nickname,
    avatar: addressOf(origins.server, member.avatar),
    mobile: member.mobile,
    invitation: member.invitation,
    invitation_text: `邀请码：${member.invitation}`,
    p_invitation: profile?.inviter_code ?? '',
  };
  for (const asset of FIGURES) {
    info[asset.key] = {
      id: asset.id,
      name: asset.name,
      value: balanceText(db, member.id, asset.id as AssetId),
      is_jump: NO_PAGE.has(asset.key) ? '0' : '1',
    };
  }
  // The package figure counts the member's idle advertising packages.
  const packages = String(idleCount(db, member.id));
  info.son_vip_num = { name: '广告包', value: packages };
  for (const count of COUNTS) info[count.key] = { name: count.name, value: String(member[count.key]) };
  Object.assign(info, {
    star_name: { name: starName(balance(db, member.id, ASSET.level)) },
    ...orderCounts(db, member.id),
    user_advertising_num: packages,
    guang_order_num: String(openOrderCount(db, member.id)),
    truename_status: trueNameStatus(db, member.id),
    check_user_id: String(profile?.supervisor_id ?? 0),
    service_user: profile?.service_user ?? '',
    // The member's beads trades under way.
    qin_order_num: String(tradesUnderWay(db, member.id)),
    ...signInfoOf(db, member.id),
    ...minerFigures(db, member.id),
    ...storefrontInfo(db, origins),
  });
  for (const patch of db.all<{ key: string; value: string }>(
    'SELECT key, value FROM user_info_patches WHERE member_id = ? ORDER BY rowid',
    [member.id],
  )) {
    info[patch.key] = JSON.parse(patch.value) as unknown;
  }
  return info;
}

/** Test mode: each key of the patch replaces that key of the member's user info, as given (null too). */
export function patchUserInfo(db: Db, memberId: number, patch: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(patch)) {
    db.run(
      `INSERT INTO user_info_patches (member_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT (member_id, key) DO UPDATE SET value = excluded.value`,
      [memberId, key, JSON.stringify(value ?? null)],
    );
  }
}
