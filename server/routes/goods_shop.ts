// The Goods module's seller side: the store page's card and goods, and deleting an item.
import {
  GOODS_PAGE_SIZE,
  type GoodsRow,
  MSG_NO_CLASS,
  MSG_NO_GOODS,
  classById,
  tileOf,
} from '../data/goods.ts';
import { MSG_NO_STORE, deleteOwnGoods, storeGoods, storeMsgOf, storeRowOf } from '../data/goods_shop.ts';
import { saveGoods } from '../data/goods_save.ts';
import { JOIN_SCHEMA, MSG_JOIN, applyForStore } from '../data/joinstore.ts';
import { idOf, pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/**
 * Lets a member apply for a store, publish or edit items and delete them, and lets a visitor
 * without a login browse one store's goods by class. The handlers parse the text fields into ids,
 * answer a refusal when a check fails, and leave the writing to the data modules. Writes take the
 * seller from the signed-in member, while browsing takes it from the request.
 */
export default defineModule({
  name: 'Goods',
  schema: JOIN_SCHEMA,
  needs: ['User'],
  actions: {
    // "id" "" creates an item in the member's store; another id must be the member's own live item.
    create_set_goods: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        if (!storeRowOf(db, member.id)) return refuse(MSG_NO_STORE);
        let existing: GoodsRow | undefined;
        // An id that is present but unusable must end in a refusal: if it fell through with
        // existing undefined, saveGoods would be called just as for a new item.
        if ((fields.id ?? '') !== '') {
          const id = idOf(fields.id);
          existing =
            id === undefined
              ? undefined
              : db.get<GoodsRow>('SELECT * FROM goods WHERE id = ? AND seller_id = ? AND deleted = 0', [
                  id,
                  member.id,
                ]);
          if (!existing) return refuse(MSG_NO_GOODS);
        }
        const refused = saveGoods(db, member.id, existing, fields, serverOrigin);
        return refused ? refuse(refused) : ok(existing ? '修改成功' : '发布成功');
      },
    },

    join_store: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const refused = applyForStore(db, member.id, fields, serverOrigin);
        return refused ? refuse(refused) : ok(MSG_JOIN.done);
      },
    },

    // "class" a first-level class and "class_id" one of its sub-classes.
    get_sale_store_msg: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        const sellerId = idOf(fields.sale_user_id);
        const store = sellerId === undefined ? undefined : storeRowOf(db, sellerId);
        // sellerId is tested again, although store already depends on it, so that the type narrows
        // to a number for storeGoods below.
        if (sellerId === undefined || !store) return refuse(MSG_NO_STORE);
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        const topId = idOf(fields.class);
        const subId = idOf(fields.class_id);
        const top = topId === undefined ? undefined : classById(db, topId);
        const sub = subId === undefined ? undefined : classById(db, subId);
        // Both classes are required and must belong together. With a top class 3 whose parent is
        // null, sub-class 12 passes only if its parent_id is 3; a sub-class sent as "class" is
        // refused.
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
        // An unparsable id and a deletion that reports nothing done get the same answer.
        return id !== undefined && deleteOwnGoods(db, member.id, id) ? ok('删除成功') : refuse(MSG_NO_GOODS);
      },
    },
  },
});
