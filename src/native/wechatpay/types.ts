/** The build's registration with WeChat (`buildConfig.wechatAppId`, `buildConfig.wechatUniversalLink`). */
export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** The payment fields of the server's "pay_goods_order" reply, as texts, under the server's names. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  paySign: string;
}

/** The fixed package value of an app payment request. */
export const WECHAT_PAY_PACKAGE = 'Sign=WXPay';

/** WeChat's error codes of a payment reply. */
export const WECHAT_PAID = 0;
export const WECHAT_FAILED = -1;
export const WECHAT_CANCELLED = -2;

/** One payment reply: `errCode` 0 paid, -2 cancelled by the member, -1 or another code failed. */
export interface WechatPayReply {
  errCode: number;
  errStr?: string;
}

export type WechatPayListener = (reply: WechatPayReply) => void;

export interface WechatPayApi {
  /** Registers the app with the WeChat SDK; true when that worked, false when it did not (never rejects). */
  register(registration: WechatRegistration): Promise<boolean>;
  /**
   * Asks WeChat to pay, with the package "Sign=WXPay". The outcome goes to the `onPayReply` listeners;
   * this promise settles after that reply. It rejects, with no reply at all, when the request never
   * reached WeChat (not registered, WeChat missing, a field empty).
   */
  pay(request: WechatPayRequest): Promise<void>;
  /** Subscribes to payment replies; call the answer to unsubscribe (again is harmless). */
  onPayReply(listener: WechatPayListener): () => void;
}

/** The listeners of the reply stream; every reply reaches every listener subscribed when it arrives. */
export class PayReplyStream {
  private readonly listeners = new Set<WechatPayListener>();

  subscribe(listener: WechatPayListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice unsubscribes one at a time.
    const entry: WechatPayListener = (reply) => listener(reply);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(reply: WechatPayReply): void {
    // A listener dropped by an earlier one during this reply (its page closed) is not called.
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(reply);
  }
}
