// The catalogue: two-level categories, goods with their specs (stock per spec), the index sections, and
// the texts the storefront shows. Prices, rewards and freight are fen at rest; the texts are made on the
// way out. Picture columns hold our own paths ("/art/goods-3.svg") or whole addresses.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';

/**
 * The database itself guards several rules other code leans on. A category's parent must be
 * first-level, and goods need a second-level one; an unknown category id also yields NULL in that
 * trigger and aborts. The partial unique index allows at most one default spec per goods, so code
 * that moves the default must clear the old one first. The JSON checks mean the picture and text
 * columns parse as arrays when read. Lengths and non-negative amounts are checked here too, so
 * limits in the editor's save must not exceed these.
 */
export const GOODS_SCHEMA = `
CREATE TABLE goods_classes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES goods_classes(id) ON DELETE CASCADE CHECK (parent_id IS NOT id),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_classes_by_parent ON goods_classes (parent_id, sort, id);
CREATE TRIGGER goods_classes_two_levels BEFORE INSERT ON goods_classes
WHEN NEW.parent_id IS NOT NULL
  AND (SELECT parent_id FROM goods_classes WHERE id = NEW.parent_id) IS NOT NULL
BEGIN SELECT RAISE(ABORT, 'categories have two levels'); END;

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES members(id),
  class_id INTEGER NOT NULL REFERENCES goods_classes(id),
  type TEXT NOT NULL DEFAULT '1' CHECK (length(type) BETWEEN 1 AND 10),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 60),
  image TEXT NOT NULL DEFAULT '',
  album_images TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(album_images) AND json_type(album_images) = 'array'),
  desc_images TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(desc_images) AND json_type(desc_images) = 'array'),
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  old_price INTEGER NOT NULL CHECK (old_price >= 0),
  reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  send_price INTEGER NOT NULL DEFAULT 0 CHECK (send_price >= 0),
  send_texts TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(send_texts) AND json_type(send_texts) = 'array'),
  -- buying it needs the real-name check
  needs_auth INTEGER NOT NULL DEFAULT 0 CHECK (needs_auth IN (0, 1)),
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  -- the place in the hot list, then the id
  hot_sort INTEGER NOT NULL DEFAULT 0,
  -- the seller's own freight texts as the goods editor sends them back
  send_asset_price TEXT NOT NULL DEFAULT '' CHECK (length(send_asset_price) <= 20),
  send_area_price TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(send_area_price) AND json_type(send_area_price) = 'array'),
  -- placed orders reference a deleted item, so it is marked and left out of every list
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);
CREATE INDEX goods_by_class ON goods (class_id, id);
CREATE INDEX goods_by_seller ON goods (seller_id, class_id, id);
CREATE INDEX goods_hot ON goods (is_hot, hot_sort, id);
-- Goods hang under a second-level category.
CREATE TRIGGER goods_under_sub_class BEFORE INSERT ON goods
WHEN (SELECT parent_id FROM goods_classes WHERE id = NEW.class_id) IS NULL
BEGIN SELECT RAISE(ABORT, 'goods belong to a second-level category'); END;
CREATE TRIGGER goods_stay_under_sub_class BEFORE UPDATE OF class_id ON goods
WHEN (SELECT parent_id FROM goods_classes WHERE id = NEW.class_id) IS NULL
BEGIN SELECT RAISE(ABORT, 'goods belong to a second-level category'); END;

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  old_price INTEGER NOT NULL CHECK (old_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  share_reward INTEGER NOT NULL DEFAULT 0 CHECK (share_reward >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  -- the seller's second price of the spec, kept as sent
  assets_price TEXT,
  -- a spec that orders reference and a save dropped: no longer offered
  retired INTEGER NOT NULL DEFAULT 0 CHECK (retired IN (0, 1))
);
CREATE INDEX goods_specs_by_goods ON goods_specs (goods_id, sort, id);
CREATE UNIQUE INDEX goods_specs_one_default ON goods_specs (goods_id) WHERE is_default = 1;

CREATE TABLE index_sections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE index_section_goods (
  section_id INTEGER NOT NULL REFERENCES index_sections(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, goods_id)
);
CREATE TABLE index_section_classes (
  section_id INTEGER NOT NULL REFERENCES index_sections(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES goods_classes(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, class_id)
);
`;

/**
 * Mirrors the columns of goods as SELECT * returns them, so a new column belongs in both places.
 * Flags arrive as 0 or 1 and JSON columns as raw text, which textList has to parse.
 */
