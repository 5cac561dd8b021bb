// The user centre's own requests: the profile changes of settings, the star levels, the city partner's
// figures, the area supervisors (members, bound by `member_profiles.supervisor_id`) and the meeting codes.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { ASSET, balance, move } from '../ledger.ts';
import { yuan } from '../money.ts';
import { Refusal } from '../protocol.ts';
import { UPLOAD_NAME_RE, uploads } from './upload.ts';
import { starName } from './userinfo.ts';
import { MEMBER_SEEDS, type Member, memberById } from './user.ts';

export const CENTRE_SCHEMA = `
CREATE TABLE meeting_codes (
  code TEXT PRIMARY KEY CHECK (length(code) BETWEEN 1 AND 40),
  amount INTEGER NOT NULL CHECK (amount > 0),
  used_by INTEGER REFERENCES members(id),
  used_at INTEGER,
  CHECK ((used_by IS NULL) = (used_at IS NULL))
);
CREATE TABLE meeting_fails (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  fails INTEGER NOT NULL CHECK (fails BETWEEN 0 AND 5),
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`;

// ---- settings ----

export const NICKNAME_MAX_UNITS = 20;
export const MSG_NICKNAME_FORM = '昵称格式有误';
export const MSG_AVATAR_UNKNOWN = '头像图片无效';
export const MSG_SET_TYPE = '修改类型错误';

/**
 * "set_user_msg": "0" sets the avatar to an address this server's "upload_image" gave the member, "1" the
 * nickname (1 to 20 UTF-16 units, kept as typed). A text is the refusal.
 */
export function setUserMsg(
  db: Db,
  memberId: number,
  type: string | undefined,
  text: string,
  serverOrigin: string,
): string | undefined {
  if (type === '0') {
    const prefix = `${serverOrigin}/uploads/`;
    const name = text.startsWith(prefix) ? text.slice(prefix.length) : '';
    if (!UPLOAD_NAME_RE.test(name) || !uploads.get(db, memberId, name)) return MSG_AVATAR_UNKNOWN;
    db.run('UPDATE members SET avatar = ? WHERE id = ?', [`/uploads/${name}`, memberId]);
    return undefined;
  }
  if (type === '1') {
    if (text.length < 1 || text.length > NICKNAME_MAX_UNITS) return MSG_NICKNAME_FORM;
    db.run('UPDATE members SET nickname = ? WHERE id = ?', [text, memberId]);
    return undefined;
  }
  return MSG_SET_TYPE;
}

// ---- star levels ----

/** What each level asks, by level; the first level asks nothing. */
const LEVEL_ASKS: readonly (readonly string[])[] = [
  [],
  ['直推实名会员 3 人', '团队活跃度达到 100'],
  ['直推实名会员 6 人', '团队活跃度达到 500'],
  ['直推实名会员 10 人', '团队活跃度达到 2000'],
  ['直推实名会员 20 人', '团队活跃度达到 8000'],
  ['直推实名会员 30 人', '团队活跃度达到 20000'],
];
/** The activity each level needs, by level. */
const LEVEL_ACTIVITY = [0, 100, 500, 2000, 8000, 20000];
const TOP_LEVEL = LEVEL_ASKS.length - 1;

/** "star_level_list": the member's card and progress, then every level with what it asks. */
export function starLevels(db: Db, member: Member, serverOrigin: string): Record<string, unknown> {
  const level = Math.min(balance(db, member.id, ASSET.level), TOP_LEVEL);
  const next = Math.min(level + 1, TOP_LEVEL);
  const activity = balance(db, member.id, ASSET.active_num);
  const need = LEVEL_ACTIVITY[next] ?? 0;
  const percent =
    level >= TOP_LEVEL || need === 0 ? 1 : Math.min(1, Math.round((activity / need) * 100) / 100);
  return {
    user: {
      avatar: addressOf(serverOrigin, member.avatar),
      nickname: member.nickname,
      next_level_name: starName(next),
      progress: {
        percent,
        text1: `活跃度 ${activity}/${need}，`,
        percent_text: `已完成${Math.round(percent * 100)}%`,
      },
    },
    star_level: LEVEL_ASKS.map((asks, index) => ({ name: starName(index), ask_tag_list: [...asks] })),
  };
}

