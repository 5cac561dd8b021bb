// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_SEEDS, SEED_PASSWORD } from './data/user.ts';
import { ASSET, move } from './ledger.ts';
import { DEMO, SERVER_ORIGIN, signedIn } from './testkit.ts';

/**
 * t.demo is the token of member 15 and t.other that of member 16. Read them inside a test or a
 * helper call, as the default of infoOf does, not while the module loads.
 */
const t = signedIn();

type Info = Record<string, unknown>;

/**
 * Checks the code before handing out the data, so a refused request fails here and not later as a
 * missing field.
 */
const infoOf = async (token = t.demo) => {
  const body = (await t.kit.call('User.Main/get_user_info', {}, token)).json() as {
    code: number;
    data: Info;
  };
  expect(body.code).toBe(1);
  return body.data;
};

/**
 * Posts straight to the app without a member token, unlike kit.call.
 */
const control = (url: string, payload: object) => t.kit.app.inject({ method: 'POST', url, payload });

/**
 * Places an order for one piece of the first spec of goods 1 and leaves it unpaid. The ids come
 * back as JSON text, the form in which pay_goods_order is given them below.
 */
const buyNow = async (token: string) => {
  const spec = t.kit.db.get<{ id: number }>(
    'SELECT id FROM goods_specs WHERE goods_id = 1 ORDER BY sort, id',
  );
  const body = (
    await t.kit.call(
      'Goods.Main/add_goods_order',
      { type: '1', set_id: String(spec?.id), buy_num: '1' },
      token,
    )
  ).json() as { code: number; msg: string; data: { ids: string[] } };
  // The server's msg is the assertion message, so a refused order shows its reason in the test
  // output.
  expect(body, body.msg).toMatchObject({ code: 1 });
  return JSON.stringify(body.data.ids);
};

describe('the demo members', () => {
  // A Set drops duplicates, so its size falls below the seed count as soon as two members share a
  // nickname.
  it('have nicknames of their own, as the store tells its buyers apart by them', () => {
    expect(new Set(MEMBER_SEEDS.map((seed) => seed.nickname)).size).toBe(MEMBER_SEEDS.length);
  });

  // Each seeded fact of a member shows where the app reads it.
  it.each(MEMBER_SEEDS.map((seed) => [seed.mobile, seed] as const))(
    '%s signs in as seeded',
    async (_m, seed) => {
      const login = await t.kit.call('User.Main/login', {
        mobile: seed.mobile,
        password: SEED_PASSWORD,
        dev_id: 'dev-1',
        login_type: '0',
      });
      const { token } = (login.json() as { data: { userinfo: { token: string } } }).data.userinfo;
      expect(await infoOf(token)).toMatchObject({
        id: seed.id,
        nickname: seed.nickname,
        invitation: seed.invitation,
        avatar: `${SERVER_ORIGIN}/art/avatar-${seed.id}.png`,
      });
      // A seed with an address must give exactly one entry, marked as default; a seed without one
      // must give an empty list, not a missing field.
      const addresses = (await t.kit.call('Address.Main/get_user_address_list', {}, token)).json().data;
      expect(addresses).toEqual(
        seed.address ? [expect.objectContaining({ true_name: seed.address.true_name, is_default: '1' })] : [],
      );
      const store = t.kit.db.get<{ name: string }>('SELECT name FROM stores WHERE member_id = ?', [seed.id]);
      // Without a store row the left side is undefined, so a seed without a store must leave the
      // field undefined; null would fail toBe.
      expect(store?.name).toBe(seed.store);
    },
  );
});

