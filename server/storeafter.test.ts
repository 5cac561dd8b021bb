// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressRow } from './data/address.ts';
import { type AfterKind, type AfterStatus, msgAfterTooMuch } from './data/after.ts';
import { ORDER_DONE, ORDER_PAID, type OrderRow, type OrderStatus } from './data/orders.ts';
import { seedRequest, seedSale } from './data/store_after.seed.ts';
import { ASSET, balance, moves } from './ledger.ts';
import { yuan } from './money.ts';
import { secretMatches } from './secrets.ts';
import { type Kit, makeKit } from './testkit.ts';

/**
 * The reply envelope the routes answer with: the tests below read code 1 as done and code 0 as
 * refused, with the reason in msg. The data field stays unknown, so each test casts it to the
 * shape it expects.
 */
type Body = { code: number; msg: string; data: unknown };
type Card = Record<string, unknown>;
type Side = 'buyer' | 'store';

/**
 * Three member ids with fixed roles: 15 sells, 17 buys, and 16 takes part in none of their orders
 * or requests, which the ownership tests rely on. The value 15 is also written out in the SQL of
 * unpaidOfStore, so the two must change together.
 */
const STORE = 15;
const STRANGER = 16;
const CUSTOMER = 17;

/**
 * Shared by every block below. A block calls start before its tests and closes kit.app after them,
 * so a helper that reads kit works only inside a running test, not while the tables of cases are
 * being built.
 */
let kit: Kit;
const tokens = new Map<number, string>();

/**
 * Replaces the kit and signs all three members in again, since tokens issued by the previous kit
 * belong to that one. Blocks that count ledger rows or ship seeded orders run it before each test;
 * the others share one kit per block.
 */
async function start() {
  kit = await makeKit();
  tokens.clear();
  for (const id of [STORE, STRANGER, CUSTOMER]) tokens.set(id, await kit.tokenOf(id));
}

/**
 * A member without an entry in tokens is sent with an undefined token. Only the parsed body comes
 * back, so tests judge a reply by its code and msg, not by its HTTP status.
 */
const post = async (path: string, fields: Record<string, string>, member: number) =>
  (await kit.call(path, fields, tokens.get(member))).json() as Body;

/**
 * Reads the row itself rather than a card, so a refusal can be shown to have left the stored state
 * alone. An id without a row gives undefined, which no expected state equals.
 */
const statusOf = (id: string) =>
  kit.db.get<{ status: number }>('SELECT status FROM after_sales WHERE id = ?', [Number(id)])?.status;
const orderStatusOf = (id: string) =>
  kit.db.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [Number(id)])?.status;
/**
 * Balances count hundredths: a refund of "50.00" appears as 5000 in the refund tests.
 */
const money = (member = CUSTOMER) => balance(kit.db, member, ASSET.money);

/** A fresh order of the customer from the demo store, newer than every seeded one. */
function sale(status: OrderStatus = ORDER_DONE): OrderRow {
  // Stops with a clear message when the seed gives the customer no address, instead of passing
  // undefined on to seedSale.
  const address = kit.db.get<AddressRow>('SELECT * FROM addresses WHERE member_id = ?', [CUSTOMER]);
  if (!address) throw new Error('the customer has no address');
  return seedSale(kit.db, { goodsId: 6, num: 2, ago: 5, status }, address, 0);
}

/** A request in the given state on a fresh order, with the history the state implies. */
function requestIn(status: AfterStatus, kind: AfterKind, order = sale(), share: 1 | 0.5 = 0.5) {
  // The default order is evaluated on each call, so two calls without one give two separate
  // orders. Pass the same order twice to let requests compete for its money. The id is returned as
  // text because the routes take text fields and the cards carry text ids.
  return String(seedRequest(kit.db, order, { kind, status, share, cause: '商品破损' }));
}

const backMoney = (id: string) =>
  kit.db.get<{ back_money: number }>('SELECT back_money FROM after_sales WHERE id = ?', [Number(id)])
    ?.back_money ?? 0;

/** The request's card in the newest page of a side's list. */
async function cardOf(id: string, side: Side): Promise<Card | undefined> {
  // Only page 1 is asked for, which is enough while the request belongs to an order newer than the
  // seeded ones. The buyer's list is read as CUSTOMER and the store's as STORE, with type "0" for
  // all classes.
  const body =
    side === 'buyer'
      ? await post('Goods.Main/get_user_after_log', { role_type: '0', page: '1' }, CUSTOMER)
      : await post('Goods.Main/get_user_after_log', { role_type: '1', type: '0', page: '1' }, STORE);
  return (body.data as Card[]).find((card) => card.id === id);
}

