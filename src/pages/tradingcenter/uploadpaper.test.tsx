/*
 * Checks the trade detail at two levels: the first group renders `UploadPaper` on the page stack
 * and looks at the screen, while the others run `_UploadPaperState` alone, with its dialogs
 * replaced by functions that return a set value or count calls. Opening the state loads the
 * detail, so a test registers that answer first. Held requests are answered by index, counted from
 * 0 for each path. Most results are then read from the server's log through `sent`, from the
 * toasts or from the counters below.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { apiPaths } from '../../net/apipaths';
import { launcher } from '../../native/launcher';
import { advance, freshApp, openState, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { renderStack } from '../../test/stackview';
import { PictureFile, setCompressor } from '../../tools/upload';
import { UploadPaper } from './uploadpaper';
import { _UploadPaperState, type DetailDialogs } from './uploadpaperstate';

let server: FakeServer;
/**
 * What the password dialog resolves to: a password, or undefined for a keypad closed without one.
 * It is read at the moment of the call, so a test can change it after the state is open.
 */
let keypad: string | undefined;
let closedWith: unknown[];
let sheets: number;
/**
 * Counts closes through the function `appeal` hands back as well as through the one the appeal
 * test passes in, so an expected 1 also rules out a double close.
 */
let sheetClosed: number;
const dialogs: DetailDialogs = {
  password: async () => keypad,
  appeal: () => {
    sheets++;
    return () => sheetClosed++;
  },
  picture: () => undefined,
};

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // Pictures pass through unchanged, so the tests need no image decoding. `afterEach` calls
  // `setCompressor` without an argument to undo this.
  setCompressor(async (source) => source);
  keypad = '123456';
  closedWith = [];
  sheets = 0;
  sheetClosed = 0;
});
// The order matters: the pages are unmounted first, then the toasts run out while the clock is
// still fake. Going back to real timers earlier would leave `advance` with no fake clock to move.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  setCompressor();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A successful detail reply. `fields` is spread last, so a test can add keys or replace
 * `head_msg`.
 */
const detail = (fields: JsonMap): FakeAnswer => ({
  code: 1,
  data: { head_msg: { mag1: '待付款' }, ...fields },
});
const sent = (path: string) => server.sent.filter((r) => r.path === path).map((r) => r.params);
/**
 * The last argument takes the place of closing the page: the result is recorded in `closedWith`,
 * which stays empty as long as the state has not asked to close.
 */
const open = () => openState(new _UploadPaperState('500001', dialogs, (result) => closedWith.push(result)));
const picture = () => new PictureFile(new Blob(['proof'], { type: 'image/jpeg' }), 'proof.jpg');

describe('the blocks by their flags', () => {
  // The answer is registered before the push because the page asks for its detail once it is
  // mounted. Both steps run inside `act`, so React has applied the updates before the caller
  // queries the screen.
  async function show(fields: JsonMap) {
    server.on(apiPaths.get_true_order_details, detail(fields));
    renderStack();
    act(() => void pageStack.push(<UploadPaper tradeOrderId="500001" />));
    await act(() => advance());
  }

  it.each<[string, string | number | undefined, boolean]>([
    ['the number 1', 1, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"2"', '2', false],
    ['missing', undefined, false],
  ])('a flag of %s', async (_name, value, shows) => {
    // The missing case leaves the keys out altogether. Otherwise the three flags share one value,
    // so a single row checks the picture, the picker and the button together.
    const flags: JsonMap =
      value === undefined ? {} : { pic_flag: value, update_flag: value, button_flag: value };
    // The address, the label and the method are given in all rows, so a block that stays hidden
    // does so because of its flag and not for lack of content.
    await show({ ...flags, pic: 'http://127.0.0.1:9999/p.jpg', buy_msg2: '上传支付凭证', method_flag: '1' });
    expect(screen.queryByTestId('proof-picker') !== null).toBe(shows);
    expect(screen.queryByRole('button', { name: '上传支付凭证' }) !== null).toBe(shows);
    expect(document.querySelector('img[src="http://127.0.0.1:9999/p.jpg"]') !== null).toBe(shows);
  });

  it('shows the proof above the picker; "申诉" and the back arrow are there before the load', async () => {
    await show({ pic_flag: '1', update_flag: '1', pic: 'http://127.0.0.1:9999/p.jpg' });
    const proof = document.querySelector('img[src="http://127.0.0.1:9999/p.jpg"]')!;
    const picker = screen.getByTestId('proof-picker');
    // `compareDocumentPosition` returns a bit mask, so the one bit is picked out with `&`. It is
    // set when the picker comes after the proof in the document.
    expect(proof.compareDocumentPosition(picker) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => pageStack.reset());
    // This load is held and never answered, so what the second page shows cannot depend on the
    // trade. The absent `trade-card` at the end confirms that nothing has arrived.
    server.hold(apiPaths.get_true_order_details);
    act(() => void pageStack.push(<UploadPaper tradeOrderId="500001" />));
    await act(() => advance());
    expect(screen.getByRole('button', { name: '申诉' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByTestId('trade-card')).toBeNull();
  });
});

describe('the main button', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['"1" uploads the proof', '1', apiPaths.upload_pay_proof],
    ['"0" confirms', '0', apiPaths.complete_order],
    ['"2" does nothing', '2', undefined],
    ['missing does nothing', undefined, undefined],
  ])('"method_flag" %s', async (_name, method, path) => {
    server.on(apiPaths.get_true_order_details, detail(method === undefined ? {} : { method_flag: method }));
    server.on(apiPaths.upload_image, { code: 1, data: 'http://127.0.0.1:9999/uploads/1.jpg' });
    // Both actions are refused, so no reload or close follows. The test asks only which of the two
    // paths was tried.
    server.on(apiPaths.upload_pay_proof, { code: 0, msg: 'no' });
    server.on(apiPaths.complete_order, { code: 0, msg: 'no' });
    const state = open();
    await advance();
    // A picture is put in for all rows. Without it the uploading row would stop at the toast for
    // an empty picker and never reach the proof request.
    state.images.push(picture());
    state.onMain();
    await advance();
    const acted = [apiPaths.upload_pay_proof, apiPaths.complete_order].filter((p) => sent(p).length > 0);
    expect(acted).toEqual(path ? [path] : []);
  });
});