describe('get_user_info', () => {
  // The figures are text: money values carry two decimals, while level and counts are whole
  // numbers. Fields not listed here may be present, as toMatchObject ignores them.
  it('answers the member, the figures from the ledger and the level', async () => {
    const info = await infoOf();
    expect(info).toMatchObject({
      id: 15,
      username: DEMO.mobile,
      nickname: '沁屿小禾',
      avatar: `${SERVER_ORIGIN}/art/avatar-15.png`,
      invitation: 'HQY015',
      invitation_text: '邀请码：HQY015',
      p_invitation: '',
      star_name: { name: '一星会员' },
      truename_status: '0',
      check_user_id: '0',
      service_user: '禾沁屿服务中心',
      money: { id: 1, name: '余额', value: '1000.00', is_jump: '1' },
      sale_money: { id: 2, value: '500.00', is_jump: '1' },
      llg_money: { id: 3, value: '200.00', is_jump: '1' },
      pnne: { id: 4, value: '0.00', is_jump: '1' },
      level: { id: 5, value: '1', is_jump: '1' },
      active_num: { id: 6, value: '0', is_jump: '0' },
      // the summed count of the idle advertising packages of the market's seed
      son_vip_num: { name: '广告包', value: '140' },
      miner_num: { name: '沁屿包', value: '2' }, // the two the Miner seed holds
    });
  });

  // The inviter shows as the code HQY015, which is member 15's own invitation in the test above.
  it('gives member 16 an empty ledger, the first level and its inviter', async () => {
    const info = await infoOf(t.other);
    for (const key of ['money', 'sale_money', 'llg_money', 'pnne']) {
      expect(info[key]).toMatchObject({ value: '0.00' });
    }
    expect(info).toMatchObject({
      id: 16,
      level: { value: '0' },
      star_name: { name: '普通会员' },
      p_invitation: 'HQY015',
      invitation_text: '邀请码：HQY016',
    });
  });

  it('follows the ledger: a move changes the figure and a level move the level name', async () => {
    // Money moves in hundredths, so 1_050 reads as "10.50"; the level moves in whole steps, so 2
    // from level 0 reads as "2" and picks the name 二星会员.
    t.kit.db.tx(() => {
      move(t.kit.db, 16, ASSET.money, 1_050, '余额充值');
      move(t.kit.db, 16, ASSET.level, 2, '星级提升');
    });
    expect(await infoOf(t.other)).toMatchObject({
      money: { value: '10.50' },
      level: { value: '2' },
      star_name: { name: '二星会员' },
    });
  });

  it('counts the member’s own orders waiting for payment, shipping and receipt', async () => {
    // The seed: two unpaid orders, one paid, one shipped.
    expect(await infoOf()).toMatchObject({ wait_pay: '2', wait_shipments: '1', wait_receiving: '1' });
    // This order stays unpaid and takes wait_pay from 2 to 3. The next one is paid, so it ends up
    // in wait_shipments, which goes from 1 to 2.
    await buyNow(t.demo);
    const paid = await buyNow(t.demo);
    const res = await t.kit.call(
      'Goods.Main/pay_goods_order',
      {
        ids: paid,
        pay_type: '1',
        user_addr_id: '0',
        remark: '',
        pay_password: DEMO.password,
        coupon_id: 'null',
        coupon_order_id: 'null',
      },
      t.demo,
    );
    expect(res.json()).toMatchObject({ code: 1 });
    expect(await infoOf()).toMatchObject({ wait_pay: '3', wait_shipments: '2', wait_receiving: '1' });
    // The same counts for member 16 stay at zero, which shows that orders are counted by owner.
    expect(await infoOf(t.other)).toMatchObject({ wait_pay: '0', wait_shipments: '0', wait_receiving: '0' });

    // Unpaid orders expire after half an hour and stop waiting for payment.
    t.kit.advance(31 * 60_000);
    // After 31 minutes the two seeded unpaid orders have expired along with the new one, so 3
    // falls to 0. The paid orders are not touched by the expiry and stay at 2.
    expect(await infoOf()).toMatchObject({ wait_pay: '0', wait_shipments: '2' });
  });
});

describe('/__test/member', () => {
  it('lays each key of the patch over one member’s answer, as given, until the reset', async () => {
    const patch = {
      wait_pay: null,
      nickname: '新名字',
      money: { name: '余额', value: '7', is_jump: 1 },
      extra: 0,
    };
    expect((await control('/__test/member', { memberId: 15, patch })).json()).toEqual({ ok: true });
    // The second patch adds to the first instead of replacing it: extra turns from 0 into an empty
    // text, while nickname, money and wait_pay keep the values of the first patch.
    expect(await control('/__test/member', { memberId: 15, patch: { extra: '' } })).toHaveProperty(
      'statusCode',
      200,
    );
    const info = await infoOf();
    expect(info).toMatchObject({ ...patch, extra: '' });
    // A null in the patch is a value to send, not a request to drop the key or fall back to the
    // computed count.
    expect(info.wait_pay).toBeNull();
    // A key outside the patch still comes from the database.
    expect(info.wait_shipments).toBe('1');
    expect(await infoOf(t.other)).toMatchObject({ nickname: '屿上新客', wait_pay: '0' });

    await control('/__test/reset', {});
    // Signs in anew after the reset, so the check does not depend on t.demo outliving it.
    expect(await infoOf(await t.kit.tokenOf(15))).toMatchObject({ nickname: '沁屿小禾', wait_pay: '2' });
  });

  // Member ids are matched without conversion, so the text "15" is as unknown as 99 and gives 404.
  // A known member with a malformed patch gives 400.
  it.each([
    ['an unknown member', { memberId: 99, patch: {} }, 404],
    ['a member id as text', { memberId: '15', patch: {} }, 404],
    ['a list for a patch', { memberId: 15, patch: [] }, 400],
    ['no patch', { memberId: 15 }, 400],
    ['an empty key', { memberId: 15, patch: { '': 1 } }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    expect((await control('/__test/member', payload)).statusCode).toBe(status);
  });
});
