import { useReducer } from 'react';
import { MyAlert, type AlertConfirm } from '../../component/myalert';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import type { OneAtATime } from '../../base/once';
import type { EntryHandle } from '../../base/pagestack';
import type { PageState } from '../../tools/pagestate';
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

export interface ShipmentOptions {
  /** The order's id, or an exchange's after-sale id: the server tells them apart by their range. */
  id: string;
  inputs: CourierInputs;
  /** One shipment at a time, however fast "确定" is tapped. */
  guard: OneAtATime;
  digits?: boolean;
  /** After a success has cleared the fields and closed the dialog. */
  onShipped?: () => void;
}

/** The store's "商品发货" sent as "send_order": both fields checked first; the reply's message is toasted. */
export function showShipment(
  owner: PageState,
  { id, inputs, guard, digits = false, onShipped }: ShipmentOptions,
): EntryHandle {
  return CourierDialog.show({
    inputs,
    digits,
    onConfirm: (close) =>
      void guard.run(async () => {
        const missing = courierMissing(inputs);
        if (missing) {
          myToast(missing);
          return;
        }
        const reply = await owner.post(apiPaths.send_order, {
          id,
          send_name: inputs.company,
          send_no: inputs.number,
        });
        if (!reply) return;
        myToast(reply.msg);
        if (!reply.hasData) return;
        inputs.clear();
        close();
        onShipped?.();
      }),
  });
}
