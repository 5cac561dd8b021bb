/*
 * Checks the verification dialog from the address and script built for a mobile number to the ways
 * the dialog ends. A fake web view platform records what is loaded and run and lets a test report
 * a finished page, while fake timers control the delay before the script. A finished page can
 * close the dialog with a result; a tap beside the view or the back key closes it with undefined.
 * The page stack is shared, so it is reset after each dialog test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iframeWebView, setWebViewPlatform } from '../native/webview';
import { fakeWebViewPlatform } from '../native/webview/fakewebview';
import { advance, freshApp } from '../test/helpers';
import { pageStack, PageStackView } from '../base/pagestack';
import { showVerifyDialog, VERIFY_SCRIPT_DELAY_MS, verifyAddress, verifyScript } from './verifydialog';

const CHECK_URL = 'http://127.0.0.1:5173/h5/check.html';

describe('the verification address and script', () => {
  it.each([
    ['13800000000', `${CHECK_URL}?mobile=13800000000`, 'pageLoad(13800000000)'],
    ['1', `${CHECK_URL}?mobile=1`, 'pageLoad(1)'],
  ])('"%s" gives %s and %s', (mobile, address, script) => {
    expect(verifyAddress(CHECK_URL, mobile)).toBe(address);
    expect(verifyScript(mobile)).toBe(script);
  });

  // The number stands unquoted in the script and bare in the query, so anything but plain digits
  // could change either one: '1);alert(1' would end the call and begin another, and '138&x=1'
  // would add a parameter. Eleven digits pass above, twelve are refused here, and so are
  // full-width digits, an exponent and a sign.
  it.each([[''], ['138000000001'], ['138 0000'], ['1);alert(1'], ['138&x=1'], ['１３８'], ['1e5'], ['-1']])(
    '"%s" builds neither, and nothing opens',
    (mobile) => {
      expect(verifyAddress(CHECK_URL, mobile)).toBeUndefined();
      expect(verifyScript(mobile)).toBeUndefined();
      expect(showVerifyDialog(CHECK_URL, mobile)).toBeUndefined();
      expect(pageStack.getEntries()).toHaveLength(0);
    },
  );
});

describe('the verification dialog', () => {
  let platform: ReturnType<typeof fakeWebViewPlatform>;

  beforeEach(async () => {
    // The clock has to be faked before a dialog opens, or its script delay would run on real time.
    vi.useFakeTimers();
    await freshApp();
    platform = fakeWebViewPlatform();
    setWebViewPlatform(platform);
    render(<PageStackView stack={pageStack} />);
    act(() => void pageStack.push(<div>page</div>));
  });

  afterEach(() => {
    // The stack is emptied while the fake platform and timers are still in place, so a dialog left
    // open by a test ends under the setup it was opened with.
    act(() => pageStack.reset());
    setWebViewPlatform(iframeWebView);
    vi.useRealTimers();
  });

  function open() {
    // The handle is assigned inside the act callback, which the compiler cannot follow; hence the
    // definite assignment.
    let handle!: NonNullable<ReturnType<typeof showVerifyDialog>>;
    act(() => void (handle = showVerifyDialog(CHECK_URL, '13800000000')!));
    return { handle, view: platform.views[0] };
  }

  it('is a dialog entry whose web view loads the address and runs pageLoad 1 s after it is created', async () => {
    const { view } = open();
    expect(pageStack.getEntries().at(-1)!.kind).toBe('dialog');
    expect(view.loaded).toEqual([`${CHECK_URL}?mobile=13800000000`]);
    // One millisecond short of the delay nothing may have run; the single millisecond after it
    // completes the delay and runs the script once.
    await act(() => advance(VERIFY_SCRIPT_DELAY_MS - 1));
    expect(view.scripts).toEqual([]);
    await act(() => advance(1));
    expect(view.scripts).toEqual(['pageLoad(13800000000)']);
  });

  // The last row carries both markers in one address and expects success to win over close.
  it.each([
    ['http://127.0.0.1:5173/h5/check_done.html#check_success', 'success'],
    ['http://127.0.0.1:5173/h5/check_done.html#check_close', 'error'],
    ['http://x/#check_success#check_close', 'success'],
  ])('a page finished at %s closes it with %s', async (url, result) => {
    const { handle, view } = open();
    act(() => view.finish(url));
    await expect(handle.result).resolves.toBe(result);
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(view.disposed).toBe(true);
  });

  it('any other finished page leaves it open', () => {
    const { handle, view } = open();
    act(() => view.finish(`${CHECK_URL}?mobile=13800000000`));
    expect(pageStack.isOpen(handle)).toBe(true);
  });

  it('a tap beside the web view closes it without a result; a tap on it does not', async () => {
    const { handle } = open();
    // The view lies inside the dialog area, so this click must not count as one beside it.
    fireEvent.click(screen.getByTestId('verify-view'));
    expect(pageStack.isOpen(handle)).toBe(true);
    act(() => void fireEvent.click(screen.getByTestId('verify-dialog')));
    await expect(handle.result).resolves.toBeUndefined();
  });

  it('the back key closes it without a result, and the script is not run afterwards', async () => {
    const { handle, view } = open();
    act(() => pageStack.back());
    await expect(handle.result).resolves.toBeUndefined();
    // The full delay passes after closing, so a timer that outlived the dialog would show up as a
    // recorded script.
    await act(() => advance(VERIFY_SCRIPT_DELAY_MS));
    expect(view.scripts).toEqual([]);
  });
});
