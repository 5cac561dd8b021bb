/*
 * Tests the states behind the two password pages without rendering them: cases call their methods,
 * then read the toasts, the page stack and the requests a fake server received. Both states run
 * through the same SMS and password change cases, with PAGES holding what differs. A state is
 * attached before use and detached afterwards, because its async steps give up once it is no
 * longer mounted. The clock is faked, so the countdown moves only when a test advances it.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyDialog } from '../../component/verifydialog';
import { useUserModel } from '../../model/usermodel';
import { advance, flush, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { pageStack, type StackEntry } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { _DealPwdState } from './dealpwdstate';
import { Login } from './login';
import { _ResetPwdState } from './resetpwdstate';
import { COUNT_IDLE, type SmsCodeState } from './smscodestate';
import { apiPaths } from '../../net/apipaths';

let server: FakeServer;
const CHECK_URL = 'http://127.0.0.1:5173/h5/check.html';
const PHONE = '13800000000';

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'old-token' }));
  useUserModel.setState({ setting: { action_check_url: CHECK_URL } });
  // The default answer is a success; a case that needs another one registers it again before it
  // acts.
  server.on(apiPaths.send_sms, { code: 1, msg: '验证码已发送' });
});

afterEach(async () => {
  pageStack.reset();
  // The clock must still be fake here, so that the toasts of this test run out and the next one
  // starts with an empty list.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * create is a function, so each test gets a fresh state and no count or timer leaks from one case
 * into the next.
 */
const PAGES = [
  {
    name: 'ResetPwd',
    create: () => new _ResetPwdState(),
    event: 'reset_pwd',
    pwdType: '0',
    emptyPassword: '密码不能为空',
  },
  {
    name: 'DealPwd',
    create: () => new _DealPwdState(),
    event: 'reset_pay_pwd',
    pwdType: '1',
    emptyPassword: '交易密码不能为空',
  },
] as const;

/**
 * Gives undefined when no dialog is open, which is how the cases prove that nothing was opened.
 */
function dialogEntry(): StackEntry | undefined {
  return pageStack.getEntries().find((e) => e.kind === 'dialog');
}

