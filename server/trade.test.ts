// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MSG_BAD_NUM,
  MSG_BAD_TYPE,
  MSG_NO_BEADS,
  MSG_NO_ORDER,
  MSG_NO_PAYEE,
  MSG_NO_PAYEE_KIND,
  MSG_OVER_NUM,
  MSG_OWN_ORDER,
  TRADE_ID_FIRST,
} from './data/trade.ts';
import { MSG_PAY_LOCKED, wrongPayPassword } from './data/user.ts';
import { ASSET, balance, move } from './ledger.ts';
import { yuan } from './money.ts';
import { MSG_BAD_PAGE } from './paging.ts';
import { signedIn } from './testkit.ts';

/**
 * Drives the trading hall, the taking of orders, the member's own lists and cancels through the
 * Trade.Main actions, then checks the answers against balances and rows read straight from the
 * database. Requests and answers carry amounts as decimal texts such as "10.00", while the
 * database holds whole hundredths such as 1000, so comparisons convert between the two. The demo
 * token acts as member 15 and the other token as member 16, with 17 and 18 signed in before each
 * test. Refusal tests take a snapshot before the request and expect an equal one after it.
 */
const t = signedIn();
const T = (action: string) => `Trade.Main/${action}`;
let customer = ''; // member 17
let trader = ''; // member 18

// The tokens are set before each test, so customer and trader must be read inside a test body.
// While the case tables are being built they are still empty strings.
beforeEach(async () => {
  customer = await t.kit.tokenOf(17);
  trader = await t.kit.tokenOf(18);
});

/**
 * Badges come as the texts "0" and "1" and amounts as decimal texts, so last_num needs Number()
 * before any arithmetic.
 */
interface HallCard {
  id: number;
  user: { mobile: string };
  is_alipay: string;
  is_bank: string;
  is_wechat: string;
  money: string;
  last_num: string;
  num: string;
}

/**
 * Type "0" asks for sell orders and "1" for buy orders. A refused request fails here with the
 * server's message, rather than later on missing data.
 */
const hall = async (type: string, token = t.demo) => {
  const body = await t.post(T('get_all_order_list'), { type }, token);
  expect(body.code, body.msg).toBe(1);
  return body.data as HallCard[];
};

/**
 * The type picks a tab from "0" to "3", where "2" holds open orders and the others hold trades.
 * Callers read row 0 as the entry just made, so they rely on the newest coming first.
 */
const myOrders = async (type: string, token = t.demo, page = '1') => {
  const body = await t.post(T('get_my_order'), { type, page }, token);
  expect(body.code, body.msg).toBe(1);
  return body.data as { id: number; tag: string; num: string; last_num?: string }[];
};

/** Both 沁屿珠 assets of every member, and every order's open quantity. */
function snapshot() {
  // Rows are read in id order, so two snapshots are equal unless a value changed or a row was
  // added or removed.
  const db = t.kit.db;
  const members = db.all<{ id: number }>('SELECT id FROM members ORDER BY id');
  return {
    beads: members.map((m) => [m.id, balance(db, m.id, ASSET.qyz), balance(db, m.id, ASSET.qyz_held)]),
    orders: db.all('SELECT id, last_num, status FROM trade_orders ORDER BY id'),
    trades: db.all('SELECT id, status FROM trades ORDER BY id'),
  };
}

/** An open order of the side published by another member than the demo, with the badges asked for. */
async function hallOrder(side: string, where: (card: HallCard) => boolean = () => true, token = t.demo) {
  // The card type has no member id, so the demo member's orders are recognised by their ids in the
  // table. They are left out even when another member's token is passed.
  const own = t.kit.db.all<{ id: number }>('SELECT id FROM trade_orders WHERE member_id = 15');
  const card = (await hall(side, token)).find((c) => !own.some((o) => o.id === c.id) && where(c));
  // Without this, a seed lacking such an order would show up as an error on an undefined card far
  // from the cause.
  if (!card) throw new Error('no such order in the seed');
  return card;
}

