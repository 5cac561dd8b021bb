import { useEntry } from '../../base/pagestack';
import { textOf } from '../../base/text';
import type { AfterSaleKind } from './orderrecords';
import styles from './goodsstate.module.css';

export interface GoodsStateProps {
  /** The order's after-sale kinds. */
  list: AfterSaleKind[];
}

/** The kind sheet over the form: a tap on a kind closes it with that kind, anywhere else without one. */
export function GoodsState({ list }: GoodsStateProps) {
  const entry = useEntry();
  const close = (kind?: AfterSaleKind) => void entry.stack.close(entry, kind);
  return (
    <div className={styles.layer} data-testid="kind-sheet" onClick={() => close()}>
      <div className={styles.panel} role="dialog" aria-label="售后类别">
        {list.map((kind, i) => (
          <button
            key={`${i}-${textOf(kind.id)}`}
            type="button"
            className={styles.row}
            onClick={(event) => {
              event.stopPropagation();
              close(kind);
            }}
          >
            <span className={styles.name}>{textOf(kind.name)}</span>
            <span className={styles.circle} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

export default GoodsState;
