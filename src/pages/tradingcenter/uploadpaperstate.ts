import { OneAtATime } from '../../base/once';
import { isJsonMap, listOf, textOf } from '../../base/text';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { dialPhone } from '../../tools/outside';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { upLoadImageUrlListToString, type PictureEntry } from '../../tools/upload';
import type { SellerCode, TradeDetail } from './traderecords';
import { userOf } from './traderecords';

/** What the detail page opens over itself; the view supplies the real dialogs. */
export interface DetailDialogs {
  /** The transaction-password keypad: the six digits, or undefined when closed. */
  password(): Promise<string | undefined>;
  /** The appeal sheet over the page, drawn from the state; answers its close. */
  appeal(state: _UploadPaperState): () => void;
  /** A picture as wide as the screen; a tap closes it. */
  picture(address: string): void;
}

export class _UploadPaperState extends PageState {
  trade: TradeDetail = {};
  /** The proof the picker edits in place: at most one, a local file until it is uploaded. */
  readonly images: PictureEntry[] = [];
  reasons: string[] = [];
  /** The chosen reason; kept for the page's life, back to the first when a new list is shorter. */
  chosen = 0;
  /** The main button, from the tap to the reply, the upload included. */
  readonly submitting = new OneAtATime();
  readonly appealing = new OneAtATime();
  private readonly reporting = new OneAtATime();

  constructor(
    readonly tradeOrderId: string,
    private readonly dialogs: DetailDialogs,
    private readonly close: (result?: string) => void,
  ) {
    super();
  }

  get loaded(): boolean {
    return Object.keys(this.trade).length > 0;
  }

  get sellerCodes(): SellerCode[] {
    return listOf(this.trade.sell_user).filter(isJsonMap);
  }

  override initState(): void {
    void this.xiangqing();
  }

  async xiangqing(): Promise<void> {
    const reply = await this.post(apiPaths.get_true_order_details, { id: this.tradeOrderId });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const trade = reply.data;
    this.setState(() => (this.trade = trade));
  }

  /** The phone icon: the other party's whole number, dialled only when it is a plain number. */
  onDial = (): void => void dialPhone(textOf(userOf(this.trade, 'buy_user').true_mobile));

  onPicture = (address: unknown): void => this.dialogs.picture(textOf(address));

  /** The main button, by "method_flag" as shown at the tap. */
  onMain = (): void => {
    const method = textOf(this.trade.method_flag);
    if (method === '1') void this.submitting.run(() => this.upload_pay_proof());
    else if (method === '0') void this.submitting.run(() => this.confirm());
  };

  async upload_pay_proof(): Promise<void> {
    if (this.images.length === 0) {
      myToast('请选择支付凭证');
      return;
    }
    const life = this.token();
    let image: string;
    try {
      image = await upLoadImageUrlListToString(this.images);
    } catch {
      // No reply for the upload: the step ends without a message, the picture stays.
      return;
    }
    if (!this.isCurrent(life)) return;
    this.setState(); // the picker now shows the uploaded address
    if (image === 'error') {
      myToast('图片上传失败,请重试');
      return;
    }
    const reply = await this.post(apiPaths.upload_pay_proof, { id: this.tradeOrderId, pay_image: image });
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) await this.xiangqing();
  }

  private async confirm(): Promise<void> {
    const payPassword = await this.dialogs.password();
    if (!payPassword || !this.mounted) return;
    const reply = await this.post(apiPaths.complete_order, {
      id: this.tradeOrderId,
      pay_password: payPassword,
    });
    if (!reply) return;
    myToast(reply.msg);
    if (!reply.hasData) return;
    this.close('yes');
    void useUserModel.getState().getUserInfo();
  }

  async get_su_item(): Promise<boolean> {
    const reply = await this.post(apiPaths.get_su_item, { id: this.tradeOrderId });
    if (!reply?.hasData) return false;
    const reasons = listOf(reply.data).map(textOf);
    this.setState(() => {
      this.reasons = reasons;
      if (this.chosen >= reasons.length) this.chosen = 0;
    });
    return true;
  }

  /** "申诉": the reasons first, then the sheet. */
  goReport = (): void =>
    void this.reporting.run(async () => {
      if ((await this.get_su_item()) && this.mounted) this.dialogs.appeal(this);
    });

  choose = (index: number): void => {
    if (index >= 0 && index < this.reasons.length) this.setState(() => (this.chosen = index));
  };

  /** The sheet's "确定": the chosen reason; the sheet closes on data. */
  su_buy_order = (closeSheet: () => void): Promise<void> =>
    this.appealing
      .run(async () => {
        const because = this.reasons[this.chosen];
        if (because === undefined) return;
        const reply = await this.post(apiPaths.su_buy_order, { id: this.tradeOrderId, because });
        if (!reply) return;
        myToast(reply.msg);
        if (reply.hasData) closeSheet();
      })
      .then(() => undefined);
}
