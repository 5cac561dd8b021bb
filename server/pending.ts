// Request paths of the app's request table (src/net/apipaths.ts) that no stand-in route answers yet,
// because their pages are not built. An entry leaves this list when its module's routes arrive; the
// coverage test fails on an entry that is served, so the list only ever shrinks.
export const PENDING_PATHS: readonly string[] = [
  'User.Main/register',
  'User.Main/set_my_addr',
  'User.Main/get_user_asset_addr',
  'Trade.Main/get_true_order_details',
  'Trade.Main/upload_pay_proof',
  'Trade.Main/complete_order',
  'Trade.Main/get_create_buy_order_msg',
  'Trade.Main/create_buy_order',
  'Trade.Main/get_su_item',
  'Trade.Main/su_buy_order',
];
