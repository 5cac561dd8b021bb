// The Goods module's catalogue: categories, index sections, hot goods, the searched and category lists and
// the goods detail. The cart, order and after-sale requests of the same module live in their own files.
import {
  GOODS_PAGE_SIZE,
  GOODS_SCHEMA,
  type GoodsRow,
  MSG_NO_CLASS,
  MSG_NO_GOODS,
  classById,
  classTree,
  detailOf,
  goodsById,
  indexSections,
  storeClassTree,
  tileOf,
} from '../data/goods.ts';
import { MSG_NO_STORE, sellerKeysOf, storeRowOf } from '../data/goods_shop.ts';
import { JOIN_CLASSES } from '../data/joinstore.ts';
import { seedGoods } from '../data/goods.seed.ts';
import type { SqlParam } from '../db.ts';
import { containsPattern, idOf, pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/** No goods name is longer (the goods table's CHECK), so a longer keyword matches nothing. */
export const KEYWORD_MAX = 60;
export const MSG_KEYWORD_LONG = '搜索关键词过长';
export const MSG_BAD_CLASS_TYPE = '分类类型错误';

/** A category filter: empty is none, anything else must name a category of ours. */
function classFilter(
  db: Parameters<typeof classById>[0],
  text: string | undefined,
): number | undefined | false {
  if (text === undefined || text === '') return undefined;
  const id = idOf(text);
  return id !== undefined && classById(db, id) ? id : false;
}

export default defineModule({
  name: 'Goods',
  schema: GOODS_SCHEMA,
  seed: seedGoods,
  needs: ['User'],
  actions: {
    // No "type": the mall's tree; "1": a store's classes, for a member who keeps a store.
    get_goods_class: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        if (fields.type === undefined) return ok('获取成功', classTree(db, serverOrigin));
        if (fields.type === '0')
          return ok(
            '获取成功',
            JOIN_CLASSES.map((c) => ({ ...c, is_selected: '0' })),
          );
        if (fields.type !== '1') return refuse(MSG_BAD_CLASS_TYPE);
        const sellerId = idOf(fields.sale_user_id);
        if (sellerId === undefined || !storeRowOf(db, sellerId)) return refuse(MSG_NO_STORE);
        return ok('获取成功', storeClassTree(db, serverOrigin));
      },
    },

    get_index_goods_list: {
      auth: false,
      handle: ({ db, serverOrigin }) => ok('获取成功', { products: indexSections(db, serverOrigin) }),
    },

    // No page is the first page (the cart's recommendations send none).
    get_hot_goods_list: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        const rows = db.all<GoodsRow>(
          'SELECT * FROM goods WHERE is_hot = 1 AND deleted = 0 ORDER BY hot_sort, id LIMIT ? OFFSET ?',
          [...pageWindow(page, GOODS_PAGE_SIZE)],
        );
        return ok(
          '获取成功',
          rows.map((row) => tileOf(row, serverOrigin, 'type')),
        );
      },
    },

    // "class" is a first-level category, "class_id" a category of either level; "keywords" matches the
    // name as plain text. Empty parameters filter nothing.
    get_goods_list: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        const where: string[] = [];
        const params: SqlParam[] = [];
        for (const text of [fields.class, fields.class_id]) {
          const id = classFilter(db, text);
          if (id === false) return refuse(MSG_NO_CLASS);
          if (id === undefined) continue;
          where.push('(goods.class_id = ? OR goods_classes.parent_id = ?)');
          params.push(id, id);
        }
        const keywords = fields.keywords ?? '';
        if (Array.from(keywords).length > KEYWORD_MAX) return refuse(MSG_KEYWORD_LONG);
        if (keywords !== '') {
          where.push("goods.name LIKE ? ESCAPE '\\'");
          params.push(containsPattern(keywords));
        }
        const rows = db.all<GoodsRow>(
          `SELECT goods.* FROM goods JOIN goods_classes ON goods_classes.id = goods.class_id
           WHERE ${['goods.deleted = 0', ...where].join(' AND ')}
           ORDER BY goods.id LIMIT ? OFFSET ?`,
          [...params, ...pageWindow(page, GOODS_PAGE_SIZE)],
        );
        return ok(
          '获取成功',
          rows.map((row) => tileOf(row, serverOrigin, 'goods_type')),
        );
      },
    },

    // "type" is sent by most openers and empty from some; the id alone names the goods.
    get_goods_detail: {
      auth: false,
      handle: ({ db, fields, serverOrigin, viewer }) => {
        const id = idOf(fields.id);
        const goods = id === undefined ? undefined : goodsById(db, id);
        if (!goods) return refuse(MSG_NO_GOODS);
        const detail = detailOf(goods, serverOrigin);
        // The editor's keys are the seller's own.
        return ok(
          '获取成功',
          viewer?.id === goods.seller_id ? { ...detail, ...sellerKeysOf(db, goods, serverOrigin) } : detail,
        );
      },
    },
  },
});