export interface GoodsRow {
  id: number;
  seller_id: number;
  class_id: number;
  type: string;
  name: string;
  image: string;
  /**
   * JSON list of paths. The seed and the editor's save both put the main picture first, the same
   * one as in image.
   */
  album_images: string;
  desc_images: string;
  description: string;
  /**
   * Fen. It is a column of its own rather than computed from the specs on reading; a save copies
   * it from the first spec.
   */
  price: number;
  old_price: number;
  reward: number;
  sale_num: number;
  send_price: number;
  send_texts: string;
  needs_auth: number;
  is_hot: number;
  /**
   * Starts at 1 for seeded goods. Items made in the editor keep the default 0, but they are not
   * hot either.
   */
  hot_sort: number;
  /**
   * Text rather than fen; the empty default means no such freight was given.
   */
  send_asset_price: string;
  send_area_price: string;
  /**
   * 1 hides the item from goodsById and the index sections, while the row stays for the orders
   * that refer to it.
   */
  deleted: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  name: string;
  image: string;
  price: number;
  old_price: number;
  /**
   * The schema only forbids negative values; the editor's save accepts at most six digits.
   */
  stock: number;
  reward: number;
  /**
   * Seeded as half the reward. The editor's save does not write it, so new specs get 0 and changed
   * ones keep their value.
   */
  share_reward: number;
  sale_num: number;
  is_default: number;
  sort: number;
  /**
   * Null for seeded specs other than the edited example, and for saved ones sent without a second
   * price.
   */
  assets_price: string | null;
  /**
   * 1 takes the spec out of specsOf but keeps its id valid for order lines.
   */
  retired: number;
}

/**
 * Has no sort, because the queries already return rows in display order.
 */
interface ClassRow {
  id: number;
  /**
   * Null marks a first-level category; that test is what splits the two levels in both trees and
   * in the save.
   */
  parent_id: number | null;
  name: string;
  image: string;
}

/** Goods lists answer 20 a page. */
export const GOODS_PAGE_SIZE = 20;
/** The seed keeps this many hot goods: 52 full pages. */
export const HOT_GOODS_COUNT = 1040;
export const MSG_NO_GOODS = '商品不存在';
export const MSG_NO_CLASS = '商品分类不存在';

// ---- texts ----

export const UNIT = '¥';
export const priceText = (amountFen: number): string => `${UNIT}${yuan(amountFen)}`;
/**
 * The count is shown in full, without rounding or shortening: 1523 gives 已售1523件.
 */
export const saleNumText = (count: number): string => `已售${count}件`;
/** The reward buying earns, in 沁屿值; no reward is no text. */
export const rewardText = (amountFen: number): string =>
  amountFen > 0 ? `奖励${yuan(amountFen)}沁屿值` : '';
/**
 * Like rewardText, gives an empty text for 0, so a client can hide the line.
 */
export const shareRewardText = (amountFen: number): string =>
  amountFen > 0 ? `分享奖励${yuan(amountFen)}沁屿值` : '';
/**
 * 0 reads as free shipping instead of a zero amount; 800 gives 运费 followed by the price text.
 */
export const freightText = (amountFen: number): string =>
  amountFen > 0 ? `运费${priceText(amountFen)}` : '包邮';

/**
 * Valid JSON that is not an array gives an empty list, while malformed JSON throws. The column
 * checks in the schema keep both cases out of the stored values.
 */
const textList = (json: string): string[] => {
  const list: unknown = JSON.parse(json);
  return Array.isArray(list) ? list.map(String) : [];
};
/**
 * Turns stored paths into addresses for the given origin, keeping their order, so the main picture
 * stays first.
 */
const pictures = (origin: string, json: string) => textList(json).map((p) => addressOf(origin, p));

// ---- reading ----

/** A goods item on sale: a deleted one is no longer found. */
export const goodsById = (db: Db, id: number): GoodsRow | undefined =>
  db.get<GoodsRow>('SELECT * FROM goods WHERE id = ? AND deleted = 0', [id]);

/** The specs offered; a retired one is left out. */
export const specsOf = (db: Db, goodsId: number): SpecRow[] =>
  db.all<SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? AND retired = 0 ORDER BY sort, id', [
    goodsId,
  ]);

/** A goods item of the hot lists ("type") or of the searched and category lists ("goods_type"). */
export function tileOf(
  goods: GoodsRow,
  origin: string,
  typeKey: 'type' | 'goods_type',
): Record<string, unknown> {
  // The price goes out twice: as a bare amount beside its unit, and as a ready text with the unit
  // in front. The computed key lets both kinds of list share one shape and differ only in the name
  // of the type field.
  return {
    id: goods.id,
    [typeKey]: goods.type,
    image: addressOf(origin, goods.image),
    name: goods.name,
    price: yuan(goods.price),
    unit: UNIT,
    price_text: priceText(goods.price),
    sale_num_text: saleNumText(goods.sale_num),
    reward_text: rewardText(goods.reward),
  };
}

