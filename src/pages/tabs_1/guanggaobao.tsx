/*
 * Draws the package log page and the list that it shares with the picker. A state object holds the
 * tab, the rows and the handlers; the list component renders from it and passes taps, pulls and
 * load-mores back. The log hands its state a function that pushes a small dialog and waits for its
 * answer, so a tap on an idle card travels from the list to the state, out to the dialog, and back
 * to the state as a chosen action or undefined.
 */
import type { ReactNode } from 'react';
import { NoMore, TabSizeIndicator } from '../../component/controls';
import { PullRefresh } from '../../component/pullrefresh';
import { TabStrip } from '../../component/tabstrip';
import { TitleBar } from '../../component/titlebar';
import { global } from '../../model/global';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { captioned, type AdvertisingPackage } from '../tabs_4/marketrecords';
import { _GuangGaoBaoState, type PackageAction } from './guanggaobaostate';
import styles from './guanggaobao.module.css';

/**
 * Shown whenever the list has no rows, which can include the wait for the first page, because the
 * list checks the row count and not whether a load is running.
 */
export const EMPTY_PACKAGES_TEXT = '------ 暂无更多 ------';

/** The centred "拆解" / "置换" choice; a tap beside it closes it without one. */
function PackageActions() {
  const entry = useEntry();
  // Without an argument the entry closes with undefined, which the log state takes as no choice.
  // The inner box stops click propagation, since otherwise a tap on a button would also reach the
  // barrier and call this a second time with nothing.
  const choose = (action?: PackageAction) => void entry.stack.close(entry, action);
  return (
    <div className={styles.barrier} data-testid="package-actions" onClick={() => choose()}>
      <div className={styles.actions} role="dialog" onClick={(e) => e.stopPropagation()}>
        <button type="button" className={styles.action} onClick={() => choose('chai')}>
          拆解
        </button>
        <button type="button" className={styles.action} onClick={() => choose('zhi')}>
          置换
        </button>
      </div>
    </div>
  );
}

const chooseAction = () => global.navigatorKey.push<PackageAction>(<PackageActions />, { kind: 'dialog' });

export interface PackageListProps {
  state: {
    readonly tabs: readonly { name: string }[];
    tabType: number;
    list: AdvertisingPackage[];
    onTab(index: number): void;
    /**
     * Handed to the pull component bare, as is onLoadMore, so an implementation must not depend on
     * the object it is called on; the arrow fields of the state classes keep their own "this".
     */
    onRefresh(): void;
    onLoadMore(): void;
    onCard(pkg: AdvertisingPackage): void;
  };
  title: string;
  /** The picker's look: "caption:value" on the first line and a black time. */
  picker?: boolean;
  children?: ReactNode;
}

/** The tabs and the package cards the log and the picker share. */
export function PackageList({ state, title, picker = false, children }: PackageListProps) {
  // The row key joins id and position, so rows that carry the same id still get different keys: id
  // 7 at positions 0 and 3 gives "7-0" and "7-3".
  return (
    <div className={styles.page}>
      <TitleBar title={title} />
      <TabStrip
        tabs={state.tabs}
        selected={state.tabType}
        onTap={(i) => state.onTab(i)}
        render={(tab, selected) => (
          <>
            {tab.name}
            <span className={styles.indicator}>
              {selected && <TabSizeIndicator indicatorWidth={20} color="var(--primary)" />}
            </span>
          </>
        )}
        className={styles.tabs}
        tabClassName={styles.tab}
        selectedClassName={styles.selected}
      />
      <PullRefresh className={styles.list} onRefresh={state.onRefresh} onLoadMore={state.onLoadMore}>
        {state.list.length === 0 ? (
          <div className={styles.empty}>
            <NoMore text={EMPTY_PACKAGES_TEXT} />
          </div>
        ) : (
          state.list.map((pkg, i) => (
            <div
              key={`${textOf(pkg.id)}-${i}`}
              className={styles.card}
              data-testid="package-card"
              onClick={() => state.onCard(pkg)}
            >
              <div className={styles.line}>
                <span className={styles.count}>{captioned(pkg, 'advertising_num', picker ? ':' : '')}</span>
                <span className={styles.label}>{textOf(pkg.text)}</span>
              </div>
              <div className={styles.source}>{captioned(pkg, 'source')}</div>
              <div className={picker ? styles.source : styles.time}>{captioned(pkg, 'time')}</div>
            </div>
          ))
        )}
      </PullRefresh>
      {children}
    </div>
  );
}

/** The member's advertising packages, tab by tab, with the actions on an idle one. */
export function GuangGaoBao() {
  const state = usePageState(() => new _GuangGaoBaoState(chooseAction));
  return (
    <PackageList state={state} title="广告包">
      <div className={styles.bottom}>
        <button type="button" className={styles.convert} onClick={state.onConvert}>
          兑换广告包
        </button>
      </div>
    </PackageList>
  );
}

export default GuangGaoBao;
