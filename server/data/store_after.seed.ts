// The store's seed: the customer's orders from the demo member's store with a request in each state, and
// the demo member's own requests.
import type { Db } from '../db.ts';
import { ASSET, move } from '../ledger.ts';
import type { AddressRow } from './address.ts';
import {
  AFTER_APPEALED,
  AFTER_COMING_BACK,
  AFTER_EXCHANGED,
  AFTER_REFUNDED,
  AFTER_REJECTED,
  AFTER_SEND_BACK,
  AFTER_TO_EXCHANGE,
  AFTER_WAITING,
  type AfterKind,
  type AfterStatus,
  nextAfterId,
} from './after.ts';
import {
  ORDER_DONE,
  ORDER_PAID,
  ORDER_SHIPPED,
  type OrderRow,
  type OrderStatus,
  PAY_TYPE,
  orderById,
} from './orders.ts';
import { placeSeedOrder } from './orders.seed.ts';
import { REFUND_REASON } from './store_after.ts';
import { CUSTOMER_MEMBER, DEMO_MEMBER } from './user.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Only what differs between seeded requests; seedRequest derives the times, the amount and the
 * courier details from the status, the kind and the order.
 */
export interface RequestSeed {
  kind: AfterKind;
  status: AfterStatus;
  /** The amount asked for, as a share of the order's total. */
  share: 1 | 0.5;
  cause: string;
}

export interface SaleSeed {
  goodsId: number;
  num: number;
  /** Days before the seed the order was placed. */
  ago: number;
  status: OrderStatus;
  /**
   * Left out, the order is seeded without a request.
   */
  request?: RequestSeed;
}

// The customer's orders from the demo store, oldest first: received ones with a request in every state,
// one received and one shipped without, and two waiting to be shipped.
const CUSTOMER_SALES: readonly SaleSeed[] = [
  {
    goodsId: 9,
    num: 1,
    ago: 30,
    status: ORDER_DONE,
    request: { kind: 3, status: AFTER_EXCHANGED, share: 1, cause: '尺码不合适' },
  },
  {
    goodsId: 11,
    num: 1,
    ago: 28,
    status: ORDER_DONE,
    request: { kind: 2, status: AFTER_REFUNDED, share: 1, cause: '商品与描述不符' },
  },
  {
    goodsId: 13,
    num: 1,
    ago: 26,
    status: ORDER_DONE,
    request: { kind: 1, status: AFTER_REJECTED, share: 0.5, cause: '价格降了，申请退差价' },
  },
  {
    goodsId: 14,
    num: 1,
    ago: 24,
    status: ORDER_DONE,
    request: { kind: 2, status: AFTER_APPEALED, share: 1, cause: '收到的商品有破损' },
  },
  {
    goodsId: 15,
    num: 1,
    ago: 22,
    status: ORDER_DONE,
    request: { kind: 3, status: AFTER_TO_EXCHANGE, share: 1, cause: '颜色发错了' },
  },
  {
    goodsId: 16,
    num: 1,
    ago: 20,
    status: ORDER_DONE,
    request: { kind: 2, status: AFTER_COMING_BACK, share: 1, cause: '不想要了' },
  },
  {
    goodsId: 17,
    num: 1,
    ago: 18,
    status: ORDER_DONE,
    request: { kind: 2, status: AFTER_SEND_BACK, share: 1, cause: '包装漏液' },
  },
  {
    goodsId: 12,
    num: 2,
    ago: 16,
    status: ORDER_DONE,
    request: { kind: 1, status: AFTER_WAITING, share: 0.5, cause: '少发了一件' },
  },
  { goodsId: 7, num: 1, ago: 14, status: ORDER_DONE },
  { goodsId: 5, num: 1, ago: 3, status: ORDER_SHIPPED },
  { goodsId: 6, num: 1, ago: 2, status: ORDER_PAID },
  { goodsId: 1, num: 1, ago: 1, status: ORDER_PAID },
];

// The demo member's own requests, on its newest received orders that have none yet.
const DEMO_REQUESTS: readonly RequestSeed[] = [
  { kind: 2, status: AFTER_SEND_BACK, share: 1, cause: '商品有异味' },
  { kind: 3, status: AFTER_REJECTED, share: 1, cause: '想换一个规格' },
  { kind: 2, status: AFTER_COMING_BACK, share: 0.5, cause: '部分商品过期' },
];

/**
 * Courier name, then number. Every seeded return shares this pair, as every seeded exchange shares
 * the next one.
 */
const RETURN_COURIER = ['中通快递', '78315620940017'] as const;
const EXCHANGE_COURIER = ['顺丰速运', 'SF1462870335'] as const;

