/*
 * Draws the search page over a `_SearchGoodsState`, which owns the text, the history and the paged
 * results. Typing writes the text to the state and redraws from it, but sends nothing; the search
 * button, a chip and the pull gestures are what start requests. The history and the results are
 * drawn independently, so clearing one leaves the other.
 */
import { useRef } from 'react';
import { NoMore } from '../../component/controls';
import { GoodsGrid, MALL_PLACEHOLDER } from '../../component/goodstile';
import { PullRefresh } from '../../component/pullrefresh';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { _SearchGoodsState } from './searchgoodsstate';
import styles from './searchgoods.module.css';

/** The goods search: a keyword field, the kept history as chips, and the paged results. */
export function SearchGoods() {
  const state = usePageState(() => new _SearchGoodsState());
  // Needed just to drop the focus; the field's text lives in `state.keywords`.
  const field = useRef<HTMLInputElement>(null);
  // Decides between the "没有更多了" text and the grid. An empty list, before the first reply or after
  // an empty one, has no `PullRefresh` around it. The state keeps the old rows during a new
  // search, so the grid stays mounted until the reply.
  const results = state.results.list;
  const search = () => {
    field.current?.blur(); // the keyboard closes
    state.search();
  };
  // `clearHistory`, `refresh` and `getGoodsList` are ordinary methods that use `this`, so they are
  // called through arrows. `openGoods` is an arrow field and can be handed over as it is.
  return (
    <div className={styles.searchGoods}>
      <header className={styles.bar}>
        <BackButton className={styles.back} />
        <div className={styles.pill}>
          <img className={styles.searchIcon} src="assets/tabs1/ss.png" alt="" />
          {/* Only "搜索" searches: the keyboard's own action key does not. */}
          <input
            ref={field}
            className={styles.field}
            type="text"
            placeholder="请输入关键词"
            aria-label="关键词"
            value={state.keywords}
            onChange={(e) => state.setKeywords(e.target.value)}
          />
          <button type="button" className={styles.searchButton} onClick={search}>
            搜索
          </button>
        </div>
      </header>

      <div className={styles.historyHead}>
        <span className={styles.heading}>历史搜索</span>
        <img
          className={styles.trash}
          src="assets/tabs1/lajiton.png"
          alt="清空历史搜索"
          role="button"
          onClick={() => state.clearHistory()}
        />
      </div>
      <div className={styles.chips} data-testid="search-history">
        {state.chips.map((keyword, i) => (
          <button key={i} type="button" className={styles.chip} onClick={() => state.searchChip(keyword)}>
            {keyword}
          </button>
        ))}
      </div>

      <div className={`${styles.heading} ${styles.resultsHead}`}>搜索结果</div>
      {results.length === 0 ? (
        <div className={styles.empty}>
          <NoMore text="没有更多了" />
        </div>
      ) : (
        <PullRefresh
          className={styles.results}
          testId="search-results"
          onRefresh={() => void state.refresh()}
          onLoadMore={() => void state.getGoodsList()}
        >
          <GoodsGrid
            list={results}
            onTap={state.openGoods}
            placeholder={MALL_PLACEHOLDER}
            variant="search"
            columns={2}
            gridClassName={styles.grid}
          />
        </PullRefresh>
      )}
    </div>
  );
}

export default SearchGoods;
