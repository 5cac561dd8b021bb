import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, type JsonMap } from '../../base/text';

/** One key for every asset: the header of the asset page that closed last. */
export const HEADER_CACHE_KEY = 'toubu';

export interface LogTab {
  title: string;
  /** The log type the tab's list sends: "0" all, "1" in (or up), "2" out (or down). */
  type: string;
}

/** The asset whose log rises and falls instead of coming in and going out. */
const RISE_ASSET = '5';

export class _MyRiceGrainsState extends PageState {
  // " 收入" and " 上升" begin with a blank, as the server's other pages word them.
  readonly incomeTabs: readonly LogTab[] = [
    { title: '全部', type: '0' },
    { title: ' 收入', type: '1' },
    { title: '支出', type: '2' },
  ];
  readonly riseTabs: readonly LogTab[] = [
    { title: '全部', type: '0' },
    { title: ' 上升', type: '1' },
    { title: '下降', type: '2' },
  ];
  /** "name" and "number" of the asset; empty until the cache or the reply fills it. */
  header: JsonMap = {};
  /** The tab shown, 0 to 2. */
  index = 0;

  constructor(readonly assetId: string) {
    super();
  }

  /** The labels shown; the tab pages always load the income tabs' types. */
  get titles(): string[] {
    return (this.assetId === RISE_ASSET ? this.riseTabs : this.incomeTabs).map((t) => t.title);
  }

  override initState(): void {
    this.index = 0;
    void this.toubu();
    const cached = getLocalData<unknown>(HEADER_CACHE_KEY, this.userId);
    this.header = isJsonMap(cached) ? cached : {};
  }

  override dispose(): void {
    setLocalData(HEADER_CACHE_KEY, this.header, this.userId);
  }

  /** The header, once per opening. */
  async toubu(): Promise<void> {
    const reply = await this.post(apiPaths.get_user_asset_top_msg, { id: this.assetId });
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => (this.header = data));
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.incomeTabs.length || index === this.index) return;
    this.setState(() => (this.index = index));
  }
}
