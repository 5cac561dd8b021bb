/*
 * Checks the after-sale form twice over: first its state alone, then the rendered chooser, form
 * and kind sheet. Each test gets a fresh app, a fake server and fake timers; it sets the server's
 * answers, submits, lets the clock run and then reads the requests sent, the toasts and the page
 * stack. Answers must be set before the submission that needs them, and a held answer keeps a
 * request open so that a test can act in the middle of it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picker } from '../../native/picker';
import { apiPaths } from '../../net/apipaths';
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
import { PictureFile, setCompressor, type PictureEntry } from '../../tools/upload';
import { GoodsState } from './goodsstate';
import type { OrderCard } from './orderrecords';
import { AfterType, Refund } from './pages';
import { _RefundState } from './refundstate';

let server: FakeServer;
/**
 * Numbers the uploads within one test. It goes back to 0 before each one, so the first address is
 * again "1.jpg".
 */
let uploads = 0;

/**
 * The ids are numbers, while the tests expect "1" and "2" in the request, because the form sends
 * them through textOf.
 */
const KINDS = [
  { id: 1, name: '仅退款', tag: '未收到货', image: '' },
  { id: 2, name: '退货退款', tag: '已收到货', image: '' },
];
/**
 * Shared by all tests here, and the debug test looks for this very object by identity, so passing
 * a copy to the state would make its count 0.
 */
const ORDER: OrderCard = {
  id: 100003,
  status: '2',
  is_selected: '0',
  product_name: '赣南脐橙',
  set_name: '5斤装',
  buy_num: 2,
  total_price_text: '¥59.80',
  price_msg: '实付款',
  after_list: KINDS,
  max_back_money_tag: '最多可退59.80',
  max_back_money_text: '¥59.80',
};
/**
 * The order counts, not only the names: the test compares the first six parts of the request as a
 * list.
 */
const APPLY_PARTS = ['id', 'back_money', 'back_detail', 'back_cause', 'type', 'back_images'];
const picture = (name: string) => new PictureFile(new Blob([name], { type: 'image/jpeg' }), `${name}.jpg`);
/**
 * The data is null, yet the form closes on this answer: acceptance does not depend on a payload.
 */
const ok = (data: unknown = null, msg = '提交成功'): FakeAnswer => ({ code: 1, msg, data });

beforeEach(async () => {
  // Set before the app is built, so that timers started from here on move with advance and not
  // with real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp({ token: 'T0KEN' }));
  // The pictures are blobs of plain text that no image decoder could read, so compression is
  // replaced by a function that returns its input.
  setCompressor(async (source) => source);
  uploads = 0;
  server.on(apiPaths.upload_image, () => ({
    code: 1,
    data: `http://127.0.0.1:9999/uploads/${++uploads}.jpg`,
  }));
});

