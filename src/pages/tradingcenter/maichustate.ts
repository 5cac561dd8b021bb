import { RuledField, type InputRules } from '../../base/inputrules';
import { MyAlert } from '../../component/myalert';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, textOf } from '../../base/text';
import { DECIMAL_RULES, ZERO_FEE, type ServiceFee, type TakeOrderDetail } from './traderecords';

/** The detail of the last taking page that closed, with the id of the order it showed. */
export const TAKE_CACHE_KEY = 'dingdanxiangqing';

/** Only the digits and the point stay in the quantity, typed or pasted. */
export const QUANTITY_RULES: InputRules = DECIMAL_RULES;

/** What a take asks of the member; the view supplies the real dialogs. */
export interface TakeDialogs {
  /** The confirmation: true on "确定", false on "取消" or a tap beside it. */
  confirm(title: string, body: string): Promise<boolean>;
  /** The transaction-password keypad: the six digits, or undefined when closed. */
  password(): Promise<string | undefined>;
  /** Takes the keyboard focus away. */
  hideKeyboard(): void;
}

export class _MaiChuState extends PageState {
  detail: TakeOrderDetail = {};
  fee: ServiceFee = {};
  num = '';
  /** One take at a time, from "确定" to the reply. */
  readonly taking = new OneAtATime();
  /** The number of the latest fee request: only its reply shows. */
  private feeAsk = 0;

  constructor(
    readonly marketOrderId: string,
    readonly orderSide: number,
    private readonly dialogs: TakeDialogs,
    private readonly close: () => void,
  ) {
    super();
  }

  /** Whether this order's detail is shown (the cards, the figures and the take wait for it). */
  get hasDetail(): boolean {
    return Object.keys(this.detail).length > 0;
  }

  override initState(): void {
    this.feeAsk++;
    void this.xiangqing();
    const cached = getLocalData<unknown>(TAKE_CACHE_KEY, this.userId);
    // Another order's detail would put its figures over this order's button.
    if (isJsonMap(cached) && textOf(cached.id) === this.marketOrderId && isJsonMap(cached.detail))
      this.setState(() => (this.detail = isJsonMap(cached.detail) ? cached.detail : {}));
  }

  override dispose(): void {
    setLocalData(TAKE_CACHE_KEY, { id: this.marketOrderId, detail: this.detail }, this.userId);
  }

  async xiangqing(): Promise<void> {
    const reply = await this.post(apiPaths.get_order_details, { id: this.marketOrderId });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const detail = reply.data;
    this.setState(() => {
      this.detail = detail;
      this.fee = { ...ZERO_FEE };
    });
  }

  /** The quantity field's handlers: the rules apply to what is typed or pasted, after composing. */
  readonly numField = new RuledField(
    QUANTITY_RULES,
    () => this.num,
    (text) => this.setNum(text),
  );

  /** Every change of the quantity; on the buy side it prices the fee, the emptied field too. */
  setNum(next: string): void {
    if (next === this.num) return;
    this.setState(() => {
      this.num = next;
      if (this.orderSide === 1 && next === '') this.fee = { ...ZERO_FEE };
    });
    if (this.orderSide === 1) void this.shouxufei(next);
  }

  async shouxufei(num: string): Promise<void> {
    const ask = ++this.feeAsk;
    const reply = await this.post(apiPaths.get_service_charge, { id: this.marketOrderId, num });
    if (ask !== this.feeAsk || !reply?.hasData || !isJsonMap(reply.data)) return;
    const fee = reply.data;
    this.setState(() => (this.fee = fee));
  }

  /** The main button: the confirmation, the password, then the take. */
  onTake = (): void => {
    if (!this.hasDetail || this.taking.busy) return;
    const detail = this.detail;
    void this.dialogs.confirm(textOf(detail.button), textOf(detail.unit6)).then((confirmed) => {
      if (confirmed && this.mounted) void this.taking.run(() => this.take());
    });
  };

  private async take(): Promise<void> {
    this.dialogs.hideKeyboard();
    const payPassword = await this.dialogs.password();
    if (!payPassword || !this.mounted) return;
    const reply = await this.post(apiPaths.accept_order, {
      id: this.marketOrderId,
      pay_password: payPassword,
      num: this.num,
    });
    if (!reply) return;
    myToast(reply.msg);
    if (!reply.hasData) return;
    this.close();
    void useUserModel.getState().getUserInfo();
  }
}

/** The confirmation over the page: resolves true when closed by "确定". */
export async function confirmTake(title: string, body: string): Promise<boolean> {
  let confirmed = false;
  const handle = MyAlert.alert(
    null,
    body,
    (close) => {
      confirmed = true;
      close();
    },
    title,
  );
  await handle.result;
  return confirmed;
}
