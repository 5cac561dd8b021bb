/*
 * Shows the member's past barters as a list of cards. The state asks for the record when it starts
 * and keeps the rows that came in; the view draws them, or the empty notice while there are none.
 * Nothing here pages, caches or reloads, so the cards stay as that one reply gave them.
 */
import { NoMore, ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { apiPaths } from '../../net/apipaths';
import { PageState, usePageState } from '../../tools/pagestate';
import { isJsonMap, textOf, type JsonMap } from '../../base/text';
import { EMPTY_PACKAGES_TEXT } from '../tabs_1/guanggaobao';
import styles from './barterrecord.module.css';

/** One barter: "total_money" 沁屿珠 against "num" packages at "money", on "send_time". */
export type BarterLogEntry = JsonMap;

export class _BarterRecordState extends PageState {
  /**
   * Starts empty, so the empty notice also stands while the request runs and after one that
   * brought no rows.
   */
  list: BarterLogEntry[] = [];

  override initState(): void {
    void this.ljfb();
  }

  /** The record, once; its rows come in "msg". */
  async ljfb(): Promise<void> {
    const reply = await this.post(apiPaths.change_log);
    // "msg" can also be plain text, as other pages toast it; the array check keeps such a reply
    // from being taken for rows, and the list stays as it was.
    if (!reply?.hasData || !Array.isArray(reply.msg)) return;
    // Entries that are not maps are dropped, because the view reads fields straight off each one
    // and a null would throw.
    const rows = reply.msg.filter(isJsonMap);
    this.setState(() => (this.list = rows));
  }
}

/** The member's past barters. */
export function BarterRecord() {
  const state = usePageState(() => new _BarterRecordState());
  // The index can serve as key because the list is replaced whole, with no card inserted or moved.
  return (
    <div className={styles.page}>
      <TitleBar title="易货记录" />
      <ScrollNoStyle className={styles.list}>
        {state.list.length === 0 ? (
          <NoMore text={EMPTY_PACKAGES_TEXT} />
        ) : (
          state.list.map((entry, i) => (
            <div key={i} className={styles.card} data-testid="barter-entry">
              <div className={styles.trade}>
                <div className={styles.side}>
                  <b>{textOf(entry.total_money)}</b>
                  <span>沁屿珠</span>
                </div>
                <img className={styles.arrow} src="assets/tabs4/yhjljt.png" alt="" />
                <div className={styles.side}>
                  <b>{textOf(entry.num)}</b>
                  <span>广告包</span>
                </div>
              </div>
              <div className={styles.row}>
                <div className={styles.half}>
                  <span className={styles.label}>{'易货价格  '}</span>
                  <span className={styles.grey}>{textOf(entry.money)}</span>
                </div>
                <div className={styles.half}>
                  <span className={styles.label}>{'易货数量  '}</span>
                  <span className={styles.grey}>{textOf(entry.num)}</span>
                </div>
              </div>
              <div className={styles.row}>
                <span className={styles.label}>{'易货时间  '}</span>
                <span className={styles.grey}>{textOf(entry.send_time)}</span>
              </div>
            </div>
          ))
        )}
      </ScrollNoStyle>
    </div>
  );
}

export default BarterRecord;