// ---- city partner ----

export const MSG_PARTNER_TYPE = '代理类型错误';

const PARTNER_RULES: Record<'0' | '1', { tag: string; list: string[] }> = {
  '0': {
    tag: '区县代理规则',
    list: [
      '区县内新增实名会员，每人奖励 1 沁屿值',
      '区县总活跃度每满 10000，额外奖励 100 沁屿值',
      '按月结算，次月 5 日前发放',
    ],
  },
  '1': {
    tag: '市级代理规则',
    list: [
      '市内新增实名会员，每人奖励 0.5 沁屿值',
      '城市总活跃度每满 100000，额外奖励 800 沁屿值',
      '按月结算，次月 5 日前发放',
    ],
  },
};

/** "get_city_partner_msg": figures of the member's district ("0") or city ("1"); undefined for another type. */
export function cityPartner(memberId: number, type: string | undefined): Record<string, unknown> | undefined {
  if (type !== '0' && type !== '1') return undefined;
  const scale = type === '0' ? 1 : 12;
  return {
    total_person_num: String((1200 + memberId * 7) * scale),
    true_person_num: String((860 + memberId * 5) * scale),
    total_city_huo_yue_num: String((35_600 + memberId * 11) * scale),
    rule: PARTNER_RULES[type],
  };
}

// ---- area supervisors ----

export const MSG_SUPERVISOR_UNKNOWN = '督导员不存在';
export const MSG_SUPERVISOR_SELF = '不能绑定自己';
export const MSG_SUPERVISOR_BOUND = '已绑定督导员';
export const MSG_SUPERVISOR_NOT_BOUND = '未绑定该督导员';

/** A supervisor's card: "mobile" as a contact writes it (country code, blanks), "mobile_text" masked. */
function cardOf(member: Member, serverOrigin: string): Record<string, string> {
  const m = member.mobile;
  return {
    id: String(member.id),
    avatar: addressOf(serverOrigin, member.avatar),
    nickname: member.nickname,
    mobile: `+86 ${m.slice(0, 3)} ${m.slice(3, 7)} ${m.slice(7)}`,
    mobile_text: `${m.slice(0, 3)}****${m.slice(7)}`,
  };
}

export const supervisorOf = (db: Db, memberId: number): number | undefined =>
  db.get<{ supervisor_id: number | null }>('SELECT supervisor_id FROM member_profiles WHERE member_id = ?', [
    memberId,
  ])?.supervisor_id ?? undefined;

function setSupervisor(db: Db, memberId: number, supervisorId: number | null): void {
  db.run(
    `INSERT INTO member_profiles (member_id, supervisor_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET supervisor_id = excluded.supervisor_id`,
    [memberId, supervisorId],
  );
}

/** Every demo member but the caller, in id order (the seeded fans are no supervisors). */
export function supervisorCandidates(
  db: Db,
  memberId: number,
  serverOrigin: string,
): Record<string, string>[] {
  const ids = MEMBER_SEEDS.map((m) => m.id).filter((id) => id !== memberId);
  if (ids.length === 0) return [];
  return db
    .all<Member>(`SELECT * FROM members WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`, ids)
    .map((member) => cardOf(member, serverOrigin));
}

/** Binds the member to a supervisor; a text is the refusal. */
export function bindSupervisor(db: Db, memberId: number, id: number | undefined): string | undefined {
  const supervisor = id === undefined ? undefined : memberById(db, id);
  if (!supervisor) return MSG_SUPERVISOR_UNKNOWN;
  if (supervisor.id === memberId) return MSG_SUPERVISOR_SELF;
  if (supervisorOf(db, memberId) !== undefined) return MSG_SUPERVISOR_BOUND;
  setSupervisor(db, memberId, supervisor.id);
  return undefined;
}

/** Unbinds the member's own supervisor, named by its id; a text is the refusal. */
export function unbindSupervisor(db: Db, memberId: number, id: number | undefined): string | undefined {
  if (id === undefined || supervisorOf(db, memberId) !== id) return MSG_SUPERVISOR_NOT_BOUND;
  setSupervisor(db, memberId, null);
  return undefined;
}

