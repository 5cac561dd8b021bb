/*
 * Checks the reset registry in two steps: first the order in which callbacks run, then their
 * effect on the real singletons. The second test starts the app, changes shared state in many
 * modules, runs the resets, starts the app again and expects the starting values back.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAppModel } from '../model/appmodel';
import { AdSet, global } from '../model/global';
import { useUserModel } from '../model/usermodel';
import { DomainUtil } from '../net/domainutil';
import { adChannel } from '../native/ad';
import { freshApp } from '../test/helpers';
import { bus } from './eventbus';
import { getLocalData, localStorage, setLocalData } from '../tools/localstorage';
import { backPress } from '../tools/doubleback';
import { pageStack } from './pagestack';
import { myToast, shownToasts } from './toast';
import { registerTestReset, runTestResets } from './testresets';

describe('test resets', () => {
  it('run in the order they registered', () => {
    // Nothing unregisters a callback, so both stay in the list and run again in the next test,
    // where they only push onto this finished array.
    const order: number[] = [];
    registerTestReset(() => order.push(1));
    registerTestReset(() => order.push(2));
    runTestResets();
    expect(order).toEqual([1, 2]);
  });

  it('put every singleton back as it was at start', async () => {
    await freshApp({ token: 't' });
    void pageStack.push('a page');
    myToast('x');
    DomainUtil.isGetDomain = true;
    global.globalUserId = '15';
    global.timeDifferenceValue = 60_000;
    useUserModel.setState({ userInfo: { id: 15 }, setting: { a: 1 } });
    useAppModel.setState({ title: 'other' });
    const heard = vi.fn();
    bus.on('reset-probe', heard);
    const adHandler = vi.fn();
    adChannel.setMethodCallHandler(adHandler);
    AdSet.type = 'qd';
    setLocalData('cache', 1);
    backPress.lastPopTime = 5;

    runTestResets();
    // Between the resets and the next freshApp the storage can't be read: getString throws rather
    // than answering an empty value.
    expect(() => localStorage.getString('token')).toThrow();
    await freshApp();

    expect(pageStack.getEntries()).toEqual([]);
    expect(shownToasts()).toEqual([]);
    expect(DomainUtil.isGetDomain).toBe(false);
    expect([global.globalUserId, global.timeDifferenceValue]).toEqual(['', 0]);
    expect(useUserModel.getState()).toMatchObject({ userInfo: {}, setting: {} });
    expect(useAppModel.getState().title).toBe('禾沁屿');
    bus.emit('reset-probe');
    expect(heard).not.toHaveBeenCalled();
    expect(AdSet.type).toBe('');
    expect(localStorage.has('token')).toBe(false);
    // The cache entry was written while the user id was '15' and the resets emptied that id, so it
    // is set again to make the read under the same user.
    global.globalUserId = '15';
    expect(getLocalData('cache')).toBeUndefined();
    expect(backPress.lastPopTime).toBe(0);
    // The web ad component's events reach no handler.
    (window.__native!.ad as { emit(method: string): void }).emit('insert-ad-event');
    expect(adHandler).not.toHaveBeenCalled();
  });
});
