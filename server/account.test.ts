// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOGIN_LOCK_MS,
  MSG_NEED_PAY_PASSWORD,
  MSG_PAY_LOCKED,
  PAY_LOCK_MS,
  TOKEN_LIFETIME_MS,
  matchPayPassword,
  settlePayCheck,
  wrongPayPassword,
} from './data/user.ts';
import { Refusal } from './protocol.ts';
import { MSG_LOGIN_LOCKED, MSG_LOGIN_WRONG } from './routes/user.ts';
import { HashQueue, guestHashes } from './secrets.ts';
import { DEMO, type Kit, makeKit } from './testkit.ts';

/**
 * Assigned anew before each test, so no locks, codes or clock changes carry over. The helpers
 * below read it when they are called, which is why they work only inside a test.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.app.close());

/**
 * Hands back the raw response instead of the parsed body, so a test can check the status as well
 * as the code and message.
 */
const login = (mobile: string, password: string) =>
  kit.call('User.Main/login', { mobile, password, dev_id: 'dev-1', login_type: '0' });

/**
 * A code belongs to the event it was requested for: reset_pwd goes with pwd_type '0' in setPwd,
 * reset_pay_pwd with '1'. The defaults of both helpers match each other.
 */
const sendSms = (mobile: string, event = 'reset_pwd') => kit.call('Sms.Main/send_sms', { mobile, event });

const setPwd = (code: string, newPassword: string, pwdType = '0', mobile: string = DEMO.mobile) =>
  kit.call('User.Main/set_pwd', { mobile, code, new_password: newPassword, pwd_type: pwdType });

/**
 * Requests a code and reads it back through the test route, which also works for a number without
 * an account. It expects the sending to succeed, so a second call for one number needs the clock
 * moved on by a minute first.
 */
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
    // 64 lowercase hex digits, which is 32 bytes. The next line signs in again to show that a
    // token is not a fixed value per member.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await login(DEMO.mobile, DEMO.password)).json().data.userinfo.token).not.toBe(token);

    const info = (await kit.call('User.Main/get_user_info', {}, token)).json();
    expect(info).toMatchObject({
      code: 1,
      data: { id: 15, username: DEMO.mobile, mobile: DEMO.mobile, nickname: '沁屿小禾' },
    });
    // toEqual allows no further fields here, unlike toMatchObject above, and the amount must be
    // text with two decimals: a number 1000 would fail.
    expect(info.data.money).toEqual({ id: 1, name: expect.any(String), value: '1000.00', is_jump: '1' });
    expect(Object.keys(info.data.miner_num).sort()).toEqual(['name', 'value']);
  });

  it.each([
    ['an unknown number', '13500000000', '123456', MSG_LOGIN_WRONG],
    ['a wrong password', DEMO.mobile, '654321', MSG_LOGIN_WRONG],
    ['an empty number', '', '123456', '手机号码不能为空'],
    ['an empty password', DEMO.mobile, '', '密码不能为空'],
    ['a number of another form', '12800000000', '123456', MSG_LOGIN_WRONG],
    ['a very long "mobile"', '1'.repeat(200_000), '123456', MSG_LOGIN_WRONG],
  ])('refuses %s', async (_name, mobile, password, msg) => {
    const res = await login(mobile, password);
    // A refused login is still HTTP 200; the caller has to look at code, which is 0, and at msg.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
  });

  it('neither hashes nor counts a number of another form', async () => {
    // The spy has no replacement, so it records calls and lets them through to the real queue.
    const run = vi.spyOn(guestHashes, 'run');
    // The member's number with one digit too many. Six tries go past the limit of five, so
    // counting them would leave a row in login_fails.
    for (let i = 0; i < 6; i++) await login(`${DEMO.mobile}0`, 'wrong-pass');
    expect(run).not.toHaveBeenCalled();
    expect(kit.db.all('SELECT * FROM login_fails')).toEqual([]);
  });

  it('answers busy at once when the line of waiting logins is full', async () => {
    // Room for one running and one waiting job: the first runs, the second waits, and the third
    // has to be refused.
    const queue = new HashQueue(1, 1);
    // A placeholder until the first job starts; its promise then swaps in the function that lets
    // it finish. This keeps the single running place taken for as long as the test needs.
    let release = () => undefined as void;
    const first = queue.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toThrow('服务器繁忙，请稍后再试');
    // The refused third job was not added to the line; the one waiting is still the second.
    expect(queue.waiting).toBe(1);
    release();
    expect([await first, await second]).toEqual(['first', 'second']);
    // Once the line has emptied, the queue takes work again.
    expect(await queue.run(async () => 'later')).toBe('later');

    // Refuses just the next hash, to show that the route turns a full queue into an ordinary
    // answer with code 0 instead of a server error.
    vi.spyOn(guestHashes, 'run').mockRejectedValueOnce(new Refusal('服务器繁忙，请稍后再试'));
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({
      code: 0,
      msg: '服务器繁忙，请稍后再试',
    });
  });
});

