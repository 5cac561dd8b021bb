import { withLoading } from '../../component/loading';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { alipay, ALIPAY_PAID } from '../../native/alipay';
import { wechatPay as wechatKit, WECHAT_PAID, type WechatPayReply } from '../../native/wechatpay';
import { apiPaths } from '../../net/apipaths';
import { buildConfig } from '../../net/config';
import { myToast } from '../../base/toast';
import { hideKeyboard } from '../../base/keyboard';
import { openOutside } from '../../tools/outside';
import { OneAtATime } from '../../base/once';
import { useBackKey, useEntry } from '../../base/pagestack';
import { PageState, type Release } from '../../tools/pagestate';
import { isJsonMap, listOf, textOf, type JsonMap } from '../../base/text';
import { Address, OrderPage } from '../tabs_6/pages';
import styles from './confirmorder.module.css';

/** The Alipay web-page payment is asked about every 3 s until its first answer. */
export const PAY_CHECK_MS = 3000;

/** An entry of the page stack, closed by handle. */
export interface PageHandle {
  readonly id: number;
}

/** One running payment check; it ends at its first answer. */
interface PaymentCheck {
  stop: Release;
}

/** Refreshes the member without waiting; a failure leaves the model as it was. */
function refreshUser(): void {
  void useUserModel
    .getState()
    .getUserInfo()
    .catch(() => false);
}

/** The "支付成功" box: its one button closes it; the back key and a tap beside it do not. */
function PaySuccessDialog() {
  const entry = useEntry();
  useBackKey(() => undefined);
  return (
    <div className={styles.successBarrier}>
      <div className={styles.successBox} role="dialog" aria-label="温馨提示">
        <div className={styles.successTitle}>温馨提示</div>
        <div className={styles.successText}>支付成功</div>
        <button type="button" className={styles.successButton} onClick={() => entry.stack.close(entry)}>
          知道了
        </button>
      </div>
    </div>
  );
}

export class _ConfirmOrderState extends PageState {
  remark = '';
  /** The "set_goods_pay_order" data; empty until the first reply with data. */
  summary: JsonMap = {};
  /** Sent as "user_addr_id": "0" until the member picks an address. */
  addressId = '0';
  /** The digits typed on this page; kept for later attempts until the page closes. */
  payPassword = '';
  payType = '';
  /** The position of the chosen method in the pay list. */
  chosen = 0;
  payList: JsonMap[] = [];
  /** The subscription to WeChat's payment replies, once the registration went through. */
  _wechatPay: Release | undefined;
  /** The remark field, so the page can take the keyboard away from it when it closes. */
  remarkField: HTMLElement | null = null;

  readonly paying = new OneAtATime();
  private check: PaymentCheck | undefined;
  /** Counts the summary requests: only the reply to the latest one is shown. */
  private summaryRequests = 0;

  /**
   * @param ids the JSON text of the order ids, sent unchanged
   * @param startPayType the pay type to start with
   * @param page this page's own entry
   * @param buyingPages on the buy-now road, the buy sheet and the goods detail beneath this page, which a
   *   WeChat success closes too; on the other roads none
   */
  constructor(
    readonly ids: string,
    private readonly startPayType: string,
    private readonly page: PageHandle | undefined,
    private readonly buyingPages: readonly PageHandle[] = [],
  ) {
    super();
  }

  override initState(): void {
    this.wechatInt();
    this.payType = this.startPayType;
    void this.order_detail();
  }

  override dispose(): void {
    this.remarkField?.blur();
    // The payment check and the WeChat subscription are owned by the page and end with it.
  }

  get hasSummary(): boolean {
    return Object.keys(this.summary).length > 0;
  }

  get lines(): JsonMap[] {
    return listOf(this.summary.list).map((line) => (isJsonMap(line) ? line : {}));
  }

  get figures(): JsonMap[] {
    return listOf(this.summary.tag_list).map((figure) => (isJsonMap(figure) ? figure : {}));
  }

  /** The method at the chosen position, or undefined when the list is empty. */
  get chosenMethod(): JsonMap | undefined {
    return this.payList[this.chosen] ?? this.payList[0];
  }

  wechatInt(): void {
    const life = this.token();
    void wechatKit
      .register({ appId: buildConfig.wechatAppId, universalLink: buildConfig.wechatUniversalLink })
      .then((registered) => {
        // Without a registration the page hears nothing of WeChat payments.
        if (!registered || !this.isCurrent(life)) return;
        this._wechatPay = this.on(() => wechatKit.onPayReply((reply) => this._listenResp(reply)));
      });
  }

  async order_detail(): Promise<void> {
    const request = ++this.summaryRequests;
    const reply = await this.post(apiPaths.set_goods_pay_order, {
      ids: this.ids,
      pay_type: this.payType,
      user_addr_id: this.addressId,
      coupon_id: 'null',
      coupon_order_id: 'null',
    });
    if (request !== this.summaryRequests) return;
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const summary = reply.data;
    this.setState(() => {
      this.summary = summary;
      this.payList = listOf(summary.pay_list).map((method) => (isJsonMap(method) ? method : {}));
      if (this.chosen >= this.payList.length) this.chosen = 0;
    });
  }