const FLAGS = ['is_look', 'is_su', 'is_get', 'is_send', 'is_set'] as const;
/**
 * Keeps the order of FLAGS, so the lists in SEEN must follow it too: is_look, is_su, is_get. An
 * absent card gives an empty list, just like a state without flags; the text check next to it in
 * the machine test is what catches a card that was not found.
 */
const raised = (card: Card | undefined) => FLAGS.filter((flag) => card?.[flag] === '1');

/**
 * The part of a card's type_text after the "·". The Record type demands an entry for each status,
 * and the list tests use these values as the full set of states.
 */
const STATE_TEXT: Record<AfterStatus, string> = {
  0: '待商家处理',
  1: '待买家退货',
  2: '待商家收货',
  3: '待商家发货',
  4: '申诉中',
  5: '退款成功',
  6: '换货已发出',
  7: '已驳回',
};

/** The flags each side sees in each state: [buyer, store]. */
const SEEN: Record<AfterStatus, [string[], string[]]> = {
  0: [[], ['is_set']],
  1: [['is_send'], []],
  2: [['is_look'], ['is_look', 'is_su', 'is_get']],
  3: [[], ['is_send']],
  4: [[], []],
  5: [[], []],
  6: [['is_look'], ['is_look']],
  7: [['is_su'], []],
};

type ActionName = 'agree' | 'reject' | 'sendBack' | 'receive' | 'ship' | 'appeal';
/**
 * A route and a valid set of fields for each action, so a test need only change the field it is
 * about. Agreeing and rejecting share one route and differ by type. A shipment names its number
 * send_no where a send-back says send_info, and its route also serves ordinary orders.
 */
const ACTIONS: Record<ActionName, [string, Record<string, string>]> = {
  agree: ['Goods.Main/set_goods_after', { type: '1', reject_tag: '' }],
  reject: ['Goods.Main/set_goods_after', { type: '2', reject_tag: '商品已影响二次销售' }],
  sendBack: ['Goods.Main/send_goods_after', { send_name: '中通快递', send_info: '7831562094' }],
  receive: ['Goods.Main/set_goods_after_get', {}],
  ship: ['Goods.Main/send_order', { send_name: '顺丰速运', send_no: 'SF1462870335' }],
  appeal: ['Goods.Main/su_goods_after', { su_tag: '退回的商品缺少配件' }],
};

/**
 * The changes are spread last and so override the valid fields: act('reject', id, STORE, {
 * reject_tag: '' }) keeps type "2" and blanks only the reason.
 */
const act = (action: ActionName, id: string, member: number, changes: Record<string, string> = {}) =>
  post(ACTIONS[action][0], { id, ...ACTIONS[action][1], ...changes }, member);

