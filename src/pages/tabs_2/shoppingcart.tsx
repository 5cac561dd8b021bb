/*
 * Draws the cart from a _ShoppingCartState and hands each gesture back to it; the components keep
 * no cart data of their own. ShoppingCart gets the state through usePageState, lists stores and
 * their lines, and passes the state on to every CartLine. A tap calls a state method, and the new
 * ticks, counts and totals come back through the next render. Within a line, the row and its
 * buttons share one long-press detector, so each click first checks whether it merely ends a long
 * press.
 */
import { TickMark } from '../../component/controls';
import { GoodsGrid, MALL_PLACEHOLDER } from '../../component/goodstile';
import { useLongPress } from '../../component/longpress';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf, type JsonMap } from '../../base/text';
import { linesOf, _ShoppingCartState } from './shoppingcartstate';
import styles from './shoppingcart.module.css';

/** A value shown as it came, or nothing when the server gave none (before the first reply). */
function shown(value: unknown): string {
  // Just undefined and null become nothing; a 0 or an empty text still goes through textOf.
  return value === undefined || value === null ? '' : textOf(value);
}

/**
 * Hidden from assistive technology, so the chip's button is named by the spec alone.
 */
function DownArrow() {
  return (
    <svg className={styles.chipArrow} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A component of its own because useLongPress is a hook: each line needs its own press state, and
 * hooks can't be called inside the map over the lines.
 */
function CartLine({ state, store, line }: { state: _ShoppingCartState; store: JsonMap; line: JsonMap }) {
  const { handlers, consumeLongPress } = useLongPress(() => state.askDelete(line));
  // Any mark other than "0" shows as ticked, whether it came as a number or a text.
  const selected = textOf(line.is_selected) !== '0';
  // The controls of the line act on their own; a tap anywhere else opens the goods.
  const own = (act: () => void) => (event: React.MouseEvent) => {
    // Without this the click would also reach the row's onClick and open the goods.
    event.stopPropagation();
    // The press handlers sit on the row, so holding a button starts a long press as well. Holding
    // "+" asks to delete, and the click that follows must not raise the count.
    if (!consumeLongPress()) act();
  };
  return (
    <div
      className={styles.line}
      data-testid="cart-line"
      {...handlers}
      onClick={() => {
        // The click that ends a long press is used up here; otherwise the goods page would open on
        // top of the delete question.
        if (!consumeLongPress()) state.openLine(store, line);
      }}
    >
      <button
        type="button"
        className={styles.markButton}
        aria-label="选择"
        aria-pressed={selected}
        onClick={own(() => state.tapMark(line))}
      >
        <TickMark className={styles.mark} selected={selected} />
      </button>
      <NetImage className={styles.linePicture} src={line.product_image} />
      <div className={styles.lineText}>
        <div className={styles.lineName}>{textOf(line.product_name)}</div>
        <button
          type="button"
          className={styles.specChipLine}
          onClick={own(() => void state.tapSpecChip(line))}
        >
          <span className={styles.specName}>{textOf(line.set_name)}</span>
          <DownArrow />
        </button>
        <div className={styles.lineFoot}>
          <span className={styles.price}>
            <span className={styles.priceUnit}>{textOf(line.money_product_unit)}</span>
            {textOf(line.price)}
          </span>
          <span className={styles.counter}>
            <button
              type="button"
              className={styles.step}
              aria-label="减少"
              onClick={own(() => void state.minus(line))}
            >
              -
            </button>
            <span className={styles.count} data-testid="cart-count">
              {textOf(line.num)}
            </span>
            <button
              type="button"
              className={styles.step}
              aria-label="增加"
              onClick={own(() => void state.plus(line))}
            >
              +
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}

export interface ShoppingCartProps {
  /** True when pushed from a goods detail: a back arrow closes the page. The tab shows none. */
  showBack: boolean;
}

/** The cart: stores and lines with their ticks, the total, the checkout, and goods to try below. */
export function ShoppingCart({ showBack }: ShoppingCartProps) {
  const state = usePageState(() => new _ShoppingCartState());
  const { cartData } = state;
  // One flag drives the pressed state, the tick and the caption, so they can't disagree.
  // showSelectAll is false before the first reply, which is why the button then reads "取消全选".
  const allMarked = !state.showSelectAll;

  // Stores and lines are keyed by position, so after a reload a row may be reused for a different
  // line. That works as long as a row takes everything it shows from its props. The empty picture
  // depends on the store list alone, and the recommendations follow in both cases.
  return (
    <div className={styles.shoppingCart}>
      <TitleBar className={styles.bar} title="购物车" back={showBack} />

      <PullRefresh className={styles.body} onRefresh={state.onPull} testId="cart-list">
        {state.storeList.length > 0 ? (
          state.storeList.map((store, i) => (
            <section key={i} className={styles.store} data-testid="cart-store">
              <div className={styles.storeHead}>
                <NetImage className={styles.storeAvatar} src={store.avatar} />
                <span className={styles.storeName}>{textOf(store.store_name)}</span>
              </div>
              {linesOf(store).map((line, k) => (
                <CartLine key={k} state={state} store={store} line={line} />
              ))}
            </section>
          ))
        ) : (
          <img
            className={styles.empty}
            src="assets/tabs2/kongkongruye.png"
            alt="购物车是空的"
            loading="lazy"
          />
        )}

        <div className={styles.guessHead}>猜你喜欢</div>
        <GoodsGrid
          list={state.recommendList}
          onTap={state.openGoods}
          columns={2}
          variant="category"
          placeholder={MALL_PLACEHOLDER}
          gridClassName={styles.guessGrid}
        />
        <div className={styles.tail} />
      </PullRefresh>

      <div className={styles.foot}>
        <button
          type="button"
          className={styles.selectAll}
          aria-pressed={allMarked}
          onClick={() => state.tapSelectAll()}
        >
          <TickMark className={styles.mark} selected={allMarked} />
          <span>{allMarked ? '取消全选' : '全选'}</span>
        </button>
        <div className={styles.sum}>
          <div className={styles.sumLine} data-testid="cart-total">
            合计:
            <span className={styles.sumValue}>
              {shown(cartData.total_money_price)}
              {shown(cartData.money_unit)}
            </span>
          </div>
          <div className={styles.freight}>不含运费</div>
        </div>
        <button type="button" className={styles.checkout} onClick={() => void state.onCheckout()}>
          结算
        </button>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, which is the one the lazy page picks.
 */
export default ShoppingCart;
