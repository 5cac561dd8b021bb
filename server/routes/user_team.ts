// "get_user_team", a part of "User": the member's direct fans by slice, and the seeded fans.
import { MSG_BAD_TASK_TYPE, MSG_BAD_TEAM_CURSOR, isTaskType, teamCursorOf, userTeam } from '../data/team.ts';
import { seedTeam } from '../data/team.seed.ts';
import { pageOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'User',
  seed: seedTeam,
  actions: {
    // "page" is checked and otherwise unused: the slice starts below "last_content_id".
    get_user_team: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        if (fields.type !== '0') return refuse('类型错误');
        if (!isTaskType(fields.task_type)) return refuse(MSG_BAD_TASK_TYPE);
        const cursor = teamCursorOf(fields.last_content_id);
        if (cursor === undefined) return refuse(MSG_BAD_TEAM_CURSOR);
        const mobile = fields.mobile ?? '';
        if (mobile.length > 20) return refuse('手机号格式不正确');
        return ok('获取成功', userTeam(db, member.id, { mobile, cursor, taskType: fields.task_type }));
      },
    },
  },
});