describe('the hall', () => {
  it('lists the open orders of a side with something left, badges as texts, mobiles masked', async () => {
    const sells = await hall('0');
    const buys = await hall('1');
    expect(sells.length).toBeGreaterThan(2);
    expect(buys.length).toBeGreaterThan(2);
    // Joined as alipay, bank, wechat, so "111" shows all three badges and "000" none. Both must
    // occur in the list, and other mixes are allowed.
    const flags = sells.map((c) => c.is_alipay + c.is_bank + c.is_wechat);
    expect(flags).toEqual(expect.arrayContaining(['000', '111']));
    for (const card of [...sells, ...buys]) {
      expect(card.user.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
      expect(Number(card.last_num)).toBeGreaterThan(0);
    }
    // The side is read from the table because the cards do not carry it.
    const sides = t.kit.db.all<{ id: number; side: number }>('SELECT id, side FROM trade_orders');
    expect(sells.every((c) => sides.find((s) => s.id === c.id)?.side === 0)).toBe(true);
  });

  it.each([
    ['an unknown type', { type: '2' }, MSG_BAD_TYPE],
    ['no type', {}, MSG_BAD_TYPE],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await t.post(T('get_all_order_list'), fields)).toMatchObject({ code: 0, msg });
  });

  // The columns are member id, type, expected code and expected message. An empty message means
  // the text is not checked.
  it.each([
    ['the demo member on both sides', 15, '0', 1, ''],
    ['a member without payee accounts', 16, '1', 0, MSG_NO_PAYEE],
    ['a member with an account but no 沁屿珠, selling', 18, '0', 0, MSG_NO_PAYEE],
  ])('"can_create_buy_order" for %s', async (_name, id, type, code, msg) => {
    const body = await t.post(T('can_create_buy_order'), { type }, await t.kit.tokenOf(id));
    expect(body.code).toBe(code);
    if (msg) expect(body.msg).toBe(msg);
  });

  it('refuses selling without 沁屿珠 but lets buying through', async () => {
    // Written directly to the table so that member 16 passes the payee check and the request gets
    // as far as the check for 沁屿珠.
    t.kit.db.run(
      "INSERT INTO payee_accounts (member_id, kind, true_name, account, code) VALUES (16, 1, '新会员', 'a@b.c', '/art/code-1.svg')",
    );
    expect(await t.post(T('can_create_buy_order'), { type: '0' }, t.other)).toMatchObject({
      code: 0,
      msg: MSG_NO_BEADS,
    });
    expect((await t.post(T('can_create_buy_order'), { type: '1' }, t.other)).code).toBe(1);
  });
});

describe('the taking page', () => {
  it('answers an open order with the member’s own 沁屿珠 as its one figure; closed or unknown is refused', async () => {
    const card = await hallOrder('0');
    const body = await t.post(T('get_order_details'), { id: String(card.id) });
    // yuan turns the balance in hundredths into the text form the answer uses.
    expect(body.data).toMatchObject({ num2: card.last_num, num3: yuan(balance(t.kit.db, 15, ASSET.qyz)) });
    const other = await t.post(T('get_order_details'), { id: String(card.id) }, t.other);
    expect(other.data).toMatchObject({ num3: '0.00' });
    // A trade's id, plain text and an empty id get the same refusal as an order number that does
    // not exist.
    for (const id of ['999', String(TRADE_ID_FIRST), 'abc', '']) {
      expect(await t.post(T('get_order_details'), { id })).toMatchObject({ code: 0, msg: MSG_NO_ORDER });
    }
  });

  // On a buy order the fee is 5 percent, rounded to the nearest hundredth: 12.5 is 1250
  // hundredths, 5 percent of that is 62.5, and the answer is 0.63. Taking a sell order costs the
  // taker nothing.
  it.each([
    ['side 1, 1', '1', '1', '0.05'],
    ['side 1, 12.5', '1', '12.5', '0.63'],
    ['side 0, 12', '0', '12', '0.00'],
  ])('"get_service_charge" on %s', async (_name, side, num, fee) => {
    const card = await hallOrder(side);
    const body = await t.post(T('get_service_charge'), { id: String(card.id), num });
    expect(body.data).toMatchObject({ service_money: fee });
  });

  // %j prints the quantity as JSON, so the empty string is still visible in the test name.
  it.each(['', '0', '-1', '1.234', 'abc', '.'])(
    '"get_service_charge" refuses the quantity %j',
    async (num) => {
      const card = await hallOrder('1');
      expect(await t.post(T('get_service_charge'), { id: String(card.id), num })).toMatchObject({
        code: 0,
        msg: MSG_BAD_NUM,
      });
    },
  );
});

