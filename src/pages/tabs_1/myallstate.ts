import { MyAlert } from '../../component/myalert';
import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, pick, textOf, type JsonMap } from '../../base/text';
import type { GoodsCategory } from './merchantrecords';
import { AddGoods, GoodsDetail } from './pages';

/** A seller's store: the card, the classes in two levels and the goods of the chosen sub-class. */
export class _MyAllState extends PageState {
  /** The seller's first-level classes, each with its sub-classes "list". */
  classes: GoodsCategory[] = [];
  classIndex = 0;
  subIndex = 0;
  /** The "data" of the last goods reply: "store_msg" and "list". */
  store: JsonMap = {};
  /** Whether the member looking is the seller, as at the start. */
  isOwner = false;
  /** Bumped by every choice, so a class reply of an earlier choice is dropped. */
  private classRound = 0;

  readonly goods = new Paging<JsonMap>(this, {
    path: apiPaths.get_sale_store_msg,
    params: ({ page }) => {
      const top = this.classes[this.classIndex];
      const sub = this.subClasses[this.subIndex];
      if (!top || !sub) return undefined; // a class without sub-classes has no goods to ask for
      return {
        sale_user_id: this.saleUserId,
        class: textOf(top.id),
        class_id: textOf(sub.id),
        page: String(page),
      };
    },
    rows: (reply) => mapsOf(pick(reply.data, 'list')),
    onPage: (_rows, _replaced, reply) => {
      this.store = isJsonMap(reply.data) ? reply.data : {};
    },
  });

  constructor(readonly saleUserId: string) {
    super();
  }

  /** The sub-classes of the class shown. */
  get subClasses(): JsonMap[] {
    return mapsOf(this.classes[this.classIndex]?.list);
  }

  get storeMsg(): JsonMap {
    const msg = this.store.store_msg;
    return isJsonMap(msg) ? msg : {};
  }

  override initState(): void {
    this.isOwner = this.saleUserId === textOf(useUserModel.getState().userInfo.id);
    void this.getGoodsClass();
  }

  /** The classes, then page 1 of the chosen sub-class; a refusal keeps the classes and asks no goods. */
  async getGoodsClass(): Promise<void> {
    const round = ++this.classRound;
    const reply = await this.post(apiPaths.get_goods_class, {
      type: '1',
      get_type: '1',
      sale_user_id: this.saleUserId,
    });
    if (!reply?.hasData || round !== this.classRound) return;
    this.setState(() => {
      this.classes = mapsOf(reply.data);
      // A remembered class beyond a shorter list starts over at the first.
      if (this.classIndex >= this.classes.length) this.classIndex = 0;
      if (this.subIndex >= this.subClasses.length) this.subIndex = 0;
    });
    void this.goods.refresh();
  }

  selectClass(index: number): void {
    this.setState(() => {
      this.classIndex = index;
      this.subIndex = 0;
    });
    this.goods.reset();
    void this.getGoodsClass();
  }

  selectSubClass(index: number): void {
    this.classRound++;
    this.setState(() => (this.subIndex = index));
    void this.goods.refresh();
  }

  onRefresh = (): void => {
    this.classRound++;
    void this.goods.refresh();
  };

  onLoadMore = (): void => void this.goods.loadMore();

  openGoods = (row: JsonMap): void => void GoodsDetail.push({ id: textOf(row.id), type: '' });

  publish = (): void => void AddGoods.push();

  edit = (row: JsonMap): void => void AddGoods.push({ goodsId: textOf(row.id) });

  confirmDelete = (row: JsonMap): void => {
    MyAlert.alert(
      null,
      '确定删除该商品吗?',
      (close) => {
        close();
        void this.deleteGoods(textOf(row.id));
      },
      '温馨提示',
    );
  };

  /** Deletes the row; on success the row with that id leaves the list wherever it stands now. */
  async deleteGoods(id: string): Promise<void> {
    const reply = await this.post(apiPaths.delete_goods, { id });
    if (!reply?.hasData) return;
    this.setState(() => (this.goods.list = this.goods.list.filter((row) => textOf(row.id) !== id)));
  }
}