  /** A tap on a method row: it becomes the chosen one and the summary is asked for again. */
  choosePayMethod(index: number): void {
    const method = this.payList[index];
    if (!method) return;
    this.setState(() => {
      this.payType = textOf(method.pay_type);
      this.chosen = index;
    });
    void this.order_detail();
  }

  /** A tap on the consignee row: a picked address is used from then on. */
  async chooseAddress(): Promise<void> {
    const life = this.token();
    const picked = await Address.push({ flag: true });
    if (picked === undefined || !this.isCurrent(life)) return;
    this.addressId = textOf(picked);
    void this.order_detail();
  }

  setRemark(text: string): void {
    this.setState(() => (this.remark = text));
  }

  /** "立即支付": one payment at a time. */
  onPay(): Promise<void> {
    return this.paying.run(() => this.pay()).then(() => undefined);
  }

  private async pay(): Promise<void> {
    const method = this.chosenMethod;
    if (!method) return;
    if (textOf(method.is_pwd) === '1' || this.payType === '0') {
      hideKeyboard();
      const life = this.token();
      const digits = await PopRoute.push<string>(<PayDialog />);
      if (digits === undefined || !this.isCurrent(life)) return;
      this.payPassword = digits;
    }
    await this.goods_pay_order();
  }

  async goods_pay_order(): Promise<void> {
    const payType = this.payType;
    const reply = await this.post(apiPaths.pay_goods_order, {
      ids: this.ids,
      pay_type: payType,
      remark: this.remark,
      user_addr_id: this.addressId,
      pay_password: this.payPassword,
      coupon_id: 'null',
      coupon_order_id: 'null',
    });
    if (!reply) return;
    hideKeyboard();
    myToast(reply.msg);
    if (!reply.hasData) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    if (payType === '2') {
      const h5 = textOf(data.is_h5pay);
      if (h5 === '1') {
        this.startListenOrder(textOf(data.payment_id));
        void openOutside(textOf(data.url));
      } else if (h5 === '0') {
        await this.alipayApp(textOf(data.url));
      }
    } else if (payType === '3') {
      this.wechatPay(data);
    }
  }

  /** Alipay's app payment under the "拉起支付宝中" overlay; paid closes this page. */
  private async alipayApp(orderString: string): Promise<void> {
    const life = this.token();
    const result = await withLoading('拉起支付宝中', () => alipay.pay(orderString).catch(() => undefined));
    if (result?.resultStatus === ALIPAY_PAID && this.isCurrent(life)) this.closePage();
  }

  /** Asks WeChat to pay; its outcome arrives on the reply stream (`_listenResp`). */
  wechatPay(data: JsonMap): void {
    void wechatKit
      .pay({
        appid: textOf(data.appid),
        partnerid: textOf(data.partnerid),
        prepayid: textOf(data.prepayid),
        noncestr: textOf(data.noncestr),
        timestamp: textOf(data.timestamp),
        paySign: textOf(data.paySign),
      })
      .catch(() => undefined);
  }

  _listenResp(reply: WechatPayReply): void {
    if (reply.errCode !== WECHAT_PAID || !this.isOpen) return;
    refreshUser();
    this.closePage();
    for (const handle of this.buyingPages) global.navigatorKey.close(handle);
    void OrderPage.push({ index: 1 });
  }

  /** The Alipay web-page payment check: every 3 s until its first answer, which alone acts. */
  startListenOrder(paymentId: string): void {
    this.check?.stop();
    const check: PaymentCheck = { stop: () => undefined };
    check.stop = this.interval(() => void this.checkPaid(check, paymentId), PAY_CHECK_MS);
    this.check = check;
  }

  private async checkPaid(check: PaymentCheck, paymentId: string): Promise<void> {
    const reply = await this.post(apiPaths.order_is_pay, { mer_order_no: paymentId });
    // No reply keeps the timer going; answers after the first, or to a replaced check, change nothing.
    if (!reply || this.check !== check || !this.isOpen) return;
    check.stop();
    this.check = undefined;
    myToast(reply.msg);
    if (!reply.hasData) return;
    refreshUser();
    void this.tishi();
  }

  /** The success dialog; its button closes it and then this page. */
  async tishi(): Promise<void> {
    await global.navigatorKey.push(<PaySuccessDialog />, { kind: 'dialog' });
    this.closePage();
  }

  /** Whether this page is still on the stack (it may be closing while its state lives on a moment). */
  private get isOpen(): boolean {
    return this.mounted && (this.page === undefined || global.navigatorKey.isOpen(this.page));
  }

  private closePage(): void {
    if (this.page) global.navigatorKey.close(this.page);
  }
}
