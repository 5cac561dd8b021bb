// The member's payee accounts: the kinds offered, each with the member's own account, and saving one.
import { payeeFormOf, payeeKindList, savePayee } from '../data/trade.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'User',
  actions: {
    get_user_asset_addr: {
      auth: true,
      handle: ({ db, member, serverOrigin, appOrigin }) =>
        ok('获取成功', payeeKindList(db, member.id, { server: serverOrigin, app: appOrigin })),
    },

    set_my_addr: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const form = payeeFormOf(db, member.id, fields, serverOrigin);
        if (typeof form === 'string') return refuse(form);
        savePayee(db, member.id, form);
        return ok('保存成功');
      },
    },
  },
});
