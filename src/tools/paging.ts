import type { ApiReply, Params } from '../net/api';
import type { PageState } from './pagestate';
import { listOf, type Json } from '../base/text';

// One paged list of a page: the counter (or a cursor built from the rows held), replace on the first page
// and append after, one load in flight, refreshes that always go and make older replies stale.

/** What the request of the next page is built from. */
export interface PageRequest<T> {
  /** The number of the page to ask for: 1 after a reset, up by one after each successful page. */
  page: number;
  /**
   * The rows this list loaded (for a cursor: the last row's id and time); empty for page 1, so a cursor
   * is never built from seeded rows or rows kept across a reset.
   */
  list: readonly T[];
  /** The key the list is being loaded for (a tab, a sub-category); '' when the list has none. */
  key: string;
}

export interface PagingOptions<T> {
  /** The request's path (apiPaths.x). */
  path: string;
  /**
   * The request's parameters for the next page; undefined sends nothing (a category without
   * sub-categories). Page counters go out as decimal text: `({ page }) => ({ page: String(page) })`.
   */
  params: (next: PageRequest<T>) => Params | undefined;
  /** The rows of a successful reply; by default its "data" read as a list (anything else is []). */
  rows?: (reply: ApiReply) => T[];
  /** Whether a reset redraws the emptied list at once (true) or leaves the old rows until the reply. */
  redrawOnReset?: boolean;
  /** A reset keeps the rows it holds until page 1 replaces them (a failed new search keeps the old results). */
  keepRowsOnReset?: boolean;
  /** Runs after a page was applied, inside the same redraw (counters, badges of the page's own). */
  onPage?: (rows: T[], replaced: boolean, reply: ApiReply) => void;
}

export class Paging<T = Json> {
  /** The rows shown, in order. A new array after every change, so memoised views see it. */
  list: T[] = [];
  /** The number of the next page to ask for. */
  page = 1;
  /** The key being loaded: set by a reset, before its reply (the old rows may still be on screen). */
  key = '';
  /**
   * The key of the reply that brought the rows shown ('' for seeded rows): buttons act on rows only
   * when it is the key shown.
   */
  rowsKey = '';
  /** Bumped by every reset: a reply sent before it belongs to an older list and is dropped. */
  private generation = 0;
  /** The request waiting for its reply, if any. */
  private waiting: { generation: number; life: number } | undefined;

  constructor(
    private readonly owner: PageState,
    private readonly options: PagingOptions<T>,
  ) {}

  /** The counter as the request sends it. */
  get pageText(): string {
    return String(this.page);
  }

  /** Whether a request of the current list is waiting for its reply. */
  get loading(): boolean {
    // A request of an earlier life of the page (started twice under StrictMode) is not waited for: its
    // reply will be dropped by `post`.
    const waiting = this.waiting;
    return !!waiting && waiting.generation === this.generation && this.owner.isCurrent(waiting.life);
  }

  /** Puts rows on screen without a request (a cached list shown until the first reply). */
  seed(rows: readonly T[]): void {
    this.owner.setState(() => {
      this.list = [...rows];
      this.rowsKey = '';
    });
  }

  /**
   * Starts a new list: emptied (unless `keepRowsOnReset`), counter 1, for the given key; a reply still
   * waiting becomes stale. Sends
   * nothing; `refresh` resets and sends.
   */
  reset(key: string = this.key): void {
    this.generation++;
    if (!this.options.keepRowsOnReset) {
      this.list = [];
      this.rowsKey = '';
    }
    this.page = 1;
    this.key = key;
    if (this.options.redrawOnReset ?? true) this.owner.setState();
  }

  /** Pull-down, tab change, return from a page: resets and always sends page 1. */
  refresh(key: string = this.key): Promise<boolean> {
    this.reset(key);
    return this.send();
  }

  /**
   * Pull-up: asks for the page the counter names, unless a request of this list is still waiting (then
   * nothing is sent). Also the first load of a page. Answers whether a request went.
   */
  loadMore(): Promise<boolean> {
    if (this.loading) return Promise.resolve(false);
    return this.send();
  }

  private async send(): Promise<boolean> {
    const generation = this.generation;
    const sentPage = this.page;
    const key = this.key;
    const params = this.options.params({ page: sentPage, list: sentPage === 1 ? [] : this.list, key });
    if (!params) return false;
    const waiting = { generation, life: this.owner.token() };
    this.waiting = waiting;
    const reply = await this.owner.post(this.options.path, params);
    // Only this request's own reply ends the wait: a late one of an earlier life or list must not end
    // the wait of the request sent after it.
    if (this.waiting === waiting) this.waiting = undefined;
    if (generation !== this.generation) return true; // the list was reset meanwhile
    // No reply, a refusal or a closed page: the counter stays, so the next load asks the same page.
    if (!reply?.hasData) return true;
    const rows = this.options.rows ? this.options.rows(reply) : (listOf(reply.data) as T[]);
    const replaced = sentPage === 1;
    this.owner.setState(() => {
      this.list = replaced ? rows : [...this.list, ...rows];
      this.rowsKey = key;
      this.page = sentPage + 1; // an empty page moves the counter on too
      this.options.onPage?.(rows, replaced, reply);
    });
    return true;
  }
}
