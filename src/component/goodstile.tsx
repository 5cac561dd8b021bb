import { memo, type CSSProperties } from 'react';
import { textOf, type JsonMap } from '../base/text';
import { NetImage } from './netimage';
import styles from './goodstile.module.css';

// The goods card of the hot lists and the category lists: the picture as a square across the card,
// fading in over the placeholder; the name in two lines at most; the price at the left and the sold count
// at the right; the reward in a pale capsule. Memoised and cheap: a list of 1,000 appends without
// redrawing the cards it holds, and cards out of view are neither laid out nor painted.

export const HOME_PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';
export const MALL_PLACEHOLDER = 'assets/tabs2/plant_list_loading.png';

export interface GoodsTileProps {
  goods: JsonMap;
  /** Keep it stable (a method of the page's state), or every card redraws on every change. */
  onTap: (goods: JsonMap) => void;
  placeholder?: string;
  /**
   * The category list's look: the name in bold, the reward centred. The search look: a picture 200 high,
   * "price" and "unit" at the left, "price_text" and "sale_num_text" at the right.
   */
  variant?: 'home' | 'category' | 'search';
  className?: string;
}

export const GoodsTile = memo(function GoodsTile({
  goods,
  onTap,
  placeholder = HOME_PLACEHOLDER,
  variant = 'home',
  className,
}: GoodsTileProps) {
  const search = variant === 'search';
  return (
    <div
      className={`${styles.tile} ${styles[variant]}${className ? ` ${className}` : ''}`}
      role="link"
      data-testid="goods-tile"
      onClick={() => onTap(goods)}
    >
      <NetImage className={styles.picture} src={goods.image} placeholder={placeholder} />
      <div className={styles.name}>{textOf(goods.name)}</div>
      <div className={styles.figures}>
        <span className={styles.price}>
          {search ? textOf(goods.price) + textOf(goods.unit) : textOf(goods.price_text)}
        </span>
        <span className={styles.sold}>
          {search ? textOf(goods.price_text) + textOf(goods.sale_num_text) : textOf(goods.sale_num_text)}
        </span>
      </div>
      <div className={styles.reward}>{textOf(goods.reward_text)}</div>
    </div>
  );
});

export interface GoodsGridProps extends Omit<GoodsTileProps, 'goods'> {
  list: readonly JsonMap[];
  /** The number of columns (3 on the home and mall tabs, 2 in the category list and the search). */
  columns?: number;
  /**
   * The caller's class on the grid: its gaps as `--row-gap` and `--column-gap`, its padding; the card's
   * height estimate for rows out of view as `--row-height` (a design size, by default a home card's).
   */
  gridClassName?: string;
  /** Keys of rows; by default their position (a list only grows at its end or is replaced whole). */
  keyOf?: (goods: JsonMap, index: number) => string | number;
}

/** Rows per block: a block of about one page is laid out, painted and redrawn on its own. */
const BLOCK_ROWS = 7;

function sameRows(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

interface BlockProps {
  rows: readonly JsonMap[];
  start: number;
  columns: number;
  tile: Omit<GoodsTileProps, 'goods'>;
  keyOf?: GoodsGridProps['keyOf'];
}

const Block = memo(
  function Block({ rows, start, columns, tile, keyOf }: BlockProps) {
    const style = { '--columns': columns, '--block-rows': Math.ceil(rows.length / columns) } as CSSProperties;
    return (
      <div className={styles.block} style={style}>
        {rows.map((goods, i) => (
          <GoodsTile key={keyOf ? keyOf(goods, start + i) : start + i} goods={goods} {...tile} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.start === b.start &&
    a.columns === b.columns &&
    a.keyOf === b.keyOf &&
    sameRows(a.rows, b.rows) &&
    a.tile.onTap === b.tile.onTap &&
    a.tile.placeholder === b.tile.placeholder &&
    a.tile.variant === b.tile.variant &&
    a.tile.className === b.tile.className,
);

/**
 * A grid of goods cards laid out in full inside the page's one scroller. It is a column of blocks of
 * whole rows, each a grid of its own: appending a page lays out only the new block, and blocks out of
 * view are skipped by layout and paint, so the thousandth card costs what the twentieth did.
 */
export function GoodsGrid({ list, columns = 3, gridClassName, keyOf, ...tile }: GoodsGridProps) {
  const size = BLOCK_ROWS * columns;
  const blocks: { start: number; rows: readonly JsonMap[] }[] = [];
  for (let start = 0; start < list.length; start += size) {
    blocks.push({ start, rows: list.slice(start, start + size) });
  }
  return (
    <div className={`${styles.grid}${gridClassName ? ` ${gridClassName}` : ''}`}>
      {blocks.map((block) => (
        <Block
          key={block.start}
          rows={block.rows}
          start={block.start}
          columns={columns}
          tile={tile}
          keyOf={keyOf}
        />
      ))}
    </div>
  );
}
