/*
 * Checks the login in two ways: most tests drive a state object directly and look at the requests,
 * the stored values and the page stack, while the last ones type and click on the rendered page.
 * Server, storage and clock are test doubles made anew for each test, and replies are set per
 * path. A held reply keeps a request open, so that the overlay can be examined before the answer
 * is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTabs } from '../shell';
import { Loading } from '../../component/loading';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { device } from '../../native/device';
import {
  advance,
  flush,
  freshApp,
  stackTypes,
  type FakeServer,
  type MemoryBackend,
} from '../../test/helpers';
import { flushLocalStorage, localStorage } from '../../tools/localstorage';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { Login } from './login';
import { _LoginState } from './loginstate';
import { ResetPwd } from './pages';
import { apiPaths } from '../../net/apipaths';

let server: FakeServer;
let backend: MemoryBackend;

const USER_INFO = { id: 15, username: '13800000000', nickname: '小禾' };
/**
 * The id is a number here, while the tests expect the text `15`, since the state passes it through
 * textOf.
 */
const LOGIN_OK = { code: 1, msg: '登录成功', data: { userinfo: { token: 'tok-9', id: 15 } } };

beforeEach(async () => {
  vi.useFakeTimers();
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ server, backend } = await freshApp());
  vi.spyOn(device, 'androidId').mockResolvedValue('android-7');
  // Set for every test, so most need to answer the login request only; the test of a failing user
  // load replaces it.
  server.on(apiPaths.get_user_info, { code: 1, msg: '获取成功', data: USER_INFO });
});