/** An order of the customer from the demo store, in the seed's state. */
export function seedSale(db: Db, seed: SaleSeed, address: AddressRow, index: number): OrderRow {
  // The index varies the orders: even ones are paid by Alipay, odd ones by WeChat, and the courier
  // number grows by 113 each time. Index 0 gives 4318000020561, index 1 gives 4318000020674.
  // Reordering the list therefore changes both.
  const id = placeSeedOrder(
    db,
    {
      memberId: CUSTOMER_MEMBER.id,
      goodsId: seed.goodsId,
      num: seed.num,
      at: db.now() - seed.ago * DAY_MS,
      status: seed.status,
      payType: index % 2 === 0 ? PAY_TYPE.alipay : PAY_TYPE.wechat,
      paidAfter: 5 * 60_000,
      send: ['韵达快递', `4318${String(20561 + index * 113).padStart(9, '0')}`],
    },
    address,
  );
  // placeSeedOrder gives back only the id, while seedRequest needs the stored row with its total,
  // number and times. The cast relies on the row having just been placed.
  return orderById(db, id) as OrderRow;
}

/** A request with the history its state implies; a refunded one credited the buyer then. */
export function seedRequest(db: Db, order: OrderRow, seed: RequestSeed): number {
  // Six hours after receipt, or after payment or placing when the order has not got that far.
  const at = (order.done_at ?? order.paid_at ?? order.created_at) + 6 * HOUR_MS;
  // Steps are 20 hours apart, counted from the request: goods sent back at 40 hours, refund at 60,
  // exchange sent at 80. An exchange thus ends 86 hours after receipt, so its order must be older
  // than that for its history to lie in the past.
  const step = (n: number) => at + n * 20 * HOUR_MS;
  const id = nextAfterId(db);
  // Whole units, rounded down: half of 1999 is 999. The floor of 1 keeps half of a total of 1 from
  // becoming a request for 0.
  const money = Math.max(Math.floor(order.total * seed.share), 1);
  // Whether the buyer's parcel is already under way or has arrived. AFTER_SEND_BACK is not in the
  // list, so such a request gets no return courier; a refunded one counts unless its kind is 1.
  const sentBack =
    ([AFTER_COMING_BACK, AFTER_TO_EXCHANGE, AFTER_APPEALED, AFTER_EXCHANGED] as number[]).includes(
      seed.status,
    ) ||
    (seed.status === AFTER_REFUNDED && seed.kind !== 1);
  // The values are bound by position and must follow the column list. Buyer and seller are copied
  // from the order so the two rows agree, and columns that the status does not call for stay null.
  db.run(
    `INSERT INTO after_sales (id, order_id, member_id, seller_id, kind, status, back_money, cause, created_at,
       refunded_at, reject_tag, back_send_name, back_send_no, back_sent_at, send_name, send_no, sent_at,
       su_by, su_tag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      order.id,
      order.member_id,
      order.seller_id,
      seed.kind,
      seed.status,
      money,
      seed.cause,
      at,
      seed.status === AFTER_REFUNDED ? step(3) : null,
      seed.status === AFTER_REJECTED ? '商品已签收且无质量问题，不支持该申请' : null,
      sentBack ? RETURN_COURIER[0] : null,
      sentBack ? RETURN_COURIER[1] : null,
      sentBack ? step(2) : null,
      seed.status === AFTER_EXCHANGED ? EXCHANGE_COURIER[0] : null,
      seed.status === AFTER_EXCHANGED ? EXCHANGE_COURIER[1] : null,
      seed.status === AFTER_EXCHANGED ? step(4) : null,
      seed.status === AFTER_APPEALED ? 2 : null,
      seed.status === AFTER_APPEALED ? '退回的商品缺少配件，与发出时不符' : null,
    ],
  );
  // Uses the same amount and moment as back_money and refunded_at above, so the ledger entry
  // matches the request. Other states move no money.
  if (seed.status === AFTER_REFUNDED)
    move(db, order.member_id, ASSET.money, money, REFUND_REASON, order.order_no, step(3));
  return id;
}

/**
 * Needs the customer's address and at least three received orders of the demo member from its own
 * store, none with a request yet; these must be seeded first.
 */
export function seedStoreSales(db: Db): void {
  const address = db.get<AddressRow>('SELECT * FROM addresses WHERE member_id = ?', [CUSTOMER_MEMBER.id]);
  // Checked before the loop, so nothing is written when the address is missing.
  if (!address) throw new Error('the customer has no address');
  CUSTOMER_SALES.forEach((seed, index) => {
    const order = seedSale(db, seed, address, index);
    if (seed.request) seedRequest(db, order, seed.request);
  });
  // Newest first and at most one order per seed, so the first of DEMO_REQUESTS lands on the latest
  // order. NOT EXISTS passes over orders that already have a request.
  const received = db.all<OrderRow>(
    `SELECT * FROM orders WHERE member_id = ? AND seller_id = ? AND status = ?
       AND NOT EXISTS (SELECT 1 FROM after_sales WHERE after_sales.order_id = orders.id)
     ORDER BY created_at DESC LIMIT ?`,
    [DEMO_MEMBER.id, DEMO_MEMBER.id, ORDER_DONE, DEMO_REQUESTS.length],
  );
  DEMO_REQUESTS.forEach((seed, index) => {
    const order = received[index];
    // With only two orders found, the third seed throws here after the first two requests have
    // been inserted.
    if (!order) throw new Error('too few received orders for the seeded requests');
    seedRequest(db, order, seed);
  });
}
