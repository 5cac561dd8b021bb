import type { InputRules } from '../../base/inputrules';
import { textOf, type JsonMap } from '../../base/text';

// The server's records of the advertising-package market as its pages read them, every value through
// its text form (textOf), so an id or a code sent as a number compares like its text.

/**
 * One package of "advertising_log", kept and passed on as the server sent it. Keys read: "id", "status"
 * ("0" idle), "text", "advertising_num", "advertising_num_text", "source", "source_text", "time",
 * "time_text". The package picker returns one; an empty map means none is chosen.
 */
export type AdvertisingPackage = JsonMap;

/**
 * The "data" of "get_advertising_list_and_info": the four figures and their captions
 * ("complete_order_num", "today_total_order_num", "today_total_advertising", "today_more_up_or_down",
 * each with its "…_text"), and "order_list", the `HallOrder`s of the kind asked for.
 */
export type HallListing = JsonMap;

/**
 * One open order of the order book: "id", "user" {"avatar", "nickname", "mobile"}, "money",
 * "money_unit", "num", "num_unit", "button_msg" and, on the buy side, "matching_flag" ("0" fills after a
 * pick, "1" asks for the matching code first, anything else does nothing).
 */
export type HallOrder = JsonMap;

/** Whether a package map names a package (an empty map is "none chosen"). */
export const isChosen = (pkg: AdvertisingPackage): boolean => Object.keys(pkg).length > 0;

/** A caption and its value as one text, as the cards show them; a missing key reads "null". */
export const captioned = (pkg: AdvertisingPackage, key: string, between = ':'): string =>
  `${textOf(pkg[`${key}_text`])}${between}${textOf(pkg[key])}`;

/** The publishing forms' fields keep digits and points only; the number's shape is the server's to judge. */
export const PRICE_RULES: InputRules = { allowed: /[0-9.]/ };

/** What converting a count takes, "convert_num"'s "data": "qin_num" and "gong_num". */
export type ConvertPreview = JsonMap;
