/*
 * Checks that fetchTransport reports both a time-out and a refused connection as NoReplyError,
 * with fetch stubbed and no network used, and that charsetOf reads the charset out of a content
 * type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { charsetOf, fetchTransport } from './transport';
import { NoReplyError, REQUEST_TIMEOUT_MS } from './http';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetchTransport', () => {
  it('gives up after 30 s without a reply and reports no reply', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only once the transport's own timer aborts the signal.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const sent = fetchTransport({ method: 'POST', url: 'http://127.0.0.1:1/api/User.Main/login', body: '' });
    // Caught before the clock moves, so the rejection is never left unhandled.
    const outcome = sent.catch((e: unknown) => e);
    // Still pending at 29,999 ms; one more millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void sent.catch(() => undefined).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NoReplyError);
  });

  it('turns a refused connection into no reply', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchTransport({ method: 'GET', url: 'http://127.0.0.1:1/x' })).rejects.toBeInstanceOf(
      NoReplyError,
    );
  });
});

describe('charsetOf', () => {
  // Quotes are dropped, but the name keeps its case.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset="GBK"', 'GBK'],
  ])('%s names %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});
