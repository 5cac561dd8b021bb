/*
 * Exercises _ConfirmOrderState from its first summary request to the end of each payment road,
 * against a fake server, a fake clock and spied native kits. Most tests open a page entry on the
 * real page stack, attach a state built by hand, set or hold server answers, and then check the
 * requests sent, the toasts shown and the entries left on the stack. Answers must be set before
 * the step that sends the request. Time moves only through advance, which makes the payment
 * check's ticks exact. The last test alone renders the stack, to press real buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../component/loading';
import { PayDialog } from '../../component/paydialog';
import { alipay } from '../../native/alipay';
import { launcher } from '../../native/launcher';
import { wechatPay, type WechatPayListener } from '../../native/wechatpay';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { advance, flush, freshApp, stackTypes, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView, type EntryHandle } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { AppTabs } from '../shell';
import { Address, OrderPage } from '../tabs_6/pages';
import { PAY_CHECK_MS, _ConfirmOrderState } from './confirmorderstate';
import { ClickBuy, ConfirmOrder, GoodsDetail } from './pages';

let server: FakeServer;
/**
 * The WeChat listeners subscribed at the moment. Tests read its size to see whether a state is
 * listening, and call its members to play a reply from WeChat.
 */
let listeners: Set<WechatPayListener>;

const IDS = '["31","32"]';
/**
 * Flags are texts, as the state compares them. Methods are unselected unless the third argument
 * says otherwise.
 */
const method = (pay_type: string, is_pwd: string, is_selected = '0') => ({
  pay_type,
  pay_name: '方式' + pay_type,
  image: '',
  is_selected,
  is_pwd,
});
/**
 * Extra fields are spread last and so win: { total_price: '2' } replaces the "19.80". The address
 * id 9 differs from the "0" a state starts with, which lets a test tell an address merely shown
 * from one adopted.
 */
const summary = (payList: object[], extra: object = {}) => ({
  code: 1,
  msg: 'ok',
  data: {
    user_true_name: '小禾',
    user_mobile: '13800000000',
    user_addr_id: 9,
    list: [],
    tag_list: [],
    total_price: '19.80',
    unit: '元',
    pay_list: payList,
    ...extra,
  },
});

beforeEach(async () => {
  // The clock is faked before the app is set up, so timers started from here on obey advance.
  vi.useFakeTimers();
  ({ server } = await freshApp());
  listeners = new Set();
  vi.spyOn(wechatPay, 'register').mockResolvedValue(true);
  // Keeps the contract of the real subscription: the returned function removes the listener, so a
  // state that unsubscribes on detach leaves the set empty.
  vi.spyOn(wechatPay, 'onPayReply').mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  // Resolves without any reply following. A test that needs the outcome of a WeChat payment has to
  // call the listeners itself.
  vi.spyOn(wechatPay, 'pay').mockResolvedValue();
  vi.spyOn(launcher, 'openUrl').mockResolvedValue();
});

