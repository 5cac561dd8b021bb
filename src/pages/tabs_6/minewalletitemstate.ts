import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isSet, mapsOf, pick, textOf, type JsonMap } from '../../base/text';

/** The log of one tab of one asset: "get_user_asset_log" + asset id + log type, nothing between. */
export function logCacheKey(assetId: string, logType: string): string {
  return `get_user_asset_log${assetId}${logType}`;
}

/** A row's amount shows in red when its "status" is "1", else in black. */
export function redAmount(row: JsonMap): boolean {
  return isSet(row.status);
}

export class _MineWalletItemState extends PageState {
  // The next slice starts after the last row held; page 1 starts the log afresh, so cached rows shown
  // at the start are not where the log goes on.
  readonly rows = new Paging<JsonMap>(this, {
    path: apiPaths.get_user_asset_log,
    params: ({ page, list }) => {
      const last = page === 1 ? undefined : list.at(-1);
      return {
        id: this.assetId,
        type: this.logType,
        last_content_id: last ? textOf(last.id) : '',
        page_time: last ? textOf(last.page_time) : '',
      };
    },
    // A reply without a "list" counts as an empty slice.
    rows: (reply) => mapsOf(pick(reply.data, 'list')),
  });

  constructor(
    readonly logType: string,
    readonly assetId: string,
  ) {
    super();
  }

  override initState(): void {
    this.rows.reset();
    this.rows.seed(mapsOf(getLocalData<unknown>(logCacheKey(this.assetId, this.logType), this.userId)));
    void this.get_user_asset_log();
  }

  override dispose(): void {
    setLocalData(logCacheKey(this.assetId, this.logType), this.rows.list, this.userId);
  }

  /** The next slice; none while one of this list is pending. */
  async get_user_asset_log(): Promise<void> {
    await this.rows.loadMore();
  }

  /** Pull down: the log from its start; a slice still pending is dropped when it comes. */
  onRefresh = (): void => void this.rows.refresh();

  onLoadMore = (): void => void this.get_user_asset_log();
}
