import { NoMore } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TabStrip } from '../../component/tabstrip';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { isJsonMap, textOf } from '../../base/text';
import { EMPTY_PACKAGES_TEXT } from '../tabs_1/guanggaobao';
import { KIND_TABS, STATUS_TABS, _GgbDdOrderState } from './ggbddorderstate';
import styles from './ggbddorder.module.css';

/** The member's own sell and buy orders, by kind and status; waiting ones can be cancelled. */
export function GgbDdOrder() {
  const state = usePageState(() => new _GgbDdOrderState());
  const button = state.button;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <div className={styles.bar}>
          <BackButton className={styles.back} />
          <h1 className={styles.title}>广告包订单</h1>
        </div>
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
          {state.list.map((row, i) => {
            const user = isJsonMap(row.user_info) ? row.user_info : {};
            return (
              <div key={`${textOf(row.id)}-${i}`} className={styles.card} data-testid="own-order">
                <div className={styles.user}>
                  <NetImage src={user.avatar} className={styles.avatar} />
                  <b>{textOf(user.nickname)}</b>
                  <span className={styles.mobile}>{textOf(user.mobile)}</span>
                </div>
                <div className={styles.divider} />
                <div className={styles.terms}>
                  <div className={styles.term}>
                    <div className={styles.unit}>{textOf(row.unit1)}</div>
                    <div className={styles.red}>{textOf(row.money)}</div>
                  </div>
                  <div className={styles.vline} />
                  <div className={styles.term}>
                    <div className={styles.unit}>{textOf(row.unit2)}</div>
                    <div className={styles.red}>{textOf(row.num)}</div>
                  </div>
                  {button && (
                    <button
                      type="button"
                      className={styles.button}
                      onClick={button.cancel ? () => state.onCancel(row) : undefined}
                    >
                      {button.label}
                    </button>
                  )}
                </div>
                <div className={styles.time}>时间:{textOf(row.send_time)}</div>
              </div>
            );
          })}
        </PullRefresh>
      )}
    </div>
  );
}

export default GgbDdOrder;
