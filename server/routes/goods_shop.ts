// The Goods module's seller side: the store page's card and goods, and deleting an item.
import { GOODS_PAGE_SIZE, MSG_NO_CLASS, MSG_NO_GOODS, classById, tileOf } from '../data/goods.ts';
import { MSG_NO_STORE, deleteOwnGoods, storeGoods, storeMsgOf, storeRowOf } from '../data/goods_shop.ts';
import { idOf, pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Goods',
  needs: ['User'],
  actions: {
    // "class" a first-level class and "class_id" one of its sub-classes.
    get_sale_store_msg: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        const sellerId = idOf(fields.sale_user_id);
        const store = sellerId === undefined ? undefined : storeRowOf(db, sellerId);
        if (sellerId === undefined || !store) return refuse(MSG_NO_STORE);
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        const topId = idOf(fields.class);
        const subId = idOf(fields.class_id);
        const top = topId === undefined ? undefined : classById(db, topId);
        const sub = subId === undefined ? undefined : classById(db, subId);
        if (!top || top.parent_id !== null || !sub || sub.parent_id !== top.id) return refuse(MSG_NO_CLASS);
        const rows = storeGoods(db, sellerId, sub.id, ...pageWindow(page, GOODS_PAGE_SIZE));
        return ok('获取成功', {
          store_msg: storeMsgOf(store, serverOrigin),
          list: rows.map((row) => tileOf(row, serverOrigin, 'type')),
        });
      },
    },

    delete_goods: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.id);
        return id !== undefined && deleteOwnGoods(db, member.id, id) ? ok('删除成功') : refuse(MSG_NO_GOODS);
      },
    },
  },
});
