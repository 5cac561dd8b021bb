import { isJsonMap, textOf, type JsonMap } from '../../base/text';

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
  PAY_BADGES.filter((badge) => textOf(record[badge.flag]) === '1');

/** The member map of a record ("user", "user_msg"), or an empty one. */
export const userOf = (record: JsonMap, key: 'user' | 'user_msg' = 'user'): JsonMap => {
  const user = record[key];
  return isJsonMap(user) ? user : {};
};

/** A value as the page shows it: its text, and nothing for a key the server left out. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));

/** Takes the keyboard focus from whatever field holds it. */
export function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
