/*
 * Checks what a failed status does to the app, from the reply up to the page stack, the toasts and
 * the stored token. The first group installs its own hooks through onSessionExpired and
 * errorTextSource. The second installs none, so it needs the app's wiring to be back in place
 * after the setup, although both groups share the same module-level hooks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../model/global';
import { useUserModel } from '../model/usermodel';
import { Login } from '../pages/auth/login';
import { flush, freshApp, stackTypes, type FakeServer } from '../test/helpers';
import { localStorage } from '../tools/localstorage';
import { PageStackView } from '../base/pagestack';
import { shownToasts } from '../base/toast';
import { myPost } from './api';
import { apiPaths } from './apipaths';
import { errorTextSource, onSessionExpired } from './session';

let server: FakeServer;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp({ token: 'tok-1' }));
});

/** Holds every reply of the path until `release` answers them all at once with a 401. */
function holdReplies(path: string) {
  const held = server.hold(path);
  return {
    // A getter, because the length has to be read when the test asks; a plain value would be fixed
    // before any request was sent.
    get count() {
      return held.length;
    },
    release: () => held.requests.forEach((request) => request.reply({ status: 401, body: '{}' })),
  };
}

describe('the session hooks of the request client', () => {
  it('calls the configured handler on a 401 and toasts the configured text on another status', async () => {
    const expired = vi.fn();
    onSessionExpired(expired);
    errorTextSource(() => '稍后再试');
    server.on(apiPaths.get_user_info, { status: 401, body: '{}' });
    server.on(apiPaths.get_version, { status: 502 });
    // The 401 reaches the handler without a toast, so the 502 accounts for the single toast below.
    await myPost(apiPaths.get_user_info, {});
    expect(await myPost(apiPaths.get_version, {})).toMatchObject({ msg: '稍后再试' });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual(['稍后再试']);
  });

  // The fallback uses ??, so undefined and null both lead to the built-in text; an empty string
  // would not.
  it.each([undefined, null])('falls back to the built-in text while the source gives %s', async (value) => {
    errorTextSource(() => value);
    server.on(apiPaths.get_version, { status: 500 });
    expect((await myPost(apiPaths.get_version, {})).msg).toBe('网络请求失败，请稍后再试');
  });
});

describe("the app's wiring", () => {
  it('reads the error text from the settings the server sent', async () => {
    // Set after the setup has run, so the text must be read when the request fails, not once at
    // start-up.
    useUserModel.setState({ setting: { error_message: '服务器繁忙' } });
    server.on(apiPaths.get_version, { status: 500 });
    await myPost(apiPaths.get_version, {});
    expect(shownToasts()).toEqual(['服务器繁忙']);
  });

  it('replaces the stack with Login once for a burst of 401s', async () => {
    void global.navigatorKey.push(<div>a page</div>);
    // Holding the replies puts all three requests under way before the first 401 is handled.
    const held = holdReplies(apiPaths.get_user_info);
    const replies = [1, 2, 3].map(() => myPost(apiPaths.get_user_info, {}));
    await flush();
    expect(held.count).toBe(3);
    // Spied on only now, so the count covers the burst alone. The first 401 removes the token and
    // leaves Login by itself; the other two then find nothing to end.
    const replaceAll = vi.spyOn(global.navigatorKey, 'replaceAll');
    held.release();
    await Promise.all(replies);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(stackTypes()).toEqual([Login]);
    expect(localStorage.has('token')).toBe(false);
  });

  it('a later 401 leaves a lone Login and what the member typed in place', async () => {
    render(<PageStackView stack={global.navigatorKey} />);
    // A 403 ends the login just as a 401 does.
    server.on(apiPaths.get_user_info, { status: 403, body: '{}' });
    await act(() => myPost(apiPaths.get_user_info, {}));
    const login = global.navigatorKey.getEntries()[0];
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138' } });
    await act(() => myPost(apiPaths.get_user_info, {}));
    expect(global.navigatorKey.getEntries()).toEqual([login]);
    // The typed text survives only if Login was not mounted anew, which comparing the entries
    // alone would not show.
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('138');
  });

  // Login is left in place only when it is alone and no token is stored. Each case breaks one of
  // these two conditions.
  it.each([
    ['Login is alone but a token is stored again', () => void localStorage.setString('token', 'tok-2')],
    ['the token is gone but a page lies over Login', () => void global.navigatorKey.push(<div>over</div>)],
  ])('a 401 when %s ends the login again', async (_name, arrange) => {
    server.on(apiPaths.get_user_info, { status: 401, body: '{}' });
    await myPost(apiPaths.get_user_info, {});
    const first = global.navigatorKey.getEntries()[0];
    arrange();
    await myPost(apiPaths.get_user_info, {});
    const entries = global.navigatorKey.getEntries();
    expect(stackTypes()).toEqual([Login]);
    // The stack holds one Login before and after, so only the entry's identity shows that it was
    // replaced.
    expect(entries[0]).not.toBe(first);
    expect(localStorage.has('token')).toBe(false);
  });
});
