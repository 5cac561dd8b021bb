/*
 * Drives the decompose and convert state against a fake server, mostly without a view; the last
 * block renders the real page. A test builds a state with its starting package and tab, calls the
 * handlers a tap would call, lets pending work run with advance, then checks requests, toasts and
 * the page stack. Where the order of replies matters, the server holds the requests and the test
 * answers them by index.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { pageStack } from '../../base/pagestack';
import { renderStack } from '../../test/stackview';
import type { JsonMap } from '../../base/text';
import { shownToasts } from '../../base/toast';
import { GuangGaoBao2 } from '../tabs_1/pages';
import { Disassemble } from './disassemble';
import { _DisassembleState } from './disassemblestate';
import { GgBlSjl } from './pages';

let server: FakeServer;
/**
 * Counts the calls of the keyboard closer given to each state; shared by the whole module, so it
 * is zeroed before each test.
 */
let blurred = 0;
beforeEach(async () => {
  // Fake timers go in before the app is set up, so a timer started from there on already obeys
  // advance.
  vi.useFakeTimers();
  ({ server } = await freshApp());
  global.globalUserId = '15';
  blurred = 0;
});
afterEach(() => {
  // Emptying the stack can redraw a rendered page, hence act; it runs before the real timers
  // return.
  act(() => pageStack.reset());
  vi.useRealTimers();
});

/**
 * The id is a number here, while the request is expected to carry the text '31'.
 */
const PKG: JsonMap = { id: 31, status: '0', advertising_num: '10', advertising_num_text: '数量' };
/**
 * Attaches the state without rendering, so handlers can be called directly.
 */
const open = (pkg: JsonMap = {}, startTab = 0) =>
  new _DisassembleState(pkg, startTab, () => blurred++).attach();
/**
 * Parameters starting with "access_" are left out, so the tests compare just what the page itself
 * passes.
 */
const sentOf = (path: string) =>
  server.sent
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('access_'))));
const dialogs = () => pageStack.getEntries().filter((e) => e.kind === 'dialog');
/**
 * Presses "确定" on the topmost dialog by calling its prop, with nothing rendered; it throws when no
 * dialog is open.
 */
const confirm = () => (dialogs().at(-1)!.element as { props: { onConfirm: () => void } }).props.onConfirm();

describe('opening', () => {
  // Just an exact 1 opens converting; 2 and -1 both fall back to tab 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [-1, 0],
  ])('startTab %i opens tab %i, sending nothing', async (startTab, tab) => {
    const state = open(PKG, startTab);
    await advance();
    expect(state.tab).toBe(tab);
    expect(server.sent).toEqual([]);
  });

  it('a tab tap loads nothing and keeps the package, the count and the preview', async () => {
    server.on(apiPaths.convert_num, { code: 1, data: { qin_num: '1.20', gong_num: '2.40' } });
    const state = open(PKG, 1);
    state.setCount('1');
    await advance();
    state.onTab(0);
    state.onTab(1);
    await advance();
    expect([state.chosen, state.count, state.preview]).toEqual([
      PKG,
      '1',
      { qin_num: '1.20', gong_num: '2.40' },
    ]);
    // The single request is the preview for the typed '1'; the two tab taps added none.
    expect(server.sent).toHaveLength(1);
  });

  it('"历史记录" opens the history and then closes the keyboard', async () => {
    const state = open();
    state.onHistory();
    await advance();
    expect([stackTypes(), blurred]).toEqual([[GgBlSjl], 1]);
  });
});

describe('the convert preview', () => {
  it('keeps only the latest edit’s reply, whatever order the replies come in', async () => {
    const held = server.hold(apiPaths.convert_num);
    const state = open({}, 1);
    state.setCount('1');
    state.setCount('12');
    await advance();
    expect(held.requests.map((r) => r.params.id)).toEqual(['1', '12']);
    // Answered in reverse: '12' took turn 2 and is kept, then the reply for '1' still carries turn
    // 1 and is dropped.
    await held.answer(1, { code: 1, data: { qin_num: '14.40' } });
    await held.answer(0, { code: 1, data: { qin_num: '1.20' } });
    expect(state.preview).toEqual({ qin_num: '14.40' });
  });

  it('an empty field zeroes it at once, and the late reply of the edit before does not overwrite the zeroes', async () => {
    const held = server.hold(apiPaths.convert_num);
    const state = open({}, 1);
    state.setCount('1');
    state.setCount('');
    // Checked before any time passes: the zeroes do not wait for the server, although the empty
    // text is sent as well.
    expect(state.preview).toEqual({ qin_num: '0', gong_num: '0' });
    await advance();
    expect(held.requests.map((r) => r.params.id)).toEqual(['1', '']);
    await held.answer(0, { code: 1, data: { qin_num: '1.20', gong_num: '2.40' } });
    await held.answer(1, { code: 0, msg: '请填写数量' });
    expect(state.preview).toEqual({ qin_num: '0', gong_num: '0' });
  });

  // Columns are the text before, the text typed and the text kept. Characters are removed rather
  // than the number parsed, so '1.5' becomes '15'; a twelfth digit leaves the eleven as they were,
  // and full-width digits do not count as digits.
  it.each<[string, string, string]>([
    ['', 'a', ''],
    ['', '-1', '1'],
    ['', '1.5', '15'],
    ['12345678901', '123456789012', '12345678901'],
    ['', '12a34', '1234'],
    ['', '１２3', '3'],
  ])('the count field from %j given %j keeps %j', (before, typed, kept) => {
    server.on(apiPaths.convert_num, { code: 0 });
    const state = open({}, 1);
    // Set directly, not through the field, so the starting text sends no preview request.
    state.count = before;
    state.setCount(typed);
    expect(state.count).toBe(kept);
  });
});