afterEach(async () => {
  act(() => pageStack.reset());
  // Lets the last toast run out, so the next test starts with none shown. It has to happen while
  // the timers are still fake.
  await advance(TOAST_MS);
  setCompressor();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Opens a filled form without rendering it. The fields are assigned directly because no view has
 * to redraw, and closePages is a spy, so a success leaves the state open and can be counted.
 */
function form(images: PictureEntry[] = []): { state: _RefundState; closePages: ReturnType<typeof vi.fn> } {
  const closePages = vi.fn();
  const state = openState(new _RefundState(ORDER, '仅退款', '1', closePages));
  state.images.push(...images);
  state.backMoney = '19.90';
  state.backCause = '不想要了';
  state.backDetail = '包装破损';
  return { state, closePages };
}

/**
 * A function, since server.sent grows during a test. The filter keeps the order of sending, so
 * at(-1) is the latest application.
 */
const applications = () => server.sent.filter((r) => r.path === apiPaths.apply_goods_after);
const uploadCount = () => server.sent.filter((r) => r.path === apiPaths.upload_image).length;

/**
 * Does not await the submission itself: with a held answer it would not end, and the test could
 * not go on to release it.
 */
async function submit(state: _RefundState): Promise<void> {
  void state.tijiao();
  await advance();
}

describe('tijiao', () => {
  it.each([
    ['no pictures', [], ''],
    [
      'two local pictures, uploaded in order',
      ['a', 'b'],
      'http://127.0.0.1:9999/uploads/1.jpg,http://127.0.0.1:9999/uploads/2.jpg',
    ],
    [
      'an address and a local picture',
      ['http://127.0.0.1:9999/uploads/old.jpg', 'b'],
      'http://127.0.0.1:9999/uploads/old.jpg,http://127.0.0.1:9999/uploads/1.jpg',
    ],
  ])('with %s sends the six fields in order, "back_images" %j', async (_name, entries, joined) => {
    server.on(apiPaths.apply_goods_after, ok());
    // Entries that begin with "http" stay addresses, the others become local pictures. In the last
    // row only "b" is uploaded, so it gets "1.jpg" and still comes second, after "old.jpg".
    const { state } = form(entries.map((e) => (e.startsWith('http') ? e : picture(e))));
    await submit(state);
    const sent = applications();
    expect(sent).toHaveLength(1);
    // Cut to six, so whatever the request layer appends after the form's own fields does not
    // matter.
    expect(sent[0].parts.slice(0, 6)).toEqual(APPLY_PARTS);
    expect(sent[0].params).toMatchObject({
      id: '100003',
      back_money: '19.90',
      back_detail: '包装破损',
      back_cause: '不想要了',
      type: '1',
      back_images: joined,
    });
  });

  it('sends the kind picked in the sheet; a dismissed sheet keeps the kind', async () => {
    server.on(apiPaths.apply_goods_after, { code: 0, msg: '请输入退款金额' });
    const { state } = form();
    expect(state.kindLabel).toBe('仅退款  ');
    // Not awaited, because changeKind ends only when the sheet closes, which the test itself does
    // a few steps later.
    void state.changeKind();
    expect(stackTypes()).toEqual([GoodsState]);
    expect(pageStack.getEntries()[0]).toMatchObject({ kind: 'popup', element: { props: { list: KINDS } } });
    // Popping without a value is how a dismissed sheet answers: picked is undefined and the kind
    // stays "1".
    act(() => pageStack.pop());
    await advance();
    await submit(state);
    expect(applications().at(-1)!.params.type).toBe('1');

    void state.changeKind();
    // Popping with a kind gives changeKind that map as its result, so the next request carries
    // "2".
    act(() => pageStack.pop(KINDS[1]));
    await advance();
    expect(state.kindLabel).toBe('退货退款  ');
    await submit(state);
    expect(applications().at(-1)!.params.type).toBe('2');
  });

  it('toasts "图片上传失败" and sends nothing when an upload answers "error"; the earlier upload stays', async () => {
    let n = 0;
    // The first upload gets an address, the second a bare status 201 without one. That makes the
    // joined result "error", which toasts, unlike an upload without a reply.
    server.on(apiPaths.upload_image, () =>
      ++n === 1 ? { code: 1, data: 'http://127.0.0.1:9999/uploads/a.jpg' } : { status: 201 },
    );
    const { state } = form([picture('a'), picture('b')]);
    await submit(state);
    expect(shownToasts()).toEqual(['图片上传失败']);
    expect(applications()).toEqual([]);
    // The finished upload has already replaced its picture in the array, the failed one has not,
    // so a retry would have only "b" left to upload.
    expect(state.images[0]).toBe('http://127.0.0.1:9999/uploads/a.jpg');
    expect(state.images[1]).toBeInstanceOf(PictureFile);
  });

  it('ends without a message and sends nothing when an upload gets no reply', async () => {
    // Here the upload rejects, so submit leaves through its catch, where no toast is raised.
    server.on(apiPaths.upload_image, 'no-reply');
    const { state } = form([picture('a')]);
    await submit(state);
    expect(shownToasts()).toEqual([]);
    expect(applications()).toEqual([]);
    // The lock must be free again after a failure, or the button would stay dead.
    expect(state.submitting.busy).toBe(false);
  });

  it('after a refusal keeps the form; the retry re-sends the uploaded addresses and uploads nothing', async () => {
    server.on(apiPaths.apply_goods_after, { code: 0, msg: '退款金额不能超过可退金额' });
    const { state, closePages } = form([picture('a')]);
    await submit(state);
    expect(shownToasts()).toEqual(['退款金额不能超过可退金额']);
    expect(closePages).not.toHaveBeenCalled();
    expect(state.backMoney).toBe('19.90');
    server.on(apiPaths.apply_goods_after, ok());
    await submit(state);
    // Two submissions but one upload: the first run left the address in state.images, and the
    // second sends it as it is.
    expect(uploadCount()).toBe(1);
    expect(applications().map((r) => r.params.back_images)).toEqual([
      'http://127.0.0.1:9999/uploads/1.jpg',
      'http://127.0.0.1:9999/uploads/1.jpg',
    ]);
    expect(closePages).toHaveBeenCalledTimes(1);
  });

  it('starts nothing on a second tap while one runs, the upload included', async () => {
    const held = server.hold(apiPaths.upload_image);
    server.on(apiPaths.apply_goods_after, ok());
    const { state, closePages } = form([picture('a')]);
    void state.tijiao();
    await advance();
    // The second tap comes while the upload is still held, before any application was sent. A lock
    // around the application alone would let a second upload through.
    void state.tijiao();
    await advance();
    expect(uploadCount()).toBe(1);
    held.release({ code: 1, data: 'http://127.0.0.1:9999/uploads/a.jpg' });
    await advance();
    expect(applications()).toHaveLength(1);
    expect(closePages).toHaveBeenCalledTimes(1);
    // Once it ended, a tap runs again.
    await submit(state);
    expect(applications()).toHaveLength(2);
  });

  it('changes nothing with a reply that comes after the form closed', async () => {
    const held = server.hold(apiPaths.apply_goods_after);
    const { state, closePages } = form();
    await submit(state);
    // There are no pictures, so the submission is already waiting for the application's answer
    // when the page goes away.
    state.detach();
    held.release(ok());
    await advance();
    expect(shownToasts()).toEqual([]);
    expect(closePages).not.toHaveBeenCalled();
  });
});

describe('the debug print of the order', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with DEV %s prints %i time(s)', (dev, times) => {
    // Must precede form(), since initState reads the flag while the state opens.
    vi.stubEnv('DEV', dev);
    form();
    expect(vi.mocked(console.debug).mock.calls.filter(([value]) => value === ORDER)).toHaveLength(times);
  });
});

