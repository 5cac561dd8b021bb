import { apiPaths } from '../../net/apipaths';
import { getLocalData, setLocalData } from '../../tools/localstorage';
import { dialPhone } from '../../tools/outside';
import { Paging } from '../../tools/paging';
import { PageState } from '../../tools/pagestate';
import { isJsonMap, mapsOf, pick, textOf } from '../../base/text';
import { applyInputRules, type InputRules } from '../../base/inputrules';
import type { FanCard, FansSummary } from './rewardrecords';

export const TEAM_TABS = ['全部', '未做', '已做'] as const;
export const SUMMARY_KEY = 'tuanduixinxi';
export const FANS_KEY = 'jnhrbpsir';
/** The search box takes a phone number's digits: at most 11. */
export const SEARCH_RULES: InputRules = { maxLength: 11, digitsOnly: true };
/** The first slice's cursor: above every id. */
export const FIRST_CURSOR = '999999999999';

/** The fans list: the team's figures, a search by number, three tabs by the day's task, and the fans. */
export class _TeamState extends PageState {
  /** The tab shown: 0 全部, 1 未做, 2 已做. */
  tab = 0;
  search = '';
  summary: FansSummary = {};
  // Rows stay on screen until a page-1 reply replaces them; the next slice starts below the last row held.
  readonly fans = new Paging<FanCard>(this, {
    path: apiPaths.get_user_team,
    keepRowsOnReset: true,
    params: ({ page, list }) => {
      const last = list.at(-1);
      return {
        mobile: this.search,
        page: String(page),
        type: '0',
        last_content_id: last ? textOf(last.id) : FIRST_CURSOR,
        task_type: String(this.tab),
      };
    },
    rows: (reply) => mapsOf(pick(reply.data, 'list')),
    onPage: (_rows, _replaced, reply) => {
      this.summary = isJsonMap(reply.data) ? reply.data : {};
    },
  });

  override initState(): void {
    this.tab = 0;
    this.search = '';
    void this.tuandui(true);
    const summary = getLocalData<unknown>(SUMMARY_KEY, this.userId);
    this.summary = isJsonMap(summary) ? summary : {};
    this.fans.seed(mapsOf(getLocalData<unknown>(FANS_KEY, this.userId)));
  }

  override dispose(): void {
    setLocalData(SUMMARY_KEY, this.summary, this.userId);
    setLocalData(FANS_KEY, this.fans.list, this.userId);
  }

  /** A slice: the first of a new query (always sent), or the next one (none while one is on its way). */
  async tuandui(reset = false): Promise<void> {
    await (reset ? this.fans.refresh() : this.fans.loadMore());
  }

  /** The search box's edit: digits only, at most 11; a change starts the search afresh. */
  onSearch = (typed: string): void => {
    const next = applyInputRules(typed, SEARCH_RULES, this.search);
    if (next === this.search) return this.setState();
    this.setState(() => (this.search = next));
    void this.tuandui(true);
  };

  /** A tab tap, the selected one too: its first slice. */
  onTab = (index: number): void => {
    this.setState(() => (this.tab = index));
    void this.tuandui(true);
  };

  onRefresh = (): void => void this.tuandui(true);

  /** Pull-up and the keyboard's done: the next slice of the same query. */
  onLoadMore = (): void => void this.tuandui();

  dial = (fan: FanCard): void => void dialPhone(textOf(fan.true_mobile));
}
