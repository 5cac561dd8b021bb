/*
 * Draws the sheet on which a cart line is given another spec. It holds no choice itself: the model
 * says which spec is chosen, a tap goes to tapSpec, and the model calls the redraw function it was
 * handed so that the sheet reads it again. Confirming is left to the model too; the sheet's own
 * code closes the page only on a tap outside the panel.
 */
import { useEffect, useReducer } from 'react';
import { NetImage } from '../../component/netimage';
import { useEntry } from '../../base/pagestack';
import { textOf, type JsonMap } from '../../base/text';
import styles from './shoppingcart.module.css';

const PLACEHOLDER = 'assets/tabs2/plant_list_loading.png';

/** What the sheet reads from the cart: the specs of the line it opened for and the sheet's actions. */
export interface CartSpecModel {
  readonly specList: readonly JsonMap[];
  /**
   * An index into specList. One that is out of range, such as -1, finds no spec, and the sheet
   * then shows the confirm button alone.
   */
  chosenSpecIndex(): number;
  tapSpec(index: number): void;
  onSpecConfirm(): Promise<void>;
  /**
   * Takes the function to call after a change and returns the one that ends the watch. React runs
   * the returned function on unmount or when the model changes, so it must undo the registration.
   */
  watchSheet(redraw: () => void): () => void;
}

/** The cart's spec sheet: another spec of the same goods for one line; the count stays. */
export function CartSpecSheet({ model }: { model: CartSpecModel }) {
  const entry = useEntry();
  // The count itself is never read; it grows so that each call gives React a new state, since an
  // unchanged one would not need a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.watchSheet(redraw), [model]);
  const chosen = model.chosenSpecIndex();
  const spec = model.specList[chosen];

  // Clicks bubble from the panel to the barrier, whose handler closes the entry. Without
  // stopPropagation on the panel, tapping a spec chip would close the sheet.
  return (
    <div className={styles.sheetBarrier} onClick={() => entry.stack.close(entry)}>
      <div className={styles.sheet} role="dialog" aria-label="选择规格" onClick={(e) => e.stopPropagation()}>
        {spec && (
          <div className={styles.sheetBody}>
            <div className={styles.sheetHead}>
              <NetImage
                className={styles.sheetPicture}
                src={spec.pic_image}
                placeholder={PLACEHOLDER}
                eager
              />
              <div className={styles.sheetHeadText}>
                <div className={styles.sheetPrice}>{textOf(spec.price_text)}</div>
                <div className={styles.sheetOldPrice}>{textOf(spec.old_price_text)}</div>
                <div className={styles.sheetSmall}>
                  {textOf(spec.sale_num_text)} {textOf(spec.has_num_text)}
                </div>
                <div className={styles.sheetChosen} data-testid="spec-chosen">
                  {'已选择:' + textOf(spec.name)}
                </div>
              </div>
            </div>
            <div className={styles.sheetRow}>
              <span className={styles.sheetLabel}>规格</span>
              <span className={styles.sheetReward}>{textOf(spec.reward_text)}</span>
              <span className={styles.sheetReward}>{textOf(spec.share_reward_text)}</span>
            </div>
            <div className={styles.specChips}>
              {model.specList.map((option, i) => (
                <button
                  key={i}
                  type="button"
                  className={`${styles.specChip}${i === chosen ? ` ${styles.specChipChosen}` : ''}`}
                  aria-pressed={i === chosen}
                  onClick={() => model.tapSpec(i)}
                >
                  {textOf(option.name)}
                </button>
              ))}
            </div>
          </div>
        )}
        <button type="button" className={styles.sheetConfirm} onClick={() => void model.onSpecConfirm()}>
          确定
        </button>
      </div>
    </div>
  );
}
