// The stores goods are sold by, and members' carts: one line per spec, its count checked against the
// spec's stock. The ticks are not kept: each "get_my_cart" names the ticked lines in "cart_ids".
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';
import { ownedTable } from '../own.ts';
import { UNIT, type GoodsRow, type SpecRow } from './goods.ts';
import { DEMO_MEMBER, MEMBER_SEEDS } from './user.ts';

export const CART_SCHEMA = `
CREATE TABLE stores (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  avatar TEXT NOT NULL DEFAULT '',
  store_desc TEXT NOT NULL DEFAULT '' CHECK (length(store_desc) <= 200)
);
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num >= 1),
  at INTEGER NOT NULL,
  UNIQUE (member_id, spec_id)
);
`;

export interface CartLineRow {
  id: number;
  member_id: number;
  spec_id: number;
  num: number;
  at: number;
}

export const cartLines = ownedTable<CartLineRow>('cart_lines');

/** The unit shown after money totals; prices carry "¥" in front. */
export const MONEY_UNIT = '元';

export const MSG_NO_SPEC = '商品规格不存在';
export const MSG_NO_CART_LINE = '购物车商品不存在';
export const MSG_BAD_COUNT = '购买数量须为正整数';
export const MSG_NO_STOCK = '库存不足';
export const MSG_BAD_CART_IDS = '购物车参数错误';

const COUNT_RE = /^[1-9]\d{0,5}$/;

/** A count as sent ("buy_num", "num"): a plain positive decimal, else undefined. */
export const countOf = (text: string | undefined): number | undefined =>
  text !== undefined && COUNT_RE.test(text) ? Number(text) : undefined;

/** A spec still offered: of an item on sale, not retired by a save. */
export const specById = (db: Db, id: number): SpecRow | undefined =>
  db.get<SpecRow>(
    `SELECT goods_specs.* FROM goods_specs JOIN goods ON goods.id = goods_specs.goods_id
     WHERE goods_specs.id = ? AND goods_specs.retired = 0 AND goods.deleted = 0`,
    [id],
  );

/** Any spec, also one no longer offered (what a placed order holds). */
export const anySpecById = (db: Db, id: number): SpecRow | undefined =>
  db.get<SpecRow>('SELECT * FROM goods_specs WHERE id = ?', [id]);

// ---- stores ----

export interface Store {
  name: string;
  avatar: string;
}

/** The seller's store; a seller without a store row sells under its member's nickname. */
export function storeOf(db: Db, sellerId: number, origin: string): Store {
  const row = db.get<{ name: string | null; avatar: string | null; nickname: string }>(
    `SELECT stores.name, stores.avatar, members.nickname FROM members
     LEFT JOIN stores ON stores.member_id = members.id WHERE members.id = ?`,
    [sellerId],
  );
  return {
    name: row?.name ?? `${row?.nickname ?? '禾沁屿'}的店铺`,
    avatar: addressOf(origin, row?.avatar ?? STORE_ICON),
  };
}

export const STORE_ICON = '/icons/store.svg';
const STORE_DESC = '产地直采，品质优选，售后无忧';

// ---- the cart ----

/**
 * Puts a count of a spec in the member's cart: a new line, or more of the line that holds the spec.
 * A text is the refusal.
 */
export function addToCart(db: Db, memberId: number, spec: SpecRow, count: number): string | undefined {
  const line = db.get<CartLineRow>('SELECT * FROM cart_lines WHERE member_id = ? AND spec_id = ?', [
    memberId,
    spec.id,
  ]);
  const num = (line?.num ?? 0) + count;
  if (num > spec.stock) return MSG_NO_STOCK;
  if (line) db.run('UPDATE cart_lines SET num = ? WHERE id = ?', [num, line.id]);
  else
    db.run('INSERT INTO cart_lines (member_id, spec_id, num, at) VALUES (?, ?, ?, ?)', [
      memberId,
      spec.id,
      num,
      db.now(),
    ]);
  return undefined;
}

/**
 * Changes a line's spec (to one of the same goods) and its count. A spec that another line already holds
 * takes this line's count into that line. A text is the refusal.
 */
export function changeCartLine(
  db: Db,
  memberId: number,
  line: CartLineRow,
  spec: SpecRow,
  count: number,
): string | undefined {
  if (spec.id === line.spec_id) {
    if (count > spec.stock) return MSG_NO_STOCK;
    db.run('UPDATE cart_lines SET num = ? WHERE id = ?', [count, line.id]);
    return undefined;
  }
  const other = db.get<CartLineRow>('SELECT * FROM cart_lines WHERE member_id = ? AND spec_id = ?', [
    memberId,
    spec.id,
  ]);
  const num = count + (other?.num ?? 0);
  if (num > spec.stock) return MSG_NO_STOCK;
  if (other) {
    db.run('UPDATE cart_lines SET num = ? WHERE id = ?', [num, other.id]);
    db.run('DELETE FROM cart_lines WHERE id = ?', [line.id]);
  } else {
    db.run('UPDATE cart_lines SET spec_id = ?, num = ? WHERE id = ?', [spec.id, num, line.id]);
  }
  return undefined;
}

