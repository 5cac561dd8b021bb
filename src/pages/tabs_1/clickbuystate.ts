import { withLoading } from '../../component/loading';
import { MyAlert } from '../../component/myalert';
import { global } from '../../model/global';
import type { ApiReply } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, textOf, type JsonMap } from '../../base/text';
import { AddAddress, CheckName } from '../tabs_6/pages';
import type { PageHandle } from './confirmorderstate';
import { ConfirmOrder } from './pages';

/** The per-member cache key of one goods item's spec list. */
export function clickBuyCacheKey(goodsId: string): string {
  return 'sadfgsadfsadfsadfg=' + goodsId;
}

export class _ClickBuyState extends PageState {
  count = 1;
  /** The position of the chosen spec in the spec list. */
  chosen = 0;
  specList: JsonMap[] = [];

  readonly submitting = new OneAtATime();

  /**
   * @param id the goods id
   * @param isCart absent for buy now; any value selects cart mode
   * @param sheet the sheet's own entry, closed after a successful "join_cart"
   */
  constructor(
    readonly id: string,
    readonly isCart: string | undefined,
    private readonly sheet: PageHandle | undefined,
  ) {
    super();
  }

  override initState(): void {
    void this.addclick_buy();
    const cached = getLocalData(clickBuyCacheKey(this.id), this.userId);
    if (Array.isArray(cached)) this.setState(() => (this.specList = asSpecs(cached)));
  }

  override dispose(): void {
    setLocalData(clickBuyCacheKey(this.id), this.specList, this.userId);
  }

  get cartMode(): boolean {
    return this.isCart !== undefined;
  }

  /** The spec at the chosen position, or undefined while the list is empty. */
  get chosenSpec(): JsonMap | undefined {
    return this.specList[this.chosen] ?? this.specList[0];
  }

  async addclick_buy(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_set_list, { id: this.id });
    if (!reply) return;
    if (!reply.hasData) {
      myToast(reply.msg);
      return;
    }
    const specs = asSpecs(listOf(reply.data));
    this.setState(() => {
      this.specList = specs;
      // A chip of the cached list may have been chosen beyond the end of the fresh one.
      if (this.chosen >= specs.length) this.chosen = 0;
    });
  }

  chooseSpec(index: number): void {
    if (index < 0 || index >= this.specList.length) return;
    this.setState(() => (this.chosen = index));
  }

  add(): void {
    this.setState(() => (this.count += 1));
  }

  subtract(): void {
    if (this.count <= 1) return;
    this.setState(() => (this.count -= 1));
  }

  /** "确定": one submission at a time, and none without a spec. */
  onConfirm(): Promise<void> {
    return this.submitting
      .run(() => (this.cartMode ? this.join_cart() : this.addGoodsOrder()))
      .then(() => undefined);
  }

  async join_cart(): Promise<void> {
    const spec = this.chosenSpec;
    if (!spec) return;
    const params = { id: textOf(spec.id), buy_num: String(this.count) };
    const reply = await withLoading('加载中', () => this.post(apiPaths.join_cart, params));
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData && this.sheet) global.navigatorKey.close(this.sheet);
  }

  async addGoodsOrder(): Promise<void> {
    const spec = this.chosenSpec;
    if (!spec) return;
    const params = { type: '1', set_id: textOf(spec.id), buy_num: String(this.count) };
    const reply = await withLoading('加载中', () => this.post(apiPaths.add_goods_order, params));
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) {
      const data = isJsonMap(reply.data) ? reply.data : {};
      void ConfirmOrder.push({
        ids: JSON.stringify(data.ids ?? null),
        payType: textOf(data.pay_type),
        buyingPages: this.buyingPages(),
      });
      return;
    }
    askOrderDetour(reply);
  }

  /** This sheet and the goods detail it rose over: a WeChat payment closes them with the confirmation. */
  private buyingPages(): PageHandle[] {
    if (!this.sheet) return [];
    const entries = global.navigatorKey.getEntries();
    const at = entries.findIndex((e) => e.id === this.sheet?.id);
    const beneath = entries
      .slice(0, Math.max(at, 0))
      .filter((e) => e.kind === 'page')
      .at(-1);
    const sheet = { id: this.sheet.id };
    return beneath ? [sheet, { id: beneath.id }] : [sheet];
  }
}

/**
 * A refused order that names its cause, "noAddress" or "noAuth", asks to go and mend it: the buy sheet and
 * the cart's checkout ask alike. Any other refusal asks nothing.
 */
export function askOrderDetour(reply: ApiReply): void {
  const why = textOf(reply.data);
  const detour =
    why === 'noAddress'
      ? { confirmText: '去添加', go: () => void AddAddress.push() }
      : why === 'noAuth'
        ? { confirmText: '去实名', go: () => void CheckName.push() }
        : undefined;
  if (!detour) return;
  MyAlert.alert(
    null,
    textOf(reply.msg),
    (close) => {
      close();
      detour.go();
    },
    '温馨提示',
    { confirmText: detour.confirmText },
  );
}

/** Spec entries that are not maps still take their place, so positions match the server's list. */
function asSpecs(list: unknown[]): JsonMap[] {
  return list.map((spec) => (isJsonMap(spec) ? spec : {}));
}
