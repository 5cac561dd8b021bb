/*
 * Draws the order confirmation page from a _ConfirmOrderState and keeps no data in the component
 * itself. The state is built from the props and the page's own stack entry. Each render reads the
 * summary, lines, figures, remark and pay list from it, and taps and typing go back through
 * chooseAddress, choosePayMethod, setRemark and onPay. Nothing but an empty container shows until
 * the state has a summary, so the markup below that check can count on one.
 */
import { ScrollNoStyle, TickMark } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { pick, textOf, type JsonMap } from '../../base/text';
import { _ConfirmOrderState, type PageHandle } from './confirmorderstate';
import styles from './confirmorder.module.css';

/**
 * The ids stay JSON text from end to end: the buy sheet builds them with JSON.stringify, and a
 * reply without ids arrives here as the text "null". All three props are handed to the state's
 * constructor and the markup does not read them afterwards.
 */
export interface ConfirmOrderProps {
  /** The JSON text of the order ids, sent unchanged with every request of the page. */
  ids: string;
  /** The pay type to start with. */
  payType: string;
  /**
   * On the buy-now road: the buy sheet and the goods detail beneath this page, closed with it after a
   * WeChat payment. Absent on the other roads, where only this page closes.
   */
  buyingPages?: readonly PageHandle[];
}

/**
 * Purely decorative: it is hidden from assistive technology and has no click handler, so a tap on
 * it bubbles to the consignee row around it. The stroke takes the text colour of its surroundings.
 */
function ForwardArrow() {
  return (
    <svg className={styles.forward} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One ordered item. The unit comes in as a prop because it belongs to the summary, not to the
 * line: a unit_price of 9.90 with the unit 元 reads "9.90元". The line total is printed as it came,
 * with no unit added.
 */
function LineCard({ line, unit }: { line: JsonMap; unit: string }) {
  // The flag is compared as text, so the reward tag stays hidden for whatever textOf does not turn
  // into exactly "1", a missing reward_msg included.
  const showReward = textOf(pick(line, 'reward_msg', 'is_show')) === '1';
  return (
    <div className={styles.card} data-testid="order-line">
      <div className={styles.store}>
        <NetImage className={styles.storeLogo} src={line.partner_image} />
        <span className={styles.storeName}>{textOf(line.partner_name)}</span>
      </div>
      <div className={styles.goods}>
        <NetImage className={styles.goodsImage} src={line.product_image} />
        <div className={styles.goodsText}>
          <div className={styles.goodsName}>{textOf(line.product_name)}</div>
          <div className={styles.specRow}>
            <span className={styles.specName}>{textOf(line.set_name)}</span>
            {showReward && <span className={styles.reward}>{textOf(pick(line, 'reward_msg', 'tag'))}</span>}
          </div>
          <div className={styles.priceRow}>
            <span className={styles.unitPrice}>{textOf(line.unit_price) + unit}</span>
            <span className={styles.count}>{'×' + textOf(line.buy_num)}</span>
          </div>
        </div>
      </div>
      <div className={styles.lineTotal}>{textOf(line.total_price_text)}</div>
    </div>
  );
}

/** The page between creating orders and paying them: address, lines, figures, remark, pay methods. */
export function ConfirmOrder({ ids, payType, buyingPages }: ConfirmOrderProps) {
  const entry = useEntry();
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order on every render.
  const state = usePageState(() => new _ConfirmOrderState(ids, payType, entry, buyingPages));
  // Until the summary is in: a blank page, which the back key leaves.
  if (!state.hasSummary) return <div className={styles.confirmOrder} data-testid="confirm-order-blank" />;
  const { summary } = state;
  // Joined to the unit prices and to the grand total; the figures carry a unit of their own.
  const unit = textOf(summary.unit);

  // Pay rows pass their position to choosePayMethod, so they must be drawn in the order of payList
  // with none filtered out. The tick follows each method's is_selected and not the state's chosen
  // position, which changes as soon as a row is tapped.
  return (
    <div className={styles.confirmOrder}>
      <TitleBar className={styles.bar} title="确认订单" />

      <ScrollNoStyle className={styles.body}>
        <div className={styles.card}>
          <div
            className={styles.consignee}
            role="button"
            data-testid="consignee"
            onClick={() => void state.chooseAddress()}
          >
            <span>{'收货人：' + textOf(summary.user_true_name) + '   ' + textOf(summary.user_mobile)}</span>
            <ForwardArrow />
          </div>
          <div className={styles.address}>
            {'收货地址：' + textOf(summary.user_area) + ' ' + textOf(summary.user_address)}
          </div>
        </div>

        {state.lines.map((line, i) => (
          <LineCard key={i} line={line} unit={unit} />
        ))}

        {state.figures.length > 0 && (
          <div className={styles.card}>
            {state.figures.map((figure, i) => (
              <div key={i} className={styles.figure}>
                <span>{textOf(figure.title)}</span>
                <span className={styles.figureValue}>{textOf(figure.number) + textOf(figure.unit)}</span>
              </div>
            ))}
          </div>
        )}

        <div className={styles.card}>
          <div className={styles.remarkLabel}>订单备注</div>
          <textarea
            ref={(el) => {
              // React calls this with the element on mount and with null on unmount, so
              // remarkField never keeps a textarea that has left the page. The braces keep the
              // callback from returning the assigned element.
              state.remarkField = el;
            }}
            className={styles.remark}
            rows={4}
            placeholder="请对订单进行备注"
            aria-label="订单备注"
            value={state.remark}
            onChange={(e) => state.setRemark(e.target.value)}
          />
        </div>

        <div className={styles.card} data-testid="pay-methods">
          <div className={styles.payTitle}>选择支付方式</div>
          {state.payList.map((method, i) => (
            <div
              key={i}
              className={styles.payRow}
              role="button"
              aria-label={textOf(method.pay_name)}
              onClick={() => state.choosePayMethod(i)}
            >
              <NetImage className={styles.payIcon} src={method.image} fit="contain" />
              <span className={styles.payName}>{textOf(method.pay_name)}</span>
              <TickMark className={styles.mark} selected={textOf(method.is_selected) === '1'} />
            </div>
          ))}
        </div>
      </ScrollNoStyle>

      <div className={styles.bottomBar}>
        <span className={styles.total}>
          总计:
          <span className={styles.totalValue} data-testid="total">
            {textOf(summary.total_price) + unit}
          </span>
        </span>
        <button type="button" className={styles.payButton} onClick={() => void state.onPay()}>
          立即支付
        </button>
      </div>
    </div>
  );
}

export default ConfirmOrder;
