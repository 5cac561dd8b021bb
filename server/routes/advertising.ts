// The advertising-package market: the package log, the order book with its two takes, publishing and
// cancelling buy and sell orders, the hub's summary, decomposing and converting packages and their records. A take checks the order first, then the transaction password, then moves the value.
import {
  ADVERTISING_SCHEMA,
  BUY,
  MSG_BAD_CONVERT,
  MSG_BAD_PRICE,
  MSG_BAD_TYPE,
  MSG_PACKAGE_COUNT,
  MSG_SELL_COUNT,
  MSG_WRONG_CODE,
  SELL,
  barterLog,
  buyFormOf,
  cancelOrder,
  convert,
  convertCountOf,
  decompose,
  exchangeLog,
  fillBuyOrder,
  fillSellOrder,
  idlePackage,
  isLogType,
  isOrderType,
  isOwnStatus,
  marketFigures,
  marketSummary,
  openOrders,
  ownOrders,
  packageLog,
  packageRecord,
  priceOf,
  publishBuyOrder,
  publishSellOrder,
  seedAdvertising,
  takeableOrder,
  worthOf,
} from '../data/advertising.ts';
import { type PayMatch, matchPayPassword, settlePayCheck } from '../data/user.ts';
import { yuan } from '../money.ts';
import { idOf, pageOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineAction, defineModule } from '../registry.ts';

/**
 * Fixes the type parameter to PayMatch, so what `prepare` resolves to reaches `handle` typed as
 * `matched`. At run time this is defineAction itself, which returns the action unchanged; the
 * password work happens in matchPayPassword.
 */
const hashPassword = defineAction<PayMatch>;

