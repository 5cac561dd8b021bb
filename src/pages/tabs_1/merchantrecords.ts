import type { Json, JsonMap } from '../../base/text';
import type { PictureFile } from '../../tools/upload';

// The records the goods editor shares with the pages it opens. Values are read through textOf, so an id or
// a price sent as a number compares and shows like its text.

/**
 * One spec of a goods item: "guiGe" (name), "yuanPrice" (old price), "pinPrice" (price), "goodsTotal"
 * (stock), "image" (a local picture until the save uploads it, then its address), "reward_asset_num";
 * a spec loaded from the server may carry more ("assetsPrice"), kept and sent back as it came.
 */
export type SpecMap = { [key: string]: Json | PictureFile };

/** The six keys the spec editor writes, in the order it writes them. */
export const SPEC_KEYS = [
  'guiGe',
  'yuanPrice',
  'pinPrice',
  'goodsTotal',
  'image',
  'reward_asset_num',
] as const;

/**
 * One freight rule for a set of areas: "list" (area maps of "get_area_list", each with "id", "name" and
 * the client flag "selected"), "rmb" (the freight) and "virtual" (a second value no control shows).
 */
export type AreaFreightEntry = JsonMap;

/**
 * A class of "get_goods_class": for "type" "1" a first-level class with "id", "name" and its
 * sub-classes "list" ("id", "name", "image"); for "type" "0" a one-level class with "id", "name" and
 * "is_selected" ("1" ticked).
 */
export type GoodsCategory = JsonMap;
