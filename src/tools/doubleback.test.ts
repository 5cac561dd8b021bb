/*
 * Checks the time limit between two back presses on a faked clock, with the real exit stubbed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appExit } from '../native/exit';
import { freshApp } from '../test/helpers';
import { doubleClickBack } from './doubleback';
import { shownToasts } from '../base/toast';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  await freshApp();
});

afterEach(() => vi.useRealTimers());

describe('doubleClickBack', () => {
  it.each([
    [1000, true],
    [1001, false],
  ])('a second press %i ms after the first ends the app: %s', (gap, ends) => {
    const exit = vi.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
    vi.setSystemTime(5_000);
    expect(doubleClickBack()).toBe(false);
    vi.setSystemTime(5_000 + gap);
    doubleClickBack();
    expect(exit).toHaveBeenCalledTimes(ends ? 1 : 0);
    // A gap of exactly 1000 ms still exits. At 1001 ms the press counts as a new first one, so the
    // hint shows again.
    expect(shownToasts()).toEqual(ends ? ['再按一次退出程序'] : ['再按一次退出程序', '再按一次退出程序']);
  });
});
