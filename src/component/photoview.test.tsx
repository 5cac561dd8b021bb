/*
 * Tests the photo viewer in two ways. Saving and QR reading are called directly on the state
 * object, over a stack holding an opener, a viewer and a sheet, with the gallery, reader and
 * launcher replaced where a test needs a set outcome. The last group draws the real screen and
 * works it with pointer events under fake timers. Results are judged mostly by which stack entries
 * remain and which toasts appeared, and the transport stub records every address requested through
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../model/global';
import { setTransport } from '../net/transport';
import type { HttpRequest } from '../net/http';
import { gallery } from '../native/gallery';
import { launcher } from '../native/launcher';
import { freshApp, flush } from '../test/helpers';
import { PageStackView } from '../base/pagestack';
import { qrReader } from '../tools/qrcode';
import { shownToasts } from '../base/toast';
import { LONG_PRESS_MS } from './longpress';
import { PhotoViewGalleryScreen, _PhotoViewGalleryScreenState } from './photoview';

const IMAGES = [
  'http://127.0.0.1:9999/uploads/a.jpg',
  'http://127.0.0.1:9999/uploads/b.jpg',
  'http://127.0.0.1:9999/uploads/c.jpg',
];
let downloads: string[];

beforeEach(async () => {
  await freshApp();
  downloads = [];
  setTransport(async (request: HttpRequest) => {
    downloads.push(request.url);
    return { status: 200, contentType: 'image/jpeg', body: new Uint8Array([0xff, 0xd8, 0xff]) };
  });
});

/** The opener page, the viewer above it on the third picture, and the long-press sheet on top. */
function viewerOnThird() {
  // The entries are plain strings because only their handles matter here; the state closes the
  // viewer and the sheet by handle, whatever they show.
  const stack = global.navigatorKey;
  const opener = stack.open('opener');
  const viewer = stack.open('viewer');
  const state = new _PhotoViewGalleryScreenState(IMAGES, viewer, stack).attach();
  // Moves off the starting position 0, so code that ignored the current index would use the first
  // picture and fail the address checks.
  state.onPageChanged(2);
  const sheet = state.showActionSheet();
  return { stack, opener, viewer, sheet, state };
}

describe('saving the picture on show', () => {
  it('under the overlay; a confirmed save toasts and closes the sheet and the viewer', async () => {
    const { stack, opener, viewer, sheet, state } = viewerOnThird();
    let overlayShown = false;
    vi.spyOn(gallery, 'savePicture').mockImplementation(async () => {
      // Sampled while the save is still running. The loading overlay is then the top entry, of
      // kind 'popup'; without it the top would be the sheet, of kind 'sheet'.
      overlayShown = stack.getEntries().at(-1)?.kind === 'popup';
      return true;
    });
    await state.savePhoto(sheet);
    expect(downloads).toEqual([IMAGES[2]]);
    expect(overlayShown).toBe(true);
    expect(shownToasts()).toEqual(['图片已保存']);
    // Only the opener is left: a confirmed save closes the sheet and then the viewer, and the
    // overlay has gone as well.
    expect(stack.getEntries().map((e) => e.id)).toEqual([opener.id]);
    expect(stack.isOpen(viewer)).toBe(false);
  });

  // An unconfirmed save and a failing one leave `savePhoto` by different exits, the check of the
  // returned false and the catch, yet both must look the same to the user.
  it.each([
    ['the gallery does not confirm it', () => vi.spyOn(gallery, 'savePicture').mockResolvedValue(false)],
    ['the gallery fails', () => vi.spyOn(gallery, 'savePicture').mockRejectedValue(new Error('denied'))],
    [
      'the download fails',
      () => setTransport(async () => ({ status: 404, contentType: '', body: new Uint8Array() })),
    ],
  ])('when %s the overlay closes without a word and the sheet and viewer stay', async (_name, arrange) => {
    const { stack, opener, viewer, sheet, state } = viewerOnThird();
    // Runs after the entries are in place and before the save, so the failure can only affect the
    // save itself.
    arrange();
    await state.savePhoto(sheet);
    expect(shownToasts()).toEqual([]);
    // Exactly these three, in this order, also proves that the overlay was removed after the
    // failure.
    expect(stack.getEntries().map((e) => e.id)).toEqual([opener.id, viewer.id, sheet.id]);
  });
});