afterEach(async () => {
  // The order matters: the stack is emptied, then the clock runs long enough for a remaining toast
  // to expire, and real timers return last because advance needs the fake ones.
  pageStack.reset();
  await advance(TOAST_MS);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The confirmation on the stack and its state started; buy now puts the goods detail and the sheet beneath. */
async function openConfirm(
  payType: string,
  payList: object[],
  road: 'buy-now' | 'cart' = 'cart',
): Promise<{ state: _ConfirmOrderState; page: EntryHandle }> {
  // Set before attach, which sends the first summary request.
  server.on(apiPaths.set_goods_pay_order, summary(payList));
  pageStack.open(AppTabs.element());
  let buyingPages: { id: number }[] | undefined;
  if (road === 'buy-now') {
    // Opened from the bottom up, so the stack reads tabs, goods detail, sheet, confirmation. The
    // handles are listed the other way round, sheet first, just as the buy sheet passes them.
    const goods = GoodsDetail.open({ id: '42', type: '' });
    const sheet = ClickBuy.open({ id: '42' });
    buyingPages = [{ id: sheet.id }, { id: goods.id }];
  }
  // Opening only puts an entry on the stack. Nothing renders it here, so the component does not
  // create a second state and the one built below is the sole sender and listener.
  const page = ConfirmOrder.open({ ids: IDS, payType, buyingPages });
  const state = new _ConfirmOrderState(IDS, payType, page, buyingPages).attach();
  await flush();
  return { state, page };
}

/**
 * Counts from the start of the test, so for the summary path the request made on opening is always
 * included.
 */
function sentTo(path: string) {
  return server.sent.filter((r) => r.path === path);
}

function top() {
  return pageStack.getEntries().at(-1)!;
}

/** Answers the keypad on top with the digits, or closes it without. */
async function answerKeypad(digits?: string): Promise<void> {
  // The payment opens its keypad asynchronously, hence the flush before looking at the top entry.
  // The value given to close is what the waiting payment receives; undefined stands for a keypad
  // dismissed without digits.
  await flush();
  expect((top().element as ReactElement).type).toBe(PayDialog);
  pageStack.close(top(), digits);
  await flush();
}

describe('opening', () => {
  it('registers WeChat with the build settings, listens, and asks for the summary with "0" and "null"s', async () => {
    const { state } = await openConfirm('7', [method('1', '1')]);
    expect(wechatPay.register).toHaveBeenCalledWith({
      appId: buildConfig.wechatAppId,
      universalLink: buildConfig.wechatUniversalLink,
    });
    expect(listeners.size).toBe(1);
    const sent = server.last(apiPaths.set_goods_pay_order)!;
    // Entries come in insertion order, so this pins the order of the first five parameters as well
    // as their values. Later parameters are left unchecked. An absent coupon travels as the text
    // "null", not as a null value.
    expect(Object.entries(sent.params).slice(0, 5)).toEqual([
      ['ids', IDS],
      ['pay_type', '7'],
      ['user_addr_id', '0'],
      ['coupon_id', 'null'],
      ['coupon_order_id', 'null'],
    ]);
    expect(state.summary.user_true_name).toBe('小禾');
    // The address the server used is shown, not adopted.
    expect(state.addressId).toBe('0');
  });

  it('a failed registration holds no subscription', async () => {
    // Must come before openConfirm, because registration happens when the state is attached and
    // the subscription depends on its result.
    vi.mocked(wechatPay.register).mockResolvedValue(false);
    await openConfirm('1', [method('1', '1')]);
    expect(listeners.size).toBe(0);
  });

  it('a refused or missing summary leaves the blank page and says nothing', async () => {
    server.on(apiPaths.set_goods_pay_order, { code: 0, msg: '订单不存在' });
    pageStack.open(AppTabs.element());
    // No stack entry is passed: this state has no page to close in this test.
    const state = new _ConfirmOrderState(IDS, '1', undefined).attach();
    await flush();
    expect(state.hasSummary).toBe(false);
    expect(shownToasts()).toEqual([]);
  });
});

describe('pay method and address', () => {
  it('a method tap sends its pay type at once; only the reply to the latest request is shown', async () => {
    const { state } = await openConfirm('1', [method('1', '1', '1'), method('3', '0'), method('2', '0')]);
    // Holds the reply to the first tap so that the two replies can arrive in reverse order. The
    // second tap's reply, total "2", is released first; the first tap's late reply, total "3",
    // must then be dropped. Without that rule the page would show pay type 3 figures while pay
    // type 2 is chosen.
    const first = server.hold(apiPaths.set_goods_pay_order);
    state.choosePayMethod(1);
    await flush();
    const second = server.hold(apiPaths.set_goods_pay_order);
    state.choosePayMethod(2);
    await flush();
    // The leading "1" is the request made on opening; the taps add "3" and "2" without waiting for
    // an answer.
    expect(sentTo(apiPaths.set_goods_pay_order).map((r) => r.params.pay_type)).toEqual(['1', '3', '2']);
    expect([state.payType, state.chosen]).toEqual(['2', 2]);
    second.release(
      summary([method('1', '1'), method('3', '0'), method('2', '0', '1')], { total_price: '2' }),
    );
    await flush();
    first.release(summary([method('1', '1'), method('3', '0', '1')], { total_price: '3' }));
    await flush();
    expect(state.summary.total_price).toBe('2');
  });

  it('a remembered method beyond a fresh, shorter pay list falls back to the first', async () => {
    const { state } = await openConfirm('1', [method('1', '1'), method('3', '0'), method('2', '0')]);
    // The choice is position 2 when the tap is made, but the fresh list has only position 0.
    // Falling back to 0 keeps chosenMethod defined, so a later payment still has a method to go
    // by.
    server.on(apiPaths.set_goods_pay_order, summary([method('1', '1')]));
    state.choosePayMethod(2);
    await flush();
    expect(state.chosen).toBe(0);
    expect(state.chosenMethod?.pay_type).toBe('1');
  });

  it('a picked address is sent from then on, the payment included; going back without one sends nothing', async () => {
    const { state } = await openConfirm('1', [method('1', '0')]);
    // Not awaited yet: the promise settles only when the address page closes, and the test has to
    // close it first.
    const picking = state.chooseAddress();
    expect(stackTypes().at(-1)).toBe(Address);
    expect((top().element as ReactElement).props).toEqual({ flag: true });
    pageStack.close(top());
    await picking;
    // The single request is the one from opening; returning without a pick must not ask for a new
    // summary.
    expect(sentTo(apiPaths.set_goods_pay_order)).toHaveLength(1);

    const again = state.chooseAddress();
    // Closing with a value is how the address page hands back the picked id, which then replaces
    // the initial "0" in summary and payment requests alike.
    pageStack.close(top(), '7');
    await again;
    await flush();
    expect(server.last(apiPaths.set_goods_pay_order)?.params.user_addr_id).toBe('7');
    server.on(apiPaths.pay_goods_order, { code: 0, msg: '余额不足' });
    await state.onPay();
    expect(server.last(apiPaths.pay_goods_order)?.params.user_addr_id).toBe('7');
  });
});

describe('立即支付', () => {
  // Either condition is enough for the keypad: is_pwd "1" with any of the pay types tried, or pay
  // type "0" even when is_pwd is "0" or empty. With neither, the payment goes out at once with an
  // empty password.
  it.each([
    ['1', '1', true],
    ['1', '3', true],
    ['0', '0', true],
    ['', '0', true],
    ['0', '1', false],
    ['0', '2', false],
    ['', '3', false],
  ])('is_pwd "%s" with pay type "%s": keypad %s', async (isPwd, payType, keypad) => {
    const { state } = await openConfirm(payType, [method(payType, isPwd)]);
    server.on(apiPaths.pay_goods_order, { code: 0, msg: '密码错误' });
    // Kept as a promise because onPay stays pending while the keypad is open; awaiting it here
    // would never finish.
    const paying = state.onPay();
    if (keypad) await answerKeypad('135790');
    await paying;
    const sent = server.last(apiPaths.pay_goods_order)!;
    expect(Object.entries(sent.params).slice(0, 7)).toEqual([
      ['ids', IDS],
      ['pay_type', payType],
      ['remark', ''],
      ['user_addr_id', '0'],
      ['pay_password', keypad ? '135790' : ''],
      ['coupon_id', 'null'],
      ['coupon_order_id', 'null'],
    ]);
    expect(shownToasts()).toEqual(['密码错误']);
  });

  it('closing the keypad ends the payment without a word', async () => {
    const { state } = await openConfirm('1', [method('1', '1')]);
    const paying = state.onPay();
    // A dismissed keypad is a cancelled payment, not an empty password, so no request may leave.
    await answerKeypad(undefined);
    await paying;
    expect(sentTo(apiPaths.pay_goods_order)).toHaveLength(0);
    expect(shownToasts()).toEqual([]);
  });

  it('a method without a password after a failed attempt with one sends the digits of that attempt', async () => {
    const { state } = await openConfirm('1', [method('1', '1'), method('5', '0')]);
    server.on(apiPaths.pay_goods_order, { code: 0, msg: '密码错误' });
    state.setRemark('请尽快发货');
    const paying = state.onPay();
    await answerKeypad('111111');
    await paying;
    // The digits outlive the failed attempt in the state. Method 5 opens no keypad, yet its
    // request carries "111111" from the attempt with method 1, and the remark is carried over too.
    // The tap also reloads the summary, whose list still holds both methods, so position 1 stays
    // valid.
    state.choosePayMethod(1);
    await state.onPay();
    const sent = sentTo(apiPaths.pay_goods_order).map((r) => [r.params.pay_type, r.params.pay_password]);
    expect(sent).toEqual([
      ['1', '111111'],
      ['5', '111111'],
    ]);
    expect(server.last(apiPaths.pay_goods_order)?.params.remark).toBe('请尽快发货');
  });

  it('with no method listed does nothing', async () => {
    // Pay type "0" would raise the keypad if a method were listed, so the unchanged stack shows
    // that the empty list is checked before the keypad is opened.
    const { state } = await openConfirm('0', []);
    await state.onPay();
    expect(sentTo(apiPaths.pay_goods_order)).toHaveLength(0);
    expect(stackTypes()).toEqual([AppTabs, ConfirmOrder]);
  });

  it('runs one payment at a time; one whose reply never came leaves the order payable again', async () => {
    const { state } = await openConfirm('1', [method('1', '0')]);
    // While this reply is held, the second onPay returns without sending anything. The missing
    // reply then ends the first payment silently and frees the guard, so the third call sends
    // request number two. A guard that stayed taken would leave the order impossible to pay from
    // this page.
    const held = server.hold(apiPaths.pay_goods_order);
    const first = state.onPay();
    await flush();
    await state.onPay();
    expect(sentTo(apiPaths.pay_goods_order)).toHaveLength(1);
    held.release('no-reply');
    await first;
    expect(shownToasts()).toEqual([]);
    server.on(apiPaths.pay_goods_order, { code: 0, msg: '订单已支付' });
    await state.onPay();
    expect(sentTo(apiPaths.pay_goods_order)).toHaveLength(2);
    expect(shownToasts()).toEqual(['订单已支付']);
  });
});

describe('the payment roads', () => {
  // The timestamp is a number on purpose: the kit expects texts, and the WeChat test below checks
  // that 1700 arrives as "1700".
  const WECHAT = {
    appid: 'wx1',
    partnerid: 'p1',
    prepayid: 'pre1',
    noncestr: 'n1',
    timestamp: 1700,
    paySign: 's1',
  };

  // Three replies that succeed without starting an outside payment. The last has pay type 2 and a
  // url, but its is_h5pay value selects neither the Alipay kit nor the web page, so the url must
  // stay unused.
  it.each([
    ['1', { anything: 1 }],
    ['4', {}],
    ['2', { is_h5pay: '5', url: 'https://pay.example/x' }],
  ])('pay type "%s" ends with the server message and the page stays', async (payType, data) => {
    const { state } = await openConfirm(payType, [method(payType, '0')]);
    server.on(apiPaths.pay_goods_order, { code: 1, msg: '支付成功', data });
    await state.onPay();
    expect(shownToasts()).toEqual(['支付成功']);
    expect(stackTypes()).toEqual([AppTabs, ConfirmOrder]);
    expect(wechatPay.pay).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    // Two full check periods pass, proving that no payment check was started.
    await advance(PAY_CHECK_MS * 2);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(0);
  });

  it('a refused payment is only toasted', async () => {
    const { state } = await openConfirm('3', [method('3', '0')]);
    // The refusal carries complete WeChat data, so the test shows that the reply code is looked at
    // before the data.
    server.on(apiPaths.pay_goods_order, { code: 0, msg: '订单已关闭', data: WECHAT });
    await state.onPay();
    expect(shownToasts()).toEqual(['订单已关闭']);
    expect(wechatPay.pay).not.toHaveBeenCalled();
  });

  it('WeChat Pay asks the kit with the six fields as texts', async () => {
    const { state } = await openConfirm('3', [method('3', '0')]);
    server.on(apiPaths.pay_goods_order, { code: 1, msg: '请支付', data: WECHAT });
    await state.onPay();
    expect(wechatPay.pay).toHaveBeenCalledWith({ ...WECHAT, timestamp: '1700' });
    expect(stackTypes()).toEqual([AppTabs, ConfirmOrder]);
  });

  it('WeChat success on the buy-now road closes the confirmation, the sheet and the goods detail and opens 待发货', async () => {
    await openConfirm('3', [method('3', '0')], 'buy-now');
    // No payment is started first: the state acts on a successful reply from WeChat whether or not
    // onPay has run. Three entries close and one opens, taking the stack from four entries to two.
    for (const listener of listeners) listener({ errCode: 0 });
    await flush();
    expect(stackTypes()).toEqual([AppTabs, OrderPage]);
    expect((top().element as ReactElement).props).toEqual({ index: 1 });
    expect(sentTo(apiPaths.get_user_info)).toHaveLength(1);
  });

  it('WeChat success on another road closes only the confirmation', async () => {
    // Set up by hand instead of through openConfirm, since an order page has to lie beneath the
    // confirmation. With no buyingPages given, it must survive; the second OrderPage on the stack
    // is the newly opened one.
    server.on(apiPaths.set_goods_pay_order, summary([method('3', '0')]));
    pageStack.open(AppTabs.element());
    const order = OrderPage.open({ index: 0 });
    const page = ConfirmOrder.open({ ids: IDS, payType: '1' });
    new _ConfirmOrderState(IDS, '1', page).attach();
    await flush();
    for (const listener of listeners) listener({ errCode: 0 });
    await flush();
    expect(stackTypes()).toEqual([AppTabs, OrderPage, OrderPage]);
    expect(pageStack.isOpen(order)).toBe(true);
  });

  // Any closing here would lose the user's place in the purchase, so the whole buy-now stack, the
  // toasts and the user info requests are all checked for no change.
  it.each([-2, -1])(
    'a WeChat reply with code %i leaves the page as it was, without a message',
    async (code) => {
      await openConfirm('3', [method('3', '0')], 'buy-now');
      for (const listener of listeners) listener({ errCode: code });
      await flush();
      expect(stackTypes()).toEqual([AppTabs, GoodsDetail, ClickBuy, ConfirmOrder]);
      expect(shownToasts()).toEqual([]);
      expect(sentTo(apiPaths.get_user_info)).toHaveLength(0);
    },
  );

  it('the closed page no longer listens to WeChat', async () => {
    const { state } = await openConfirm('3', [method('3', '0')], 'buy-now');
    state.detach();
    expect(listeners.size).toBe(0);
  });

  // Only "9000" closes the confirmation. Unlike a WeChat success, it leaves the sheet and the
  // goods detail open and does not reload the user info. A kit that rejects is treated like any
  // other status: no extra toast, and the page stays.
  it.each([
    ['9000', [AppTabs, GoodsDetail, ClickBuy]],
    ['6001', [AppTabs, GoodsDetail, ClickBuy, ConfirmOrder]],
    ['rejected', [AppTabs, GoodsDetail, ClickBuy, ConfirmOrder]],
  ])('Alipay through its kit answering %s', async (status, stack) => {
    const pay = vi.spyOn(alipay, 'pay');
    if (status === 'rejected') pay.mockRejectedValue(new Error('no plugin'));
    else pay.mockResolvedValue({ resultStatus: status });
    const { state } = await openConfirm('2', [method('2', '0')], 'buy-now');
    let release!: () => void;
    // Takes precedence for the next call, so the kit's answer waits until release is called and
    // the loading entry can be observed on top. release gets its value only once pay runs, which
    // is why the flush after onPay must come before calling it.
    pay.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      if (status === 'rejected') throw new Error('no plugin');
      return { resultStatus: status };
    });
    server.on(apiPaths.pay_goods_order, {
      code: 1,
      msg: '拉起支付',
      data: { is_h5pay: 0, url: 'order=1&sign=x' },
    });
    const paying = state.onPay();
    await flush();
    expect((top().element as ReactElement<{ text: string }>).type).toBe(Loading);
    expect((top().element as ReactElement<{ text: string }>).props.text).toBe('拉起支付宝中');
    expect(pay).toHaveBeenCalledWith('order=1&sign=x');
    release();
    await paying;
    expect(stackTypes()).toEqual(stack);
    expect(shownToasts()).toEqual(['拉起支付']);
    expect(sentTo(apiPaths.get_user_info)).toHaveLength(0);
  });
});

