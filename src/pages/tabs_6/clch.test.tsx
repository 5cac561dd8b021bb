/*
 * Tests the two after-sale popups by rendering the page stack and pushing each popup onto it as a
 * route. The fake server records the requests, so a case can compare the parameters sent, the
 * toast shown and whether the popup is still on the stack. Both popups keep the same rules: a
 * successful request closes them, a refusal leaves them open with the input intact, and a tap
 * beside the controls closes them unsent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopRoute } from '../../component/poproute';
import { apiPaths } from '../../net/apipaths';
import { advance, freshApp, type FakeAnswer, type FakeServer } from '../../test/helpers';
import { pageStack, PageStackView } from '../../base/pagestack';
import { shownToasts, TOAST_MS } from '../../base/toast';
import { Clsh } from './clch';
import type { HandleOption } from './orderrecords';
import { ShengShu } from './shengshu';

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ server } = await freshApp());
  render(<PageStackView stack={pageStack} />);
});

afterEach(async () => {
  // Emptying the stack makes the mounted view render again, so it has to happen inside act.
  act(() => pageStack.reset());
  await advance(TOAST_MS);
  vi.useRealTimers();
});

/**
 * A success carries a data member, even if it is null; a refusal has none.
 */
const ok = (msg = '操作成功'): FakeAnswer => ({ code: 1, msg, data: null });
const refused = (msg = '请填写驳回原因'): FakeAnswer => ({ code: 0, msg });
const click = (el: Element) => act(() => void fireEvent.click(el));
const type = (el: Element, value: string) => act(() => void fireEvent.change(el, { target: { value } }));
/**
 * One id is a number and the other a text; the requests are expected to carry both as text, "1"
 * and "2".
 */
const OPTIONS: HandleOption[] = [
  { id: 1, name: '同意' },
  { id: '2', name: '驳回' },
];

let closed: Promise<unknown>;
async function open(popup: React.ReactNode) {
  // void keeps the promise from act: it settles only when the popup closes, so waiting for it here
  // would hang.
  act(() => void (closed = PopRoute.push(popup)));
  await act(() => advance());
}
/**
 * The tests push nothing but the popup, so one entry on the stack means that it is open.
 */
const isOpen = () => pageStack.getEntries().length === 1;
const sentOf = (path: string) => server.sent.filter((r) => r.path === path);
const confirm = () => click(screen.getByRole('button', { name: '确定' }));

