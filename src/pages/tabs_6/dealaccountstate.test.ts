/*
 * Tests the payee account list and its form as plain state objects, without rendering them. The
 * list tests hold replies back and answer them out of order, or close the form with and without a
 * result, to see which loads count. The form tests fill the fields directly, call `setMyAdd` and
 * look at the requests sent, the toasts and the result passed to the close callback. A fake clock
 * moves all of it forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { apiPaths } from '../../net/apipaths';
import {
  advance,
  freshApp,
  openState,
  stackTypes,
  type FakeAnswer,
  type FakeServer,
} from '../../test/helpers';
import { PictureFile, setCompressor } from '../../tools/upload';
import { _AddDealAccountState, _DealAccountState } from './dealaccountstate';
import { AddDealAccount } from './pages';

let server: FakeServer;
let closedWith: unknown[];

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // Pictures pass through unchanged, so uploads don't depend on real image compression. The
  // compressor is set for the whole module, hence the call without an argument after each test.
  setCompressor(async (source) => source);
  closedWith = [];
});
afterEach(async () => {
  pageStack.reset();
  await advance(TOAST_MS);
  setCompressor();
  vi.useRealTimers();
});

/**
 * The two kinds differ in type on purpose: text ids here, numbers in `BANK`. The bank card test
 * expects its number 3 to be sent as the text "3".
 */
const ALIPAY: JsonMap = { id: '1', type: '1', name: '支付宝', is_add: '0' };
const BANK: JsonMap = { id: 3, type: 3, name: '银行卡', is_add: '0' };
const STORED: JsonMap = {
  ...ALIPAY,
  is_add: '1',
  true_name: '沁屿会员',
  true_account: 'a@b.c',
  bank_name: '',
  qr_code: 'http://127.0.0.1:9999/uploads/code.jpg',
  is_default: '1',
};
const saves = () => server.sent.filter((r) => r.path === apiPaths.set_my_addr).map((r) => r.params);
const uploads = () => server.sent.filter((r) => r.path === apiPaths.upload_image).length;
/**
 * The close callback records its result, so an empty `closedWith` means that the form has not
 * closed.
 */
const form = (kind: JsonMap) =>
  openState(new _AddDealAccountState(kind, (result) => closedWith.push(result)));
const picture = () => new PictureFile(new Blob(['code'], { type: 'image/jpeg' }), 'code.jpg');

describe('the list', () => {
  const kinds = (...ids: number[]): FakeAnswer => ({ code: 1, data: ids.map((id) => ({ id })) });

  it('applies only the latest load: a reply from before a pull or the reload after a save is dropped', async () => {
    // Held requests are answered by their position: 0 is the load on opening, 1 the first pull, 2
    // the second pull and 3 the reload after the form closes with "yes". Each pair is answered
    // newest first, so the older reply comes last and would win if it were still applied.
    const held = server.hold(apiPaths.get_user_asset_addr);
    const state = openState(new _DealAccountState());
    state.onPull();
    await held.answer(1, kinds(2));
    await held.answer(0, kinds(1));
    expect(state.list.map((k) => k.id)).toEqual([2]);
    state.onPull();
    await advance();
    state.onCard(state.list[0]);
    await advance();
    expect(stackTypes()).toEqual([AddDealAccount]);
    pageStack.pop('yes');
    await advance();
    await held.answer(3, kinds(4));
    await held.answer(2, kinds(3));
    expect(state.list.map((k) => k.id)).toEqual([4]);
  });

  it('the form left without a result reloads nothing', async () => {
    server.on(apiPaths.get_user_asset_addr, kinds(1));
    const state = openState(new _DealAccountState());
    await advance();
    state.onCard(state.list[0]);
    await advance();
    // Closing without a result, as when the member goes back, must leave the single request made
    // on opening.
    pageStack.pop();
    await advance();
    expect(server.sent.filter((r) => r.path === apiPaths.get_user_asset_addr)).toHaveLength(1);
  });
});

