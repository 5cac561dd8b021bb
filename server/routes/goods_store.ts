// The Goods module's store side: the orders placed with the member's store and their shipping, the
// after-sale lists of both sides, and the handling of a request by the store, the buyer and an appeal.
import { orderCard } from '../data/orderviews.ts';
import {
  AFTER_CLASSES,
  STORE_TABS,
  afterLog,
  afterRecord,
  appealAfter,
  decideAfter,
  receiveBack,
  sendBack,
  sendFromStore,
  storeOrders,
} from '../data/store_after.ts';
import { seedStoreSales } from '../data/store_after.seed.ts';
import { idOf, pageOf, pageWindow } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';
import { MSG_BAD_TAB, ORDER_MAX_PAGE, ORDER_PAGE_SIZE } from '../data/orders.ts';

/**
 * Gives a store its incoming orders and carries an after-sale request through decision, return,
 * receipt and appeal. The two list actions look "type" up in a table, check the page, fetch rows
 * and turn them into cards or records. The other actions hand the parsed id and texts to one data
 * function and then answer success without looking at a result, so a refusal there has to be
 * thrown.
 */
export const MSG_BAD_PARAMS = '参数错误';
export const MSG_SHIPPED = '发货成功';
export const MSG_HANDLED = '处理成功';
export const MSG_SENT_BACK = '提交成功，请等待商家收货';
export const MSG_RECEIVED_BACK = '确认收货成功';
export const MSG_APPEALED = '申诉已提交，请等待平台处理';

export default defineModule({
  name: 'Goods',
  // The customer's orders, their requests and the demo member's own requests.
  seed: seedStoreSales,
  needs: ['User', 'Address'],
  actions: {
    get_partner_order_list: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const type = fields.type ?? '';
        // hasOwn keeps a text such as "constructor" from matching a property the table inherits.
        // The next line compares with undefined, so a status that is itself falsy still counts as
        // a tab.
        const status = Object.hasOwn(STORE_TABS, type) ? STORE_TABS[type] : undefined;
        if (status === undefined) return refuse(MSG_BAD_TAB);
        const page = pageOf(fields.page, ORDER_MAX_PAGE);
        if (typeof page === 'string') return refuse(page);
        const rows = storeOrders(db, member.id, status, ...pageWindow(page, ORDER_PAGE_SIZE));
        return ok(
          '获取成功',
          rows.map((row) => orderCard(db, row, serverOrigin)),
        );
      },
    },

    // An order id ships the order; an after-sale id sends the exchange (the id ranges never meet).
    send_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // The id may be undefined and the two texts absent here: nothing is checked before the
        // call, so sendFromStore has to deal with them.
        sendFromStore(db, member.id, idOf(fields.id), fields.send_name, fields.send_no);
        return ok(MSG_SHIPPED);
      },
    },

    get_user_after_log: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const role = fields.role_type;
        const page = pageOf(fields.page, ORDER_MAX_PAGE);
        // A bad role and a bad page share one message, unlike the order list above, which passes
        // on the page's own refusal text.
        if ((role !== '0' && role !== '1') || typeof page === 'string') return refuse(MSG_BAD_PARAMS);
        const side = role === '0' ? 'buyer' : 'store';
        // A buyer's "type" is ignored: role "0" with type "3" still reads entry "0" of
        // AFTER_CLASSES. For the store the same "3" is looked up as sent, and a missing type
        // becomes "", which is refused unless the table has that key.
        const type = side === 'buyer' ? '0' : (fields.type ?? '');
        const statuses = Object.hasOwn(AFTER_CLASSES, type) ? AFTER_CLASSES[type] : undefined;
        if (!statuses) return refuse(MSG_BAD_PARAMS);
        const rows = afterLog(db, member.id, side, statuses, ...pageWindow(page, ORDER_PAGE_SIZE));
        return ok(
          '获取成功',
          rows.map((row) => afterRecord(db, row, side, serverOrigin)),
        );
      },
    },

    set_goods_after: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // Missing texts become "", so decideAfter gets strings for both, but the id can still be
        // undefined.
        decideAfter(db, member.id, idOf(fields.id), fields.type ?? '', fields.reject_tag ?? '');
        return ok(MSG_HANDLED);
      },
    },

    send_goods_after: {
      auth: true,
      handle: ({ db, fields, member }) => {
        sendBack(db, member.id, idOf(fields.id), fields.send_name, fields.send_info);
        return ok(MSG_SENT_BACK);
      },
    },

    set_goods_after_get: {
      auth: true,
      handle: ({ db, fields, member }) => {
        receiveBack(db, member.id, idOf(fields.id));
        return ok(MSG_RECEIVED_BACK);
      },
    },

    su_goods_after: {
      auth: true,
      handle: ({ db, fields, member }) => {
        appealAfter(db, member.id, idOf(fields.id), fields.su_tag ?? '');
        return ok(MSG_APPEALED);
      },
    },
  },
});
