/*
 * Lists the member's own sell and buy orders under two tab strips. Kind and status together choose
 * the list: a tap on either strip goes to the state, which starts that list again from its first
 * page, and the cards are drawn from what it holds. Pulling, loading more and cancelling go
 * through the same state.
 */
import { NoMore } from '../../component/controls';
import { PullRefresh } from '../../component/pullrefresh';
import { TabStrip } from '../../component/tabstrip';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { EMPTY_PACKAGES_TEXT } from '../tabs_1/guanggaobao';
import { CardButton, HeadBar, MarketOrderCard } from './marketparts';
import { KIND_TABS, STATUS_TABS, _GgbDdOrderState } from './ggbddorderstate';
import styles from './ggbddorder.module.css';

/** The member's own sell and buy orders, by kind and status; waiting ones can be cancelled. */
export function GgbDdOrder() {
  const state = usePageState(() => new _GgbDdOrderState());
  // Depends on the selected tabs, not on a row, so one value serves the whole list. Status 0 gives
  // no button, 1 a cancel button, and 2 a "已完成" label without a click handler; kind 1 with status
  // 1 reads "取消买单".
  const button = state.button;
  // The position is part of the card key so that a repeated id stays distinct: id 7 at places 0
  // and 3 gives "7-0" and "7-3". An empty list has no pull area; tapping a tab, even the selected
  // one, loads again.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <HeadBar title="广告包订单" />
        <TabStrip
          tabs={KIND_TABS}
          selected={state.kind}
          onTap={(i) => state.onKind(i)}
          tabKey={(name) => name}
          render={(name) => name}
          className={styles.kinds}
          tabClassName={styles.kind}
          selectedClassName={styles.kindSelected}
        />
      </div>
      <div className={styles.ground}>
        <TabStrip
          tabs={STATUS_TABS}
          selected={state.status}
          onTap={(i) => state.onStatus(i)}
          tabKey={(name) => name}
          render={(name) => name}
          className={styles.statuses}
          tabClassName={styles.status}
          selectedClassName={styles.statusSelected}
        />
        {state.list.length === 0 ? (
          <div className={styles.empty}>
            <NoMore text={EMPTY_PACKAGES_TEXT} />
          </div>
        ) : (
          <PullRefresh className={styles.list} onRefresh={state.onRefresh} onLoadMore={state.onLoadMore}>
            {state.list.map((row, i) => (
              <MarketOrderCard
                key={`${textOf(row.id)}-${i}`}
                testId="own-order"
                user={row.user_info}
                terms={[
                  [row.unit1, row.money],
                  [row.unit2, row.num],
                ]}
                action={
                  button && (
                    <CardButton onClick={button.cancel ? () => state.onCancel(row) : undefined}>
                      {button.label}
                    </CardButton>
                  )
                }
              >
                <div className={styles.time}>时间:{textOf(row.send_time)}</div>
              </MarketOrderCard>
            ))}
          </PullRefresh>
        )}
      </div>
    </div>
  );
}

export default GgbDdOrder;
