import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, getByRole, queryByTestId } from '@testing-library/dom';
import type { WechatPayReply } from './types';
import { WebWechatPay, type WebWechatPayConfig } from './webwechatpay';

const REQUEST = {
  appid: 'wx-dev-app',
  partnerid: '1900000109',
  prepayid: 'wx20240101prepay',
  noncestr: 'n0nce',
  timestamp: '1704067200',
  paySign: 'SIGN',
};
const REGISTRATION = { appId: 'wx-dev-app', universalLink: 'http://localhost/wechat/' };

async function registeredKit(config: Partial<WebWechatPayConfig> = {}) {
  const kit = new WebWechatPay(config);
  await kit.register(REGISTRATION);
  const replies: WechatPayReply[] = [];
  kit.onPayReply((reply) => replies.push(reply));
  return { kit, replies };
}

const cashier = () => queryByTestId(document.body, 'wechat-cashier');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('WeChat Pay in the browser', () => {
  it.each([
    ['支付成功', 0],
    ['取消', -2],
  ])('shows a cashier whose "%s" sends errCode %i and closes it', async (label, errCode) => {
    const { kit, replies } = await registeredKit();
    const paid = kit.pay(REQUEST);
    expect(cashier()?.textContent).toContain('wx20240101prepay');
    expect(kit.script.payments).toEqual([{ ...REQUEST, package: 'Sign=WXPay' }]);
    fireEvent.click(getByRole(cashier()!, 'button', { name: label }));
    await expect(paid).resolves.toBeUndefined();
    expect(replies).toEqual([{ errCode }]);
    expect(cashier()).toBeNull();
  });

  it.each([
    ['success', 0],
    ['cancel', -2],
  ] as const)('answers "%s" by itself when scripted, after the call returned', async (answer, errCode) => {
    const { kit, replies } = await registeredKit({ answer });
    const paid = kit.pay(REQUEST);
    expect(cashier()).toBeNull();
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await paid;
    expect(replies).toEqual([{ errCode }]);
  });

  it('lets a test answer the open cashier with any code', async () => {
    const { kit, replies } = await registeredKit();
    const paid = kit.pay(REQUEST);
    expect(kit.script.isOpen()).toBe(true);
    kit.script.finish(-1);
    await paid;
    expect(replies).toEqual([{ errCode: -1 }]);
    expect(kit.script.replies).toEqual([{ errCode: -1 }]);
    expect(kit.script.isOpen()).toBe(false);
    expect(cashier()).toBeNull();
  });

  it('cancels the open payment when a second one starts, and shows only the second', async () => {
    const { kit, replies } = await registeredKit();
    const first = kit.pay(REQUEST);
    const second = kit.pay({ ...REQUEST, prepayid: 'second-prepay' });
    await first;
    expect(replies).toEqual([{ errCode: -2 }]);
    expect(document.querySelectorAll('[data-testid="wechat-cashier"]')).toHaveLength(1);
    expect(cashier()?.textContent).toContain('second-prepay');
    fireEvent.click(getByRole(cashier()!, 'button', { name: '支付成功' }));
    await second;
    expect(replies).toEqual([{ errCode: -2 }, { errCode: 0 }]);
  });

  it('refuses a payment before registration, as the phone kit does', async () => {
    const kit = new WebWechatPay();
    await expect(kit.pay(REQUEST)).rejects.toThrow('not registered');
    expect(kit.script.payments).toEqual([]);
    expect(cashier()).toBeNull();
  });

  it('refuses a payment with an empty field, naming it', async () => {
    const { kit, replies } = await registeredKit();
    await expect(kit.pay({ ...REQUEST, prepayid: '', paySign: '' })).rejects.toThrow('prepayid, paySign');
    expect(replies).toEqual([]);
    expect(cashier()).toBeNull();
  });

  it('records registrations and fails one when scripted to', async () => {
    const kit = new WebWechatPay({ registerFails: true });
    await expect(kit.register(REGISTRATION)).resolves.toBe(false);
    expect(kit.script.registrations).toEqual([REGISTRATION]);
    await expect(kit.pay(REQUEST)).rejects.toThrow('not registered');
  });

  it('shows the server texts as text, never as markup', async () => {
    const { kit } = await registeredKit();
    void kit.pay({ ...REQUEST, prepayid: '<img src=x onerror="alert(1)">' });
    expect(cashier()?.querySelector('img')).toBeNull();
    expect(cashier()?.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

describe('the browser kit behind wechatPay', () => {
  it('takes its answer from __nativeConfig and exposes its script handle', async () => {
    vi.resetModules();
    const win = window as unknown as { __nativeConfig?: unknown; __native?: Record<string, unknown> };
    win.__nativeConfig = { wechatPay: { answer: 'success' } };
    try {
      const { wechatPay } = await import('.');
      const handle = win.__native?.wechatPay as WebWechatPay['script'];
      expect(handle.answer).toBe('success');
      await wechatPay.register(REGISTRATION);
      const listener = vi.fn();
      wechatPay.onPayReply(listener);
      const paid = wechatPay.pay(REQUEST);
      await vi.advanceTimersByTimeAsync(0);
      await paid;
      expect(listener).toHaveBeenCalledWith({ errCode: 0 });
      expect(handle.payments).toHaveLength(1);
    } finally {
      delete win.__nativeConfig;
    }
  });
});
