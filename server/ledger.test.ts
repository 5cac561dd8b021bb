// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASSET, ASSETS, FIGURES, LedgerError, balance, balanceText, move, moves } from './ledger.ts';
import { DEMO, type Kit, makeKit } from './testkit.ts';

/**
 * Exercises the ledger through move() and through raw SQL, then compares its balances with what
 * the user info endpoint answers. Every test builds a new kit and closes it afterwards. Member 16
 * starts without ledger rows, so its totals count up from zero, while the demo member brings a
 * seeded history. Amounts are whole fen for money and plain counts for the rest.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.app.close());

const MEMBER_16 = 16;
const rowCount = () => kit.db.get<{ n: number }>('SELECT count(*) AS n FROM ledger')?.n ?? 0;

describe('the ledger', () => {
  it('records every move with its reason, reference, time and running balance', () => {
    kit.db.tx(() => {
      move(kit.db, MEMBER_16, ASSET.money, 1_050, '余额充值', 'R1');
      // move() stamps a row with db.now() unless told otherwise, so the clock has to advance
      // between the two moves for their times to differ by 1,000.
      kit.advance(1_000);
      move(kit.db, MEMBER_16, ASSET.money, -50, '购物消费', 'GO7');
    });
    expect(balance(kit.db, MEMBER_16, ASSET.money)).toBe(1_000);
    expect(moves(kit.db, MEMBER_16, ASSET.money)).toMatchObject([
      { delta: -50, balance: 1_000, reason: '购物消费', ref: 'GO7', at: kit.now() },
      { delta: 1_050, balance: 1_050, reason: '余额充值', ref: 'R1', at: kit.now() - 1_000 },
    ]);
    expect(balance(kit.db, MEMBER_16, ASSET.sale_money)).toBe(0);
  });

  it('refuses a move below zero with the asset named, writing nothing', () => {
    kit.db.tx(() => move(kit.db, MEMBER_16, ASSET.sale_money, 100, '订单奖励'));
    const before = rowCount();
    // From 100, taking 101 would leave -1, so move() throws before its insert. It runs twice
    // below, and the last line shows that landing exactly on zero is allowed.
    const take = () => move(kit.db, MEMBER_16, ASSET.sale_money, -101, '兑换');
    expect(take).toThrow(LedgerError);
    expect(take).toThrow('易货值不足');
    expect(rowCount()).toBe(before);
    expect(balance(kit.db, MEMBER_16, ASSET.sale_money)).toBe(100);
    expect(move(kit.db, MEMBER_16, ASSET.sale_money, -100, '兑换')).toBe(0);
  });

  // The first three cases fail move()'s own checks. Member 999 passes them (0 + 5 = 5) and is
  // refused at the insert, where member_id must reference a member.
  it.each([
    ['a zero move', () => move(kit.db, MEMBER_16, ASSET.money, 0, '无')],
    ['a move without a reason', () => move(kit.db, MEMBER_16, ASSET.money, 5, '')],
    ['a fractional amount', () => move(kit.db, MEMBER_16, ASSET.money, 0.5, '半分')],
    ['an unknown member', () => move(kit.db, 999, ASSET.money, 5, '充值')],
  ])('refuses %s', (_name, attempt) => {
    const before = rowCount();
    expect(attempt).toThrow();
    expect(rowCount()).toBe(before);
  });

  // With no rows for member 16, the insert trigger expects 0 + delta. A balance of 500 after +5
  // breaks that; -5 after -5 satisfies it and is stopped by the balance >= 0 check instead. The
  // update and delete triggers fire per row, so those cases rely on seeded rows.
  it.each([
    [
      'a balance written around it',
      `INSERT INTO ledger (member_id, asset_id, delta, balance, reason, at) VALUES (16, 1, 5, 500, 'x', 0)`,
    ],
    [
      'a negative balance',
      `INSERT INTO ledger (member_id, asset_id, delta, balance, reason, at) VALUES (16, 1, -5, -5, 'x', 0)`,
    ],
    ['a changed row', `UPDATE ledger SET balance = balance + 100`],
    ['a removed row', `DELETE FROM ledger`],
  ])('is the only writer: the database refuses %s', (_name, sql) => {
    expect(() => kit.db.run(sql)).toThrow();
    expect(balance(kit.db, DEMO.id, ASSET.money)).toBe(100_000);
  });
});

describe('the assets', () => {
  it('name their ids once: ASSET is read from the list, and the user info serves the figures only', async () => {
    expect(ASSET).toEqual(Object.fromEntries(ASSETS.map((asset) => [asset.key, asset.id])));
    const data = (await kit.call('User.Main/get_user_info', {}, await kit.tokenOf())).json().data;
    // Filtering keeps the order of ASSETS, so this proves which assets are served, not their order
    // in the answer.
    const served = ASSETS.filter((asset) => data[asset.key]?.id === asset.id);
    expect(served).toEqual(FIGURES);
  });
});

describe('the seeded balances', () => {
  it('come from dated moves for member 15 and an empty ledger for member 16', () => {
    expect(balanceText(kit.db, DEMO.id, ASSET.money)).toBe('1000.00');
    expect(balanceText(kit.db, DEMO.id, ASSET.level)).toBe('1');
    const history = moves(kit.db, DEMO.id, ASSET.money);
    expect(history).toHaveLength(26);
    // Rows come newest first, so the last one is the oldest; all 26 fit in the default limit of
    // 100.
    expect(history.at(-1)).toMatchObject({ reason: '注册赠送', balance: 10_000 });
    expect(history.every((m) => m.at < kit.now())).toBe(true);
    expect(kit.db.get('SELECT * FROM ledger WHERE member_id = 16')).toBeUndefined();
  });

  it('are what "get_user_info" answers, formatted, and follow a move', async () => {
    const token = await kit.tokenOf();
    // The seed holds 20,000 fen of this asset, so 20,000 + 1,234 = 21,234 is shown as 212.34.
    kit.db.tx(() => move(kit.db, DEMO.id, ASSET.llg_money, 1_234, '活动奖励'));
    const data = (await kit.call('User.Main/get_user_info', {}, token)).json().data;
    expect(data.money).toEqual({ id: 1, name: '余额', value: '1000.00', is_jump: '1' });
    expect(data.sale_money.value).toBe('500.00');
    expect(data.llg_money.value).toBe('212.34');
    expect(data.pnne).toEqual({ id: 4, name: '贡献值', value: '0.00', is_jump: '1' });
    expect(data.level).toEqual({ id: 5, name: '星级', value: '1', is_jump: '1' });
    expect(data.active_num).toEqual({ id: 6, name: '活跃度', value: '0', is_jump: '0' });
    expect(data.son_vip_num).toEqual({ name: '广告包', value: '140' });

    const empty = (await kit.call('User.Main/get_user_info', {}, await kit.tokenOf(MEMBER_16))).json().data;
    expect(empty.money.value).toBe('0.00');
  });
});
