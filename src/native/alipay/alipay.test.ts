import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, getByRole, queryByTestId } from '@testing-library/dom';

const plugin = vi.hoisted(() => ({ pay: vi.fn() }));
const registerPlugin = vi.hoisted(() => vi.fn(() => plugin));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin,
}));

import { createPhoneAlipay } from '.';
import { WebAlipay } from './webalipay';

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22total_amount%22%3A%2299.00%22%7D&sign=abc';

const cashier = () => queryByTestId(document.body, 'alipay-cashier');

describe('Alipay on the phone', () => {
  beforeEach(() => {
    plugin.pay.mockReset();
  });

  it('calls the plugin named "Alipay" with the order text and answers its result', async () => {
    plugin.pay.mockResolvedValue({
      resultStatus: '9000',
      memo: '',
      result: '{"alipay_trade_app_pay_response":{}}',
    });
    const kit = createPhoneAlipay();
    await expect(kit.pay(ORDER)).resolves.toEqual({
      resultStatus: '9000',
      memo: '',
      result: '{"alipay_trade_app_pay_response":{}}',
    });
    expect(registerPlugin).toHaveBeenCalledWith('Alipay');
    expect(plugin.pay).toHaveBeenCalledWith({ orderString: ORDER });
  });

  it.each([
    ['a number for a status', { resultStatus: 6001, memo: '用户中途取消' }, '6001', '用户中途取消', ''],
    ['missing fields', {}, '', '', ''],
    ['no map at all', null, '', '', ''],
  ])('reads %s as texts', async (_name, answer, resultStatus, memo, result) => {
    plugin.pay.mockResolvedValue(answer);
    await expect(createPhoneAlipay().pay(ORDER)).resolves.toEqual({ resultStatus, memo, result });
  });

  it('fails when the shell has no such plugin', async () => {
    plugin.pay.mockRejectedValue(
      Object.assign(new Error('"Alipay" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }),
    );
    await expect(createPhoneAlipay().pay(ORDER)).rejects.toThrow('not implemented');
  });
});

/** What the kit told the stand-in, and whether it takes the next payments. */
let notices: [string, Record<string, string>][];
let taken: boolean;
const notice = async (kit: string, body: Record<string, string>) => {
  notices.push([kit, body]);
  return taken;
};

describe('Alipay in the browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    notices = [];
    taken = true;
  });

  it.each([
    [true, '支付成功', '9000', [['alipay', { orderString: ORDER }]]],
    [false, '支付成功', '4000', [['alipay', { orderString: ORDER }]]],
    [true, '取消', '6001', []],
  ])(
    'with the stand-in taking it: %s, "%s" answers %s after telling it %j',
    async (takes, label, resultStatus, told) => {
      taken = takes;
      const paid = new WebAlipay({}, notice).pay(ORDER);
      fireEvent.click(getByRole(cashier()!, 'button', { name: label }));
      await expect(paid).resolves.toMatchObject({ resultStatus });
      expect(notices).toEqual(told);
    },
  );

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['支付成功', '9000'],
    ['取消', '6001'],
  ])('shows the order text in a cashier whose "%s" answers %s', async (label, resultStatus) => {
    const kit = new WebAlipay({}, notice);
    const paid = kit.pay(ORDER);
    expect(cashier()?.textContent).toContain(ORDER);
    fireEvent.click(getByRole(cashier()!, 'button', { name: label }));
    await expect(paid).resolves.toMatchObject({ resultStatus });
    expect(cashier()).toBeNull();
    expect(kit.script.payments).toEqual([ORDER]);
  });

  it.each([
    ['success', '9000'],
    ['cancel', '6001'],
  ] as const)('answers "%s" by itself when scripted', async (answer, resultStatus) => {
    const kit = new WebAlipay({ answer }, notice);
    const paid = kit.pay(ORDER);
    expect(cashier()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    await expect(paid).resolves.toMatchObject({ resultStatus });
  });

  it('lets a test answer the open cashier with any status', async () => {
    const kit = new WebAlipay({}, notice);
    const paid = kit.pay(ORDER);
    kit.script.finish('4000');
    await expect(paid).resolves.toMatchObject({ resultStatus: '4000' });
    expect(kit.script.results).toEqual([{ resultStatus: '4000', memo: '', result: '' }]);
    expect(cashier()).toBeNull();
  });

  it('answers "6001" to the open payment when a second one starts, and shows only the second', async () => {
    const kit = new WebAlipay({}, notice);
    const first = kit.pay('first-order');
    const second = kit.pay('second-order');
    await expect(first).resolves.toMatchObject({ resultStatus: '6001' });
    expect(document.querySelectorAll('[data-testid="alipay-cashier"]')).toHaveLength(1);
    expect(cashier()?.textContent).toContain('second-order');
    fireEvent.click(getByRole(cashier()!, 'button', { name: '支付成功' }));
    await expect(second).resolves.toMatchObject({ resultStatus: '9000' });
  });

  it('shows the order text as text, never as markup', () => {
    void new WebAlipay({}, notice).pay('<script>alert(1)</script><b>x</b>');
    expect(cashier()?.querySelector('b, script')).toBeNull();
    expect(cashier()?.textContent).toContain('<b>x</b>');
  });
});

describe('the browser kit behind alipay', () => {
  it('takes its answer from __nativeConfig and exposes its script handle', async () => {
    vi.resetModules();
    const win = window as unknown as { __nativeConfig?: unknown; __native?: Record<string, unknown> };
    win.__nativeConfig = { alipay: { answer: 'cancel' } };
    vi.useFakeTimers();
    try {
      const { alipay } = await import('.');
      const handle = win.__native?.alipay as WebAlipay['script'];
      expect(handle.answer).toBe('cancel');
      const paid = alipay.pay(ORDER);
      await vi.advanceTimersByTimeAsync(0);
      await expect(paid).resolves.toMatchObject({ resultStatus: '6001' });
      expect(handle.payments).toEqual([ORDER]);
    } finally {
      vi.useRealTimers();
      delete win.__nativeConfig;
    }
  });
});
