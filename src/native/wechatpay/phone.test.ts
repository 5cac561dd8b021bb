/*
 * Checks how the phone payment kit turns the settling of one plugin call into either a reply or a
 * failed call. The plugin is replaced by two mock functions, so each test decides whether WeChat
 * accepts, answers with a code or is never reached. Replies are gathered through the kit's own
 * subscription, which also lets the last tests check unsubscribing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock call above the imports, so the object its factory uses has to be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), sendPaymentRequest: vi.fn() }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

import { createPhoneWechatPay } from './phone';
import type { WechatPayReply } from './types';

const REQUEST = {
  appid: 'wx-server-app',
  partnerid: '1900000109',
  prepayid: 'wx20240101prepay',
  noncestr: 'n0nce',
  timestamp: '1704067200',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** The plugin's rejection as Capacitor builds it: a message and, when WeChat answered, its code as text. */
function rejection(message: string, code?: string): Error {
  // Without a code the property is left off entirely, which is the case the kit passes on as a
  // failure.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// The reset drops both recorded calls and a rejection set by an earlier test; success is then the
// default.
beforeEach(() => {
  plugin.initialize.mockReset().mockResolvedValue(undefined);
  plugin.sendPaymentRequest.mockReset().mockResolvedValue(undefined);
});

describe('WeChat Pay on the phone', () => {
  it('registers with the application id and the universal link', async () => {
    const kit = createPhoneWechatPay();
    await expect(
      kit.register({ appId: 'wx-dev-app', universalLink: 'https://app.example/wechat/' }),
    ).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({
      appId: 'wx-dev-app',
      universalLink: 'https://app.example/wechat/',
    });
  });

  it('answers false when the registration fails', async () => {
    plugin.initialize.mockRejectedValue(rejection('Missing appId parameter.'));
    await expect(createPhoneWechatPay().register({ appId: '', universalLink: '' })).resolves.toBe(false);
  });

  it('sends the server fields with "Sign=WXPay" and reports success on the stream', async () => {
    const kit = createPhoneWechatPay();
    const replies: WechatPayReply[] = [];
    kit.onPayReply((reply) => replies.push(reply));
    await kit.pay(REQUEST);
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx20240101prepay',
      nonceStr: 'n0nce',
      timeStamp: '1704067200',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    expect(replies).toEqual([{ errCode: 0 }]);
  });

  // The codes arrive as text and leave as numbers, "-2" becoming -2. The -4 row shows that codes
  // without a constant pass through too.
  it.each([
    ['cancelled', '-2', 'User cancelled', -2],
    ['failed', '-1', 'WeChat error (-1)', -1],
    ['refused by WeChat', '-4', 'Authorization denied', -4],
  ])('turns a payment %s in WeChat into a reply with its code', async (_name, code, message, errCode) => {
    plugin.sendPaymentRequest.mockRejectedValue(rejection(message, code));
    const kit = createPhoneWechatPay();
    const replies: WechatPayReply[] = [];
    kit.onPayReply((reply) => replies.push(reply));
    // The call resolves even though the payment failed, because the outcome travels in the reply.
    await expect(kit.pay(REQUEST)).resolves.toBeUndefined();
    expect(replies).toEqual([{ errCode, errStr: message }]);
  });

  it.each([['WeChat is not installed.'], ['Request superseded by new request']])(
    'fails the call without a reply when the request never reached WeChat (%s)',
    async (message) => {
      plugin.sendPaymentRequest.mockRejectedValue(rejection(message));
      const kit = createPhoneWechatPay();
      const listener = vi.fn();
      kit.onPayReply(listener);
      await expect(kit.pay(REQUEST)).rejects.toThrow(message);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('stops telling a listener once it unsubscribed, and goes on telling the others', async () => {
    const kit = createPhoneWechatPay();
    const closed = vi.fn();
    const open = vi.fn();
    const unsubscribe = kit.onPayReply(closed);
    kit.onPayReply(open);
    unsubscribe();
    // The second call must change nothing, neither throwing nor removing the other listener.
    unsubscribe();
    await kit.pay(REQUEST);
    expect(closed).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith({ errCode: 0 });
  });

  it('does not tell a listener that an earlier one unsubscribed during the same reply', async () => {
    const kit = createPhoneWechatPay();
    const later = vi.fn();
    let unsubscribeLater = () => {};
    // The arrow function looks the variable up when the reply arrives, by which time the next line
    // has replaced the placeholder.
    kit.onPayReply(() => unsubscribeLater());
    unsubscribeLater = kit.onPayReply(later);
    await kit.pay(REQUEST);
    // The stream loops over a copy of its listeners, so this holds only because it checks
    // membership again before each call.
    expect(later).not.toHaveBeenCalled();
  });
});