afterEach(async () => {
  pageStack.reset();
  // Moves the faked clock past a toast's time before the real timers return, so that no toast
  // timer is left pending.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/** A login page on the stack and its state, with the fields filled in. */
function loginWith(phone: string, password: string): _LoginState {
  // Nothing is rendered here, so this element only marks the page's place on the stack. The state
  // under test is a separate one, attached by hand.
  void pageStack.push(<Login />);
  const state = new _LoginState().attach();
  // Set past setPhone and setPassword, so the input rules play no part in these tests.
  state.phone = phone;
  state.password = password;
  return state;
}

describe('_login', () => {
  // The phone is checked first: with both fields empty only its message appears.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', 'secret', '手机号码不能为空'],
    ['138', '', '密码不为空'],
  ])('phone "%s", password "%s": toasts %s and sends nothing', async (phone, password, message) => {
    const state = loginWith(phone, password);
    await state._login();
    expect(shownToasts()).toEqual([message]);
    expect(server.sent).toHaveLength(0);
    expect(stackTypes()).toEqual([Login]);
  });

  it('sends the four fields in order, then the signature, under the "登录中" overlay', async () => {
    // Without the hold the reply could arrive before the overlay has been looked at; `done`
    // settles after the release.
    const held = server.hold(apiPaths.login);
    const state = loginWith('138', ' pass word ');
    const done = state._login();
    await flush();
    const overlay = pageStack.getEntries().at(-1)!;
    expect(overlay.kind).toBe('popup');
    expect((overlay.element as { type: unknown; props: { text: string } }).type).toBe(Loading);
    expect((overlay.element as { props: { text: string } }).props.text).toBe('登录中');
    held.release({ code: 0, msg: '账号或密码错误' });
    await done;
    const sent = server.last(apiPaths.login)!;
    // Object.keys gives the names in the order they were added, so this proves the order of the
    // fields; toMatchObject below does not look at order. The password must arrive with its
    // blanks, untrimmed.
    expect(Object.keys(sent.params)).toEqual([
      'mobile',
      'password',
      'dev_id',
      'login_type',
      'access_timestamp',
      'access_string',
      'access_token',
    ]);
    expect(sent.params).toMatchObject({
      mobile: '138',
      password: ' pass word ',
      dev_id: 'android-7',
      login_type: '0',
    });
  });

  it('a phone without an Android id logs in with the empty text', async () => {
    vi.mocked(device.androidId).mockResolvedValue('');
    server.on(apiPaths.login, { code: 0, msg: '账号或密码错误' });
    await loginWith('138', 'pw')._login();
    expect(server.last(apiPaths.login)!.params.dev_id).toBe('');
  });

  it('a device-info failure stops the login before anything is sent', async () => {
    // The device is asked before the overlay opens and before the request, so this failure leaves
    // no trace on the stack or the server.
    vi.mocked(device.androidId).mockRejectedValue(new Error('no device'));
    await loginWith('138', 'pw')._login();
    expect(server.sent).toHaveLength(0);
    expect(stackTypes()).toEqual([Login]);
  });

  it('a refused login toasts its message after the overlay has gone and keeps the texts', async () => {
    server.on(apiPaths.login, { code: 0, msg: '账号或密码错误' });
    const state = loginWith('13800000000', 'wrong');
    const toastsWhenOverlayClosed: string[][] = [];
    // Writes down the visible toasts whenever the stack changes and holds no popup. The expected
    // single empty list means that the overlay left once and that no toast was up at that moment.
    const stop = pageStack.subscribe(() => {
      if (!pageStack.getEntries().some((e) => e.kind === 'popup'))
        toastsWhenOverlayClosed.push(shownToasts());
    });
    await state._login();
    stop();
    expect(toastsWhenOverlayClosed).toEqual([[]]);
    expect(shownToasts()).toEqual(['账号或密码错误']);
    expect(stackTypes()).toEqual([Login]);
    expect([state.phone, state.password]).toEqual(['13800000000', 'wrong']);
    expect(server.names()).toEqual([apiPaths.login]);
    expect(localStorage.getString('token')).toBeUndefined();
  });

  it('success stores the token and the member id, loads the user and leaves the shell alone on the stack', async () => {
    server.on(apiPaths.login, LOGIN_OK);
    // A page below the login shows that success clears the whole stack and not just the top entry.
    void pageStack.push(<div>below</div>);
    const state = loginWith('13800000000', '123456');
    await state._login();
    expect(shownToasts()).toEqual(['登录成功']);
    expect(localStorage.getString('token')).toBe('tok-9');
    // _login does not wait for the token to be written, so the write is flushed before the backend
    // is examined.
    await flushLocalStorage();
    expect(backend.data.get('token')).toBe('tok-9');
    expect(global.globalUserId).toBe('15');
    expect(server.names()).toEqual([apiPaths.login, apiPaths.get_user_info]);
    // The user request has to carry the new token already, which holds only if the token is stored
    // before the user is loaded.
    expect(server.last(apiPaths.get_user_info)!.headers.token).toBe('tok-9');
    expect(useUserModel.getState().userInfo).toEqual(USER_INFO);
    expect(stackTypes()).toEqual([AppTabs]);
  });

  it('a user load without data keeps the login page, with the token stored', async () => {
    // Token and id are stored before the user is loaded, so they remain although the shell is not
    // opened.
    server.on(apiPaths.login, LOGIN_OK).on(apiPaths.get_user_info, { code: 0, msg: '用户不存在' });
    await loginWith('13800000000', '123456')._login();
    expect(stackTypes()).toEqual([Login]);
    expect(localStorage.getString('token')).toBe('tok-9');
    expect(global.globalUserId).toBe('15');
  });

  it('a login without a reply closes the overlay and shows nothing', async () => {
    // The missing reply rejects the request, and _login returns from its catch before it reaches
    // the toast.
    server.on(apiPaths.login, 'no-reply');
    const state = loginWith('13800000000', '123456');
    await state._login();
    expect(stackTypes()).toEqual([Login]);
    expect(shownToasts()).toEqual([]);
    expect([state.phone, state.password]).toEqual(['13800000000', '123456']);
  });

  it('"修改密码" pushes the password reset over the login page', () => {
    loginWith('', '').toResetPwd();
    expect(stackTypes()).toEqual([Login, ResetPwd]);
  });
});

describe('the login page on screen', () => {
  it('the back key during the overlay changes nothing; the reply then closes it', async () => {
    const held = server.hold(apiPaths.login);
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<Login />));
    // Cut to `138-0000-00` first and then stripped of hyphens, which leaves the nine digits
    // expected below.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138-0000-0000-99' } });
    fireEvent.change(screen.getByPlaceholderText('请输入登录密码'), { target: { value: '123456' } });
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('138000000');
    await act(async () => {
      fireEvent.click(screen.getByText('安全登录'));
      await flush();
    });
    expect(screen.getByText('登录中...')).toBeTruthy();
    // The overlay is on top and has to withstand the back key; only the reply takes it away.
    act(() => pageStack.back());
    expect(stackTypes()).toEqual([Login, Loading]);
    await act(async () => {
      held.release({ code: 0, msg: '账号或密码错误' });
      await flush();
    });
    expect(stackTypes()).toEqual([Login]);
    expect(screen.queryByText('登录中...')).toBeNull();
    expect(shownToasts()).toEqual(['账号或密码错误']);
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入登录密码').value).toBe('123456');
  });

  it('the back key on the login page asks for a second press instead of closing it', () => {
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<Login />));
    // A single press: the hint appears and the page stays.
    act(() => pageStack.back());
    expect(shownToasts()).toEqual(['再按一次退出程序']);
    expect(stackTypes()).toEqual([Login]);
  });
});
