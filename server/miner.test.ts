// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  MINER_PAGE_SIZE,
  MSG_NEED_TRUE_NAME,
  MSG_NO_COUPON,
  MSG_NO_MINER,
  MSG_PAY_PASSWORD_FORM,
} from './data/miner.ts';
import { MSG_PAY_LOCKED, wrongPayPassword } from './data/user.ts';
import { ASSET, balance } from './ledger.ts';
import { MSG_BAD_SIGNATURE, signFields } from './protocol.ts';
import { DEMO, KEY, OTHER_ID, signedIn } from './testkit.ts';

/**
 * Drives the package and coupon endpoints over signed requests and checks what a purchase changes.
 * The helpers below wrap one endpoint each, and snapshot() gathers money, unused coupons, held
 * packages and the member's counter, so a refused purchase can be compared before and after. A
 * purchase needs the real-name check first, which is why most purchase tests begin with verify().
 * Prices and balances are in fen.
 */
const t = signedIn();

interface Card {
  id: string;
  name: string;
  DJB?: string;
  cut_num?: string;
}

/**
 * The default token is evaluated at each call, so it is read while a test runs and not when the
 * file loads. The other helpers rely on the same.
 */
const verify = (token = t.demo) =>
  t.post('TrueName.Main/index', { true_name: '张三', id_number: '11010519491231002X' }, token);
/**
 * Checks the code first, so that a refused request can't pass for an empty list; the server's
 * message is shown if it fails.
 */
const list = async (type: string, page = '1', token = t.demo) => {
  const body = await t.post('Miner.Main/get_miner_list', { type, page }, token);
  expect(body.code, body.msg).toBe(1);
  return body.data as Card[];
};
const coupons = async (type: string, token = t.demo) =>
  (await t.post('Miner.Main/get_coupons_list', { type, page: '1' }, token)).data as Card[];
const couponsFor = async (minerId: string, token = t.demo) =>
  (await t.post('Miner.Main/get_coupons_list_2', { miner_id: minerId }, token)).data as {
    is_have: string;
    coupons_list: Card[];
  };
/**
 * An unknown name gives '', which buy() sends as "no coupon". A renamed seed coupon therefore
 * shows up as a wrong charge or a missing refusal in the tests, not as an error here.
 */
const couponId = async (name: string, minerId: string) =>
  (await couponsFor(minerId)).coupons_list.find((c) => c.name === name)?.id ?? '';
const buy = (id: string, pay_password: string, userMinerCouponsId = '', token = t.demo) =>
  t.post('Miner.Main/buy_miner', { id, pay_password, userMinerCouponsId }, token);

/** What a purchase may change, for the member. */
async function snapshot(memberId: number = DEMO.id, token = t.demo) {
  // Money and the counter are read straight from the database, the coupons and held packages
  // through the API. Held packages are counted on the first page only, so the count is exact only
  // while they fit there.
  const member = t.kit.db.get<{ miner_num: number }>('SELECT miner_num FROM members WHERE id = ?', [
    memberId,
  ]);
  return {
    money: balance(t.kit.db, memberId, ASSET.money),
    unused: (await coupons('0', token)).map((c) => c.id),
    held: (await list('1', '1', token)).length,
    minerNum: member?.miner_num,
  };
}

describe('get_miner_list', () => {
  it('offers three pages or more and [] past the end; "DJB" follows the real-name check', async () => {
    const pages = [await list('0', '1'), await list('0', '2'), await list('0', '3'), await list('0', '4')];
    // Two full pages and 4 more make the 24 distinct ids checked next, so a page holds 10. A page
    // past the end is an empty success, not an error.
    expect(pages.map((p) => p.length)).toEqual([MINER_PAGE_SIZE, MINER_PAGE_SIZE, 4, 0]);
    expect(new Set(pages.flat().map((c) => c.id)).size).toBe(24);
    expect(pages[0].every((c) => c.DJB === '0')).toBe(true);
    await verify();
    expect((await list('0')).every((c) => c.DJB === '1')).toBe(true);
  });

  it('lists held and completed packages of the member only', async () => {
    expect((await list('1')).length).toBe(2);
    expect((await list('2')).length).toBe(1);
    // list() insists on code 1, so another member's view must succeed and be empty.
    expect(await list('1', '1', t.other)).toEqual([]);
    expect(await list('2', '1', t.other)).toEqual([]);
  });

  it.each([
    ['type', { type: '3', page: '1' }],
    ['type', { type: '', page: '1' }],
    ['page', { type: '0', page: '0' }],
    ['page', { type: '0', page: 'x' }],
  ])('refuses a bad %s with a message', async (_, fields) => {
    const body = await t.post('Miner.Main/get_miner_list', fields);
    expect(body.code).toBe(0);
    expect(body.msg).not.toBe('');
  });
});

describe('coupons', () => {
  it('lists unused and used coupons of the member, and those for one package', async () => {
    expect((await coupons('0')).length).toBe(5);
    expect((await coupons('1')).map((c) => c.name)).toEqual(['老友券']);
    expect((await coupons('0', t.other)).length).toBe(1);
    expect(await couponsFor('1')).toMatchObject({ is_have: '1' });
    expect((await couponsFor('1')).coupons_list.map((c) => c.name)).toEqual([
      '新人专享券',
      '满减券',
      '免单券',
    ]);
    // A known package without a matching coupon is a normal answer with is_have '0'; an id that
    // names no package is refused.
    expect(await couponsFor('5')).toEqual({ is_have: '0', coupons_list: [] });
    const unknown = await t.post('Miner.Main/get_coupons_list_2', { miner_id: '999' });
    expect(unknown).toMatchObject({ code: 0, msg: MSG_NO_MINER });
  });
});

