/*
 * Drives the courier dialog through the real pages that open it, with a fake server answering. A
 * table describes each use: how to reach the dialog, which request it sends, under which key the
 * tracking number goes and whether the list reloads. One suite then runs over that table, so every
 * test holds for all three uses, and the differences are worked out from the use's name. The
 * dialog is operated as a user would, by typing and clicking, and judged by the requests, the
 * toasts and what remains on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { Exchange } from './exchange';
import { Exchange2 } from './exchange2';
import { OrderPage2 } from './myorder';

// The "商品发货" dialog in its three uses: the store ships an order, the buyer sends goods back, the store
// sends an exchange back.

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  render(<PageStackView stack={pageStack} />);
});

// The stack is emptied inside `act` because the rendered view redraws with it. Time then runs on
// by a toast's duration so that no toast reaches the next test, and only after that do the real
// timers return.
afterEach(async () => {
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * Code 1 stands for success in these answers; the refusals below use code 0.
 */
const ok = (data: unknown, msg = 'ok'): FakeAnswer => ({ code: 1, msg, data });
const click = (el: Element) => act(() => void fireEvent.click(el));
const type = (el: Element, value: string) => act(() => void fireEvent.change(el, { target: { value } }));

interface Use {
  /** Opens the list with one card and its dialog. */
  open: () => Promise<void>;
  /** The request "确定" sends, and the key of the tracking number in it. */
  request: string;
  /**
   * The buyer's return goes to another request than the two store uses and names the number
   * "send_info" there.
   */
  numberKey: 'send_no' | 'send_info';
  /** The list request, and whether a success loads its page 1 again. */
  list: string;
  reloads: boolean;
}

/**
 * The answer is set before the page is pushed, because the page loads its list on opening. Time
 * must advance before the click: the card's button exists only once the rows have arrived.
 */
async function show(page: React.ReactNode, list: string, rows: unknown[], button: string) {
  server.on(list, ok(rows));
  act(() => void pageStack.push(page));
  await act(() => advance());
  click(screen.getByRole('button', { name: button }));
}

const USES: Record<string, Use> = {
  shipment: {
    open: () =>
      show(
        <OrderPage2 index={0} />,
        apiPaths.get_partner_order_list,
        [{ id: 100007, status: '1' }],
        '去发货',
      ),
    request: apiPaths.send_order,
    numberKey: 'send_no',
    list: apiPaths.get_partner_order_list,
    reloads: true,
  },
  buyerReturn: {
    open: () => show(<Exchange />, apiPaths.get_user_after_log, [{ id: 800007, is_send: '1' }], '退回货物'),
    request: apiPaths.send_goods_after,
    numberKey: 'send_info',
    list: apiPaths.get_user_after_log,
    reloads: true,
  },
  storeReturn: {
    open: () => {
      // The setting is stored before the page is pushed, so that it is already there at the first
      // render.
      useUserModel.setState({ setting: { after_class_list: [{ name: '全部', type: '0' }] } });
      return show(<Exchange2 />, apiPaths.get_user_after_log, [{ id: 800007, is_send: 1 }], '退回货物');
    },
    request: apiPaths.send_order,
    numberKey: 'send_no',
    list: apiPaths.get_user_after_log,
    reloads: false,
  },
};

/**
 * Returns null when the dialog is closed, which the tests use to check closing. The helpers below
 * assert that it is open.
 */
const dialog = () => screen.queryByRole('dialog', { name: '商品发货' });
const company = () => within(dialog()!).getByPlaceholderText('请输入快递公司') as HTMLInputElement;
const number = () => within(dialog()!).getByPlaceholderText('请输入快递单号') as HTMLInputElement;
const confirm = () => click(within(dialog()!).getByRole('button', { name: '确定' }));
const sentOf = (path: string) => server.sent.filter((r) => r.path === path);

/** What the dialog sent: [id, company, number] in the order sent, or nothing. */
function sendings(use: Use) {
  return sentOf(use.request).map((r) => {
    // Also checks the order of the first three parts; a comparison by key alone would miss a
    // change of order. `slice` leaves room for parts that follow them.
    expect(r.parts.slice(0, 3)).toEqual(['id', 'send_name', use.numberKey]);
    return [r.params.id, r.params.send_name, r.params[use.numberKey]];
  });
}

type Outcome = { toast: string } | { sent: [string, string] };

