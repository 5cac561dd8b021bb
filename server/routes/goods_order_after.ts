// The Goods module's after-sale application by the buyer, and the detail of a request (for its buyer or
// the store's owner). The store's handling of requests comes with the store's pages.
import { AFTER_SCHEMA, MSG_NO_AFTER, afterSeenBy, applyAfter } from '../data/after.ts';
import { seedAfterSales } from '../data/after.seed.ts';
import { orderById } from '../data/orders.ts';
import { afterDetail } from '../data/orderviews.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export const MSG_APPLIED = '提交成功，请等待商家处理';

export default defineModule({
  name: 'Goods',
  schema: AFTER_SCHEMA,
  // The seeded request has pictures in the uploads, on an order of the demo member.
  seed: seedAfterSales,
  needs: ['User', 'Upload'],
  actions: {
    apply_goods_after: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const made = applyAfter(db, member.id, idOf(fields.id), fields, serverOrigin);
        return typeof made === 'string' ? refuse(made) : ok(MSG_APPLIED, { id: String(made) });
      },
    },

    get_after_detail: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const id = idOf(fields.id);
        const after = id === undefined ? undefined : afterSeenBy(db, member.id, id);
        const order = after && orderById(db, after.order_id);
        return after && order
          ? ok('获取成功', afterDetail(db, after, order, serverOrigin))
          : refuse(MSG_NO_AFTER);
      },
    },
  },
});
