// The Goods module's buyer order list, the order detail (for its buyer or the store's owner) and the
// receipt that completes a shipped order.
import { orderCard, orderDetail } from '../data/orderviews.ts';
import {
  MSG_BAD_TAB,
  MSG_NO_ORDER,
  ORDER_MAX_PAGE,
  ORDER_PAGE_SIZE,
  ORDER_DONE,
  ORDER_EXPIRED,
  ORDER_PAID,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  type OrderRow,
  type OrderStatus,
  expireOrders,
  orderSeenBy,
  receiveOrder,
} from '../data/orders.ts';
import { idOf, pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/** The tabs of the buyer's list ("type") and the order states each holds. */
export const TAB_STATUSES: Readonly<Record<string, readonly OrderStatus[]>> = {
  '1': [ORDER_UNPAID, ORDER_EXPIRED],
  '2': [ORDER_PAID],
  '3': [ORDER_SHIPPED],
  '4': [ORDER_DONE],
};

export default defineModule({
  name: 'Goods',
  needs: ['User'],
  actions: {
    get_user_order_list: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const type = fields.type ?? '';
        const statuses = Object.hasOwn(TAB_STATUSES, type) ? TAB_STATUSES[type] : undefined;
        if (!statuses) return refuse(MSG_BAD_TAB);
        const page = pageOf(fields.page, ORDER_MAX_PAGE);
        if (typeof page === 'string') return refuse(page);
        expireOrders(db);
        // The placeholders follow our own list of states; the values are bound.
        const rows = db.all<OrderRow>(
          `SELECT * FROM orders WHERE member_id = ? AND status IN (${statuses.map(() => '?').join(', ')})
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          [member.id, ...statuses, ...pageWindow(page, ORDER_PAGE_SIZE)],
        );
        return ok(
          '获取成功',
          rows.map((row) => orderCard(db, row, serverOrigin)),
        );
      },
    },

    get_order_detail: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const id = idOf(fields.id);
        expireOrders(db);
        const order = id === undefined ? undefined : orderSeenBy(db, member.id, id);
        return order ? ok('获取成功', orderDetail(db, order, serverOrigin)) : refuse(MSG_NO_ORDER);
      },
    },

    // Only the buyer, only a shipped order; a second confirmation is refused.
    set_order_get: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.id);
        const why = id === undefined ? MSG_NO_ORDER : receiveOrder(db, member.id, id);
        return why ? refuse(why) : ok('确认收货成功');
      },
    },
  },
});