describe('the proof', () => {
  async function ready() {
    server.on(apiPaths.get_true_order_details, detail({ method_flag: '1' }));
    const state = open();
    await advance();
    return state;
  }

  // Columns: the answer to the image upload, the toasts expected besides the general busy message,
  // and whether the first image is still a local `PictureFile`. It must not have turned into an
  // address, since no upload succeeded.
  it.each<[string, FakeAnswer | 'no-reply', string[], boolean]>([
    ['an upload answered 201', { status: 201 }, ['图片上传失败,请重试'], true],
    ['an upload answered 500', { status: 500 }, [], true],
    ['an upload without a reply', 'no-reply', [], true],
  ])('%s keeps the picture and sends no proof', async (_name, answer, toasts, kept) => {
    server.on(apiPaths.upload_image, answer);
    const state = await ready();
    state.images.push(picture());
    state.onMain();
    await advance();
    expect(sent(apiPaths.upload_pay_proof)).toEqual([]);
    // The general busy message is filtered out, so the rows for status 500 and for no reply expect
    // an empty list, while 201 expects its own upload message.
    expect(shownToasts().filter((t) => t !== '服务器繁忙，请稍后再试')).toEqual(toasts);
    expect(state.images[0] instanceof PictureFile).toBe(kept);
  });

  it('an empty picker toasts "请选择支付凭证"', async () => {
    const state = await ready();
    state.onMain();
    await advance();
    expect(shownToasts()).toEqual(['请选择支付凭证']);
    // The picker is checked before anything is sent, so not even the image upload appears in the
    // log.
    expect(server.names()).not.toContain(apiPaths.upload_image);
  });

  it('a refusal toasts and reloads nothing; a success reloads with the new flags; the address is sent again after', async () => {
    server.on(apiPaths.upload_image, { code: 1, data: 'http://127.0.0.1:9999/uploads/1.jpg' });
    const proofs = server.hold(apiPaths.upload_pay_proof);
    const state = await ready();
    state.images.push(picture());
    state.onMain();
    // The second tap comes while the first run is unfinished and must add no second proof, as the
    // count of 1 below shows.
    state.onMain();
    await proofs.answer(0, { code: 0, msg: '请上传支付凭证' });
    expect(proofs.length).toBe(1);
    expect(sent(apiPaths.get_true_order_details)).toHaveLength(1);
    // The uploaded address has replaced the local file although the proof was refused. That is
    // what lets the next attempt skip the upload.
    expect(state.images).toEqual(['http://127.0.0.1:9999/uploads/1.jpg']);
    // Registered before the retry, so the reload that follows the success receives the new flags.
    // A leftover old answer would hide whether the state had reloaded at all.
    server.on(apiPaths.get_true_order_details, detail({ pic_flag: '1', method_flag: '' }));
    state.onMain();
    await proofs.answer(1, { code: 1, msg: '上传成功' });
    // Two proofs but one upload: the retry sent the address kept from the first attempt, so both
    // requests carry the same `pay_image`.
    expect(sent(apiPaths.upload_image)).toHaveLength(1);
    expect(proofs.requests.map((r) => r.params.pay_image)).toEqual([
      'http://127.0.0.1:9999/uploads/1.jpg',
      'http://127.0.0.1:9999/uploads/1.jpg',
    ]);
    expect(shownToasts()).toEqual(['请上传支付凭证', '上传成功']);
    expect(state.trade.pic_flag).toBe('1');
  });
});

