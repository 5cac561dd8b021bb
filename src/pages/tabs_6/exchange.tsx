/*
 * Draws the buyer's page of after-sale requests, plus the list body and cards that the store's
 * tabs share with it. The state object owns the list and the handlers: the body gives the pull and
 * load-more handlers to the scroller and passes the state on to each card, whose buttons call
 * state.run with the action and the record. Which buttons appear is worked out from the record
 * alone, so what differs between the two sides belongs in the state and not in the card.
 */
import { memo } from 'react';
import { NoMore } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _ExchangeState, type AfterSaleListState } from './exchangestate';
import { TitleBar } from '../../component/titlebar';
import { AFTER_SALE_LABELS, afterSaleActions, inner, type AfterSaleRecord } from './orderrecords';
import styles from './exchange.module.css';

const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** "售后管理", the buyer's side: the after-sale requests the member made. */
export function Exchange() {
  // The state is built inside a function, which leaves it to usePageState when to create one
  // instead of making a new one on each render.
  const state = usePageState(() => new _ExchangeState());
  return (
    <div className={styles.exchange}>
      <TitleBar title="售后管理" />
      <div className={styles.body}>
        <AfterSaleBody state={state} />
      </div>
    </div>
  );
}

/** The list body both sides show: pull, load-more, and the end text inside the same scroller. */
export function AfterSaleBody({ state }: { state: AfterSaleListState }) {
  // Card keys join the record's id and its index, as in 800005-0, so repeated or absent ids still
  // give distinct keys.
  const list = state.list;
  return (
    <PullRefresh
      onRefresh={state.onRefresh}
      onLoadMore={state.onLoadMore}
      className={styles.list}
      testId="after-list"
    >
      {list.length === 0 ? (
        <div className={styles.empty}>
          <NoMore text="------ 暂无更多 ------" />
        </div>
      ) : (
        list.map((record, i) => (
          <AfterSaleCard key={`${textOf(record.id)}-${i}`} record={record} state={state} />
        ))
      )}
    </PullRefresh>
  );
}

/** One after-sale request; a tap outside its buttons does nothing. */
const AfterSaleCard = memo(function AfterSaleCard({
  record,
  state,
}: {
  /**
   * memo compares both props by identity, so changing a record in place would not redraw its card;
   * a changed record has to be a new object.
   */
  record: AfterSaleRecord;
  state: AfterSaleListState;
}) {
  // Each action name is both the React key of its button and the index of its label, so
  // afterSaleActions must not give the same action twice for one record.
  return (
    <div className={styles.card} data-testid="after-card">
      <div className={styles.head}>
        <NetImage src={inner(record, 'user_msg', 'image')} className={styles.userImage} />
        <span className={styles.userName}>{textOf(inner(record, 'user_msg', 'name'))}</span>
        <span className={styles.typeText} data-testid="after-type-text">
          {textOf(record.type_text)}
        </span>
      </div>
      <div className={styles.goodsRow}>
        <NetImage src={record.set_image} placeholder={PLACEHOLDER} className={styles.goodsImage} />
        <div className={styles.goodsInfo}>
          <div className={styles.goodsName} data-testid="after-goods-name">
            {textOf(record.product_name)}
          </div>
          <div className={styles.setName}>{textOf(record.set_name)}</div>
          <div className={styles.backMoney}>{textOf(record.back_money_text)}</div>
        </div>
      </div>
      <div className={styles.tagStrip}>
        {`${textOf(inner(record, 'tag_msg', 'title'))}  ${textOf(inner(record, 'tag_msg', 'tag'))}`}
      </div>
      <div className={styles.total}>{textOf(record.total_price_text)}</div>
      <div className={styles.priceMsg}>{textOf(record.price_msg)}</div>
      <div className={styles.actions} data-testid="after-actions">
        {afterSaleActions(record).map((action) => (
          <button
            key={action}
            type="button"
            className={action === 'detail' ? styles.detailButton : styles.button}
            onClick={() => state.run(action, record)}
          >
            {AFTER_SALE_LABELS[action]}
          </button>
        ))}
      </div>
    </div>
  );
});

export default Exchange;