describe('the login lock', () => {
  const wrongTimes = async (mobile: string, times: number) => {
    const answers: string[] = [];
    // Each try is awaited before the next, so the messages come back in the order in which the
    // failures were counted.
    for (let i = 0; i < times; i++) answers.push((await login(mobile, 'wrong-guess')).json().msg);
    return answers;
  };

  it('locks a number after five wrong passwords in a row, also against the right one, for 30 minutes', async () => {
    // The fifth wrong try already carries the lock message, so only the first four say that the
    // login was wrong.
    expect(await wrongTimes(DEMO.mobile, 5)).toEqual([...Array(4).fill(MSG_LOGIN_WRONG), MSG_LOGIN_LOCKED]);
    // Pins the wording itself, because comparisons with the constant would follow along if its
    // text changed.
    expect(MSG_LOGIN_LOCKED).toBe('密码错误次数过多，请30分钟后再试');
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({
      code: 0,
      msg: MSG_LOGIN_LOCKED,
    });
    // One millisecond before the end the lock still holds. The try made here does not prolong it,
    // since the login one millisecond later goes through.
    kit.advance(LOGIN_LOCK_MS - 1);
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({
      code: 0,
      msg: MSG_LOGIN_LOCKED,
    });
    kit.advance(1);
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({ code: 1 });
    // The lock ended with a fresh count.
    expect(await wrongTimes(DEMO.mobile, 4)).toEqual(Array(4).fill(MSG_LOGIN_WRONG));
  });

  it('forgets wrong passwords after a success', async () => {
    await wrongTimes(DEMO.mobile, 4);
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({ code: 1 });
    // Eight wrong tries in all by now. Had the success in between not cleared the count, the first
    // of these would have been the fifth and locked the number.
    expect(await wrongTimes(DEMO.mobile, 4)).toEqual(Array(4).fill(MSG_LOGIN_WRONG));
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({ code: 1 });
  });

  it('answers an unknown number exactly like a registered one, lock included', async () => {
    // Six tries cover the whole course for both numbers: four wrong answers, the lock on the
    // fifth, and the locked answer on the sixth.
    expect(await wrongTimes('13500000000', 6)).toEqual(await wrongTimes(DEMO.mobile, 6));
  });

  it('keeps numbers apart', async () => {
    await wrongTimes(DEMO.mobile, 5);
    expect((await login('13900000000', DEMO.password)).json()).toMatchObject({ code: 1 });
  });

  it('hashes off the event loop: a login being checked holds no other request', async () => {
    const order: string[] = [];
    // The login is sent first but must finish last. Hashing on the main thread would hold up
    // get_version and could turn the order round.
    const slow = login(DEMO.mobile, DEMO.password).then(() => order.push('login'));
    const quick = kit.call('Version.Main/get_version').then(() => order.push('get_version'));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['get_version', 'login']);
  });
});

describe('tokens', () => {
  it('expire after 30 days', async () => {
    const token = await kit.tokenOf();
    // Valid up to the last millisecond and refused at exactly the full lifetime. Using the token
    // here does not extend it.
    kit.advance(TOKEN_LIFETIME_MS - 1);
    expect((await kit.call('User.Main/get_user_info', {}, token)).statusCode).toBe(200);
    kit.advance(1);
    const res = await kit.call('User.Main/get_user_info', {}, token);
    // A dead token is answered with status 401, unlike a wrong password, which comes back as 200
    // with code 0.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
  });

  it('are pruned once expired, and kept only as digests', async () => {
    const token = await kit.tokenOf();
    // A function, so that each expectation reads the table afresh.
    const tokens = () => kit.db.all<{ digest: string }>('SELECT digest FROM tokens').map((r) => r.digest);
    expect(tokens()).toHaveLength(1);
    expect(tokens()).not.toContain(token);
    kit.advance(TOKEN_LIFETIME_MS);
    // Issuing a token to another member clears out the expired one: the table holds one row
    // afterwards, not two.
    await kit.tokenOf(16);
    expect(tokens()).toHaveLength(1);
  });
});