describe('the confirmation', () => {
  async function ready() {
    server.on(apiPaths.get_true_order_details, detail({ method_flag: '0' }));
    const state = open();
    await advance();
    return state;
  }

  it('a closed keypad sends nothing; a refusal stays', async () => {
    // The first tap gets no password and must stop there. The second gets one and is refused,
    // which leaves one request in the log and the page open.
    keypad = undefined;
    const state = await ready();
    state.onMain();
    await advance();
    expect(sent(apiPaths.complete_order)).toEqual([]);
    keypad = '654321';
    server.on(apiPaths.complete_order, { code: 0, msg: '交易密码错误，还可输入4次' });
    state.onMain();
    await advance();
    expect(sent(apiPaths.complete_order).map((p) => [p.id, p.pay_password])).toEqual([['500001', '654321']]);
    expect([closedWith, shownToasts()]).toEqual([[], ['交易密码错误，还可输入4次']]);
  });

  it('closes with "yes" and refreshes the member, even when that refresh fails', async () => {
    server.on(apiPaths.complete_order, { code: 1, msg: '确认成功' });
    // The refresh of the member fails here, yet `yes` must still be handed back: the server has
    // already confirmed the trade, so closing may not depend on this later request.
    server.on(apiPaths.get_user_info, { status: 500 });
    const state = await ready();
    state.onMain();
    await advance();
    expect(closedWith).toEqual(['yes']);
    expect(server.names()).toContain(apiPaths.get_user_info);
  });
});

describe('the appeal', () => {
  const REASONS = ['一', '二', '三'];

  it('opens on data with the first reason chosen; the choice is kept; "确定" sends it and closes on data', async () => {
    server.on(apiPaths.get_true_order_details, detail({}));
    const reasons = server.hold(apiPaths.get_su_item);
    const appeals = server.hold(apiPaths.su_buy_order);
    const state = open();
    state.goReport();
    // A refused request for the reasons must not open the sheet, because there would be nothing to
    // choose from.
    await reasons.answer(0, { code: 0, msg: '' });
    expect(sheets).toBe(0);
    state.goReport();
    await reasons.answer(1, { code: 1, data: REASONS });
    expect([sheets, state.chosen]).toEqual([1, 0]);
    state.choose(2);
    state.goReport();
    await reasons.answer(2, { code: 1, data: REASONS });
    // The choice is an index and survives a second opening of the sheet, since 2 is still within a
    // list of three.
    expect(state.chosen).toBe(2);
    const closeSheet = () => sheetClosed++;
    void state.su_buy_order(closeSheet);
    // Sent while the first appeal is held, so it is dropped: one request is counted. The refusal
    // then leaves the sheet open for another try.
    void state.su_buy_order(closeSheet);
    await appeals.answer(0, { code: 0, msg: '当前状态不可操作' });
    expect([appeals.length, sheetClosed]).toEqual([1, 0]);
    void state.su_buy_order(closeSheet);
    await appeals.answer(1, { code: 1, msg: '申诉已提交' });
    // Index 2 gives the third reason, `三`. It is sent twice because the refused appeal was
    // repeated with the same choice.
    expect(appeals.requests.map((r) => r.params.because)).toEqual(['三', '三']);
    expect(sheetClosed).toBe(1);
    // The one detail load is that of the opening; an accepted appeal does not reload the trade.
    expect(sent(apiPaths.get_true_order_details)).toHaveLength(1);
  });

  // Index 2 is chosen from three reasons before the list changes. With one reason left it lies
  // past the end, so the first, `甲`, is sent; with none there is no reason to send and no request
  // goes out.
  it.each<[string, string[], string[]]>([
    ['a shorter list falls back to the first', ['甲'], ['甲']],
    ['an empty list sends nothing', [], []],
  ])('%s', async (_name, later, sentReasons) => {
    server.on(apiPaths.get_true_order_details, detail({}));
    server.on(apiPaths.su_buy_order, { code: 1, msg: 'ok' });
    server.on(apiPaths.get_su_item, { code: 1, data: REASONS });
    const state = open();
    state.goReport();
    await advance();
    state.choose(2);
    server.on(apiPaths.get_su_item, { code: 1, data: later });
    state.goReport();
    await advance();
    await state.su_buy_order(() => undefined);
    await advance();
    expect(sent(apiPaths.su_buy_order).map((p) => p.because)).toEqual(sentReasons);
  });
});

describe('the phone icon', () => {
  // Spaces and dashes are removed and the leading plus is kept, so `+86 138-0000-0000` becomes
  // `tel:+8613800000000`. A value with `*` or `#` is not dialled, nor is a missing one.
  it.each<[string, unknown, string | undefined]>([
    ['a number with spaces and dashes', '+86 138-0000-0000', 'tel:+8613800000000'],
    ['a phone code', '*21*123#', undefined],
    ['missing', undefined, undefined],
  ])('dials %s', async (_name, number, dialled) => {
    // The launcher is replaced so that no real call starts; the address passed to it is what gets
    // compared, and an empty list means it was not called.
    const openUrl = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    server.on(
      apiPaths.get_true_order_details,
      detail({ buy_user: number === undefined ? {} : { true_mobile: number as string } }),
    );
    const state = open();
    await advance();
    state.onDial();
    await advance();
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(dialled ? [dialled] : []);
  });
});
