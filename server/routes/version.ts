/*
 * Answers the app's settings to callers who need not be signed in, with links built on the server
 * and app origins.
 */
import { SETTINGS_SCHEMA, seedSettings, settingsOf } from '../data/settings.ts';
import { ok } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Version',
  schema: SETTINGS_SCHEMA,
  seed: seedSettings,
  actions: {
    get_version: {
      auth: false,
      handle: ({ db, serverOrigin, appOrigin }) =>
        ok('获取成功', settingsOf(db, { server: serverOrigin, app: appOrigin })),
    },
  },
});
