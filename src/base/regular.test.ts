/*
 * Runs isUrl over a table of texts and expected answers. The rows pin that the scheme is matched
 * in small letters, may be missing before "://", and needs a non-blank right after.
 */
import { describe, expect, it } from 'vitest';
import { isUrl } from './regular';

describe('isUrl', () => {
  it.each([
    ['https://a.cn/x', true],
    ['http://127.0.0.1:8787/p?q=1', true],
    ['ftp://files', true],
    ['rtsp://cam', true],
    ['mms://m', true],
    ['://host', true],
    ['https://host then spaces later', true],
    ['HTTPS://a.cn', false],
    ['Http://a.cn', false],
    ['https:// a.cn', false],
    ['https://', false],
    ['www.a.cn', false],
    [' https://a.cn', false],
    ['file://x', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});
