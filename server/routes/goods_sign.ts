// The sign-in page's goods: the catalogue's goods as tiles, a page at a time.
import { GOODS_PAGE_SIZE, type GoodsRow, tileOf } from '../data/goods.ts';
import { pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/**
 * Pages through the undeleted goods of all stores, newest id first, for signed-in members.
 */
export default defineModule({
  name: 'Goods',
  actions: {
    get_sign_goods_list: {
      auth: true,
      handle: ({ db, fields, serverOrigin }) => {
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        // The fixed id order keeps pages from overlapping while the table is unchanged. pageWindow
        // must yield the limit before the offset, because the placeholders are bound by position.
        const rows = db.all<GoodsRow>(
          'SELECT * FROM goods WHERE deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?',
          [...pageWindow(page, GOODS_PAGE_SIZE)],
        );
        return ok(
          '获取成功',
          rows.map((row) => tileOf(row, serverOrigin, 'type')),
        );
      },
    },
  },
});
