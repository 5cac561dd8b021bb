/*
 * Draws the fans page from a single `_TeamState` and keeps nothing of its own. The search box, the
 * tabs and both pulls call the state, which changes the query and asks for a slice; the rows and
 * the summary figures are then drawn from what the state holds. An edit or a tab tap begins again
 * at page 1, while a pull-up or Enter continues the query already running.
 */
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { listOf, pick, textOf } from '../../base/text';
import { shownText } from '../tabs_6/tabsmyhomestate';
import { TEAM_TABS, _TeamState } from './teamstate';
import styles from './team.module.css';

/** The member's fans. */
export function Team() {
  // Opening the state sends page 1 and shows the cached rows meanwhile; closing it writes the rows
  // and the summary back to the cache.
  const state = usePageState(() => new _TeamState());
  const figures = listOf(state.summary.num_list);
  // Tests the raw value rather than `figures`: an empty "num_list" still draws the panel with no
  // cells, while a summary without the key hides it.
  const showPanel = Array.isArray(state.summary.num_list);
  // Each card's key joins the id and the index, so two rows with the same id, say 30-0 and 30-1,
  // stay distinct.
  return (
    <div className={styles.team}>
      <header className={styles.header}>
        <BackButton className={styles.back} />
        <h1 className={styles.title}>我的粉丝</h1>
        <input
          className={styles.search}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="搜索关键词或手机号"
          aria-label="搜索关键词或手机号"
          value={state.search}
          onChange={(e) => state.onSearch(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not start the search, because every accepted edit has already done so
            // through `onSearch`. It asks for the next slice: after typing "1" and receiving page
            // 1, Enter sends page 2 with the last fan's id as the cursor.
            if (e.key === 'Enter') state.onLoadMore();
          }}
        />
      </header>
      {showPanel && (
        <section className={styles.panel} data-testid="team-figures">
          {figures.map((f, i) => (
            <div key={i} className={styles.cell}>
              <span className={styles.num}>
                {shownText(pick(f, 'num'))}
                {shownText(pick(f, 'unit'))}
              </span>
              <span className={styles.cellName}>{shownText(pick(f, 'name'))}</span>
            </div>
          ))}
        </section>
      )}
      <div className={styles.headingRow}>
        <span className={styles.heading}>
          <span className={styles.bar} />
          直推好友
        </span>
        <div className={styles.tabs} role="tablist">
          {TEAM_TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === state.tab}
              className={`${styles.tab}${i === state.tab ? ` ${styles.selected}` : ''}`}
              onClick={() => state.onTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      <PullRefresh
        onRefresh={state.onRefresh}
        onLoadMore={state.onLoadMore}
        className={styles.list}
        testId="fans-list"
      >
        {state.fans.list.map((fan, i) => (
          <div key={`${textOf(fan.id)}-${i}`} className={styles.fan} data-testid="fan-card">
            <NetImage src={fan.avatar} className={styles.avatar} />
            <div className={styles.fanText}>
              <div className={styles.nickname}>{shownText(fan.nickname)}</div>
              {(
                [
                  'son_num_text',
                  'team_num_text',
                  'is_complete_text',
                  'time_text',
                  'total_son_huo_number',
                  'total_team_huo_number',
                ] as const
              ).map((key) => (
                <div key={key} className={styles.line}>
                  {shownText(fan[key])}
                </div>
              ))}
            </div>
            <div className={styles.phone}>
              <span>{shownText(fan.true_mobile)}</span>
              <button type="button" aria-label="拨打电话" onClick={() => state.dial(fan)}>
                <img src="assets/tabs3/phone.png" alt="" />
              </button>
            </div>
          </div>
        ))}
      </PullRefresh>
    </div>
  );
}

export default Team;
