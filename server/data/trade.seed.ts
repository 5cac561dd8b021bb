// The trading centre's demo: 沁屿珠 for the demo member, the customer and the trader; open orders of the
// customer and the trader on both sides (no, some and all payment badges) and one of the demo member's
// own; trades of the demo member in every state on both sides, and one between the other two. Everything
// through the module's own steps, so the seed keeps the rules the requests keep.
import type { Db } from '../db.ts';
import { drawJpeg } from '../jpegdraw.ts';
import { ASSET, move } from '../ledger.ts';
import {
  BUY,
  KIND_ALIPAY,
  KIND_BANK,
  KIND_WECHAT,
  SELL,
  TRADE_APPEAL,
  TRADE_PAID,
  addPayee,
  completeTrade,
  orderById,
  publishOrder,
  takeOrder,
  tradeById,
} from './trade.ts';
import { addUpload } from './upload.ts';
import { CUSTOMER_MEMBER, DEMO_MEMBER, TRADER_MEMBER } from './user.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const ALL = [KIND_ALIPAY, KIND_WECHAT, KIND_BANK];

/** A transfer receipt: a white slip with a green tick and grey lines. */
function receiptPhoto(): Uint8Array {
  return drawJpeg(20, 20, (x, y) => {
    if ((x - 10) ** 2 + (y - 6) ** 2 < 9) return [40, 180, 90];
    if (y >= 12 && y <= 16 && y % 2 === 0 && x >= 4 && x <= 15) return [170, 170, 170];
    return [248, 248, 248];
  });
}

/** The buyer's proof, as "upload_pay_proof" keeps it. */
function setPaid(db: Db, tradeId: number, at: number): void {
  const trade = tradeById(db, tradeId);
  if (!trade) return;
  const name = addUpload(db, trade.buyer_id, receiptPhoto());
  db.run('UPDATE trades SET status = ?, pay_image = ?, paid_at = ? WHERE id = ?', [
    TRADE_PAID,
    `/uploads/${name}`,
    at,
    tradeId,
  ]);
}

export function seedTrade(db: Db): void {
  const now = db.now();
  const demo = DEMO_MEMBER.id;
  const customer = CUSTOMER_MEMBER.id;
  const trader = TRADER_MEMBER.id;
  move(db, demo, ASSET.qyz, 50_000, '系统赠送', undefined, now - 20 * DAY_MS);
  move(db, customer, ASSET.qyz, 150_000, '系统赠送', undefined, now - 20 * DAY_MS);

  addPayee(db, {
    member_id: demo,
    kind: KIND_ALIPAY,
    true_name: '沁屿会员',
    account: 'qinyu15@example.com',
    bank_name: '',
    code: '/art/code-1.svg',
    is_default: 1,
  });
  addPayee(db, {
    member_id: demo,
    kind: KIND_BANK,
    true_name: '沁屿会员',
    account: '6222020000000015',
    bank_name: '中国工商银行广州天河支行',
    code: '',
  });
  addPayee(db, {
    member_id: customer,
    kind: KIND_ALIPAY,
    true_name: '林小满',
    account: 'xiaoman17@example.com',
    bank_name: '',
    code: '/art/code-2.svg',
    is_default: 1,
  });
  addPayee(db, {
    member_id: customer,
    kind: KIND_WECHAT,
    true_name: '林小满',
    account: 'xiaoman_wx',
    bank_name: '',
    code: '/art/code-3.svg',
  });
  addPayee(db, {
    member_id: customer,
    kind: KIND_BANK,
    true_name: '林小满',
    account: '6217000000000017',
    bank_name: '中国建设银行杭州西湖支行',
    code: '',
  });

  const at = (days: number, hours = 0) => now - days * DAY_MS - hours * HOUR_MS;
  // Orders the trades come from, then the hall's open orders (newest last, so the hall lists them first).
  const customerSells = publishOrder(
    db,
    customer,
    { side: SELL, price: 120, num: 100_000, kinds: ALL },
    at(9),
  );
  const demoSells = publishOrder(
    db,
    demo,
    { side: SELL, price: 118, num: 20_000, kinds: [KIND_ALIPAY, KIND_BANK] },
    at(8),
  );
  const customerBuys = publishOrder(db, customer, { side: BUY, price: 115, num: 50_000, kinds: ALL }, at(8));

  const take = (order: number, taker: number, num: number, days: number, hours: number) => {
    const row = orderById(db, order);
    if (!row) throw new Error(`no order ${order}`);
    return takeOrder(db, row, taker, num, at(days, hours));
  };
  // The demo member buys from the customer, in every state.
  const bought = [1, 2, 3, 4].map((i) => take(customerSells, demo, 1_000 * i, 7 - i, 0));
  // And sells to the customer: from its own sell order, and into the customer's buy order.
  const sold = [
    take(demoSells, customer, 2_000, 5, 0),
    take(customerBuys, demo, 1_500, 4, 0),
    take(demoSells, customer, 2_500, 3, 0),
    take(customerBuys, demo, 3_000, 2, 0),
  ];
  const advance = (ids: number[]) => {
    // ids: taken, proof uploaded, completed, under appeal
    setPaid(db, ids[1], at(1));
    setPaid(db, ids[2], at(1));
    const done = tradeById(db, ids[2]);
    if (done) completeTrade(db, done, at(0, 5));
    setPaid(db, ids[3], at(1));
    db.run('UPDATE trades SET status = ?, because = ? WHERE id = ?', [
      TRADE_APPEAL,
      '对方未按约定付款',
      ids[3],
    ]);
  };
  advance(bought);
  advance(sold);
  // A trade the demo member never sees.
  const traderSells = publishOrder(
    db,
    trader,
    { side: SELL, price: 119, num: 30_000, kinds: [KIND_WECHAT] },
    at(6),
  );
  take(traderSells, customer, 5_000, 1, 2);

  // The hall: sells with all, some and no badges; buys alike.
  publishOrder(db, trader, { side: SELL, price: 122, num: 40_000, kinds: [] }, at(1));
  publishOrder(db, trader, { side: BUY, price: 110, num: 60_000, kinds: [KIND_ALIPAY] }, at(1));
  publishOrder(db, trader, { side: BUY, price: 108, num: 20_000, kinds: [] }, at(0, 6));
  publishOrder(
    db,
    customer,
    { side: BUY, price: 112, num: 80_000, kinds: [KIND_ALIPAY, KIND_WECHAT, KIND_BANK] },
    at(0, 3),
  );
}
