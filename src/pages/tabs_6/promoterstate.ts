import { apiPaths } from '../../net/apipaths';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, textOf, type JsonMap } from '../../base/text';

/**
 * The bar's fill from "percent" (a number or its decimal text), 0 to 1: below 0 empty, above 1 full, and
 * anything that is not a number empty.
 */
export function percentOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = textOf(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** 星级推广商: the member's progress and every star level, loaded once per opening; no cache. */
export class _PromoterState extends PageState {
  /** The reply's "data"; empty until it comes. */
  info: JsonMap = {};

  override initState(): void {
    void this.xjList();
  }

  async xjList(): Promise<void> {
    const reply = await this.post(apiPaths.star_level_list);
    if (!reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => (this.info = data));
  }

  get user(): JsonMap {
    return isJsonMap(this.info.user) ? this.info.user : {};
  }

  get progress(): JsonMap {
    const progress = this.user.progress;
    return isJsonMap(progress) ? progress : {};
  }
}