// One kit serves the whole block, because each case makes its own order and request and compares
// the balance as a difference, not as a fixed amount.
describe('the after-sale machine', () => {
  beforeAll(start);
  afterAll(() => kit.app.close());

  // Every move the machine makes: state, kind, action, side → the next state. Anything else is refused.
  const MOVES: [AfterStatus, AfterKind, ActionName, Side, AfterStatus][] = [
    [0, 1, 'agree', 'store', 5],
    [0, 2, 'agree', 'store', 1],
    [0, 3, 'agree', 'store', 1],
    [0, 1, 'reject', 'store', 7],
    [0, 2, 'reject', 'store', 7],
    [0, 3, 'reject', 'store', 7],
    [1, 2, 'sendBack', 'buyer', 2],
    [1, 3, 'sendBack', 'buyer', 2],
    [2, 2, 'receive', 'store', 5],
    [2, 3, 'receive', 'store', 3],
    [2, 2, 'appeal', 'store', 4],
    [2, 3, 'appeal', 'store', 4],
    [3, 3, 'ship', 'store', 6],
    [7, 1, 'appeal', 'buyer', 4],
  ];
  // Each state with at least one kind of request that can be in it. A start used in MOVES must be
  // listed here as well, or that move is never tried.
  const STARTS: [AfterStatus, AfterKind][] = [
    [0, 1],
    [0, 2],
    [0, 3],
    [1, 2],
    [1, 3],
    [2, 2],
    [2, 3],
    [3, 3],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 1],
  ];
  // Crosses 12 starts with 6 actions and 2 sides: 144 cases, of which the 14 in MOVES succeed and
  // the other 130 must be refused. A new action in ACTIONS joins the table by itself and is
  // expected to be refused until a move names it.
  const CASES = STARTS.flatMap(([from, kind]) =>
    (Object.keys(ACTIONS) as ActionName[]).flatMap((action) =>
      (['buyer', 'store'] as const).map((side) => {
        // All four parts must match. From state 2 with kind 2, "receive" by the store finds 5,
        // while the same action by the buyer finds nothing and leaves next undefined.
        const move = MOVES.find((m) => m[0] === from && m[1] === kind && m[2] === action && m[3] === side);
        const next = move?.[4];
        return {
          from,
          kind,
          action,
          side,
          next,
          outcome: next === undefined ? '当前状态不可操作' : STATE_TEXT[next],
        };
      }),
    ),
  );

  it.each(CASES)(
    'from $from (kind $kind): $action by the $side → $outcome',
    async ({ from: status, kind, action, side, next }) => {
      const id = requestIn(status, kind);
      // Read after the request is seeded, so whatever the seeding does to the balance stays out of
      // the difference checked below.
      const before = money();
      const body = await act(action, id, side === 'buyer' ? CUSTOMER : STORE);
      // Both members here are parties to the request, so the refusal speaks of the state; a member
      // outside it gets another message, as the ownership tests show.
      if (next === undefined) {
        expect(body).toMatchObject({ code: 0, msg: '当前状态不可操作' });
      } else {
        expect(body.code).toBe(1);
      }
      // The state expected afterwards: the next one after a move, the old one after a refusal.
      // Receiving goods takes 2 to 5 and must pay back_money; any action on a request already in 5
      // leaves it at 5 and must pay nothing.
      const now = (next ?? status) as AfterStatus;
      expect(statusOf(id)).toBe(now);
      // The refund is paid by the step that reaches it, to the buyer's balance.
      expect(money() - before).toBe(now === 5 && status !== 5 ? backMoney(id) : 0);

      // Both cards are fetched after the action, so each case also checks what the two sides see
      // in the resulting state.
      const [buyerCard, storeCard] = [await cardOf(id, 'buyer'), await cardOf(id, 'store')];
      expect([raised(buyerCard), raised(storeCard)]).toEqual(SEEN[now]);
      // The pattern is tied to the end of the text, as the kind of request stands before the "·".
      expect(String(buyerCard?.type_text)).toMatch(new RegExp(`·${STATE_TEXT[now]}$`));
      // Only the store is offered a choice, and only in state 0. The ids offered are the type
      // values that ACTIONS sends to agree and to reject.
      expect(storeCard?.set_list).toEqual(
        now === 0
          ? [
              { id: '1', name: '同意' },
              { id: '2', name: '驳回' },
            ]
          : [],
      );
      expect(buyerCard?.set_list).toEqual([]);
    },
  );

  // Each row starts from a state where the action is allowed, so the refusal can come only from
  // the changed field. Where both courier fields are blank, the message about the company is
  // expected, which fixes the order of the checks. The long texts are one character over their
  // limits: 201 and 51.
  it.each([
    ['a handling outside the list', 0, 2, 'agree', { type: '3' }, '处理方式错误'],
    ['no handling', 0, 2, 'agree', { type: '' }, '处理方式错误'],
    ['a handling "1.0"', 0, 2, 'agree', { type: '1.0' }, '处理方式错误'],
    ['a rejection without a reason', 0, 2, 'reject', { reject_tag: '' }, '请填写驳回原因'],
    ['a rejection with a blank reason', 0, 2, 'reject', { reject_tag: ' \n ' }, '请填写驳回原因'],
    [
      'a rejection reason over 200',
      0,
      2,
      'reject',
      { reject_tag: '因'.repeat(201) },
      '驳回原因不能超过200个字',
    ],
    ['a send-back without texts', 1, 2, 'sendBack', { send_name: '', send_info: '' }, '请输入快递公司'],
    ['a send-back without a number', 1, 2, 'sendBack', { send_info: '' }, '请输入快递单号'],
    ['a send-back of spaces', 1, 2, 'sendBack', { send_name: ' ', send_info: ' ' }, '请输入快递公司'],
    ['a company over 50', 1, 2, 'sendBack', { send_name: '快'.repeat(51) }, '快递公司不能超过50个字'],
    ['a number over 50', 1, 2, 'sendBack', { send_info: '1'.repeat(51) }, '快递单号不能超过50个字'],
    ['an exchange without a number', 3, 3, 'ship', { send_no: '' }, '请输入快递单号'],
    ['an appeal without a reason', 2, 2, 'appeal', { su_tag: '' }, '请填写申诉原因'],
    ['an appeal reason over 200', 7, 1, 'appeal', { su_tag: '诉'.repeat(201) }, '申诉原因不能超过200个字'],
  ] as const)('refuses %s and keeps the state', async (_name, status, kind, action, changes, msg) => {
    const id = requestIn(status, kind);
    // The buyer sends goods back and appeals a rejection (state 7); the other rows are the store's
    // actions. With the wrong member the reply would be about the state rather than the field.
    const member = action === 'sendBack' || status === 7 ? CUSTOMER : STORE;
    expect(await act(action, id, member, changes)).toMatchObject({ code: 0, msg, data: null });
    expect(statusOf(id)).toBe(status);
  });

  // Walks one exchange through 1 → 2 → 3 → 6. Exactly 50 characters are accepted, the counterpart
  // of the refusal at 51 above.
  it('keeps the texts as typed, up to their limits, and shows the shipment to look at', async () => {
    const id = requestIn(1, 3);
    const company = '快'.repeat(50);
    expect(
      await act('sendBack', id, CUSTOMER, { send_name: company, send_info: '1'.repeat(50) }),
    ).toMatchObject({ code: 1 });
    expect(await cardOf(id, 'store')).toMatchObject({ send_name: company, send_info: '1'.repeat(50) });
    // The store must receive the goods first: only that brings an exchange to state 3, from which
    // it can be shipped.
    await act('receive', id, STORE);
    // The spaces around the company must survive, although a text of spaces alone is refused. The
    // send_no given here comes back on the cards as send_info.
    await act('ship', id, STORE, { send_name: ' 顺丰速运 ', send_no: 'SF12ab' });
    // Once the exchange left, both sides look at the new shipment.
    for (const side of ['buyer', 'store'] as const)
      expect(await cardOf(id, side)).toMatchObject({ send_name: ' 顺丰速运 ', send_info: 'SF12ab' });

    // The card has one place for a reason: it holds the rejection until the buyer appeals and the
    // appeal after that, with its line break kept.
    const appealed = requestIn(7, 1);
    expect(await cardOf(appealed, 'buyer')).toMatchObject({ tag_msg: { title: '驳回原因' } });
    await act('appeal', appealed, CUSTOMER, { su_tag: '第一行\n第二行' });
    expect(await cardOf(appealed, 'store')).toMatchObject({
      tag_msg: { title: '申诉原因', tag: '第一行\n第二行' },
    });
  });

  it('does not reopen a rejected request by an appeal while the order has another one open', async () => {
    const order = sale();
    const rejected = requestIn(7, 1, order);
    // A rejected request does not stop the buyer from applying again, so the order ends up with
    // one rejected request and one open request.
    const newer = await post(
      'Goods.Main/apply_goods_after',
      {
        id: String(order.id),
        back_money: '1',
        back_detail: '',
        back_cause: '还是坏的',
        type: '2',
        back_images: '',
      },
      CUSTOMER,
    );
    expect(newer.code).toBe(1);
    // From state 7 with kind 1 the buyer's appeal is normally accepted, so the refusal here comes
    // from the newer request on the same order.
    expect(await act('appeal', rejected, CUSTOMER)).toMatchObject({ code: 0, msg: '该订单已申请售后' });
    expect(statusOf(rejected)).toBe(7);
  });
});

