// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedIn } from './testkit.ts';

/**
 * Saves, lists, edits and deletes shipping addresses through the API as two members. Demo starts
 * with one seeded address and the other member with none, so a list read after each request shows
 * whether anything was stored, changed or leaked across members. The expectations count on that
 * starting state for each test.
 */
const t = signedIn();

const list = async (token: string) =>
  (await t.kit.call('Address.Main/get_user_address_list', {}, token)).json().data as Record<string, string>[];

/**
 * A complete valid form; the empty id asks for a new address. The region travels as one string
 * joined with dashes, and the list returns it as province, city and area.
 */
const FORM = {
  id: '',
  true_name: '小禾',
  mobile: '13912345678',
  area: '广东省-广州市-天河区',
  is_default: '1',
  address: '天河路1号\n3楼',
};
/**
 * Overrides single fields, so a refusal can be traced to the one field a case changed.
 */
const save = (token: string, changes: Partial<typeof FORM> = {}) =>
  t.kit.call('Address.Main/add_set_user_address', { ...FORM, ...changes }, token);

describe('shipping addresses', () => {
  it('lists the member own addresses, the region split back into its three names', async () => {
    expect(await list(t.other)).toEqual([]);
    expect((await save(t.other)).json()).toMatchObject({ code: 1, msg: '保存成功' });
    expect(await list(t.other)).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        true_name: '小禾',
        mobile: '13912345678',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        address: '天河路1号\n3楼',
        is_default: '1',
      },
    ]);
    // The save by the other member left demo's list as seeded.
    expect((await list(t.demo)).map((a) => a.true_name)).toEqual(['沁屿会员']);
  });

  it('keeps one default: a new default takes the mark, the default is listed first', async () => {
    await save(t.other, { true_name: '甲' });
    await save(t.other, { true_name: '乙', is_default: '0' });
    expect((await list(t.other)).map((a) => [a.true_name, a.is_default])).toEqual([
      ['甲', '1'],
      ['乙', '0'],
    ]);
    // The third save takes the default from the first. Behind the default the newer address comes
    // first, so 乙 is listed before 甲.
    await save(t.other, { true_name: '丙' });
    expect((await list(t.other)).map((a) => [a.true_name, a.is_default])).toEqual([
      ['丙', '1'],
      ['乙', '0'],
      ['甲', '0'],
    ]);
  });

  it('edits an address by its id, and keeps the text as given', async () => {
    const [seeded] = await list(t.demo);
    expect(
      (await save(t.demo, { id: seeded.id, true_name: ' 小 禾 ', area: '北京市-北京市-朝阳区' })).json(),
    ).toMatchObject({ code: 1 });
    // Exactly one entry means the save updated the row and did not add a second. The spaces in the
    // name must survive, so trimming on the server would fail here.
    expect(await list(t.demo)).toEqual([
      expect.objectContaining({ id: seeded.id, true_name: ' 小 禾 ', province: '北京市', area: '朝阳区' }),
    ]);
  });

  it('lets no member see, change or delete another member address', async () => {
    const [seeded] = await list(t.demo);
    // A foreign id gets the same answer as an unknown one, which does not reveal that the address
    // exists.
    expect((await save(t.other, { id: seeded.id, true_name: '冒名' })).json()).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(
      (await t.kit.call('Address.Main/delete_address', { id: seeded.id }, t.other)).json(),
    ).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(await list(t.other)).toEqual([]);
    expect(await list(t.demo)).toEqual([seeded]);

    // The owner succeeds with the same id, so the refusals above came from ownership and not from
    // a bad id.
    expect((await t.kit.call('Address.Main/delete_address', { id: seeded.id }, t.demo)).json()).toMatchObject(
      {
        code: 1,
        msg: '删除成功',
      },
    );
    expect(await list(t.demo)).toEqual([]);
  });

  // Lengths sit one past their limits, 31 for 30 and 121 for 120. The dashed number has 11
  // characters, so a length check alone would let it through.
  it.each([
    ['an empty name', { true_name: '' }, '请填写收货人姓名'],
    ['a name too long', { true_name: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['10 digits', { mobile: '1391234567' }, '请输入正确手机号码'],
    ['12 digits', { mobile: '139123456789' }, '请输入正确手机号码'],
    ['a number not starting 1', { mobile: '23912345678' }, '请输入正确手机号码'],
    ['a number with a dash', { mobile: '139-1234567' }, '请输入正确手机号码'],
    ['two divisions', { area: '广东省-广州市' }, '请选择收货地址市区'],
    ['an empty division', { area: '广东省--天河区' }, '请选择收货地址市区'],
    ['four divisions', { area: '广东省-广州市-天河区-石牌' }, '请选择收货地址市区'],
    ['no street', { address: '' }, '请填写收货人详细地址'],
    ['a street too long', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a default flag "2"', { is_default: '2' }, '默认地址参数错误'],
    ['an id "abc"', { id: 'abc' }, '地址不存在'],
    ['an unknown id', { id: '999' }, '地址不存在'],
  ])('refuses %s with its message and saves nothing', async (_name, changes, msg) => {
    const res = await save(t.other, changes);
    // Refusals travel as HTTP 200 with code 0 in the body, so the status alone does not tell
    // success from failure.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg });
    expect(await list(t.other)).toEqual([]);
  });

  it.each(['', 'abc', '-1', '0'])('answers a delete of id %j as not found', async (id) => {
    expect((await t.kit.call('Address.Main/delete_address', { id }, t.demo)).json()).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    // The seeded address is still there, so no malformed id was taken as matching it.
    expect(await list(t.demo)).toHaveLength(1);
  });
});
