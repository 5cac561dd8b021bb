// The reward activities of the 沁屿值 tab and the daily sign-in. An activity pays 沁屿值 through the
// ledger, at most its daily cap a member a day (China time on the server clock), and only against an ad
// view that the ad network reported finished and that has paid nothing yet. The sign-in pays once a day.
import type { Db } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import { yuan } from '../money.ts';
import { ownedTable } from '../own.ts';
import { Refusal } from '../protocol.ts';

export const ACTIVITY_SCHEMA = `
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  tag TEXT NOT NULL,
  -- which ad slot pays it: the rewarded video or the voice ad
  slot TEXT NOT NULL CHECK (slot IN ('video', 'voice')),
  daily_cap INTEGER NOT NULL CHECK (daily_cap > 0),
  reward_fen INTEGER NOT NULL CHECK (reward_fen > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE activity_claims (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  day INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX activity_claims_by_day ON activity_claims (member_id, activity_id, day);
CREATE TABLE ad_views (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  slot TEXT NOT NULL CHECK (slot IN ('video', 'voice')),
  -- the ad network's own id of the view: one report, one view
  trans_id TEXT NOT NULL UNIQUE CHECK (length(trans_id) BETWEEN 8 AND 64),
  at INTEGER NOT NULL,
  -- what the view paid for ("activity:12", "sign"); null while unpaid
  paid_for TEXT
);
CREATE TABLE signs (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  continuous_day INTEGER NOT NULL CHECK (continuous_day >= 1),
  at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
-- Test mode: the goods a sign-in asks the app to open; none opens otherwise.
CREATE TABLE sign_jump (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);
`;

export type AdSlot = 'video' | 'voice';

/** The sign-in video's activity: listed on the tab, paid by "make_sign" only. */
export const SIGN_ACTIVITY_ID = 3;
/** The voice ad's activity. */
export const VOICE_ACTIVITY_ID = 666;
export const SIGN_REWARD_FEN = 50;

export const MSG_NO_ACTIVITY = '活动不存在';
export const MSG_SIGN_ACTIVITY = '签到奖励请在签到页领取';
export const MSG_CAP_REACHED = '今日次数已用完';
export const MSG_NO_VIEW = '请先看完广告再领取奖励';
export const MSG_SIGNED = '今日已签到';

interface ActivityRow {
  id: number;
  name: string;
  tag: string;
  slot: AdSlot;
  daily_cap: number;
  reward_fen: number;
}

interface AdViewRow {
  id: number;
  member_id: number;
  slot: AdSlot;
  trans_id: string;
  at: number;
  paid_for: string | null;
}

const adViews = ownedTable<AdViewRow>('ad_views');

const ACTIVITY_SEEDS: readonly (Omit<ActivityRow, 'tag'> & { sort: number })[] = [
  {
    id: SIGN_ACTIVITY_ID,
    name: '每日签到',
    slot: 'video',
    daily_cap: 1,
    reward_fen: SIGN_REWARD_FEN,
    sort: 1,
  },
  { id: 12, name: '观看视频', slot: 'video', daily_cap: 5, reward_fen: 30, sort: 2 },
  { id: 13, name: '浏览推荐', slot: 'video', daily_cap: 3, reward_fen: 20, sort: 3 },
  { id: VOICE_ACTIVITY_ID, name: '收听语音', slot: 'voice', daily_cap: 3, reward_fen: 40, sort: 4 },
];

export function seedActivity(db: Db): void {
  for (const a of ACTIVITY_SEEDS) {
    db.run(
      'INSERT INTO activities (id, name, tag, slot, daily_cap, reward_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [a.id, a.name, `每日${a.daily_cap}次`, a.slot, a.daily_cap, a.reward_fen, a.sort],
    );
  }
}

const DAY_MS = 24 * 3600_000;
const CHINA_OFFSET_MS = 8 * 3600_000;

