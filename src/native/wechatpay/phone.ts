import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { PayReplyStream, WECHAT_PAY_PACKAGE, type WechatPayApi } from './types';

// The plugin has no event stream: its payment call settles when WeChat answers, resolving when paid and
// rejecting with WeChat's error code as the error's `code` otherwise. That answer becomes our reply. A
// rejection without a numeric code means the request never reached WeChat (not registered, WeChat not
// installed, a field empty, or superseded by a newer request) and is passed on as the call's failure.

function wechatErrorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const text = typeof code === 'number' ? String(code) : code;
  return typeof text === 'string' && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function errorText(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

export function createPhoneWechatPay(): WechatPayApi {
  const stream = new PayReplyStream();
  return {
    async register({ appId, universalLink }) {
      try {
        await CapacitorWechat.initialize({ appId, universalLink });
        return true;
      } catch {
        return false;
      }
    },
    async pay(request) {
      // The plugin pays under the application id it was registered with; it takes no "appid" field.
      let errCode = 0;
      let errStr: string | undefined;
      try {
        await CapacitorWechat.sendPaymentRequest({
          partnerId: request.partnerid,
          prepayId: request.prepayid,
          nonceStr: request.noncestr,
          timeStamp: request.timestamp,
          package: WECHAT_PAY_PACKAGE,
          sign: request.paySign,
        });
      } catch (error) {
        const code = wechatErrorCode(error);
        if (code === undefined) throw error;
        errCode = code;
        errStr = errorText(error);
      }
      stream.emit(errStr === undefined ? { errCode } : { errCode, errStr });
    },
    onPayReply: (listener) => stream.subscribe(listener),
  };
}
