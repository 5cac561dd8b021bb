import { apiPaths } from '../../net/apipaths';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, type JsonMap } from '../../base/text';
import { type OrderDetail } from './orderrecords';

/** The order detail: read once when the page opens, no reload, no cache. */
export class _PaymentPageState extends PageState {
  detail: OrderDetail = {};

  constructor(readonly id: string) {
    super();
  }

  get loaded(): boolean {
    return Object.keys(this.detail).length > 0;
  }

  /** The server's extra rows ("name", "content"); none when the detail has no "tag_list" list. */
  get tagList(): JsonMap[] {
    return mapsOf(this.detail.tag_list);
  }

  override initState(): void {
    void this.order_detail();
  }

  async order_detail(): Promise<void> {
    const reply = await this.post(apiPaths.get_order_detail, { id: this.id });
    if (!reply?.hasData) return;
    const detail = isJsonMap(reply.data) ? reply.data : {};
    this.setState(() => (this.detail = detail));
  }
}
