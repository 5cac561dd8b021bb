/*
 * Checks how the user store turns server replies into settings, member data, the clock offset and
 * the global member id. Each test starts from `freshApp`, scripts a reply on the fake server, and
 * then looks at the store or `global` for what changed. Refused, malformed or outdated replies
 * must leave both as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshApp, type FakeServer } from '../test/helpers';
import { localStorage } from '../tools/localstorage';
import { global } from './global';
import { useUserModel } from './usermodel';
import { apiPaths } from '../net/apipaths';

let server: FakeServer;

beforeEach(async () => {
  // Only `Date` is faked: timers stay real, and the clock stands still while the offset is
  // computed.
  vi.useFakeTimers({ toFake: ['Date'] });
  ({ server } = await freshApp());
});

afterEach(() => vi.useRealTimers());

describe('UserModel', () => {
  it('sets the clock offset from the server time; a minute ahead gives 59,001 to 60,000 ms', async () => {
    const phone = Date.parse('2026-12-21T10:00:00.400Z');
    vi.setSystemTime(phone);
    server.on(apiPaths.get_version, {
      code: 1,
      data: { error_message: 'x' },
      time: Math.floor((phone + 60_000) / 1000),
    });
    expect(await useUserModel.getState().getSetting()).toBe(true);
    // The server time is in whole seconds, so the 400 ms are cut off: 60,000 - 400 = 59,600. The
    // bounds allow for any cut from 0 to 999 ms.
    expect(global.timeDifferenceValue).toBeGreaterThanOrEqual(59_001);
    expect(global.timeDifferenceValue).toBeLessThanOrEqual(60_000);
    expect(useUserModel.getState().setting).toEqual({ error_message: 'x' });
  });

  // The cases stop at successive checks in `getSetting`: no data returns false, 12.5 fails the
  // whole-number check, the array fails `asMap`. All three come before the offset is written.
  it.each([
    ['a reply without data', { code: 0, msg: 'no' }, false],
    ['a time that is not a whole number', { code: 1, data: {}, time: '12.5' }, 'throws'],
    ['data that is not a map', { code: 1, data: [1], time: 1 }, 'throws'],
  ])('leaves the settings and the offset alone on %s', async (_name, answer, outcome) => {
    useUserModel.setState({ setting: { kept: 1 } });
    server.on(apiPaths.get_version, answer);
    const run = useUserModel.getState().getSetting();
    if (outcome === 'throws') await expect(run).rejects.toThrow();
    else expect(await run).toBe(false);
    expect(useUserModel.getState().setting).toEqual({ kept: 1 });
    expect(global.timeDifferenceValue).toBe(0);
  });

  it('takes the member id as text and notifies followers', async () => {
    const seen: unknown[] = [];
    const stop = useUserModel.subscribe((m) => seen.push(m.userInfo.id));
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 15, username: 'a' } });
    expect(await useUserModel.getState().getUserInfo()).toBe(true);
    stop();
    expect(global.globalUserId).toBe('15');
    // The store keeps the id as the number sent; only `global` gets text. One entry means one
    // store update.
    expect(seen).toEqual([15]);
  });

  it('keeps the map and id when the user load has no data', async () => {
    global.globalUserId = '7';
    server.on(apiPaths.get_user_info, { code: 0, msg: 'x' });
    expect(await useUserModel.getState().getUserInfo()).toBe(false);
    expect(global.globalUserId).toBe('7');
    expect(useUserModel.getState().userInfo).toEqual({});
  });
});

describe('UserModel.getUserInfo across logins', () => {
  it.each([
    ['another member signed in', 'B' as string | undefined],
    ['the member logged out', undefined],
  ])('drops a reply sent under the old token when %s meanwhile', async (_name, nextToken) => {
    await localStorage.setString('token', 'A');
    global.globalUserId = '15';
    useUserModel.setState({ userInfo: { id: 15 } });
    // Holding the reply lets the token change while the request is under way, after `getUserInfo`
    // has read "A".
    const held = server.hold(apiPaths.get_user_info);
    const run = useUserModel.getState().getUserInfo();
    await flush();
    expect(server.last(apiPaths.get_user_info)?.headers.token).toBe('A');
    if (nextToken === undefined) await localStorage.remove('token');
    else await localStorage.setString('token', nextToken);
    // This reply has valid data, so only the token comparison can refuse it.
    held.release({ code: 1, data: { id: 99, nickname: 'late' } });
    expect(await run).toBe(false);
    expect(useUserModel.getState().userInfo).toEqual({ id: 15 });
    expect(global.globalUserId).toBe('15');
  });

  it('applies a reply while the token it was sent with is still stored', async () => {
    await localStorage.setString('token', 'A');
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 16 } });
    expect(await useUserModel.getState().getUserInfo()).toBe(true);
    expect(global.globalUserId).toBe('16');
  });
});
