// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_LOCK_MS } from './store.ts';
import { DEMO, type Kit, makeKit } from './testkit.ts';

let kit: Kit;
beforeEach(() => {
  kit = makeKit();
});
afterEach(() => kit.app.close());

const login = (mobile: string, password: string) =>
  kit.call('User.Main/login', { mobile, password, dev_id: 'dev-1', login_type: '0' });

const sendSms = (mobile: string, event = 'reset_pwd') => kit.call('Sms.Main/send_sms', { mobile, event });

const setPwd = (code: string, newPassword: string, pwdType = '0', mobile: string = DEMO.mobile) =>
  kit.call('User.Main/set_pwd', { mobile, code, new_password: newPassword, pwd_type: pwdType });

async function codeFor(mobile: string, event = 'reset_pwd'): Promise<string> {
  expect((await sendSms(mobile, event)).json()).toMatchObject({ code: 1, msg: '验证码已发送' });
  const res = await kit.app.inject({ method: 'GET', url: `/__test/sms/${mobile}` });
  return (res.json() as { code: string }).code;
}

describe('login', () => {
  it('signs the member in with a fresh token that get_user_info accepts', async () => {
    const body = (await login(DEMO.mobile, DEMO.password)).json();
    expect(body).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { userinfo: { id: 15, username: DEMO.mobile } },
    });
    const token = body.data.userinfo.token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await login(DEMO.mobile, DEMO.password)).json().data.userinfo.token).not.toBe(token);

    const info = (await kit.call('User.Main/get_user_info', {}, token)).json();
    expect(info).toMatchObject({
      code: 1,
      data: { id: 15, username: DEMO.mobile, mobile: DEMO.mobile, nickname: '沁屿会员' },
    });
    expect(info.data.money).toEqual({ id: 1, name: expect.any(String), value: '1000.00', is_jump: '1' });
    expect(Object.keys(info.data.miner_num).sort()).toEqual(['name', 'value']);
  });

  it.each([
    ['an unknown number', '13700000000', '123456', '账号不存在'],
    ['a wrong password', DEMO.mobile, '654321', '账号或密码错误'],
    ['an empty number', '', '123456', '手机号码不能为空'],
    ['an empty password', DEMO.mobile, '', '密码不能为空'],
  ])('refuses %s', async (_name, mobile, password, msg) => {
    const res = await login(mobile, password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('send_sms', () => {
  it('sends at most one code a minute per number and prints it for the person at the console', async () => {
    const code = await codeFor(DEMO.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(kit.printed).toEqual([`【禾沁屿】验证码 ${code}（手机 138****0000）`]);

    kit.advance(59_999);
    expect((await sendSms(DEMO.mobile)).json()).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await sendSms('13900000000')).json()).toMatchObject({ code: 1 });
    kit.advance(1);
    expect((await sendSms(DEMO.mobile, 'reset_pay_pwd')).json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['13700000000', 'reset_pwd', '该手机号未注册'],
    [DEMO.mobile, 'register', '短信类型错误'],
  ])('refuses %s / %s', async (mobile, event, msg) => {
    expect((await sendSms(mobile, event)).json()).toMatchObject({ code: 0, msg });
    expect(kit.printed).toEqual([]);
  });
});

describe('set_pwd', () => {
  it('changes the login password with the right code, revokes old tokens and uses the code up', async () => {
    const oldToken = await kit.tokenOf();
    const code = await codeFor(DEMO.mobile);
    expect((await setPwd(code, 'new-secret 1')).json()).toMatchObject({ code: 1, msg: '密码修改成功' });

    expect((await kit.call('User.Main/get_user_info', {}, oldToken)).statusCode).toBe(401);
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
    expect((await login(DEMO.mobile, 'new-secret 1')).json()).toMatchObject({ code: 1 });
    expect((await setPwd(code, 'again')).json()).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it('sets the transaction password without touching the login', async () => {
    const token = await kit.tokenOf();
    const code = await codeFor(DEMO.mobile, 'reset_pay_pwd');
    expect((await setPwd(code, '246810', '1')).json()).toMatchObject({ code: 1 });
    expect(kit.state.store.checkPayPassword(DEMO.id, '246810')).toEqual({ result: 'ok' });
    expect((await kit.call('User.Main/get_user_info', {}, token)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong code', async (code: string) => setPwd(code === '000000' ? '111111' : '000000', 'x1')],
    ['the code of the other event', async (code: string) => setPwd(code, '135790', '1')],
    ['another number', async (code: string) => setPwd(code, 'x1', '0', '13900000000')],
    [
      'an expired code',
      async (code: string) => {
        kit.advance(5 * 60_000);
        return setPwd(code, 'x1');
      },
    ],
  ])('refuses %s', async (_name, attempt) => {
    const code = await codeFor(DEMO.mobile);
    expect((await attempt(code)).json()).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({ code: 1 });
  });

  it('drops a code after five wrong tries', async () => {
    const code = await codeFor(DEMO.mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await setPwd(wrong, 'x1');
    expect((await setPwd(code, 'x1')).json()).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it.each(['12345', '1234567', 'abcdef', '12 456'])(
    'refuses the transaction password %j, keeping the code',
    async (pwd) => {
      const code = await codeFor(DEMO.mobile, 'reset_pay_pwd');
      expect((await setPwd(code, pwd, '1')).json()).toMatchObject({ code: 0, msg: '交易密码必须为6位数字' });
      expect((await setPwd(code, '123123', '1')).json()).toMatchObject({ code: 1 });
    },
  );

  it.each([
    ['', '1', '交易密码不能为空'],
    ['', '0', '密码不能为空'],
  ])('refuses an empty password %j of type %s', async (pwd, type, msg) => {
    expect((await setPwd('123456', pwd, type)).json()).toMatchObject({ code: 0, msg });
  });
});

describe('checkPayPassword', () => {
  it('locks after five wrong tries, also against the right password, until the lock ends', () => {
    const { store } = kit.state;
    for (let left = 4; left >= 1; left--) {
      expect(store.checkPayPassword(DEMO.id, '000000')).toEqual({ result: 'wrong', triesLeft: left });
    }
    expect(store.checkPayPassword(DEMO.id, '000000')).toMatchObject({ result: 'locked' });
    expect(store.checkPayPassword(DEMO.id, '123456')).toMatchObject({ result: 'locked' });
    kit.advance(PAY_LOCK_MS);
    expect(store.checkPayPassword(DEMO.id, '123456')).toEqual({ result: 'ok' });
  });

  it('forgives earlier wrong tries after a right one', () => {
    const { store } = kit.state;
    for (let i = 0; i < 4; i++) store.checkPayPassword(DEMO.id, '000000');
    expect(store.checkPayPassword(DEMO.id, '123456')).toEqual({ result: 'ok' });
    expect(store.checkPayPassword(DEMO.id, '000000')).toEqual({ result: 'wrong', triesLeft: 4 });
  });

  it('keeps members apart', () => {
    const { store } = kit.state;
    for (let i = 0; i < 5; i++) store.checkPayPassword(DEMO.id, '000000');
    expect(store.checkPayPassword(16, '123456')).toEqual({ result: 'ok' });
  });
});
