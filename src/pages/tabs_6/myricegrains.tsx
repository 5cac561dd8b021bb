import { SwipeTabs } from '../../component/swipetabs';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { MineWalletItem } from './minewalletitem';
import { _MyRiceGrainsState } from './myricegrainsstate';
import { shownText } from './tabsmyhomestate';
import styles from './myricegrains.module.css';

export interface MyRiceGrainsProps {
  /** The asset's id as the server knows it. */
  assetId: string;
}

/** One asset: its name and balance, and its log in three tabs. */
export function MyRiceGrains({ assetId }: MyRiceGrainsProps) {
  const state = usePageState(() => new _MyRiceGrainsState(assetId));
  return (
    <div className={styles.myRiceGrains}>
      <div className={styles.band}>
        <BackButton className={styles.back} />
      </div>
      <div className={styles.card} data-testid="asset-header">
        <div className={styles.name}>{shownText(state.header.name)}</div>
        <div className={styles.number}>{shownText(state.header.number)}</div>
      </div>
      <SwipeTabs
        titles={state.titles}
        index={state.index}
        onSelect={(i) => state.selectTab(i)}
        look={styles}
        indicatorWidth={15}
      >
        {/* The tab in view starts when shown and writes its cache when it leaves. */}
        {(i) => (
          <MineWalletItem logType={(state.incomeTabs[i] ?? state.incomeTabs[0]).type} assetId={assetId} />
        )}
      </SwipeTabs>
    </div>
  );
}

export default MyRiceGrains;
