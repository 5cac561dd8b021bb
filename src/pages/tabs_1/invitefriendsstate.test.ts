/*
 * Drives the invitation page's state without rendering it: a fake server answers the data request,
 * a replaced transport records picture downloads, and spies take the place of the clipboard and
 * the gallery. A test attaches a state, lets pending work finish through advance, calls an action
 * and then looks at the toasts, the close callback or the stored copy. Timers are faked for the
 * whole run, so a reply or a toast moves on only when a test advances them or awaits the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { setTransport } from '../../net/transport';
import type { HttpRequest } from '../../net/http';
import { clipboard } from '../../native/clipboard';
import { gallery } from '../../native/gallery';
import { advance, freshApp, type FakeServer } from '../../test/helpers';
import { localStorage } from '../../tools/localstorage';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { _InviteFriendsState } from './invitefriendsstate';

const POSTERS = [
  'http://127.0.0.1:9999/p/1.jpg',
  'http://127.0.0.1:9999/p/2.jpg',
  'http://127.0.0.1:9999/p/3.jpg',
];
const DATA = {
  poster: POSTERS,
  invite_code: 'http://127.0.0.1:9999/p/code.png',
  invitation: 'QY8866',
  invite_link: 'http://127.0.0.1:9999/h5/reg?code=QY8866',
};

let server: FakeServer;
let downloads: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  // The member id is the front part of the cache key, so "15" makes the entry "15yaoqinghaoyou"
  // that the tests below seed and read.
  global.globalUserId = '15';
  downloads = [];
  // Pictures download from their own addresses; requests and domain files go to the fake server.
  setTransport(async (request: HttpRequest) => {
    // The choice is made on the path, not the host: a poster such as /p/3.jpg matches neither
    // prefix, so its address lands in downloads and it gets a small picture as its answer.
    if (/^\/(api|domain)\//.test(new URL(request.url).pathname)) return server.transport(request);
    downloads.push(request.url);
    return { status: 200, contentType: 'image/jpeg', body: new Uint8Array([0xff, 0xd8, 0xff]) };
  });
});

afterEach(async () => {
  // Lets the toast time pass while the timers are still faked, so a toast of one test does not
  // reach the next one's shownToasts.
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * The answer has to be registered before attach, because initState posts at once; after advance
 * the reply has landed and the state holds the given data.
 */
async function opened(data: object = DATA) {
  server.on(apiPaths.invite_friends, { code: 1, data });
  const state = new _InviteFriendsState().attach();
  await advance();
  return state;
}

describe('_InviteFriendsState', () => {
  it('shows the cached data before the reply and writes the fresh data under the member it opened for', async () => {
    // This second start seeds the storage and replaces the server of beforeEach, so the member id
    // and the answer must be set again after it.
    ({ server } = await freshApp({ '15yaoqinghaoyou': JSON.stringify({ invitation: 'OLD' }) }));
    global.globalUserId = '15';
    server.on(apiPaths.invite_friends, { code: 1, data: DATA });
    const state = new _InviteFriendsState().attach();
    // Nothing has been advanced yet, so this can only be the cached copy; the request is already
    // out, but its reply waits.
    expect(state.data).toEqual({ invitation: 'OLD' });
    await advance();
    expect(state.data).toEqual(DATA);
    // The member changes before the page closes: dispose must write under the id the state opened
    // with, not under the one current at that moment.
    global.globalUserId = '16';
    state.detach();
    expect(JSON.parse(localStorage.getString('15yaoqinghaoyou')!)).toEqual(DATA);
    expect(localStorage.has('16yaoqinghaoyou')).toBe(false);
  });

  it.each([
    [true, '复制', 'copyCode', 'QY8866', '已复制邀请码'],
    [false, '复制', 'copyCode', 'QY8866', undefined],
    [true, '复制链接', 'copyLink', DATA.invite_link, '已复制分享链接'],
    [false, '复制链接', 'copyLink', DATA.invite_link, undefined],
  ] as const)(
    'clipboard takes it: %s — "%s" copies, closes at once, and toasts only on success',
    async (took, _label, action, text, toast) => {
      const write = vi
        .spyOn(clipboard, 'writeText')
        .mockImplementation(() => (took ? Promise.resolve() : Promise.reject(new Error('refused'))));
      const state = await opened();
      const close = vi.fn();
      state[action](close);
      // Checked before advance, which proves that closing does not wait for the clipboard's
      // answer.
      expect(close).toHaveBeenCalledTimes(1);
      expect(write).toHaveBeenCalledWith(text);
      await advance();
      expect(shownToasts()).toEqual(toast ? [toast] : []);
    },
  );

  it('saves the poster on screen; a confirmed save toasts and closes the page', async () => {
    const save = vi.spyOn(gallery, 'savePicture').mockResolvedValue(true);
    const state = await opened();
    state.onPosterChanged(2);
    const close = vi.fn();
    await state.savePoster(close);
    expect(downloads).toEqual([POSTERS[2]]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual(['海报已保存至相册']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the gallery does not confirm it', () => vi.spyOn(gallery, 'savePicture').mockResolvedValue(false)],
    ['the gallery fails', () => vi.spyOn(gallery, 'savePicture').mockRejectedValue(new Error('denied'))],
    [
      'the download fails',
      () => setTransport(async () => ({ status: 404, contentType: '', body: new Uint8Array() })),
    ],
  ])('when %s nothing is toasted and the page stays', async (_name, arrange) => {
    const state = await opened();
    // Arranged only after opening, because the 404 transport answers every request and would
    // otherwise fail the invitation data too.
    arrange();
    const close = vi.fn();
    await state.savePoster(close);
    expect(shownToasts()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('with no posters the save does nothing and the page stays', async () => {
    const save = vi.spyOn(gallery, 'savePicture');
    // A text in place of the poster list reads as no posters, so the save returns before it
    // downloads.
    const state = await opened({ ...DATA, poster: 'none' });
    const close = vi.fn();
    await state.savePoster(close);
    expect([downloads, save.mock.calls.length, close.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('a second tap while a save is running saves nothing more', async () => {
    // Filled in when the mocked gallery is called, which happens only after the picture has
    // downloaded; calling it earlier would fail.
    let finish!: (saved: boolean) => void;
    const save = vi
      .spyOn(gallery, 'savePicture')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const state = await opened();
    const close = vi.fn();
    const first = state.savePoster(close);
    // Brings the first save as far as the gallery, where it hangs. The second call must then
    // return at once: if it queued behind the first, its await would never end, as finish comes
    // after it.
    await advance();
    await state.savePoster(close);
    finish(true);
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a shorter list', [POSTERS[0]], 2, 0],
    ['a list of the same length', POSTERS, 2, 2],
    ['an empty list', [], 1, 0],
  ])('a remembered poster index meeting %s: %i becomes %i', async (_name, fresh, before, after) => {
    ({ server } = await freshApp({ '15yaoqinghaoyou': JSON.stringify(DATA) }));
    global.globalUserId = '15';
    server.on(apiPaths.invite_friends, { code: 1, data: { ...DATA, poster: fresh } });
    const state = new _InviteFriendsState().attach();
    // Moved between the cached data and the reply: the cache holds three posters, so a fresh list
    // of one differs in length and index 2 becomes 0, while another list of three keeps 2.
    state.onPosterChanged(before);
    await advance();
    expect(state.posterIndex).toBe(after);
  });
});
