// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  APPEAL_REASONS,
  MSG_BAD_PAY_TYPES,
  MSG_BAD_PRICE,
  MSG_BAD_PROOF,
  MSG_BAD_REASON,
  MSG_NO_ACCOUNT,
  MSG_NO_BANK,
  MSG_NO_CODE,
  MSG_NO_NAME,
  MSG_NO_TRADE,
  MSG_TRADE_STATE,
  MSG_BAD_KIND,
  MSG_NO_BEADS,
} from './data/trade.ts';
import { addUpload } from './data/upload.ts';
import { MSG_PAY_LOCKED, wrongPayPassword } from './data/user.ts';
import { ASSET, balance } from './ledger.ts';
import { SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * Follows a trade from taken through proof of payment to completion or appeal, then covers
 * publishing an order and saving payee accounts. Helpers pick a seeded trade by its state and by
 * the demo member's role, and hand out the token of the buyer, the seller or an outsider. A table
 * of allowed steps is crossed with the states and roles, so refusals are tested as well as
 * successes. Snapshots of beads, trades and orders show whether a request changed anything.
 * Balances are in hundredths, while requests and answers use decimal texts.
 */
const t = signedIn();
const T = (action: string) => `Trade.Main/${action}`;
const U = (action: string) => `User.Main/${action}`;
let customer = ''; // member 17, the demo member's counterparty
let trader = ''; // member 18

// These tokens exist only once a test is about to run, so case tables must reach them through
// functions.
beforeEach(async () => {
  customer = await t.kit.tokenOf(17);
  trader = await t.kit.tokenOf(18);
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
/** An address of a picture the member uploaded. */
const uploadedBy = (memberId: number) => `${SERVER_ORIGIN}/uploads/${addUpload(t.kit.db, memberId, JPEG)}`;

type Role = 'buyer' | 'seller' | 'outsider';
/**
 * The position in this list is the status number stored in the trades table: taken 0, paid 1,
 * completed 2, appeal 3. Reordering it would make the helpers pick trades in the wrong state.
 */
const STATES = ['taken', 'paid', 'completed', 'appeal'] as const;
type State = (typeof STATES)[number];

/** A seeded trade of the demo member in the state where the demo member has the role. */
function seededTrade(state: State, demoRole: 'buyer' | 'seller'): number {
  const status = STATES.indexOf(state);
  // A column name cannot be a bound parameter, so it is put into the SQL text. It can only be one
  // of these two fixed names.
  const column = demoRole === 'buyer' ? 'buyer_id' : 'seller_id';
  return t.kit.db.get<{ id: number }>(
    `SELECT id FROM trades WHERE ${column} = 15 AND status = ? ORDER BY id`,
    [status],
  )!.id;
}

/** A trade of 15 and 17 and the token of the member in the role asked for. */
function tradeFor(state: State, role: Role): { id: string; token: () => string } {
  // The demo member buys in one half of the seed and sells in the other.
  const id = String(seededTrade(state, 'buyer'));
  // The demo member is the buyer of the chosen trade, so the customer answers as seller. The token
  // is a function so that it is read when the request is made.
  return { id, token: () => (role === 'buyer' ? t.demo : role === 'seller' ? customer : t.other) };
}

/** Both 沁屿珠 assets of every member, every trade's state and every order's open quantity. */
function snapshot() {
  // pay_image and because are part of the trade rows, so a refused proof or appeal that still
  // wrote its text would make the snapshots differ.
  const db = t.kit.db;
  const members = db.all<{ id: number }>('SELECT id FROM members ORDER BY id');
  return {
    beads: members.map((m) => [m.id, balance(db, m.id, ASSET.qyz), balance(db, m.id, ASSET.qyz_held)]),
    trades: db.all('SELECT id, status, pay_image, because FROM trades ORDER BY id'),
    orders: db.all('SELECT id, last_num, status FROM trade_orders ORDER BY id'),
  };
}

/**
 * For members who may see the trade: it expects code 1 and puts the server's message into the
 * failure.
 */
const detail = async (id: string, token: string) => {
  const body = await t.post(T('get_true_order_details'), { id }, token);
  expect(body.code, body.msg).toBe(1);
  return body.data as Record<string, unknown>;
};

describe('the trade detail', () => {
  // Only the flags named in a row are compared. The button belongs to whoever has to act next: the
  // buyer of a taken trade uploads the proof, the seller of a paid one confirms the receipt, and
  // nobody has one after completion.
  it.each<[State, Role, Record<string, string>]>([
    [
      'taken',
      'buyer',
      { update_flag: '1', button_flag: '1', method_flag: '1', buy_msg2: '上传支付凭证', pic_flag: '0' },
    ],
    ['taken', 'seller', { update_flag: '0', button_flag: '0', pic_flag: '0' }],
    ['paid', 'buyer', { update_flag: '0', button_flag: '0', pic_flag: '1' }],
    ['paid', 'seller', { button_flag: '1', method_flag: '0', buy_msg2: '确认收款', pic_flag: '1' }],
    ['completed', 'buyer', { button_flag: '0', pic_flag: '1' }],
    ['appeal', 'seller', { update_flag: '0', button_flag: '0' }],
  ])('%s, seen by the %s', async (state, role, flags) => {
    const trade = tradeFor(state, role);
    const data = await detail(trade.id, trade.token());
    expect(data).toMatchObject(flags);
    // buy_user describes the other party whichever side is looking, so the buyer sees the
    // customer's number and the seller sees the demo member's.
    const other = data.buy_user as Record<string, string>;
    expect(other.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
    expect(other.true_mobile).toBe(role === 'buyer' ? '13700000000' : '13800000000');
    if (state === 'completed') expect(data.send_time).not.toBe('');
  });

  it('lists the seller’s code pictures of the trade’s kinds only; an outsider learns nothing', async () => {
    // The demo member sells on 支付宝 and 银行卡 and keeps a code for 支付宝 only.
    const id = String(seededTrade('taken', 'seller'));
    // The demo member sells in this trade, so the customer is looking at it as the buyer.
    const data = await detail(id, customer);
    // An exact comparison: the bank card kind, which has no code, must not add an empty entry.
    expect(data.sell_user).toEqual([{ click_text: '支付宝收款码', code: `${SERVER_ORIGIN}/art/code-1.svg` }]);
    expect(await t.post(T('get_true_order_details'), { id }, t.other)).toMatchObject({
      code: 0,
      msg: MSG_NO_TRADE,
    });
  });
});

describe('the steps of a trade', () => {
  const requests = {
    // The picture is uploaded by the same member who sends the request, so a refusal can only come
    // from the role or the state, not from a foreign picture.
    proof: (id: string, token: string) =>
      t.post(
        T('upload_pay_proof'),
        { id, pay_image: uploadedBy(token === t.demo ? 15 : token === customer ? 17 : 16) },
        token,
      ),
    complete: (id: string, token: string) =>
      t.post(T('complete_order'), { id, pay_password: '123456' }, token),
    reasons: (id: string, token: string) => t.post(T('get_su_item'), { id }, token),
    // The reason is a listed one, which leaves role and state as the only grounds for refusal.
    appeal: (id: string, token: string) =>
      t.post(T('su_buy_order'), { id, because: APPEAL_REASONS[1] }, token),
  };
  type Name = keyof typeof requests;
  // Lists the pairs of state and role for which a request succeeds, and a missing pair means
  // refusal. Reasons can be read by both parties in all four states, while an appeal is possible
  // only before completion.
  const answered: Record<Name, Partial<Record<`${State} ${Role}`, true>>> = {
    proof: { 'taken buyer': true },
    complete: { 'paid seller': true },
    reasons: Object.fromEntries(
      STATES.flatMap((s) => [`${s} buyer`, `${s} seller`].map((k) => [k, true])),
    ) as Partial<Record<`${State} ${Role}`, true>>,
    appeal: { 'taken buyer': true, 'taken seller': true, 'paid buyer': true, 'paid seller': true },
  };
  // Four requests, four states and three roles give 48 cases.
  const cases = (Object.keys(requests) as Name[]).flatMap((name) =>
    STATES.flatMap((state) =>
      (['buyer', 'seller', 'outsider'] as Role[]).map((role) => [name, state, role] as const),
    ),
  );

  it.each(cases)('%s on a %s trade by the %s', async (name, state, role) => {
    const trade = tradeFor(state, role);
    const before = snapshot();
    const body = await requests[name](trade.id, trade.token());
    // A pair that is not in the table reads as undefined and so counts as refused.
    const ok = answered[name][`${state} ${role}`] === true;
    expect(body.code, body.msg).toBe(ok ? 1 : 0);
    if (!ok) {
      // An outsider gets the same message in whatever state the trade is, as if it did not exist.
      // A party to the trade is told that the state does not allow the step.
      expect(body.msg).toBe(role === 'outsider' ? MSG_NO_TRADE : MSG_TRADE_STATE);
      expect(snapshot()).toEqual(before);
    }
    // Only a successful completion may move beads. Proofs and appeals change the trade row but
    // must leave the balances alone.
    if (name !== 'complete' || !ok) {
      expect(snapshot().beads).toEqual(before.beads);
    }
  });

  it('a completion moves the quantity to the buyer and the fee out of the seller’s held beads, once', async () => {
    // A buy order's trade carries a fee: the demo member sold into the customer's buy order.
    const row = t.kit.db.get<{ id: number; num: number; fee: number }>(
      'SELECT id, num, fee FROM trades WHERE seller_id = 15 AND status = 1 AND fee > 0',
    )!;
    const id = String(row.id);
    const held = balance(t.kit.db, 15, ASSET.qyz_held);
    const bought = balance(t.kit.db, 17, ASSET.qyz);
    // The balances were read before this wrong attempt, so the sums further down would also reveal
    // beads moved by it.
    expect(await t.post(T('complete_order'), { id, pay_password: '000000' })).toMatchObject({
      msg: wrongPayPassword(4),
    });
    expect((await t.post(T('complete_order'), { id, pay_password: '123456' })).code).toBe(1);
    // For a quantity of 2000 and a fee of 100, the seller's held beads fall by 2100 and the buyer
    // gains 2000. The fee does not reach the buyer.
    expect(balance(t.kit.db, 15, ASSET.qyz_held)).toBe(held - row.num - row.fee);
    expect(balance(t.kit.db, 17, ASSET.qyz)).toBe(bought + row.num);
    const before = snapshot();
    // The same request again, with the right password, must not pay the buyer twice.
    expect(await t.post(T('complete_order'), { id, pay_password: '123456' })).toMatchObject({
      code: 0,
      msg: MSG_TRADE_STATE,
    });
    expect(snapshot()).toEqual(before);
    expect(await detail(id, t.demo)).toMatchObject({ button_flag: '0', head_msg: { mag1: '交易完成' } });
  });

  it('five wrong passwords lock the confirmation', async () => {
    // The demo member is the buyer here, so the customer is the one who confirms and whose tries
    // are counted.
    const id = String(seededTrade('paid', 'buyer'));
    for (let i = 4; i >= 1; i--)
      expect((await t.post(T('complete_order'), { id, pay_password: '1' }, customer)).msg).toBe(
        wrongPayPassword(i),
      );
    expect((await t.post(T('complete_order'), { id, pay_password: '1' }, customer)).msg).toBe(MSG_PAY_LOCKED);
    const before = snapshot();
    // Even the right password is refused now, and the snapshot shows that the trade stays as it
    // was.
    expect((await t.post(T('complete_order'), { id, pay_password: '123456' }, customer)).msg).toBe(
      MSG_PAY_LOCKED,
    );
    expect(snapshot()).toEqual(before);
  });

  // A proof must be exactly one address, and of a picture the sender uploaded. The values are
  // functions because an upload needs the test's database.
  it.each<[string, () => string]>([
    ['another member’s upload', () => uploadedBy(17)],
    ['two addresses', () => `${uploadedBy(15)},${uploadedBy(15)}`],
    ['an outside address', () => 'https://example.com/a.jpg'],
    ['"null"', () => 'null'],
    ['nothing', () => ''],
    ['a number', () => '12'],
  ])('"pay_image" of %s is refused', async (_name, image) => {
    const id = String(seededTrade('taken', 'buyer'));
    const before = snapshot();
    expect(await t.post(T('upload_pay_proof'), { id, pay_image: image() })).toMatchObject({
      code: 0,
      msg: MSG_BAD_PROOF,
    });
    expect(snapshot()).toEqual(before);
  });

  it('a proof moves the trade on, once; the detail then shows it', async () => {
    const id = String(seededTrade('taken', 'buyer'));
    // Kept in a variable because the detail must return this same address as pic.
    const image = uploadedBy(15);
    expect((await t.post(T('upload_pay_proof'), { id, pay_image: image })).code).toBe(1);
    expect(await detail(id, t.demo)).toMatchObject({ pic_flag: '1', pic: image, update_flag: '0' });
    // A fresh picture of the member's own, so the second attempt is refused for the state and not
    // for the proof.
    expect(await t.post(T('upload_pay_proof'), { id, pay_image: uploadedBy(15) })).toMatchObject({
      code: 0,
      msg: MSG_TRADE_STATE,
    });
  });

  it('an appeal names one of the reasons; its beads stay held', async () => {
    const id = String(seededTrade('paid', 'seller'));
    const before = snapshot();
    // The last value is a real reason with a space after it, which shows that the text must match
    // exactly and is not trimmed.
    for (const because of ['', '随便写的', `${APPEAL_REASONS[0]} `]) {
      expect(await t.post(T('su_buy_order'), { id, because })).toMatchObject({
        code: 0,
        msg: MSG_BAD_REASON,
      });
    }
    expect(snapshot()).toEqual(before);
    expect((await t.post(T('su_buy_order'), { id, because: APPEAL_REASONS[3] })).code).toBe(1);
    expect(snapshot().beads).toEqual(before.beads);
    // Tab 3 lists trades under appeal, so the trade has to appear there now. Its ids are numbers
    // and are turned into text to compare.
    const listed = (await t.post(T('get_my_order'), { type: '3', page: '1' })).data as { id: number }[];
    expect(listed.map((r) => String(r.id))).toContain(id);
  });
});

describe('publishing', () => {
  // The defaults make a valid sell order, so a test passes only the field it wants to change.
  // pay_type_ids is a JSON text holding an array of kind numbers written as strings.
  const publish = (fields: Record<string, string>, token = t.demo) =>
    t.post(
      T('create_buy_order'),
      { type: '0', num: '10', price: '1.25', pay_type_ids: '["1"]', ...fields },
      token,
    );

  it('lists the member’s payee accounts with the default ticked', async () => {
    const body = await t.post(T('get_create_buy_order_msg'), { type: '1' });
    const form = body.data as { pay_list: { type: string; is_select: string }[]; title: string };
    expect(form.title).toBe('发布买入沁屿珠');
    // The demo member holds kinds 1 and 3, and only the default account arrives ticked.
    expect(form.pay_list.map((p) => [p.type, p.is_select])).toEqual([
      ['1', '1'],
      ['3', '0'],
    ]);
    // A member without accounts still gets the form, with an empty list instead of a refusal.
    expect(
      ((await t.post(T('get_create_buy_order_msg'), { type: '0' }, t.other)).data as { pay_list: [] })
        .pay_list,
    ).toEqual([]);
  });

  it('a sell order holds its quantity and shows in the hall and under 已发布', async () => {
    const qyz = balance(t.kit.db, 15, ASSET.qyz);
    // The kinds are sent in descending order on purpose: the order does not matter, only that each
    // is held and named once.
    expect(await publish({ pay_type_ids: '["3","1"]' })).toMatchObject({ code: 1 });
    // A quantity of 10 is 1000 hundredths. Exactly that leaves the free balance, so publishing a
    // sell order takes no fee.
    expect(balance(t.kit.db, 15, ASSET.qyz)).toBe(qyz - 1000);
    const mine = (await t.post(T('get_my_order'), { type: '2', page: '1' })).data as {
      num: string;
      money: string;
    }[];
    expect(mine[0]).toMatchObject({ num: '10.00', money: '1.25' });
    const hall = (await t.post(T('get_all_order_list'), { type: '0' })).data as Record<string, string>[];
    // Kind 1 sets the alipay badge and kind 3 the bank badge. The new order is expected first in
    // the list.
    expect(hall[0]).toMatchObject({ is_alipay: '1', is_bank: '1', is_wechat: '0', last_num: '10.00' });
  });

  // Each row spoils one field of an otherwise valid order. "[1]" fails because the kinds must be
  // strings, and "2" because the demo member has no account of that kind.
  it.each<[string, Record<string, string>, string]>([
    ['price "00"', { price: '00' }, MSG_BAD_PRICE],
    ['price "0.0"', { price: '0.0' }, MSG_BAD_PRICE],
    ['price "."', { price: '.' }, MSG_BAD_PRICE],
    ['num "0"', { num: '0' }, '请输入正确的数量（最多两位小数）'],
    ['type "2"', { type: '2' }, '参数错误'],
    ['no kinds', { pay_type_ids: '[]' }, MSG_BAD_PAY_TYPES],
    ['a kind held by nobody', { pay_type_ids: '["2"]' }, MSG_BAD_PAY_TYPES],
    ['duplicates', { pay_type_ids: '["1","1"]' }, MSG_BAD_PAY_TYPES],
    ['numbers', { pay_type_ids: '[1]' }, MSG_BAD_PAY_TYPES],
    ['"null"', { pay_type_ids: 'null' }, MSG_BAD_PAY_TYPES],
    ['no JSON', { pay_type_ids: '1,3' }, MSG_BAD_PAY_TYPES],
    ['more 沁屿珠 than held', { num: '99999' }, MSG_NO_BEADS],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const before = snapshot();
    expect(await publish(fields)).toMatchObject({ code: 0, msg });
    expect(snapshot()).toEqual(before);
  });
});

describe('payee accounts', () => {
  const kinds = async (token = t.demo) =>
    (await t.post(U('get_user_asset_addr'), {}, token)).data as Record<string, string>[];
  // Saves for member 16 unless told otherwise. id and addr_type name the same kind and must agree,
  // so a test for another kind has to set both.
  const save = (fields: Record<string, string>, token = t.other) =>
    t.post(
      U('set_my_addr'),
      {
        id: '1',
        addr_type: '1',
        true_name: '新会员',
        account: 'new@example.com',
        is_default: '0',
        bank_name: '',
        code: '',
        ...fields,
      },
      token,
    );

  it('lists every kind, with the member’s own account masked where stored', async () => {
    expect((await kinds()).map((k) => [k.type, k.is_add])).toEqual([
      ['1', '1'],
      ['2', '0'],
      ['3', '1'],
    ]);
    // The mask keeps the first and last four digits, so 6222020000000015 is shown as 6222****0015,
    // with the full number beside it in true_account.
    expect((await kinds()).find((k) => k.type === '3')).toMatchObject({
      account: '6222****0015',
      true_account: '6222020000000015',
      qr_code: '',
    });
    expect((await kinds(t.other)).every((k) => k.is_add === '0')).toBe(true);
  });

  it('stores an account as sent, a save replacing the kind’s account and a default clearing the others', async () => {
    const code = uploadedBy(16);
    // The spaces around and inside the name must come back unchanged, so the blank check may not
    // trim what is stored.
    expect((await save({ code, true_name: ' 新 会员 ', is_default: '1' })).code).toBe(1);
    expect(
      (await save({ id: '3', addr_type: '3', bank_name: '招商银行', code: '', is_default: '1' })).code,
    ).toBe(1);
    // The list is in kind order 1, 2, 3, and the unused second entry is skipped.
    const [alipay, , bank] = await kinds(t.other);
    // The first account was saved as the default and then lost that mark when the bank card was
    // saved as the default.
    expect([alipay.true_name, alipay.qr_code, alipay.is_default, bank.is_default]).toEqual([
      ' 新 会员 ',
      code,
      '0',
      '1',
    ]);
    // The stored code sent back unchanged passes.
    expect((await save({ code, account: 'other@example.com' })).code).toBe(1);
    expect((await kinds(t.other))[0].true_account).toBe('other@example.com');
  });

  // Cases that fail on name or account still bring a valid code, so the missing code cannot be
  // what refuses them.
  it.each<[string, () => Record<string, string>, string]>([
    ['an unknown kind', () => ({ id: '4', addr_type: '4' }), MSG_BAD_KIND],
    ['"addr_type" not the kind’s', () => ({ addr_type: '3' }), MSG_BAD_KIND],
    ['a blank name', () => ({ true_name: '  ', code: uploadedBy(16) }), MSG_NO_NAME],
    ['a blank account', () => ({ account: '', code: uploadedBy(16) }), MSG_NO_ACCOUNT],
    ['a bank card without its bank', () => ({ id: '3', addr_type: '3' }), MSG_NO_BANK],
    ['no code', () => ({}), MSG_NO_CODE],
    ['another member’s code', () => ({ code: uploadedBy(15) }), MSG_NO_CODE],
    ['two codes', () => ({ code: `${uploadedBy(16)},${uploadedBy(16)}` }), MSG_NO_CODE],
    ['"null"', () => ({ code: 'null' }), MSG_NO_CODE],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await save(fields())).toMatchObject({ code: 0, msg });
    // Member 16 starts without accounts, so "0" for each kind proves that the refused save stored
    // nothing.
    expect((await kinds(t.other)).every((k) => k.is_add === '0')).toBe(true);
  });

  it('lets the trader publish once it has an account', async () => {
    // The same question is asked before and after a single save, so the new account is what turns
    // the answer from 0 to 1.
    expect((await t.post(T('can_create_buy_order'), { type: '0' }, trader)).code).toBe(0);
    expect((await save({ code: uploadedBy(18) }, trader)).code).toBe(1);
    expect((await t.post(T('can_create_buy_order'), { type: '0' }, trader)).code).toBe(1);
  });
});
