/*
 * Renders the page for taking a published order and gives its _MaiChuState the real confirmation,
 * password keypad and keyboard handling. The state loads the order's detail, showing a cached one
 * meanwhile if it belongs to the same order, and most captions here, the main button's included,
 * come from that detail. The publisher and the figures wait for state.hasDetail, and so does the
 * take. Typing goes through state.numField, which on side 1 also asks for the fee drawn under the
 * field. A take whose reply has data closes the page.
 */
import { Input } from 'antd-mobile';
import { NetImage } from '../../component/netimage';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { ScrollNoStyle } from '../../component/controls';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { _MaiChuState, confirmTake, type TakeDialogs } from './maichustate';
import { shown, userOf } from './traderecords';
import { PayBadges } from './tradeparts';
import styles from './maichu.module.css';

/**
 * Built once for the module: it holds nothing that belongs to a single page, so the states can
 * share it.
 */
const dialogs: TakeDialogs = {
  confirm: confirmTake,
  // The pushed dialog's result is the password; when it closes without one, the take ends before
  // anything is sent.
  password: () => PopRoute.push<string>(<PayDialog />),
  hideKeyboard,
};

/**
 * Each row names the detail key of the label, the key of the value and the tone: the last shows
 * unit3 over num3 in red. "as const" keeps the names as literal types, so they can index the
 * detail. The value key is also the React key and must stay unique.
 */
const FIGURES = [
  ['unit1', 'num1', ''],
  ['unit2', 'num2', ''],
  ['unit3', 'num3', 'red'],
] as const;

/** Taking a published order of 沁屿珠: the order, the quantity, on the buy side the fee, then the take. */
export function MaiChu({ marketOrderId, orderSide }: { marketOrderId: string; orderSide: number }) {
  const entry = useEntry();
  // The close callback passes no result, unlike the publishing form, so the opener learns nothing
  // from it about the take.
  const state = usePageState(
    () => new _MaiChuState(marketOrderId, orderSide, dialogs, () => void entry.stack.close(entry)),
  );
  // Both may be empty objects on the first render. A cached detail does not fill the fee, which
  // stays empty until a detail or fee reply sets it.
  const { detail, fee } = state;
  const user = userOf(detail);
  // The quantity's placeholder comes from the detail, while its aria-label is fixed, so the field
  // has a name before loading too. The fee row is limited to side 1 because the state asks for a
  // fee on that side only; amount and unit are joined without a space.
  return (
    <ScrollNoStyle className={styles.page}>
      <div className={styles.head}>
        <BackButton className={styles.back} />
        <div className={styles.headText}>
          <div className={styles.headTitle}>{shown(detail.head_msg)}</div>
          <div className={styles.note}>
            <img className={styles.noteIcon} src="assets/tabs3/gth.png" alt="" />
            <span>
              {shown(detail.head_msg1)}
              <br />
              {shown(detail.head_msg2)}
            </span>
          </div>
        </div>
      </div>
      {state.hasDetail && (
        <>
          <div className={styles.publisher} data-testid="publisher">
            <div className={styles.who}>
              <NetImage src={user.avatar} className={styles.avatar} />
              <div className={styles.nickname}>{shown(user.nickname)}</div>
            </div>
            <div className={styles.pay}>
              <PayBadges record={detail} />
              <div className={styles.mobile}>{shown(user.mobile)}</div>
            </div>
          </div>
          <div className={styles.figures}>
            {FIGURES.map(([unit, num, tone]) => (
              <div key={num} className={styles.figure}>
                <div className={styles.label}>{shown(detail[unit])}</div>
                <div className={tone ? `${styles.value} ${styles.red}` : styles.value}>
                  {shown(detail[num])}
                </div>
              </div>
            ))}
          </div>
        </>
      )}
      <div className={styles.section}>
        <span className={styles.sectionBar} />
        {shown(detail.unit4)}
      </div>
      <div className={styles.quantity}>
        <div className={styles.quantityLabel}>
          {shown(detail.unit5)}
          <span className={styles.quantityNote}>{shown(detail.unit7)}</span>
        </div>
        <div className={styles.field}>
          <Input
            className={styles.input}
            inputMode="decimal"
            placeholder={shown(detail.unit5)}
            value={state.num}
            {...state.numField.props}
            aria-label="数量"
          />
          <span className={styles.unit}>沁屿珠</span>
        </div>
        {orderSide === 1 && (
          <div className={styles.fee} data-testid="fee">
            <span className={styles.feeRate}>{shown(fee.service_percent_text)}</span>
            <span className={styles.feeMoney}>{`${shown(fee.service_money)}${shown(fee.unit)}`}</span>
          </div>
        )}
      </div>
      <button type="button" className={styles.main} onClick={state.onTake}>
        {shown(detail.button)}
      </button>
    </ScrollNoStyle>
  );
}

export default MaiChu;
