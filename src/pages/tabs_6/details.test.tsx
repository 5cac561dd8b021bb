/*
 * Exercises the order detail page and the after-sale detail page against a fake server, under fake
 * timers. Most tests push a page onto the shared page stack, let time advance and read the drawn
 * DOM, while those about a page that has closed, or about the debug print, attach the state class
 * directly with no page around it. A reply is either set beforehand with server.on, or kept back
 * with server.hold and released later, which lets a test look at things while the request is still
 * open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoViewGalleryScreen } from '../../component/pages';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, stackTypes, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { PaymentPage } from './payment';
import { _PaymentPageState } from './paymentstate';
import { ReturnDetails } from './returndetails';
import { _ReturnDetailsState } from './returndetailsstate';

let server: FakeServer;

beforeEach(async () => {
  // Fake timers go in before the app is set up and rendered, so timers started by either are
  // already under the test's control.
  vi.useFakeTimers();
  // Keeps debug output quiet, and its recorded calls are what the DEV test counts.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ server } = await freshApp());
  render(<PageStackView stack={pageStack} />);
  // A plain page lies under the tested one, so an open detail page makes two stack entries and
  // closing it leaves one.
  act(() => void pageStack.push(<div>订单列表</div>));
});

afterEach(() => {
  // pageStack is one imported object that outlives a single test, so its pages are taken down
  // here, before the real timers return.
  act(() => pageStack.reset());
  // Undoes the DEV value stubbed by one test, which could otherwise carry over into the tests
  // after it.
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Code 1 marks success in these tests; the refusals use code 0 with a msg.
 */
const ok = (data: unknown): FakeAnswer => ({ code: 1, msg: 'ok', data });
const click = (el: Element) => act(() => void fireEvent.click(el));

/**
 * The amounts are text that already has its decimals, and the unit is a field of its own, so the
 * tests can see on which side of an amount the page puts it.
 */
const ORDER_DETAIL = {
  name: '小禾',
  mobile: '13800000000',
  area: '广东省广州市天河区',
  address: '天河路1号',
  partner_name: '禾沁优选',
  product_name: '赣南脐橙',
  set_name: '5斤装',
  reward_msg: { is_show: '1', tag: '赠送10沁屿值' },
  total_money: '99.00',
  unit: '¥',
  buy_num: 2,
  send_price: '0.00',
  lv_money: '1.00',
  money: '100.00',
  tag_list: [
    { name: '订单编号', content: '202601010001' },
    { name: '支付方式', content: '余额支付' },
  ],
};

describe('PaymentPage', () => {
  async function open(id = '100001') {
    act(() => void pageStack.push(<PaymentPage id={id} />));
    // Time advances inside act, so a reply set up beforehand is applied and drawn before the test
    // looks.
    await act(() => advance());
  }

  it('shows "加载中" and only the title bar until the detail arrives; sends the id unchanged', async () => {
    // With the reply held back, the checks before the release see the page while it has no detail.
    const held = server.hold(apiPaths.get_order_detail);
    await open('100001');
    expect(server.last(apiPaths.get_order_detail)!.params.id).toBe('100001');
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('detail-goods')).toBeNull();
    held.release(ok(ORDER_DETAIL));
    await act(() => advance());
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByTestId('detail-address').textContent).toContain('收货人：小禾   13800000000');
    expect(screen.getByText('赠送10沁屿值')).toBeTruthy();
  });

  it('puts the unit after the goods total and before each money line', async () => {
    server.on(apiPaths.get_order_detail, ok(ORDER_DETAIL));
    await open();
    expect(screen.getByTestId('goods-total').textContent).toBe('99.00¥');
    // The lines take total_money, send_price, lv_money and money in that order. The four amounts
    // differ, so a swapped field would fail here.
    expect(screen.getAllByTestId('money-line').map((line) => line.textContent)).toEqual([
      '商品总额¥99.00',
      '总运费¥0.00',
      '总手续费¥1.00',
      '实付款¥100.00',
    ]);
    expect(screen.getAllByTestId('tag-row').map((row) => row.textContent)).toEqual([
      '订单编号202601010001',
      '支付方式余额支付',
    ]);
  });

  it.each([
    ['an empty "tag_list"', []],
    ['no "tag_list"', undefined],
    ['a "tag_list" that is not a list', 'none'],
  ])('with %s draws the tag box without rows, and shows missing keys as "null"', async (_name, tagList) => {
    // The unit and money keep the detail from being an empty map, so tag_list is the part that
    // varies. The name is left out, which is why the address line reads "null".
    server.on(apiPaths.get_order_detail, ok({ unit: '¥', money: '5.00', tag_list: tagList }));
    await open();
    expect(within(screen.getByTestId('detail-tags')).queryAllByTestId('tag-row')).toEqual([]);
    expect(screen.getByTestId('detail-address').textContent).toContain('收货人：null');
  });

  // Two ways to end up without a detail: code 0, and code 1 with a list where a map is needed.
  it.each([
    ['a refusal', { code: 0, msg: '订单不存在' } as FakeAnswer],
    ['a "data" that is not a map', ok(['x'])],
  ])('keeps the placeholder after %s', async (_name, answer) => {
    server.on(apiPaths.get_order_detail, answer);
    await open();
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  it('changes nothing with a reply after the page closed', async () => {
    const held = server.hold(apiPaths.get_order_detail);
    const state = new _PaymentPageState('1').attach();
    // Time advances before detach, so the request is already out when the state closes and the
    // released reply comes too late. The empty map and list checked below are the values from
    // before any reply.
    await advance();
    state.detach();
    held.release(ok(ORDER_DETAIL));
    await advance();
    expect(state.detail).toEqual({});
    expect(state.tagList).toEqual([]);
  });
});