describe('refunds', () => {
  beforeEach(start);
  afterEach(() => kit.app.close());

  // Searches the first three pages of the buyer's orders for the text of what can still be
  // refunded. An order not found there gives undefined, which fails the comparison in the calling
  // test.
  const leftOn = async (orderId: number) => {
    const cards = [];
    for (let page = 1; page <= 3; page++) {
      const body = await post('Goods.Main/get_user_order_list', { type: '4', page: String(page) }, CUSTOMER);
      cards.push(...(body.data as Card[]));
    }
    return cards.find((card) => card.id === String(orderId))?.max_back_money_text;
  };

  // A refund refused by the amount left on the order leaves the ledger and the request as they were.
  it.each([
    ['agree', 1, 0],
    ['receive', 2, 2],
  ] as const)(
    'refuses a refund (%s) beyond what the order has left, moving nothing',
    async (action, kind, state) => {
      // Half of the order is already refunded and the new request asks for all of it. With a total
      // of 9999, 4999 is gone and 5000 is left, so a request for 9999 must be refused with 5000 as
      // the limit.
      const order = sale();
      requestIn(5, 1, order, 0.5);
      const id = requestIn(state, kind, order, 1);
      // Rows are counted as well as the balance, so a payment booked and then reversed would show
      // up too.
      const ledgerRows = moves(kit.db, CUSTOMER, ASSET.money).length;
      const before = money();
      expect(await act(action, id, STORE)).toMatchObject({
        code: 0,
        msg: msgAfterTooMuch(order.total - Math.floor(order.total / 2)),
      });
      expect([statusOf(id), money(), moves(kit.db, CUSTOMER, ASSET.money).length]).toEqual([
        state,
        before,
        ledgerRows,
      ]);
    },
  );

  it('a return road from the application to the refund credits the buyer once, by the ledger', async () => {
    const order = sale();
    const applied = await post(
      'Goods.Main/apply_goods_after',
      {
        id: String(order.id),
        back_money: '50.00',
        back_detail: '',
        back_cause: '不想要了',
        type: '2',
        back_images: '',
      },
      CUSTOMER,
    );
    const id = (applied.data as { id: string }).id;
    expect(await cardOf(id, 'store')).toMatchObject({ is_set: '1', type_text: '退货退款·待商家处理' });
    expect(await act('agree', id, STORE)).toMatchObject({ code: 1, msg: '处理成功' });
    expect(await act('sendBack', id, CUSTOMER)).toMatchObject({ code: 1 });
    // Taken just before the goods are received, the step that pays in a return with refund.
    const before = money();
    expect(await act('receive', id, STORE)).toMatchObject({ code: 1, msg: '确认收货成功' });
    expect(money()).toBe(before + 5000);
    // The limit of 1 yields the newest movement. Its ref is the order number rather than the
    // request id, which ties the payment to the order.
    expect(moves(kit.db, CUSTOMER, ASSET.money, 1)[0]).toMatchObject({
      delta: 5000,
      reason: '订单退款',
      ref: order.order_no,
    });
    expect(await leftOn(order.id)).toBe(`最多¥${yuan(order.total - 5000)}`);

    // Repeating a step that was already taken must find the request in state 5 and pay nothing
    // more.
    expect(await act('receive', id, STORE)).toMatchObject({ code: 0, msg: '当前状态不可操作' });
    expect(await act('agree', id, STORE)).toMatchObject({ code: 0, msg: '当前状态不可操作' });
    expect(money()).toBe(before + 5000);
  });

  it.each([
    ['agreeing to a refund only', 0, 1, 'agree'],
    ['receiving returned goods', 2, 2, 'receive'],
  ] as const)(
    '%s never pays beyond what the order has left to refund',
    async (_name, status, kind, action) => {
      const order = sale();
      requestIn(5, 1, order);
      const id = requestIn(status, kind, order);
      // Half is rounded down, so an odd total leaves the larger part: 9999 − 4999 = 5000. The test
      // then tries 5001, which is refused, and 5000, which is paid.
      const left = order.total - Math.floor(order.total * 0.5);
      // Written straight to the row, so the amount is above the limit at the moment of payment,
      // whatever was checked when a request is applied for.
      kit.db.run('UPDATE after_sales SET back_money = ? WHERE id = ?', [left + 1, Number(id)]);
      const before = money();
      expect(await act(action, id, STORE)).toMatchObject({ code: 0, msg: `退款金额不能超过${yuan(left)}元` });
      expect([statusOf(id), money()]).toEqual([status, before]);

      // The refusal left the request in its state, so the same one can be tried again with exactly
      // the amount left, after which nothing remains to refund.
      kit.db.run('UPDATE after_sales SET back_money = ? WHERE id = ?', [left, Number(id)]);
      expect(await act(action, id, STORE)).toMatchObject({ code: 1 });
      expect(money()).toBe(before + left);
      expect(await leftOn(order.id)).toBe('最多¥0.00');
    },
  );
});

