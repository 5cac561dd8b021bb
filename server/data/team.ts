// The fans list: a member's direct fans (the members they invited), ten a slice by id, newest first,
// with the summary of the member's own team. A fan "did the task" today when they signed in today.
import type { Db } from '../db.ts';
import { containsPattern } from '../paging.ts';
import { chinaDay } from './activity.ts';

export const TEAM_SLICE = 10;
/** The first slice's cursor: above every id. */
export const TEAM_START = '999999999999';
export const MSG_BAD_TEAM_CURSOR = '游标格式不正确';
export const MSG_BAD_TASK_TYPE = '任务类型错误';

const CURSOR_RE = /^\d{1,12}$/;

/** "last_content_id" as a number, or undefined for anything but up to twelve digits. */
export const teamCursorOf = (text: string | undefined): number | undefined =>
  text !== undefined && CURSOR_RE.test(text) ? Number(text) : undefined;

export const isTaskType = (text: string | undefined): text is '0' | '1' | '2' =>
  text === '0' || text === '1' || text === '2';

// ---- queries ----

const SIGNED_TODAY = 'EXISTS (SELECT 1 FROM signs s WHERE s.member_id = m.id AND s.day = ?)';

interface FanRow {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
}

const count = (db: Db, sql: string, params: (string | number)[]): number =>
  db.get<{ n: number }>(sql, params)?.n ?? 0;

/** The member's whole team below them, as a CTE named team. */
const TEAM_CTE = `WITH RECURSIVE team(id) AS (
  SELECT member_id FROM member_profiles WHERE inviter_id = ?
  UNION SELECT p.member_id FROM member_profiles p JOIN team t ON p.inviter_id = t.id)`;

function figuresOf(db: Db, memberId: number, today: number) {
  const direct = count(db, 'SELECT count(*) AS n FROM member_profiles WHERE inviter_id = ?', [memberId]);
  const team = count(db, `${TEAM_CTE} SELECT count(*) AS n FROM team`, [memberId]);
  const directActive = count(
    db,
    `SELECT count(*) AS n FROM member_profiles p JOIN members m ON m.id = p.member_id
     WHERE p.inviter_id = ? AND ${SIGNED_TODAY}`,
    [memberId, today],
  );
  const teamActive = count(
    db,
    `${TEAM_CTE} SELECT count(*) AS n FROM team t JOIN members m ON m.id = t.id WHERE ${SIGNED_TODAY}`,
    [memberId, today],
  );
  return { direct, team, directActive, teamActive };
}

function lastSignText(db: Db, memberId: number): string {
  const row = db.get<{ day: number }>('SELECT max(day) AS day FROM signs WHERE member_id = ?', [memberId]);
  if (row?.day === null || row?.day === undefined) return '最近签到：暂无';
  return `最近签到：${new Date(row.day * 24 * 3600_000).toISOString().slice(0, 10)}`;
}

/** "get_user_team": the slice of direct fans below the cursor, and the member's own team figures. */
export function userTeam(
  db: Db,
  memberId: number,
  query: { mobile: string; cursor: number; taskType: '0' | '1' | '2' },
): Record<string, unknown> {
  const today = chinaDay(db.now());
  const task =
    query.taskType === '0' ? '' : query.taskType === '1' ? `AND NOT ${SIGNED_TODAY}` : `AND ${SIGNED_TODAY}`;
  const rows = db.all<FanRow>(
    `SELECT m.id, m.nickname, m.avatar, m.mobile FROM members m JOIN member_profiles p ON p.member_id = m.id
     WHERE p.inviter_id = ? AND m.id < ? AND m.mobile LIKE ? ESCAPE '\\' ${task}
     ORDER BY m.id DESC LIMIT ?`,
    [memberId, query.cursor, containsPattern(query.mobile), ...(task ? [today] : []), TEAM_SLICE],
  );
  const own = figuresOf(db, memberId, today);
  return {
    num_list: [
      { num: String(own.direct), unit: '人', name: '直推人数' },
      { num: String(own.team), unit: '人', name: '团队人数' },
      { num: String(own.teamActive), unit: '人', name: '今日活跃' },
    ],
    list: rows.map((fan) => {
      const f = figuresOf(db, fan.id, today);
      const done = count(db, `SELECT count(*) AS n FROM members m WHERE m.id = ? AND ${SIGNED_TODAY}`, [
        fan.id,
        today,
      ]);
      return {
        id: String(fan.id),
        avatar: fan.avatar,
        nickname: fan.nickname,
        son_num_text: `直推：${f.direct}人`,
        team_num_text: `团队：${f.team}人`,
        is_complete_text: `今日任务：${done ? '已完成' : '未完成'}`,
        time_text: lastSignText(db, fan.id),
        total_son_huo_number: `直推活跃：${f.directActive}`,
        total_team_huo_number: `团队活跃：${f.teamActive}`,
        true_mobile: fan.mobile,
      };
    }),
  };
}
