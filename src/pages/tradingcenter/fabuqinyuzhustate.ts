import { RuledField } from '../../base/inputrules';
import { OneAtATime } from '../../base/once';
import { isJsonMap, isSet, listOf, textOf } from '../../base/text';
import { MyAlert } from '../../component/myalert';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { DECIMAL_RULES, type PayeeOption, type PublishForm } from './traderecords';

/** The confirmation: `send` runs on "确定" with the dialog still open, and closes it when it should. */
export type PublishConfirm = (send: (closeDialog: () => void) => void) => void;

export class _FaBuQinYuZhuState extends PageState {
  form: PublishForm = {};
  /** The form's own copy of "pay_list", whose ticks the rows turn over. */
  payList: PayeeOption[] = [];
  price = '';
  num = '';
  readonly priceField = new RuledField(
    DECIMAL_RULES,
    () => this.price,
    (text) => this.setState(() => (this.price = text)),
  );
  readonly numField = new RuledField(
    DECIMAL_RULES,
    () => this.num,
    (text) => this.setState(() => (this.num = text)),
  );
  /** One publishing at a time, from "确定" to its reply. */
  readonly publishing = new OneAtATime();

  constructor(
    readonly orderSide: number,
    private readonly confirm: PublishConfirm,
    private readonly close: (result?: string) => void,
  ) {
    super();
  }

  get loaded(): boolean {
    return Object.keys(this.form).length > 0;
  }

  override initState(): void {
    void this.huoqu();
  }

  async huoqu(): Promise<void> {
    const reply = await this.post(apiPaths.get_create_buy_order_msg, { type: String(this.orderSide) });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const form = reply.data;
    const unit = useUserModel.getState().setting.qin_unit;
    this.setState(() => {
      this.form = form;
      this.payList = listOf(form.pay_list)
        .filter(isJsonMap)
        .map((option) => ({ ...option }));
      // Without a unit price in the settings the field stays empty rather than reading "null".
      this.price = unit === undefined || unit === null ? '' : textOf(unit);
    });
  }

  /** A row's tap turns its tick over; nothing is sent. */
  toggle = (index: number): void => {
    const option = this.payList[index];
    if (!option) return;
    this.setState(() => {
      this.payList = this.payList.map((o, i) =>
        i === index ? { ...o, is_select: isSet(option.is_select) ? '0' : '1' } : o,
      );
    });
  };

  /** "立即发布": the checks in order, then the confirmation, which stays open while the order is sent. */
  ljfb = (): void => {
    const types = this.payList.filter((o) => isSet(o.is_select)).map((o) => textOf(o.type));
    if (types.length === 0) return myToast('请勾选收款账号');
    if (this.price === '' || this.price === '0') return myToast('请输入单价');
    if (this.num === '' || this.num === '0') return myToast('请输入数量');
    const params = {
      type: String(this.orderSide),
      num: this.num,
      price: this.price,
      pay_type_ids: JSON.stringify(types),
    };
    this.confirm((closeDialog) => void this.publishing.run(() => this.publish(params, closeDialog)));
  };

  private async publish(params: Record<string, string>, closeDialog: () => void): Promise<void> {
    const reply = await this.post(apiPaths.create_buy_orders, params);
    // No reply: the dialog stays until the member closes it.
    if (!reply) return;
    myToast(reply.msg);
    closeDialog();
    if (reply.hasData) this.close('yes');
  }
}

/** "系统提示" / "是否发布?" over the form. */
export const confirmPublish: PublishConfirm = (send) =>
  void MyAlert.alert(null, '是否发布?', (close) => send(close), '系统提示');