// One route ships two things, told apart by the id: an order, or the replacement goods of an
// exchange. In the refusals below, 800000 is still answered as an order and 899999 as an
// after-sale request.
describe('send_order', () => {
  beforeEach(start);
  afterEach(() => kit.app.close());

  const storeTab = async (type: string, member = STORE) =>
    (await post('Goods.Main/get_partner_order_list', { type, page: '1' }, member)).data as Card[];

  it('ships a paid order of the store; the buyer sees the courier, and a second shipment is refused', async () => {
    // The store's paid orders come from more than one buyer. The one picked must be the
    // customer's, because the test looks it up in that member's own list afterwards.
    const [card] = (await storeTab('2')).filter((c) => (c.buy_user as Card).nickname_text === '屿间小满');
    const id = String(card.id);
    expect(card).toMatchObject({ status: '1', status_text: '待发货' });
    expect(
      await post('Goods.Main/send_order', { id, send_name: '顺丰', send_no: 'SF12ab' }, STORE),
    ).toMatchObject({
      code: 1,
      msg: '发货成功',
    });
    // Shipping moves the order from the store's tab "2" to tab "3"; both are checked, so it can
    // neither stay behind nor vanish.
    expect((await storeTab('2')).map((c) => c.id)).not.toContain(id);
    expect((await storeTab('3')).map((c) => c.id)).toContain(id);
    const bought = (await post('Goods.Main/get_user_order_list', { type: '3', page: '1' }, CUSTOMER))
      .data as Card[];
    expect(bought.find((c) => c.id === id)).toMatchObject({ send_name: '顺丰', send_info: 'SF12ab' });
    expect(
      await post('Goods.Main/send_order', { id, send_name: '顺丰', send_no: 'SF1' }, STORE),
    ).toMatchObject({
      code: 0,
      msg: '订单状态错误',
    });
  });

  // The ids are functions because the table is built before any kit exists and before
  // unpaidOfStore is initialised. They run inside the test, after start.
  it.each([
    ['an unknown order id', () => '799999', '订单不存在'],
    ['the id under the after-sale range', () => '800000', '订单不存在'],
    ['an unknown after-sale id', () => '899999', '售后记录不存在'],
    ['the id "abc"', () => 'abc', '订单不存在'],
    ['no id', () => '', '订单不存在'],
    ['the id "-1"', () => '-1', '订单不存在'],
    ['an unpaid order of the store', () => unpaidOfStore(), '订单状态错误'],
    ['a received order', () => String(sale(ORDER_DONE).id), '订单状态错误'],
    ['an order refunded in full', () => refundedInFull(), '该订单已全额退款，无需发货'],
    ['a request waiting for the store', () => requestIn(0, 3), '当前状态不可操作'],
    ['a request whose goods are on their way back', () => requestIn(2, 3), '当前状态不可操作'],
    ['a sent exchange', () => requestIn(6, 3), '当前状态不可操作'],
  ])('refuses %s', async (_name, idOf, msg) => {
    const id = idOf();
    expect(
      await post('Goods.Main/send_order', { id, send_name: '顺丰', send_no: 'SF1' }, STORE),
    ).toMatchObject({
      code: 0,
      msg,
    });
  });

  // Without an unpaid order this gives the text "undefined", which is no order id, so the row
  // expecting a status message fails instead of passing by accident.
  const unpaidOfStore = () =>
    String(kit.db.get<{ id: number }>('SELECT id FROM orders WHERE seller_id = 15 AND status = 0')?.id);
  function refundedInFull(): string {
    // The order is still in the paid state, so its status alone would allow shipping; the full
    // refund is what must stop it.
    const order = sale(ORDER_PAID);
    requestIn(5, 1, order, 1);
    return String(order.id);
  }

  // The counterpart of the full refund above: with half the money returned, the order is still
  // owed to the buyer and goes to status 2.
  it('ships an order refunded in part', async () => {
    const order = sale(ORDER_PAID);
    requestIn(5, 1, order, 0.5);
    const res = await post(
      'Goods.Main/send_order',
      { id: String(order.id), send_name: '顺丰', send_no: '1' },
      STORE,
    );
    expect(res.code).toBe(1);
    expect(orderStatusOf(String(order.id))).toBe(2);
  });

  it.each([
    ['', '', '请输入快递公司'],
    ['顺丰', '', '请输入快递单号'],
    [' ', ' ', '请输入快递公司'],
    ['顺'.repeat(51), 'SF1', '快递公司不能超过50个字'],
    ['顺丰', '1'.repeat(51), '快递单号不能超过50个字'],
  ])('refuses the courier ("%s", "%s") of an order and of an exchange', async (name, no, msg) => {
    // Both targets of the route get the same bad courier, one in each state that allows shipping,
    // so the two paths must give the same messages and leave both rows unmoved.
    const order = sale(ORDER_PAID);
    const exchange = requestIn(3, 3);
    for (const id of [String(order.id), exchange])
      expect(await post('Goods.Main/send_order', { id, send_name: name, send_no: no }, STORE)).toMatchObject({
        code: 0,
        msg,
      });
    expect([orderStatusOf(String(order.id)), statusOf(exchange)]).toEqual([ORDER_PAID, 3]);
  });
});

