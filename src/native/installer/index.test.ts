/*
 * Tests the browser installer against a stubbed fetch, so no package server is needed. Downloads
 * are checked through their progress reports and returned path, and the records are read from
 * window.__native.installer. Those records belong to the module and outlast a test, so they are
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebInstaller, webInstaller } from '.';

const URL_PKG = 'http://127.0.0.1:8787/files/update.apk';

/**
 * Streams one chunk per given size, so reply([4, 6]) delivers 10 bytes in two reads. Without a
 * length no content-length header is sent.
 */
function reply(chunks: number[], init: { status?: number; length?: string } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      controller.close();
    },
  });
  const headers = init.length === undefined ? undefined : { 'content-length': init.length };
  return new Response(body, { status: init.status ?? 200, headers });
}

/**
 * Answers the very object the installer pushes to, not a copy, so it must be read after the calls
 * it should show.
 */
function state() {
  return (window as unknown as { __native: { installer: { downloads: unknown[]; opened: string[] } } })
    .__native.installer;
}

beforeEach(() => {
  resetWebInstaller();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser installer', () => {
  it.each([
    ['with a length', '10', 10],
    ['without a length', undefined, -1],
    ['with a length that is no number', 'abc', -1],
  ])(
    'reports every chunk %s, and answers the file under the external folder',
    async (_name, length, total) => {
      const fetch = vi.fn(async () => reply([4, 6], { length }));
      vi.stubGlobal('fetch', fetch);
      const reports: [number, number][] = [];
      const path = await webInstaller.download(URL_PKG, '1700000000123.apk', (r, t) => reports.push([r, t]));
      // The received bytes add up, 4 and then 4 + 6 = 10, while the total is the same in both
      // reports: 10 from the header, or -1 when it is missing or no number.
      expect(reports).toEqual([
        [4, total],
        [10, total],
      ]);
      expect(path).toBe('web-external-files/1700000000123.apk');
      expect(state().downloads).toEqual([{ url: URL_PKG, path, size: 10 }]);
      expect(fetch).toHaveBeenCalledWith(
        URL_PKG,
        expect.objectContaining({ redirect: 'follow', credentials: 'omit' }),
      );
    },
  );

  it.each([[300], [404], [500]])('fails on status %i and keeps no file', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply([3], { status })),
    );
    // The error's message carries the status, and it is thrown before the body is read or a
    // download recorded.
    await expect(webInstaller.download(URL_PKG, 'a.apk', () => undefined)).rejects.toThrow(String(status));
    expect(state().downloads).toEqual([]);
  });

  it('fails when there is no reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(webInstaller.download(URL_PKG, 'a.apk', () => undefined)).rejects.toThrow();
    expect(state().downloads).toEqual([]);
  });

  it('records each open and offers the file as a browser download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply([5], { length: '5' })),
    );
    // offerDownload returns early where URL.createObjectURL is not a function, so this mock also
    // lets it get as far as the click.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pkg');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const path = await webInstaller.download(URL_PKG, '42.apk', () => undefined);
    await webInstaller.open(path);
    await webInstaller.open(path);
    expect(state().opened).toEqual([path, path]);
    expect(click).toHaveBeenCalledTimes(2);
    // The mock's contexts hold the `this` of each call, which is the link that was clicked; it is
    // never attached to the document.
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('42.apk');
    expect(createObjectURL.mock.calls[0][0]).toBeInstanceOf(Blob);
  });
});