describe('the chooser, the form and the sheet on screen', () => {
  beforeEach(async () => {
    render(<PageStackView stack={pageStack} />);
    await AfterType.preload();
    await Refund.preload();
  });

  const click = (el: Element) => act(() => void fireEvent.click(el));

  async function openForm(kind = 0) {
    // A page beneath the chooser, so that something is left on the stack once both after-sale
    // pages have closed. The kind argument is an index into KINDS: 1 opens the form with id 2.
    act(() => void pageStack.push(<div>订单列表</div>));
    act(() => void AfterType.open({ card: ORDER }));
    await act(() => advance());
    click(screen.getAllByTestId('after-kind')[kind]);
    await act(() => advance());
  }

  it('lists the kinds with name and tag; a kind opens the form over the chooser, with its name', async () => {
    await openForm(1);
    expect(stackTypes().slice(1)).toEqual([AfterType, Refund]);
    expect(screen.getByTestId('kind-label').textContent).toBe('退货退款  ');
    expect(screen.getByPlaceholderText('最多可退59.80')).toBeTruthy();
    // The chooser beneath draws the same amount as its total, but in a div; asking for a span
    // finds the form's limit alone.
    expect(screen.getByText('¥59.80', { selector: 'span' })).toBeTruthy();
  });

  it('success closes exactly two pages: the form, then the chooser', async () => {
    server.on(apiPaths.apply_goods_after, ok());
    await openForm();
    fireEvent.change(screen.getByRole('textbox', { name: '退款金额' }), { target: { value: '9.90' } });
    fireEvent.change(screen.getByRole('textbox', { name: '退款原因' }), { target: { value: '不想要了' } });
    click(screen.getByRole('button', { name: '提交' }));
    await act(() => advance());
    expect(applications()[0].params).toMatchObject({
      back_money: '9.90',
      back_cause: '不想要了',
      back_detail: '',
    });
    expect(shownToasts()).toEqual(['提交成功']);
    // Three pages were open, list, chooser and form; two closed, one left.
    expect(pageStack.getEntries()).toHaveLength(1);
    expect(screen.getByText('订单列表')).toBeTruthy();
  });

  it('the sheet answers the tapped kind, and nothing for a tap on its blank space', async () => {
    await openForm();
    // A pattern, because the button's accessible name also holds the current kind.
    click(screen.getByRole('button', { name: /售后类别/ }));
    await act(() => advance());
    // Looked up anew each time, as the sheet is gone after the first tap and opened again later.
    const sheet = () => screen.queryByRole('dialog', { name: '售后类别' });
    click(sheet()!);
    await act(() => advance());
    expect(sheet()).toBeNull();
    expect(screen.getByTestId('kind-label').textContent).toBe('仅退款  ');

    click(screen.getByRole('button', { name: /售后类别/ }));
    await act(() => advance());
    // Searched inside the sheet only, since the chooser row beneath carries the same kind name.
    click(within(sheet()!).getByRole('button', { name: '退货退款' }));
    await act(() => advance());
    expect(screen.getByTestId('kind-label').textContent).toBe('退货退款  ');
  });

  it('a picked picture is uploaded on "提交" and shows as its address afterwards', async () => {
    server.on(apiPaths.apply_goods_after, { code: 0, msg: '请输入退款原因' });
    vi.spyOn(picker, 'pickImage').mockResolvedValue({
      blob: new Blob(['p'], { type: 'image/jpeg' }),
      name: 'p.jpg',
    });
    await openForm();
    const cells = () => screen.getAllByTestId('photo-cell');
    // With no pictures yet, the first cell is the add cell.
    click(cells()[0]);
    await act(() => advance());
    expect(cells().map((c) => c.dataset.kind)).toEqual(['file', 'add']);
    click(screen.getByRole('button', { name: '提交' }));
    await act(() => advance());
    expect(applications()[0].params.back_images).toBe('http://127.0.0.1:9999/uploads/1.jpg');
    // The refusal keeps the form open, so the grid can be read after the upload: the same cell has
    // turned from "file" to "address".
    expect(cells().map((c) => c.dataset.kind)).toEqual(['address', 'add']);
  });

  it('without an "after_list" shows the heading and no kinds', async () => {
    act(() => void AfterType.open({ card: { id: 1 } }));
    await act(() => advance());
    // The title bar and the section heading share this text, hence more than one match.
    expect(screen.getAllByText('选择售后类型').length).toBeGreaterThan(1);
    expect(screen.queryAllByTestId('after-kind')).toEqual([]);
  });
});