describe('ownership', () => {
  beforeEach(start);
  afterEach(() => kit.app.close());

  it.each(Object.keys(ACTIONS) as ActionName[])(
    'another member cannot %s a request: it does not exist for them',
    async (action) => {
      // Among these states every action has one where the rightful party could take it, such as
      // sendBack in 1 or ship in 3. Since the answer is the same in all five, it reveals nothing
      // about the request's state.
      for (const [status, kind] of [
        [0, 1],
        [1, 2],
        [2, 2],
        [3, 3],
        [7, 1],
      ] as const) {
        const id = requestIn(status, kind);
        expect(await act(action, id, STRANGER)).toMatchObject({ code: 0, msg: '售后记录不存在' });
        expect(statusOf(id)).toBe(status);
      }
    },
  );

  it.each(['abc', '', '0', '799999', '999999999'])('answers the request id "%s" as none', async (id) => {
    // Shipping is left out because its route answers such ids as orders, with another message.
    for (const action of ['agree', 'sendBack', 'receive', 'appeal'] as const)
      expect(await act(action, id, STORE)).toMatchObject({ code: 0, msg: '售后记录不存在' });
  });

  // The customer is the buyer of this order, so having a part in it is not enough: only the
  // selling member may ship.
  it('ships only the orders of the member’s own store', async () => {
    const order = sale(ORDER_PAID);
    for (const member of [STRANGER, CUSTOMER])
      expect(
        await post(
          'Goods.Main/send_order',
          { id: String(order.id), send_name: '顺丰', send_no: '1' },
          member,
        ),
      ).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(orderStatusOf(String(order.id))).toBe(ORDER_PAID);
  });

  it('lists nothing of another store or another buyer', async () => {
    // The tab types are valid, so the outcome is an empty list, not a refusal: a member without a
    // store is answered like a store without orders.
    for (const member of [STRANGER, CUSTOMER])
      for (const type of ['2', '3', '4'])
        expect((await post('Goods.Main/get_partner_order_list', { type, page: '1' }, member)).data).toEqual(
          [],
        );
    expect(
      (await post('Goods.Main/get_user_after_log', { role_type: '0', page: '1' }, STRANGER)).data,
    ).toEqual([]);
    expect(
      (await post('Goods.Main/get_user_after_log', { role_type: '1', type: '0', page: '1' }, CUSTOMER)).data,
    ).toEqual([]);
  });
});

