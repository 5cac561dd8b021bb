import { SwipeTabs } from '../../component/swipetabs';
import { BackButton } from '../../component/titlebar';
import { useUserModel } from '../../model/usermodel';
import { PageState, usePageState } from '../../tools/pagestate';
import { shownText } from '../tabs_6/tabsmyhomestate';
import { MinerItem } from './mineritem';
import styles from './minerindex.module.css';

export const MINER_TABS = [
  { name: '任务包', type: '0' },
  { name: '已持有', type: '1' },
  { name: '已完成', type: '2' },
] as const;

export class _MinerIndexState extends PageState {
  /** The tab shown; the page opens on the first. */
  index = 0;

  override initState(): void {
    this.index = 0;
  }

  selectTab = (index: number): void => {
    if (index === this.index) return;
    this.setState(() => (this.index = index));
  };
}

/** The task packages: today's output and what is still to collect, and three tabs of packages. */
export function MinerIndex() {
  const state = usePageState(() => new _MinerIndexState());
  // Read, not followed: the figures are those of the last user load when the page is drawn.
  const info = useUserModel.getState().userInfo;
  return (
    <div className={styles.minerIndex}>
      <header className={styles.header}>
        <div className={styles.bar}>
          <BackButton className={styles.back} />
          <h1 className={styles.title}>沁屿包</h1>
        </div>
        <div className={styles.summary}>
          <div className={styles.summaryCell}>
            <span className={styles.summaryValue}>{shownText(info.day_num)}</span>
            <span>今日产量</span>
          </div>
          <span className={styles.divider} />
          <div className={styles.summaryCell}>
            <span className={styles.summaryValue}>{shownText(info.last_num)}</span>
            <span>未领取</span>
          </div>
        </div>
      </header>
      <SwipeTabs
        titles={MINER_TABS.map((t) => t.name)}
        index={state.index}
        onSelect={state.selectTab}
        look={styles}
        indicatorWidth={15}
      >
        {(i) => <MinerItem type={MINER_TABS[i]?.type ?? '0'} />}
      </SwipeTabs>
    </div>
  );
}

export default MinerIndex;
