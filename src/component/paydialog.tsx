import { useBackKey, useEntry } from '../base/pagestack';
import { PageState, usePageState } from '../tools/pagestate';
import styles from './paydialog.module.css';

export const PASSWORD_LENGTH = 6;
/** Key positions in reading order; 9 is the blank key and 11 the delete key. */
export const BLANK_KEY = 9;
export const DELETE_KEY = 11;

export class _PayDialogState extends PageState {
  /** One entry per key in reading order; the blank and delete keys' entries are never shown. */
  readonly keyList: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 0, 0];
  cells: string[] = Array.from({ length: PASSWORD_LENGTH }, () => '');
  count = 0;

  /** `close` ends the keypad with the digits, or without a result. */
  constructor(private readonly close: (digits?: string) => void) {
    super();
  }

  /** A tap on the key at a position 0 to 11. */
  onKey(position: number): void {
    // Once the sixth digit is in, the keypad is closing and takes nothing more.
    if (this.count >= PASSWORD_LENGTH) return;
    if (position === BLANK_KEY) return;
    if (position === DELETE_KEY) {
      if (this.count === 0) return;
      this.setState(() => {
        this.count -= 1;
        this.cells[this.count] = '';
      });
      return;
    }
    const digit = String(this.keyList[position]);
    this.cells[this.count] = digit;
    this.count += 1;
    if (this.count === PASSWORD_LENGTH) this.close(this.cells.join(''));
    else this.setState();
  }

  onClose(): void {
    if (this.count >= PASSWORD_LENGTH) return;
    this.close(undefined);
  }

  /** The cell at a position 0 to 5: a dot once it holds a digit; the digit itself is never shown. */
  _buildInputWidget(index: number) {
    return (
      <div key={index} className={styles.cell} data-filled={this.cells[index] !== '' || undefined}>
        {this.cells[index] !== '' ? '●' : ''}
      </div>
    );
  }
}

function DeleteMark() {
  return (
    <svg className={styles.keyIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21 5H8l-6 7 6 7h13z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M11 9l6 6M17 9l-6 6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function CloseMark() {
  return (
    <svg className={styles.closeIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The transaction-password keypad, shown through `PopRoute.push(<PayDialog />)`: the route answers the six
 * digits in typing order, or undefined when the member closed it. It checks and keeps nothing.
 */
export function PayDialog() {
  const entry = useEntry();
  const state = usePageState(() => new _PayDialogState((digits) => void entry.stack.close(entry, digits)));
  useBackKey(() => state.onClose());
  return (
    <div className={styles.root}>
      <div className={styles.dim} data-testid="pay-dim" />
      <div className={styles.sheet} role="dialog" aria-label="输入交易密码">
        <div className={styles.titleRow}>
          <div className={styles.title}>输入交易密码</div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => state.onClose()}>
            <CloseMark />
          </button>
        </div>
        <div className={styles.middle}>
          <div className={styles.cells} data-testid="pay-cells">{state.cells.map((_, i) => state._buildInputWidget(i))}</div>
          <div className={styles.note}>为了您的资金安全,请注意保护支付密码</div>
        </div>
        <div className={styles.keys}>
          {state.keyList.map((digit, position) => {
            const special = position === BLANK_KEY || position === DELETE_KEY;
            return (
              <button
                key={position}
                type="button"
                className={`${styles.key}${special ? ` ${styles.special}` : ''}`}
                aria-label={
                  position === DELETE_KEY ? '删除' : position === BLANK_KEY ? '空白' : String(digit)
                }
                onClick={() => state.onKey(position)}
              >
                {position === DELETE_KEY ? <DeleteMark /> : position === BLANK_KEY ? null : digit}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
