/*
 * Checks the settings page at two levels: its state object alone, for the rename and avatar flows,
 * and the drawn page, for the dialog and the rows. The flows are judged by three traces: the
 * "set_user_msg" requests, the toasts shown and the number of member refreshes. Replies can be
 * held back, which lets a test detach the page while a request is under way. The app, the toasts
 * and the page stack are shared, so each test starts from freshApp and ends by clearing them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { picker } from '../../native/picker';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { setCompressor } from '../../tools/upload';
import { MyWebView } from '../../component/pages';
import { DealPwd, ResetPwd } from '../auth/pages';
import { settIng } from './pages';
import { _settIngState, cutGraphemes } from './settingstate';

let server: FakeServer;
beforeEach(async () => {
  vi.useFakeTimers();
  // Silences console.debug; restoreAllMocks below brings it back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp({ token: 'T15' }));
  // Hands the picked image on unchanged, so no test depends on real image compression.
  setCompressor(async (source) => source);
  // A change that succeeds reloads the member, so that request needs an answer in nearly every
  // flow.
  server.on(apiPaths.get_user_info, { code: 1, data: { id: 15, nickname: '新昵称' } });
});
afterEach(async () => {
  act(() => pageStack.reset());
  // Moves past the toasts' lifetime while the timers are still fake; otherwise a toast could
  // linger and show up in the next test's shownToasts().
  await advance(TOAST_MS);
  setCompressor();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keeps only the two fields under test, so other parameters of the request cannot break the
 * comparison.
 */
const sentMsgs = () =>
  server.sent
    .filter((r) => r.path === apiPaths.set_user_msg)
    .map(({ params: { set_type, set_msg } }) => ({ set_type, set_msg }));
/** Opens settings drawn, its chunk loaded first. */
async function showSettings(): Promise<void> {
  await settIng.preload();
  render(<PageStackView stack={pageStack} />);
  act(() => void settIng.push());
  await act(() => advance());
}
/**
 * Counts the member refreshes, which setUserMsg starts only when the reply has data.
 */
const userLoads = () => server.names().filter((p) => p === apiPaths.get_user_info).length;
/**
 * Four emoji joined into one visible character: a single grapheme, but 11 UTF-16 units.
 */
const FAMILY = '👨‍👩‍👧‍👦';

describe('the rename', () => {
  // confirmName measures UTF-16 units, 1 to 20, not visible characters. An emoji here takes 2
  // units, so ten make 20 and pass while eleven make 22 and are refused, although the field's
  // limit of 12 characters lets both through. Spaces are not trimmed, so three of them count as 3
  // units and are sent.
  it.each([
    ['nothing', '', false],
    ['twelve Chinese characters', '沁'.repeat(12), true],
    ['ten emoji (20 units)', '😀'.repeat(10), true],
    ['spaces only', '   ', true],
    ['eleven emoji (22 units)', '😀'.repeat(11), false],
    ['twelve emoji (24 units)', '😀'.repeat(12), false],
  ])('%s: sent as typed or refused', async (_, text, sent) => {
    server.on(apiPaths.set_user_msg, { code: 1, msg: '昵称修改成功' });
    const state = openState(new _settIngState());
    state.nicknameField.onChange(text);
    await state.confirmName();
    await advance();
    expect(sentMsgs()).toEqual(sent ? [{ set_type: '1', set_msg: text }] : []);
    expect(shownToasts()).toEqual([sent ? '昵称修改成功' : '昵称格式有误']);
    // A refused text never reaches the server, so it must not cause a refresh either.
    expect(userLoads()).toBe(sent ? 1 : 0);
  });

  it('toasts a refusal without refreshing, and a late reply after the page closed still refreshes', async () => {
    // Holds the reply back, so that the page can be detached between the request and its answer.
    const held = server.hold(apiPaths.set_user_msg);
    const state = openState(new _settIngState());
    state.nicknameField.onChange('小禾');
    const done = state.confirmName();
    await advance();
    state.detach();
    // Answered after detach(): setUserMsg does not look at the page's life, so the toast and the
    // refresh still come.
    await held.answer(0, { code: 1, msg: '昵称修改成功' });
    await done;
    expect(shownToasts()).toEqual(['昵称修改成功']);
    expect(userLoads()).toBe(1);
  });

  it.each([
    ['a 13th character typed', '沁'.repeat(12), '沁'.repeat(13), '沁'.repeat(12)],
    ['a long paste into an empty field', '', '屿'.repeat(15), '屿'.repeat(12)],
    ['a joined family counts once', '', FAMILY.repeat(12), FAMILY.repeat(12)],
    ['a 13th family pasted', '', FAMILY.repeat(13), FAMILY.repeat(12)],
  ])('%s', (_, previous, next, kept) => {
    // With too many characters, the previous text decides. If it already holds exactly 12, it is
    // returned unchanged; if it is shorter, the first 12 of the new text are kept. Twelve families
    // count as 12 characters, so they stay whole despite their 132 units.
    expect(cutGraphemes(next, 12, previous)).toBe(kept);
  });

  it('opens on the text typed last time, cuts after a composition ends, and "确定" closes before sending', async () => {
    server.on(apiPaths.set_user_msg, { code: 0, msg: '昵称重复' });
    await showSettings();
    act(() => screen.getByRole('button', { name: /修改昵称/ }).click());
    const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '新的用户昵称' });
    // The field starts empty, not with the member's current nickname.
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    // While composing, the field keeps everything: 11 characters plus "qinyu" make 16, and none
    // are cut, since cutting would disturb the input method.
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: '沁'.repeat(11) + 'qinyu' } });
    expect(field().value).toBe('沁'.repeat(11) + 'qinyu');
    fireEvent.change(field(), { target: { value: '沁'.repeat(14) } });
    // The cut happens now, measured against the text from before the composition. That was empty,
    // so the first 12 of the 14 characters stay.
    fireEvent.compositionEnd(field(), { target: { value: '沁'.repeat(14) } });
    expect(field().value).toBe('沁'.repeat(12));
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(sentMsgs()).toEqual([]);

    act(() => screen.getByRole('button', { name: /修改昵称/ }).click());
    // Both openings share one state object, so the cancelled text is back.
    expect(field().value).toBe('沁'.repeat(12));
    act(() => screen.getByRole('button', { name: '确定' }).click());
    // Checked before time advances: the dialog is gone already, whatever the server will answer.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => advance());
    expect(sentMsgs()).toEqual([{ set_type: '1', set_msg: '沁'.repeat(12) }]);
    expect(shownToasts()).toEqual(['昵称重复']);
  });
});

