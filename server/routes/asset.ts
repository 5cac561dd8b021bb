// The Asset module: the payment check of an Alipay web-page payment, answered from our own records of
// its orders, never from what the app says.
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
  },
});