describe('Clsh', () => {
  // Reduces each sent decision to id, type and reason, and on the way asserts that the parts went
  // out in that order.
  const decisions = () =>
    sentOf(apiPaths.set_goods_after).map((r) => {
      expect(r.parts.slice(0, 3)).toEqual(['id', 'type', 'reject_tag']);
      return [r.params.id, r.params.type, r.params.reject_tag];
    });
  // The query form returns an empty array when there are no rows, where the getting form would
  // throw; the cases without options rely on that.
  const rows = () => screen.queryAllByRole('radio');

  it('shows one row per option, the first checked; "确定" at once sends its "id" and an empty reason, and closes', async () => {
    server.on(apiPaths.set_goods_after, ok('已同意'));
    await open(<Clsh handleOptions={OPTIONS} afterSaleId="800003" />);
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['同意', 'true'],
      ['驳回', 'false'],
    ]);
    confirm();
    await act(() => advance());
    expect(decisions()).toEqual([['800003', '1', '']]);
    expect(shownToasts()).toEqual(['已同意']);
    expect(isOpen()).toBe(false);
    // Shows that closing also settles the pushed route's promise; if it did not, the test would
    // time out here.
    await closed;
  });

  it('sends the second option with the reason as typed; a refusal keeps both', async () => {
    server.on(apiPaths.set_goods_after, refused('当前状态不可操作'));
    await open(<Clsh handleOptions={OPTIONS} afterSaleId="800003" />);
    click(rows()[1]);
    type(screen.getByRole('textbox', { name: '驳回原因' }), '商品已拆封\n不影响二次销售');
    confirm();
    await act(() => advance());
    expect(decisions()).toEqual([['800003', '2', '商品已拆封\n不影响二次销售']]);
    expect(shownToasts()).toEqual(['当前状态不可操作']);
    expect(isOpen()).toBe(true);
    expect(rows()[1].getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('textbox', { name: '驳回原因' }) as HTMLTextAreaElement).value).toBe(
      '商品已拆封\n不影响二次销售',
    );
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('with "set_list" %s shows no rows and "确定" sends nothing', async (_name, list) => {
    // The list passes the record's "set_list" through handleOptionsOf, which makes a missing one [].
    await open(<Clsh handleOptions={list ?? []} afterSaleId="800003" />);
    expect(rows()).toEqual([]);
    confirm();
    await act(() => advance());
    expect(server.sent).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('a second "确定" while the first is in flight sends nothing; after a refusal one more goes', async () => {
    const held = server.hold(apiPaths.set_goods_after);
    await open(<Clsh handleOptions={OPTIONS} afterSaleId="800003" />);
    confirm();
    // Tapped before any time passes, so it meets the first request still held. The refusal frees
    // the popup again, and the third tap brings the count to 2.
    confirm();
    await act(() => advance());
    expect(decisions()).toHaveLength(1);
    held.release(refused());
    await act(() => advance());
    confirm();
    await act(() => advance());
    expect(decisions()).toHaveLength(2);
  });

  // The targets are functions because this table is built before any test runs, when the popup's
  // elements do not exist yet.
  it.each([
    ['the blank card under "确定"', () => screen.getByRole('dialog', { name: '处理售后' })],
    ['the label "驳回原因"', () => screen.getByText('驳回原因', { selector: 'label' })],
    ['the see-through page', () => screen.getByTestId('handle-layer')],
  ])('a tap on %s closes it unsent', async (_name, target) => {
    await open(<Clsh handleOptions={OPTIONS} afterSaleId="800003" />);
    click(target());
    // Checked right after the click with no timers run, so the popup must leave the stack at once.
    expect(isOpen()).toBe(false);
    expect(server.sent).toEqual([]);
  });

  it('a tap on a row or in the field keeps it open', async () => {
    await open(<Clsh handleOptions={OPTIONS} afterSaleId="800003" />);
    // Clicks bubble up to the card, whose own tap closes the popup, so a tap on a row or in the
    // field must be kept from counting as one.
    click(rows()[1]);
    click(screen.getByRole('textbox', { name: '驳回原因' }));
    expect(isOpen()).toBe(true);
    expect(server.sent).toEqual([]);
  });
});

describe('ShengShu', () => {
  // Reads each appeal as id and reason, asserting the order of the two parts as well.
  const appeals = () =>
    sentOf(apiPaths.su_goods_after).map((r) => {
      expect(r.parts.slice(0, 2)).toEqual(['id', 'su_tag']);
      return [r.params.id, r.params.su_tag];
    });
  // Looked up anew at each call, so the value read after a reply is that of the field as it stands
  // then.
  const field = () => screen.getByRole('textbox', { name: '申诉原因' }) as HTMLTextAreaElement;

  it.each([
    ['an empty reason', '', ''],
    ['a reason of several lines', '快递未收到\n商家未回复', '快递未收到\n商家未回复'],
  ])('"确定" with %s sends it as typed with the id, toasts and closes', async (_name, typed, sent) => {
    server.on(apiPaths.su_goods_after, ok('申诉已提交'));
    await open(<ShengShu afterSaleId="800004" />);
    // The empty case leaves the field untouched, and su_tag is still expected in the request as an
    // empty text.
    if (typed) type(field(), typed);
    confirm();
    await act(() => advance());
    expect(appeals()).toEqual([['800004', sent]]);
    expect(shownToasts()).toEqual(['申诉已提交']);
    expect(isOpen()).toBe(false);
  });

  it('a refusal keeps it open with the reason; a second "确定" in flight sends nothing', async () => {
    // Holding the answer makes the second tap arrive while the first post is open, so one appeal
    // is counted before the refusal is released.
    const held = server.hold(apiPaths.su_goods_after);
    await open(<ShengShu afterSaleId="800004" />);
    type(field(), '理由');
    confirm();
    confirm();
    await act(() => advance());
    expect(appeals()).toHaveLength(1);
    held.release(refused('请填写申诉原因'));
    await act(() => advance());
    expect(shownToasts()).toEqual(['请填写申诉原因']);
    expect(isOpen()).toBe(true);
    expect(field().value).toBe('理由');
  });

  it('a tap on the label closes it unsent; a tap in the field only keeps it open', async () => {
    await open(<ShengShu afterSaleId="800004" />);
    click(field());
    expect(isOpen()).toBe(true);
    // Searched within the dialog and by tag, so that only the label itself can match the text.
    click(within(screen.getByRole('dialog', { name: '申诉' })).getByText('申诉原因', { selector: 'label' }));
    expect(isOpen()).toBe(false);
    expect(server.sent).toEqual([]);
  });
});