describe('reading a QR code in the picture on show', () => {
  it('opens a web address outside the app and then closes only the sheet', async () => {
    const { stack, viewer, sheet, state } = viewerOnThird();
    // The text after the address is deliberate: the value passes the address check and is handed
    // to the launcher whole, not cut at the space.
    const read = vi.spyOn(qrReader, 'read').mockResolvedValue({ value: 'https://a.cn/p then text' });
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    await state.readQrCode(sheet);
    expect(read).toHaveBeenCalledWith(IMAGES[2]);
    expect(open).toHaveBeenCalledWith('https://a.cn/p then text');
    expect(stack.isOpen(sheet)).toBe(false);
    // Unlike a save, opening an address leaves the viewer in place.
    expect(stack.isOpen(viewer)).toBe(true);
    expect(shownToasts()).toEqual([]);
  });

  // An upper-case scheme, a space straight after the slashes, and plain text each fail the address
  // check. `readQrCode` then returns before the launcher and without a toast, since a code was in
  // fact read.
  it.each(['HTTPS://a.cn', 'https:// a.cn', '扫码领红包'])(
    'leaves the sheet open, silently, for %j',
    async (value) => {
      const { stack, sheet, state } = viewerOnThird();
      vi.spyOn(qrReader, 'read').mockResolvedValue({ value });
      const open = vi.spyOn(launcher, 'openUrl');
      await state.readQrCode(sheet);
      expect(open).not.toHaveBeenCalled();
      expect(stack.isOpen(sheet)).toBe(true);
      expect(shownToasts()).toEqual([]);
    },
  );

  it('toasts "未发现图中二维码" when the reading fails, and the sheet stays', async () => {
    const { stack, sheet, state } = viewerOnThird();
    // jsdom cannot decode pictures: the real reader fails here as it does for a picture without a code.
    await state.readQrCode(sheet);
    expect(shownToasts()).toEqual(['未发现图中二维码']);
    expect(stack.isOpen(sheet)).toBe(true);
  });

  it('toasts when there is no picture to read', async () => {
    const stack = global.navigatorKey;
    // With an empty list, position 0 yields undefined; the read fails on it and ends in the same
    // toast as a picture without a code.
    const state = new _PhotoViewGalleryScreenState([], stack.open('viewer'), stack).attach();
    await state.readQrCode(state.showActionSheet());
    expect(shownToasts()).toEqual(['未发现图中二维码']);
  });
});

describe('PhotoViewGalleryScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('counts from 1, ignores a plain tap, opens the sheet on a long press and closes by its icon', async () => {
    vi.useFakeTimers();
    const stack = global.navigatorKey;
    stack.push('opener');
    render(<PageStackView stack={stack} />);
    act(() => void stack.push(<PhotoViewGalleryScreen images={IMAGES} />));
    expect(screen.getByText('1/3')).toBeTruthy();
    // Inside this test the name means the drawn element that carries the long-press handlers, not
    // the imported picture-saving object.
    const gallery = screen.getByTestId('photo-gallery');
    // The viewer's picture: a tap on it reaches the viewer's own slide around it.
    const slide = gallery.querySelector('img')!;

    // A plain tap. The full long-press time passes after the release, so a press timer left
    // running would open the sheet and make three entries.
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.click(slide);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(stack.getEntries()).toHaveLength(2);

    // The finger moves 60 pixels sideways before the time is up and stays down, so this counts as
    // a swipe and not as a hold.
    fireEvent.pointerDown(gallery, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(gallery, { pointerId: 2, clientX: 160, clientY: 100 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    fireEvent.pointerUp(gallery, { pointerId: 2 });
    expect(stack.getEntries()).toHaveLength(2);

    // Held still for the whole time, the press opens the sheet before the finger is lifted.
    fireEvent.pointerDown(gallery, { pointerId: 3, clientX: 100, clientY: 100 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    fireEvent.pointerUp(gallery, { pointerId: 3 });
    expect(stack.getEntries().map((e) => e.kind)).toEqual(['page', 'page', 'sheet']);
    for (const text of ['是否保存图片到手机', '保存', '取消', '识别图中二维码'])
      expect(screen.getByText(text)).toBeTruthy();

    // Cancel closes the sheet alone, leaving the opener and the viewer.
    fireEvent.click(screen.getByText('取消'));
    await act(flush);
    expect(stack.getEntries()).toHaveLength(2);

    fireEvent.click(screen.getByLabelText('关闭'));
    await act(flush);
    // The entry's element is the very string that was pushed, so this shows which page survived
    // and not just how many.
    expect(stack.getEntries().map((e) => e.element)).toEqual(['opener']);
  });
});
