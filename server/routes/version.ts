import { ok } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Version',
  actions: {
    get_version: {
      auth: false,
      handle: ({ store, serverOrigin }) => ok('获取成功', store.settingsFor(serverOrigin)),
    },
  },
});
