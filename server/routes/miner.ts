// The Miner module: task packages on offer, held and completed, their coupons, and the purchase with the
// balance and the transaction password. Everything reads and writes the token's member only.
import {
  MINER_SCHEMA,
  MSG_BAD_MINER_TYPE,
  MSG_NEED_TRUE_NAME,
  MSG_NO_COUPON,
  MSG_NO_MINER,
  MSG_PAY_PASSWORD_FORM,
  buyMiner,
  couponList,
  couponsFor,
  isMinerType,
  minerList,
  minerOnOffer,
} from '../data/miner.ts';
import { seedMiner } from '../data/miner.seed.ts';
import { isVerified } from '../data/truename.ts';
import { type PayMatch, matchPayPassword, settlePayCheck } from '../data/user.ts';
import { idOf, pageOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineAction, defineModule } from '../registry.ts';

/**
 * Lists task packages and coupons for the signed-in member and sells a package. A purchase runs in
 * two steps: prepare does the asynchronous password match, and handle receives its result as
 * matched, makes the checks and buys. Both steps test this six-digit pattern, and they must agree,
 * since handle relies on a well-formed password having been matched.
 */
const PAY_PASSWORD_RE = /^\d{6}$/;

export default defineModule({
  name: 'Miner',
  schema: MINER_SCHEMA,
  seed: seedMiner,
  needs: ['User'],
  actions: {
    get_miner_list: {
      auth: true,
      handle: ({ db, fields, member }) => {
        if (!isMinerType(fields.type)) return refuse(MSG_BAD_MINER_TYPE);
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        return ok('获取成功', minerList(db, member.id, fields.type, page));
      },
    },

    get_coupons_list: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // The type is limited to two values because it becomes a boolean below: "1" passes true to
        // couponList and "0" passes false.
        if (fields.type !== '0' && fields.type !== '1') return refuse(MSG_BAD_MINER_TYPE);
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        return ok('获取成功', couponList(db, member.id, fields.type === '1', page));
      },
    },

    get_coupons_list_2: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.miner_id);
        if (id === undefined || !minerOnOffer(db, id)) return refuse(MSG_NO_MINER);
        return ok('获取成功', couponsFor(db, member.id, id));
      },
    },

    // Checks in order: the package, the real-name check, the password, the coupon, the balance.
    buy_miner: defineAction<PayMatch | undefined>({
      auth: true,
      // A malformed password, such as "12345", skips the matching and leaves matched undefined;
      // handle then refuses it by its form.
      prepare: async ({ db, fields, member }) =>
        PAY_PASSWORD_RE.test(fields.pay_password ?? '')
          ? matchPayPassword(db, member.id, fields, 'pay_password')
          : undefined,
      handle: ({ db, fields, member }, matched) => {
        const id = idOf(fields.id);
        const miner = id === undefined ? undefined : minerOnOffer(db, id);
        if (!miner) return refuse(MSG_NO_MINER);
        if (!isVerified(db, member.id)) return refuse(MSG_NEED_TRUE_NAME);
        if (!PAY_PASSWORD_RE.test(fields.pay_password ?? '')) return refuse(MSG_PAY_PASSWORD_FORM);
        // This stays after the form check, so a password of the wrong shape is refused before
        // settlePayCheck and never reaches it as an undefined match. The package and real-name
        // refusals also come first.
        const refusal = settlePayCheck(db, member.id, matched);
        // Answered, not thrown: a wrong try must stay counted.
        if (refusal) return refuse(refusal);
        // An empty or absent coupon means buying without one. A text that is no valid id is
        // refused instead of being dropped, so the member does not pay without the coupon they
        // meant to use.
        const couponText = fields.userMinerCouponsId ?? '';
        const couponId = couponText === '' ? undefined : idOf(couponText);
        if (couponText !== '' && couponId === undefined) return refuse(MSG_NO_COUPON);
        // The result is not looked at, so a purchase that cannot go through must throw, or the
        // member would be told it succeeded.
        buyMiner(db, member.id, miner, couponId);
        return ok('购买成功');
      },
    }),
  },
});