// These tests only read, so they share one kit. The page sizes depend on the exact seed; a test
// here that added an order or a request would shift the counts of the others.
describe('the store lists', () => {
  beforeAll(start);
  afterAll(() => kit.app.close());

  // Always asks for four pages, so sizes has four entries and shows that pages past the end are
  // empty rather than refused. The page is spread last and wins over one in fields.
  const pages = async (path: string, fields: Record<string, string>, member = STORE) => {
    const sizes: number[] = [];
    const all: Card[] = [];
    for (let page = 1; page <= 4; page++) {
      const data = (await post(path, { ...fields, page: String(page) }, member)).data as Card[];
      sizes.push(data.length);
      all.push(...data);
    }
    return { sizes, all };
  };

  it.each([
    ['2', '待发货', [3, 0, 0, 0]],
    ['3', '待收货', [2, 0, 0, 0]],
    ['4', '已完成', [10, 10, 1, 0]],
  ])('"type" %s holds the store’s orders %s, ten a page', async (type, text, sizes) => {
    const list = await pages('Goods.Main/get_partner_order_list', { type });
    expect(list.sizes).toEqual(sizes);
    // Comparing sets shows that every card on the tab has this one status and, through the names
    // below, that the orders of both buyers are present.
    expect(new Set(list.all.map((card) => card.status_text))).toEqual(new Set([text]));
    expect(new Set(list.all.map((card) => (card.buy_user as Card).nickname_text))).toEqual(
      new Set(['屿间小满', '沁屿小禾']),
    );
  });

  // Takes the state from a text such as "退货退款·待商家处理", drops repeats and sorts, so that only the
  // set of states counts and not the order of the cards.
  const states = (cards: Card[]) =>
    [...new Set(cards.map((card) => String(card.type_text).split('·')[1]))].sort();

  // The three classes share out the whole: 4 + 5 + 3 requests make the 12 of class "0", and their
  // 3 + 3 + 2 states make all eight. A state added to STATE_TEXT needs a place in one of them and
  // a seeded request.
  it.each([
    ['0', [10, 2, 0, 0], Object.values(STATE_TEXT)],
    ['1', [4, 0, 0, 0], ['待商家处理', '待商家收货', '待商家发货']],
    ['2', [5, 0, 0, 0], ['待买家退货', '已驳回', '申诉中']],
    ['3', [3, 0, 0, 0], ['退款成功', '换货已发出']],
  ])('class "%s" of the store’s requests', async (type, sizes, texts) => {
    const list = await pages('Goods.Main/get_user_after_log', { role_type: '1', type });
    expect(list.sizes).toEqual(sizes);
    expect(states(list.all)).toEqual([...texts].sort());
    expect(new Set(list.all.map((card) => (card.user_msg as Card).name))).toEqual(
      new Set(['屿间小满', '沁屿小禾']),
    );
  });

  it('the buyer’s list holds the member’s own requests, with the store at their head', async () => {
    // The store's owner is asked for here as a buyer. Type "9" is no class, yet it is accepted,
    // because the type counts only for the store's side.
    const own = await pages('Goods.Main/get_user_after_log', { role_type: '0', type: '9' });
    expect(own.sizes).toEqual([4, 0, 0, 0]);
    expect(states(own.all)).toEqual(['已驳回', '待买家退货', '待商家收货', '退款成功'].sort());
    const customer = await pages('Goods.Main/get_user_after_log', { role_type: '0' }, CUSTOMER);
    expect(states(customer.all)).toEqual(Object.values(STATE_TEXT).sort());
    // On the buyer's side user_msg names the store, where the store's list shows the buyer.
    expect(customer.all[0]).toMatchObject({
      user_msg: { name: '禾沁屿优选店' },
      set_image: expect.stringMatching(/^http/),
      back_money_text: expect.stringMatching(/^退款金额：¥\d+\.\d{2}$/),
      tag_msg: { title: '退款原因', tag: expect.any(String) },
      total_price_text: expect.stringMatching(/^¥/),
    });
  });

  // The name "constructor" exists on every plain JavaScript object, so a class looked up by key
  // without an own-property check would find something for it. Page 1001 is one past the highest
  // page allowed.
  it.each([
    ['role_type "2"', { role_type: '2', type: '0', page: '1' }],
    ['no role_type', { type: '0', page: '1' }],
    ['type "4"', { role_type: '1', type: '4', page: '1' }],
    ['no type for the store', { role_type: '1', page: '1' }],
    ['type "constructor"', { role_type: '1', type: 'constructor', page: '1' }],
    ['page "0"', { role_type: '0', page: '0' }],
    ['page "1001"', { role_type: '1', type: '0', page: '1001' }],
    ['page "abc"', { role_type: '0', page: 'abc' }],
  ])('refuses %s as 参数错误', async (_name, fields) => {
    expect(await post('Goods.Main/get_user_after_log', fields, STORE)).toMatchObject({
      code: 0,
      msg: '参数错误',
      data: null,
    });
  });

  // The order list names what is wrong, type or page, where the request list answers every bad
  // field with the same text.
  it.each([
    ['type "1"', { type: '1', page: '1' }, '订单类型错误'],
    ['type "5"', { type: '5', page: '1' }, '订单类型错误'],
    ['page "0"', { type: '2', page: '0' }, '页码须为1至1000之间的整数'],
  ])('refuses the store’s order list with %s', async (_name, fields, msg) => {
    expect(await post('Goods.Main/get_partner_order_list', fields, STORE)).toMatchObject({ code: 0, msg });
  });

  it('names the four classes in the settings', async () => {
    // Called without a token, so the settings can be read before signing in. The types must agree
    // with the classes that the request list accepts.
    const settings = (await kit.call('Version.Main/get_version')).json().data as Card;
    expect(settings.after_class_list).toEqual([
      { name: '全部', type: '0' },
      { name: '待处理', type: '1' },
      { name: '处理中', type: '2' },
      { name: '已完成', type: '3' },
    ]);
  });
});

