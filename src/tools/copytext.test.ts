/*
 * Checks both answers of the copy helper against a stubbed clipboard: a resolved write gives true,
 * a rejected one false without throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipboard } from '../native/clipboard';
import { myCopyString } from './copytext';

describe('myCopyString', () => {
  it('answers whether the clipboard took the text', async () => {
    vi.spyOn(clipboard, 'writeText').mockResolvedValueOnce().mockRejectedValueOnce(new Error('denied'));
    expect(await myCopyString('HQY015')).toBe(true);
    expect(await myCopyString('HQY015')).toBe(false);
  });
});
