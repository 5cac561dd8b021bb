import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, mapsOf, textOf } from '../../base/text';
import type { PictureEntry } from '../../tools/upload';
import type { AreaFreightEntry, SpecMap } from './merchantrecords';
import { AddGoodsType, AppointSendMoney, SelectClass } from './pages';

/** A picture list as the server sends it: addresses, any other value in its text form. */
const picturesOf = (value: unknown): PictureEntry[] => listOf(value).map((entry) => textOf(entry));

/** The goods editor: album, category, texts, freight, area entries, specs and detail pictures. */
export class _AddGoodsState extends PageState {
  categoryName = '';
  /** Sent as "goods_brand_id". */
  categoryId = '';
  albumPictures: PictureEntry[] = [];
  detailPictures: PictureEntry[] = [];
  specs: SpecMap[] = [];
  areaFreights: AreaFreightEntry[] = [];
  title = '';
  description = '';
  /** The RMB freight as typed. */
  sendPrice = '';
  /** Sent as "send_asset_price"; no control shows it. */
  assetFreightText = '';

  constructor(
    readonly goodsId?: string,
    /** Closes the editor with its result. */
    protected readonly closePage: (result: string) => void = () => undefined,
  ) {
    super();
  }

  override initState(): void {
    if (this.goodsId !== undefined) void this.getGoodsDetail();
  }

  /** Fills the whole form from the item in one update; a refusal changes nothing. */
  async getGoodsDetail(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_detail, { id: this.goodsId ?? '' });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => {
      this.title = textOf(data.name);
      this.description = textOf(data.description);
      this.sendPrice = textOf(data.send_price);
      this.assetFreightText = textOf(data.send_asset_price);
      this.albumPictures = picturesOf(data.album_images);
      this.detailPictures = picturesOf(data.desc_images);
      this.areaFreights = mapsOf(data.send_price_list);
      this.specs = mapsOf(data.set_list);
      this.categoryName = typeof data.goods_brand_name === 'string' ? data.goods_brand_name : '';
      this.categoryId = textOf(data.goods_brand_id);
    });
  }

  edit(change: () => void): void {
    this.setState(change);
  }

  chooseCategory = async (): Promise<void> => {
    const picked = await SelectClass.push({ saleUserId: textOf(useUserModel.getState().userInfo.id) });
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.categoryId = textOf(picked.id);
      this.categoryName = textOf(picked.name);
    });
  };

  addArea = async (): Promise<void> => {
    const added = await AppointSendMoney.push({ otherEntries: this.areaFreights });
    if (added && this.mounted) this.setState(() => (this.areaFreights = [...this.areaFreights, added]));
  };

  editArea = async (entry: AreaFreightEntry): Promise<void> => {
    const otherEntries = this.areaFreights.filter((other) => other !== entry);
    const changed = await AppointSendMoney.push({ otherEntries, editedEntry: entry });
    if (!changed || !this.mounted) return;
    this.setState(() => (this.areaFreights = this.areaFreights.map((e) => (e === entry ? changed : e))));
  };

  removeArea(entry: AreaFreightEntry): void {
    this.setState(() => (this.areaFreights = this.areaFreights.filter((e) => e !== entry)));
  }

  addSpec = async (): Promise<void> => {
    const added = await AddGoodsType.push();
    if (added && this.mounted) this.setState(() => (this.specs = [...this.specs, added]));
  };

  editSpec = async (spec: SpecMap): Promise<void> => {
    const changed = await AddGoodsType.push({ type: spec });
    if (!changed || !this.mounted) return;
    this.setState(() => (this.specs = this.specs.map((s) => (s === spec ? changed : s))));
  };

  removeSpec(spec: SpecMap): void {
    this.setState(() => (this.specs = this.specs.filter((s) => s !== spec)));
  }

  /** "保存". */
  createSetGoods = async (): Promise<void> => {};
}
