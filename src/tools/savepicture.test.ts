/*
 * Checks that mySaveImage hands the downloaded bytes and their content type to the gallery and
 * gives back the gallery's own answer, true or false. A download that ends in status 404 must
 * reject instead of answering false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gallery } from '../native/gallery';
import { freshApp, type FakeServer } from '../test/helpers';
import { setTransport } from '../net/transport';
import { mySaveImage } from './savepicture';

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  ({ server } = await freshApp());
});

afterEach(() => vi.useRealTimers());

describe('mySaveImage', () => {
  it.each([
    ['the gallery reports it saved', true, true],
    ['the gallery does not', false, false],
  ])('answers %s', async (_name, saved, answer) => {
    void server;
    // This transport ignores the address and answers the same two bytes, so the check on the
    // gallery call can compare exactly what was passed on.
    setTransport(async () => ({ status: 200, contentType: 'image/png', body: new Uint8Array([1, 2]) }));
    const save = vi.spyOn(gallery, 'savePicture').mockResolvedValue(saved);
    expect(await mySaveImage('http://127.0.0.1:1/a.png')).toBe(answer);
    expect(save).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'image/png');
  });

  it('fails on a status outside 200 to 299', async () => {
    setTransport(async () => ({ status: 404, contentType: '', body: new Uint8Array() }));
    await expect(mySaveImage('http://127.0.0.1:1/a.png')).rejects.toThrow();
  });
});
