/*
 * Runs the same screen tests over the login password page and the transaction password page, which
 * differ here in their texts only. Each test starts with a fresh app, a rendered page stack and
 * the page pushed onto it. The SMS request is answered by the test server and the web view
 * platform is replaced, so a test can finish the verification itself by closing the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iframeWebView, setWebViewPlatform } from '../../native/webview';
import { fakeWebViewPlatform } from '../../native/webview/fakewebview';
import { advance, flush, freshApp, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { TOAST_MS } from '../../base/toast';
import { DealPwd } from './dealpwd';
import { ResetPwd } from './resetpwd';
import { apiPaths } from '../../net/apipaths';

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  server.on(apiPaths.send_sms, { code: 1, msg: '验证码已发送' });
  setWebViewPlatform(fakeWebViewPlatform());
  render(<PageStackView stack={pageStack} />);
});

afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  // The platform is set for the whole module, so the usual one is put back for whatever runs next.
  setWebViewPlatform(iframeWebView);
  vi.useRealTimers();
});

describe.each([
  {
    name: 'ResetPwd',
    page: <ResetPwd />,
    title: '编辑密码',
    send: '发送',
    submit: '立即修改',
    hint: '请输入新的登录密码',
  },
  {
    name: 'DealPwd',
    page: <DealPwd />,
    title: '修改支付密码',
    send: '获取验证码',
    submit: '确认修改',
    hint: '请输入新的交易密码',
  },
])('$name on screen', ({ page, title, send, submit, hint }) => {
  // Runs after the outer beforeEach, so the stack view is already rendered when the page is
  // pushed.
  beforeEach(() => {
    act(() => void pageStack.push(page));
  });

  it('shows its texts, and the send button gives way to the counter after the verification', async () => {
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(submit)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000000' } });
    act(() => fireEvent.click(screen.getByText(send)));
    const dialog = pageStack.getEntries().at(-1)!;
    expect(dialog.kind).toBe('dialog');
    await act(async () => {
      // Closing with `success` stands in for a solved verification; the flush lets the SMS reply
      // arrive and the counter start.
      pageStack.close(dialog, 'success');
      await flush();
    });
    expect(screen.getByText('59')).toBeTruthy();
    expect(screen.queryByText(send)).toBeNull();
    // The counter shows 59 at first, so after 59 more seconds it has run out and the button is
    // back.
    await act(() => advance(59_000));
    expect(screen.getByText(send)).toBeTruthy();
  });

  it('the code field takes digits only, the password field at most 26 characters', () => {
    const code = screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
    fireEvent.change(code, { target: { value: '12a 34' } });
    expect(code.value).toBe('1234');
    const password = screen.getByPlaceholderText<HTMLInputElement>(hint);
    // The field is filled to its limit first; the next change offers one character more and must
    // leave the text as it was.
    fireEvent.change(password, { target: { value: 'p'.repeat(26) } });
    fireEvent.change(password, { target: { value: 'p'.repeat(27) } });
    expect(password.value).toBe('p'.repeat(26));
    expect(password.type).toBe('password');
  });

  it('the back arrow closes the page', () => {
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(pageStack.getEntries()).toHaveLength(0);
  });
});
