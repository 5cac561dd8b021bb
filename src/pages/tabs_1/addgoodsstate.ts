import { useUserModel } from '../../model/usermodel';
import { apiPaths } from '../../net/apipaths';
import { withLoading } from '../../component/loading';
import { OneAtATime } from '../../base/once';
import { RuledField } from '../../base/inputrules';
import type { ApiReply } from '../../net/api';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, mapsOf, textOf } from '../../base/text';
import { isPictureFile, upLoadImageUrlListToString, type PictureEntry } from '../../tools/upload';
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
  readonly saving = new OneAtATime();
  /** The RMB freight field: only 0 to 9 and "." stay, typed or pasted. */
  readonly freightField = new RuledField(
    { allowed: /[0-9.]/ },
    () => this.sendPrice,
    (text) => this.setState(() => (this.sendPrice = text)),
  );

  constructor(
    readonly goodsId?: string,
    /** Closes the editor with its result. */
    protected readonly closePage: (result: string) => void = () => undefined,
    /** Whether the editor is still on the stack (a 401 replaces the whole stack with the login page). */
    private readonly isOpen: () => boolean = () => true,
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

  /** "保存": one save at a time, also before its overlay is drawn. */
  createSetGoods = (): Promise<void> => this.saving.run(() => this.save()).then(() => undefined);

  /** The first failing check's text; empty means no characters at all. */
  private check(): string | undefined {
    if (this.albumPictures.length === 0) return '商品展示图不能为空';
    if (this.detailPictures.length === 0) return '商品详情图不能为空';
    if (this.specs.length === 0) return '必须填写一种规格';
    if (this.title === '') return '商品名称不能为空';
    if (this.description === '') return '描述一下你的商品吧!';
    if (this.sendPrice === '') return '人民币运费不能为空,若商品包邮请填0';
    return undefined;
  }

  private async save(): Promise<void> {
    const failed = this.check();
    if (failed) {
      myToast(failed);
      return;
    }
    const life = this.token();
    let reply: ApiReply | undefined;
    try {
      reply = await withLoading('加载中', () => this.uploadAndSend());
    } catch {
      // An upload without reply: the overlay closed, no message; what was uploaded stays uploaded.
    }
    if (!this.isCurrent(life) || !this.isOpen()) return; // closed meanwhile, or replaced by the login page
    this.setState(); // the grids and cards now show the uploaded addresses
    if (!reply) return;
    myToast(reply.msg);
    if (reply.hasData) this.closePage('保存成功');
  }

  /** Uploads the spec pictures that are local files, one by one: the "set_list" JSON, or "error". */
  async makeTypeList(specs: SpecMap[]): Promise<string> {
    for (const spec of specs) {
      if (!isPictureFile(spec.image)) continue;
      const one: PictureEntry[] = [spec.image];
      const address = await upLoadImageUrlListToString(one);
      if (address === 'error') return 'error';
      spec.image = one[0] as string;
    }
    return JSON.stringify(specs);
  }

  /** The uploads in order, then the request; undefined after "图片上传失败". */
  private async uploadAndSend(): Promise<ApiReply | undefined> {
    const setList = await this.makeTypeList(this.specs);
    if (setList === 'error') return uploadFailed();
    if ((await upLoadImageUrlListToString(this.albumPictures)) === 'error') return uploadFailed();
    if ((await upLoadImageUrlListToString(this.detailPictures)) === 'error') return uploadFailed();
    // The lists themselves as JSON, not their ","-joined text cut again: an address may hold a ",".
    return this.post(apiPaths.create_set_goods, {
      id: this.goodsId ?? '',
      goods_brand_id: this.categoryId,
      name: this.title,
      album_images: JSON.stringify(this.albumPictures),
      description: this.description,
      send_price: this.sendPrice,
      send_asset_price: this.assetFreightText,
      desc_images: JSON.stringify(this.detailPictures),
      send_area_price: JSON.stringify(this.areaFreights),
      set_list: setList,
    });
  }
}

function uploadFailed(): undefined {
  myToast('图片上传失败');
  return undefined;
}
