import { apiPaths } from '../../net/apipaths';
import { localStorage } from '../../tools/localstorage';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { Paging } from '../../tools/paging';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import { GoodsDetail } from './pages';

/** The phone's one search history (not per member): the keywords in the order first searched. */
export const SEARCH_HISTORY_KEY = 'searchHistory';
/** How many history entries show as chips; later ones are kept but not shown. */
export const CHIPS_SHOWN = 10;

/** The stored history decoded; anything but a JSON list reads as no history. */
function storedHistory(): unknown[] | undefined {
  const text = localStorage.getString(SEARCH_HISTORY_KEY);
  if (text === undefined) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export class _SearchGoodsState extends PageState {
  /** The keyword field's text, as typed: nothing is trimmed. */
  keywords = '';
  /** The stored history, read into the page. */
  history: string[] = [];
  /** The results: replaced by page 1, extended by later pages; a new search keeps the old ones until its reply. */
  readonly results = new Paging<JsonMap>(this, {
    path: apiPaths.get_goods_list,
    params: ({ page }) => ({
      class: '',
      sort_type: '0',
      order_type: '1',
      class_id: '',
      page: String(page),
      keywords: this.keywords,
    }),
    rows: (reply) => mapsOf(reply.data),
    keepRowsOnReset: true,
  });

  override initState(): void {
    this._getSearchHistoryList();
    void this.getGoodsList();
  }

  /** The chips: the first ten stored keywords, in stored order. */
  get chips(): string[] {
    return this.history.slice(0, CHIPS_SHOWN);
  }

  setKeywords(text: string): void {
    this.setState(() => (this.keywords = text));
  }

  /** Loads the page the counter names (the first load, and scrolling to the end). */
  getGoodsList(): Promise<boolean> {
    return this.results.loadMore();
  }

  /** Pull-down: page 1 of the field's text, sent even while another page is waiting. */
  refresh(): Promise<boolean> {
    return this.results.refresh();
  }

  _getSearchHistoryList(): void {
    const list = storedHistory() ?? [];
    this.setState(() => (this.history = list.map(textOf)));
  }

  /** Adds the field's text at the end of the stored history, once: an exact repeat is not stored again. */
  _saveInputText(): void {
    const keyword = this.keywords;
    if (keyword === '') return;
    const list = storedHistory();
    if (list === undefined) {
      void localStorage.setString(SEARCH_HISTORY_KEY, JSON.stringify([keyword]));
      return;
    }
    if (list.some((entry) => textOf(entry) === keyword)) return;
    void localStorage.setString(SEARCH_HISTORY_KEY, JSON.stringify([...list, keyword]));
  }

  /** "搜索": keeps the keyword, then searches it from page 1; an empty field sends nothing. */
  search(): void {
    this._saveInputText();
    this._getSearchHistoryList();
    if (this.keywords === '') {
      myToast('请输入关键字');
      return;
    }
    void this.refresh();
  }

  /** A chip searches its keyword; the history stays as it is. */
  searchChip(keyword: string): void {
    this.setKeywords(keyword);
    void this.refresh();
  }

  /** The trash icon: the whole history goes at once, without a question. */
  clearHistory(): void {
    void localStorage.remove(SEARCH_HISTORY_KEY);
    this._getSearchHistoryList();
  }

  /** Kept stable, so the result tiles do not redraw on every change. */
  readonly openGoods = (goods: JsonMap): void => {
    void GoodsDetail.push({ id: textOf(goods.id), type: textOf(goods.goods_type) });
  };
}
