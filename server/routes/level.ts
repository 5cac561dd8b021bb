// The star promoter page's levels.
import { starLevels } from '../data/centre.ts';
import { ok } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/**
 * Answers the star levels in one unpaged reply; starLevels gets the whole member, not just the id.
 */
export default defineModule({
  name: 'Level',
  actions: {
    star_level_list: {
      auth: true,
      handle: ({ db, member, serverOrigin }) => ok('获取成功', starLevels(db, member, serverOrigin)),
    },
  },
});