describe.each(PAGES)('the SMS step of $name', ({ create, event }) => {
  let state: SmsCodeState;

  beforeEach(() => {
    void pageStack.push('the password page');
    state = create().attach();
    state.phone = PHONE;
  });

  afterEach(() => state.detach());

  /** Taps the send button and closes the verification with the given result. */
  async function verify(result: string | undefined): Promise<void> {
    // The first flush lets the dialog reach the stack; the one after closing lets showVerify go on
    // to the countdown and the request.
    state.onSendTap();
    await flush();
    pageStack.close(dialogEntry()!, result);
    await flush();
  }

  it('with an empty phone toasts "请输入手机号码" and opens nothing', async () => {
    state.phone = '';
    state.onSendTap();
    await flush();
    expect(shownToasts()).toEqual(['请输入手机号码']);
    expect(dialogEntry()).toBeUndefined();
  });

  it("opens the verification dialog at the setting's address with the number", async () => {
    state.onSendTap();
    await flush();
    const element = dialogEntry()!.element as ReactElement<{ url: string; script: string }>;
    expect(element.type).toBe(VerifyDialog);
    // The number is used twice, in the query of the address and as the argument of the script
    // call.
    expect(element.props).toEqual({ url: `${CHECK_URL}?mobile=${PHONE}`, script: `pageLoad(${PHONE})` });
  });

  it('a passed verification shows 59 and sends one "send_sms" with the number and the event', async () => {
    await verify('success');
    // countDown sets 59 at once, without waiting for the first tick, and runs before the request
    // is sent.
    expect(state.count).toBe(59);
    expect(server.names()).toEqual([apiPaths.send_sms]);
    expect(server.last(apiPaths.send_sms)!.params).toMatchObject({ mobile: PHONE, event });
    // toMatchObject ignores key order, so the order is checked apart, on the first two keys only.
    expect(Object.keys(server.last(apiPaths.send_sms)!.params).slice(0, 2)).toEqual(['mobile', 'event']);
    expect(shownToasts()).toEqual(['验证码已发送']);
  });

  // Only the exact result "success" goes on; undefined stands for a dialog closed without a
  // result.
  it.each([['error'], [undefined]])(
    'a verification closed with %s sends nothing and keeps the button',
    async (result) => {
      await verify(result);
      expect(state.count).toBe(COUNT_IDLE);
      expect(server.sent).toHaveLength(0);
    },
  );

  // The count is 59 at the start, 58 after 1 s and 1 after 58 s. The tick at 59 s finds 1, sets 60
  // and clears the timer, so 5 more seconds change nothing.
  it('counts down one a second and brings the button back 59 s after the verification', async () => {
    await verify('success');
    await advance(1000);
    expect(state.count).toBe(58);
    await advance(57_000);
    expect(state.count).toBe(1);
    await advance(1000);
    expect(state.count).toBe(COUNT_IDLE);
    await advance(5000);
    expect(state.count).toBe(COUNT_IDLE);
    expect(state.timer).toBeUndefined();
  });

  it('the send button does nothing while the counter runs', async () => {
    await verify('success');
    state.onSendTap();
    await flush();
    expect(dialogEntry()).toBeUndefined();
  });

  // Both answers come back as a reply without data, not as a thrown error, so send toasts the
  // message and resets the count.
  it.each([
    ['refused', { code: 0, msg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    ['a failed status', { status: 500 }, '网络请求失败，请稍后再试'],
  ] as const)(
    'a %s "send_sms" brings the button back at once with the message',
    async (_name, answer, message) => {
      server.on(apiPaths.send_sms, answer);
      await verify('success');
      expect(state.count).toBe(COUNT_IDLE);
      expect(shownToasts()).toContain(message);
      // An interval left running would have taken the count from 60 to 57 by now.
      await advance(3000);
      expect(state.count).toBe(COUNT_IDLE);
    },
  );

  it('a "send_sms" without a reply shows nothing and lets the countdown run', async () => {
    // Here myPost throws, and send returns before it can toast or reset the count.
    server.on(apiPaths.send_sms, 'no-reply');
    await verify('success');
    await advance(1000);
    expect(state.count).toBe(58);
    expect(shownToasts()).toEqual([]);
  });

  it('closing the page stops the countdown, and a late refusal changes nothing', async () => {
    const held = server.hold(apiPaths.send_sms);
    await verify('success');
    await advance(2000);
    // Two ticks have brought 59 to 57, and detaching freezes it there. The late reply then finds
    // the state unmounted and is dropped. The afterEach detaches again, so disposing must also
    // work with no timer set.
    state.detach();
    held.release({ code: 0, msg: '发送过于频繁，请稍后再试' });
    await advance(60_000);
    expect(state.count).toBe(57);
    expect(state.timer).toBeUndefined();
    expect(shownToasts()).toEqual([]);
  });

  it('a second verification while counting replaces the timer, never adds one', async () => {
    await verify('success');
    await advance(10_000);
    // The count stands at 49 and restarts at 59. One timer makes it 58 a second later; two would
    // make it 57.
    state.countDown();
    await advance(1000);
    expect(state.count).toBe(58);
  });
});

describe.each(PAGES)('setPwd of $name', ({ create, pwdType, emptyPassword }) => {
  let state: _ResetPwdState | _DealPwdState;

  beforeEach(() => {
    void pageStack.push('the password page');
    state = create().attach();
  });

  afterEach(() => state.detach());

  // Sets the fields directly, past the setters and their input rules, so a case can use any text.
  function fill(phone: string, code: string, password: string): void {
    state.phone = phone;
    state.code = code;
    state.password = password;
  }

  // The second row leaves only the phone empty and still gets the phone message: the checks run
  // phone, code, password and stop at the first empty one.
  it.each([
    ['', '', '', '手机号码不能为空'],
    ['', '123456', 'pw', '手机号码不能为空'],
    [PHONE, '', '', '手机验证码不能为空'],
    [PHONE, '123456', '', emptyPassword],
  ])(
    'phone "%s", code "%s", password "%s": only %s, nothing sent',
    async (phone, code, password, message) => {
      fill(phone, code, password);
      await state.setPwd();
      expect(shownToasts()).toEqual([message]);
      expect(server.sent).toHaveLength(0);
    },
  );

  it('sends "set_pwd" with the four fields in order; success opens a new login page on top', async () => {
    server.on(apiPaths.set_pwd, { code: 1, msg: '密码修改成功' });
    // Only emptiness is checked before sending, so a three-digit phone passes and the blanks
    // around the password arrive unchanged.
    fill('138', '1', ' any 密码 ');
    await state.setPwd();
    const sent = server.last(apiPaths.set_pwd)!;
    expect(Object.keys(sent.params).slice(0, 4)).toEqual(['mobile', 'code', 'new_password', 'pwd_type']);
    expect(sent.params).toMatchObject({
      mobile: '138',
      code: '1',
      new_password: ' any 密码 ',
      pwd_type: pwdType,
    });
    expect(shownToasts()).toEqual(['密码修改成功']);
    // The page was pushed as a plain string, which has no element type, hence undefined. It stays
    // beneath the login page.
    expect(stackTypes()).toEqual([undefined, Login]);
    expect(localStorage.getString('token')).toBe('old-token');
  });

  it('a refused change toasts its message and keeps the page and the texts', async () => {
    server.on(apiPaths.set_pwd, { code: 0, msg: '验证码错误' });
    fill(PHONE, '000000', '654321');
    await state.setPwd();
    expect(shownToasts()).toEqual(['验证码错误']);
    expect(stackTypes()).toEqual([undefined]);
    expect([state.phone, state.code, state.password]).toEqual([PHONE, '000000', '654321']);
  });

  it('a change without a reply shows nothing', async () => {
    server.on(apiPaths.set_pwd, 'no-reply');
    fill(PHONE, '000000', '654321');
    await state.setPwd();
    expect(shownToasts()).toEqual([]);
    expect(stackTypes()).toEqual([undefined]);
  });

  it('two taps send it twice', async () => {
    server.on(apiPaths.set_pwd, { code: 0, msg: '验证码错误' });
    fill(PHONE, '000000', '654321');
    await Promise.all([state.setPwd(), state.setPwd()]);
    expect(server.names()).toEqual([apiPaths.set_pwd, apiPaths.set_pwd]);
  });
});

describe('the verification address', () => {
  it('uses the text form "null" when the setting is missing', async () => {
    useUserModel.setState({ setting: {} });
    const state = new _ResetPwdState().attach();
    state.phone = PHONE;
    state.onSendTap();
    await flush();
    expect((dialogEntry()!.element as ReactElement<{ url: string }>).props.url).toBe(`null?mobile=${PHONE}`);
    state.detach();
  });

  it('opens nothing for a phone text that is not 1 to 11 digits', async () => {
    const state = new _ResetPwdState().attach();
    // showVerifyDialog returns no dialog for this text, so showVerify ends without a toast. Only
    // an empty phone gets a message.
    state.phone = '138);alert(1';
    state.onSendTap();
    await flush();
    expect(dialogEntry()).toBeUndefined();
    expect(shownToasts()).toEqual([]);
    state.detach();
  });
});
