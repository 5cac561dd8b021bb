/*
 * Exercises the state behind the tab bar without drawing the shell: taps and "changeTab" events go
 * in, and the shown index, the visited tabs, the ad calls and the toasts are checked. Both ways in
 * change the tab, but only a tap on tab 2 asks for an ad. Each test detaches its state, which also
 * removes the listener from the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppTabsState } from './apptabs';
import { useUserModel } from './model/usermodel';
import { adChannel } from './native/ad';
import { runtimePermissions } from './native/permissions';
import { advance, freshApp } from './test/helpers';
import { bus } from './base/eventbus';
import { shownToasts } from './base/toast';

beforeEach(async () => {
  vi.useFakeTimers();
  await freshApp();
  // The ad call takes its userId from here, as the text "15".
  useUserModel.setState({ userInfo: { id: 15 } });
});

afterEach(() => vi.useRealTimers());

describe('the tab shell', () => {
  it('asks for the permissions and the interstitial ad on every tap of tab 2', async () => {
    const ask = vi.spyOn(runtimePermissions, 'request');
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    const state = new _AppTabsState().attach();
    for (let i = 0; i < 3; i++) state.onTap(2);
    await advance();
    expect(ask).toHaveBeenCalledTimes(3);
    expect(ask).toHaveBeenCalledWith(['storage', 'location', 'locationAlways', 'locationWhenInUse', 'phone']);
    // Three taps give three identical calls: a tap on the tab already shown counts too.
    expect(invoke.mock.calls).toEqual(Array(3).fill(['insert-ad', { adId: 'dev-insert', userId: '15' }]));
    state.onTap(0);
    await advance();
    expect(invoke).toHaveBeenCalledTimes(3);
    state.detach();
  });

  it('toasts when the ad call fails at once and ignores a later failure', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockImplementation(() => {
      // A throw at the call itself brings the toast; the rejection set up further down is
      // swallowed, so the list still holds one entry.
      throw new Error('missing');
    });
    const state = new _AppTabsState().attach();
    state.onTap(2);
    await advance();
    expect(shownToasts()).toEqual(['广告加载失败']);
    invoke.mockRejectedValue(new Error('later'));
    state.onTap(2);
    await advance();
    expect(shownToasts()).toEqual(['广告加载失败']);
    state.detach();
  });

  it('shows the tab that "changeTab" names without an ad, and drops the listener when it ends', async () => {
    const invoke = vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    const state = new _AppTabsState().attach();
    bus.emit('changeTab', 2);
    expect(state.index).toBe(2);
    expect(invoke).not.toHaveBeenCalled();
    state.detach();
    bus.emit('changeTab', 3);
    // The event after detach is not heard, so the index stays at 2 instead of 3.
    expect(state.index).toBe(2);
  });

  it('counts a tab visited once shown, by a tap or by "changeTab"', () => {
    vi.spyOn(adChannel, 'invokeMethod').mockResolvedValue(null);
    const state = new _AppTabsState().attach();
    // Tab 0 is shown from the start and needs no tap to count.
    expect([...state.visited]).toEqual([0]);
    state.onTap(4);
    bus.emit('changeTab', 1);
    state.onTap(0);
    // Tabs 2 and 3 were not shown and stay out; returning to 0 adds nothing, as visited is a set.
    expect([...state.visited].sort()).toEqual([0, 1, 4]);
    state.detach();
  });
});
