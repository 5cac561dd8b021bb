/*
 * Checks the update first on the state object alone, then on the rendered page in the page stack.
 * The installer is replaced before each test: a download becomes an open promise in `downloads`,
 * which the test reports on, resolves or rejects itself, and the opened paths are recorded in
 * `opened`. The clock is faked and fixed, which makes the file names predictable. After settling a
 * download a test has to flush before it looks, because the state goes on in a promise callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installer, type DownloadProgress } from '../../native/installer';
import { advance, flush, freshApp } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { AppUpdate } from './appupdate';
import { _AppUpdateState, percentText, progressOf } from './appupdatestate';

const URL_OK = 'http://127.0.0.1:8787/files/update.apk';
const NOW = 1_700_000_000_123;

/**
 * One call of the replaced download: its arguments and both ends of the promise it returned, so
 * the test decides when and how it finishes.
 */
interface PendingDownload {
  url: string;
  fileName: string;
  report: DownloadProgress;
  resolve: (path: string) => void;
  reject: (error: Error) => void;
}

let downloads: PendingDownload[];
let opened: ReturnType<typeof vi.fn<(path: string) => Promise<void>>>;

beforeEach(async () => {
  vi.useFakeTimers();
  // The state names the file after Date.now(), so a fixed clock gives `1700000000123.apk`.
  vi.setSystemTime(NOW);
  await freshApp();
  downloads = [];
  // A promise's executor runs at once, so the entry is in the list as soon as download has been
  // called.
  vi.spyOn(installer, 'download').mockImplementation(
    (url, fileName, report) =>
      new Promise((resolve, reject) => downloads.push({ url, fileName, report, resolve, reject })),
  );
  opened = vi.fn(async (_path: string) => undefined);
  vi.spyOn(installer, 'open').mockImplementation(opened);
});

