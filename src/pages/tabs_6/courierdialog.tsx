import { useReducer } from 'react';
import { MyAlert, type AlertConfirm } from '../../component/myalert';
import type { EntryHandle } from '../../tools/pagestack';
import styles from './courierdialog.module.css';

/** The courier company and tracking number a list keeps for its "商品发货" dialog. */
export class CourierInputs {
  company = '';
  number = '';

  clear(): void {
    this.company = '';
    this.number = '';
  }
}

/** What the store must still fill in before a shipment goes: the company first, then the number. */
export function courierMissing(inputs: CourierInputs): string | undefined {
  // Only an empty field is missing: spaces are text and go as typed.
  if (inputs.company === '') return '请输入快递公司';
  if (inputs.number === '') return '请输入快递单号';
  return undefined;
}

/** The digits of a tracking number for a returned parcel: anything else typed or pasted drops out. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

interface CourierBodyProps {
  inputs: CourierInputs;
  digits: boolean;
}

function CourierBody({ inputs, digits }: CourierBodyProps) {
  // The text lives in the caller's inputs; this only redraws the fields as they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={styles.card}>
      <label className={styles.row}>
        <span className={styles.label}>快递公司</span>
        <input
          className={styles.input}
          type="text"
          placeholder="请输入快递公司"
          value={inputs.company}
          onChange={(e) => {
            inputs.company = e.target.value;
            redraw();
          }}
        />
      </label>
      <label className={styles.row}>
        <span className={styles.label}>快递单号</span>
        <input
          className={styles.input}
          type="text"
          inputMode={digits ? 'numeric' : undefined}
          placeholder="请输入快递单号"
          value={inputs.number}
          onChange={(e) => {
            inputs.number = digits ? digitsOnly(e.target.value) : e.target.value;
            redraw();
          }}
        />
      </label>
    </div>
  );
}

export interface CourierDialogOptions {
  /** The caller's two inputs; emptied just before the dialog opens. */
  inputs: CourierInputs;
  /** Whether the tracking number takes the digits 0 to 9 only (the after-sale lists). */
  digits?: boolean;
  /** "确定": the caller's checks and request; closes the dialog itself through `close`. */
  onConfirm: AlertConfirm;
}

/** "商品发货": the courier company and the tracking number of a shipment or a returned parcel. */
export const CourierDialog = {
  show({ inputs, digits = false, onConfirm }: CourierDialogOptions): EntryHandle {
    inputs.clear();
    return MyAlert.alert(null, <CourierBody inputs={inputs} digits={digits} />, onConfirm, '商品发货');
  },
};
