import { PhotoViewGalleryScreen } from '../../component/pages';
import { apiPaths } from '../../net/apipaths';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, listOf, mapsOf, textOf, type JsonMap } from '../../base/text';
import { type AfterSaleDetail } from './orderrecords';

/** One after-sale request, read once when the page opens. */
export class _ReturnDetailsState extends PageState {
  detail: AfterSaleDetail = {};

  constructor(readonly id: string) {
    super();
  }

  get loaded(): boolean {
    return Object.keys(this.detail).length > 0;
  }

  /** The server's fact rows ("title", "tag"); none when "tag_list" is missing. */
  get tagList(): JsonMap[] {
    return mapsOf(this.detail.tag_list);
  }

  /** The addresses of the pictures sent with the request; none when "back_images" is missing. */
  get backImages(): string[] {
    return listOf(this.detail.back_images).map(textOf);
  }

  override initState(): void {
    void this.data();
  }

  async data(): Promise<void> {
    const reply = await this.post(apiPaths.get_after_detail, { id: this.id });
    if (!reply?.hasData) return;
    const detail = isJsonMap(reply.data) ? reply.data : {};
    // The detail holds the member's own request; printed for development only.
    if (import.meta.env.DEV) console.debug(detail);
    this.setState(() => (this.detail = detail));
  }

  /** A thumbnail opens the gallery on that one picture. */
  openPicture = (address: string): void => void PhotoViewGalleryScreen.push({ images: [address] });
}
