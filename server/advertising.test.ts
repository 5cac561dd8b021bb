// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MSG_BAD_BUY_COUNT,
  MSG_BAD_CONVERT,
  MSG_CANCELLED,
  PACKAGE_GONG,
  PACKAGE_QIN,
  MSG_BAD_PRICE,
  MSG_LONG_CODE,
  MSG_NOT_IDLE,
  MSG_NO_ORDER,
  MSG_NO_PACKAGE,
  MSG_OWN_ORDER,
  MSG_PACKAGE_COUNT,
  MSG_SELL_COUNT,
  MSG_TAKEN,
  MSG_WRONG_CODE,
} from './data/advertising.ts';
import { MSG_PAY_LOCKED, wrongPayPassword } from './data/user.ts';
import { ASSET, balance } from './ledger.ts';
import { type Body, SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * Runs the package market through its API: listing, taking, publishing and cancelling orders, and
 * turning packages into balances and back. Demo (member 15) and the seller (member 17) act on each
 * other's seeded orders, while the other member (16) has no packages or funds and serves for
 * refusals. Helpers read the order book and package log as the app would, and others read the
 * database directly. Successful trades are checked against totals that must not change, refused
 * requests against a full snapshot. Amounts are integers in hundredths in the ledger and
 * two-decimal text in answers.
 */
const t = signedIn();
let seller = ''; // member 17, who publishes the seeded orders

// Fetched before each test, so the token belongs to the data that test runs on.
beforeEach(async () => {
  seller = await t.kit.tokenOf(17);
});

const AD = (action: string) => `Advertising.Main/${action}`;

/**
 * matching_flag depends on who is looking: "0" can be taken freely, "1" needs a matching code, and
 * "2" marks the viewer's own order.
 */
interface Listed {
  id: number;
  user: { mobile: string; nickname: string; avatar: string };
  money: string;
  num: string;
  matching_flag: string;
}

/**
 * A package has status "0" while idle, "1" while on sale and "2" once finished. The tabs of the
 * log are numbered one higher, so tab "1" lists status "0".
 */
interface Pkg {
  id: number;
  status: string;
  text: string;
  advertising_num: string;
  source: string;
  time: string;
}

const listing = async (orderType: string, mobile = '', token = t.demo) => {
  const body = await t.post(AD('get_advertising_list_and_info'), { order_type: orderType, mobile }, token);
  // The server's message is attached to the assertion, so a failed listing reports why it was
  // refused.
  expect(body.code, body.msg).toBe(1);
  return body.data as Record<string, unknown> & { order_list: Listed[] };
};
const orderList = async (orderType: string, mobile = '', token = t.demo) =>
  (await listing(orderType, mobile, token)).order_list;

const log = async (type: string, page = '1', token = t.demo) => {
  const body = await t.post(AD('advertising_log'), { type, page }, token);
  expect(body.code, body.msg).toBe(1);
  return body.data as Pkg[];
};

/** Every page of a log tab. */
async function wholeLog(type: string, token = t.demo): Promise<Pkg[]> {
  const all: Pkg[] = [];
  // Has no upper bound and stops at the first empty page, so it relies on the server answering a
  // page past the end with an empty list. A refused page fails inside the log helper and does not
  // loop.
  for (let page = 1; ; page++) {
    const rows = await log(type, String(page), token);
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

/**
 * Returns the newest idle package of exactly this size. The assertion operator only quiets the
 * type checker: if the seed has no such package, the failure appears later, where the id is read.
 */
const idle = async (count: number, token = t.demo) =>
  (await wholeLog('1', token)).find((p) => p.advertising_num === String(count))!;

/** What every market action keeps: 沁屿珠 plus held 沁屿珠 over all members, and the live package counts. */
function totals() {
  const db = t.kit.db;
  // Each ledger row carries the running balance, so the row with the highest id per member and
  // asset is the current one. Free and held amounts are added together, which means a reservation
  // moves value between them without changing the sum.
  const beads = db.get<{ n: number }>(
    'SELECT coalesce(sum(balance), 0) AS n FROM ledger l WHERE asset_id IN (7, 8) AND id = (SELECT max(id) FROM ledger WHERE member_id = l.member_id AND asset_id = l.asset_id)',
  )!.n;
  // Adds up package sizes, not rows, over idle and on-sale packages. A trade finishes one package
  // of 5 and creates another of 5, so the sum stays the same.
  const live = db.get<{ n: number }>(
    'SELECT coalesce(sum(advertising_num), 0) AS n FROM ad_packages WHERE status IN (0, 1)',
  )!.n;
  return { beads, live };
}

/** A snapshot of everything a refused request must leave as it was. */
const snapshot = () => ({
  ...totals(),
  ledger: t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM ledger')!.n,
  packages: t.kit.db.all('SELECT id, member_id, status FROM ad_packages ORDER BY id'),
  orders: t.kit.db.all('SELECT id, status FROM ad_orders ORDER BY id'),
});

/**
 * Returns the free amount first and the held amount second; callers destructure by position.
 */
const beads = (member: number) => [
  balance(t.kit.db, member, ASSET.qyz),
  balance(t.kit.db, member, ASSET.qyz_held),
];

/**
 * The default password is the right one, so a case passes another only when the password is what
 * it tests.
 */
const takeSell = (orderId: number | string, payPassword = '123456', token = t.demo) =>
  t.post(AD('matching_sell_order'), { orderId: String(orderId), payPassword }, token);
const takeBuy = (
  orderId: number | string,
  logId: number | string,
  matchingCode = '',
  payPassword = '123456',
) =>
  t.post(AD('matching_buy_order'), {
    orderId: String(orderId),
    log_id: String(logId),
    payPassword,
    matchingCode,
  });

describe('the package log', () => {
  it('pages the member’s packages ten at a time, newest first, each tab by status', async () => {
    const all = await wholeLog('0');
    // More than 20 rows means at least three pages, so reading the whole log really crosses page
    // borders.
    expect(all.length).toBeGreaterThan(20);
    expect((await log('0')).length).toBe(10);
    const times = all.map((p) => p.time);
    // Sorting a copy as plain strings gives time order only because the time text sorts the same
    // way as the time itself.
    expect([...times].sort().reverse()).toEqual(times);
    for (const [type, status] of [
      ['1', '0'],
      ['2', '1'],
      ['3', '2'],
    ]) {
      const rows = await wholeLog(type);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((p) => p.status === status)).toBe(true);
    }
    // Other cases fetch idle packages of 5, 10 and 20 by size and would break if the seed lost one
    // of them.
    expect(new Set((await wholeLog('1')).map((p) => p.advertising_num))).toEqual(new Set(['5', '10', '20']));
    expect(all[0]).toMatchObject({ advertising_num_text: '数量', source_text: '来源', time_text: '时间' });
    expect(await log('0', '1', t.other)).toEqual([]);
  });

  it.each([
    [{ type: '4', page: '1' }],
    [{ type: '', page: '1' }],
    [{ type: '0', page: '0' }],
    [{ type: '0', page: 'abc' }],
  ])('refuses %j', async (fields) => {
    expect((await t.post(AD('advertising_log'), fields)).code).toBe(0);
  });
});

describe('the order book', () => {
  it('lists the open orders of a kind with masked numbers and the figures', async () => {
    const data = await listing('1');
    expect(data).toMatchObject({
      complete_order_num_text: expect.any(String),
      today_more_up_or_down: expect.any(String),
    });
    // Filters by the masked number, since the book may also hold orders of other publishers.
    const buys = data.order_list.filter((o) => o.user.mobile === '137****0000');
    // The default sort compares the pairs as strings, which puts "10,1" before "5,0".
    expect(buys.map((o) => [o.num, o.matching_flag]).sort()).toEqual([
      ['10', '1'],
      ['5', '0'],
    ]);
    expect((await orderList('0')).some((o) => o.user.mobile === '137****0000')).toBe(true);
    // The avatar is handed out as an address on this server.
    expect(buys[0].user.avatar).toBe(`${SERVER_ORIGIN}/art/avatar-17.png`);
    // Seen by its publisher, an order cannot be taken.
    expect((await orderList('1', '13700000000', seller)).map((o) => o.matching_flag)).toEqual(['2', '2']);
  });

  // Wildcards of SQL patterns and of regular expressions must match only themselves. "1370_" would
  // find 13700000000 if the underscore stood for any character, and "*" finds nothing although the
  // displayed number contains it, so the search runs on the full number and not on the masked one.
  it.each([
    ['137', true],
    ['0000', true],
    ['13700000000', true],
    ['.', false],
    ['*', false],
    ['(', false],
    ['%', false],
    ['_', false],
    ['1370_', false],
  ])('searches %j literally in the publisher’s number', async (mobile, found) => {
    const list = await orderList('0', mobile);
    expect(list.some((o) => o.user.mobile === '137****0000')).toBe(found);
  });

  it.each([[''], ['2'], ['x']])('refuses order_type %j', async (orderType) => {
    expect((await t.post(AD('get_advertising_list_and_info'), { order_type: orderType })).code).toBe(0);
  });
});

describe('taking a sell order', () => {
  // The full number narrows the book to the seller's orders, and the size then picks one of them.
  const sellOf17 = async (count: string) =>
    (await orderList('0', '13700000000')).find((o) => o.num === count)!;

  // The order is 5 packages at 12.50, or 1250 in ledger units, so 6250 leaves the buyer and
  // reaches the seller.
  it('pays the seller, finishes the package and gives the buyer one alike, once', async () => {
    const before = totals();
    const order = await sellOf17('5');
    const [buyer] = beads(15);
    const [sold] = beads(17);
    const idleBefore = (await wholeLog('1')).length;
    expect(await takeSell(order.id)).toMatchObject({ code: 1 });
    expect(beads(15)[0]).toBe(buyer - 5 * 1_250);
    expect(beads(17)[0]).toBe(sold + 5 * 1_250);
    const bought = await wholeLog('1');
    expect(bought.length).toBe(idleBefore + 1);
    // The log is newest first, so the package just bought must be the first idle row.
    expect(bought[0]).toMatchObject({ advertising_num: '5', status: '0' });
    expect(totals()).toEqual(before);
    expect((await wholeLog('3', seller)).some((p) => p.advertising_num === '5')).toBe(true);

    const after = snapshot();
    // The second attempt finds the order taken and must not charge again; the snapshot around it
    // proves that no ledger row was added.
    expect(await takeSell(order.id)).toMatchObject({ code: 0, msg: MSG_TAKEN });
    expect(snapshot()).toEqual(after);
  });

  it('refuses without a change: another kind’s id, bad ids, an own order, a short balance', async () => {
    const buyOrder = (await orderList('1', '13700000000'))[0];
    const ownSell = (await orderList('0', '13800000000'))[0];
    const order = await sellOf17('10');
    const before = snapshot();
    // The id of a buy order is real but of the wrong kind, and it gets the same answer as a
    // malformed or unknown id.
    for (const id of [buyOrder.id, '', 'abc', '-1', '99999999']) {
      expect(await takeSell(id)).toMatchObject({ code: 0, msg: MSG_NO_ORDER });
    }
    expect(await takeSell(ownSell.id)).toMatchObject({ code: 0, msg: MSG_OWN_ORDER });
    // Member 16 holds no 沁屿珠.
    expect(await takeSell(order.id, '123456', t.other)).toMatchObject({ code: 0, msg: '沁屿珠不足' });
    // One snapshot covers all the refusals above, so a change made by any of them shows up here.
    expect(snapshot()).toEqual(before);
  });

  it('counts wrong passwords and locks after five, without moving anything', async () => {
    const order = await sellOf17('5');
    const before = snapshot();
    const answers: string[] = [];
    // The attempts run one after another because each answer depends on the count left by the one
    // before.
    for (let i = 0; i < 5; i++) answers.push((await takeSell(order.id, '000000')).msg);
    // The first four answers name 4, 3, 2 and 1 tries left, and the fifth already reports the
    // lock.
    expect(answers).toEqual([4, 3, 2, 1].map(wrongPayPassword).concat(MSG_PAY_LOCKED));
    // This call sends the right password, so the lock is checked even when the password would
    // match.
    expect(await takeSell(order.id)).toMatchObject({ code: 0, msg: MSG_PAY_LOCKED });
    expect(snapshot()).toEqual(before);
  });
});

describe('filling a buy order', () => {
  const buyOf17 = async (count: string) =>
    (await orderList('1', '13700000000')).find((o) => o.num === count)!;

  // The publisher's money was set aside when the order was made. Filling it therefore lowers the
  // publisher's held amount, not the free one, by 5 × 1100 = 5500, and the filler's free amount
  // rises by the same 5500.
  it('pays the filler from the reservation and gives the publisher a package', async () => {
    const before = totals();
    const order = await buyOf17('5');
    const pkg = await idle(5);
    const [filler] = beads(15);
    const [, held] = beads(17);
    // An uncoded order ignores a code sent with it.
    expect(await takeBuy(order.id, pkg.id, 'anything')).toMatchObject({ code: 1 });
    expect(beads(15)[0]).toBe(filler + 5 * 1_100);
    expect(beads(17)[1]).toBe(held - 5 * 1_100);
    expect((await wholeLog('3')).some((p) => p.id === pkg.id)).toBe(true);
    expect((await wholeLog('1', seller))[0]).toMatchObject({ advertising_num: '5' });
    expect(totals()).toEqual(before);
    // Looks up another idle package, because the first one is finished. Reusing it would leave two
    // possible reasons for the refusal.
    expect(await takeBuy(order.id, (await idle(5)).id)).toMatchObject({ code: 0, msg: MSG_TAKEN });
  });

  it('needs the equal code on a coded order', async () => {
    const order = await buyOf17('10');
    const pkg = await idle(10);
    const before = snapshot();
    // Covers no code, a prefix, an extra digit and a leading space, so the comparison must be
    // exact, without trimming. The failed tries leave the order open, and the right code still
    // works afterwards.
    for (const code of ['', '886', '88660', ' 8866'])
      expect(await takeBuy(order.id, pkg.id, code)).toMatchObject({ code: 0, msg: MSG_WRONG_CODE });
    expect(snapshot()).toEqual(before);
    expect(await takeBuy(order.id, pkg.id, '8866')).toMatchObject({ code: 1 });
  });

  it('takes only the member’s own idle package of the order’s count', async () => {
    const order = await buyOf17('5');
    const onSale = (await wholeLog('2'))[0];
    const foreign = (await wholeLog('2', seller))[0];
    const before = snapshot();
    // The package is the member's own and idle but holds 10 against an order of 5: it is neither
    // split nor accepted as too large.
    expect(await takeBuy(order.id, (await idle(10)).id)).toMatchObject({ msg: MSG_PACKAGE_COUNT });
    expect(await takeBuy(order.id, onSale.id)).toMatchObject({ msg: MSG_NOT_IDLE });
    // The seller's package is on sale too, yet the answer is that there is no such package.
    // Ownership decides first, so the state of a foreign package is not revealed.
    for (const id of [foreign.id, '', 'x'])
      expect(await takeBuy(order.id, id)).toMatchObject({ msg: MSG_NO_PACKAGE });
    // The check on the order's kind works in this direction as well: a sell order cannot be filled
    // as a buy order.
    const sellId = (await orderList('0', '13700000000'))[0].id;
    expect(await takeBuy(sellId, (await idle(5)).id)).toMatchObject({ msg: MSG_NO_ORDER });
    expect(snapshot()).toEqual(before);
  });
});

describe('publishing', () => {
  const buy = (unitPrice: string, buyNumber: string, matchingCode = '', token = t.demo) =>
    t.post(AD('create_buy_order'), { unitPrice, buyNumber, matchingCode }, token);

  it('a buy order reserves price × count from 沁屿珠 into held 沁屿珠 and shows in the book', async () => {
    const before = totals();
    const [free, held] = beads(15);
    // 12.5 becomes 1250 in ledger units, and 4 of them reserve 5000. The price may be sent with
    // one decimal but is listed as "12.50".
    expect(await buy('12.5', '4', 'ab.12')).toMatchObject({ code: 1 });
    expect(beads(15)).toEqual([free - 5_000, held + 5_000]);
    expect(totals()).toEqual(before);
    // Read as the seller, because the publisher would see flag "2" in place of "1". Demo already
    // has an open buy order of 10, so the lookup also relies on the new order being listed ahead
    // of it.
    const mine = (await orderList('1', '', seller)).find((o) => o.user.mobile === '138****0000')!;
    expect(mine).toMatchObject({ money: '12.50', num: '4', matching_flag: '1' });
  });

  // The last row is well formed and fails only on funds: 100 × 20 needs 200000 in ledger units.
  // The rows before it break one field each and are refused for that field.
  it.each<[string, string, string, string]>([
    ['', '1', '', MSG_BAD_PRICE],
    ['.', '1', '', MSG_BAD_PRICE],
    ['1.2.3', '1', '', MSG_BAD_PRICE],
    ['0', '1', '', MSG_BAD_PRICE],
    ['1.234', '1', '', MSG_BAD_PRICE],
    ['-1', '1', '', MSG_BAD_PRICE],
    ['1', '', '', MSG_BAD_BUY_COUNT],
    ['1', '0', '', MSG_BAD_BUY_COUNT],
    ['1', '1.5', '', MSG_BAD_BUY_COUNT],
    ['1', '10000', '', MSG_BAD_BUY_COUNT],
    ['1', '1', '1234567890123', MSG_LONG_CODE],
    ['100', '20', '', '沁屿珠不足'],
  ])('refuses price %j count %j code %j without a change', async (price, count, code, msg) => {
    const before = snapshot();
    expect(await buy(price, count, code)).toMatchObject({ code: 0, msg });
    expect(snapshot()).toEqual(before);
  });

  it('a sell order puts the member’s own idle package on sale whole, once', async () => {
    const pkg = await idle(20);
    const sell = (id: number | string, unitPrice: string, sellNumber: string, token = t.demo) =>
      t.post(AD('create_sell_order'), { id: String(id), unitPrice, sellNumber }, token);
    const before = snapshot();
    // One less than the package size is refused, since a package is sold whole.
    expect(await sell(pkg.id, '1', '19')).toMatchObject({ msg: MSG_SELL_COUNT });
    expect(await sell(pkg.id, '', '20')).toMatchObject({ msg: MSG_BAD_PRICE });
    expect(await sell(pkg.id, '1', '20', t.other)).toMatchObject({ msg: MSG_NO_PACKAGE });
    expect(await sell('', '1', '20')).toMatchObject({ msg: MSG_NO_PACKAGE });
    expect(snapshot()).toEqual(before);
    // The refusals left the package idle, so the same id can be published now. From then on it is
    // on sale, and a second publish has to fail.
    expect(await sell(pkg.id, '9.9', '20')).toMatchObject({ code: 1 });
    expect((await wholeLog('2')).find((p) => p.id === pkg.id)).toMatchObject({ text: '转让中' });
    expect((await orderList('0', '', seller)).some((o) => o.money === '9.90' && o.num === '20')).toBe(true);
    expect(await sell(pkg.id, '9.9', '20')).toMatchObject({ code: 0, msg: MSG_NOT_IDLE });
  });
});

// Checks the key names only, so an added field that carries either balance under another name
// would pass unnoticed.
it('neither 沁屿珠 balance is a figure of the user info', async () => {
  const body: Body = await t.post('User.Main/get_user_info');
  expect(Object.keys(body.data as object)).not.toContain('qyz');
  expect(Object.keys(body.data as object)).not.toContain('qyz_held');
});

describe('decompose and convert', () => {
  // Returns the two balances a package is worth, in the order the cases destructure them.
  const balances = (member = 15) => [
    balance(t.kit.db, member, ASSET.llg_money),
    balance(t.kit.db, member, ASSET.sale_money),
  ];

  it('decomposes the member’s own idle package once, crediting its worth and logging it', async () => {
    const pkg = await idle(10);
    const [qin, gong] = balances();
    expect(await t.post(AD('decompose_advertising'), { id: String(pkg.id) })).toMatchObject({ code: 1 });
    // Each unit credits both balances. The log below shows 12.00 and 24.00 for 10 units, so a unit
    // is worth 1.20 and 2.40.
    expect(balances()).toEqual([qin + 10 * PACKAGE_QIN, gong + 10 * PACKAGE_GONG]);
    expect((await wholeLog('3')).some((p) => p.id === pkg.id)).toBe(true);
    // Inside this test the name hides the paging helper of the same name; the whole-log reader
    // still uses the outer one.
    const log = (await t.post(AD('decompose_log'))).data as Record<string, string>[];
    expect(log[0]).toMatchObject({ num: '10', return_qin_num: '12.00', return_gong_num: '24.00' });
    const after = snapshot();
    expect(await t.post(AD('decompose_advertising'), { id: String(pkg.id) })).toMatchObject({
      code: 0,
      msg: MSG_NOT_IDLE,
    });
    expect(snapshot()).toEqual(after);
  });

  it('refuses a package on sale, another member’s or an unknown one, changing nothing', async () => {
    const onSale = (await wholeLog('2'))[0];
    const foreign = (await wholeLog('2', seller))[0];
    // The snapshot counts ledger rows but holds no amounts for these two assets, so the balances
    // are compared beside it.
    const before = [snapshot(), balances()];
    // "0x1" would become 1 under a plain number conversion, so ids must be read as decimal digits.
    for (const [id, msg] of [
      [onSale.id, MSG_NOT_IDLE],
      [foreign.id, MSG_NO_PACKAGE],
      ['', MSG_NO_PACKAGE],
      ['0x1', MSG_NO_PACKAGE],
      ['99999999', MSG_NO_PACKAGE],
    ] as const)
      expect(await t.post(AD('decompose_advertising'), { id: String(id) })).toMatchObject({ code: 0, msg });
    expect([snapshot(), balances()]).toEqual(before);
  });

  // The figures are the count times 1.20 and 2.40, so 12 gives 14.40 and 28.80. 99999 is the
  // highest count accepted, as 100000 is refused in the next table.
  it.each([
    ['1', { qin_num: '1.20', gong_num: '2.40' }],
    ['12', { qin_num: '14.40', gong_num: '28.80' }],
    ['99999', { qin_num: '119998.80', gong_num: '239997.60' }],
  ])('the preview of %j is what converting takes', async (id, data) => {
    // The preview takes the count in a field called id, while the conversion itself reads
    // convertNum.
    expect(await t.post(AD('convert_num'), { id })).toMatchObject({ code: 1, data });
  });

  // Preview and conversion must refuse the same counts; otherwise the app could show a price for
  // something it cannot convert. " 1" shows that a leading space is not trimmed.
  it.each([[''], ['0'], ['100000'], ['1.5'], ['-1'], ['a'], [' 1']])(
    'a count of %j is refused by the preview and the convert alike',
    async (count) => {
      expect(await t.post(AD('convert_num'), { id: count })).toMatchObject({
        code: 0,
        msg: MSG_BAD_CONVERT,
        data: null,
      });
      const before = snapshot();
      expect(await t.post(AD('convert_advertising'), { convertNum: count })).toMatchObject({ code: 0 });
      expect(snapshot()).toEqual(before);
    },
  );

  it('converts: both balances taken, one idle package of the count from "兑换", a record', async () => {
    const [qin, gong] = balances();
    expect(await t.post(AD('convert_advertising'), { convertNum: '3' })).toMatchObject({ code: 1 });
    // For a count of 3 the ledger loses 360 and 720, which the record below shows as 3.60 and
    // 7.20.
    expect(balances()).toEqual([qin - 3 * PACKAGE_QIN, gong - 3 * PACKAGE_GONG]);
    expect((await wholeLog('1'))[0]).toMatchObject({ advertising_num: '3', source: '兑换' });
    const log = (await t.post(AD('convert_log'))).data as Record<string, string>[];
    expect(log[0]).toMatchObject({ num: '3', cut_qin_num: '3.60', cut_gong_num: '7.20' });
    // Member 16 has neither balance: nothing is taken, nothing is made.
    const before = snapshot();
    expect(await t.post(AD('convert_advertising'), { convertNum: '1' }, t.other)).toMatchObject({ code: 0 });
    expect(snapshot()).toEqual(before);
    // Still zero and not negative: a short balance stops the conversion before anything is taken.
    expect(balances(16)).toEqual([0, 0]);
  });
});

describe('own orders and cancelling', () => {
  // The page comes last because only the default is used here; status "1" selects open orders and
  // "2" matched ones.
  const own = async (orderType: string, status: string, token = t.demo, page = '1') => {
    const body = await t.post(AD('get_advertising_order'), { order_type: orderType, status, page }, token);
    expect(body.code, body.msg).toBe(1);
    return body.data as { id: number; user_info: { mobile: string }; num: string }[];
  };
  const cancel = (kind: 'sell' | 'buy', orderId: number | string, token = t.demo) =>
    t.post(AD(`cancel_${kind}_order`), { orderId: String(orderId) }, token);
  const info = async (token = t.demo) =>
    (await t.post('User.Main/get_user_info', {}, token)).data as Record<string, unknown>;

  it('lists the member’s orders by kind and status; a matched one names the other party', async () => {
    const sells = await own('0', '0');
    expect(sells.length).toBeGreaterThan(1);
    const matched = await own('0', '2');
    // On a matched order the mobile is the counterparty's, while an open order, having none yet,
    // shows the member's own.
    expect(matched.map((o) => o.user_info.mobile)).toEqual(['137****0000']);
    expect((await own('0', '1')).every((o) => o.user_info.mobile === '138****0000')).toBe(true);
    expect((await own('1', '1')).map((o) => o.num)).toEqual(['10']);
    expect(await own('0', '0', t.other)).toEqual([]);
    for (const fields of [
      { order_type: '2', status: '0', page: '1' },
      { order_type: '0', status: '3', page: '1' },
      { order_type: '0', status: '0', page: '0' },
    ])
      expect((await t.post(AD('get_advertising_order'), fields)).code).toBe(0);
  });

  // Counts idle packages before and after. The wrong-kind and foreign cancels come first and must
  // leave the order open, or the real cancel would not succeed.
  it('a sell cancel returns the package to idle exactly once', async () => {
    const order = (await own('0', '1'))[0];
    const before = totals();
    const idleBefore = (await wholeLog('1')).length;
    expect(await cancel('buy', order.id)).toMatchObject({ code: 0, msg: MSG_NO_ORDER });
    expect(await cancel('sell', order.id, seller)).toMatchObject({ code: 0, msg: MSG_NO_ORDER });
    expect(await cancel('sell', order.id)).toMatchObject({ code: 1 });
    expect((await wholeLog('1')).length).toBe(idleBefore + 1);
    expect(await cancel('sell', order.id)).toMatchObject({ code: 0, msg: MSG_CANCELLED });
    // The repeated cancel must not return the package a second time, so the count stays at one
    // more than before.
    expect((await wholeLog('1')).length).toBe(idleBefore + 1);
    // On-sale and idle packages both count as live, so returning one changes no total.
    expect(totals()).toEqual(before);
    expect(await orderList('0', '13800000000')).not.toContainEqual(expect.objectContaining({ id: order.id }));
  });

  it('a buy cancel moves the reservation back exactly once; a matched order is not cancelled', async () => {
    const order = (await own('1', '1'))[0];
    const [free, held] = beads(15);
    expect(await cancel('buy', order.id)).toMatchObject({ code: 1 });
    // The seeded order is 10 at 10.00, so 10000 in ledger units goes from held back to free.
    expect(beads(15)).toEqual([free + 10 * 1_000, held - 10 * 1_000]);
    expect(await cancel('buy', order.id)).toMatchObject({ code: 0, msg: MSG_CANCELLED });
    // A second refund would take the held amount below what other orders still need, so both
    // figures must stay exactly as they were.
    expect(beads(15)).toEqual([free + 10 * 1_000, held - 10 * 1_000]);
    const matched = (await own('0', '2'))[0];
    // A matched order has already changed hands, so it answers as taken and not as cancelled.
    expect(await cancel('sell', matched.id)).toMatchObject({ code: 0, msg: MSG_TAKEN });
    for (const id of ['', 'x', '-3']) expect(await cancel('buy', id)).toMatchObject({ msg: MSG_NO_ORDER });
  });

  it('the user info counts open orders and idle packages after publish, take and cancel', async () => {
    const counts = async (token = t.demo) => {
      const data = await info(token);
      return [
        data.guang_order_num,
        data.user_advertising_num,
        (data.son_vip_num as { value: string }).value,
        data.qin_order_num,
      ];
    };
    // The package figures are sums of sizes, not numbers of rows, which is why publishing one
    // package of 20 lowers 140 to 120.
    expect(await counts()).toEqual(['4', '140', '140', '4']);
    const pkg = await idle(20);
    await t.post(AD('create_sell_order'), { id: String(pkg.id), unitPrice: '1', sellNumber: '20' });
    expect(await counts()).toEqual(['5', '120', '120', '4']);
    await t.post(AD('create_buy_order'), { unitPrice: '1', buyNumber: '2', matchingCode: '' });
    expect(await counts()).toEqual(['6', '120', '120', '4']);
    // Size and price together pick out the order just published, whatever other sell orders demo
    // has open.
    const sold = (await orderList('0', '13800000000', seller)).find(
      (o) => o.num === '20' && o.money === '1.00',
    )!;
    expect(await takeSell(sold.id, '123456', seller)).toMatchObject({ code: 1 });
    // The sale closes one open order but leaves the idle sum at 120, because the package left it
    // when it was published.
    expect(await counts()).toEqual(['5', '120', '120', '4']);
    // Found by its size of 2, since the seeded buy order of 10 is open as well. Cancelling it
    // brings the open orders back to 4.
    const buy = (await own('1', '1')).find((o) => o.num === '2')!;
    await cancel('buy', buy.id);
    expect(await counts()).toEqual(['4', '120', '120', '4']);
  });
});

describe('the barter record', () => {
  it('lists the member’s barters in "msg", with [] in "data", for both parties of a take', async () => {
    const body = await t.post(AD('change_log'));
    expect(body).toMatchObject({ code: 1, data: [] });
    // The endpoint puts its rows where other answers carry text, so the cast has to go through
    // unknown.
    const seeded = body.msg as unknown as Record<string, string>[];
    // The total is size times price: 5 × 12.10 = 60.50.
    expect(seeded).toEqual([
      { total_money: '60.50', num: '5', money: '12.10', send_time: expect.any(String) },
    ]);
    const order = (await orderList('0', '13700000000')).find((o) => o.num === '10')!;
    await takeSell(order.id);
    // One take must appear in the record of both parties with the same figures, 10 × 11.80 =
    // 118.00.
    for (const token of [t.demo, seller]) {
      const rows = (await t.post(AD('change_log'), {}, token)).msg as unknown as Record<string, string>[];
      expect(rows[0]).toMatchObject({ total_money: '118.00', num: '10', money: '11.80' });
    }
    // With no barters the message field is still an empty list and not a text.
    expect((await t.post(AD('change_log'), {}, t.other)).msg).toEqual([]);
  });
});

it('the hub’s summary counts the member’s idle packages and prices the open sell orders', async () => {
  const body = await t.post(AD('get_advertising_info'));
  // 140 is again the sum of idle sizes. The two prices are those of the seller's seeded orders,
  // 12.50 for the 5 and 11.80 for the 10, so a change to the seeded sell orders can move them.
  expect(body.data).toMatchObject({
    user_advertising_num: '140',
    unit1: '个',
    max_price: '12.50',
    min_price: '11.80',
  });
});
