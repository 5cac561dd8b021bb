import { showCashier, type Cashier } from './cashier';
import { noticeStandin, type PayNotice } from './paynotice';
import {
  PayReplyStream,
  WECHAT_CANCELLED,
  WECHAT_FAILED,
  WECHAT_PAID,
  WECHAT_PAY_PACKAGE,
  type WechatPayApi,
  type WechatPayListener,
  type WechatPayReply,
  type WechatPayRequest,
  type WechatRegistration,
} from './types';

// WeChat Pay in the browser: registration is recorded, a payment shows the cashier (or answers by itself
// when a test says so), and the outcome goes to the reply stream like WeChat's would. A payment taken is
// first told to the stand-in, which pays the orders; one the stand-in refused is answered as failed. It
// refuses what the phone's kit refuses: a payment before registration or with an empty field.

export interface WebWechatPayConfig {
  /** 'manual' shows the cashier; 'success' and 'cancel' answer at once without it. */
  answer: 'manual' | 'success' | 'cancel';
  /** When set, registration answers false. */
  registerFails: boolean;
}

const REQUIRED: (keyof WechatPayRequest)[] = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'paySign'];

interface Pending {
  cashier: Cashier | undefined;
  finish: (errCode: number) => void;
}

export class WebWechatPay implements WechatPayApi {
  private readonly stream = new PayReplyStream();
  private registered = false;
  private pending: Pending | undefined;

  /** What browser tests read and drive (`window.__native.wechatPay`). */
  readonly script = {
    answer: 'manual' as WebWechatPayConfig['answer'],
    registerFails: false,
    registrations: [] as WechatRegistration[],
    /** Every request that reached the kit, with its package. */
    payments: [] as (WechatPayRequest & { package: string })[],
    /** Every reply sent to the stream, oldest first. */
    replies: [] as WechatPayReply[],
    /** Whether a payment waits for its answer. */
    isOpen: () => this.pending !== undefined,
    /** Answers the open payment with any error code, as the cashier's buttons do with 0 and -2. */
    finish: (errCode: number) => this.pending?.finish(errCode),
  };

  constructor(
    config: Partial<WebWechatPayConfig> = {},
    private readonly notice: PayNotice = noticeStandin,
  ) {
    this.script.answer = config.answer ?? 'manual';
    this.script.registerFails = config.registerFails ?? false;
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    this.script.registrations.push({ ...registration });
    if (this.script.registerFails || !registration.appId) return false;
    this.registered = true;
    return true;
  }

  pay(request: WechatPayRequest): Promise<void> {
    if (!this.registered) return Promise.reject(new Error('WeChat is not registered'));
    const empty = REQUIRED.filter((field) => !request[field]);
    if (empty.length) return Promise.reject(new Error(`WeChat payment lacks ${empty.join(', ')}`));
    // One payment at a time, as in WeChat: a new one cancels the one still open.
    this.pending?.finish(WECHAT_CANCELLED);
    this.script.payments.push({ ...request, package: WECHAT_PAY_PACKAGE });

    return new Promise<void>((resolve) => {
      const pending: Pending = {
        cashier: undefined,
        finish: (errCode) => {
          if (this.pending !== pending) return;
          this.pending = undefined;
          pending.cashier?.close();
          const told =
            errCode === WECHAT_PAID ? this.notice('wechat', { ...request }) : Promise.resolve(true);
          void told.then((taken) => {
            const reply = { errCode: taken ? errCode : WECHAT_FAILED };
            this.script.replies.push(reply);
            this.stream.emit(reply);
            resolve();
          });
        },
      };
      this.pending = pending;
      const answer = this.script.answer;
      if (answer !== 'manual') {
        // WeChat answers after the call returns, never inside it.
        setTimeout(() => pending.finish(answer === 'success' ? WECHAT_PAID : WECHAT_CANCELLED), 0);
        return;
      }
      pending.cashier = showCashier(
        {
          title: '微信支付',
          detail: `商户号 ${request.partnerid}\n预支付单 ${request.prepayid}`,
          accent: '#07c160',
          testId: 'wechat-cashier',
        },
        (choice) => pending.finish(choice === 'paid' ? WECHAT_PAID : WECHAT_CANCELLED),
      );
    });
  }

  onPayReply(listener: WechatPayListener): () => void {
    return this.stream.subscribe(listener);
  }
}