/** A cart line with its spec and goods. */
export interface CartItem {
  line: CartLineRow;
  spec: SpecRow;
  goods: GoodsRow;
}

/** The member's cart lines with their specs and goods, grouped by store and goods type, newest first. */
export function cartItems(db: Db, memberId: number, lineIds?: readonly number[]): CartItem[] {
  const rows = db.all<Record<string, number | string>>(
    `SELECT cart_lines.id AS line_id, goods_specs.id AS spec_id, goods.id AS goods_id
     FROM cart_lines JOIN goods_specs ON goods_specs.id = cart_lines.spec_id
     JOIN goods ON goods.id = goods_specs.goods_id
     WHERE cart_lines.member_id = ? AND goods.deleted = 0 AND goods_specs.retired = 0 ORDER BY goods.seller_id, goods.type, cart_lines.id DESC`,
    [memberId],
  );
  const wanted = lineIds ? new Set(lineIds) : undefined;
  return rows
    .filter((row) => !wanted || wanted.has(Number(row.line_id)))
    .map((row) => ({
      line: db.get<CartLineRow>('SELECT * FROM cart_lines WHERE id = ?', [row.line_id]) as CartLineRow,
      spec: db.get<SpecRow>('SELECT * FROM goods_specs WHERE id = ?', [row.spec_id]) as SpecRow,
      goods: db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', [row.goods_id]) as GoodsRow,
    }));
}

const IDS_TEXT_RE = /^(?:[1-9]\d{0,9}(?:,[1-9]\d{0,9})*)?$/;

/** "cart_ids" of "get_my_cart": ids joined by "," ("12,31"), or "" for none; undefined when malformed. */
export function tickedIdsOf(text: string | undefined): Set<number> | undefined {
  const value = text ?? '';
  if (!IDS_TEXT_RE.test(value)) return undefined;
  return new Set(value === '' ? [] : value.split(',').map(Number));
}

/** "data" of "get_my_cart": the lines by store, the ticked ones marked, their total and "is_all". */
export function cartData(db: Db, memberId: number, ticked: ReadonlySet<number>, origin: string) {
  const items = cartItems(db, memberId);
  const groups: { key: string; store: Record<string, unknown>; list: Record<string, string>[] }[] = [];
  let total = 0;
  for (const { line, spec, goods } of items) {
    const key = `${goods.seller_id}/${goods.type}`;
    let group = groups.find((g) => g.key === key);
    if (!group) {
      const store = storeOf(db, goods.seller_id, origin);
      group = {
        key,
        store: { avatar: store.avatar, store_name: store.name, goods_type: goods.type },
        list: [],
      };
      groups.push(group);
    }
    const selected = ticked.has(line.id);
    if (selected) total += spec.price * line.num;
    group.list.push({
      id: String(line.id),
      product_id: String(goods.id),
      product_image: addressOf(origin, goods.image),
      product_name: goods.name,
      set_id: String(spec.id),
      set_name: spec.name,
      money_product_unit: UNIT,
      price: yuan(spec.price),
      num: String(line.num),
      is_selected: selected ? '1' : '0',
    });
  }
  const allTicked = items.length > 0 && items.every(({ line }) => ticked.has(line.id));
  return {
    is_all: allTicked ? '1' : '0',
    total_money_price: yuan(total),
    money_unit: MONEY_UNIT,
    list: groups.map((group) => ({ ...group.store, list: group.list })),
  };
}

// ---- seed ----

export function seedCart(db: Db): void {
  for (const { id, store } of MEMBER_SEEDS)
    if (store)
      db.run('INSERT INTO stores (member_id, name, avatar, store_desc) VALUES (?, ?, ?, ?)', [
        id,
        store,
        STORE_ICON,
        STORE_DESC,
      ]);
  // The demo member's cart holds two lines: the first spec of goods 1 and two of goods 6.
  const firstSpec = (goodsId: number) =>
    db.get<{ id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1', [
      goodsId,
    ])?.id;
  for (const [goodsId, num] of [
    [1, 1],
    [6, 2],
  ] as const) {
    const specId = firstSpec(goodsId);
    if (specId === undefined) continue;
    db.run('INSERT INTO cart_lines (member_id, spec_id, num, at) VALUES (?, ?, ?, ?)', [
      DEMO_MEMBER.id,
      specId,
      num,
      db.now(),
    ]);
  }
}
