import { MyAlert } from '../../component/myalert';
import { global } from '../../model/global';
import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import type { EntryHandle } from '../../base/pagestack';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, textOf, type JsonMap } from '../../base/text';
import { askOrderDetour } from '../tabs_1/clickbuystate';
import { ConfirmOrder, GoodsDetail } from '../tabs_1/pages';
import { CartSpecSheet } from './cartspecsheet';

/** The per-member cache keys: each prefix is followed by the ids text of the "get_my_cart" sent last. */
export const CART_LIST_KEY = 'get_my_cartListcart_ids=';
export const CART_MAP_KEY = 'get_my_cartMapcart_ids=';

/** One store's lines, in the order shown. */
export function linesOf(store: JsonMap): JsonMap[] {
  return mapsOf(store.list);
}

function isSelected(line: JsonMap): boolean {
  return textOf(line.is_selected) === '1';
}

/** A line's count as an integer, or undefined when the server's text is no decimal integer. */
function countOf(line: JsonMap): number | undefined {
  const text = textOf(line.num).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export class _ShoppingCartState extends PageState {
  /** The stores with their lines; the ticks live in the lines' "is_selected" marks. */
  storeList: JsonMap[] = [];
  /** The last "get_my_cart" data: "is_all", "total_money_price", "money_unit", "list". */
  cartData: JsonMap = {};
  /** The specs of the line whose spec sheet is open (or loading). */
  specList: JsonMap[] = [];
  recommendList: JsonMap[] = [];
  /** The ticked line ids sent with the last "get_my_cart", e.g. "12,31". */
  idsText = '';
  /** The spec chosen in the spec sheet, worked out each time the sheet draws. */
  specIndex = 0;

  readonly checkingOut = new OneAtATime();
  /** The spec sheet's "确定" and the delete dialog's "确定": one request each at a time. */
  readonly changingSpec = new OneAtATime();
  readonly deleting = new OneAtATime();
  /** Bumped by every spec load: only the latest one may fill the list and open its sheet. */
  private specLoad = 0;
  private sheet: { handle: EntryHandle; line: JsonMap } | undefined;
  private readonly sheetWatchers = new Set<() => void>();

  override initState(): void {
    const list = getLocalData(CART_LIST_KEY + this.idsText, this.userId);
    if (Array.isArray(list)) this.storeList = list.filter(isJsonMap);
    const map = getLocalData(CART_MAP_KEY + this.idsText, this.userId);
    if (isJsonMap(map)) this.cartData = map;
    this.setState();
    void this.get_my_cart_product_list();
    void this.remmeng();
    // Not listen: the tab's cart and a pushed one both hear "gwc", and a closing one must not silence the other.
    this.hear('gwc', () => void this.get_my_cart_product_list());
  }

  override dispose(): void {
    setLocalData(CART_LIST_KEY + this.idsText, this.storeList, this.userId);
    setLocalData(CART_MAP_KEY + this.idsText, this.cartData, this.userId);
  }

  /** Whether the select-all control shows "全选" (only when the server says "0"). */
  get showSelectAll(): boolean {
    return textOf(this.cartData.is_all) === '0';
  }

  private allLines(): JsonMap[] {
    return this.storeList.flatMap(linesOf);
  }

  private selectedIds(): string[] {
    return this.allLines()
      .filter(isSelected)
      .map((line) => textOf(line.id));
  }

  /** The reload: the ticked ids in store and line order, sent as "12,15,31". */
  async get_my_cart_product_list(): Promise<void> {
    this.idsText = this.selectedIds().join(',');
    const reply = await this.post(apiPaths.get_my_cart, { cart_ids: this.idsText });
    if (!reply?.hasData) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState(() => {
      this.cartData = data;
      this.storeList = mapsOf(data.list);
    });
  }

  async remmeng(): Promise<void> {
    const reply = await this.post(apiPaths.get_hot_goods_list, { type: '1' });
    if (!reply?.hasData) return;
    this.setState(() => (this.recommendList = mapsOf(reply.data)));
  }

  onPull = (): void => void this.get_my_cart_product_list();

  tapMark(line: JsonMap): void {
    this.setState(() => (line.is_selected = isSelected(line) ? '0' : '1'));
    void this.get_my_cart_product_list();
  }

  /** The marks change on screen with the reply, not before. */
  tapSelectAll(): void {
    const mark = this.showSelectAll ? '1' : '0';
    for (const line of this.allLines()) line.is_selected = mark;
    void this.get_my_cart_product_list();
  }

  openLine(store: JsonMap, line: JsonMap): void {
    void GoodsDetail.push({ id: textOf(line.product_id), type: textOf(store.goods_type) });
  }

  openGoods = (goods: JsonMap): void => void GoodsDetail.push({ id: textOf(goods.id), type: '' });

  // --- a line's spec, count and delete -------------------------------------------------------------

  /** Answers whether the specs came; the list is emptied first, so it never holds another line's specs. */
  async get_set_list(goodsId: string, specId: string): Promise<boolean> {
    const load = ++this.specLoad;
    this.setState(() => (this.specList = []));
    const reply = await this.post(apiPaths.get_goods_set_list, { id: goodsId, set_id: specId });
    if (!reply || load !== this.specLoad) return false;
    if (!reply.hasData) {
      myToast(reply.msg);
      return false;
    }
    this.setState(() => (this.specList = mapsOf(reply.data)));
    return true;
  }

  /** The spec chip: the sheet opens only over specs loaded for this line. */
  async tapSpecChip(line: JsonMap): Promise<void> {
    const loaded = await this.get_set_list(textOf(line.product_id), textOf(line.set_id));
    if (!loaded || !this.mounted) return;
    const handle = global.navigatorKey.open(<CartSpecSheet model={this} />, { kind: 'sheet' });
    this.sheet = { handle, line };
    void handle.result.then(() => {
      if (this.sheet?.handle === handle) this.sheet = undefined;
    });
  }

  /** The last spec marked "is_default" "1", else the first; kept as the spec index. */
  chosenSpecIndex(): number {
    let chosen = 0;
    this.specList.forEach((spec, i) => {
      if (textOf(spec.is_default) === '1') chosen = i;
    });
    this.specIndex = chosen;
    return chosen;
  }

  tapSpec(index: number): void {
    if (index < 0 || index >= this.specList.length) return;
    this.specList.forEach((spec, i) => (spec.is_default = i === index ? '1' : '0'));
    this.redrawSheet();
  }

  /** The sheet's "确定": the chosen spec with the line's unchanged count. */
  onSpecConfirm = (): Promise<void> => this.changingSpec.run(() => this.changeSpec()).then(() => undefined);

  private async changeSpec(): Promise<void> {
    const sheet = this.sheet;
    const spec = this.specList[this.chosenSpecIndex()] ?? this.specList[0];
    const count = sheet && countOf(sheet.line);
    if (!sheet || !spec || count === undefined) return;
    const done = await this.setCartMsg(textOf(sheet.line.id), textOf(spec.id), count);
    if (!done) return;
    await this.get_my_cart_product_list();
    global.navigatorKey.close(sheet.handle);
  }

  /** The sheet redraws itself when the specs' marks change. */
  watchSheet(redraw: () => void): () => void {
    this.sheetWatchers.add(redraw);
    return () => this.sheetWatchers.delete(redraw);
  }

  private redrawSheet(): void {
    for (const redraw of [...this.sheetWatchers]) redraw();
  }

  /** Answers whether the server took it; undefined when no reply came (the action then ends). */
  async setCartMsg(id: string, setId: string, num: number): Promise<boolean | undefined> {
    const reply = await this.post(apiPaths.set_cart_msg, { id, set_id: setId, num: String(num) });
    return reply && reply.hasData;
  }

  async plus(line: JsonMap): Promise<void> {
    const count = countOf(line);
    if (count === undefined) return;
    const done = await this.setCartMsg(textOf(line.id), '0', count + 1);
    if (done === undefined) return;
    await this.get_my_cart_product_list();
  }

  async minus(line: JsonMap): Promise<void> {
    const count = countOf(line);
    if (count === undefined || count - 1 < 1) return;
    if (await this.setCartMsg(textOf(line.id), '0', count - 1)) await this.get_my_cart_product_list();
  }

  /** The long press: a question first; a ticked line cannot leave the cart. */
  askDelete(line: JsonMap): void {
    MyAlert.alert(
      null,
      '确定将该商品从购物车中删除吗?',
      (close) => void this.deleteLine(line, close),
      '系统提示',
    );
  }

  deleteLine(line: JsonMap, close: () => void): Promise<void> {
    return this.deleting
      .run(async () => {
        if (isSelected(line)) {
          myToast('已勾选商品不能移出购物车');
          return;
        }
        const reply = await this.post(apiPaths.delete_cart_msg, { id: textOf(line.id) });
        if (!reply) return;
        close();
        if (reply.hasData) await this.get_my_cart_product_list();
      })
      .then(() => undefined);
  }

  // --- checkout ------------------------------------------------------------------------------------

  /** "结算": it has no overlay, so a second tap while the order is being made must send nothing. */
  onCheckout = (): Promise<void> =>
    this.checkingOut.run(() => this.add_goods_cart_order()).then(() => undefined);

  async add_goods_cart_order(): Promise<void> {
    const ids = this.selectedIds();
    if (ids.length === 0) {
      myToast('请先选择商品');
      return;
    }
    const reply = await this.post(apiPaths.add_goods_order, { type: '0', cart_ids: JSON.stringify(ids) });
    if (!reply) return;
    if (reply.hasData) {
      const data = isJsonMap(reply.data) ? reply.data : {};
      // The confirmation opens after the submission has ended; the cart waits for it beneath.
      void this.confirm(JSON.stringify(data.ids ?? null), textOf(data.pay_type));
      return;
    }
    askOrderDetour(reply);
  }

  private async confirm(ids: string, payType: string): Promise<void> {
    await ConfirmOrder.push({ ids, payType });
    if (!this.mounted) return;
    for (const line of this.allLines()) if (isSelected(line)) line.is_selected = '0';
    await this.get_my_cart_product_list();
  }
}