describe('the seeded customer', () => {
  beforeAll(start);
  afterAll(() => kit.app.close());

  it('signs in with 123456, pays with 123456, and was credited its one refund', async () => {
    const login = await kit.call('User.Main/login', {
      mobile: '13700000000',
      password: '123456',
      dev_id: 'dev-1',
      login_type: '0',
    });
    expect(login.json()).toMatchObject({ code: 1 });
    const secret = kit.db.get<{ pay_secret: string }>('SELECT pay_secret FROM members WHERE id = ?', [
      CUSTOMER,
    ]);
    // The secret is checked through secretMatches rather than compared as text. A missing row
    // falls back to an empty text.
    expect(await secretMatches('123456', secret?.pay_secret ?? '')).toBe(true);
    const refunded = kit.db.all<{ back_money: number }>(
      'SELECT back_money FROM after_sales WHERE member_id = ? AND status = 5',
      [CUSTOMER],
    );
    expect(refunded).toHaveLength(1);
    // Compares the whole money ledger of the customer, so the seed must book this one refund, with
    // the amount on the request, and no other movement.
    expect(moves(kit.db, CUSTOMER, ASSET.money).map((m) => [m.delta, m.reason])).toEqual([
      [refunded[0].back_money, '订单退款'],
    ]);
  });
});
