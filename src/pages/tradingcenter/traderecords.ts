import { isJsonMap, isSet, textOf, type JsonMap } from '../../base/text';

// The server's records of the beads trading centre as its pages read them, every value through its text
// form (textOf), so a flag or an id sent as a number compares like its text.

/**
 * One published order of "get_all_order_list": "id", "user" {"avatar", "nickname", "mobile"}, the
 * payee-kind flags "is_alipay", "is_bank", "is_wechat", "money", "last_num", "num" and "button".
 */
export type MarketOrderCard = JsonMap;

/**
 * The "data" of "get_order_details": "head_msg", "head_msg1", "head_msg2", "user", the three flags,
 * "unit1"–"unit3" over "num1"–"num3", "unit4" (the section title), "unit5" (the quantity's label and
 * hint), "unit7" (its note), "unit6" (the confirmation's body) and "button".
 */
export type TakeOrderDetail = JsonMap;

/** The "data" of "get_service_charge": "service_percent_text", "service_money" and "unit". */
export type ServiceFee = JsonMap;

/** The fee the taking page shows before a quantity is priced. */
export const ZERO_FEE: ServiceFee = { service_percent_text: '0%', service_money: '0', unit: '￥' };

/**
 * One entry of "get_my_order": "id", "user_msg" {"avatar", "nickname", "mobile"}, "tag"; on the trade
 * tabs "unit1"/"money", "unit2"/"num", "unit3"/"total_money", "status_text", "time_value",
 * "icon_image", "button_text"; on the published tab "last_num", "num", "money", "createtime".
 */
export type MyTradeCard = JsonMap;

/** The payment badges, always in this order, each shown when its flag's text is "1". */
export const PAY_BADGES = [
  { flag: 'is_alipay', label: '支付宝' },
  { flag: 'is_bank', label: '银联' },
  { flag: 'is_wechat', label: '微信' },
] as const;

export type PayBadge = (typeof PAY_BADGES)[number];

export const badgesOf = (record: JsonMap): PayBadge[] =>
  PAY_BADGES.filter((badge) => isSet(record[badge.flag]));

/** The member map of a record ("user", "user_msg"), or an empty one. */
export const userOf = (record: JsonMap, key = 'user'): JsonMap => {
  const user = record[key];
  return isJsonMap(user) ? user : {};
};

/** A value as the page shows it: its text, and nothing for a key the server left out. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));

/**
 * The "data" of "get_true_order_details": "head_msg" {"mag1", "mag2"}, "buy_user" {"avatar",
 * "nickname", "mobile", "true_mobile"}, the three badge flags, "sell_user" (a list of `SellerCode`),
 * "unit1"/"money", "unit2"/"num", "unit3"/"finally_total_money", "order_num", "make_time",
 * "send_time", "buy_msg", the block flags "pic_flag" (with "pic"), "update_flag", "button_flag" (with
 * "buy_msg2") and "method_flag" ("1" uploads the proof, "0" confirms, anything else does nothing).
 */
export type TradeDetail = JsonMap;

/** One payee code of the seller: "click_text" (the pill's label) and "code" (the picture's address). */
export type SellerCode = JsonMap;

/** The "data" of "get_create_buy_order_msg": "title", "tag", "money_unit" and "pay_list" (`PayeeOption`s). */
export type PublishForm = JsonMap;

/** One payee account of the publishing form: "image", "name", "is_select" ("1" ticked) and "type". */
export type PayeeOption = JsonMap;

/** The price and quantity fields keep the digits and the point only, typed or pasted. */
export const DECIMAL_RULES = { allowed: /[0-9.]/ } as const;

/**
 * One kind of "get_user_asset_addr": "id", "type" ("3" a bank card), "name", "avatar", "back_image",
 * "account", "user_name", "btn_text" and, for the form, "is_add" ("1" stored), "true_name",
 * "true_account", "bank_name", "qr_code" and "is_default".
 */
export type PayeeAccountKind = JsonMap;
