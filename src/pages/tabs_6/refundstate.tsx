import { PopRoute } from '../../component/poproute';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { textOf, type JsonMap } from '../../base/text';
import { upLoadImageUrlListToString, type PictureEntry } from '../../tools/upload';
import { GoodsState } from './goodsstate';
import { afterListOf, type AfterSaleKind, type OrderCard } from './orderrecords';

/** The after-sale form: kind, amount, reason, description and up to four pictures. */
export class _RefundState extends PageState {
  /** Sent as "back_detail". */
  backDetail = '';
  /** Sent as "back_cause". */
  backCause = '';
  /** Sent as "back_money". */
  backMoney = '';
  /** Local pictures until uploaded, then their addresses, so a second submission uploads nothing again. */
  readonly images: PictureEntry[] = [];
  /** The kind chosen: the chooser's at the start, then whatever the kind sheet picked. */
  kind: JsonMap = {};
  /** "提交" runs one submission at a time, the upload included: a second one would apply twice. */
  readonly submitting = new OneAtATime();

  constructor(
    readonly order: OrderCard,
    kindName: string,
    kindId: string,
    /** Closes the form and then the kind chooser beneath it, each by its handle. */
    private readonly closePages: () => void,
  ) {
    super();
    this.kind = { name: kindName, id: kindId };
  }

  override initState(): void {
    // The order holds the member's purchase; printed for development only.
    if (import.meta.env.DEV) console.debug(this.order);
  }

  /** The "售后类别" row: the kind's name and two spaces, or "请选择" while none is chosen. */
  get kindLabel(): string {
    return Object.keys(this.kind).length === 0 ? '请选择' : `${textOf(this.kind.name)}  `;
  }

  edit(change: () => void): void {
    this.setState(change);
  }

  /** The kind sheet over the form; a dismissed sheet keeps the kind. */
  changeKind = async (): Promise<void> => {
    const picked = await PopRoute.push<AfterSaleKind>(<GoodsState list={afterListOf(this.order)} />);
    if (picked && this.mounted) this.setState(() => (this.kind = picked));
  };

  tijiao = (): Promise<void> => this.submitting.run(() => this.submit()).then(() => undefined);

  private async submit(): Promise<void> {
    const life = this.token();
    let images: string;
    try {
      images = await upLoadImageUrlListToString(this.images);
    } catch {
      // No reply for an upload: the submission ends without a message; what was uploaded stays uploaded.
      if (this.isCurrent(life)) this.setState();
      return;
    }
    if (!this.isCurrent(life)) return;
    this.setState(); // the grid now shows the uploaded addresses
    if (images === 'error') {
      myToast('图片上传失败');
      return;
    }
    const reply = await this.post(apiPaths.apply_goods_after, {
      id: textOf(this.order.id),
      back_money: this.backMoney,
      back_detail: this.backDetail,
      back_cause: this.backCause,
      type: textOf(this.kind.id),
      back_images: images,
    });
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) this.closePages();
  }
}
