/**
 * WeChat Pay.
 *
 * How a page uses it:
 *
 *   import { wechatPay } from '../../native/wechatpay';
 *   import { buildConfig } from '../../net/config';
 *
 *   // on open: register, then listen; keep the unsubscribe
 *   void wechatPay
 *     .register({ appId: buildConfig.wechatAppId, universalLink: buildConfig.wechatUniversalLink })
 *     .then((ok) => { if (ok && this.mounted) this._wechatPay = wechatPay.onPayReply((r) => this._listenResp(r)); });
 *
 *   // on pay, with the text forms of the server's fields ("appid", "partnerid", "prepayid",
 *   // "noncestr", "timestamp", "paySign"); the package "Sign=WXPay" is added here
 *   wechatPay.pay({ appid, partnerid, prepayid, noncestr, timestamp, paySign }).catch(() => {});
 *
 *   // on close
 *   this._wechatPay?.();
 *
 * - `register` answers true or false and never rejects.
 * - Replies carry `errCode`: 0 paid (`WECHAT_PAID`), -2 cancelled (`WECHAT_CANCELLED`), -1 or another
 *   code failed. Only payment replies come through this stream. Every subscriber hears every reply.
 * - `pay` settles after its reply went out; it rejects, with no reply, when the request never reached
 *   WeChat. A second `pay` while one is open ends the first: in the browser the first answers -2, on the
 *   phone the plugin drops it without a reply.
 *
 * The phone: `@capgo/capacitor-wechat`. It pays under the application id it was registered with (it has
 * no field for the server's "appid"). The Android shell needs the activities `<package>.wxapi.WXEntryActivity`
 * and `WXPayEntryActivity`, both extending the plugin's `WechatResponseActivity`, for WeChat's answers.
 *
 * The browser: a small cashier with "支付成功" (0) and "取消" (-2). Browser tests script it through
 * `window.__native.wechatPay` (`answer`, `registerFails`, `registrations`, `payments`, `replies`,
 * `isOpen()`, `finish(errCode)`) and configure it before load with
 * `window.__nativeConfig.wechatPay = { answer: 'success' | 'cancel' | 'manual', registerFails }`.
 */
import { exposeNative, isNativePlatform, nativeTestConfig } from '../platform';
import { createPhoneWechatPay } from './phone';
import type { WechatPayApi } from './types';
import { WebWechatPay, type WebWechatPayConfig } from './webwechatpay';

export * from './types';

function webWechatPay(): WechatPayApi {
  const web = new WebWechatPay(nativeTestConfig<WebWechatPayConfig>('wechatPay'));
  exposeNative('wechatPay', web.script);
  return web;
}

export const wechatPay: WechatPayApi = isNativePlatform() ? createPhoneWechatPay() : webWechatPay();
