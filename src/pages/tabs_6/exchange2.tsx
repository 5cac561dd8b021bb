import { TabStrip } from '../../component/tabstrip';
import { useRef } from 'react';
import { TabSizeIndicator } from '../../component/controls';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { AfterSaleBody } from './exchange';
import { _Exchang3State, _Exchange2State } from './exchangestate';
import { TitleBar } from '../../component/titlebar';
import { usePagerSettle } from './orderparts';
import styles from './exchange2.module.css';

/** The store's "售后管理": a tab per after-sale class, swiped together with the tab bar. */
export function Exchange2() {
  const state = usePageState(() => new _Exchange2State());
  const pager = useRef<HTMLDivElement>(null);
  const hasTabs = state.classes.length > 0;

  // A swipe that comes to rest on a tab shows that tab's list.
  usePagerSettle(pager, state, hasTabs);

  const show = (i: number) => {
    state.select(i);
    const el = pager.current;
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className={styles.exchange2}>
      <TitleBar title="售后管理" />
      {hasTabs && (
        <>
          <TabStrip
            tabs={state.classes}
            selected={state.index}
            onTap={show}
            render={(cls, selected) => (
              <>
                <span>{textOf(cls.name)}</span>
                {selected && <TabSizeIndicator indicatorWidth={20} />}
              </>
            )}
            className={styles.tabBar}
            tabClassName={styles.tab}
            selectedClassName={styles.selectedTab}
          />
          <div ref={pager} className={styles.pager}>
            {state.classes.map((cls, i) => (
              <div key={i} className={styles.pane} role="tabpanel" aria-label={textOf(cls.name)}>
                {i === state.index && <Exchang3 afterClassType={textOf(cls.type)} />}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export interface Exchang3Props {
  /** The class's "type" as text, sent as "type". */
  afterClassType: string;
}

/** One class's requests made to the member's store; alive only while its tab is in view. */
export function Exchang3({ afterClassType }: Exchang3Props) {
  const state = usePageState(() => new _Exchang3State(afterClassType));
  return <AfterSaleBody state={state} />;
}

export default Exchange2;
