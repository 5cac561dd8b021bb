/*
 * Renders the form for publishing an order and ties its fields, account rows and button to a
 * _FaBuQinYuZhuState, which holds the values and does the checking and sending. The state's first
 * request fills the title, note, unit, price and rows, and the rows are drawn only once
 * state.loaded is true. Edits go in through the two RuledFields and toggle; ljfb then checks them,
 * asks for confirmation and sends. When the reply has data, the state calls the callback built
 * here, which closes the page with a result.
 */
import { Input } from 'antd-mobile';
import { useEntry } from '../../base/pagestack';
import { ScrollNoStyle, TickMark } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { isSet } from '../../base/text';
import { _FaBuQinYuZhuState, confirmPublish } from './fabuqinyuzhustate';
import { shown } from './traderecords';
import styles from './fabuqinyuzhu.module.css';

/** Publishing a beads order on a side of the hall: the price, the quantity and the payee accounts. */
export function FaBuQinYuZhu({ orderSide }: { orderSide: number }) {
  const entry = useEntry();
  // The dialog and the closing are handed in as callbacks, so the state needs no page stack and
  // can run without a view.
  const state = usePageState(
    () =>
      new _FaBuQinYuZhuState(orderSide, confirmPublish, (result) => void entry.stack.close(entry, result)),
  );
  // Starts as an empty object, so title, tag and money_unit are undefined until the reply comes
  // and are put through shown.
  const { form } = state;
  // The row index serves as key and as the argument of toggle; that works because toggle replaces
  // a row in place and never reorders the list. The publish button works before the form loads
  // too: payList is still empty then, so ljfb stops at its account check.
  return (
    <ScrollNoStyle className={styles.page}>
      <div className={styles.head}>
        <BackButton className={styles.back} />
        <div className={styles.headText}>
          <div className={styles.headTitle}>{shown(form.title)}</div>
          <div className={styles.note}>
            <img className={styles.noteIcon} src="assets/tabs3/gth.png" alt="" />
            {shown(form.tag)}
          </div>
        </div>
      </div>
      <div className={styles.card}>
        <div className={styles.label}>填写单价</div>
        <div className={styles.field}>
          <Input
            className={styles.input}
            inputMode="decimal"
            placeholder="单价"
            aria-label="单价"
            value={state.price}
            {...state.priceField.props}
          />
          <span className={styles.unit}>{shown(form.money_unit)}</span>
        </div>
        <div className={styles.label}>填写数量</div>
        <div className={styles.field}>
          <Input
            className={styles.input}
            inputMode="decimal"
            placeholder="数量"
            aria-label="数量"
            value={state.num}
            {...state.numField.props}
          />
          <span className={styles.unit}>沁屿珠</span>
        </div>
      </div>
      <div className={styles.accountsLabel}>收款账号</div>
      {state.loaded && (
        <div className={styles.accounts}>
          {state.payList.map((option, i) => (
            <button
              key={i}
              type="button"
              className={styles.account}
              role="checkbox"
              aria-checked={isSet(option.is_select)}
              onClick={() => state.toggle(i)}
            >
              <NetImage src={option.image} className={styles.accountIcon} />
              <span className={styles.accountName}>{shown(option.name)}</span>
              <TickMark selected={isSet(option.is_select)} className={styles.tick} />
            </button>
          ))}
        </div>
      )}
      <button type="button" className={styles.publish} onClick={state.ljfb}>
        立即发布
      </button>
    </ScrollNoStyle>
  );
}

export default FaBuQinYuZhu;