afterEach(async () => {
  act(() => pageStack.reset());
  // The back key test puts a spy here; the empty function takes it off again.
  pageStack.onExit = () => undefined;
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * The tap runs synchronously as far as installer.download, so for an accepted address
 * `downloads[0]` exists on return, without a flush.
 */
function started(url = URL_OK) {
  const state = new _AppUpdateState(url, ['修复了已知问题']).attach();
  state.onButtonTap();
  return state;
}

describe('progress', () => {
  // The share is rounded to two decimals first: 456 of 1000 is 0.456, becomes 0.46 and shows 46%.
  // The rows with 29 and 57 would catch cutting in place of rounding, as 0.29 * 100 comes out
  // slightly below 29 in floating point.
  it.each([
    [456, 1000, 0.46, '46%'],
    [1, 3, 0.33, '33%'],
    [2, 3, 0.67, '67%'],
    [29, 100, 0.29, '29%'],
    [57, 100, 0.57, '57%'],
    [4, 1000, 0, '0%'],
    [1000, 1000, 1, '100%'],
  ])('%i of %i gives %d and the ring shows %s', (received, total, progress, text) => {
    expect(progressOf(received, total)).toBe(progress);
    expect(percentText(progress)).toBe(text);
    const state = started();
    downloads[0].report(received, total);
    expect(state.progress).toBe(progress);
  });

  it('a report without a total leaves the ring where it was', () => {
    const state = started();
    downloads[0].report(500, 1000);
    // For a total of -1 progressOf answers undefined and the report returns before it sets
    // anything, so the 0.5 stays.
    downloads[0].report(800, -1);
    expect(state.progress).toBe(0.5);
  });
});

describe('_AppUpdateState', () => {
  it('"立即更新" starts updating and downloads into a file named by the time', () => {
    const state = new _AppUpdateState(URL_OK, []).attach();
    expect(state.updating).toBe(false);
    state.onButtonTap();
    expect(state.updating).toBe(true);
    expect(state.progress).toBe(0);
    expect(state.buttonText).toBe('正在更新...');
    expect(downloads.map((d) => [d.url, d.fileName])).toEqual([[URL_OK, `${NOW}.apk`]]);
  });

  it('a download without a length keeps 0, then turns to "点击安装" and opens the file', async () => {
    const state = started();
    for (const received of [1000, 5000, 9000]) downloads[0].report(received, -1);
    expect(state.progress).toBe(0);
    // Reports touch the progress only; the path is set when the download's promise resolves.
    expect(state._apkFilePath).toBeUndefined();
    downloads[0].resolve('/ext/files/a.apk');
    await flush();
    expect(state.progress).toBe(0);
    expect(state._apkFilePath).toBe('/ext/files/a.apk');
    expect(state.buttonText).toBe('点击安装');
    expect(opened.mock.calls).toEqual([['/ext/files/a.apk']]);
  });

  // While the path is unset, a tap passes both conditions of onButtonTap without effect.
  // Afterwards the three opens are one from the end of the download and two from the taps.
  it('taps during the download start nothing; taps after it reopen the installer each time', async () => {
    const state = started();
    state.onButtonTap();
    state.onButtonTap();
    await flush();
    expect(downloads).toHaveLength(1);
    expect(opened).not.toHaveBeenCalled();
    downloads[0].resolve('/ext/files/a.apk');
    await flush();
    state.onButtonTap();
    state.onButtonTap();
    expect(opened.mock.calls).toEqual([['/ext/files/a.apk'], ['/ext/files/a.apk'], ['/ext/files/a.apk']]);
    expect(downloads).toHaveLength(1);
  });

  it('an installer that fails keeps "点击安装" and lets the member tap again', async () => {
    opened.mockRejectedValue(new Error('no installer'));
    const state = started();
    downloads[0].resolve('/ext/files/a.apk');
    await flush();
    state.onButtonTap();
    await flush();
    expect(state.buttonText).toBe('点击安装');
    // One call comes from the end of the download, one from the tap. Both rejections are
    // swallowed, and `updating` and the path stay set, so the button keeps working.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // All three errors end in the same catch of installApk, whatever their message, so one set of
  // expectations covers them.
  it.each([
    ['no reply', new Error('no reply')],
    ['a status outside 200 to 299', new Error('download answered 500')],
    ['a write failure', new Error('disk full')],
  ])('%s toasts, puts "立即更新" back, and a new tap downloads again', async (_name, error) => {
    const state = started();
    downloads[0].report(300, 1000);
    downloads[0].reject(error);
    await flush();
    expect(shownToasts()).toEqual(['下载失败，请重试']);
    expect(state.updating).toBe(false);
    expect(state._apkFilePath).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
    // With the clock moved on, the second try must get a file name of its own, and its tap must
    // start the ring at 0 again.
    vi.setSystemTime(NOW + 5000);
    state.onButtonTap();
    expect(state.progress).toBe(0);
    expect(downloads.map((d) => d.fileName)).toEqual([`${NOW}.apk`, `${NOW + 5000}.apk`]);
  });

  it.each([['http://example.com/update.apk'], ['ftp://127.0.0.1/update.apk'], ['null'], ['']])(
    'the address %j is refused and takes the failure road without downloading',
    async (url) => {
      const state = started(url);
      // The refusal is thrown inside an async method and so arrives as a rejection; `updating`
      // turns false only once that has been handled.
      await flush();
      expect(downloads).toHaveLength(0);
      expect(state.updating).toBe(false);
      expect(shownToasts()).toEqual(['下载失败，请重试']);
    },
  );

  it('a download that ends after the page closed changes nothing and opens nothing', async () => {
    const state = started();
    // Detaching comes before the resolve: after its await installApk finds the page no longer
    // mounted and returns before it stores the path or opens the installer.
    state.detach();
    downloads[0].resolve('/ext/files/a.apk');
    await flush();
    expect(state._apkFilePath).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('AppUpdate on screen', () => {
  beforeEach(() => {
    render(<PageStackView stack={pageStack} />);
  });

  // replaceAll leaves the page as the only entry, which the back key test counts on.
  function show(updateContent: Parameters<typeof AppUpdate>[0]['updateContent']) {
    act(() => void pageStack.replaceAll(<AppUpdate url={URL_OK} updateContent={updateContent} />));
  }

  it('shows the heading and one line per note, in order, in their text form', () => {
    // Entries may be any Json value, so null has to appear as the word `null` and not as an empty
    // line.
    show(['修复了已知问题', 12, null]);
    expect(screen.getByText('问题修复：')).toBeTruthy();
    expect(screen.queryAllByTestId('update-note').map((n) => n.textContent)).toEqual([
      '修复了已知问题',
      '12',
      'null',
    ]);
  });

  it('with no notes shows the heading only', () => {
    show([]);
    expect(screen.getByText('问题修复：')).toBeTruthy();
    expect(screen.queryAllByTestId('update-note')).toHaveLength(0);
  });

  it('shows the ring only while updating, following the progress, then "点击安装"', async () => {
    show([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    expect(screen.getByRole('progressbar').textContent).toBe('0%');
    expect(screen.getByRole('button', { name: '正在更新...' })).toBeTruthy();
    act(() => downloads[0].report(456, 1000));
    expect(screen.getByRole('progressbar').textContent).toBe('46%');
    await act(async () => {
      downloads[0].resolve('/ext/files/a.apk');
      await flush();
    });
    expect(screen.getByRole('button', { name: '点击安装' })).toBeTruthy();
    // The end of the download leaves both `updating` and the progress alone, so the ring stays at
    // the last report and does not jump to 100%.
    expect(screen.getByRole('progressbar').textContent).toBe('46%');
  });

  it('refuses the back key before, during and after the download', async () => {
    const exit = vi.fn();
    pageStack.onExit = exit;
    show([]);
    // Pressed once in each phase. The page is the only entry, so both the exit callback and the
    // number of entries are checked at the end.
    const backs = () => act(() => pageStack.back());
    backs();
    act(() => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    backs();
    await act(async () => {
      downloads[0].resolve('/ext/files/a.apk');
      await flush();
    });
    backs();
    expect(exit).not.toHaveBeenCalled();
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '点击安装' })).toBeTruthy();
  });
});
