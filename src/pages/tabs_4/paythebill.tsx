/*
 * Renders the buy-order form from a small table of rows and leaves the work to _PayTheBillState. A
 * keystroke goes through the field's RuledField into the state, which gives the filtered text back
 * as the input's value. The button calls ljfb, which posts the three texts and closes this page
 * once a reply carries data.
 */
import { Input } from 'antd-mobile';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { PublishHead } from './publishparts';
import { _PayTheBillState, type BillField } from './paythebillstate';
import styles from './publishparts.module.css';

/**
 * Each field name indexes both the state's text and its entry in state.fields, so the value shown
 * and the handlers spread on the input belong to the same field.
 */
const FIELDS: readonly { field: BillField; label: string; hint: string; after: string }[] = [
  { field: 'unitPrice', label: '填写买入单价', hint: '请输入买入单价', after: '个' },
  { field: 'buyNumber', label: '填写买入数量', hint: '填写买入数量', after: '广告包' },
  { field: 'matchingCode', label: '匹配码（可不填写）', hint: '填写匹配码', after: '广告包' },
];

/** Publishing a buy order: price, count and an optional matching code, sent as typed. */
export function PayTheBill() {
  const entry = useEntry();
  const state = usePageState(() => new _PayTheBillState(() => void entry.stack.close(entry)));
  return (
    <div className={styles.form}>
      <div className={styles.sheet}>
        <PublishHead title="发布广告包" />
        <div className={`${styles.card} ${styles.overlap}`}>
          {FIELDS.map(({ field, label, hint, after }) => (
            <div key={field}>
              <div className={styles.label}>{label}</div>
              <div className={styles.field}>
                <Input
                  className={styles.input}
                  inputMode="decimal"
                  placeholder={hint}
                  aria-label={label}
                  value={state[field]}
                  {...state.fields[field].props}
                />
                {after}
              </div>
            </div>
          ))}
        </div>
        <button type="button" className={styles.submit} onClick={state.ljfb}>
          立即发布
        </button>
      </div>
    </div>
  );
}

export default PayTheBill;