describe('taking an order', () => {
  // The password defaults to the right one, so a test passes it only when it wants a wrong one.
  const take = (id: number | string, num: string, token = t.demo, pay_password = '123456') =>
    t.post(T('accept_order'), { id: String(id), pay_password, num }, token);

  it('a sell order: "last_num" drops, the trade is taken and the seller’s beads stay held', async () => {
    const card = await hallOrder('0');
    const before = snapshot();
    expect(await take(card.id, '10')).toMatchObject({ code: 1 });
    const after = snapshot();
    // Beads moved nowhere: the sell order held them already.
    expect(after.beads).toEqual(before.beads);
    const order = t.kit.db.get<{ last_num: number; num: number }>(
      'SELECT last_num, num FROM trade_orders WHERE id = ?',
      [card.id],
    )!;
    // The card's text is scaled to hundredths to match the row. With 50.00 left, taking 10 would
    // give 5000 - 1000 = 4000.
    expect(order.last_num).toBe(Number(card.last_num) * 100 - 1000);
    const mine = await myOrders('0');
    // The tag is from the viewer's side: whoever takes a sell order is buying.
    expect(mine[0]).toMatchObject({ tag: '买入', num: '10.00' });
    // Trades are numbered from TRADE_ID_FIRST upwards, which lets order actions turn down a
    // trade's id instead of hitting an order with the same number.
    expect(mine[0].id).toBeGreaterThanOrEqual(TRADE_ID_FIRST);
  });

  it('a buy order: the taker’s quantity and fee move to held 沁屿珠', async () => {
    // The taker of a buy order is the seller and must hold an account of a kind the order accepts.
    // The demo member has one for alipay, so that badge is required here.
    const card = await hallOrder('1', (c) => c.is_alipay === '1');
    const qyz = balance(t.kit.db, 15, ASSET.qyz);
    const held = balance(t.kit.db, 15, ASSET.qyz_held);
    expect(await take(card.id, '20')).toMatchObject({ code: 1 });
    // 20 is 2000 hundredths and the 5 percent fee adds 100, so 2100 leaves the free balance and
    // the same 2100 appears as held.
    expect(balance(t.kit.db, 15, ASSET.qyz)).toBe(qyz - 2100);
    expect(balance(t.kit.db, 15, ASSET.qyz_held)).toBe(held + 2100);
    expect((await myOrders('0'))[0]).toMatchObject({ tag: '卖出', num: '20.00' });
  });

  type Refusal = [string, () => Promise<{ id: number | string; num: string; token?: string }>, string];
  // Each case is a function because it needs the seeded rows and a signed-in member, and one of
  // them changes a balance. It must run inside the test, not while the table is built.
  it.each<Refusal>([
    ['one’s own order', async () => ({ id: (await myOrders('2'))[0].id, num: '1' }), MSG_OWN_ORDER],
    ['an unknown order', async () => ({ id: 999, num: '1' }), MSG_NO_ORDER],
    ['a trade’s id', async () => ({ id: TRADE_ID_FIRST, num: '1' }), MSG_NO_ORDER],
    ['an id that is no number', async () => ({ id: '1.5', num: '1' }), MSG_NO_ORDER],
    ['an empty quantity', async () => ({ id: (await hallOrder('0')).id, num: '' }), MSG_BAD_NUM],
    ['a zero quantity', async () => ({ id: (await hallOrder('0')).id, num: '0' }), MSG_BAD_NUM],
    ['three places', async () => ({ id: (await hallOrder('0')).id, num: '1.001' }), MSG_BAD_NUM],
    [
      'more than is left',
      async () => {
        const card = await hallOrder('0');
        // One hundredth too many, so 50.00 becomes "50.01". toFixed trims floating point tails,
        // which would otherwise be refused for having more than two places.
        return { id: card.id, num: (Number(card.last_num) + 0.01).toFixed(2) };
      },
      MSG_OVER_NUM,
    ],
    [
      'a buy order without the 沁屿珠 for quantity and fee',
      async () => {
        // 10.00 left: 10 takes 10.50 with the fee.
        move(t.kit.db, 15, ASSET.qyz, 1000 - balance(t.kit.db, 15, ASSET.qyz), 'test');
        // The alipay badge rules out a refusal over the payment kind, leaving the short balance as
        // the reason.
        return { id: (await hallOrder('1', (c) => c.is_alipay === '1')).id, num: '10' };
      },
      MSG_NO_BEADS,
    ],
    [
      'a buy order paid on no kind the taker holds',
      async () => ({
        id: (await hallOrder('1', (c) => c.is_alipay + c.is_bank + c.is_wechat === '000')).id,
        num: '1',
      }),
      MSG_NO_PAYEE_KIND,
    ],
    [
      'a wrong password',
      async () => ({ id: (await hallOrder('0')).id, num: '1', password: '000000' }),
      wrongPayPassword(4),
    ],
  ])('refuses %s and changes nothing', async (_name, make, msg) => {
    const { id, num, token, password } = (await make()) as {
      id: number;
      num: string;
      token?: string;
      password?: string;
    };
    // Taken after make has run, because the case with too little 沁屿珠 moves beads itself and that
    // change must not count.
    const before = snapshot();
    expect(await take(id, num, token ?? t.demo, password)).toMatchObject({ code: 0, msg });
    expect(snapshot()).toEqual(before);
  });

  it('a cancelled order is refused', async () => {
    const own = (await myOrders('2'))[0];
    expect((await t.post(T('cancel_buy_order'), { id: String(own.id) })).code).toBe(1);
    // Sent by the customer, since the demo member would be the publisher taking their own order,
    // which has a refusal of its own.
    expect(await take(own.id, '1', customer)).toMatchObject({ code: 0, msg: MSG_NO_ORDER });
  });

  it('five wrong passwords lock the take, the right one included', async () => {
    const card = await hallOrder('0');
    // The number in the message is the tries left: 4 after the first mistake, down to 1 after the
    // fourth. The fifth answers with the lock instead.
    for (let i = 4; i >= 1; i--)
      expect((await take(card.id, '1', t.demo, '000000')).msg).toBe(wrongPayPassword(i));
    expect((await take(card.id, '1', t.demo, '000000')).msg).toBe(MSG_PAY_LOCKED);
    const before = snapshot();
    // The default password is the right one, so this refusal comes from the lock alone.
    expect(await take(card.id, '1')).toMatchObject({ code: 0, msg: MSG_PAY_LOCKED });
    expect(snapshot()).toEqual(before);
  });

  it('of two takes racing for the last quantity, one succeeds', async () => {
    const card = await hallOrder('0');
    // Both ask for the whole remainder, so whichever is handled first leaves nothing and the other
    // is over the quantity. The codes are sorted because either may win.
    const [a, b] = await Promise.all([take(card.id, card.last_num), take(card.id, card.last_num, t.other)]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a, b].find((r) => r.code === 0)?.msg).toBe(MSG_OVER_NUM);
    expect((await hall('0')).some((c) => c.id === card.id)).toBe(false);
  });
});

