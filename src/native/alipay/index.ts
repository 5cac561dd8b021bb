/**
 * Alipay app payment.
 *
 * How a page uses it:
 *
 *   import { alipay, ALIPAY_PAID } from '../../native/alipay';
 *
 *   // "url" of the server's "pay_goods_order" reply (with "is_h5pay" "0") is the order text
 *   const result = await alipay.pay(orderString);   // under the "拉起支付宝中" overlay
 *   if (result.resultStatus === ALIPAY_PAID) { ... }  // "9000" paid, "6001" cancelled, others not paid
 *
 * `pay` resolves with Alipay's result; it rejects when the SDK could not be started (on the phone: a shell
 * without the plugin), which a page treats like a payment not made.
 *
 * The phone: no maintained Capacitor plugin exists, so the Android shell has its own, registered under the
 * name "Alipay" (android/app/src/main/java/com/heqinyu/app/alipay):
 *
 *   method  pay({ orderString: string })
 *   answers { resultStatus: string, memo: string, result: string }
 *
 * i.e. `new PayTask(activity).payV2(orderString, true)` off the main thread, resolving with the SDK's
 * result map as it stands (its "resultStatus", "memo" and "result"), whatever the status; it rejects only
 * when the SDK cannot be started.
 *
 * The browser: a small cashier with "支付成功" ("9000") and "取消" ("6001"). Browser tests script it
 * through `window.__native.alipay` (`answer`, `payments`, `results`, `isOpen()`, `finish(resultStatus)`)
 * and configure it before load with `window.__nativeConfig.alipay = { answer: 'success' | 'cancel' | 'manual' }`.
 * A second `pay` while the cashier is open answers the first with "6001".
 */
import { registerPlugin } from '@capacitor/core';
import { exposeNative, isNativePlatform, nativeTestConfig } from '../platform';
import type { AlipayApi, AlipayResult } from './types';
import { WebAlipay, type WebAlipayConfig } from './webalipay';

export * from './types';

interface AlipayPlugin {
  pay(options: {
    orderString: string;
  }): Promise<{ resultStatus?: unknown; memo?: unknown; result?: unknown }>;
}

/** A field of the SDK's result as text (the SDK gives texts; anything else is read as text, missing as ""). */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function createPhoneAlipay(): AlipayApi {
  const plugin = registerPlugin<AlipayPlugin>('Alipay');
  return {
    async pay(orderString): Promise<AlipayResult> {
      const answer = await plugin.pay({ orderString });
      return {
        resultStatus: text(answer?.resultStatus),
        memo: text(answer?.memo),
        result: text(answer?.result),
      };
    },
  };
}

function webAlipay(): AlipayApi {
  const web = new WebAlipay(nativeTestConfig<WebAlipayConfig>('alipay'));
  exposeNative('alipay', web.script);
  return web;
}

export const alipay: AlipayApi = isNativePlatform() ? createPhoneAlipay() : webAlipay();
