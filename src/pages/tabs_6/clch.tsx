import { TextArea } from 'antd-mobile';
import { useId, type MouseEvent } from 'react';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { useEntry } from '../../base/pagestack';
import { PageState, usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import type { HandleOption } from './orderrecords';
import styles from './clch.module.css';

const MULTILINE = { minRows: 1, maxRows: 4 };

/** Stops a tap at a control, so that it does not close the pop-up. */
const keep = (event: MouseEvent) => event.stopPropagation();

/** The store's decision on an after-sale request: one of the server's options, and a reject reason. */
export class _ClshState extends PageState {
  /** The option chosen; the first at the start. */
  selected = 0;
  /** Sent as "reject_tag" with every option, the empty text included. */
  reason = '';
  /** "确定" sends one decision at a time. */
  private readonly sending = new OneAtATime();

  constructor(
    readonly handleOptions: HandleOption[],
    readonly afterSaleId: string,
    private readonly close: () => void,
  ) {
    super();
  }

  select(index: number): void {
    if (index < 0 || index >= this.handleOptions.length) return;
    this.setState(() => (this.selected = index));
  }

  edit(reason: string): void {
    this.setState(() => (this.reason = reason));
  }

  /** "确定": sends the chosen option's "id" and the reason; closes on success. Nothing without options. */
  data = (): Promise<void> =>
    this.sending
      .run(async () => {
        const option = this.handleOptions[this.selected];
        if (!option) return;
        const reply = await this.post(apiPaths.set_goods_after, {
          id: this.afterSaleId,
          type: textOf(option.id),
          reject_tag: this.reason,
        });
        if (!reply) return;
        myToast(reply.msg);
        if (reply.hasData) this.close();
      })
      .then(() => undefined);
}

export interface ClshProps {
  /** The record's "set_list". */
  handleOptions: HandleOption[];
  /** The after-sale request's "id" as text. */
  afterSaleId: string;
}

function Check({ on }: { on: boolean }) {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={on ? '#ff1031' : '#ccc'} strokeWidth="1.5" />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        fill="none"
        stroke={on ? '#ff1031' : '#ccc'}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** "处理售后": the options, "驳回原因" and "确定"; a tap anywhere else closes it undecided. */
export function Clsh({ handleOptions, afterSaleId }: ClshProps) {
  const entry = useEntry();
  const fieldId = useId();
  const state = usePageState(
    () => new _ClshState(handleOptions, afterSaleId, () => entry.stack.close(entry)),
  );
  return (
    <div className={styles.layer} data-testid="handle-layer" onClick={() => entry.stack.close(entry)}>
      <div className={styles.card} role="dialog" aria-label="处理售后">
        <div className={styles.options} role="radiogroup">
          {state.handleOptions.map((option, i) => (
            <button
              key={`${i}-${textOf(option.id)}`}
              type="button"
              role="radio"
              aria-checked={i === state.selected}
              className={styles.option}
              onClick={(event) => {
                keep(event);
                state.select(i);
              }}
            >
              <Check on={i === state.selected} />
              <span>{textOf(option.name)}</span>
            </button>
          ))}
        </div>
        <div className={`${styles.reasonRow} ${styles.afterOptions}`}>
          <label className={styles.label} htmlFor={fieldId}>
            驳回原因
          </label>
          <div className={styles.field} onClick={keep}>
            <TextArea
              className={styles.input}
              id={fieldId}
              placeholder="驳回原因"
              autoSize={MULTILINE}
              value={state.reason}
              onChange={(value) => state.edit(value)}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.confirm}
          onClick={(event) => {
            keep(event);
            void state.data();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

export default Clsh;
