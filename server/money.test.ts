// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fen, yuan } from './money.ts';

describe('fen', () => {
  // "12.3" has one digit after the point, padded to "30", so it reads as 12 * 100 + 30 = 1230. The
  // last text has thirteen digits before the point, the most the pattern takes.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.05', 5],
    ['007.10', 710],
    ['9999999999999.99', 999_999_999_999_999],
  ])('reads %j as %i fen', (text, amount) => {
    expect(fen(text)).toBe(amount);
  });

  // The full-width １ fails because \d matches ASCII digits only; the last text has fourteen
  // digits.
  it.each(['', '.5', '5.', '1.234', '-1', '+1', '1e3', ' 1', '1 ', '1,00', '１', '0x10', '10000000000000'])(
    'refuses %j',
    (text) => {
      expect(fen(text)).toBeUndefined();
    },
  );
});

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100_000, '1000.00'],
    [123_456, '1234.56'],
    [-5, '-0.05'],
  ])('formats %i fen as %j', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });

  it('round-trips with fen', () => {
    for (const amount of [0, 1, 99, 100, 12_345, 999_999_999_999_999]) expect(fen(yuan(amount))).toBe(amount);
  });

  // 2 ** 53 is whole, but one above Number.MAX_SAFE_INTEGER.
  it.each([0.5, Number.NaN, 2 ** 53])('refuses %d', (amount) => {
    expect(() => yuan(amount)).toThrow(RangeError);
  });
});
