// The beads trading centre: the hall, taking an order, the member's trades and orders. A take checks the
// order, the quantity and the taker's means first, then the transaction password, then moves the beads.
import {
  APPEAL_REASONS,
  MSG_BAD_NUM,
  MSG_BAD_PRICE,
  MSG_BAD_PROOF,
  MSG_BAD_REASON,
  MSG_NO_TRADE,
  MSG_TRADE_STATE,
  TRADE_APPEAL,
  TRADE_COMPLETED,
  TRADE_PAID,
  TRADE_TAKEN,
  appealTrade,
  completeTrade,
  partyTrade,
  payTypesOf,
  priceOf,
  publishForm,
  publishOrder,
  storeProof,
  tradeDetail,
  MSG_BAD_TYPE,
  MSG_NO_ORDER,
  TRADE_SCHEMA,
  cancelOrder,
  feeRecord,
  hallOrders,
  isMyOrderTab,
  isSide,
  myOrders,
  numOf,
  openOrder,
  publishRefusal,
  takeDetail,
  takeOrder,
  takeRefusal,
} from '../data/trade.ts';
import { seedTrade } from '../data/trade.seed.ts';
import { ownUploadPath } from '../data/upload.ts';
import { type PayMatch, matchPayPassword, settlePayCheck } from '../data/user.ts';
import { idOf, pageOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineAction, defineModule } from '../registry.ts';

/**
 * An instantiation expression: it fixes PayMatch as the type that prepare hands to handle, so
 * accept_order and complete_order are type-checked against the same password result.
 */
const hashPassword = defineAction<PayMatch>;

