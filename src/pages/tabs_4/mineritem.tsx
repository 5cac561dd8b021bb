/*
 * Draws one tab of task packages from a state object made for the tab's type. That state owns the
 * rows and the refresh, load-more and buy handlers, and the components here turn rows into cards
 * and pass taps back. Type "0" shows offers with a price and a buy button; the other types show
 * held packages without one.
 */
import { NoMore } from '../../component/controls';
import { PullRefresh } from '../../component/pullrefresh';
import { usePageState } from '../../tools/pagestate';
import { pick, textOf, type Json } from '../../base/text';
import type { TaskPackage } from '../tabs_3/rewardrecords';
import { shownText } from '../tabs_6/tabsmyhomestate';
import { _MinerItemState } from './mineritemstate';
import styles from './minerindex.module.css';

/**
 * `value` is a map holding its own caption under "name" and its figure under "value", so the
 * captions come from the server and not from this page.
 */
function Figure({ value, primary, cut }: { value: Json | undefined; primary?: boolean; cut?: boolean }) {
  return (
    <div className={styles.figure}>
      <span
        className={`${styles.figureValue}${primary ? ` ${styles.primary}` : ''}${cut ? ` ${styles.cut}` : ''}`}
      >
        {shownText(pick(value, 'value'))}
      </span>
      <span className={styles.figureName}>{shownText(pick(value, 'name'))}</span>
    </div>
  );
}

/**
 * The button's caption comes from the server and says nothing about what a tap does: the whole
 * card goes to `onBuy`, which decides by the card's "DJB".
 */
function OfferCard({ card, onBuy }: { card: TaskPackage; onBuy: (card: TaskPackage) => void }) {
  return (
    <div className={styles.card} data-testid="miner-card">
      <div className={styles.cardTitle}>
        <span className={styles.cardBar} />
        <span className={styles.cardName}>{shownText(card.name)}</span>
        <span className={styles.hold}>
          {shownText(pick(card.hold, 'name'))}
          {shownText(pick(card.hold, 'value'))}
        </span>
      </div>
      <div className={styles.figures}>
        <Figure value={card.day_output} primary />
        <Figure value={card.days} />
        <Figure value={card.out_num} cut />
        <Figure value={card.earnings} cut />
      </div>
      <div className={styles.priceLine}>
        <span className={styles.priceName}>{shownText(pick(card.price, 'name'))}</span>
        <span className={styles.priceValue}>{shownText(pick(card.price, 'value'))}</span>
        <button type="button" className={styles.buy} onClick={() => onBuy(card)}>
          {shownText(pick(card.button, 'value'))}
        </button>
      </div>
    </div>
  );
}

/** A held package; a completed one is drawn the same way. */
function HeldCard({ card }: { card: TaskPackage }) {
  return (
    <div className={styles.card} data-testid="miner-card">
      <div className={styles.cardTitle}>
        <span className={styles.cardBar} />
        <span className={styles.cardName}>{shownText(card.name)}</span>
      </div>
      <div className={styles.figures}>
        <Figure value={card.now_out} primary />
        <Figure value={card.out_num} />
        <Figure value={card.day} cut />
        <Figure value={card.days} cut />
      </div>
    </div>
  );
}

/** One tab of the task-package page. */
export function MinerItem({ type }: { type: string }) {
  const state = usePageState(() => new _MinerItemState(type));
  const list = state.rows.list;
  // An empty list is drawn without PullRefresh, so there is nothing to pull here. A refresh
  // empties the rows at once, so this text also shows until page 1 arrives.
  if (list.length === 0)
    return (
      <div className={styles.empty}>
        <NoMore text="没有更多了" />
      </div>
    );
  // The index is part of the key because the same id may come twice over several pages: "7-0" and
  // "7-3" stay distinct.
  return (
    <PullRefresh onRefresh={state.onRefresh} onLoadMore={state.onLoadMore} className={styles.list}>
      {list.map((card, i) =>
        type === '0' ? (
          <OfferCard key={`${textOf(card.id)}-${i}`} card={card} onBuy={state.onBuy} />
        ) : (
          <HeldCard key={`${textOf(card.id)}-${i}`} card={card} />
        ),
      )}
    </PullRefresh>
  );
}