describe('the Alipay web-page payment check', () => {
  // is_h5pay "1" chooses the web page over the kit. The payment_id comes back to the server as
  // mer_order_no in each check.
  const H5 = {
    code: 1,
    msg: '请在网页中支付',
    data: { is_h5pay: '1', url: 'https://pay.example/c?id=8', payment_id: 'P8' },
  };

  // Returns once the web page has been opened and the check timer is running, so a caller's
  // advance is measured from the start of that timer.
  async function startWebPayment(): Promise<_ConfirmOrderState> {
    const { state } = await openConfirm('2', [method('2', '0')]);
    server.on(apiPaths.pay_goods_order, H5);
    await state.onPay();
    return state;
  }

  it('opens the page outside the app and asks once, 3 s later; a paid answer acts once', async () => {
    await startWebPayment();
    expect(launcher.openUrl).toHaveBeenCalledWith('https://pay.example/c?id=8');
    // Stops one millisecond short of the first tick; the advance(1) further down crosses it.
    await advance(PAY_CHECK_MS - 1);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(0);

    // The first check's answer is outstanding when the next tick sends another.
    const first = server.hold(apiPaths.order_is_pay);
    await advance(1);
    const second = server.hold(apiPaths.order_is_pay);
    await advance(PAY_CHECK_MS);
    expect(sentTo(apiPaths.order_is_pay).map((r) => r.params)).toMatchObject([
      { mer_order_no: 'P8' },
      { mer_order_no: 'P8' },
    ]);
    // The first paid answer toasts, reloads the user info, opens the dialog and stops the timer.
    // The second was already under way and cannot be recalled, so it has to be ignored on arrival;
    // otherwise there would be two dialogs and two reloads.
    first.release({ code: 1, msg: '支付成功了' });
    await flush();
    second.release({ code: 1, msg: '支付成功了' });
    await flush();
    // One toast for both answers (the payment's own toast is long gone by now).
    expect(shownToasts()).toEqual(['支付成功了']);
    expect(sentTo(apiPaths.get_user_info)).toHaveLength(1);
    expect(pageStack.getEntries().filter((e) => e.kind === 'dialog')).toHaveLength(1);
    await advance(PAY_CHECK_MS * 3);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(2);
  });

  it('an unpaid answer toasts and asks no more', async () => {
    await startWebPayment();
    // Any answer ends the checking, an unpaid one included, so three more periods bring no second
    // request.
    server.on(apiPaths.order_is_pay, { code: 0, msg: '订单未支付' });
    await advance(PAY_CHECK_MS);
    expect(shownToasts()).toEqual(['订单未支付']);
    await advance(PAY_CHECK_MS * 3);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(1);
    expect(pageStack.getEntries().filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(sentTo(apiPaths.get_user_info)).toHaveLength(0);
  });

  it('a check without a reply keeps the timer going', async () => {
    await startWebPayment();
    // Silence is not an answer: two periods give two requests. The paid reply to the third then
    // stops the timer, and the count stays at three.
    server.on(apiPaths.order_is_pay, 'no-reply');
    await advance(PAY_CHECK_MS * 2);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(2);
    server.on(apiPaths.order_is_pay, { code: 1, msg: '支付成功了' });
    await advance(PAY_CHECK_MS);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(3);
    await advance(PAY_CHECK_MS * 2);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(3);
    expect(pageStack.getEntries().filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('a second web-page start replaces the running check', async () => {
    const state = await startWebPayment();
    // With the 3 s period, the second start comes 2 s into the first. At 3 s the old timer would
    // have asked about P8, and nothing is sent. The new timer fires at 5 s and asks about P9
    // alone, so a restart must cancel the earlier timer before setting its own.
    await advance(PAY_CHECK_MS - 1000);
    server.on(apiPaths.pay_goods_order, { ...H5, data: { ...H5.data, payment_id: 'P9' } });
    await state.onPay();
    server.on(apiPaths.order_is_pay, { code: 0, msg: '订单未支付' });
    await advance(1000);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(0);
    await advance(PAY_CHECK_MS);
    expect(sentTo(apiPaths.order_is_pay).map((r) => r.params.mer_order_no)).toEqual(['P9']);
  });

  it('leaving the page before the check sends none; leaving while one is out shows nothing', async () => {
    const state = await startWebPayment();
    // Detaching has to clear the timer, or a page already closed would go on asking the server.
    state.detach();
    await advance(PAY_CHECK_MS * 2);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(0);

    const other = await startWebPayment();
    const held = server.hold(apiPaths.order_is_pay);
    await advance(PAY_CHECK_MS);
    // The request is out and cannot be withdrawn, so the state must check on its return that it is
    // still attached before it toasts or opens the dialog. The count of one belongs to this second
    // payment, as the first never sent a check.
    other.detach();
    held.release({ code: 1, msg: '支付成功了' });
    await advance(PAY_CHECK_MS * 2);
    expect(sentTo(apiPaths.order_is_pay)).toHaveLength(1);
    expect(shownToasts()).not.toContain('支付成功了');
    expect(pageStack.getEntries().filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });
});

describe('the success dialog', () => {
  it('ignores the back key; "知道了" closes it and then the confirmation', async () => {
    // The stack is really rendered here, so every change to it is wrapped in act to let React
    // update before the screen is queried.
    render(<PageStackView stack={pageStack} />);
    let page!: EntryHandle;
    act(() => {
      pageStack.open(<div>shell</div>);
      page = pageStack.open(<div>confirmation</div>);
    });
    const state = new _ConfirmOrderState(IDS, '2', page).attach();
    let done!: Promise<void>;
    await act(async () => {
      // Only started, not awaited: tishi settles after the dialog is closed, which happens with
      // the click below.
      done = state.tishi();
      await flush();
    });
    expect(screen.getByText('支付成功')).toBeTruthy();
    // The back key must neither close the dialog nor reach the confirmation beneath it; the button
    // is the way out.
    act(() => pageStack.back());
    expect(screen.getByText('支付成功')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    // Waiting for tishi to finish matters because the confirmation is closed after the dialog.
    // What remains is the shell entry alone.
    await act(() => done);
    expect(screen.queryByText('支付成功')).toBeNull();
    expect(pageStack.isOpen(page)).toBe(false);
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});
