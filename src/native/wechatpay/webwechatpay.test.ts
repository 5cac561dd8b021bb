/*
 * Checks the browser payment kit through the cashier it puts in the document, its script handle
 * and its reply stream. Most tests build the kit directly with a recording notice function in
 * place of the network, register it, start a payment and then click a button, finish by script or
 * let fake timers run. The last group loads the module's ready-made kit instead, with
 * configuration on the window and a stubbed fetch, to check the wiring between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, getByRole, queryByTestId } from '@testing-library/dom';
import { buildConfig } from '../../net/config';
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

/** What the kits told the stand-in, and whether it takes the next payments. */
let notices: [string, Record<string, string>][];
/**
 * Read when a notice is sent, so a test can change it between two payments.
 */
let taken: boolean;
const notice = async (kit: string, body: Record<string, string>) => {
  notices.push([kit, body]);
  return taken;
};

/**
 * Registration comes first because the kit rejects payments without it; replies are collected from
 * then on.
 */
async function registeredKit(config: Partial<WebWechatPayConfig> = {}) {
  const kit = new WebWechatPay(config, notice);
  await kit.register(REGISTRATION);
  const replies: WechatPayReply[] = [];
  kit.onPayReply((reply) => replies.push(reply));
  return { kit, replies };
}

const cashier = () => queryByTestId(document.body, 'wechat-cashier');

// With fake timers, a scripted answer arrives only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  notices = [];
  taken = true;
});

// Some tests leave a payment open; clearing the body keeps its cashier out of the next test's
// queries.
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
    // Checked without awaiting anything, so the cashier has to be in place by the time the call
    // returns.
    expect(cashier()?.textContent).toContain('wx20240101prepay');
    expect(kit.script.payments).toEqual([{ ...REQUEST, package: 'Sign=WXPay' }]);
    fireEvent.click(getByRole(cashier()!, 'button', { name: label }));
    await expect(paid).resolves.toBeUndefined();
    expect(replies).toEqual([{ errCode }]);
    expect(cashier()).toBeNull();
  });

  it('tells the stand-in of a payment taken before it answers, and answers -1 when it was not taken there', async () => {
    const { kit, replies } = await registeredKit();
    // The promise executor runs at once, so the resolver is assigned before anything uses it.
    let tell!: (taken: boolean) => void;
    const told = new Promise<boolean>((resolve) => (tell = resolve));
    const waiting = new WebWechatPay({}, (kitName, body) => (notice(kitName, body), told));
    await waiting.register(REGISTRATION);
    const heard: unknown[] = [];
    waiting.onPayReply((reply) => heard.push(reply));
    void waiting.pay(REQUEST);
    fireEvent.click(getByRole(cashier()!, 'button', { name: '支付成功' }));
    expect(notices).toEqual([['wechat', REQUEST]]);
    expect([heard, cashier()]).toEqual([[], null]);
    tell(true);
    // Advancing by zero still lets pending promise callbacks run, which is enough for the reply to
    // go out.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([{ errCode: 0 }]);

    // The first kit uses the plain notice function, which now answers false: the member chose to
    // pay, yet the reply is -1 and the call still resolves.
    taken = false;
    const refused = kit.pay(REQUEST);
    fireEvent.click(getByRole(cashier()!, 'button', { name: '支付成功' }));
    await refused;
    expect(replies).toEqual([{ errCode: -1 }]);
  });

  it('"取消" tells the stand-in nothing', async () => {
    const { kit } = await registeredKit();
    const paid = kit.pay(REQUEST);
    fireEvent.click(getByRole(cashier()!, 'button', { name: '取消' }));
    await paid;
    expect(notices).toEqual([]);
  });

  it.each([
    ['success', 0],
    ['cancel', -2],
  ] as const)('answers "%s" by itself when scripted, after the call returned', async (answer, errCode) => {
    const { kit, replies } = await registeredKit({ answer });
    const paid = kit.pay(REQUEST);
    expect(cashier()).toBeNull();
    // No reply may come during the call itself, so a caller can finish its own work before the
    // outcome arrives.
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await paid;
    expect(replies).toEqual([{ errCode }]);
  });

  it('lets a test answer the open cashier with any code', async () => {
    const { kit, replies } = await registeredKit();
    const paid = kit.pay(REQUEST);
    expect(kit.script.isOpen()).toBe(true);
    // The script handle can send codes the two buttons do not stand for, and it closes the cashier
    // just as they do.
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
    // The first call settles while the second is still open. Both share one stream, so its
    // subscriber hears -2 for the first and later 0 for the second.
    await first;
    expect(replies).toEqual([{ errCode: -2 }]);
    expect(document.querySelectorAll('[data-testid="wechat-cashier"]')).toHaveLength(1);
    expect(cashier()?.textContent).toContain('second-prepay');
    fireEvent.click(getByRole(cashier()!, 'button', { name: '支付成功' }));
    await second;
    expect(replies).toEqual([{ errCode: -2 }, { errCode: 0 }]);
  });

  it('refuses a payment before registration, as the phone kit does', async () => {
    const kit = new WebWechatPay({}, notice);
    await expect(kit.pay(REQUEST)).rejects.toThrow('not registered');
    // The refusal comes before the payment is recorded or a cashier is shown.
    expect(kit.script.payments).toEqual([]);
    expect(cashier()).toBeNull();
  });

  it('refuses a payment with an empty field, naming it', async () => {
    const { kit, replies } = await registeredKit();
    // Two fields are emptied to show that the message lists them together, not just the first one
    // found.
    await expect(kit.pay({ ...REQUEST, prepayid: '', paySign: '' })).rejects.toThrow('prepayid, paySign');
    expect(replies).toEqual([]);
    expect(cashier()).toBeNull();
  });

  it('records registrations and fails one when scripted to', async () => {
    const kit = new WebWechatPay({ registerFails: true }, notice);
    await expect(kit.register(REGISTRATION)).resolves.toBe(false);
    // The attempt is recorded although it fails, and the kit stays unregistered, so the payment
    // below is refused.
    expect(kit.script.registrations).toEqual([REGISTRATION]);
    await expect(kit.pay(REQUEST)).rejects.toThrow('not registered');
  });

  it('shows the server texts as text, never as markup', async () => {
    const { kit } = await registeredKit();
    // Had the text been parsed as markup, an image element would exist and the literal characters
    // would be missing from the text content.
    void kit.pay({ ...REQUEST, prepayid: '<img src=x onerror="alert(1)">' });
    expect(cashier()?.querySelector('img')).toBeNull();
    expect(cashier()?.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

describe('the browser kit behind wechatPay', () => {
  it('takes its answer from __nativeConfig, exposes its script handle and tells the stand-in', async () => {
    // The module builds its kit while loading, so the cache is cleared and the configuration set
    // before the dynamic import below.
    vi.resetModules();
    const win = window as unknown as { __nativeConfig?: unknown; __native?: Record<string, unknown> };
    win.__nativeConfig = { wechatPay: { answer: 'success' } };
    const standin = vi.fn(async () => new Response('{"ok":true}'));
    vi.stubGlobal('fetch', standin);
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
      // The body is the request as the page gave it; the added package value is not sent.
      expect(standin).toHaveBeenCalledWith(
        `${buildConfig.standinOrigin}/pay/notify/wechat`,
        expect.objectContaining({ method: 'POST', body: JSON.stringify(REQUEST) }),
      );
    } finally {
      // Runs even when an expectation fails, so neither the configuration nor the stubbed fetch
      // reaches another test.
      delete win.__nativeConfig;
      vi.unstubAllGlobals();
    }
  });
});
