import { isJsonMap, isSet, mapsOf, textOf, type JsonMap } from '../../base/text';

// The server's order and after-sale records as the order pages read them. Every value is used through its
// text form (textOf), so an id or a flag sent as a number compares like its text.

/**
 * One order of the buyer's list ("get_user_order_list") and of the store's list. Keys read: "id",
 * "status" ("0" unpaid, "1" paid, "2" shipped, "3" done, "5" expired), "status_text", "is_selected",
 * "sale_user" {"bus_image", "store_name"}, "buy_user" {"avatar", "nickname_text"}, "set_image",
 * "product_id", "type", "product_name", "set_name", "reward_msg" {"is_show", "tag"}, "unit", "unit_price",
 * "buy_num", "price_msg", "total_price_text", "is_show_after", "after_id", "is_apply_after", "after_list"
 * (`AfterSaleKind`s), "max_back_money_tag", "max_back_money_text", "send_name", "send_info".
 */
export type OrderCard = JsonMap;

/**
 * The "data" of "get_order_detail": "name", "mobile", "area", "address", "partner_image", "partner_name",
 * "product_image", "product_name", "set_name", "reward_msg", "total_money", "unit", "buy_num",
 * "send_price", "lv_money", "money", and "tag_list" rows of "name" and "content".
 */
export type OrderDetail = JsonMap;

/** One after-sale kind offered for an order: "id" (sent as "type"), "name", "tag", "image". */
export type AfterSaleKind = JsonMap;

/**
 * The "data" of "get_after_detail": "title", "tag", "time_text", "back_money_text", "back_title",
 * "set_image", "product_name", "set_name", "num_text", "unit_price_text", "tag_list" rows of "title" and
 * "tag", and "back_images" (picture addresses).
 */
export type AfterSaleDetail = JsonMap;

/** The after-sale kinds of an order card; none when "after_list" is missing. */
export function afterListOf(card: OrderCard): AfterSaleKind[] {
  return mapsOf(card.after_list);
}

/** Reads a key of a map inside the record ("sale_user" "store_name"); a missing map reads as missing. */
export function inner(record: JsonMap, map: string, key: string): unknown {
  const value = record[map];
  return isJsonMap(value) ? value[key] : undefined;
}

/** The reward tag of a card or detail, shown only when "reward_msg" "is_show" is "1". */
export function rewardTag(record: JsonMap): string | undefined {
  return isSet(inner(record, 'reward_msg', 'is_show'))
    ? textOf(inner(record, 'reward_msg', 'tag'))
    : undefined;
}

/** What one element of a card's action row is, in the order the row shows them. */
export type OrderAction =
  | 'viewAfter' // "查看售后": the after-sale detail
  | 'applyAfter' // "申请售后": the kind chooser
  | 'waitShip' // "待发货": a mark, a tap counts as one on the card
  | 'expired' // "已过期": a mark
  | 'logistics' // "查看物流": the courier dialog
  | 'receipt' // "确认收货！": the receipt confirmation
  | 'done'; // "已完成": a mark

export const ACTION_LABELS: Record<OrderAction, string> = {
  viewAfter: '查看售后',
  applyAfter: '申请售后',
  waitShip: '待发货',
  expired: '已过期',
  logistics: '查看物流',
  receipt: '确认收货！',
  done: '已完成',
};

/** The buyer's card's action row, left to right. */
export function orderActions(card: OrderCard): OrderAction[] {
  const actions: OrderAction[] = [];
  if (isSet(card.is_show_after)) actions.push('viewAfter');
  if (isSet(card.is_apply_after)) actions.push('applyAfter');
  const status = textOf(card.status);
  if (status === '1') actions.push('waitShip');
  if (status === '5') actions.push('expired');
  if (status === '2') actions.push('logistics', 'receipt');
  if (status === '3') actions.push('done');
  return actions;
}

/** "role_type" of "get_user_after_log": the member's own requests as a buyer, or those made to its store. */
export type AfterSaleRole = '0' | '1';
export const AfterSaleRole = { buyer: '0', store: '1' } as const satisfies Record<string, AfterSaleRole>;

/**
 * One after-sale request of "get_user_after_log": "id" (every action and the detail use it), "user_msg"
 * {"image", "name"} (the other party), "type_text", "set_image", "product_name", "set_name",
 * "back_money_text", "tag_msg" {"title", "tag"}, "total_price_text", "price_msg", the flags "is_look",
 * "is_su", "is_get", "is_send", "is_set", the returned goods' "send_name" and "send_info", and "set_list"
 * (`HandleOption`s).
 */
export type AfterSaleRecord = JsonMap;

/** One way the store may handle a request: "id" (sent as "type" of "set_goods_after") and "name". */
export type HandleOption = JsonMap;

/** One after-sale class of the setting "after_class_list": "name" (the tab's label) and "type" (sent as "type"). */
export type AfterSaleClass = JsonMap;

/** The handling choices of a record; a missing or non-list "set_list" offers none. */
export function handleOptionsOf(record: AfterSaleRecord): HandleOption[] {
  return mapsOf(record.set_list);
}

/** The store's after-sale classes from the settings; none when "after_class_list" is missing or no list. */
export function afterClassesOf(setting: JsonMap): AfterSaleClass[] {
  return mapsOf(setting.after_class_list);
}

/** What one button of an after-sale card is, in the order the card shows them. */
export type AfterSaleAction =
  | 'logistics' // "查看物流" ("is_look")
  | 'appeal' // "申诉" ("is_su")
  | 'receipt' // "确认收货" ("is_get")
  | 'sendBack' // "退回货物" ("is_send")
  | 'handle' // "处理售后" ("is_set")
  | 'detail'; // "查看详情", always

export const AFTER_SALE_LABELS: Record<AfterSaleAction, string> = {
  logistics: '查看物流',
  appeal: '申诉',
  receipt: '确认收货',
  sendBack: '退回货物',
  handle: '处理售后',
  detail: '查看详情',
};

const AFTER_SALE_FLAGS: [AfterSaleAction, string][] = [
  ['logistics', 'is_look'],
  ['appeal', 'is_su'],
  ['receipt', 'is_get'],
  ['sendBack', 'is_send'],
  ['handle', 'is_set'],
];

/** The card's buttons, left to right: those whose flag is set, then "查看详情". */
export function afterSaleActions(record: AfterSaleRecord): AfterSaleAction[] {
  const actions = AFTER_SALE_FLAGS.filter(([, flag]) => isSet(record[flag])).map(([action]) => action);
  actions.push('detail');
  return actions;
}
