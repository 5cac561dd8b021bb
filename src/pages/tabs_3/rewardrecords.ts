import type { JsonMap } from '../../base/text';

// The server's records of the rewards pages. Every value is compared through its text form (textOf), so
// an id or a flag sent as a number compares like its text; missing values show empty.

/**
 * One reward activity of "get_activity_list": "id" ("3" the sign-in video, "666" the voice ad, any other
 * a task video), "name", "tag", "reward_list" (maps of "name" and "number"), "text_state" ("0" shows the
 * button in the primary colour, anything else grey) and "btn_text".
 */
export type ActivityCard = JsonMap;

/**
 * The "data" of "get_sign_list": "continuous_day", "sign" {"can_sing": "1" may sign today, "0" done},
 * "week_list" (maps of "image" and "week") and "rules" (texts).
 */
export type SignInfo = JsonMap;

/**
 * One goods card of "get_sign_goods_list": "id" and "type" (for the goods page), "image", "name",
 * "price_text", "sale_num_text", "reward_text".
 */
export type SignGoodsCard = JsonMap;

/** The activity id of the sign-in video and of the voice ad. */
export const SIGN_ACTIVITY = '3';
export const VOICE_ACTIVITY = '666';

/** What "error" of an ad shows. */
export const AD_FAILED = '广告加载失败';

/**
 * One task package of "get_miner_list". On offer ("0"): "id", "name", "DJB" ("1" buys, "0" sends to the
 * real-name check), the figures "hold", "day_output", "days", "out_num", "earnings", "price" (maps of
 * "name" and "value") and "button" {"value"}. Held ("1") and completed ("2"): "name" and the figures
 * "now_out", "out_num", "day", "days".
 */
export type TaskPackage = JsonMap;

/** One coupon: "id" (sent as "userMinerCouponsId"), "name", "start_time", "cut_num" and "unit". */
export type CouponCard = JsonMap;

/** The "data" of "get_coupons_list_2": "is_have" ("1" coupons to choose from, "0" none) and "coupons_list". */
export type MinerCoupons = JsonMap;

/**
 * The "data" of "get_user_team": "num_list" (maps of "num", "unit" and "name") and "list", the slice's
 * `FanCard`s.
 */
export type FansSummary = JsonMap;

/**
 * One fan: "id" (the next slice starts below the last one's), "avatar", "nickname", "son_num_text",
 * "team_num_text", "is_complete_text", "time_text", "total_son_huo_number", "total_team_huo_number" and
 * "true_mobile".
 */
export type FanCard = JsonMap;
