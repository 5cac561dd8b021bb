/*
 * Two pages of the after-sale flow. The first draws an order and a row for each of its after-sale
 * kinds; a tapped row pushes the second with the order, the kind's texts and the first page's own
 * entry id. The second keeps what is typed in a _RefundState: inputs write through edit, the kind
 * row calls changeKind and the button calls tijiao. On a reply with data the state runs the
 * closure built here, which closes the form and then the chooser, so the page beneath both shows
 * again.
 */
import { TextArea } from 'antd-mobile';
import { useId } from 'react';
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { SelectPhoto } from '../../component/selectphoto';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { ForwardArrow } from './orderparts';
import { afterListOf, type OrderCard } from './orderrecords';
import { Refund as RefundPage } from './pages';
import { _RefundState } from './refundstate';
import styles from './refund.module.css';

const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';
/**
 * A field starts one row high, grows with its text to four rows and scrolls from there on.
 */
const MULTILINE = { minRows: 1, maxRows: 4 };

export interface AfterTypeProps {
  /** The order the after-sale is asked for. */
  card: OrderCard;
}

/** "选择售后类型": the order and its after-sale kinds; a kind opens the form, the chooser stays beneath. */
export function AfterType({ card }: AfterTypeProps) {
  // Only this entry's id travels on with the push. The form needs it later to close the chooser by
  // its handle, as by then the chooser is no longer the top page.
  const entry = useEntry();
  // An order without "after_list" gives no rows here; the card and the heading are drawn all the
  // same.
  const kinds = afterListOf(card);
  // The row key joins index and id, so kinds that share an id or have none still get distinct
  // keys: ids 1 and 2 give "0-1" and "1-2". Name and id leave as texts, because the form's props
  // and the request take them that way.
  return (
    <div className={styles.afterType}>
      <TitleBar title="选择售后类型" />
      <ScrollNoStyle className={styles.body}>
        <section className={styles.card}>
          <div className={styles.heading}>退款商品</div>
          <div className={styles.goods}>
            <NetImage src={card.set_image} placeholder={PLACEHOLDER} className={styles.goodsImage} />
            <div className={styles.goodsInfo}>
              <div className={styles.goodsName}>{textOf(card.product_name)}</div>
              <div className={styles.specRow}>
                <span className={styles.setName}>{textOf(card.set_name)}</span>
                <span>数量{textOf(card.buy_num)}</span>
              </div>
              <div className={styles.total}>{textOf(card.total_price_text)}</div>
            </div>
          </div>
          <div className={styles.priceMsg}>{textOf(card.price_msg)}</div>
        </section>
        <section className={styles.card}>
          <div className={styles.heading}>选择售后类型</div>
          {kinds.map((kind, i) => (
            <button
              key={`${i}-${textOf(kind.id)}`}
              type="button"
              className={styles.kindRow}
              data-testid="after-kind"
              onClick={() =>
                void RefundPage.push({
                  card,
                  name: textOf(kind.name),
                  id: textOf(kind.id),
                  chooser: { id: entry.id },
                })
              }
            >
              <NetImage src={kind.image} className={styles.kindIcon} />
              <span className={styles.kindText}>
                <span className={styles.kindName}>{textOf(kind.name)}</span>
                <span className={styles.kindTag}>{textOf(kind.tag)}</span>
              </span>
              <ForwardArrow />
            </button>
          ))}
        </section>
      </ScrollNoStyle>
    </div>
  );
}

export interface RefundProps {
  /**
   * The whole order is needed, not just its id: the page shows its refund limit texts, while the
   * state sends its id and offers its "after_list" in the kind sheet.
   */
  card: OrderCard;
  /** The chosen kind's name and id, as texts. */
  name: string;
  /**
   * Sent as "type" unless the sheet picks another kind: opened with "1" and left alone, the
   * request says "1".
   */
  id: string;
  /** The kind chooser beneath, closed after the form on success. */
  chooser?: { id: number };
}

/** "申请退款": the after-sale form. The server judges every field; the form only limits the pictures to four. */
export function Refund({ card, name, id, chooser }: RefundProps) {
  const entry = useEntry();
  // A prefix of this mounted form's own. Each label's htmlFor and its field's id are built from
  // it, so a label cannot point at the field of another form on the stack.
  const ids = useId();
  // The state copies name and id into its own kind. A pick in the sheet replaces that copy and
  // leaves the props as they were, so the page must read state.kindLabel and not the name prop.
  const state = usePageState(
    () =>
      new _RefundState(card, name, id, () => {
        entry.stack.close(entry);
        // Without a chooser handle, success closes the form alone.
        if (chooser) entry.stack.close(chooser);
      }),
  );
  // The inputs are controlled: the value comes from the state, and each change is assigned inside
  // edit, which goes through setState; a bare assignment would not ask for a redraw. The photo
  // grid gets state.images itself, the same array that tijiao uploads from.
  return (
    <div className={styles.refund}>
      <TitleBar title="申请退款" />
      <ScrollNoStyle className={styles.body}>
        <section className={styles.card}>
          <button type="button" className={styles.kindLine} onClick={() => void state.changeKind()}>
            <span className={styles.label}>售后类别</span>
            <span className={styles.kindValue} data-testid="kind-label">
              {state.kindLabel}
            </span>
            <ForwardArrow />
          </button>
          <div className={styles.field}>
            <div className={styles.fieldHead}>
              <label className={styles.label} htmlFor={`${ids}-money`}>
                退款金额
              </label>
              <span className={styles.maxMoney}>{textOf(card.max_back_money_text)}</span>
            </div>
            <TextArea
              className={styles.input}
              id={`${ids}-money`}
              placeholder={textOf(card.max_back_money_tag)}
              autoSize={MULTILINE}
              value={state.backMoney}
              onChange={(value) => state.edit(() => (state.backMoney = value))}
            />
          </div>
          <div className={styles.field}>
            <label className={styles.label} htmlFor={`${ids}-cause`}>
              退款原因
            </label>
            <TextArea
              className={styles.input}
              id={`${ids}-cause`}
              placeholder="请输入退款原因"
              autoSize={MULTILINE}
              value={state.backCause}
              onChange={(value) => state.edit(() => (state.backCause = value))}
            />
          </div>
        </section>
        <section className={styles.card}>
          <label className={styles.heading} htmlFor={`${ids}-detail`}>
            补充描述和凭证
          </label>
          <TextArea
            className={styles.input}
            id={`${ids}-detail`}
            placeholder="补充描述，有助于商家更好的处理售后问题…"
            autoSize={MULTILINE}
            value={state.backDetail}
            onChange={(value) => state.edit(() => (state.backDetail = value))}
          />
          <div className={styles.photos}>
            <SelectPhoto
              addButton={<div className={styles.add}>+</div>}
              images={state.images}
              maxCount={4}
              crossAxisCount={4}
              mainAxisSpacing={5}
              crossAxisSpacing={5}
              childAspectRatio={1}
              showDelete
            />
          </div>
        </section>
        <button type="button" className={styles.submit} onClick={() => void state.tijiao()}>
          提交
        </button>
      </ScrollNoStyle>
    </div>
  );
}

export default Refund;