describe('decompose and convert', () => {
  it('without a package, "确认拆解" toasts and asks nothing', () => {
    const state = open();
    state.caijie();
    expect([shownToasts(), dialogs()]).toEqual([['请选择广告包'], []]);
  });

  it('"确定" closes at once and sends the id; a second one while it runs sends nothing; success refreshes the user', async () => {
    // Held so that the first decompose is still running when the second "确定" comes.
    const held = server.hold(apiPaths.decompose_advertising);
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 15, user_advertising_num: '90' } });
    const state = open(PKG);
    state.caijie();
    confirm();
    // The dialog is gone before any reply, because it closes ahead of the request.
    expect(dialogs()).toEqual([]);
    state.caijie();
    confirm();
    await advance();
    expect(held.length).toBe(1);
    await held.answer(0, { code: 1, msg: '拆解成功' });
    expect(sentOf(apiPaths.decompose_advertising)).toEqual([{ id: '31' }]);
    expect(shownToasts()).toEqual(['拆解成功']);
    expect(useUserModel.getState().userInfo.user_advertising_num).toBe('90');
    // Success refreshes the user but leaves the same package object chosen.
    expect(state.chosen).toBe(PKG);
    // After the reply a confirm runs again.
    state.caijie();
    confirm();
    await advance();
    expect(held.length).toBe(2);
  });

  // A refusal still brings a reply, so its message is toasted; without data the handlers stop
  // there, leaving the count, preview and package alone and asking for no user info.
  it('a refused decompose or convert only toasts', async () => {
    server.on(apiPaths.decompose_advertising, { code: 0, msg: '该广告包不是闲置状态' });
    server.on(apiPaths.convert_advertising, { code: 0, msg: '易货值不足' });
    server.on(apiPaths.convert_num, { code: 1, data: { qin_num: '6.00' } });
    const state = open(PKG);
    state.caijie();
    confirm();
    state.onTab(1);
    state.setCount('5');
    await advance();
    state.duihuan();
    confirm();
    await advance();
    expect(shownToasts()).toEqual(['该广告包不是闲置状态', '易货值不足']);
    expect([state.count, state.preview, state.chosen]).toEqual(['5', { qin_num: '6.00' }, PKG]);
    expect(sentOf(apiPaths.get_user_info)).toEqual([]);
  });

  it('a successful convert empties the field without a preview, zeroes it and drops one in flight', async () => {
    const previews = server.hold(apiPaths.convert_num);
    server.on(apiPaths.convert_advertising, { code: 1, msg: '兑换成功' });
    server.on(apiPaths.get_user_info, { code: 1, data: { id: 15 } });
    const state = open({}, 1);
    state.setCount('3');
    state.duihuan();
    confirm();
    await advance();
    expect(sentOf(apiPaths.convert_advertising)).toEqual([{ convertNum: '3' }]);
    // The preview for '3' was sent on turn 1 and the successful convert moved the turn to 2, so
    // this late 3.60 must not replace the zeroes.
    await previews.answer(0, { code: 1, data: { qin_num: '3.60', gong_num: '7.20' } });
    expect([state.count, state.preview]).toEqual(['', { qin_num: '0', gong_num: '0' }]);
    // The convert empties the count directly instead of through the field, so no second preview
    // goes out.
    expect(previews.length).toBe(1);
    expect(sentOf(apiPaths.get_user_info)).toHaveLength(1);
  });

  it('a pick replaces the package; the picker closed without one keeps it', async () => {
    const state = open(PKG);
    state.onPick();
    await advance();
    expect(stackTypes()).toEqual([GuangGaoBao2]);
    // Popping without a value ends the pick with nothing, and also frees the guard so that the
    // next pick can open.
    pageStack.pop();
    await advance();
    expect(state.chosen).toBe(PKG);
    state.onPick();
    await advance();
    pageStack.pop({ id: 2 });
    await advance();
    expect(state.chosen).toEqual({ id: 2 });
  });
});

describe('the view', () => {
  // Each row gives the tab, the user info and the caption and value texts in page order; the empty
  // maps check that missing figures show as empty text.
  it.each<[number, JsonMap, string[]]>([
    [0, { user_advertising_num: '140' }, ['当前可拆解广告包', '140']],
    [0, {}, ['当前可拆解广告包', '']],
    [
      1,
      { sale_money: { name: '易货值', value: '500.00' }, llg_money: { name: '沁屿值', value: '200.00' } },
      ['当前易货值', '500.00', '当前沁屿值', '200.00'],
    ],
    [1, {}, ['当前', '', '当前', '']],
  ])('tab %i over the user info %j shows %j and follows it', async (tab, info, texts) => {
    act(() => useUserModel.getState().setUserInfo(info));
    renderStack();
    // With void the callback returns nothing, so act stays synchronous instead of waiting on what
    // push gives back.
    act(() => void pageStack.push(<Disassemble packageItem={{}} startTab={tab} />));
    await act(() => advance());
    const figures = screen.getByTestId('disassemble-figures');
    expect(Array.from(figures.querySelectorAll(':scope > div > div')).map((d) => d.textContent)).toEqual(
      texts,
    );
    expect(figures.textContent).not.toContain('null');
    // Changes a figure of each tab while the page is open: tab 0 must then show '7' and tab 1
    // '1.00'.
    act(() =>
      useUserModel
        .getState()
        .setUserInfo({ ...info, user_advertising_num: '7', llg_money: { name: '沁屿值', value: '1.00' } }),
    );
    expect(figures.textContent).toContain(tab === 0 ? '7' : '1.00');
  });
});