/**
 * Works from the row alone and runs no query, so specs are not part of the result; a caller that
 * needs them reads specsOf. Looking the row up with goodsById beforehand is what keeps deleted
 * items out.
 */
export function detailOf(goods: GoodsRow, origin: string): Record<string, unknown> {
  // Amounts appear only as finished texts here, and sale_num is the plain number as a string,
  // without the wording used in the tiles.
  return {
    id: goods.id,
    type: goods.type,
    name: goods.name,
    album_images: pictures(origin, goods.album_images),
    price_text: priceText(goods.price),
    old_price_text: priceText(goods.old_price),
    reward_text: rewardText(goods.reward),
    send_price_tag: freightText(goods.send_price),
    sale_num: String(goods.sale_num),
    send_text_list: textList(goods.send_texts),
    description: goods.description,
    desc_images: pictures(origin, goods.desc_images),
    sale_user_id: goods.seller_id,
  };
}

/**
 * Shared by classTree and indexSections, which both send ids as strings. storeClassTree builds its
 * own entries because it needs numeric ids.
 */
const subClassOf = (row: ClassRow, origin: string) => ({
  id: String(row.id),
  name: row.name,
  image: addressOf(origin, row.image),
});

/**
 * Returns categories of either level, so a caller that needs a second-level one must check
 * parent_id, as saveGoods does.
 */
export const classById = (db: Db, id: number): ClassRow | undefined =>
  db.get<ClassRow>('SELECT id, parent_id, name, image FROM goods_classes WHERE id = ?', [id]);

/** The first-level categories that hold sub-categories, each with them in display order (the mall's). */
export function classTree(db: Db, origin: string): Record<string, unknown>[] {
  // One query reads both levels. Filtering keeps the order of the rows, so the first level and
  // each list below it come out sorted without sorting again.
  const rows = db.all<ClassRow>('SELECT id, parent_id, name, image FROM goods_classes ORDER BY sort, id');
  // The last filter drops categories with an empty list: of the six seeded ones, id 6 has no
  // sub-categories and is left out, so five remain.
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: String(top.id),
      name: top.name,
      image: addressOf(origin, top.image),
      list: rows.filter((row) => row.parent_id === top.id).map((row) => subClassOf(row, origin)),
    }))
    .filter((top) => top.list.length > 0);
}

/** Every first-level category with its sub-categories, ids as numbers (a store's classes). */
export function storeClassTree(db: Db, origin: string): Record<string, unknown>[] {
  // Same rows and order as in classTree; the two differ only in what they keep and how they shape
  // it.
  const rows = db.all<ClassRow>('SELECT id, parent_id, name, image FROM goods_classes ORDER BY sort, id');
  // Nothing is dropped at the end, so the seeded category 6 appears with an empty list.
  // First-level entries carry no picture here.
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      list: rows
        .filter((row) => row.parent_id === top.id)
        .map((row) => ({ id: row.id, name: row.name, image: addressOf(origin, row.image) })),
    }));
}

/** The index sections with all their products and sub-categories. */
export function indexSections(db: Db, origin: string): Record<string, unknown>[] {
  // Runs two more queries per section, eleven in total for the five seeded ones. Deleted goods are
  // filtered in the query, and a section left without goods still appears with an empty
  // product_list. Selecting goods.* rather than * keeps the link table's columns out of the rows.
  // Section ids go out as strings, goods ids as numbers.
  return db
    .all<{ id: number; name: string }>('SELECT id, name FROM index_sections ORDER BY sort, id')
    .map((section) => ({
      id: String(section.id),
      name: section.name,
      product_list: db
        .all<GoodsRow>(
          `SELECT goods.* FROM index_section_goods JOIN goods ON goods.id = index_section_goods.goods_id
           WHERE section_id = ? AND goods.deleted = 0 ORDER BY index_section_goods.sort, goods.id`,
          [section.id],
        )
        .map((goods) => ({
          id: goods.id,
          type: goods.type,
          image: addressOf(origin, goods.image),
          name: goods.name,
          unit: UNIT,
          price: yuan(goods.price),
          reward_text: rewardText(goods.reward),
        })),
      list: db
        .all<ClassRow>(
          `SELECT goods_classes.* FROM index_section_classes
           JOIN goods_classes ON goods_classes.id = index_section_classes.class_id
           WHERE section_id = ? ORDER BY index_section_classes.sort, goods_classes.id`,
          [section.id],
        )
        .map((row) => subClassOf(row, origin)),
    }));
}
