/*
 * Draws the tab strip and, below it, either the empty picture or the list of order cards. The
 * components hold no data of their own: they read the tab and the list from `_OrderPage2State` and
 * pass taps, load-more and button clicks back to it. A card is itself clickable and opens the
 * order, so the buttons within it wrap their handlers in `own`.
 */
import { TabStrip } from '../../component/tabstrip';
import { memo } from 'react';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import {
  _OrderPage2State,
  STORE_ACTION_LABELS,
  storeOrderActions,
  type StoreOrderAction,
} from './myorderstate';
import { TitleBar } from '../../component/titlebar';
import { own } from './orderparts';
import { inner, rewardTag, type OrderCard } from './orderrecords';
import styles from './myorder.module.css';

export interface OrderPage2Props {
  /** The tab shown first, 0 to 2. */
  index: number;
}

/**
 * Given to the goods picture only; the buyer's avatar is drawn without a placeholder.
 */
const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** "店铺订单": the store's orders in three tabs, with shipping; load-more only. */
export function OrderPage2({ index }: OrderPage2Props) {
  // `index` only seeds the state, which falls back to tab 0 when it is not a whole number from 0
  // to 2: an index of 3 opens "待发货".
  const state = usePageState(() => new _OrderPage2State(index));
  // The list is also empty between a tap on a tab and the reply, so the empty picture shows during
  // that wait too.
  const list = state.list;
  // The position is part of each card's key because two pages can bring the same order: id 7 at
  // places 0 and 10 gives "7-0" and "7-10", where the bare id would clash.
  return (
    <div className={styles.orderPage2}>
      <TitleBar title="店铺订单" />
      {/* A tap on a tab, the selected one too, loads it from page 1. */}
      <TabStrip
        tabs={state.tabs}
        selected={state.index}
        onTap={(i) => state.select(i)}
        tabKey={(tab) => tab.status}
        render={(tab, selected) => (
          <>
            <span>{tab.state}</span>
            <span className={`${styles.capsule}${selected ? ` ${styles.capsuleOn}` : ''}`} />
          </>
        )}
        className={styles.tabRow}
        tabClassName={styles.tab}
        selectedClassName={styles.selectedTab}
      />
      <div className={styles.body}>
        {list.length === 0 ? (
          <div className={styles.empty}>
            <img
              className={styles.emptyImage}
              src="assets/tabs4/zwgwjl.png"
              alt="暂无订单"
              data-testid="orders-empty"
            />
          </div>
        ) : (
          <PullRefresh onLoadMore={state.onLoadMore} className={styles.list} testId="order-list">
            {list.map((card, i) => (
              <StoreCard key={`${textOf(card.id)}-${i}`} card={card} state={state} />
            ))}
          </PullRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * Turns one action into its element: two are real buttons, the rest fall to the default as plain
 * marks. An action added to `StoreOrderAction` without a case here would be drawn as a mark that
 * does nothing itself.
 */
function ActionElement({
  action,
  card,
  state,
}: {
  action: StoreOrderAction;
  card: OrderCard;
  state: _OrderPage2State;
}) {
  const label = STORE_ACTION_LABELS[action];
  switch (action) {
    // The click only opens the courier dialog; the tab is reloaded from page 1 once the order has
    // shipped.
    case 'ship':
      return (
        <button type="button" className={styles.outlined} onClick={own(() => state.ship(card))}>
          {label}
        </button>
      );
    // Opens the return by the card's `after_id`, not by the order's id.
    case 'viewAfter':
      return (
        <button type="button" className={styles.filled} onClick={own(() => state.viewAfter(card))}>
          {label}
        </button>
      );
    default:
      // A mark: the tap is the card's.
      return <span className={styles.filled}>{label}</span>;
  }
}

/** One order placed with the store; redrawn only when its own map changes. */
const StoreCard = memo(function StoreCard({ card, state }: { card: OrderCard; state: _OrderPage2State }) {
  // `memo` compares `card` by reference, so a map changed in place would not be redrawn; an update
  // has to bring a new map. Only an undefined reward leaves the tag out below.
  const reward = rewardTag(card);
  // The outer click handler also serves the marks "待收货" and "已完成", whose taps bubble up to it. The
  // action names can serve as keys since `storeOrderActions` pushes each at most once.
  return (
    <div className={styles.card} data-testid="order-card" onClick={() => state.openDetail(card)}>
      <div className={styles.buyerRow}>
        <NetImage src={inner(card, 'buy_user', 'avatar')} className={styles.avatar} />
        <span className={styles.buyerName} data-testid="buyer-name">
          {textOf(inner(card, 'buy_user', 'nickname_text'))}
        </span>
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
      <div className={styles.totalRow}>
        <span className={styles.priceMsg}>{textOf(card.price_msg)}</span>
        <span className={styles.total}>{textOf(card.total_price_text)}</span>
        {reward !== undefined && <span className={styles.reward}>{reward}</span>}
      </div>
      <div className={styles.actions} data-testid="order-actions">
        {storeOrderActions(card).map((action) => (
          <ActionElement key={action} action={action} card={card} state={state} />
        ))}
      </div>
    </div>
  );
});

export default OrderPage2;
