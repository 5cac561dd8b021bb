/** Alipay's app-payment result; texts as the SDK gives them. */
export interface AlipayResult {
  /** "9000" paid, "6001" cancelled by the member; others ("8000", "4000", "6002" …) not paid (yet). */
  resultStatus: string;
  memo?: string;
  result?: string;
}

export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
/** The payment failed (what the browser kit answers when the stand-in did not take it). */
export const ALIPAY_FAILED = '4000';

export interface AlipayApi {
  /** Pays with the server's order text; rejects when the SDK could not be started at all. */
  pay(orderString: string): Promise<AlipayResult>;
}
