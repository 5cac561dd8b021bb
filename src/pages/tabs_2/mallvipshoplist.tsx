/*
 * Draws the goods page of a category: a title, a strip of sub-category tabs and a two-column grid
 * that can be refreshed and extended. The component keeps no data; taps and pulls go to
 * _MallVipShopListState, and what it holds in subs, selected and goods.list is what gets drawn.
 */
import { TabStrip } from '../../component/tabstrip';
import { GoodsGrid, MALL_PLACEHOLDER } from '../../component/goodstile';
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf, type JsonMap } from '../../base/text';
import { _MallVipShopListState } from './mallvipshopliststate';
import styles from './mallvipshoplist.module.css';

export interface MallVipShopListProps {
  /** A first-level category or a section: its "name" and its sub-categories "list". */
  category: JsonMap;
}

/** The goods of one category, one sub-category at a time. */
export function MallVipShopList({ category }: MallVipShopListProps) {
  const state = usePageState(() => new _MallVipShopListState(category));
  // onRefresh, onLoadMore and openGoods are passed as bare references, so they must work without
  // being called on the state. The empty notice goes by the list's length alone, so it also shows
  // while a newly chosen tab waits for its first page. It sits inside PullRefresh, which leaves
  // the pull available on an empty list.
  return (
    <div className={styles.mallVipShopList}>
      <header className={styles.header}>
        <TitleBar className={styles.titleRow} title={textOf(category.name)} />
        <TabStrip
          tabs={state.subs}
          selected={state.selected}
          onTap={(i) => state.selectTab(i)}
          render={(sub) => (
            <>
              <span>{textOf(sub.name)}</span>
              <i className={styles.pill} />
            </>
          )}
          className={styles.strip}
          tabClassName={styles.tab}
          selectedClassName={styles.selected}
        />
      </header>
      <div className={styles.body}>
        <PullRefresh onRefresh={state.onRefresh} onLoadMore={state.onLoadMore} testId="category-list">
          {state.goods.list.length > 0 ? (
            <GoodsGrid
              list={state.goods.list}
              onTap={state.openGoods}
              columns={2}
              variant="category"
              placeholder={MALL_PLACEHOLDER}
              gridClassName={styles.grid}
            />
          ) : (
            <div className={styles.empty}>{'----------  暂无更多  ----------'}</div>
          )}
        </PullRefresh>
      </div>
    </div>
  );
}

export default MallVipShopList;
