/*
 * Draws the trading hall: a bar with the way back and the order centre, a strip for the two sides,
 * the list of published orders and a publish button. The page holds no data of its own; the list,
 * the chosen side and the button text are read from the state object at each render, and taps,
 * pulls and load-more requests go straight back to it. Cards are memoised so that a redraw of the
 * page need not redraw every order.
 */
import { memo } from 'react';
import { NoMore, ScaleBox } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TabStrip } from '../../component/tabstrip';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _DealCenterState } from './dealcentersstate';
import { shown, userOf, type MarketOrderCard } from './traderecords';
import { PayBadges } from './tradeparts';
import styles from './dealcenters.module.css';

/**
 * The memo only helps while both props keep their identity. The list therefore passes state.onTake
 * itself; an inline arrow there would be new at each render and redraw all cards.
 */
const OrderCard = memo(function OrderCard({
  order,
  onTake,
}: {
  order: MarketOrderCard;
  /**
   * Gets the whole order back, so one callback can serve every card.
   */
  onTake: (order: MarketOrderCard) => void;
}) {
  const user = userOf(order);
  // The button's text comes with the order, not from this page; in the tests it is 购买.
  return (
    <div className={styles.card} data-testid="trade-order">
      <div className={styles.publisher}>
        <NetImage src={user.avatar} className={styles.avatar} />
        <span className={styles.who}>
          <span className={styles.nickname}>{`   ${shown(user.nickname)}   `}</span>
          <span className={styles.mobile}>{shown(user.mobile)}</span>
        </span>
        <PayBadges record={order} />
      </div>
      <div className={styles.divider} />
      <div className={styles.terms}>
        <div className={styles.term}>
          <div className={styles.label}>单价</div>
          <div className={`${styles.value} ${styles.red}`}>{shown(order.money)}</div>
        </div>
        <div className={styles.vline} />
        <div className={styles.term}>
          <div className={styles.label}>剩余数量</div>
          <div className={styles.value}>{shown(order.last_num)}</div>
        </div>
        <div className={styles.vline} />
        <div className={styles.term}>
          <div className={styles.label}>数量</div>
          <div className={styles.value}>{shown(order.num)}</div>
        </div>
        <button type="button" className={styles.take} onClick={() => onTake(order)}>
          {shown(order.button)}
        </button>
      </div>
    </div>
  );
});

/** The beads trading hall: the two sides' published orders, taking, publishing and the trade orders. */
export function DealCenters() {
  // The page's own place in the stack, needed so that going back can close exactly this entry.
  const entry = useEntry();
  const state = usePageState(() => new _DealCenterState());
  // The keyboard is put away before the page closes. The close names this entry instead of
  // whatever happens to be on top.
  const back = () => {
    hideKeyboard();
    void entry.stack.close(entry);
  };
  // Card keys join the id with the position, so an id that occurs twice still gives distinct keys:
  // 7 at places 0 and 1 becomes "7-0" and "7-1". The 没有更多了 notice goes by the list's length alone,
  // so it also stands while the first load is under way.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <BackButton className={styles.back} onBack={back} />
        <h1 className={styles.title}>沁屿珠大厅</h1>
        <div className={styles.right}>
          <ScaleBox amplitude={0.05}>
            <button type="button" className={styles.orderCentre} onClick={state.onOrders}>
              订单中心
            </button>
          </ScaleBox>
        </div>
      </div>
      <TabStrip
        tabs={state.tabs}
        selected={state.orderSide}
        onTap={(i) => state.onTab(i)}
        tabKey={(tab) => tab.name}
        render={(tab) => (
          <>
            {tab.name}
            <span className={styles.indicator} />
          </>
        )}
        className={styles.tabs}
        tabClassName={styles.tab}
        selectedClassName={styles.selected}
      />
      <PullRefresh className={styles.list} onRefresh={state.onPull} onLoadMore={state.onLoadMore}>
        {state.list.length === 0 ? (
          <div className={styles.empty}>
            <NoMore text="没有更多了" />
          </div>
        ) : (
          <div className={styles.cards}>
            {state.list.map((order, i) => (
              <OrderCard key={`${textOf(order.id)}-${i}`} order={order} onTake={state.onTake} />
            ))}
          </div>
        )}
      </PullRefresh>
      <button type="button" className={styles.publish} onClick={state.onPublish}>
        {state.publishText}
      </button>
    </div>
  );
}

export default DealCenters;
