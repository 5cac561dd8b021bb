import { showCashier, type Cashier } from '../wechatpay/cashier';
import { noticeStandin, type PayNotice } from '../wechatpay/paynotice';
import { ALIPAY_CANCELLED, ALIPAY_FAILED, ALIPAY_PAID, type AlipayApi, type AlipayResult } from './types';

// Alipay in the browser: a payment shows the cashier (or answers by itself when a test says so) and
// resolves with the status the member picked. A payment taken is first told to the stand-in, which pays
// the orders; one the stand-in refused resolves as failed.

export interface WebAlipayConfig {
  /** 'manual' shows the cashier; 'success' and 'cancel' answer at once without it. */
  answer: 'manual' | 'success' | 'cancel';
}

interface Pending {
  cashier: Cashier | undefined;
  finish: (resultStatus: string) => void;
}

export class WebAlipay implements AlipayApi {
  private pending: Pending | undefined;

  /** What browser tests read and drive (`window.__native.alipay`). */
  readonly script = {
    answer: 'manual' as WebAlipayConfig['answer'],
    /** Every order text paid with, oldest first. */
    payments: [] as string[],
    /** Every result answered, oldest first. */
    results: [] as AlipayResult[],
    isOpen: () => this.pending !== undefined,
    /** Answers the open payment with any status, as the cashier's buttons do with "9000" and "6001". */
    finish: (resultStatus: string) => this.pending?.finish(resultStatus),
  };

  constructor(
    config: Partial<WebAlipayConfig> = {},
    private readonly notice: PayNotice = noticeStandin,
  ) {
    this.script.answer = config.answer ?? 'manual';
  }

  pay(orderString: string): Promise<AlipayResult> {
    // One payment at a time: a new one cancels the one still open.
    this.pending?.finish(ALIPAY_CANCELLED);
    this.script.payments.push(orderString);

    return new Promise<AlipayResult>((resolve) => {
      const pending: Pending = {
        cashier: undefined,
        finish: (resultStatus) => {
          if (this.pending !== pending) return;
          this.pending = undefined;
          pending.cashier?.close();
          const told =
            resultStatus === ALIPAY_PAID ? this.notice('alipay', { orderString }) : Promise.resolve(true);
          void told.then((taken) => {
            const result: AlipayResult = {
              resultStatus: taken ? resultStatus : ALIPAY_FAILED,
              memo: '',
              result: '',
            };
            this.script.results.push(result);
            resolve(result);
          });
        },
      };
      this.pending = pending;
      const answer = this.script.answer;
      if (answer !== 'manual') {
        setTimeout(() => pending.finish(answer === 'success' ? ALIPAY_PAID : ALIPAY_CANCELLED), 0);
        return;
      }
      pending.cashier = showCashier(
        { title: '支付宝', detail: orderString, accent: '#1677ff', testId: 'alipay-cashier' },
        (choice) => pending.finish(choice === 'paid' ? ALIPAY_PAID : ALIPAY_CANCELLED),
      );
    });
  }
}
