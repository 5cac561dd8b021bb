import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, type JsonMap } from '../../base/text';

/** One key for both levels: the figures shown when the page closed last. */
export const PARTNER_CACHE_KEY = 'ldcjfghnbodlsiufjghnblskjfghnblsk';

/** 城市合伙人: a level's figures and rules; a new load makes any pending one stale. */
export class _PartnerState extends PageState {
  readonly options = ['区县代理', '市级代理'] as const;
  index = 0;
  /** The `CityPartnerStats` shown: the cached copy, then the latest load's reply. */
  stats: JsonMap = {};
  private loads = 0;

  override initState(): void {
    this.index = 0;
    void this.ljfb();
    const cached = getLocalData<unknown>(PARTNER_CACHE_KEY, this.userId);
    this.stats = isJsonMap(cached) ? cached : {};
  }

  override dispose(): void {
    setLocalData(PARTNER_CACHE_KEY, this.stats, this.userId);
  }

  /** Loads the selected level; only the latest load's reply is applied. */
  async ljfb(): Promise<void> {
    const load = ++this.loads;
    const reply = await this.post(apiPaths.get_city_partner_msg, { type: String(this.index) });
    if (load !== this.loads || !reply?.hasData || !isJsonMap(reply.data)) return;
    const data = reply.data;
    this.setState(() => (this.stats = data));
  }

  /** A tap on either option, the selected one too: select it and load, keeping the figures until then. */
  switchTo(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.setState(() => (this.index = index));
    void this.ljfb();
  }

  /** The rules block, when the stats hold a "rule" map. */
  get rule(): JsonMap | undefined {
    return isJsonMap(this.stats.rule) ? this.stats.rule : undefined;
  }
}
