// The goods editor's save: every field checked before anything is written, pictures only the seller's own
// uploads or our seeded art, prices in fen. A spec that orders reference is retired, not deleted.
import type { Db } from '../db.ts';
import { fen } from '../money.ts';
import { classById, type GoodsRow, type SpecRow } from './goods.ts';
import { PROVINCES } from './goods_shop.ts';
import { UPLOAD_NAME_RE, uploads } from './upload.ts';

/**
 * Counted in characters by charCount. The column check in the schema uses the same limit, so
 * raising it here alone would turn a polite refusal into a database error.
 */
export const GOODS_NAME_MAX = 60;
export const SPEC_NAME_MAX = 30;
export const ALBUM_MAX = 5;
export const DETAIL_MAX = 30;
/**
 * Whole numbers from 0 to 999999; a sign, a decimal point or a seventh digit is refused.
 */
const STOCK_RE = /^\d{1,6}$/;
/**
 * One file name directly under /art/: a further slash or a query string does not match.
 */
const ART_RE = /^\/art\/[\w.-]{1,80}$/;

/**
 * The texts spell out the limits as numbers, so they must be changed together with the constants
 * above.
 */
export const MSG_SAVE = {
  name: '商品名称不能为空或超过60个字',
  description: '商品描述不能为空',
  class: '商品分类须为二级分类',
  album: '商品展示图须为1至5张本人上传的图片',
  detail: '商品详情图须为1至30张本人上传的图片',
  sendPrice: '人民币运费须为不小于0、至多两位小数的金额',
  assetPrice: '第二运费须为空或金额',
  areas: '指定地区运费有误：每条须选择地区（每个地区只在一条中）并填写金额',
  specs: '商品规格有误：至少一种，名称不超过30字，价格为金额，库存为整数，须有规格图',
} as const;

/**
 * Counts code points, so an emoji stored as two UTF-16 units counts once. SQLite's length() counts
 * the same way, which keeps this in line with the column checks.
 */
const charCount = (text: string) => Array.from(text).length;

/**
 * Text that is not JSON gives undefined instead of an exception, and the callers treat it like any
 * other value that is not a list.
 */
const parse = (text: string | undefined): unknown => {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
};

/**
 * typeof reports 'object' for null and arrays as well, so both are ruled out explicitly.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored path of a picture address the member may use: one of their own uploads, or our seeded art.
 * Undefined for anything else (another member's upload, a foreign address).
 */
export function ownPicture(db: Db, memberId: number, address: unknown, origin: string): string | undefined {
  // The slash after the origin matters: without it, an address whose host merely begins with the
  // same characters would pass.
  if (typeof address !== 'string' || !address.startsWith(`${origin}/`)) return undefined;
  const path = address.slice(origin.length);
  if (ART_RE.test(path)) return path;
  const name = path.startsWith('/uploads/') ? path.slice('/uploads/'.length) : '';
  // The name's form is tested before the lookup, and the lookup includes the member, so another
  // member's upload is not found.
  return UPLOAD_NAME_RE.test(name) && uploads.get(db, memberId, name) ? path : undefined;
}

/** A JSON list of picture addresses, between 1 and max, each the member's own: their stored paths. */
function pictureList(db: Db, memberId: number, text: string | undefined, max: number, origin: string) {
  const list = parse(text);
  if (!Array.isArray(list) || list.length < 1 || list.length > max) return undefined;
  const paths = list.map((address) => ownPicture(db, memberId, address, origin));
  // One unusable picture refuses the whole list. The order is kept, because the first album
  // picture becomes the main one.
  return paths.every((p) => p !== undefined) ? (paths as string[]) : undefined;
}

/**
 * A spec after checking: amounts are already fen and the image is a stored path.
 */
interface SpecForm {
  /**
   * Undefined means a new spec. An id given here is only a claim until saveSpecs matches it to a
   * row of the same goods.
   */
  id: number | undefined;
  name: string;
  price: number;
  oldPrice: number;
  stock: number;
  reward: number;
  image: string;
  assetsPrice: string | null;
}

/**
 * Parses the form, unlike the function of the same name in goods.ts, which reads stored rows. A
 * single bad entry refuses the whole list.
 */
