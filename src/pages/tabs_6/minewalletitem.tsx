/*
 * Renders one tab of an asset's log. The state is built from the log type and asset id and owns
 * the rows; the component only draws them and hands the pull-down and load-more gestures back to
 * it. The empty text stands inside `PullRefresh` as well, so a log without rows can still be
 * pulled to load again.
 */
import { PullRefresh } from '../../component/pullrefresh';
import { usePageState } from '../../tools/pagestate';
import { _MineWalletItemState, redAmount } from './minewalletitemstate';
import { shownText } from './tabsmyhomestate';
import styles from './minewalletitem.module.css';

/**
 * The runs of three spaces belong to the text: the test on the empty log compares it with
 * whitespace kept.
 */
export const EMPTY_LOG_TEXT = '----------   暂无更多   ----------';

export interface MineWalletItemProps {
  /** "0" all movements, "1" in (or up), "2" out (or down). */
  logType: string;
  assetId: string;
}

/** One tab of an asset's log, slice by slice behind a cursor. */
export function MineWalletItem({ logType, assetId }: MineWalletItemProps) {
  const state = usePageState(() => new _MineWalletItemState(logType, assetId));
  const rows = state.rows.list;
  return (
    <PullRefresh onRefresh={state.onRefresh} onLoadMore={state.onLoadMore} testId="asset-log">
      {rows.length > 0 ? (
        <div className={styles.list}>
          {rows.map((row, i) => (
            <div key={i} className={styles.row} data-testid="asset-log-row">
              <div className={styles.what}>
                <div className={styles.tag}>{shownText(row.tag)}</div>
                <div className={styles.time}>{shownText(row.createtime)}</div>
              </div>
              <div
                className={`${styles.number}${redAmount(row) ? ` ${styles.red}` : ''}`}
                data-testid="asset-log-number"
              >
                {shownText(row.number)}
              </div>
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.empty}>{EMPTY_LOG_TEXT}</div>
      )}
    </PullRefresh>
  );
}

export default MineWalletItem;