/** The day number of a server time in China time: the day counters turn at midnight there. */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const activityById = (db: Db, id: number): ActivityRow | undefined =>
  db.get<ActivityRow>('SELECT * FROM activities WHERE id = ?', [id]);

function claimsToday(db: Db, memberId: number, activityId: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT count(*) AS n FROM activity_claims WHERE member_id = ? AND activity_id = ? AND day = ?',
      [memberId, activityId, chinaDay(db.now())],
    )?.n ?? 0
  );
}

interface SignRow {
  day: number;
  continuous_day: number;
}

const lastSign = (db: Db, memberId: number): SignRow | undefined =>
  db.get<SignRow>('SELECT day, continuous_day FROM signs WHERE member_id = ? ORDER BY day DESC LIMIT 1', [
    memberId,
  ]);

export function signedToday(db: Db, memberId: number): boolean {
  return lastSign(db, memberId)?.day === chinaDay(db.now());
}

/** The days signed in a row up to today or yesterday; 0 once a day was missed. */
export function continuousDays(db: Db, memberId: number): number {
  const last = lastSign(db, memberId);
  return last && last.day >= chinaDay(db.now()) - 1 ? last.continuous_day : 0;
}

/** "get_activity_list": every activity, used up once its cap is reached today. */
export function activityList(db: Db, memberId: number): Record<string, unknown>[] {
  return db.all<ActivityRow>('SELECT * FROM activities ORDER BY sort, id').map((a) => {
    const done =
      a.id === SIGN_ACTIVITY_ID ? signedToday(db, memberId) : claimsToday(db, memberId, a.id) >= a.daily_cap;
    return {
      id: String(a.id),
      name: a.name,
      tag: a.tag,
      reward_list: [{ name: '沁屿值', number: `+${yuan(a.reward_fen)}` }],
      text_state: done ? '1' : '0',
      btn_text: done
        ? '已完成'
        : a.id === SIGN_ACTIVITY_ID
          ? '去签到'
          : a.slot === 'voice'
            ? '去收听'
            : '去观看',
    };
  });
}

/** The member's oldest finished view of a slot that has paid nothing yet. */
const unpaidView = (db: Db, memberId: number, slot: AdSlot): AdViewRow | undefined =>
  db.get<AdViewRow>(
    'SELECT * FROM ad_views WHERE member_id = ? AND slot = ? AND paid_for IS NULL ORDER BY id LIMIT 1',
    [memberId, slot],
  );

/**
 * "get_activity_reward": pays a listed activity (not the sign-in) under its cap against an unpaid view of
 * its slot. Checks first; the writes follow in one step, so a refusal leaves everything as it was.
 */
export function claimActivity(db: Db, memberId: number, activityId: number): string {
  const activity = activityById(db, activityId);
  if (!activity) throw new Refusal(MSG_NO_ACTIVITY);
  if (activity.id === SIGN_ACTIVITY_ID) throw new Refusal(MSG_SIGN_ACTIVITY);
  if (claimsToday(db, memberId, activity.id) >= activity.daily_cap) throw new Refusal(MSG_CAP_REACHED);
  const view = unpaidView(db, memberId, activity.slot);
  if (!view) throw new Refusal(MSG_NO_VIEW);
  const now = db.now();
  const claim = db.run('INSERT INTO activity_claims (member_id, activity_id, day, at) VALUES (?, ?, ?, ?)', [
    memberId,
    activity.id,
    chinaDay(now),
    now,
  ]);
  adViews.update(db, memberId, view.id, { paid_for: `activity:${activity.id}` });
  move(db, memberId, ASSET.llg_money, activity.reward_fen, '活动奖励', `activity-claim-${claim.lastId}`);
  return `领取成功，获得沁屿值${yuan(activity.reward_fen)}`;
}

/**
 * "make_sign": once a member a day. The streak goes on from yesterday or starts again at 1; a finished
 * sign-in video reported for the member is used up, so it pays no activity later.
 */
