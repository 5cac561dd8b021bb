/*
 * Shows a single order, fetched by the id the opener passes in. `_PaymentPageState` starts the
 * request when the page opens and keeps the reply in `detail`; until that has at least one field,
 * the body is only a waiting text. After that the sections read their fields straight from the
 * detail, with `textOf` turning each value into text. Nothing here changes the order.
 */
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { rewardTag } from './orderrecords';
import { _PaymentPageState } from './paymentstate';
import styles from './payment.module.css';

/**
 * The order list opens this page with `textOf(card.id)`, so a numeric id is already text when it
 * arrives.
 */
export interface PaymentPageProps {
  /** The order's id, sent unchanged. */
  id: string;
}

/**
 * Given to the goods picture only; the store picture passes no placeholder.
 */
const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** One order, read only: the consignee, the store and goods, the money lines and the server's rows. */
export function PaymentPage({ id }: PaymentPageProps) {
  const state = usePageState(() => new _PaymentPageState(id));
  // An empty map until the reply is applied, so the lines below must cope with missing fields:
  // they run on the waiting render too.
  const d = state.detail;
  // Stands after the amount in the goods price but before it in the money lines: with unit "元" and
  // total "12", "12元" and "元12".
  const unit = textOf(d.unit);
  // Undefined means no reward line is drawn under the set name.
  const reward = rewardTag(d);
  // Caption and raw value, in display order. The caption is also the React key, so no two lines
  // may share one. `total_money` appears here and again as the goods price.
  const money: [string, unknown][] = [
    ['商品总额', d.total_money],
    ['总运费', d.send_price],
    ['总手续费', d.lv_money],
    ['实付款', d.money],
  ];
  // The tag rows are keyed by position, since nothing ensures that the server's names differ.
  return (
    <div className={styles.paymentPage}>
      <TitleBar title="订单详情" />
      {!state.loaded ? (
        <div className={styles.waiting}>加载中</div>
      ) : (
        <ScrollNoStyle className={styles.body}>
          <section className={styles.box} data-testid="detail-address">
            <div className={styles.consignee}>
              收货人：{textOf(d.name)}
              {'   '}
              {textOf(d.mobile)}
            </div>
            <div className={styles.street}>
              收货地址：{textOf(d.area)} {textOf(d.address)}
            </div>
          </section>
          <section className={styles.box} data-testid="detail-goods">
            <div className={styles.store}>
              <NetImage src={d.partner_image} className={styles.storeImage} />
              <span className={styles.storeName}>{textOf(d.partner_name)}</span>
            </div>
            <div className={styles.goods}>
              <NetImage src={d.product_image} placeholder={PLACEHOLDER} className={styles.goodsImage} />
              <div className={styles.goodsInfo}>
                <div className={styles.goodsName}>{textOf(d.product_name)}</div>
                <div className={styles.setName}>{textOf(d.set_name)}</div>
                {reward !== undefined && <div className={styles.reward}>{reward}</div>}
                <div className={styles.priceLine}>
                  <span className={styles.price} data-testid="goods-total">
                    {textOf(d.total_money)}
                    {unit}
                  </span>
                  <span className={styles.count}>×{textOf(d.buy_num)}</span>
                </div>
              </div>
            </div>
            {money.map(([caption, value]) => (
              <div key={caption} className={styles.moneyLine} data-testid="money-line">
                <span>{caption}</span>
                <span className={styles.moneyValue}>
                  {unit}
                  {textOf(value)}
                </span>
              </div>
            ))}
          </section>
          <section className={styles.box} data-testid="detail-tags">
            {state.tagList.map((row, i) => (
              <div key={i} className={styles.tagRow} data-testid="tag-row">
                <span className={styles.tagName}>{textOf(row.name)}</span>
                <span className={styles.tagContent}>{textOf(row.content)}</span>
              </div>
            ))}
          </section>
        </ScrollNoStyle>
      )}
    </div>
  );
}

export default PaymentPage;
