import { TextArea } from 'antd-mobile';
import { useId, type MouseEvent } from 'react';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { OneAtATime } from '../../base/once';
import { useEntry } from '../../base/pagestack';
import { PageState, usePageState } from '../../tools/pagestate';
import styles from './shengshu.module.css';

const MULTILINE = { minRows: 1, maxRows: 4 };

/** The appeal pop-up of an after-sale request, for the buyer or the store. */
export class _ShengShuState extends PageState {
  /** Sent as "su_tag", line breaks and all. */
  reason = '';
  /** "确定" sends one appeal at a time. */
  private readonly sending = new OneAtATime();

  constructor(
    readonly afterSaleId: string,
    private readonly close: () => void,
  ) {
    super();
  }

  edit(reason: string): void {
    this.setState(() => (this.reason = reason));
  }

  /** "确定": sends the reason as typed, the empty text included; closes on success. */
  data = (): Promise<void> =>
    this.sending
      .run(async () => {
        const reply = await this.post(apiPaths.su_goods_after, { id: this.afterSaleId, su_tag: this.reason });
        if (!reply) return;
        myToast(reply.msg);
        if (reply.hasData) this.close();
      })
      .then(() => undefined);
}

export interface ShengShuProps {
  /** The after-sale request's "id" as text. */
  afterSaleId: string;
}

/** Stops a tap at a control, so that it does not close the pop-up. */
const keep = (event: MouseEvent) => event.stopPropagation();

/** "申诉原因" and "确定"; a tap anywhere else closes it unsent. */
export function ShengShu({ afterSaleId }: ShengShuProps) {
  const entry = useEntry();
  const fieldId = useId();
  const state = usePageState(() => new _ShengShuState(afterSaleId, () => entry.stack.close(entry)));
  return (
    <div className={styles.layer} data-testid="appeal-layer" onClick={() => entry.stack.close(entry)}>
      <div className={styles.card} role="dialog" aria-label="申诉">
        <div className={styles.reasonRow}>
          <label className={styles.label} htmlFor={fieldId}>
            申诉原因
          </label>
          <div className={styles.field} onClick={keep}>
            <TextArea
              className={styles.input}
              id={fieldId}
              placeholder="申诉原因"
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

export default ShengShu;
