/*
 * Draws two lists of past records behind a two-tab strip. Opening the page starts both log
 * requests side by side, and each reply fills its own list in the state object, so neither waits
 * for the other. The tab index is kept apart from the lists: it selects which one is drawn and
 * starts no request. One card layout serves both lists, told by pairs of record keys what to
 * print.
 */
import { ScrollNoStyle } from '../../component/controls';
import { TabStrip } from '../../component/tabstrip';
import { TitleBar } from '../../component/titlebar';
import { apiPaths } from '../../net/apipaths';
import { PageState, usePageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import styles from './ggblsjl.module.css';

/** One decompose ("num", "qin_unit", "return_qin_num", "gong_unit", "return_gong_num", "createtime"). */
export type DecomposeRecord = JsonMap;
/** One convert ("num", "gong_unit", "cut_gong_num", "qin_unit", "cut_qin_num", "createtime"). */
export type ConvertRecord = JsonMap;

export const HISTORY_TABS = [{ name: '拆解记录' }, { name: '兑换记录' }] as const;

export class _GgBlSjlState extends PageState {
  readonly tabs = HISTORY_TABS;
  tab = 0;
  decomposes: DecomposeRecord[] = [];
  converts: ConvertRecord[] = [];

  override initState(): void {
    // Neither call is awaited, so a slow or refused decompose log does not hold back the converts.
    void this.ggbdt();
    void this.dhjl();
  }

  async ggbdt(): Promise<void> {
    const reply = await this.post(apiPaths.decompose_log);
    // Without a reply, or with one that has no data, the list stays as it was, which on the first
    // load is empty.
    if (!reply?.hasData) return;
    this.setState(() => (this.decomposes = mapsOf(reply.data)));
  }

  async dhjl(): Promise<void> {
    const reply = await this.post(apiPaths.convert_log);
    if (!reply?.hasData) return;
    this.setState(() => (this.converts = mapsOf(reply.data)));
  }

  /** A tab tap only shows the list already held. */
  onTab = (index: number): void => {
    // The view draws the converts for any index other than 0, so an index such as 2 is ignored
    // here instead of landing on that list.
    if (index !== 0 && index !== 1) return;
    this.setState(() => (this.tab = index));
  };
}

const t = (value: unknown) => textOf(value);

/**
 * `first` and `second` are pairs of record keys, not texts: ['qin_unit', 'return_qin_num'] prints
 * record.qin_unit in bold, then record.return_qin_num in red. The unit key is also the React key,
 * so the two pairs of a card need different unit keys.
 */
function RecordCard({
  label,
  record,
  first,
  second,
}: {
  label: string;
  record: JsonMap;
  first: [string, string];
  second: [string, string];
}) {
  return (
    <div className={styles.card} data-testid="history-record">
      <div className={styles.num}>
        {label}
        {t(record.num)}
      </div>
      <div className={styles.amounts}>
        {[first, second].map(([unit, amount]) => (
          <div key={unit} className={styles.half}>
            <b>{t(record[unit])}</b>
            <span className={styles.red}>{t(record[amount])}</span>
          </div>
        ))}
      </div>
      <div className={styles.time}>{t(record.createtime)}</div>
    </div>
  );
}

/** The member's past decomposes and converts, one tab each. */
export function GgBlSjl() {
  const state = usePageState(() => new _GgBlSjlState());
  return (
    <div className={styles.page}>
      <TitleBar title="历史记录" />
      <div className={styles.ground}>
        <TabStrip
          tabs={state.tabs}
          selected={state.tab}
          onTap={(i) => state.onTab(i)}
          render={(tab) => tab.name}
          className={styles.tabs}
          tabClassName={styles.tab}
          selectedClassName={styles.selected}
        />
        <ScrollNoStyle className={styles.list}>
          {state.tab === 0
            ? state.decomposes.map((record, i) => (
                <RecordCard
                  key={i}
                  label="拆解数量:"
                  record={record}
                  first={['qin_unit', 'return_qin_num']}
                  second={['gong_unit', 'return_gong_num']}
                />
              ))
            : state.converts.map((record, i) => (
                <RecordCard
                  key={i}
                  label="兑换数量:"
                  record={record}
                  first={['gong_unit', 'cut_gong_num']}
                  second={['qin_unit', 'cut_qin_num']}
                />
              ))}
        </ScrollNoStyle>
      </div>
    </div>
  );
}

export default GgBlSjl;
