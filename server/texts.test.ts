// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KEYWORD_MAX } from './routes/goods.ts';
import { signedIn } from './testkit.ts';

/**
 * Sends text with control characters, bidi marks, blanks or too many characters to the address,
 * login and goods search actions and checks the answered code and message. All cases go through
 * one signed-in handle and its database. For the address cases the row count before and after the
 * call shows that a refused save left nothing behind.
 */
const t = signedIn();

const ADDRESS = {
  true_name: '张三',
  mobile: '13800000001',
  area: '广东省-深圳市-南山区',
  address: '科技园1号',
  is_default: '0',
};
const addresses = () => t.kit.db.get<{ n: number }>('SELECT count(*) AS n FROM addresses')?.n;

describe('text fields', () => {
  it.each([
    ['a NUL in the name', { true_name: '张\u0000三' }, '姓名含有无效字符'],
    ['an escape in the street', { address: '科技园\u001b[31m' }, '详细地址含有无效字符'],
    ['a bidi override in the street', { address: '科技园\u202e1号' }, '详细地址含有无效字符'],
    ['an isolate in the area', { area: '广东省-深圳市-南山区\u2066' }, '所在地区含有无效字符'],
    ['a NUL in a field of no form', { is_default: '\u0000' }, '参数含有无效字符'],
    ['a name of spaces', { true_name: '   ' }, '请填写收货人姓名'],
    ['a street of spaces and a tab', { address: ' \t ' }, '请填写收货人详细地址'],
  ])('refuses %s with its own message and stores nothing', async (_what, change, msg) => {
    // Counted before the call, so the comparison holds whatever number of addresses the seed
    // brings.
    const before = addresses();
    // The raw response is used here because the status matters too: a refusal still arrives as
    // HTTP 200 and shows only in code 0.
    const res = await t.kit.call('Address.Main/add_set_user_address', { ...ADDRESS, ...change }, t.demo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg });
    expect(addresses()).toBe(before);
  });

  it('keeps tabs and line breaks, which a street may hold', async () => {
    const body = await t.post('Address.Main/add_set_user_address', {
      ...ADDRESS,
      address: '科技园\t1号\r\n2楼',
    });
    expect(body).toMatchObject({ code: 1 });
  });

  it('refuses a NUL in the login number before anything else', async () => {
    const body = await t.post('User.Main/login', { mobile: '1380000000\u0000', password: '123456' });
    expect(body).toMatchObject({ code: 0, msg: '手机号码含有无效字符' });
  });

  // Length is counted in characters, not bytes: 橙 adds one to the string length though UTF-8 needs
  // three bytes for it.
  it.each([
    ['the longest goods name', 'x'.repeat(KEYWORD_MAX), 1],
    ['one character more', '橙'.repeat(KEYWORD_MAX + 1), 0],
    ['over 50,000 bytes', '%'.repeat(60_000), 0],
  ])('searches a keyword as long as %s, or refuses it', async (_what, keywords, code) => {
    const body = await t.post('Goods.Main/get_goods_list', { page: '1', keywords });
    expect(body).toMatchObject(code ? { code: 1 } : { code: 0, msg: '搜索关键词过长' });
  });

  it('stores no goods name longer than a keyword may be', () => {
    // On an empty table max() gives null, which becomes 0 and passes.
    const longest = t.kit.db.get<{ n: number }>('SELECT max(length(name)) AS n FROM goods')?.n ?? 0;
    expect(longest).toBeLessThanOrEqual(KEYWORD_MAX);
  });
});
