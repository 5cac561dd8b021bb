// The demo member's seeded orders, one of every state.
import type { Db } from '../db.ts';
import type { AddressRow } from './address.ts';
import type { GoodsRow, SpecRow } from './goods.ts';
import {
  ORDER_DONE,
  ORDER_EXPIRED,
  ORDER_PAID,
  ORDER_SHIPPED,
  ORDER_UNPAID,
  type OrderStatus,
  PAY_TYPE,
  type PayType,
  addressOrders,
  createOrders,
  orderById,
} from './orders.ts';
import { DEMO_MEMBER } from './user.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

interface OrderSeed {
  goodsId: number;
  num: number;
  /** How long before the seed it was ordered. */
  ago: number;
  status: OrderStatus;
  payType?: PayType;
  send?: readonly [string, string];
}

// The demo member's history, oldest first: twelve received orders (two pages of the "已完成" tab, the
// newest of them with a refunded after-sale request), one shipped, one paid, one expired and two unpaid
// ones that stay payable for a while. None was paid from the balance, so the seeded balance stays as the
// ledger tells it; the seeded stock already counts these sales.
const DONE_GOODS: readonly [number, number][] = [
  [6, 1],
  [9, 1],
  [11, 1],
  [12, 2],
  [13, 1],
  [14, 1],
  [15, 1],
  [16, 1],
  [17, 1],
  [5, 1],
  [7, 1],
  [1, 2],
];
const ORDER_SEEDS: readonly OrderSeed[] = [
  ...DONE_GOODS.map(([goodsId, num], i): OrderSeed => ({
    goodsId,
    num,
    ago: (40 - 3 * i) * DAY_MS,
    status: ORDER_DONE,
    payType: i % 2 === 0 ? PAY_TYPE.alipay : PAY_TYPE.wechat,
    send:
      i % 2 === 0
        ? ['中通快递', `ZT7800${String(4102 + i * 37).padStart(6, '0')}`]
        : ['顺丰速运', `SF14${String(52030 + i * 91).padStart(9, '0')}`],
  })),
  {
    goodsId: 5,
    num: 1,
    ago: 3 * DAY_MS,
    status: ORDER_SHIPPED,
    payType: PAY_TYPE.wechat,
    send: ['顺丰速运', 'SF1460231975'],
  },
  { goodsId: 6, num: 1, ago: DAY_MS, status: ORDER_PAID, payType: PAY_TYPE.alipay },
  { goodsId: 2, num: 1, ago: 2 * DAY_MS - 60 * MINUTE_MS, status: ORDER_EXPIRED },
  { goodsId: 1, num: 1, ago: 10 * MINUTE_MS, status: ORDER_UNPAID },
  { goodsId: 4, num: 1, ago: 5 * MINUTE_MS, status: ORDER_UNPAID },
];

/** One seeded order of one item, in its goods' first spec, placed `at` by the member. */
export interface PlacedSeed {
  memberId: number;
  goodsId: number;
  num: number;
  at: number;
  status: OrderStatus;
  payType?: PayType;
  /** How long after `at` it was paid (a status past unpaid). */
  paidAfter: number;
  /** The courier and tracking number, once sent. */
  send?: readonly [string, string];
}

/**
 * Places a seeded order and dates it as its status implies: paid `paidAfter` after `at` to the address,
 * sent half a day after `at`, received three days after. Answers the order's id.
 */
export function placeSeedOrder(db: Db, seed: PlacedSeed, address: AddressRow | undefined): number {
  const goods = db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', [seed.goodsId]);
  const spec = db.get<SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1', [
    seed.goodsId,
  ]);
  if (!goods || !spec) throw new Error(`no goods ${seed.goodsId} to seed an order of`);
  const { at } = seed;
  const [id] = createOrders(db, seed.memberId, [{ goods, spec, num: seed.num }], at);
  if (seed.status === ORDER_UNPAID || seed.status === ORDER_EXPIRED) {
    db.run('UPDATE orders SET status = ? WHERE id = ?', [seed.status, id]);
    return id;
  }
  const row = orderById(db, id);
  if (!row || !address || !seed.payType) throw new Error('a paid order needs an address and a pay type');
  addressOrders(db, [row], address, seed.payType, '');
  const sentAt = seed.status === ORDER_PAID ? null : at + DAY_MS / 2;
  const doneAt = seed.status === ORDER_DONE ? at + 3 * DAY_MS : null;
  db.run(
    `UPDATE orders SET status = ?, paid_at = ?, sent_at = ?, done_at = ?, send_name = ?, send_no = ?
     WHERE id = ?`,
    [
      seed.status,
      at + seed.paidAfter,
      sentAt,
      doneAt,
      sentAt ? (seed.send?.[0] ?? null) : null,
      sentAt ? (seed.send?.[1] ?? null) : null,
      id,
    ],
  );
  return id;
}

export function seedOrders(db: Db): void {
  db.run('INSERT INTO alipay_road (id, h5) VALUES (1, 1)');
  const address = db.get<AddressRow>(
    'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
    [DEMO_MEMBER.id],
  );
  for (const { ago, ...seed } of ORDER_SEEDS)
    placeSeedOrder(
      db,
      { ...seed, memberId: DEMO_MEMBER.id, at: db.now() - ago, paidAfter: 2 * MINUTE_MS },
      address,
    );
}
