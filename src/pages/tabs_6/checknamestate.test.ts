/*
 * Exercises the real-name check's state without rendering its page: a mock takes the place of the
 * close callback, a spy that of the launcher, and a fake server answers the posts. Document
 * visibility is faked through one variable, so tests can send the app to the back and return it.
 * The cases cover what a tap sends, where each is_auth answer leads, when a return to the front
 * submits again, and what still happens once the state is detached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import { advance, flush, freshApp, openState, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { _CheckNameState } from './checknamestate';

let server: FakeServer;
let opened: ReturnType<typeof vi.spyOn>;
/**
 * Read by the mocked visibilityState getter; a change here goes unnoticed until a visibilitychange
 * event is dispatched.
 */
let visibility: DocumentVisibilityState;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
  opened = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // Default answer for the member refresh that follows a confirmed check; its truename_status is
  // read back from the user model later.
  server.on(apiPaths.get_user_info, { code: 1, msg: 'ok', data: { id: 15, truename_status: '1' } });
});

afterEach(async () => {
  pageStack.reset();
  await advance(TOAST_MS);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Sets both texts directly, past the setters and therefore past the length limit on the id number.
 */
function page(trueName = '', idNumber = ''): { state: _CheckNameState; close: ReturnType<typeof vi.fn> } {
  const close = vi.fn();
  const state = openState(new _CheckNameState(close));
  state.trueName = trueName;
  state.idNumber = idNumber;
  return { state, close };
}

/** The app leaves the front and comes back, as the browser tells it. */
function backToFront(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Filters by path because a confirmed check also requests the member's data.
 */
const sentChecks = () => server.names().filter((p) => p === apiPaths.true_name_index);

describe('"确认"', () => {
  // The name is looked at before the id number, so with both empty only the message about the name
  // appears.
  it.each([
    ['', '', '请填写真实姓名'],
    ['', '110101199001011234', '请填写真实姓名'],
    ['张三', '', '请填写身份证号'],
  ])('name "%s", id "%s": only %s, nothing sent', async (name, id, message) => {
    const { state } = page(name, id);
    await state.shiming();
    expect(shownToasts()).toEqual([message]);
    expect(server.sent).toHaveLength(0);
  });

  it('sends both texts as typed, spaces and all, without an overlay', async () => {
    server.on(apiPaths.true_name_index, { code: 0, msg: '信息不符' });
    // A name of two spaces passes, because only the exact empty string is refused and nothing is
    // trimmed.
    const { state } = page('  ', ' 110101199001011234');
    const done = state.shiming();
    await flush();
    expect(pageStack.getEntries()).toHaveLength(0);
    await done;
    const sent = server.last(apiPaths.true_name_index)!;
    // Compares names, values and order of the first two parameters; whatever follows them in the
    // request is left out of the test.
    expect(Object.entries(sent.params).slice(0, 2)).toEqual([
      ['true_name', '  '],
      ['id_number', ' 110101199001011234'],
    ]);
    expect(shownToasts()).toEqual(['信息不符']);
  });

  // textOf turns the number 1 into "1", so both forms of is_auth reach the same branch.
  it.each([['1'], [1]])('"is_auth" %j: toasts, refreshes the member and closes the page', async (isAuth) => {
    server.on(apiPaths.true_name_index, { code: 1, msg: '认证成功', data: { is_auth: isAuth } });
    const { state, close } = page('张三', '110101199001011234');
    await state.shiming();
    // shiming does not wait for the member refresh it starts, so a further flush is needed before
    // the user model shows the result.
    await flush();
    expect(shownToasts()).toEqual(['认证成功']);
    expect(server.names()).toContain(apiPaths.get_user_info);
    expect(useUserModel.getState().userInfo.truename_status).toBe('1');
    expect(close).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('"is_auth" "0" opens the verification page outside the app and stays open', async () => {
    server.on(apiPaths.true_name_index, {
      code: 1,
      msg: '请完成认证',
      data: { is_auth: '0', url: 'https://verify.example/face?t=1' },
    });
    const { state, close } = page('张三', '110101199001011234');
    await state.shiming();
    expect(opened).toHaveBeenCalledWith('https://verify.example/face?t=1');
    expect(close).not.toHaveBeenCalled();
  });

  // The "0" branch hands the address on in each case; it is the opening helper that declines, so
  // the launcher spy stays uncalled.
  it.each([['javascript:alert(1)'], ['file:///sdcard/x.html'], [null]])(
    'a verification address %j that is not http(s) opens nothing',
    async (url) => {
      server.on(apiPaths.true_name_index, { code: 1, msg: '请完成认证', data: { is_auth: '0', url } });
      const { state } = page('张三', '110101199001011234');
      await state.shiming();
      expect(opened).not.toHaveBeenCalled();
    },
  );

  // An is_auth of "2" matches neither branch, so only the message is toasted. A post that throws
  // returns before the toast, hence the empty list in the last case.
  it.each([
    ['a refusal toasts its message', { code: 0, msg: '身份证号有误' } as FakeAnswer, ['身份证号有误']],
    [
      'another "is_auth" does nothing more',
      { code: 1, msg: '处理中', data: { is_auth: '2' } } as FakeAnswer,
      ['处理中'],
    ],
    ['no reply says nothing', 'no-reply' as FakeAnswer, []],
  ])('%s and leaves the page as it was', async (_, answer, toasts) => {
    server.on(apiPaths.true_name_index, answer);
    const { state, close } = page('张三', '110101199001011234');
    await state.shiming();
    expect(shownToasts()).toEqual(toasts);
    expect(close).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect([state.trueName, state.idNumber]).toEqual(['张三', '110101199001011234']);
  });

  it('one submission at a time: a tap or a return to the front while one is in flight sends nothing', async () => {
    // The held answer keeps the first post open, so the second tap and the return to the front
    // both meet a busy guard. Once it is released and awaited, the next call sends: 1 post, then
    // 2.
    const held = server.hold(apiPaths.true_name_index);
    const { state } = page('张三', '110101199001011234');
    const first = state.shiming();
    await flush();
    await state.shiming();
    backToFront();
    await flush();
    expect(sentChecks()).toHaveLength(1);
    held.release({ code: 0, msg: '信息不符' });
    await first;
    server.on(apiPaths.true_name_index, { code: 0, msg: '信息不符' });
    await state.shiming();
    expect(sentChecks()).toHaveLength(2);
  });

  it('the identity-card field takes at most 20 characters; the name has no limit', () => {
    const { state } = page();
    state.setIdNumber('1101011990010112345X');
    // The first text is exactly 20 characters long, which is the limit; with a twenty-first added
    // the field still holds the same 20.
    state.setIdNumber('1101011990010112345X9');
    expect(state.idNumber).toBe('1101011990010112345X');
    state.setTrueName('名'.repeat(40));
    expect(state.trueName).toHaveLength(40);
  });
});

describe('coming back to the front', () => {
  it('with both fields filled submits again, and opens the address again while the server says "0"', async () => {
    server.on(apiPaths.true_name_index, {
      code: 1,
      msg: '请完成认证',
      data: { is_auth: '0', url: 'https://verify.example/face' },
    });
    const { state } = page('张三', '110101199001011234');
    await state.shiming();
    // The tap made the first post and this return makes the second. The answer is "0" both times,
    // so the address is opened twice.
    backToFront();
    await flush();
    expect(sentChecks()).toHaveLength(2);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('picks up a verification finished outside: "1" then closes the page', async () => {
    server.on(apiPaths.true_name_index, { code: 1, msg: '认证成功', data: { is_auth: '1' } });
    const { close } = page('张三', '110101199001011234');
    backToFront();
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The return to the front tests both fields before it calls shiming, so the messages a tap would
  // bring do not appear.
  it.each([
    ['张三', ''],
    ['', '110101199001011234'],
  ])('with a field empty (name "%s", id "%s") sends and shows nothing', async (name, id) => {
    page(name, id);
    backToFront();
    await flush();
    expect(server.sent).toHaveLength(0);
    expect(shownToasts()).toEqual([]);
  });

  it('leaving the front does nothing; after the page closed nothing follows', async () => {
    server.on(apiPaths.true_name_index, { code: 0, msg: '信息不符' });
    const { state } = page('张三', '110101199001011234');
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(server.sent).toHaveLength(0);
    // Ends the state's life and with it the resume listener registered in initState, so the next
    // return to the front submits nothing.
    state.detach();
    backToFront();
    await flush();
    expect(server.sent).toHaveLength(0);
  });
});

describe('a reply after the page closed', () => {
  // The last two columns say whether the member is requested again and whether the launcher is
  // called. The post outlives the page, so both follow-ups still run; closing alone depends on
  // mounted.
  it.each([
    ['"1" still refreshes the member but closes no page', { is_auth: '1' }, true, false],
    ['"0" still opens the address', { is_auth: '0', url: 'https://verify.example/face' }, false, true],
  ])('%s', async (_, data, refreshed, opens) => {
    const held = server.hold(apiPaths.true_name_index);
    const { state, close } = page('张三', '110101199001011234');
    const done = state.shiming();
    await flush();
    state.detach();
    held.release({ code: 1, msg: '结果', data });
    await done;
    await flush();
    expect(shownToasts()).toEqual(['结果']);
    expect(server.names().includes(apiPaths.get_user_info)).toBe(refreshed);
    expect(opened.mock.calls.length > 0).toBe(opens);
    expect(close).not.toHaveBeenCalled();
  });
});