function specsOf(db: Db, memberId: number, text: string | undefined, origin: string): SpecForm[] | undefined {
  const list = parse(text);
  if (!Array.isArray(list) || list.length === 0 || list.length > 50) return undefined;
  const specs: SpecForm[] = [];
  for (const spec of list) {
    if (!isMap(spec)) return undefined;
    const texts = ['guiGe', 'yuanPrice', 'pinPrice', 'goodsTotal', 'image', 'reward_asset_num'].map(
      (k) => spec[k],
    );
    if (texts.some((t) => typeof t !== 'string' || t === '')) return undefined;
    // The names follow the order of the keys above, so both lists must change together. yuanPrice
    // is the old price and pinPrice the one charged.
    const [name, yuanPrice, pinPrice, goodsTotal, image, reward] = texts as string[];
    const oldPrice = fen(yuanPrice);
    const price = fen(pinPrice);
    const rewardFen = fen(reward);
    const path = ownPicture(db, memberId, image, origin);
    // Amounts are compared with undefined rather than tested for truth, since 0 is a valid price.
    if (charCount(name) > SPEC_NAME_MAX || oldPrice === undefined || price === undefined) return undefined;
    if (!STOCK_RE.test(goodsTotal) || rewardFen === undefined || path === undefined) return undefined;
    const assets = spec.assetsPrice;
    if (assets !== undefined && assets !== null && (typeof assets !== 'string' || assets.length > 20))
      return undefined;
    // '12' and 12 both give 12, while 'abc' gives NaN, fails the safe-integer test below and is
    // handled as a new spec.
    const id = typeof spec.id === 'number' || typeof spec.id === 'string' ? Number(spec.id) : undefined;
    specs.push({
      id: Number.isSafeInteger(id) ? id : undefined,
      name,
      price,
      oldPrice,
      stock: Number(goodsTotal),
      reward: rewardFen,
      image: path,
      assetsPrice: typeof assets === 'string' ? assets : null,
    });
  }
  return specs;
}

/** The entries as sent, each with known areas (one entry per area) and an amount; undefined otherwise. */
function areaEntriesOf(text: string | undefined): unknown[] | undefined {
  const list = parse(text);
  if (!Array.isArray(list)) return undefined;
  // Ids are compared as text because the form may send 26 or '26' for the same area.
  const known = new Set(PROVINCES.map((p) => String(p.id)));
  // Shared by all entries, so an area is refused whether it repeats within one entry or across
  // two.
  const seen = new Set<string>();
  for (const entry of list) {
    if (!isMap(entry) || !Array.isArray(entry.list) || entry.list.length === 0) return undefined;
    if (typeof entry.rmb !== 'string' || fen(entry.rmb) === undefined) return undefined;
    for (const area of entry.list) {
      const id =
        isMap(area) && (typeof area.id === 'string' || typeof area.id === 'number') ? String(area.id) : '';
      if (!known.has(id) || seen.has(id)) return undefined;
      seen.add(id);
    }
  }
  // An empty list passes and means no area has its own freight.
  return list;
}

export type SaveFields = Readonly<Record<string, string | undefined>>;