describe('the member’s orders', () => {
  it('tabs 0, 1 and 3 list trades of either side, tab 2 the open orders; an outsider sees none of them', async () => {
    // Sorted so that the check depends on how many trades each side has, not on their order in the
    // list.
    const tags = async (type: string, token?: string) =>
      (await myOrders(type, token)).map((r) => r.tag).sort();
    expect(await tags('0')).toEqual(['买入', '买入', '卖出', '卖出']);
    expect(await tags('1')).toEqual(['买入', '卖出']);
    expect(await tags('3')).toEqual(['买入', '卖出']);
    expect((await myOrders('2')).length).toBe(1);
    for (const type of ['0', '1', '2', '3']) expect(await myOrders(type, t.other)).toEqual([]);
    // The trade between the customer and the trader is theirs only.
    const traderTrades = await myOrders('0', trader);
    expect(traderTrades).toHaveLength(1);
    expect((await myOrders('0')).map((r) => r.id)).not.toContain(traderTrades[0].id);
  });

  it('counts the trades under way in the user info', async () => {
    const info = await t.post('User.Main/get_user_info', {});
    // The count equals the four trades that tab 0 lists for the same member.
    expect(info.data).toMatchObject({ qin_order_num: '4' });
    expect((await t.post('User.Main/get_user_info', {}, t.other)).data).toMatchObject({ qin_order_num: '0' });
  });

  it.each([
    ['an unknown tab', { type: '4', page: '1' }, MSG_BAD_TYPE],
    ['page 0', { type: '0', page: '0' }, MSG_BAD_PAGE],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await t.post(T('get_my_order'), fields)).toMatchObject({ code: 0, msg });
  });

  it('a cancel releases what the order still holds, once; a trade’s id or another’s order is refused', async () => {
    const own = (await myOrders('2'))[0];
    const held = balance(t.kit.db, 15, ASSET.qyz_held);
    const qyz = balance(t.kit.db, 15, ASSET.qyz);
    // Rounded because the product can miss the whole number: 19.99 * 100 gives 1998.9999999999998.
    const left = Math.round(Number(own.last_num) * 100);
    const before = snapshot();
    // First the right order with another member's token, then the member's own token with a
    // trade's id. Neither may release anything.
    for (const [id, token] of [
      [String(own.id), customer],
      [String((await myOrders('0'))[0].id), t.demo],
    ]) {
      expect(await t.post(T('cancel_buy_order'), { id }, token)).toMatchObject({
        code: 0,
        msg: MSG_NO_ORDER,
      });
    }
    expect(snapshot()).toEqual(before);
    expect((await t.post(T('cancel_buy_order'), { id: String(own.id) })).code).toBe(1);
    // What is still open goes back from held to free in full, with no fee taken off.
    expect(balance(t.kit.db, 15, ASSET.qyz_held)).toBe(held - left);
    expect(balance(t.kit.db, 15, ASSET.qyz)).toBe(qyz + left);
    // The trades taken from it keep their beads held.
    expect(held - left).toBeGreaterThan(0);
    // A repeated cancel must be refused, or the same beads would be released a second time.
    expect(await t.post(T('cancel_buy_order'), { id: String(own.id) })).toMatchObject({
      code: 0,
      msg: MSG_NO_ORDER,
    });
    expect(balance(t.kit.db, 15, ASSET.qyz)).toBe(qyz + left);
    expect(await myOrders('2')).toEqual([]);
  });
});