describe('buy_miner', () => {
  it('debits the price less the coupon, uses the coupon and holds the package', async () => {
    await verify();
    const before = await snapshot();
    const coupon = await couponId('新人专享券', '1');
    expect(await buy('1', '123456', coupon)).toMatchObject({ code: 1 });
    const after = await snapshot();
    // Package 1 costs 1,000 and the coupon takes off 500, so 500 leaves the balance.
    expect(after.money).toBe(before.money - (1_000 - 500));
    expect(after.unused).not.toContain(coupon);
    expect((await coupons('1')).map((c) => c.id)).toContain(coupon);
    expect([after.held, after.minerNum]).toEqual([before.held + 1, (before.minerNum ?? 0) + 1]);
    // The same coupon again
    const again = await snapshot();
    expect(await buy('1', '123456', coupon)).toMatchObject({ code: 0, msg: MSG_NO_COUPON });
    expect(await snapshot()).toEqual(again);
  });

  it('without a coupon debits the whole price; a coupon worth more moves nothing', async () => {
    await verify();
    const before = balance(t.kit.db, DEMO.id, ASSET.money);
    expect(await buy('2', '123456')).toMatchObject({ code: 1 });
    expect(balance(t.kit.db, DEMO.id, ASSET.money)).toBe(before - 2_000);
    // This coupon covers the whole price of 1,000. move() throws on a zero delta, so the purchase
    // has to succeed without a ledger row, and the balance stays where package 2 left it.
    expect(await buy('1', '123456', await couponId('免单券', '1'))).toMatchObject({ code: 1 });
    expect(balance(t.kit.db, DEMO.id, ASSET.money)).toBe(before - 2_000);
  });

  // The fields are functions because coupon ids must be looked up while the test runs. One wrong
  // password of the five allowed leaves 4 tries, hence wrongPayPassword(4).
  it.each<[string, () => Promise<[string, string, string, string?]>, string]>([
    ['an unknown package', async () => ['999', '123456', ''], MSG_NO_MINER],
    ['a package id that is no id', async () => ['1x', '123456', ''], MSG_NO_MINER],
    ['a password not six digits', async () => ['1', '12345a', ''], MSG_PAY_PASSWORD_FORM],
    ['a wrong password', async () => ['1', '654321', ''], wrongPayPassword(4)],
    [
      'a coupon of another package',
      async () => ['1', '123456', await couponId('幸运券', '4')],
      MSG_NO_COUPON,
    ],
    ['a coupon that is no id', async () => ['1', '123456', 'abc'], MSG_NO_COUPON],
    [
      'a coupon of another member',
      async () => ['1', '123456', (await couponsFor('1', t.other)).coupons_list[0].id],
      MSG_NO_COUPON,
    ],
    ['a used coupon', async () => ['2', '123456', (await coupons('1'))[0].id], MSG_NO_COUPON],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // Without this, the missing real-name check could refuse the purchase before the case under
    // test is reached.
    await verify();
    const [id, password, coupon] = await fields();
    const before = await snapshot();
    expect(await buy(id, password, coupon)).toMatchObject({ code: 0, msg });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a member without the real-name check, and one whose balance is short', async () => {
    const before = await snapshot();
    expect(await buy('1', '123456')).toMatchObject({ code: 0, msg: MSG_NEED_TRUE_NAME });
    expect(await snapshot()).toEqual(before);
    // Verified now, so the short balance is what refuses the purchase; the message is the one
    // LedgerError builds from the asset's name.
    await verify(t.other);
    const other = await snapshot(OTHER_ID, t.other);
    expect(await buy('1', '123456', '', t.other)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(await snapshot(OTHER_ID, t.other)).toEqual(other);
  });

  it('five wrong passwords lock it, also against the right one', async () => {
    await verify();
    // Four wrong tries leave the password usable; the fifth, on the next line, already answers
    // with the lock message.
    for (let i = 0; i < 4; i++) await buy('1', '000000');
    expect(await buy('1', '000000')).toMatchObject({ msg: MSG_PAY_LOCKED });
    const before = await snapshot();
    expect(await buy('1', '123456')).toMatchObject({ code: 0, msg: MSG_PAY_LOCKED });
    expect(await snapshot()).toEqual(before);
    // One millisecond past thirty minutes, after which the right password works again.
    t.kit.advance(30 * 60_000 + 1);
    expect(await buy('1', '123456')).toMatchObject({ code: 1 });
  });

  it('charges once for a replayed request', async () => {
    await verify();
    // Built once and sent twice, so both requests carry the same signature fields. The second must
    // fail on its signature, before a further 3,000 is taken.
    const payload = new URLSearchParams({
      id: '3',
      pay_password: '123456',
      userMinerCouponsId: '',
      ...signFields(KEY, t.kit.now()),
    }).toString();
    const send = () =>
      t.kit.app.inject({
        method: 'POST',
        url: '/api/Miner.Main/buy_miner',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: t.demo },
        payload,
      });
    const before = balance(t.kit.db, DEMO.id, ASSET.money);
    expect((await send()).json()).toMatchObject({ code: 1 });
    expect((await send()).json()).toMatchObject({ code: 0, msg: MSG_BAD_SIGNATURE });
    expect(balance(t.kit.db, DEMO.id, ASSET.money)).toBe(before - 3_000);
  });
});

describe('get_user_info', () => {
  it("carries today's output and what is still to collect", async () => {
    // What is left is daily output times remaining days: 0.40 × 3 + 0.80 × 10 = 1.20 + 8.00 =
    // 9.20.
    const info = (await t.post('User.Main/get_user_info')).data as Record<string, string>;
    // packages 1 and 2 held: 0.40 + 0.80 a day, run 3 and 10 days
    expect(info).toMatchObject({ day_num: '1.20', last_num: '9.20' });
  });
});
