// The user centre's requests of the User module: settings' profile changes, the area supervisor and the
// meeting reward.
import {
  CENTRE_SCHEMA,
  MSG_SUPERVISOR_NOT_BOUND,
  bindSupervisor,
  boundSupervisor,
  claimMeetingReward,
  seedCentre,
  setUserMsg,
  supervisorCandidates,
  unbindSupervisor,
} from '../data/centre.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'User',
  schema: CENTRE_SCHEMA,
  seed: seedCentre,
  actions: {
    // "set_type" "0": "set_msg" is the new avatar's address; "1": the new nickname.
    set_user_msg: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const type = fields.set_type;
        const refusal = setUserMsg(db, member.id, type, fields.set_msg ?? '', serverOrigin);
        if (refusal) return refuse(refusal);
        return ok(type === '0' ? '头像修改成功' : '昵称修改成功');
      },
    },

    get_area_check_user_list: {
      auth: true,
      handle: ({ db, member, serverOrigin }) =>
        ok('获取成功', supervisorCandidates(db, member.id, serverOrigin)),
    },

    binding_area_check_user: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const refusal = bindSupervisor(db, member.id, idOf(fields.id));
        return refusal ? refuse(refusal) : ok('绑定成功');
      },
    },

    my_area_check_user_info: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const card = boundSupervisor(db, member.id, idOf(fields.id), serverOrigin);
        return card ? ok('获取成功', card) : refuse(MSG_SUPERVISOR_NOT_BOUND);
      },
    },

    unbind_area_check_user: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const refusal = unbindSupervisor(db, member.id, idOf(fields.id));
        return refusal ? refuse(refusal) : ok('解绑成功');
      },
    },

    // The code is matched exactly as sent: blanks and line breaks are part of it.
    get_meeting_reward: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const result = claimMeetingReward(db, member.id, fields.code ?? '');
        return 'granted' in result ? ok(result.granted) : refuse(result.refused);
      },
    },
  },
});