/** Creates or changes the seller's item; a text is the refusal, and nothing is written then. */
export function saveGoods(
  db: Db,
  memberId: number,
  existing: GoodsRow | undefined,
  fields: SaveFields,
  origin: string,
): string | undefined {
  const name = fields.name ?? '';
  if (name === '' || charCount(name) > GOODS_NAME_MAX) return MSG_SAVE.name;
  const description = fields.description ?? '';
  if (description === '' || charCount(description) > 2000) return MSG_SAVE.description;
  // A missing field becomes NaN, which fails the integer test, so no query runs for it.
  const classId = Number(fields.goods_brand_id);
  const sub = Number.isSafeInteger(classId) && classId > 0 ? classById(db, classId) : undefined;
  // Catches first-level categories here, before the trigger on goods would abort the write.
  if (!sub || sub.parent_id === null) return MSG_SAVE.class;
  const album = pictureList(db, memberId, fields.album_images, ALBUM_MAX, origin);
  if (!album) return MSG_SAVE.album;
  const details = pictureList(db, memberId, fields.desc_images, DETAIL_MAX, origin);
  if (!details) return MSG_SAVE.detail;
  const sendPrice = fen(fields.send_price ?? '');
  if (sendPrice === undefined) return MSG_SAVE.sendPrice;
  const assetPrice = fields.send_asset_price ?? '';
  if (assetPrice !== '' && fen(assetPrice) === undefined) return MSG_SAVE.assetPrice;
  const areas = areaEntriesOf(fields.send_area_price);
  if (!areas) return MSG_SAVE.areas;
  const specs = specsOf(db, memberId, fields.set_list, origin);
  if (!specs) return MSG_SAVE.specs;
  // The first spec supplies the prices and reward that lists and the detail show for the whole
  // item. specsOf refuses an empty list, so it exists.
  const first = specs[0];
  // The order must match the columns of both statements below: the update appends the goods id,
  // the insert puts the seller in front.
  const values = [
    sub.id,
    name,
    album[0],
    JSON.stringify(album),
    JSON.stringify(details),
    description,
    first.price,
    first.oldPrice,
    first.reward,
    sendPrice,
    assetPrice,
    JSON.stringify(areas),
  ];
  let goodsId: number;
  if (existing) {
    goodsId = existing.id;
    // Seller, sales count, hot place and the real-name flag are not in the statement and keep
    // their values.
    db.run(
      `UPDATE goods SET class_id = ?, name = ?, image = ?, album_images = ?, desc_images = ?, description = ?,
         price = ?, old_price = ?, reward = ?, send_price = ?, send_asset_price = ?, send_area_price = ?
       WHERE id = ?`,
      [...values, goodsId],
    );
  } else {
    goodsId = db.run(
      `INSERT INTO goods (seller_id, class_id, name, image, album_images, desc_images, description, price,
         old_price, reward, send_price, send_asset_price, send_area_price, is_hot)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [memberId, ...values],
    ).lastId;
  }
  // Comes last because new spec rows need the goods id, which an insert yields only now.
  saveSpecs(db, goodsId, specs);
  return undefined;
}

function saveSpecs(db: Db, goodsId: number, specs: readonly SpecForm[]): void {
  // Retired specs are not candidates, so sending the id of one creates a new row.
  const current = db.all<SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? AND retired = 0', [goodsId]);
  // Ids already matched in this save. It decides which old rows survive, and it stops two entries
  // from claiming the same row: the second becomes a new spec.
  const kept = new Set<number>();
  // The default moves to the first spec: clear it before any row takes it.
  db.run('UPDATE goods_specs SET is_default = 0 WHERE goods_id = ?', [goodsId]);
  // The position in the form becomes sort, and position 0 the default. Sending specs 1 and 2 in
  // reverse makes 2 the default.
  specs.forEach((spec, sort) => {
    const values = [
      spec.name,
      spec.image,
      spec.price,
      spec.oldPrice,
      spec.stock,
      spec.reward,
      spec.assetsPrice,
    ];
    const row = spec.id === undefined ? undefined : current.find((s) => s.id === spec.id && !kept.has(s.id));
    if (row) {
      kept.add(row.id);
      db.run(
        `UPDATE goods_specs SET name = ?, image = ?, price = ?, old_price = ?, stock = ?, reward = ?,
           assets_price = ?, is_default = ?, sort = ? WHERE id = ?`,
        [...values, sort === 0 ? 1 : 0, sort, row.id],
      );
    } else {
      db.run(
        `INSERT INTO goods_specs (goods_id, name, image, price, old_price, stock, reward, assets_price,
           is_default, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [goodsId, ...values, sort === 0 ? 1 : 0, sort],
      );
    }
  });
  for (const old of current) {
    if (kept.has(old.id)) continue;
    // An ordered spec must keep its row for the order line that points to it; one never ordered
    // can be deleted outright.
    const ordered = db.get('SELECT id FROM order_lines WHERE spec_id = ? LIMIT 1', [old.id]);
    if (ordered) db.run('UPDATE goods_specs SET retired = 1 WHERE id = ?', [old.id]);
    else db.run('DELETE FROM goods_specs WHERE id = ?', [old.id]);
  }
}
