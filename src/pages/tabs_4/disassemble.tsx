/*
 * Lets the member decompose a package or convert balances into one, on two tabs of a single page.
 * The page state holds the tab, the chosen package and the typed count, and its handlers send the
 * requests. The figures come from the shared user store instead, so a user refresh after a
 * successful request redraws them without passing through the page state.
 */
import { Input } from 'antd-mobile';
import { ScrollNoStyle } from '../../component/controls';
import { TabStrip } from '../../component/tabstrip';
import { TitleBar } from '../../component/titlebar';
import { useUserModel } from '../../model/usermodel';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { shownText } from '../tabs_6/tabsmyhomestate';
import { _DisassembleState, figureOf } from './disassemblestate';
import { PackageSection } from './marketparts';
import type { AdvertisingPackage } from './marketrecords';
import styles from './disassemble.module.css';

/**
 * Both values go to the state's constructor as starting values. A startTab other than 1 opens on
 * decomposing: 2 gives tab 0.
 */
export interface DisassembleProps {
  /** The package to decompose; an empty map when none is chosen yet. */
  packageItem: AdvertisingPackage;
  /** 0 opens on decomposing, 1 on converting. */
  startTab: number;
}

/** Decomposing a package, or converting balances into one; the figures follow the shared user info. */
export function Disassemble({ packageItem, startTab }: DisassembleProps) {
  // The keyboard closer is handed in, so the state itself never touches the focused field and can
  // run without a view.
  const state = usePageState(() => new _DisassembleState(packageItem, startTab, hideKeyboard));
  // Selecting userInfo alone redraws the page when that map is replaced, not on other changes in
  // the store.
  const info = useUserModel((s) => s.userInfo);
  // The figures, the middle section and the submit handler all switch on the same tab and must
  // change together. The count field exists on tab 1 alone, but its text lives in the state, so it
  // survives a visit to the other tab.
  return (
    <div className={styles.page}>
      <TitleBar
        title="可拆解广告包"
        right={
          <button type="button" className={styles.history} onClick={state.onHistory}>
            历史记录
          </button>
        }
      />
      <ScrollNoStyle className={styles.body}>
        <TabStrip
          tabs={state.tabs}
          selected={state.tab}
          onTap={(i) => state.onTab(i)}
          render={(tab) => tab.name}
          className={styles.tabs}
          tabClassName={styles.tab}
          selectedClassName={styles.selected}
        />
        <div className={styles.figures} data-testid="disassemble-figures">
          {state.tab === 0 ? (
            <div className={styles.figure}>
              <div className={styles.caption}>当前可拆解广告包</div>
              <div className={styles.value}>{shownText(info.user_advertising_num)}</div>
            </div>
          ) : (
            (['sale_money', 'llg_money'] as const).map((key) => {
              // A missing or malformed figure comes back as two empty strings, so the caption then
              // reads just "当前" over an empty value.
              const figure = figureOf(info, key);
              return (
                <div key={key} className={styles.figure}>
                  <div className={styles.caption}>当前{figure.name}</div>
                  <div className={styles.value}>{figure.value}</div>
                </div>
              );
            })
          )}
        </div>
        {state.tab === 1 ? (
          <div className={styles.countRow}>
            <span className={styles.countLabel}>兑换</span>
            <Input
              className={styles.countField}
              inputMode="numeric"
              placeholder="请填写数量"
              aria-label="兑换数量"
              value={state.count}
              {...state.countField.props}
            />
          </div>
        ) : (
          <PackageSection pkg={state.chosen} onPick={state.onPick} className={styles.section} />
        )}
        <button
          type="button"
          className={styles.submit}
          onClick={state.tab === 0 ? state.caijie : state.duihuan}
        >
          {state.tab === 0 ? '确认拆解' : '兑换'}
        </button>
      </ScrollNoStyle>
    </div>
  );
}

export default Disassemble;
