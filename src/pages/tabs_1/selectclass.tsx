/*
 * Lets the user pick one goods class of a seller in two columns: the first-level classes as tabs
 * on the left, the selected one's sub-classes as picture cells on the right. The state holds the
 * server's list and the index of the selected tab, and the right column is derived from both on
 * each read. A tap on a tab only moves that index; a tap on a cell closes the page with the cell's
 * map as its result.
 */
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { apiPaths } from '../../net/apipaths';
import { PageState, usePageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import type { GoodsCategory } from './merchantrecords';
import styles from './selectclass.module.css';

/** The seller's two-level classes; only a second-level class can be chosen. */
export class _SelectClassState extends PageState {
  /** The first-level classes, each with its "list". */
  classes: GoodsCategory[] = [];
  /**
   * An index into `classes`, not an id. At 0 the first class is open without a tap; while the list
   * is still empty the index finds nothing and the right column has no cells.
   */
  selected = 0;

  constructor(readonly saleUserId: string) {
    super();
  }

  override initState(): void {
    void this.getGoodsClass();
  }

  async getGoodsClass(): Promise<void> {
    const reply = await this.post(apiPaths.get_goods_class, { type: '1', sale_user_id: this.saleUserId });
    // Returns before any state change, so a failed load leaves both columns empty.
    if (!reply?.hasData) return;
    this.setState(() => {
      this.classes = mapsOf(reply.data);
      // Reset together with the new list, since an old index could lie past the end of a shorter
      // one.
      this.selected = 0;
    });
  }

  /** The sub-classes of the selected class; missing or not a list: none. */
  get subClasses(): JsonMap[] {
    return mapsOf(this.classes[this.selected]?.list);
  }

  /**
   * Does no range check: the tabs pass their own position in `classes`.
   */
  select(index: number): void {
    this.setState(() => (this.selected = index));
  }
}

export interface SelectClassProps {
  /** The seller whose classes are offered. */
  saleUserId: string;
}

/** "请选择商品分类": closes with the tapped second-level class map itself. */
export function SelectClass({ saleUserId }: SelectClassProps) {
  const entry = useEntry();
  const state = usePageState(() => new _SelectClassState(saleUserId));
  return (
    <div className={styles.selectClass}>
      <TitleBar title="请选择商品分类" />
      <div className={styles.body}>
        <nav className={styles.left} role="tablist">
          {state.classes.map((top, i) => (
            <button
              key={`${i}-${textOf(top.id)}`}
              type="button"
              role="tab"
              aria-selected={i === state.selected}
              className={`${styles.top}${i === state.selected ? ` ${styles.topOn}` : ''}`}
              onClick={() => state.select(i)}
            >
              {textOf(top.name)}
            </button>
          ))}
        </nav>
        <div className={styles.grid}>
          {state.subClasses.map((sub, i) => (
            <button
              key={`${i}-${textOf(sub.id)}`}
              type="button"
              className={styles.cell}
              data-testid="class-cell"
              onClick={() => entry.stack.close(entry, sub)}
            >
              <NetImage src={sub.image} className={styles.picture} />
              <span className={styles.name}>{textOf(sub.name)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export default SelectClass;
