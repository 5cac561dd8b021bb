// The request table: request name to path. Pages look a path up here and hand it to myPost; nothing else
// builds a path.
export const apiPaths = {
  // User
  register: '/api/User.Main/register',
  login: '/api/User.Main/login',
  get_user_info: '/api/User.Main/get_user_info',
  invite_friends: '/api/User.Main/invite_friends',
  get_user_team: '/api/User.Main/get_user_team',
  set_pwd: '/api/User.Main/set_pwd',
  set_user_msg: '/api/User.Main/set_user_msg',
  get_area_check_user_list: '/api/User.Main/get_area_check_user_list',
  my_area_check_user_info: '/api/User.Main/my_area_check_user_info',
  unbind_area_check_user: '/api/User.Main/unbind_area_check_user',
  binding_area_check_user: '/api/User.Main/binding_area_check_user',
  get_meeting_reward: '/api/User.Main/get_meeting_reward',
  set_my_addr: '/api/User.Main/set_my_addr',
  get_user_asset_addr: '/api/User.Main/get_user_asset_addr',
  // Upload
  upload_image: '/api/Upload.Main/upload_image',
  // Sms
  send_sms: '/api/Sms.Main/send_sms',
  // Version
  get_version: '/api/Version.Main/get_version',
  // Content
  get_content_list: '/api/Content.Main/get_content_list',
  // Goods
  create_set_goods: '/api/Goods.Main/create_set_goods',
  delete_goods: '/api/Goods.Main/delete_goods',
  get_hot_goods_list: '/api/Goods.Main/get_hot_goods_list',
  get_sign_goods_list: '/api/Goods.Main/get_sign_goods_list',
  get_goods_detail: '/api/Goods.Main/get_goods_detail',
  add_goods_order: '/api/Goods.Main/add_goods_order',
  get_goods_set_list: '/api/Goods.Main/get_goods_set_list',
  get_my_cart: '/api/Goods.Main/get_my_cart',
  get_goods_class: '/api/Goods.Main/get_goods_class',
  get_goods_list: '/api/Goods.Main/get_goods_list',
  join_store: '/api/Goods.Main/join_store',
  get_sale_store_msg: '/api/Goods.Main/get_sale_store_msg',
  get_order_detail: '/api/Goods.Main/get_order_detail',
  join_cart: '/api/Goods.Main/join_cart',
  set_goods_pay_order: '/api/Goods.Main/set_goods_pay_order',
  pay_goods_order: '/api/Goods.Main/pay_goods_order',
  get_user_order_list: '/api/Goods.Main/get_user_order_list',
  get_partner_order_list: '/api/Goods.Main/get_partner_order_list',
  get_user_after_log: '/api/Goods.Main/get_user_after_log',
  get_after_detail: '/api/Goods.Main/get_after_detail',
  set_goods_after: '/api/Goods.Main/set_goods_after',
  send_goods_after: '/api/Goods.Main/send_goods_after',
  set_goods_after_get: '/api/Goods.Main/set_goods_after_get',
  su_goods_after: '/api/Goods.Main/su_goods_after',
  apply_goods_after: '/api/Goods.Main/apply_goods_after',
  send_order: '/api/Goods.Main/send_order',
  set_order_get: '/api/Goods.Main/set_order_get',
  get_index_goods_list: '/api/Goods.Main/get_index_goods_list',
  delete_cart_msg: '/api/Goods.Main/delete_cart_msg',
  // Address
  get_area_list: '/api/Address.Main/get_area_list',
  delete_address: '/api/Address.Main/delete_address',
  get_user_address_list: '/api/Address.Main/get_user_address_list',
  add_set_user_address: '/api/Address.Main/add_set_user_address',
  // Asset
  get_user_asset_top_msg: '/api/Asset.Main/get_user_asset_top_msg',
  get_user_asset_log: '/api/Asset.Main/get_user_asset_log',
  order_is_pay: '/api/Asset.Main/order_is_pay',
  // Miner
  get_coupons_list: '/api/Miner.Main/get_coupons_list',
  get_coupons_list_2: '/api/Miner.Main/get_coupons_list_2',
  get_miner_list: '/api/Miner.Main/get_miner_list',
  buy_miner: '/api/Miner.Main/buy_miner',
  // Advertising
  get_advertising_info: '/api/Advertising.Main/get_advertising_info',
  get_advertising_list_and_info: '/api/Advertising.Main/get_advertising_list_and_info',
  matching_buy_order: '/api/Advertising.Main/matching_buy_order',
  create_buy_order: '/api/Advertising.Main/create_buy_order',
  create_sell_order: '/api/Advertising.Main/create_sell_order',
  matching_sell_order: '/api/Advertising.Main/matching_sell_order',
  get_advertising_order: '/api/Advertising.Main/get_advertising_order',
  cancel_sell_order: '/api/Advertising.Main/cancel_sell_order',
  cancel_buy_order: '/api/Advertising.Main/cancel_buy_order',
  decompose_advertising: '/api/Advertising.Main/decompose_advertising',
  decompose_log: '/api/Advertising.Main/decompose_log',
  convert_num: '/api/Advertising.Main/convert_num',
  convert_advertising: '/api/Advertising.Main/convert_advertising',
  convert_log: '/api/Advertising.Main/convert_log',
  change_log: '/api/Advertising.Main/change_log',
  advertising_log: '/api/Advertising.Main/advertising_log',
  // Trade
  get_all_order_list: '/api/Trade.Main/get_all_order_list',
  get_service_charge: '/api/Trade.Main/get_service_charge',
  accept_order: '/api/Trade.Main/accept_order',
  get_my_order: '/api/Trade.Main/get_my_order',
  get_true_order_details: '/api/Trade.Main/get_true_order_details',
  upload_pay_proof: '/api/Trade.Main/upload_pay_proof',
  complete_order: '/api/Trade.Main/complete_order',
  can_create_buy_order: '/api/Trade.Main/can_create_buy_order',
  get_create_buy_order_msg: '/api/Trade.Main/get_create_buy_order_msg',
  create_buy_orders: '/api/Trade.Main/create_buy_order',
  get_order_details: '/api/Trade.Main/get_order_details',
  cancel_buy_orders: '/api/Trade.Main/cancel_buy_order',
  get_su_item: '/api/Trade.Main/get_su_item',
  su_buy_order: '/api/Trade.Main/su_buy_order',
  // Activity
  get_activity_list: '/api/Activity.Main/get_activity_list',
  get_activity_reward: '/api/Activity.Main/get_activity_reward',
  get_sign_list: '/api/Activity.Main/get_sign_list',
  make_sign: '/api/Activity.Main/make_sign',
  // Level
  star_level_list: '/api/Level.Main/star_level_list',
  // CityPartner
  get_city_partner_msg: '/api/CityPartner.Main/get_city_partner_msg',
  // TrueName
  true_name_index: '/api/TrueName.Main/index',
  // The cart's line update has no server-side table entry of its own; it sits beside the other cart calls.
  set_cart_msg: '/api/Goods.Main/set_cart_msg',
} as const;

