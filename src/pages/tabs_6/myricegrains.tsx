import { TabStrip } from '../../component/tabstrip';
import { useRef, type TouchEvent } from 'react';
import { TabSizeIndicator } from '../../component/controls';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { MineWalletItem } from './minewalletitem';
import { _MyRiceGrainsState } from './myricegrainsstate';
import { shownText } from './tabsmyhomestate';
import styles from './myricegrains.module.css';

/** Design units a finger must travel sideways to move to the next tab. */
const SWIPE_UNITS = 60;

export interface MyRiceGrainsProps {
  /** The asset's id as the server knows it. */
  assetId: string;
}

/** One asset: its name and balance, and its log in three tabs. */
export function MyRiceGrains({ assetId }: MyRiceGrainsProps) {
  const state = usePageState(() => new _MyRiceGrainsState(assetId));
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    const unit = parseFloat(getComputedStyle(e.currentTarget).getPropertyValue('--sw')) || 1;
    if (Math.abs(dx) < SWIPE_UNITS * unit || Math.abs(dx) < Math.abs(dy) * 2) return;
    state.selectTab(state.index + (dx < 0 ? 1 : -1));
  };
  const tab = state.incomeTabs[state.index] ?? state.incomeTabs[0];
  return (
    <div className={styles.myRiceGrains}>
      <div className={styles.band}>
        <BackButton className={styles.back} />
      </div>
      <div className={styles.card} data-testid="asset-header">
        <div className={styles.name}>{shownText(state.header.name)}</div>
        <div className={styles.number}>{shownText(state.header.number)}</div>
      </div>
      <TabStrip
        tabs={state.titles}
        selected={state.index}
        onTap={(i) => state.selectTab(i)}
        render={(title, selected) => (
          <>
            <span className={styles.label}>{title}</span>
            <span className={styles.indicator}>
              {selected && <TabSizeIndicator indicatorWidth={15} color="var(--primary)" />}
            </span>
          </>
        )}
        className={styles.tabs}
        tabClassName={styles.tab}
        selectedClassName={styles.selected}
      />
      <div className={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {/* Only the tab in view is mounted: it starts when shown and writes its cache when it leaves. */}
        <MineWalletItem key={state.index} logType={tab.type} assetId={assetId} />
      </div>
    </div>
  );
}

export default MyRiceGrains;
