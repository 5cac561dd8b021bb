// The Asset module: the payment check of an Alipay web-page payment, answered from our own records of
// its orders, never from what the app says; and the asset pages' header and log, read from the ledger
// for the member the token names.
import {
  MSG_BAD_CURSOR,
  MSG_BAD_LOG_TYPE,
  MSG_NO_ASSET,
  assetHeader,
  assetLog,
  assetNamed,
  cursorOf,
  isLogType,
} from '../data/asset.ts';
import { paymentSettled, payments } from '../data/orders.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export const MSG_UNPAID = '订单未支付';
export const MSG_NO_PAYMENT = '支付单不存在';

export default defineModule({
  name: 'Asset',
  needs: ['User'],
  actions: {
    // "mer_order_no" is the "payment_id" of the payment's start; a payment of another member is unknown.
    order_is_pay: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const payment = payments.get(db, member.id, fields.mer_order_no ?? '');
        if (!payment) return refuse(MSG_NO_PAYMENT);
        return paymentSettled(db, payment) ? ok('支付成功') : refuse(MSG_UNPAID);
      },
    },

    get_user_asset_top_msg: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const asset = assetNamed(fields.id);
        return asset ? ok('获取成功', assetHeader(db, member.id, asset)) : refuse(MSG_NO_ASSET);
      },
    },

    get_user_asset_log: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const asset = assetNamed(fields.id);
        if (!asset) return refuse(MSG_NO_ASSET);
        if (!isLogType(fields.type)) return refuse(MSG_BAD_LOG_TYPE);
        const cursor = cursorOf(fields.last_content_id, fields.page_time);
        if (cursor === undefined) return refuse(MSG_BAD_CURSOR);
        return ok('获取成功', { list: assetLog(db, member.id, asset, fields.type, cursor) });
      },
    },
  },
});
