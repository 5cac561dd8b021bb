// The Activity module: the 沁屿值 tab's reward activities and the daily sign-in, each for the member the
// token names. Rewards are ledger moves; what a claim needs is checked in data/activity.ts.
import {
  ACTIVITY_SCHEMA,
  MSG_NO_ACTIVITY,
  activityList,
  claimActivity,
  makeSign,
  seedActivity,
  signInfo,
} from '../data/activity.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Activity',
  schema: ACTIVITY_SCHEMA,
  seed: seedActivity,
  needs: ['User', 'Goods'],
  actions: {
    get_activity_list: {
      auth: true,
      handle: ({ db, member }) => ok('获取成功', activityList(db, member.id)),
    },

    get_activity_reward: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.activityId);
        if (id === undefined) return refuse(MSG_NO_ACTIVITY);
        return ok(claimActivity(db, member.id, id));
      },
    },

    make_sign: {
      auth: true,
      handle: ({ db, member }) => {
        const { msg, data } = makeSign(db, member.id);
        return ok(msg, data);
      },
    },

    get_sign_list: {
      auth: true,
      handle: ({ db, member, serverOrigin }) => ok('获取成功', signInfo(db, member.id, serverOrigin)),
    },
  },
});