/**
 * The union of the table's keys, taken from the object itself, so a new entry extends the type
 * with no second list to keep in step. Removing or renaming an entry turns typed uses of the old
 * name into compile errors. The type exists only while compiling: a name that arrives as a plain
 * string is not checked by it, which is why pathOf takes a string and tests it at run time.
 */
export type RequestName = keyof typeof apiPaths;

/** The path of a request name; a name the table lacks fails at once, before anything is sent. */
export function pathOf(name: string): string {
  // Looks at the table's own keys only. A plain lookup would also find what every object inherits,
  // so 'toString' or 'constructor' would give a function where a path is expected; here both
  // throw, as does an empty name. The method is borrowed from Object.prototype, so an entry that
  // happened to be called hasOwnProperty could not get in its way. Without this check an unlisted
  // name would give undefined, and joining that to the server address would make a well-formed but
  // wrong URL.
  if (!Object.prototype.hasOwnProperty.call(apiPaths, name)) throw new Error(`unknown request ${name}`);
  // The compiler does not narrow a string from the check above, so the cast tells it what the
  // check has just established; it must stay after that check. The result is a path without a
  // host, starting with a slash, because myPost joins it directly to the base address. The name
  // need not match the last part of the path: 'create_buy_orders' gives
  // '/api/Trade.Main/create_buy_order', whereas 'create_buy_order' gives
  // '/api/Advertising.Main/create_buy_order'. Code that needs the action must therefore read the
  // path, not the name.
  return apiPaths[name as RequestName];
}
