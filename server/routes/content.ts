/*
 * Serves a content group's items to guests and members alike, building them with both the server's
 * and the app's origin; the data module supplies the table, seed and queries.
 */
import { CONTENT_SCHEMA, contentGroupExists, contentItems, seedContent } from '../data/content.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export const MSG_NO_CONTENT_GROUP = '内容分类不存在';

export default defineModule({
  name: 'Content',
  schema: CONTENT_SCHEMA,
  seed: seedContent,
  actions: {
    // "id" names the group: "1" the banners, "6" notices, "11" the guide, "16" the academy.
    get_content_list: {
      auth: false,
      handle: ({ db, fields, serverOrigin, appOrigin }) => {
        const id = idOf(fields.id);
        // The existence check keeps an unknown group from passing as an empty list.
        if (id === undefined || !contentGroupExists(db, id)) return refuse(MSG_NO_CONTENT_GROUP);
        return ok('获取成功', contentItems(db, id, { server: serverOrigin, app: appOrigin }));
      },
    },
  },
});