describe.each(Object.entries(USES))('the courier dialog for %s', (name, use) => {
  // The buyer's return sends empty fields as they are, while both store uses stop with a toast.
  // The digit filter applies to the two after-sale uses, not to shipping an order.
  const checked = name !== 'buyerReturn';
  const digits = name !== 'shipment';
  const id = name === 'shipment' ? '100007' : '800007';

  // Follow the row of single spaces: a shipment sends both spaces, since only an empty text counts
  // as missing. In the store's return the filter turns the number into "", so the number toast
  // appears. The buyer's return sends " " and "".
  it.each<[string, string, Outcome]>([
    ['', '', checked ? { toast: '请输入快递公司' } : { sent: ['', ''] }],
    ['顺丰', '', checked ? { toast: '请输入快递单号' } : { sent: ['顺丰', ''] }],
    // Spaces are text; the after-sale number keeps digits only, so a space is no number there.
    [' ', ' ', digits ? (checked ? { toast: '请输入快递单号' } : { sent: [' ', ''] }) : { sent: [' ', ' '] }],
    ['顺丰', 'SF12ab', { sent: ['顺丰', digits ? '12' : 'SF12ab'] }],
  ])('company %j, number %j: %j', async (typedCompany, typedNumber, outcome) => {
    await use.open();
    type(company(), typedCompany);
    type(number(), typedNumber);
    confirm();
    await act(() => advance());
    if ('toast' in outcome) {
      expect(shownToasts()).toEqual([outcome.toast]);
      expect(sendings(use)).toEqual([]);
      expect(dialog()).not.toBeNull();
    } else {
      expect(sendings(use)).toEqual([[id, ...outcome.sent]]);
    }
  });

  it('on success toasts, closes, and loads page 1 again only where it should', async () => {
    await use.open();
    // The page has already loaded its list once, so the count is taken here and only later
    // requests are compared.
    const listsBefore = sentOf(use.list).length;
    server.on(use.request, ok(null, '发货成功'));
    // The list now answers with no rows. A use that reloads therefore ends with no card, and one
    // that doesn't keeps the card it had.
    server.on(use.list, ok([]));
    type(company(), '顺丰');
    type(number(), '123');
    confirm();
    await act(() => advance());
    expect(shownToasts()).toEqual(['发货成功']);
    expect(dialog()).toBeNull();
    const reloads = sentOf(use.list).slice(listsBefore);
    expect(reloads.map((r) => r.params.page)).toEqual(use.reloads ? ['1'] : []);
    expect(screen.queryAllByTestId(name === 'shipment' ? 'order-card' : 'after-card')).toHaveLength(
      use.reloads ? 0 : 1,
    );
  });

  it('a refusal keeps the dialog as typed; opened again it is empty', async () => {
    await use.open();
    server.on(use.request, { code: 0, msg: '当前状态不可操作' });
    type(company(), '顺丰');
    type(number(), '123');
    confirm();
    await act(() => advance());
    expect(shownToasts()).toEqual(['当前状态不可操作']);
    // The fields are cleared only after a success, so a refused entry can be corrected and sent
    // again.
    expect([company().value, number().value]).toEqual(['顺丰', '123']);
    click(within(dialog()!).getByRole('button', { name: '取消' }));
    click(screen.getByRole('button', { name: name === 'shipment' ? '去发货' : '退回货物' }));
    // Cancelling doesn't have to clear anything: `CourierDialog.show` empties the inputs each time
    // just before it opens.
    expect([company().value, number().value]).toEqual(['', '']);
  });

  it('a second "确定" while the first is in flight sends nothing; after it, one more goes', async () => {
    await use.open();
    // The held request keeps the first sending unfinished while "确定" is tapped again. The refusal
    // released later leaves the dialog open, so the third tap can show that the guard is free
    // again: one sending before, two after.
    const held = server.hold(use.request);
    type(company(), '顺丰');
    type(number(), '123');
    confirm();
    confirm();
    await act(() => advance());
    expect(sendings(use)).toHaveLength(1);
    held.release({ code: 0, msg: '网络繁忙' });
    await act(() => advance());
    confirm();
    await act(() => advance());
    expect(sendings(use)).toHaveLength(2);
  });

  it(`"a1b2c3" typed or pasted into the number ${digits ? 'keeps "123"' : 'stays as it is'}`, async () => {
    await use.open();
    type(number(), 'a1b2c3'); // pasted at once
    expect(number().value).toBe(digits ? '123' : 'a1b2c3');
    type(number(), '');
    let typed = '';
    // Each key is added to what the field shows after filtering. With digits only, "a" gives "",
    // "1" gives "1", "1b" falls back to "1", and so on to "123". The company field is never
    // filtered.
    for (const char of 'a1b2c3') {
      typed = number().value + char; // one key at a time, onto what the field shows
      type(number(), typed);
    }
    expect(number().value).toBe(digits ? '123' : 'a1b2c3');
    type(company(), 'a1b2c3');
    expect(company().value).toBe('a1b2c3');
  });
});
