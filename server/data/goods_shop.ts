// A seller's side of the catalogue: the store page's card and goods, deleting an item, the seller's own
// keys of a goods detail, and the provincial regions freight can be set for.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';
import { STORE_ICON } from './cart.ts';
import { type GoodsRow, specsOf } from './goods.ts';

export const MSG_NO_STORE = '店铺不存在';
export const MSG_BAD_AREA_LIST = '运费地区参数错误';

/** The 31 provincial regions, numbered in this order. */
const PROVINCE_NAMES = [
  '北京市',
  '天津市',
  '河北省',
  '山西省',
  '内蒙古自治区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '上海市',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西壮族自治区',
  '海南省',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '西藏自治区',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
] as const;

export const PROVINCES: readonly { id: number; name: string }[] = PROVINCE_NAMES.map((name, i) => ({
  id: i + 1,
  name,
}));

export interface StoreRow {
  member_id: number;
  name: string;
  avatar: string;
  store_desc: string;
}

export const storeRowOf = (db: Db, memberId: number): StoreRow | undefined =>
  db.get<StoreRow>('SELECT * FROM stores WHERE member_id = ?', [memberId]);

/** "store_msg" of the store page. */
export const storeMsgOf = (store: StoreRow, origin: string) => ({
  avatar: addressOf(origin, store.avatar || STORE_ICON),
  store_name: store.name,
  store_desc: store.store_desc,
});

/** One page of the seller's live goods under a sub-class, newest first. */
export const storeGoods = (db: Db, sellerId: number, classId: number, size: number, offset: number) =>
  db.all<GoodsRow>(
    `SELECT * FROM goods WHERE seller_id = ? AND class_id = ? AND deleted = 0
     ORDER BY id DESC LIMIT ? OFFSET ?`,
    [sellerId, classId, size, offset],
  );

/** Marks the seller's own live item deleted; false when it is not theirs, unknown or deleted. */
export function deleteOwnGoods(db: Db, sellerId: number, goodsId: number): boolean {
  const { changes } = db.run('UPDATE goods SET deleted = 1 WHERE id = ? AND seller_id = ? AND deleted = 0', [
    goodsId,
    sellerId,
  ]);
  if (changes === 0) return false;
  db.run(`DELETE FROM cart_lines WHERE spec_id IN (SELECT id FROM goods_specs WHERE goods_id = ?)`, [
    goodsId,
  ]);
  return true;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The goods editor's keys, answered to the item's seller only. */
export function sellerKeysOf(db: Db, goods: GoodsRow, origin: string): Record<string, unknown> {
  const brand = db.get<{ id: number; name: string }>('SELECT id, name FROM goods_classes WHERE id = ?', [
    goods.class_id,
  ]);
  return {
    send_price: yuan(goods.send_price),
    send_asset_price: goods.send_asset_price,
    send_price_list: parseJson(goods.send_area_price) ?? [],
    set_list: specsOf(db, goods.id).map((spec) => ({
      id: spec.id,
      guiGe: spec.name,
      yuanPrice: yuan(spec.old_price),
      pinPrice: yuan(spec.price),
      goodsTotal: String(spec.stock),
      image: addressOf(origin, spec.image || goods.image),
      reward_asset_num: yuan(spec.reward),
      ...(spec.assets_price === null ? {} : { assetsPrice: spec.assets_price }),
    })),
    goods_brand_name: brand?.name ?? '',
    goods_brand_id: goods.class_id,
  };
}

/**
 * The area ids held by the entries of "get_area_list"'s "list": a JSON array of entries, each a map whose
 * "list" (missing: none) is an array of areas with an "id". Undefined when it is not that.
 */
export function takenAreaIds(text: string | undefined): Set<string> | undefined {
  const entries = parseJson(text ?? '[]');
  if (!Array.isArray(entries)) return undefined;
  const taken = new Set<string>();
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const areas: unknown = (entry as Record<string, unknown>).list ?? [];
    if (!Array.isArray(areas)) return undefined;
    for (const area of areas) {
      if (typeof area !== 'object' || area === null) return undefined;
      const id: unknown = (area as Record<string, unknown>).id;
      if (typeof id !== 'string' && typeof id !== 'number') return undefined;
      taken.add(String(id));
    }
  }
  return taken;
}
