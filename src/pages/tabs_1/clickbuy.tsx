/*
 * Draws the buy sheet over the page below from a state object that holds the spec list, the chosen
 * position and the count. The controls call the state's methods and the sheet keeps no values of
 * its own. Both the sheet and its state hold the same stack entry: a tap on the barrier or the
 * cross closes it here, while the state can close it after a successful cart request.
 */
import { CapsuleBox, ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _ClickBuyState } from './clickbuystate';
import styles from './clickbuy.module.css';

const PLACEHOLDER = 'assets/tabs2/plant_list_loading.png';

/**
 * The presence of isCart decides the mode, not its content: even an empty string means cart.
 */
export interface ClickBuyProps {
  /** The goods item's id. */
  id: string;
  /** Absent for buy now; any value (the goods detail passes "yes") selects cart mode. */
  isCart?: string;
}

/**
 * Hidden from assistive technology because the button around it carries the label "关闭".
 */
function CloseCross() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The buy sheet: one spec and a count, then into the cart or on to the order confirmation. */
export function ClickBuy({ id, isCart }: ClickBuyProps) {
  // Must be read before the state is built, since the state's constructor takes the entry.
  const entry = useEntry();
  const state = usePageState(() => new _ClickBuyState(id, isCart, entry));
  // Undefined while there is no spec, for example with nothing cached and no reply yet. The panel
  // is then drawn empty, without cross or "确定", and a tap on the barrier closes the sheet. The
  // chips mark the choice by position in the list, not by spec id.
  const spec = state.chosenSpec;
  // Closes without a result, whatever spec and count were chosen.
  const close = () => entry.stack.close(entry);

  // The barrier encloses the panel, so a click inside would bubble up and close the sheet. The
  // panel's stopPropagation prevents that; the cross therefore has to call close itself.
  return (
    <div className={styles.barrier} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-label={state.cartMode ? '加入购物车' : '立即购买'}
        onClick={(e) => e.stopPropagation()}
      >
        {spec && (
          <>
            <div className={styles.head}>
              <NetImage className={styles.picture} src={spec.pic_image} placeholder={PLACEHOLDER} eager />
              <div className={styles.headText}>
                <div className={styles.priceRow}>
                  <span className={styles.price}>{textOf(spec.price_text)}</span>
                  <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
                    <CloseCross />
                  </button>
                </div>
                <div className={styles.oldPrice}>{textOf(spec.old_price_text)}</div>
                <div className={styles.sold}>{textOf(spec.sale_num_text)}</div>
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.label}>规格</span>
              <span className={styles.reward}>{textOf(spec.reward_text)}</span>
            </div>
            <ScrollNoStyle className={styles.chips}>
              <div className={styles.chipFlow}>
                {state.specList.map((option, i) => (
                  <button
                    key={i}
                    type="button"
                    className={`${styles.chip}${i === state.chosen ? ` ${styles.chosen}` : ''}`}
                    aria-pressed={i === state.chosen}
                    onClick={() => state.chooseSpec(i)}
                  >
                    {textOf(option.name)}
                  </button>
                ))}
              </div>
            </ScrollNoStyle>

            <div className={styles.row}>
              <span className={styles.label}>购买数量</span>
              <span className={styles.stock}>{textOf(spec.has_num_text)}</span>
              <CapsuleBox className={styles.counter} color="#F5F6FB" width={95} height={30}>
                <button
                  type="button"
                  className={styles.step}
                  aria-label="减少"
                  onClick={() => state.subtract()}
                >
                  -
                </button>
                <span className={styles.count} data-testid="buy-count">
                  {state.count}
                </span>
                <button type="button" className={styles.step} aria-label="增加" onClick={() => state.add()}>
                  +
                </button>
              </CapsuleBox>
            </div>

            <div className={styles.confirmArea}>
              <CapsuleBox color="var(--primary)" height={44} className={styles.confirm}>
                <button type="button" className={styles.confirmButton} onClick={() => void state.onConfirm()}>
                  确定
                </button>
              </CapsuleBox>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export default ClickBuy;