describe('send_sms', () => {
  it('sends at most one code a minute per number and prints it for the person at the console', async () => {
    const code = await codeFor(DEMO.mobile);
    expect(code).toMatch(/^\d{6}$/);
    // The whole printed output is this one line, with the middle four digits of the number masked.
    expect(kit.printed).toEqual([`【禾沁屿】验证码 ${code}（手机 138****0000）`]);

    kit.advance(59_999);
    // At 59,999 ms the number still has to wait. This refused request does not restart the minute,
    // as the one sent a millisecond later is accepted.
    expect((await sendSms(DEMO.mobile)).json()).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await sendSms('13900000000')).json()).toMatchObject({ code: 1 });
    kit.advance(1);
    expect((await sendSms(DEMO.mobile, 'reset_pay_pwd')).json()).toMatchObject({ code: 1 });
  });

  it('answers an unknown number as a known one, interval included, and sends its code nowhere', async () => {
    expect((await sendSms('13500000000')).json()).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect((await sendSms('13500000000')).json()).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect(kit.printed).toEqual([]);
  });

  it.each([
    ['1360000000', 'reset_pwd', '手机号码格式错误'],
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

    // Changing the login password ends sessions opened before it, so this token fails although its
    // lifetime is not over.
    expect((await kit.call('User.Main/get_user_info', {}, oldToken)).statusCode).toBe(401);
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
    expect((await login(DEMO.mobile, 'new-secret 1')).json()).toMatchObject({ code: 1 });
    expect((await setPwd(code, 'again-123')).json()).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it('sets the transaction password without touching the login', async () => {
    const token = await kit.tokenOf();
    const code = await codeFor(DEMO.mobile, 'reset_pay_pwd');
    expect((await setPwd(code, '246810', '1')).json()).toMatchObject({ code: 1 });
    // Checks the new password the way a payment does, in two steps; undefined from the second
    // means that it was accepted.
    const matched = await matchPayPassword(kit.db, DEMO.id, { pay_password: '246810' }, 'pay_password');
    expect(kit.db.tx(() => settlePayCheck(kit.db, DEMO.id, matched))).toBeUndefined();
    expect((await kit.call('User.Main/get_user_info', {}, token)).statusCode).toBe(200);
  });

  // Each row is a function because the real code is known only once the test runs. The wrong-code
  // row switches to 111111 if the real code happens to be 000000.
  it.each([
    ['a wrong code', async (code: string) => setPwd(code === '000000' ? '111111' : '000000', 'new-pass1')],
    ['the code of the other event', async (code: string) => setPwd(code, '135790', '1')],
    ['another number', async (code: string) => setPwd(code, 'new-pass1', '0', '13900000000')],
    [
      'an expired code',
      async (code: string) => {
        // Exactly five minutes, so a code is already refused at the moment its time is up.
        kit.advance(5 * 60_000);
        return setPwd(code, 'new-pass1');
      },
    ],
  ])('refuses %s', async (_name, attempt) => {
    const code = await codeFor(DEMO.mobile);
    expect((await attempt(code)).json()).toMatchObject({ code: 0, msg: '验证码错误' });
    // The old password still signs in, so the refused attempt changed nothing.
    expect((await login(DEMO.mobile, DEMO.password)).json()).toMatchObject({ code: 1 });
  });

  it('fails for an unknown number as for a wrong code, even with the code it was given', async () => {
    // A code does exist for this unknown number, so the refusal below cannot be put down to a
    // mistyped one.
    const code = await codeFor('13500000000');
    expect((await setPwd(code, 'new-pass1', '0', '13500000000')).json()).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
  });

  it('drops a code after five wrong tries', async () => {
    const code = await codeFor(DEMO.mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // These five use up the code's tries, so even the right code is refused as the sixth.
    for (let i = 0; i < 5; i++) await setPwd(wrong, 'new-pass1');
    expect((await setPwd(code, 'new-pass1')).json()).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it.each(['12345', '1234567', 'abcdef', '12 456'])(
    'refuses the transaction password %j, keeping the code',
    async (pwd) => {
      const code = await codeFor(DEMO.mobile, 'reset_pay_pwd');
      expect((await setPwd(code, pwd, '1')).json()).toMatchObject({ code: 0, msg: '交易密码必须为6位数字' });
      // The same code works right after the refusal, so a badly formed password neither uses it up
      // nor makes the user wait for another.
      expect((await setPwd(code, '123123', '1')).json()).toMatchObject({ code: 1 });
    },
  );

  it.each(['12345', 'a', 'x'.repeat(27), '密码'.repeat(14)])(
    'refuses the login password %j, keeping the code',
    async (pwd) => {
      const code = await codeFor(DEMO.mobile);
      expect((await setPwd(code, pwd)).json()).toMatchObject({ code: 0, msg: '密码长度须为6至26位' });
      // Length is counted in characters: 26 of these pass although they take 78 bytes in UTF-8,
      // while the 27 and 28 characters in the rows above are too many.
      expect((await setPwd(code, '密'.repeat(26))).json()).toMatchObject({ code: 1 });
      expect((await login(DEMO.mobile, '密'.repeat(26))).json()).toMatchObject({ code: 1 });
    },
  );

  it('uses a code once when two changes race for it', async () => {
    const code = await codeFor(DEMO.mobile);
    const answers = await Promise.all([setPwd(code, 'first-pass'), setPwd(code, 'second-pass')]);
    // Sorted because either request may win; what matters is that one succeeds and the other is
    // refused.
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 1]);
  });

  it.each([
    ['', '1', '交易密码不能为空'],
    ['', '0', '密码不能为空'],
  ])('refuses an empty password %j of type %s', async (pwd, type, msg) => {
    // No code was requested for this number, yet the answer is about the password: an empty one is
    // reported ahead of a wrong code.
    expect((await setPwd('123456', pwd, type)).json()).toMatchObject({ code: 0, msg });
  });
});

describe('the transaction-password check', () => {
  // What a paying request does: hash before its transaction, then settle the verdict inside it.
  const checkPay = async (memberId: number, password: string, field = 'pay_password') => {
    // Hashing is asynchronous while the transaction callback is not, so the match has to be ready
    // before the transaction opens.
    const matched = await matchPayPassword(kit.db, memberId, { [field]: password }, field);
    return kit.db.tx(() => settlePayCheck(kit.db, memberId, matched));
  };
  const fails = () =>
    kit.db.get<{ n: number }>('SELECT pay_fails AS n FROM members WHERE id = ?', [DEMO.id])?.n;

  it('locks after five wrong tries, also against the right password, until the lock ends', async () => {
    // The message names the tries left, so four wrong ones count down 4, 3, 2, 1 and the fifth
    // brings the lock.
    for (let left = 4; left >= 1; left--)
      expect(await checkPay(DEMO.id, '000000')).toBe(wrongPayPassword(left));
    expect(await checkPay(DEMO.id, '000000')).toBe(MSG_PAY_LOCKED);
    expect(await checkPay(DEMO.id, '123456')).toBe(MSG_PAY_LOCKED);
    expect(MSG_PAY_LOCKED).toBe('交易密码错误次数过多，请30分钟后再试');
    kit.advance(PAY_LOCK_MS);
    expect(await checkPay(DEMO.id, '123456')).toBeUndefined();
  });

  it('forgives earlier wrong tries after a right one', async () => {
    for (let i = 0; i < 4; i++) await checkPay(DEMO.id, '000000');
    expect(await checkPay(DEMO.id, '123456')).toBeUndefined();
    // Four tries left means that this counts as the first failure again; without the reset it
    // would have been the fifth and locked the member.
    expect(await checkPay(DEMO.id, '000000')).toBe(wrongPayPassword(4));
  });

  it('reads the field the request names, and asks for a password without counting a try', async () => {
    expect(await checkPay(DEMO.id, '123456', 'pwd')).toBeUndefined();
    // The password is right but sits under another field name than the one asked for, so it is
    // treated as not given.
    const elsewhere = await matchPayPassword(kit.db, DEMO.id, { pay_password: '123456' }, 'pwd');
    expect(kit.db.tx(() => settlePayCheck(kit.db, DEMO.id, elsewhere))).toBe(MSG_NEED_PAY_PASSWORD);
    expect(kit.db.tx(() => settlePayCheck(kit.db, DEMO.id, undefined))).toBe(MSG_NEED_PAY_PASSWORD);
    // Being asked for a password is no failed try, so the counter stays at zero after both
    // requests.
    expect(fails()).toBe(0);
  });

  it('keeps members apart', async () => {
    for (let i = 0; i < 5; i++) await checkPay(DEMO.id, '000000');
    expect(await checkPay(16, '123456')).toBeUndefined();
  });

  it('does not count a match with a password changed while it was hashed', async () => {
    // This match is made against the old password and is out of date by the time it is settled.
    const matched = await matchPayPassword(kit.db, DEMO.id, { pay_password: '123456' }, 'pay_password');
    const code = await codeFor(DEMO.mobile, 'reset_pay_pwd');
    expect((await setPwd(code, '246810', '1')).json()).toMatchObject({ code: 1 });
    // Settling has to notice the change in between: the old match counts as a first wrong try,
    // leaving four, instead of letting the payment through.
    expect(kit.db.tx(() => settlePayCheck(kit.db, DEMO.id, matched))).toBe(wrongPayPassword(4));
  });
});
