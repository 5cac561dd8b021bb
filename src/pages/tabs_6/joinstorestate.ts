import { withLoading } from '../../component/loading';
import { MyWebView } from '../../component/pages';
import { pickArea } from '../../component/areapicker';
import { OneAtATime } from '../../base/once';
import { useUserModel } from '../../model/usermodel';
import type { ApiReply } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { isSet, mapsOf, pick, textOf } from '../../base/text';
import { upLoadImageUrlListToString, type PictureEntry } from '../../tools/upload';
import type { GoodsCategory } from '../tabs_1/merchantrecords';

/** The store application: the store's picture, name, classes, area, address, details and licences. */
export class _JoinStoreState extends PageState {
  agreed = false;
  province = '';
  city = '';
  district = '';
  /** "店铺头像": at most one. */
  readonly avatar: PictureEntry[] = [];
  /** "营业资质": at most one. */
  readonly busImage: PictureEntry[] = [];
  /** "资质补充": at most three. */
  readonly busImages: PictureEntry[] = [];
  /** No control fills it: it goes out empty. */
  readonly storeImages: PictureEntry[] = [];
  storeName = '';
  locationAddress = '';
  storeDesc = '';
  /** The one-level classes, "is_selected" "1" when ticked. */
  classes: GoodsCategory[] = [];
  /** "申请" runs one application at a time: a second road would file two. */
  readonly applying = new OneAtATime();

  constructor(
    /** Closes the page after an accepted application. */
    private readonly closePage: () => void = () => undefined,
  ) {
    super();
  }

  override initState(): void {
    void this.getGoodsClass();
  }

  async getGoodsClass(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_class, { type: '0' });
    if (reply?.hasData) this.setState(() => (this.classes = mapsOf(reply.data)));
  }

  edit(change: () => void): void {
    this.setState(change);
  }

  /** A chip tap: "0" becomes "1", anything else "0". */
  flip(index: number): void {
    const chip = this.classes[index];
    if (!chip) return;
    this.setState(() => (chip.is_selected = textOf(chip.is_selected) === '0' ? '1' : '0'));
  }

  /** The ticked classes' ids in the list's order as a JSON array of texts, or '' when none is ticked. */
  getGoodsBrandIds(): string {
    const ids = this.classes.filter((c) => isSet(c.is_selected)).map((c) => textOf(c.id));
    return ids.length === 0 ? '' : JSON.stringify(ids);
  }

  /** "所在区域": the three names joined by "-", or '' while none is chosen. */
  get areaText(): string {
    return this.province === '' ? '' : [this.province, this.city, this.district].join('-');
  }

  show = async (): Promise<void> => {
    const picked = await pickArea();
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.province = picked.province;
      this.city = picked.city;
      this.district = picked.area;
    });
  };

  openAgreement = (): void => {
    const url = textOf(pick(useUserModel.getState().setting, 'pact', 'store'));
    void MyWebView.push({ url, flag: true });
  };

  apply = (): Promise<void> => this.applying.run(() => this.joinStore()).then(() => undefined);

  private check(): string | undefined {
    if (this.storeName === '') return '商户名称不能为空';
    if (this.getGoodsBrandIds() === '') return '商品类型不能为空';
    if (this.province === '') return '请选择区域';
    if (this.busImage.length === 0) return '必须上传营业资质';
    if (this.busImages.length === 0) return '必须上传一张补充资质';
    if (!this.agreed) return '请先阅读并同意商户入驻协议';
    return undefined;
  }

  /** The overlay opens first; the checks, the uploads and "join_store" run under it. */
  async joinStore(): Promise<void> {
    const life = this.token();
    let reply: ApiReply | undefined;
    try {
      reply = await withLoading('加载中', () => this.checkUploadAndSend());
    } catch {
      // An upload without reply: the overlay closed, no message; what was uploaded stays uploaded.
    }
    if (!this.isCurrent(life)) return;
    this.setState(); // the grids now show the uploaded addresses
    if (!reply) return;
    myToast(reply.msg);
    if (!reply.hasData) return;
    void useUserModel.getState().getUserInfo();
    this.closePage();
  }

  private async checkUploadAndSend(): Promise<ApiReply | undefined> {
    const failed = this.check();
    if (failed) {
      myToast(failed);
      return undefined;
    }
    const busImage = await upLoadImageUrlListToString(this.busImage);
    if (busImage === 'error') return uploadFailed();
    const storeImage = await upLoadImageUrlListToString(this.storeImages);
    if (storeImage === 'error') return uploadFailed();
    const busImages = await upLoadImageUrlListToString(this.busImages);
    if (busImages === 'error') return uploadFailed();
    const avatar = await upLoadImageUrlListToString(this.avatar);
    if (avatar === 'error') return uploadFailed();
    return this.post(apiPaths.join_store, {
      avatar,
      store_name: this.storeName,
      goods_brand_ids: this.getGoodsBrandIds(),
      store_desc: this.storeDesc,
      location_address: this.locationAddress,
      area: this.areaText,
      store_image: storeImage,
      bus_image: busImage,
      bus_images: busImages,
    });
  }
}

function uploadFailed(): undefined {
  myToast('图片上传失败');
  return undefined;
}