/** The card of the member's bound supervisor, only when `id` names it. */
export function boundSupervisor(
  db: Db,
  memberId: number,
  id: number | undefined,
  serverOrigin: string,
): Record<string, string> | undefined {
  if (id === undefined || supervisorOf(db, memberId) !== id) return undefined;
  const supervisor = memberById(db, id);
  return supervisor && cardOf(supervisor, serverOrigin);
}

// ---- meeting rewards ----

export const MSG_CODE_EMPTY = '请输入领取码';
export const MSG_CODE_UNKNOWN = '领取码无效';
export const MSG_CODE_USED = '领取码已使用';
export const CODE_MAX_WRONG = 5;
/** Wrong codes count within this window; the fifth locks the member out as long. */
export const CODE_WINDOW_MS = 10 * 60_000;
export const MSG_CODE_LOCKED = `领取码错误次数过多，请${CODE_WINDOW_MS / 60_000}分钟后再试`;
export const REWARD_REASON = '会议奖励';

/** The seeded codes and what each grants, in fen. */
export const MEETING_CODES: readonly [string, number][] = [
  ['HQY-MEET-2026', 8_800],
  ['HQY-MEET-0002', 5_000],
  ['HQY-MEET-0003', 5_000],
  ['HQY-MEET-0004', 2_000],
  ['HQY-MEET-0005', 2_000],
];

export function seedCentre(db: Db): void {
  for (const [code, amount] of MEETING_CODES)
    db.run('INSERT INTO meeting_codes (code, amount) VALUES (?, ?)', [code, amount]);
}

const lockedOut = (db: Db, memberId: number): boolean =>
  (db.get<{ locked_until: number }>('SELECT locked_until FROM meeting_fails WHERE member_id = ?', [memberId])
    ?.locked_until ?? 0) > db.now();

/** Counts a wrong code; answers whether the member is now locked out. */
function noteCodeFail(db: Db, memberId: number): boolean {
  const now = db.now();
  const row = db.get<{ fails: number; first_at: number; locked_until: number }>(
    'SELECT fails, first_at, locked_until FROM meeting_fails WHERE member_id = ?',
    [memberId],
  );
  // A lock that ran out, or a first wrong code older than the window, starts the count again.
  const fresh = !row || row.locked_until !== 0 || now - row.first_at > CODE_WINDOW_MS;
  const fails = fresh ? 1 : row.fails + 1;
  const locked = fails >= CODE_MAX_WRONG;
  db.run(
    `INSERT INTO meeting_fails (member_id, fails, first_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET fails = excluded.fails, first_at = excluded.first_at,
       locked_until = excluded.locked_until`,
    [memberId, locked ? 0 : fails, fresh ? now : (row?.first_at ?? now), locked ? now + CODE_WINDOW_MS : 0],
  );
  return locked;
}

export type ClaimResult = { granted: string } | { refused: string };

/**
 * "get_meeting_reward": a single-use code, matched as literal text, grants its amount of money once. The
 * count of wrong codes is a write the refusal keeps, so it is answered, not thrown.
 */
export function claimMeetingReward(db: Db, memberId: number, code: string): ClaimResult {
  if (code === '') return { refused: MSG_CODE_EMPTY };
  if (lockedOut(db, memberId)) return { refused: MSG_CODE_LOCKED };
  const row = db.get<{ amount: number; used_by: number | null }>(
    'SELECT amount, used_by FROM meeting_codes WHERE code = ?',
    [code],
  );
  if (!row) return { refused: noteCodeFail(db, memberId) ? MSG_CODE_LOCKED : MSG_CODE_UNKNOWN };
  if (row.used_by !== null) return { refused: MSG_CODE_USED };
  const taken = db.run(
    'UPDATE meeting_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL',
    [memberId, db.now(), code],
  );
  if (taken.changes !== 1) throw new Refusal(MSG_CODE_USED);
  move(db, memberId, ASSET.money, row.amount, REWARD_REASON, code);
  return { granted: `领取成功，获得${yuan(row.amount)}元余额` };
}
