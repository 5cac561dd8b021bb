/*
 * Runs withLoading against the app's page stack and counts entries: one for the page each test
 * pushes, two while the overlay is up. The overlay must go however the work ends, and no other
 * entry may go with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { global } from '../model/global';
import { freshApp } from '../test/helpers';
import { withLoading } from './loading';

beforeEach(async () => {
  await freshApp();
});

describe('withLoading', () => {
  it('shows the overlay while the work runs and closes it when the work ends', async () => {
    global.navigatorKey.push('page');
    let seen = 0;
    const answer = await withLoading('加载中', async () => {
      // Read inside the work, while the overlay is still open above the page.
      seen = global.navigatorKey.getEntries().length;
      return 7;
    });
    expect(answer).toBe(7);
    expect(seen).toBe(2);
    expect(global.navigatorKey.getEntries()).toHaveLength(1);
  });

  it('closes the overlay when the work fails, and rethrows', async () => {
    global.navigatorKey.push('page');
    await expect(withLoading('加载中', () => Promise.reject(new Error('no reply')))).rejects.toThrow(
      'no reply',
    );
    expect(global.navigatorKey.getEntries()).toHaveLength(1);
  });

  it('never closes the page that replaced the stack meanwhile', async () => {
    global.navigatorKey.push('page');
    await withLoading('登录中', async () => {
      // This removes the overlay along with the page, so the close that follows holds a stale
      // handle and must leave 'login' in place.
      global.navigatorKey.replaceAll('login');
    });
    expect(global.navigatorKey.getEntries().map((e) => e.element)).toEqual(['login']);
  });
});