describe('the form', () => {
  type Check = [
    string,
    JsonMap,
    Partial<Record<'trueName' | 'account' | 'bankName', string>>,
    boolean,
    string,
  ];
  // Each row stops at a different check. The row without an account does have a picture, and the
  // bank card has none, yet its toast asks for the bank and not for a code.
  it.each<Check>([
    ['every field empty', ALIPAY, {}, false, '姓名不能为空'],
    ['no account', ALIPAY, { trueName: '张三' }, true, '账号不能为空'],
    ['a bank card without its bank', BANK, { trueName: '张三', account: '6222' }, false, '开户行不能为空'],
    [
      'a code kind without its picture',
      ALIPAY,
      { trueName: '张三', account: 'a@b.c' },
      false,
      '请选择收款码',
    ],
  ])('checks in order: %s', async (_name, kind, fields, withPicture, toast) => {
    const state = form(kind);
    Object.assign(state, fields);
    if (withPicture) state.images.push(picture());
    state.setMyAdd();
    await advance();
    expect(shownToasts()).toEqual([toast]);
    expect(saves()).toEqual([]);
  });

  it('a bank card sends "code" "" and names of spaces as typed', async () => {
    server.on(apiPaths.set_my_addr, { code: 1, msg: '保存成功' });
    const state = form(BANK);
    // The name of two spaces passes the check, because only an empty text counts as missing, and
    // it is sent untrimmed.
    Object.assign(state, { trueName: '  ', account: '6222', bankName: '招商银行' });
    state.setDefault(true);
    state.setMyAdd();
    await advance();
    expect(saves()).toEqual([
      expect.objectContaining({
        id: '3',
        addr_type: '3',
        true_name: '  ',
        account: '6222',
        is_default: '1',
        bank_name: '招商银行',
        code: '',
      }),
    ]);
    // `objectContaining` ignores order, so the order of the keys is checked separately. Only the
    // first seven are compared, since other parameters may follow.
    expect(Object.keys(saves()[0]).slice(0, 7)).toEqual([
      'id',
      'addr_type',
      'true_name',
      'account',
      'is_default',
      'bank_name',
      'code',
    ]);
    // No upload, one close with "yes", and nothing left on the page stack, the overlay included.
    expect([uploads(), closedWith, stackTypes()]).toEqual([0, ['yes'], []]);
  });

  it('a stored account opens filled in and, saved unchanged, uploads nothing and sends the stored address', async () => {
    server.on(apiPaths.set_my_addr, { code: 1, msg: '保存成功' });
    const state = form(STORED);
    // The stored picture is held as its address, a plain text, whereas a newly picked one is a
    // `PictureFile`. That is how an unchanged form can send the address back with no upload.
    expect([state.trueName, state.account, state.isDefault, state.images]).toEqual([
      '沁屿会员',
      'a@b.c',
      '1',
      ['http://127.0.0.1:9999/uploads/code.jpg'],
    ]);
    state.setMyAdd();
    await advance();
    expect(uploads()).toBe(0);
    expect(saves()[0].code).toBe('http://127.0.0.1:9999/uploads/code.jpg');
  });

  // The text "null" counts as no picture too; otherwise the picker would show an entry with "null"
  // as its address.
  it.each(['', 'null'])('a stored "qr_code" of %j gives an empty picker', (code) => {
    expect(form({ ...STORED, qr_code: code }).images).toEqual([]);
  });

  type Ending = [string, FakeAnswer | 'no-reply', FakeAnswer | 'no-reply', string[]];
  // In the first row the save would succeed if it were reached, so the lone upload toast and the
  // form still open show that a failed upload stops everything. With no reply to the save, no
  // toast is expected at all.
  it.each<Ending>([
    ['a failed upload', { status: 201 }, { code: 1, msg: '保存成功' }, ['图片上传失败']],
    [
      'a refusal',
      { code: 1, data: 'http://127.0.0.1:9999/uploads/1.jpg' },
      { code: 0, msg: '请上传收款码' },
      ['请上传收款码'],
    ],
    ['no reply', { code: 1, data: 'http://127.0.0.1:9999/uploads/1.jpg' }, 'no-reply', []],
  ])('the overlay closes on %s and the form stays', async (_name, upload, save, toasts) => {
    server.on(apiPaths.upload_image, upload);
    server.on(apiPaths.set_my_addr, save);
    const state = form(ALIPAY);
    Object.assign(state, { trueName: '张三', account: 'a@b.c' });
    state.images.push(picture());
    state.setMyAdd();
    await advance();
    // The form itself was opened without a page, so an empty stack here means that the overlay is
    // gone.
    expect(pageStack.getEntries()).toEqual([]);
    expect([shownToasts(), closedWith]).toEqual([toasts, []]);
  });
});
