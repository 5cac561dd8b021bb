/*
 * Checks which texts `openOutside` and `dialPhone` pass on to the launcher. `launcher.openUrl` is
 * replaced by a spy that resolves, so a refusal shows as no call at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { launcher } from '../native/launcher';
import { dialPhone, openOutside } from './outside';

describe('openOutside', () => {
  // The padded address opens because blanks are trimmed before the scheme is checked.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8787/h5/x.html', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['null', false],
    ['', false],
  ])('%s opens: %s', async (address, opens) => {
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    expect(await openOutside(address)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('dialPhone', () => {
  it.each([
    ['400-123 4567', 'tel:', 'tel:4001234567'],
    ['+8613800000000', 'tel://', 'tel://+8613800000000'],
    ['++86', 'tel:', undefined],
    ['123;rm', 'tel:', undefined],
    ['', 'tel:', undefined],
  ] as const)('%s with %s dials %s', async (number, scheme, dialled) => {
    const open = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    await dialPhone(number, scheme);
    // "400-123 4567" loses its dash and space and gets the scheme in front; "++86" has one plus
    // too many, so the list of calls stays empty.
    expect(open.mock.calls.map((c) => c[0])).toEqual(dialled ? [dialled] : []);
  });
});