export function makeSign(db: Db, memberId: number): { msg: string; data: Record<string, string> } {
  const today = chinaDay(db.now());
  const last = lastSign(db, memberId);
  if (last?.day === today) throw new Refusal(MSG_SIGNED);
  const continuous = last?.day === today - 1 ? last.continuous_day + 1 : 1;
  db.run('INSERT INTO signs (member_id, day, continuous_day, at) VALUES (?, ?, ?, ?)', [
    memberId,
    today,
    continuous,
    db.now(),
  ]);
  const view = unpaidView(db, memberId, 'video');
  if (view) adViews.update(db, memberId, view.id, { paid_for: 'sign' });
  move(db, memberId, ASSET.llg_money, SIGN_REWARD_FEN, '签到奖励', `sign-${today}`);
  const jump = db.get<{ goods_id: number }>('SELECT goods_id FROM sign_jump WHERE id = 1');
  return {
    msg: `签到成功，获得沁屿值${yuan(SIGN_REWARD_FEN)}`,
    data: jump ? { is_jump: '1', random_product_id: String(jump.goods_id) } : { is_jump: '0' },
  };
}

/** Test mode: the next sign-ins ask the app to open this goods item (undefined: none). */
export function setSignJump(db: Db, goodsId: number | undefined): boolean {
  db.run('DELETE FROM sign_jump');
  if (goodsId === undefined) return true;
  if (!db.get('SELECT id FROM goods WHERE id = ?', [goodsId])) return false;
  db.run('INSERT INTO sign_jump (id, goods_id) VALUES (1, ?)', [goodsId]);
  return true;
}

/** "get_sign_list": the streak, whether today is still to sign, this week's days and the rules. */
export function signInfo(db: Db, memberId: number, origin: string): Record<string, unknown> {
  const today = chinaDay(db.now());
  // Day 0 of the count was a Thursday: the week starts on the Monday on or before today.
  const monday = today - ((today + 3) % 7);
  const signed = new Set(
    db
      .all<{ day: number }>('SELECT day FROM signs WHERE member_id = ? AND day BETWEEN ? AND ?', [
        memberId,
        monday,
        monday + 6,
      ])
      .map((r) => r.day),
  );
  return {
    continuous_day: String(continuousDays(db, memberId)),
    sign: { can_sing: signed.has(today) ? '0' : '1' },
    week_list: WEEK.map((week, i) => ({
      week,
      image: `${origin}/art/sign-${signed.has(monday + i) ? 1 : 2}.svg`,
    })),
    rules: [
      '每日看完签到视频即可签到一次，每次奖励沁屿值' + yuan(SIGN_REWARD_FEN),
      '连续签到天数中断后从1天重新计算',
      '签到奖励实时到账，可在沁屿值明细中查看',
    ],
  };
}

/** Slots the stand-in's ad network knows, by the ad id the app sends. */
export function slotOfAdId(adId: string, slots: Readonly<Record<AdSlot, string>>): AdSlot | undefined {
  if (adId === slots.video) return 'video';
  if (adId === slots.voice) return 'voice';
  return undefined;
}

/** The ad network's report of a finished view; a report seen before answers false. */
export function recordView(db: Db, memberId: number, slot: AdSlot, transId: string): boolean {
  if (db.get('SELECT id FROM ad_views WHERE trans_id = ?', [transId])) return false;
  db.run('INSERT INTO ad_views (member_id, slot, trans_id, at) VALUES (?, ?, ?, ?)', [
    memberId,
    slot,
    transId,
    db.now(),
  ]);
  return true;
}

/** Today's 沁屿值 credits, for the tab's balance card. */
export function todayLlgText(db: Db, memberId: number): string {
  const start = chinaDay(db.now()) * DAY_MS - CHINA_OFFSET_MS;
  const row = db.get<{ n: number | null }>(
    'SELECT sum(delta) AS n FROM ledger WHERE member_id = ? AND asset_id = ? AND delta > 0 AND at >= ?',
    [memberId, ASSET.llg_money, start],
  );
  return `今日新增：${yuan(row?.n ?? 0)}`;
}
