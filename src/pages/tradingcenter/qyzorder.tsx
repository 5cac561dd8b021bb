/*
 * Draws the member's order page from a `_QyzOrderState`: a tab strip that calls `onTab`, and below
 * it either a placeholder or the cards of `state.list`. The component keeps no list or tab of its
 * own. A card hands its own record back to `state.onTrade` or `state.onCancel`, and the state
 * decides whether the tap may act, so the buttons are drawn enabled even while a load is pending.
 */
import { memo } from 'react';
import { NetImage } from '../../component/netimage';
import { ScrollNoStyle } from '../../component/controls';
import { TabStrip } from '../../component/tabstrip';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { PUBLISHED_TAB, _QyzOrderState } from './qyzorderstate';
import { shown, userOf, type MyTradeCard } from './traderecords';
import styles from './qyzorder.module.css';

export interface QyzOrderProps {
  /** Two whole numbers both callers pass as 0; the page does not read them. */
  a?: number;
  b?: number;
}

/**
 * The member sits under `user_msg` here, not under the default key of `userOf`. If that is absent
 * or not a map, `userOf` gives an empty map and the name and mobile come out blank instead of
 * throwing.
 */
function CardHead({ card }: { card: MyTradeCard }) {
  const user = userOf(card, 'user_msg');
  return (
    <div className={styles.head}>
      <NetImage src={user.avatar} className={styles.avatar} />
      <span className={styles.nickname}>{shown(user.nickname)}</span>
      <span className={styles.mobile}>{shown(user.mobile)}</span>
      <span className={styles.tag}>{shown(card.tag)}</span>
    </div>
  );
}

/**
 * The first pair gets the red value, so the callers' order matters: `TradeCard` leads with
 * `money`, `PublishedCard` with `last_num`. Index keys are enough because both callers pass three
 * pairs in a fixed order.
 */
function Figures({ items }: { items: [string, unknown][] }) {
  return (
    <div className={styles.figures}>
      {items.map(([label, value], i) => (
        <div key={i} className={styles.figure}>
          <div className={styles.label}>{label}</div>
          <div className={i === 0 ? `${styles.value} ${styles.red}` : styles.value}>{shown(value)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * `memo` skips a redraw only while `card` and `onTap` stay the same objects. `QyzOrder` therefore
 * passes the state's own `onTrade` field; an inline arrow there would redraw the cards each time.
 */
const TradeCard = memo(function TradeCard({
  card,
  onTap,
}: {
  card: MyTradeCard;
  onTap: (card: MyTradeCard) => void;
}) {
  return (
    <div className={styles.card} data-testid="my-trade">
      <CardHead card={card} />
      <Figures
        items={[
          [shown(card.unit1), card.money],
          [shown(card.unit2), card.num],
          [shown(card.unit3), card.total_money],
        ]}
      />
      <div className={styles.foot}>
        <div>
          <span className={styles.status}>{shown(card.status_text)}</span>
          <div className={styles.time}>{shown(card.time_value)}</div>
        </div>
        <button type="button" className={styles.button} onClick={() => onTap(card)}>
          <NetImage src={card.icon_image} className={styles.icon} />
          {shown(card.button_text)}
        </button>
      </div>
    </div>
  );
});

/**
 * The labels are fixed text, unlike those of `TradeCard`, which come with the record. `money` is
 * the last figure here and the first one there.
 */
const PublishedCard = memo(function PublishedCard({
  card,
  onCancel,
}: {
  card: MyTradeCard;
  onCancel: (card: MyTradeCard) => void;
}) {
  return (
    <div className={styles.card} data-testid="my-trade">
      <CardHead card={card} />
      <Figures
        items={[
          ['剩余', card.last_num],
          ['数量', card.num],
          ['单价', card.money],
        ]}
      />
      <div className={styles.foot}>
        <span className={styles.time}>{shown(card.createtime)}</span>
        <button type="button" className={styles.button} onClick={() => onCancel(card)}>
          取消
        </button>
      </div>
    </div>
  );
});

/** The member's beads trades by state and published orders. */
export function QyzOrder(_props: QyzOrderProps) {
  const entry = useEntry();
  const state = usePageState(() => new _QyzOrderState());
  const back = () => {
    hideKeyboard();
    void entry.stack.close(entry);
  };
  // The cards take the layout of the tab selected, whichever tab brought them.
  const published = state.selectedTab === PUBLISHED_TAB;
  // Row keys join the id and the index, so rows that share an id still differ: two cards with id 4
  // give `4-0` and `4-1`. Changing to or from the published tab swaps the component type, so the
  // cards are mounted anew.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <BackButton className={styles.back} onBack={back} />
        <h1 className={styles.title}>沁屿珠订单</h1>
      </div>
      <TabStrip
        tabs={state.tabs}
        selected={state.selectedTab}
        onTap={(i) => state.onTab(i)}
        tabKey={(label) => label}
        render={(label) => (
          <>
            {label}
            <span className={styles.indicator} />
          </>
        )}
        className={styles.tabs}
        tabClassName={styles.tab}
        selectedClassName={styles.selected}
      />
      {state.list.length === 0 ? (
        <div className={styles.empty}>------ 暂无更多 ------</div>
      ) : (
        <ScrollNoStyle className={styles.list}>
          {state.list.map((card, i) =>
            published ? (
              <PublishedCard key={`${textOf(card.id)}-${i}`} card={card} onCancel={state.onCancel} />
            ) : (
              <TradeCard key={`${textOf(card.id)}-${i}`} card={card} onTap={state.onTrade} />
            ),
          )}
        </ScrollNoStyle>
      )}
    </div>
  );
}

export default QyzOrder;
