import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, type JsonMap } from '../../base/text';

/** The per-member cache key of one goods item's detail. */
export function goodsDetailCacheKey(id: string): string {
  return 'goodsDetailId=' + id;
}

export class _GoodsDetailState extends PageState {
  /** The reply's data map; empty until the cache or a reply gives one. */
  detail: JsonMap = {};
  /** The 1-based number of the album picture in view. */
  albumPosition = 1;

  constructor(
    readonly id: string,
    readonly type: string,
  ) {
    super();
  }

  override initState(): void {
    const cached = getLocalData(goodsDetailCacheKey(this.id), this.userId);
    if (isJsonMap(cached)) this.setState(() => (this.detail = cached));
    void this.getGoodsDetail();
  }

  async getGoodsDetail(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_detail, { id: this.id, type: this.type });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const detail = reply.data;
    const count = this.albumImages.length;
    this.setState(() => {
      this.detail = detail;
      // The carousel starts over at the first picture when the album changes its length, and a remembered
      // position beyond a shorter album falls back to the first one.
      if (this.albumImages.length !== count) this.albumPosition = 1;
    });
  }

  override dispose(): void {
    setLocalData(goodsDetailCacheKey(this.id), this.detail, this.userId);
  }

  get hasDetail(): boolean {
    return Object.keys(this.detail).length > 0;
  }

  get albumImages() {
    return listOf(this.detail.album_images);
  }

  get descImages() {
    return listOf(this.detail.desc_images);
  }

  get sendTextList() {
    return listOf(this.detail.send_text_list);
  }

  /** The carousel moved to the slide at this index. */
  onAlbumChanged(index: number): void {
    this.setState(() => (this.albumPosition = index + 1));
  }
}