export default defineModule({
  name: 'Trade',
  schema: TRADE_SCHEMA,
  seed: seedTrade,
  needs: ['User', 'Advertising'],
  actions: {
    get_all_order_list: {
      auth: true,
      // The text is turned into a number only after isSide has accepted it, so hallOrders gets no
      // side that a client made up.
      handle: ({ db, fields, member, serverOrigin }) =>
        isSide(fields.type)
          ? ok('获取成功', hallOrders(db, Number(fields.type), member.id, serverOrigin))
          : refuse(MSG_BAD_TYPE),
    },

    can_create_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        if (!isSide(fields.type)) return refuse(MSG_BAD_TYPE);
        const refused = publishRefusal(db, member.id, Number(fields.type));
        // The side goes back as the text that was sent, not as the number publishRefusal was
        // given.
        return refused ? refuse(refused) : ok('可以发布', { type: fields.type });
      },
    },

    get_order_details: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const order = openOrder(db, idOf(fields.id));
        return order ? ok('获取成功', takeDetail(db, order, member.id, serverOrigin)) : refuse(MSG_NO_ORDER);
      },
    },

    get_service_charge: {
      auth: true,
      handle: ({ db, fields }) => {
        // The order is looked up before the quantity is read, so a request with both a bad id and
        // a bad quantity hears MSG_NO_ORDER.
        const order = openOrder(db, idOf(fields.id));
        if (!order) return refuse(MSG_NO_ORDER);
        const num = numOf(fields.num);
        // numOf signals a bad quantity with undefined, so the test is for exactly that and not for
        // a falsy value.
        return num === undefined ? refuse(MSG_BAD_NUM) : ok('获取成功', feeRecord(order, num));
      },
    },

    accept_order: hashPassword({
      auth: true,
      // This only compares the password and changes no answer yet; the outcome travels to handle
      // as "matched" and takes effect in settlePayCheck.
      prepare: ({ db, fields, member }) => matchPayPassword(db, member.id, fields, 'pay_password'),
      handle: ({ db, fields, member }, matched) => {
        // Checked again here: the order may have changed while the password was hashed.
        const order = openOrder(db, idOf(fields.id));
        const num = numOf(fields.num);
        const refused = takeRefusal(db, order, member.id, num);
        // takeRefusal is given the order and the quantity even when they are undefined, so its own
        // text comes first. The other two tests narrow the types for takeOrder, with MSG_NO_ORDER
        // as the fallback text.
        if (refused || !order || num === undefined) return refuse(refused ?? MSG_NO_ORDER);
        // Settled only once the take itself has no refusal left: a request for an order that
        // cannot be taken returns above, before its password try is looked at.
        const wrong = settlePayCheck(db, member.id, matched);
        // Answered, not thrown: a wrong try must stay counted.
        if (wrong) return refuse(wrong);
        takeOrder(db, order, member.id, num);
        return ok('下单成功');
      },
    }),

    get_my_order: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin, appOrigin }) => {
        const page = pageOf(fields.page);
        // pageOf answers a text for a bad page, and that text is the refusal itself; past this
        // line page is usable as a page.
        if (typeof page === 'string') return refuse(page);
        if (!isMyOrderTab(fields.type)) return refuse(MSG_BAD_TYPE);
        return ok(
          '获取成功',
          myOrders(db, member.id, fields.type, page, { server: serverOrigin, app: appOrigin }),
        );
      },
    },

    cancel_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) =>
        cancelOrder(db, member.id, idOf(fields.id)) ? ok('撤销成功') : refuse(MSG_NO_ORDER),
    },

    get_true_order_details: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        // The lookup takes the member's id along with the trade's, so a trade it does not give
        // this member is answered just like one that does not exist.
        const trade = partyTrade(db, member.id, idOf(fields.id));
        return trade ? ok('获取成功', tradeDetail(db, trade, member.id, serverOrigin)) : refuse(MSG_NO_TRADE);
      },
    },

    upload_pay_proof: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const trade = partyTrade(db, member.id, idOf(fields.id));
        if (!trade) return refuse(MSG_NO_TRADE);
        // partyTrade alone is not enough here, as it can also give the trade to a member who is
        // not its buyer. Proof is taken from the buyer only, and only while the status is
        // TRADE_TAKEN.
        if (trade.buyer_id !== member.id || trade.status !== TRADE_TAKEN) return refuse(MSG_TRADE_STATE);
        // A missing picture field goes in as an empty text, so it needs no branch of its own;
        // without a path back, nothing is stored.
        const path = ownUploadPath(db, member.id, fields.pay_image ?? '', serverOrigin);
        if (!path) return refuse(MSG_BAD_PROOF);
        // storeProof can still say no after the status test above, and that is reported as a wrong
        // state too.
        return storeProof(db, trade, path) ? ok('上传成功') : refuse(MSG_TRADE_STATE);
      },
    },

    complete_order: hashPassword({
      auth: true,
      prepare: ({ db, fields, member }) => matchPayPassword(db, member.id, fields, 'pay_password'),
      handle: ({ db, fields, member }, matched) => {
        const trade = partyTrade(db, member.id, idOf(fields.id));
        if (!trade) return refuse(MSG_NO_TRADE);
        // The mirror of upload_pay_proof: the seller confirms, and only from TRADE_PAID. It stands
        // before settlePayCheck, so a buyer or a repeated confirmation is turned away without the
        // password being settled.
        if (trade.seller_id !== member.id || trade.status !== TRADE_PAID) return refuse(MSG_TRADE_STATE);
        const wrong = settlePayCheck(db, member.id, matched);
        // Answered, not thrown: a wrong try must stay counted.
        if (wrong) return refuse(wrong);
        completeTrade(db, trade);
        return ok('确认成功');
      },
    }),

    get_su_item: {
      auth: true,
      handle: ({ db, fields, member }) =>
        partyTrade(db, member.id, idOf(fields.id)) ? ok('获取成功', APPEAL_REASONS) : refuse(MSG_NO_TRADE),
    },

    su_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const trade = partyTrade(db, member.id, idOf(fields.id));
        if (!trade) return refuse(MSG_NO_TRADE);
        // The reason must equal one entry of the list that get_su_item hands out, character for
        // character; free text is refused.
        if (!APPEAL_REASONS.includes(fields.because ?? '')) return refuse(MSG_BAD_REASON);
        // Only these two states are ruled out here. For any other, the result of appealTrade
        // decides.
        if (trade.status === TRADE_COMPLETED || trade.status === TRADE_APPEAL) return refuse(MSG_TRADE_STATE);
        return appealTrade(db, trade, fields.because ?? '') ? ok('申诉已提交') : refuse(MSG_TRADE_STATE);
      },
    },

    get_create_buy_order_msg: {
      auth: true,
      handle: ({ db, fields, member, appOrigin }) =>
        isSide(fields.type)
          ? ok('获取成功', publishForm(db, member.id, Number(fields.type), appOrigin))
          : refuse(MSG_BAD_TYPE),
    },

    create_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // The checks run in the order side, price, quantity, payment kinds, and the first that
        // fails gives the answer; nothing is written before all four have passed.
        if (!isSide(fields.type)) return refuse(MSG_BAD_TYPE);
        const price = priceOf(fields.price);
        if (price === undefined) return refuse(MSG_BAD_PRICE);
        const num = numOf(fields.num);
        if (num === undefined) return refuse(MSG_BAD_NUM);
        const kinds = payTypesOf(db, member.id, fields.pay_type_ids);
        // Unlike priceOf and numOf, which give undefined, payTypesOf brings its own refusal text,
        // hence the test on the type.
        if (typeof kinds === 'string') return refuse(kinds);
        // 沁屿珠 short on the sell side: LedgerError undoes the order.
        publishOrder(db, member.id, { side: Number(fields.type), price, num, kinds });
        return ok('发布成功');
      },
    },
  },
});
