import { Input } from 'antd-mobile';
import { useId } from 'react';
import { CapsuleBox, ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { RuledField } from '../../base/inputrules';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { PageState, usePageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import type { AreaFreightEntry } from './merchantrecords';
import styles from './merchant.module.css';

/** One freight for a set of areas; the areas the goods' other entries hold are not offered. */
export class _AppointSendMoneyState extends PageState {
  /** The areas offered, each with "selected" "1" while it belongs to the entry. */
  areas: JsonMap[] = [];
  /** The areas chosen, in the order tapped: a copy, so leaving without "确定" changes no entry. */
  chosen: JsonMap[];
  rmb: string;
  /** What "virtual" becomes on "确定": the edited entry's as text, empty for a new one. */
  private readonly virtual: string;
  readonly rmbField = new RuledField(
    { allowed: /[0-9.]/ },
    () => this.rmb,
    (text) => this.setState(() => (this.rmb = text)),
  );

  constructor(
    readonly otherEntries: readonly AreaFreightEntry[],
    readonly editedEntry?: AreaFreightEntry,
  ) {
    super();
    this.chosen = mapsOf(editedEntry?.list);
    this.rmb = editedEntry ? textOf(editedEntry.rmb) : '';
    this.virtual = editedEntry ? textOf(editedEntry.virtual) : '';
  }

  override initState(): void {
    void this.getAreaList();
  }

  private isChosen(id: string): boolean {
    return this.chosen.some((area) => textOf(area.id) === id);
  }

  async getAreaList(): Promise<void> {
    const reply = await this.post(apiPaths.get_area_list, { list: JSON.stringify(this.otherEntries) });
    if (!reply?.hasData) return;
    this.setState(() => {
      this.areas = mapsOf(reply.data);
      for (const area of this.areas) area.selected = this.isChosen(textOf(area.id)) ? '1' : '0';
    });
  }

  tap(area: JsonMap): void {
    this.setState(() => {
      const id = textOf(area.id);
      if (textOf(area.selected) === '1') {
        this.chosen = this.chosen.filter((a) => textOf(a.id) !== id);
        area.selected = '0';
      } else {
        area.selected = '1';
        this.chosen = [...this.chosen, area];
      }
    });
  }

  /** "确定": the entry written (the edited one in place, its other keys kept), or undefined. */
  confirm(): AreaFreightEntry | undefined {
    if (this.rmb === '') {
      myToast('请输入人民币运费');
      return undefined;
    }
    if (this.chosen.length === 0) {
      myToast('指定地区至少选择一个');
      return undefined;
    }
    const entry: AreaFreightEntry = this.editedEntry ?? {};
    entry.list = this.chosen;
    entry.rmb = this.rmb;
    entry.virtual = this.virtual;
    return entry;
  }
}

export interface AppointSendMoneyProps {
  /** The goods' entries this page does not edit. */
  otherEntries: readonly AreaFreightEntry[];
  /** The entry to change; none adds one. */
  editedEntry?: AreaFreightEntry;
}

/** "添加指定地区运费". */
export function AppointSendMoney({ otherEntries, editedEntry }: AppointSendMoneyProps) {
  const entry = useEntry();
  const ids = useId();
  const state = usePageState(() => new _AppointSendMoneyState(otherEntries, editedEntry));
  const confirm = () => {
    const done = state.confirm();
    if (done) entry.stack.close(entry, done);
  };
  return (
    <div className={styles.editor}>
      <TitleBar title="添加指定地区运费" />
      <div className={`${styles.row} ${styles.whiteRow}`}>
        <label className={styles.rowName} htmlFor={`${ids}-rmb`}>
          人民币运费
        </label>
        <Input
          className={styles.input}
          id={`${ids}-rmb`}
          placeholder="请输入运费价格(人民币)"
          inputMode="decimal"
          value={state.rmb}
          {...state.rmbField.props}
        />
      </div>
      <ScrollNoStyle className={styles.areaScroll}>
        <div className={styles.areaGrid}>
          {state.areas.map((area, i) => (
            <button
              key={`${i}-${textOf(area.id)}`}
              type="button"
              aria-pressed={textOf(area.selected) === '1'}
              className={`${styles.areaChip}${textOf(area.selected) === '1' ? ` ${styles.areaOn}` : ''}`}
              onClick={() => state.tap(area)}
            >
              {textOf(area.name)}
            </button>
          ))}
        </div>
      </ScrollNoStyle>
      <div className={styles.footer}>
        <CapsuleBox width={200} height={40} color="var(--primary)" onClick={confirm}>
          <span className={styles.capsuleText} role="button">
            确定
          </span>
        </CapsuleBox>
      </div>
    </div>
  );
}

export default AppointSendMoney;