/**
 * One fact's tag is a number and another holds markup, so the rows show both that 800001 becomes
 * text and that the b tags appear as typed characters instead of making bold text.
 */
const AFTER_DETAIL = {
  title: '售后详情',
  tag: '退款成功',
  time_text: '2026-01-02 10:00',
  back_money_text: '¥19.90',
  back_title: '退款商品',
  product_name: '赣南脐橙',
  set_name: '5斤装',
  num_text: 'x1',
  unit_price_text: '¥19.90',
  tag_list: [
    { title: '售后编号', tag: 800001 },
    { title: '退款原因', tag: '<b>坏果</b>' },
  ],
  back_images: [
    'http://127.0.0.1:9999/uploads/1.jpg',
    'http://127.0.0.1:9999/uploads/2.jpg',
    'http://127.0.0.1:9999/uploads/3.jpg',
  ],
};

describe('ReturnDetails', () => {
  async function open(id = '800001') {
    act(() => void pageStack.push(<ReturnDetails id={id} />));
    await act(() => advance());
  }

  it('before the detail: an empty title, the loading body, the back key refused, the back arrow closes', async () => {
    server.hold(apiPaths.get_after_detail);
    await open('800001');
    expect(server.last(apiPaths.get_after_detail)!.params).toMatchObject({ id: '800001' });
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByText('加载中...')).toBeTruthy();
    // Two entries left afterwards mean the back key was refused while the detail is missing; the
    // title bar's arrow still closes the page.
    act(() => pageStack.back());
    expect(pageStack.getEntries()).toHaveLength(2);
    click(screen.getByRole('button', { name: '返回' }));
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it('shows the head, the goods, the facts as text and the pictures; the third thumbnail opens alone', async () => {
    server.on(apiPaths.get_after_detail, ok(AFTER_DETAIL));
    await open();
    expect(screen.getByRole('heading', { name: '售后详情' })).toBeTruthy();
    // The texts run together as tag, time_text, tag again and back_money_text, so 退款成功 is expected
    // twice.
    expect(screen.getByTestId('after-head').textContent).toBe('退款成功2026-01-02 10:00退款成功¥19.90');
    expect(screen.getAllByTestId('fact-row').map((row) => row.textContent)).toEqual([
      '售后编号800001',
      '退款原因<b>坏果</b>',
    ]);
    click(screen.getByRole('button', { name: '凭证图片3' }));
    expect(stackTypes().at(-1)).toBe(PhotoViewGalleryScreen);
    // The gallery gets a list of one, the tapped picture, and not all three with a starting
    // position.
    expect(pageStack.getEntries().at(-1)!.element).toMatchObject({
      props: { images: ['http://127.0.0.1:9999/uploads/3.jpg'] },
    });
  });

  it.each([
    ['empty lists', { tag_list: [], back_images: [] }],
    ['no lists at all', {}],
    ['lists that are not lists', { tag_list: {}, back_images: 'a.jpg' }],
  ])('with %s shows no fact rows and an empty picture strip', async (_name, lists) => {
    server.on(apiPaths.get_after_detail, ok({ title: '售后详情', ...lists }));
    await open();
    expect(screen.queryAllByTestId('fact-row')).toEqual([]);
    // getByTestId throws when nothing matches, so this also proves the strip itself is drawn. The
    // text 'a.jpg' must not be walked letter by letter as if it were a list.
    expect(screen.getByTestId('back-images').children).toHaveLength(0);
  });

  it('keeps the loading body after a refusal', async () => {
    server.on(apiPaths.get_after_detail, { code: 0, msg: '售后不存在' });
    await open();
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with DEV %s prints the detail %i time(s)', async (dev, times) => {
    // The stub is in place before the state exists, so it holds when the reply arrives.
    vi.stubEnv('DEV', dev);
    const held = server.hold(apiPaths.get_after_detail);
    const state = new _ReturnDetailsState('800001').attach();
    await advance();
    held.release(ok(AFTER_DETAIL));
    await advance();
    // Calls are matched by identity with state.detail, so other debug output doesn't count, and
    // what is printed must be the very object the state keeps.
    expect(vi.mocked(console.debug).mock.calls.filter(([value]) => value === state.detail)).toHaveLength(
      times,
    );
    // This state was never on the page stack, so resetting the stack would not close it.
    state.detach();
  });

  it('changes nothing with a reply after the page closed', async () => {
    const late = server.hold(apiPaths.get_after_detail);
    const closed = new _ReturnDetailsState('800002').attach();
    await advance();
    closed.detach();
    late.release(ok(AFTER_DETAIL));
    await advance();
    expect(closed.detail).toEqual({});
  });
});
