// "get_user_info": the member's map that the app's pages read (figures, counts, levels, links).
import { USER_INFO_SCHEMA, seedUserInfo, userInfoOf } from '../data/userinfo.ts';
import { ok } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'User',
  schema: USER_INFO_SCHEMA,
  seed: seedUserInfo,
  actions: {
    get_user_info: {
      auth: true,
      handle: ({ db, member, serverOrigin, appOrigin }) =>
        ok('获取成功', userInfoOf(db, member, { server: serverOrigin, app: appOrigin })),
    },
  },
});