export default defineModule({
  name: 'Advertising',
  schema: ADVERTISING_SCHEMA,
  seed: seedAdvertising,
  needs: ['User'],
  actions: {
    advertising_log: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // pageOf gives either a page or the text of a refusal, so the typeof test both answers a
        // bad page and narrows the type for the query below.
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        if (!isLogType(fields.type)) return refuse(MSG_BAD_TYPE);
        return ok('获取成功', packageLog(db, member.id, fields.type, page).map(packageRecord));
      },
    },

    get_advertising_list_and_info: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        if (!isOrderType(fields.order_type)) return refuse(MSG_BAD_TYPE);
        // The figures are spread beside the list into one answer. isOrderType has already passed,
        // so Number() works on an accepted type; a missing "mobile" is passed on as an empty
        // string.
        return ok('获取成功', {
          ...marketFigures(db),
          order_list: openOrders(db, Number(fields.order_type), fields.mobile ?? '', member.id, serverOrigin),
        });
      },
    },

    matching_sell_order: hashPassword({
      auth: true,
      // Runs before the transaction because it must await, while `handle` is synchronous. It only
      // reports how the password matched; settlePayCheck applies that result later.
      prepare: ({ db, fields, member }) => matchPayPassword(db, member.id, fields, 'payPassword'),
      handle: ({ db, fields, member }, matched) => {
        // Looked up inside the transaction, after the password await, so an order that changed in
        // the meantime is judged by its present state. A refusal here returns before
        // settlePayCheck, so the password result is not applied.
        const order = takeableOrder(db, SELL, idOf(fields.orderId), member.id);
        if (typeof order === 'string') return refuse(order);
        const refused = settlePayCheck(db, member.id, matched);
        // Answered, not thrown: a wrong try must stay counted.
        if (refused) return refuse(refused);
        // 沁屿珠 short: LedgerError undoes the take.
        fillSellOrder(db, order, member.id);
        return ok('购买成功');
      },
    }),

    matching_buy_order: hashPassword({
      auth: true,
      // The result is computed even when the order or package is then refused; in that case it is
      // simply dropped.
      prepare: ({ db, fields, member }) => matchPayPassword(db, member.id, fields, 'payPassword'),
      handle: ({ db, fields, member }, matched) => {
        // Starts from the BUY side: the member taking the order is the seller, and so must also
        // name a package of their own in "log_id".
        const order = takeableOrder(db, BUY, idOf(fields.orderId), member.id);
        if (typeof order === 'string') return refuse(order);
        const pkg = idlePackage(db, member.id, idOf(fields.log_id));
        if (typeof pkg === 'string') return refuse(pkg);
        // The package must fit the order exactly, with no partial fill: an order for 5 refuses a
        // package of 4 and one of 6.
        if (pkg.advertising_num !== order.count) return refuse(MSG_PACKAGE_COUNT);
        // An order with an empty code is open to anyone. Otherwise the text must be identical, and
        // a missing "matchingCode" counts as empty, so it is refused.
        if (order.code !== '' && (fields.matchingCode ?? '') !== order.code) return refuse(MSG_WRONG_CODE);
        const refused = settlePayCheck(db, member.id, matched);
        // Answered, not thrown: a wrong try must stay counted.
        if (refused) return refuse(refused);
        // Comes last, once the order, package, code and password have all passed. A throw here
        // rolls back the whole transaction, including anything settlePayCheck wrote in it.
        fillBuyOrder(db, order, pkg, member.id);
        return ok('出售成功');
      },
    }),

    create_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // buyFormOf returns the checked form or a refusal's text, so nothing is published from
        // unchecked fields.
        const form = buyFormOf(fields);
        if (typeof form === 'string') return refuse(form);
        // 沁屿珠 short: LedgerError undoes the order.
        publishBuyOrder(db, member.id, form);
        return ok('发布成功');
      },
    },

    create_sell_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const pkg = idlePackage(db, member.id, idOf(fields.id));
        if (typeof pkg === 'string') return refuse(pkg);
        const price = priceOf(fields.unitPrice);
        if (price === undefined) return refuse(MSG_BAD_PRICE);
        // Compared as text, so the whole package must be offered: for a package of 5 only "5"
        // passes, while "05", "5.0" or a missing field is refused.
        if (fields.sellNumber !== String(pkg.advertising_num)) return refuse(MSG_SELL_COUNT);
        publishSellOrder(db, member.id, pkg, price);
        return ok('发布成功');
      },
    },

    get_advertising_info: {
      auth: true,
      handle: ({ db, member }) => ok('获取成功', marketSummary(db, member.id)),
    },

    get_advertising_order: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        // Both fields are checked before use, since "order_type" is turned into a number and
        // "status" is handed on as it came.
        if (!isOrderType(fields.order_type) || !isOwnStatus(fields.status)) return refuse(MSG_BAD_TYPE);
        const page = pageOf(fields.page);
        if (typeof page === 'string') return refuse(page);
        return ok(
          '获取成功',
          ownOrders(db, member.id, Number(fields.order_type), fields.status, page, serverOrigin),
        );
      },
    },

    cancel_sell_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // cancelOrder returns a refusal's text, or something falsy once the order is cancelled, so
        // a truthy result means failure here.
        const refused = cancelOrder(db, member.id, SELL, idOf(fields.orderId));
        return refused ? refuse(refused) : ok('取消成功');
      },
    },

    cancel_buy_order: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const refused = cancelOrder(db, member.id, BUY, idOf(fields.orderId));
        return refused ? refuse(refused) : ok('取消成功');
      },
    },

    // The barters are a list in "msg", as the record reads them.
    change_log: {
      auth: true,
      handle: ({ db, member }) => ({ code: 1, msg: barterLog(db, member.id), data: [] }),
    },

    decompose_advertising: {
      auth: true,
      handle: ({ db, fields, member }) => {
        // The lookup is given the member's id as well as the package's, and its string result is a
        // refusal that must return before decompose runs.
        const pkg = idlePackage(db, member.id, idOf(fields.id));
        if (typeof pkg === 'string') return refuse(pkg);
        decompose(db, member.id, pkg);
        return ok('拆解成功');
      },
    },

    convert_num: {
      auth: true,
      handle: ({ fields }) => {
        // A preview that moves nothing. The count arrives in "id" here but in "convertNum" for the
        // conversion itself; both go through convertCountOf, so they accept the same counts.
        const count = convertCountOf(fields.id);
        if (count === undefined) return refuse(MSG_BAD_CONVERT);
        const { qin, gong } = worthOf(count);
        return ok('获取成功', { qin_num: yuan(qin), gong_num: yuan(gong) });
      },
    },

    convert_advertising: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const count = convertCountOf(fields.convertNum);
        if (count === undefined) return refuse(MSG_BAD_CONVERT);
        // A balance short: LedgerError undoes the convert.
        convert(db, member.id, count);
        return ok('兑换成功');
      },
    },

    decompose_log: {
      auth: true,
      // The last argument picks the direction of the exchange: 0 lists decompositions, 1 lists
      // conversions.
      handle: ({ db, member }) => ok('获取成功', exchangeLog(db, member.id, 0)),
    },

    convert_log: {
      auth: true,
      handle: ({ db, member }) => ok('获取成功', exchangeLog(db, member.id, 1)),
    },
  },
});
