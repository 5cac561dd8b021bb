/*
 * Draws the member's orders as a tab bar over a sideways pager with one pane per tab. Both report
 * to one page state: a tap selects and then moves the pager, a swipe moves the pager and selects
 * once it rests. The selected pane holds a list with a state of its own, which supplies that tab's
 * orders and is handed to each card. Cards keep no state: their controls call back into the list
 * state, and a control with its own action stops the tap before it reaches the card.
 */
import { TabStrip } from '../../component/tabstrip';
import { memo, useLayoutEffect, useRef } from 'react';
import { TabSizeIndicator, TickMark } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { isSet, textOf } from '../../base/text';
import {
  ACTION_LABELS,
  inner,
  orderActions,
  rewardTag,
  type OrderAction,
  type OrderCard,
} from './orderrecords';
import { _OrderPageState, _ShoppingState } from './orderstate';
import { own, usePagerSettle } from './orderparts';
import styles from './order.module.css';

export interface OrderPageProps {
  /** The tab shown first, 0 to 3. */
  index: number;
}

/**
 * Goes to the goods picture; the store image is drawn without a placeholder.
 */
const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** "我的订单": four tabs of the member's orders, swiped together with the tab bar. */
export function OrderPage({ index }: OrderPageProps) {
  const state = usePageState(() => new _OrderPageState(index));
  const pager = useRef<HTMLDivElement>(null);

  // Opens on the given tab without a slide.
  useLayoutEffect(() => {
    // Runs before the first paint, so the first pane does not flash by. It takes the index from
    // the state, not the prop, because the state replaces one it has no tab for: 7 opens tab 0.
    // With index 2 and a pane 375 wide the pager starts at 750.
    const el = pager.current;
    if (el) el.scrollLeft = state.index * el.clientWidth;
  }, [state]);

  // A swipe that comes to rest on a tab shows that tab's list.
  usePagerSettle(pager, state);

  // A tap jumps: a slide would pass over panes that hold nothing.
  const show = (i: number) => {
    state.select(i);
    const el = pager.current;
    // This move fires a scroll event too, so the settle handler runs afterwards; at 750 of 375 it
    // rounds to 2, the tab just selected, and the two agree.
    if (el) el.scrollLeft = i * el.clientWidth;
  };

  // All panes are drawn to keep the pager's full width, which the scroll sums rely on, but the
  // selected one alone holds a list. Leaving a tab therefore drops its list state, and coming back
  // starts again at page 1.
  return (
    <div className={styles.orderPage}>
      <TitleBar title="我的订单" />
      <TabStrip
        tabs={state.tabs}
        selected={state.index}
        onTap={show}
        tabKey={(tab) => tab.status}
        render={(tab, selected) => (
          <>
            <span>{tab.state}</span>
            {selected && <TabSizeIndicator indicatorWidth={20} />}
          </>
        )}
        className={styles.tabBar}
        tabClassName={styles.tab}
        selectedClassName={styles.selectedTab}
      />
      <div ref={pager} className={styles.pager} data-testid="order-pager">
        {state.tabs.map((tab, i) => (
          <div key={tab.status} className={styles.pane} role="tabpanel" aria-label={tab.state}>
            {i === state.index && <Shopping status={tab.status} />}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Tab codes are a numbering apart from an order's own "status": tab "1" lists the unpaid orders,
 * while a card with status "1" is paid.
 */
export interface ShoppingProps {
  /** The tab's status code, sent as "type". */
  status: string;
}

/** One tab's orders; an empty tab shows only its picture. */
export function Shopping({ status }: ShoppingProps) {
  const state = usePageState(() => new _ShoppingState(status));
  const list = state.list;
  // The list is empty before the first reply as well as after a page 1 without rows, so the
  // picture stands for both.
  if (list.length === 0) {
    return (
      <div className={styles.empty}>
        <img
          className={styles.emptyImage}
          src="assets/tabs4/zwgwjl.png"
          alt="暂无订单"
          data-testid="orders-empty"
        />
      </div>
    );
  }
  // Card keys join the id with the position, so an id that occurs twice still gives two distinct
  // keys. The pay bar belongs to tab "1", and the list gets an extra class there to go with it.
  return (
    <div className={styles.shopping}>
      <PullRefresh
        onRefresh={state.onRefresh}
        onLoadMore={state.onLoadMore}
        className={`${styles.list}${status === '1' ? ` ${styles.withPayBar}` : ''}`}
        testId="order-list"
      >
        {list.map((card, i) => (
          <OrderCardView key={`${textOf(card.id)}-${i}`} card={card} state={state} />
        ))}
      </PullRefresh>
      {status === '1' && (
        <button
          type="button"
          className={`${styles.payBar}${state.hasSelect ? ` ${styles.payBarOn}` : ''}`}
          data-selected={state.hasSelect || undefined}
          onClick={state.pay}
        >
          去支付
        </button>
      )}
    </div>
  );
}

/**
 * One element of the action row. The buttons wrap their handler in own(), otherwise the same tap
 * would also open the order detail.
 */
function ActionElement({
  action,
  card,
  state,
}: {
  action: OrderAction;
  card: OrderCard;
  state: _ShoppingState;
}) {
  const label = ACTION_LABELS[action];
  switch (action) {
    case 'viewAfter':
      return (
        <button type="button" className={styles.filled} onClick={own(() => state.viewAfter(card))}>
          {label}
        </button>
      );
    case 'applyAfter':
      return (
        <button type="button" className={styles.filled} onClick={own(() => state.applyAfter(card))}>
          {label}
        </button>
      );
    case 'logistics':
      return (
        <button type="button" className={styles.outlined} onClick={own(() => state.showLogistics(card))}>
          {label}
        </button>
      );
    case 'receipt':
      return (
        <button
          type="button"
          className={`${styles.filled} ${styles.bold}`}
          onClick={own(() => state.confirmReceipt(card))}
        >
          {label}
        </button>
      );
    // Has no handler, so a tap bubbles up to the card; it has its own case for the outlined look.
    case 'expired':
      return <span className={styles.outlined}>{label}</span>;
    // Reached by "waitShip" and "done". An action added to the type without a case here would
    // compile and show as a plain mark.
    default:
      // A mark without a tap of its own: the tap is the card's.
      return <span className={styles.filled}>{label}</span>;
  }
}

/** One order; redrawn only when its own map changes. */
const OrderCardView = memo(function OrderCardView({
  card,
  state,
}: {
  /**
   * The memo compares by reference, so a changed order must arrive as a new map; one altered in
   * place would keep its old drawing.
   */
  card: OrderCard;
  state: _ShoppingState;
}) {
  // Taken as text, so a status sent as the number 0 still gets its tick box.
  const status = textOf(card.status);
  const ticked = isSet(card.is_selected);
  // Undefined means no tag is to be shown; an empty tag text still draws its box.
  const reward = rewardTag(card);
  return (
    <div className={styles.card} data-testid="order-card" onClick={() => state.openDetail(card)}>
      {status === '0' && (
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="勾选订单"
          className={styles.tick}
          onClick={own(() => state.tick(card))}
        >
          <TickMark selected={ticked} />
        </button>
      )}
      <div className={styles.cardBody}>
        <div className={styles.storeRow}>
          <NetImage src={inner(card, 'sale_user', 'bus_image')} className={styles.storeImage} />
          <span className={styles.storeName}>{textOf(inner(card, 'sale_user', 'store_name'))}</span>
          <span className={styles.statusText}>{textOf(card.status_text)}</span>
        </div>
        <div className={styles.goodsRow}>
          <button
            type="button"
            className={styles.goodsImage}
            aria-label="查看商品"
            onClick={own(() => state.openGoods(card))}
          >
            <NetImage src={card.set_image} placeholder={PLACEHOLDER} className={styles.goodsPicture} />
          </button>
          <div className={styles.goodsInfo}>
            <div className={styles.goodsName} data-testid="order-goods-name">
              {textOf(card.product_name)}
            </div>
            <div className={styles.setName}>{textOf(card.set_name)}</div>
            {reward !== undefined && <div className={styles.reward}>{reward}</div>}
          </div>
          <div className={styles.priceBox}>
            <div className={styles.unitPrice}>
              {textOf(card.unit)}
              {textOf(card.unit_price)}
            </div>
            <div className={styles.count}>×{textOf(card.buy_num)}</div>
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.priceMsg}>{textOf(card.price_msg)}</div>
        <div className={styles.total}>{textOf(card.total_price_text)}</div>
        <div className={styles.actions} data-testid="order-actions">
          {orderActions(card).map((action) => (
            <ActionElement key={action} action={action} card={card} state={state} />
          ))}
        </div>
      </div>
    </div>
  );
});

export default OrderPage;
