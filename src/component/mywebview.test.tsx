/*
 * Exercises the web page component on a fake web view platform and fake timers, so its title delay
 * can be stepped by the millisecond. A test opens the page over a plain one, then compares the
 * heading and the cover with the counters the fake view keeps. `platform` and `view` are shared:
 * the first is renewed for each test, and the second is set by `openPage`, which therefore has to
 * run before `view` is read.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iframeWebView, setWebViewPlatform } from '../native/webview';
import { fakeWebViewPlatform, type FakeWebView } from '../native/webview/fakewebview';
import { advance, freshApp } from '../test/helpers';
import { pageStack } from '../base/pagestack';
import { renderStack } from '../test/stackview';
import { MyWebView, TITLE_READ_MS } from './mywebview';

let platform: ReturnType<typeof fakeWebViewPlatform>;
let view: FakeWebView;

beforeEach(async () => {
  vi.useFakeTimers();
  await freshApp();
  platform = fakeWebViewPlatform();
  setWebViewPlatform(platform);
  // Under StrictMode, as `npm start` serves it: the page starts, is disposed and starts again.
  renderStack();
  act(() => void pageStack.push(<div>below</div>));
});

afterEach(() => {
  act(() => pageStack.reset());
  setWebViewPlatform(iframeWebView);
  vi.useRealTimers();
});

function openPage(title: () => Promise<string>) {
  // Kept because the replacement below still builds its view through it. The title is set inside
  // `create` since the page makes more than one view, and whichever is last must carry it.
  const original = platform.create;
  platform.create = (host, options) => {
    const created = original(host, options) as FakeWebView;
    created.title = title;
    return created;
  };
  act(() => void pageStack.push(<MyWebView url="https://example.com/notice" flag />));
  // The view of the page's last start; the first one was disposed with the first start.
  view = platform.views.at(-1)!;
}

const title = () => screen.getByRole('heading').textContent;
const covered = () => screen.queryByTestId('web-cover') !== null;

describe('MyWebView', () => {
  it('loads the address at once and stays covered until the title is read 600 ms later', async () => {
    openPage(async () => '店铺入驻协议');
    expect(view.loaded).toEqual(['https://example.com/notice']);
    // At 599 ms nothing has been read, so the count is 0; one more millisecond fires the timer.
    await act(() => advance(TITLE_READ_MS - 1));
    expect([covered(), title(), view.titleReads]).toEqual([true, '', 0]);
    await act(() => advance(1));
    expect([covered(), title(), view.titleReads]).toEqual([false, '店铺入驻协议', 1]);
  });

  it('keeps the first title: later pages in the view do not change it', async () => {
    openPage(async () => '第一页');
    await act(() => advance(TITLE_READ_MS));
    // The 5000 ms that follow would let a second 600 ms timer run out, which would show as two
    // reads.
    act(() => view.finish('https://example.com/second'));
    await act(() => advance(5000));
    expect([title(), view.titleReads]).toEqual(['第一页', 1]);
  });

  it('uncovers with an empty title when the title cannot be read', async () => {
    openPage(() => Promise.reject(new Error('gone')));
    await act(() => advance(TITLE_READ_MS));
    expect([covered(), title()]).toEqual([false, '']);
  });

  it.each([
    ['the back arrow', () => act(() => void screen.getByLabelText('返回').click())],
    ['the back key', () => act(() => pageStack.back())],
  ])('%s closes the whole page', async (_name, press) => {
    openPage(async () => 'x');
    press();
    // The one entry left is the page pushed in the setup, so the press closed neither too little
    // nor too much.
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(view.disposed).toBe(true);
  });
});