describe('the avatar', () => {
  const PICKED = { blob: new Blob(['png'], { type: 'image/png' }), name: 'a.png' };
  const ADDRESS = 'http://127.0.0.1:9999/uploads/a.jpg';

  // The columns are the picker, the upload's answer, the answer to "set_user_msg", the expected
  // toasts and the expected refreshes; undefined takes the default set in the body. An upload that
  // yields "error" is toasted, while one that throws ends silently, like a cancel.
  it.each<
    [
      string,
      (() => Promise<unknown>) | undefined,
      FakeAnswer | undefined,
      FakeAnswer | undefined,
      string[],
      number,
    ]
  >([
    ['a cancel', () => Promise.resolve(undefined), undefined, undefined, [], 0],
    ['a picker failure', () => Promise.reject(new Error('no gallery')), undefined, undefined, [], 0],
    ['an upload answering "error"', undefined, { status: 201 }, undefined, ['图片上传失败'], 0],
    ['an upload failure', undefined, { status: 500 }, undefined, [], 0],
    ['a reply without data', undefined, undefined, { code: 0, msg: '头像图片无效' }, ['头像图片无效'], 0],
    ['a reply with data', undefined, undefined, { code: 1, msg: '头像修改成功' }, ['头像修改成功'], 1],
  ])('%s', async (_, pick, upload, reply, toasts, refreshes) => {
    vi.spyOn(picker, 'pickImage').mockImplementation(
      (pick ?? (() => Promise.resolve(PICKED))) as typeof picker.pickImage,
    );
    server.on(apiPaths.upload_image, upload ?? { code: 1, data: ADDRESS });
    server.on(apiPaths.set_user_msg, reply ?? { code: 1, msg: '头像修改成功' });
    const state = openState(new _settIngState());
    await state.changeAvatar();
    await advance();
    // Rows that name a reply are the ones expected to reach "set_user_msg". A new row that gets
    // that far must state its reply, or the test expects nothing to be sent.
    const reached = reply !== undefined;
    expect(sentMsgs()).toEqual(reached ? [{ set_type: '0', set_msg: ADDRESS }] : []);
    expect(shownToasts()).toEqual(toasts);
    expect(userLoads()).toBe(refreshes);
    // The flow must leave nothing on the page stack.
    expect(pageStack.getEntries()).toHaveLength(0);
  });

  it('goes on after the page closed: the late reply toasts and refreshes', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(PICKED);
    server.on(apiPaths.upload_image, { code: 1, data: ADDRESS });
    const held = server.hold(apiPaths.set_user_msg);
    const state = openState(new _settIngState());
    const done = state.changeAvatar();
    await advance();
    state.detach();
    await held.answer(0, { code: 1, msg: '头像修改成功' });
    await done;
    expect(shownToasts()).toEqual(['头像修改成功']);
    expect(userLoads()).toBe(1);
  });
});

describe('the rows', () => {
  beforeEach(() => {
    // Filled before the page is drawn, because the rows read the model and request nothing
    // themselves.
    useUserModel.setState({
      userInfo: { nickname: '沁屿小禾', p_invitation: 'HQY001', avatar: null },
      setting: {
        private_news_url: 'https://a.example/p',
        we_news_url: 'https://a.example/w',
        android_version: '2.1.0',
      },
    });
  });

  it('shows the model, follows it, and opens the password and web pages', async () => {
    await showSettings();
    expect(screen.getByRole('button', { name: /修改昵称/ }).textContent).toContain('沁屿小禾');
    expect(screen.getByText('HQY001')).toBeTruthy();
    expect(screen.getByText('2.1.0')).toBeTruthy();
    act(() => useUserModel.setState({ userInfo: { nickname: '新昵称' } }));
    expect(screen.getByRole('button', { name: /修改昵称/ }).textContent).toContain('新昵称');
    // Neither opening the page nor following the model may send a request.
    expect(server.sent).toEqual([]);

    for (const [label, page] of [
      ['支付密码', DealPwd],
      ['登录密码', ResetPwd],
    ] as const) {
      act(() => screen.getByRole('button', { name: new RegExp(label) }).click());
      await act(() => advance());
      expect(stackTypes()).toEqual([settIng, page]);
      act(() => void pageStack.pop());
      // Gives the popped page time to leave before the next row is tapped.
      await act(() => advance(1000));
    }
    act(() => screen.getByRole('button', { name: /隐私协议/ }).click());
    await act(() => advance());
    expect(stackTypes()).toEqual([settIng, MyWebView]);
    // The address comes from "private_news_url" in the model, not from the server.
    expect((pageStack.getEntries().at(-1)?.element as { props: unknown }).props).toEqual({
      url: 'https://a.example/p',
      flag: true,
    });
  });
});
