/*
 * Draws a seller's store: the card on top, the first-level classes in one pane, the sub-classes
 * and goods rows in the other. The component keeps no data of its own; it reads everything from
 * _MyAllState and hands taps, pulls and end scrolls back to that object's methods. Drawing follows
 * the order of the replies: an empty box until the classes are in, then the panes, and the card
 * once a goods reply has filled the store. The publish, edit and delete buttons depend on isOwner.
 */
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _MyAllState } from './myallstate';
import styles from './myall.module.css';

/**
 * The id also decides ownership: the state compares it as text with the id of the logged-in user,
 * so it must be the plain id with nothing added.
 */
export interface MyAllProps {
  /** The seller's user id, sent as "sale_user_id". */
  saleUserId: string;
}

/**
 * Shared by the avatar, the sub-class pictures and the goods pictures.
 */
const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** "店铺中心": a seller's card and goods by class; the seller's own workbench for publishing and editing. */
export function MyAll({ saleUserId }: MyAllProps) {
  // This hook has to stay above the early return below, since React needs the same hooks on every
  // draw. The state takes the seller's id in its constructor and keeps it for life.
  const state = usePageState(() => new _MyAllState(saleUserId));
  // Nothing shows until the seller's classes came; the back key still closes the page.
  if (state.classes.length === 0) return <div className={styles.myAll} data-testid="store-empty" />;
  // The getter gives an empty map when the reply had no "store_msg", so the fields below can be
  // read without a check.
  const msg = state.storeMsg;
  // The store is empty until a goods page arrives. A class without sub-classes sends no goods
  // request, so opening on such a class shows no card, and the publish button inside the card
  // waits with it.
  const hasCard = Object.keys(state.store).length > 0;
  // An empty list replaces the whole PullRefresh, so there is nothing to pull until rows come. Row
  // keys join id and position, which keeps them distinct when two pages bring the same id. The box
  // around the edit and delete buttons stops the click, as it would otherwise reach the row and
  // open the goods detail as well.
  const rows = state.goods.list;
  return (
    <div className={styles.myAll}>
      <TitleBar title="店铺中心" />
      {hasCard && (
        <section className={styles.card} data-testid="store-card">
          <NetImage src={msg.avatar} className={styles.avatar} placeholder={PLACEHOLDER} />
          <div className={styles.cardText}>
            <div className={styles.storeName}>{textOf(msg.store_name)}</div>
            <div className={styles.storeDesc}>{textOf(msg.store_desc)}</div>
          </div>
          {state.isOwner && (
            <button type="button" className={styles.publish} onClick={state.publish}>
              发布商品
            </button>
          )}
        </section>
      )}
      <div className={styles.panes}>
        <nav className={styles.classes} role="tablist" aria-label="商品分类">
          {state.classes.map((top, i) => (
            <button
              key={`${i}-${textOf(top.id)}`}
              type="button"
              role="tab"
              aria-selected={i === state.classIndex}
              className={`${styles.classRow}${i === state.classIndex ? ` ${styles.classOn}` : ''}`}
              onClick={() => state.selectClass(i)}
            >
              <i className={styles.marker} />
              <span>{textOf(top.name)}</span>
            </button>
          ))}
        </nav>
        <div className={styles.right}>
          <div className={styles.subs} role="tablist" aria-label="子分类">
            {state.subClasses.map((sub, i) => (
              <button
                key={`${i}-${textOf(sub.id)}`}
                type="button"
                role="tab"
                aria-selected={i === state.subIndex}
                className={`${styles.sub}${i === state.subIndex ? ` ${styles.subOn}` : ''}`}
                onClick={() => state.selectSubClass(i)}
              >
                <NetImage src={sub.image} className={styles.subImage} placeholder={PLACEHOLDER} />
                <span className={styles.subName}>{textOf(sub.name)}</span>
                <i className={styles.subBar} />
              </button>
            ))}
          </div>
          <div className={styles.list}>
            {rows.length === 0 ? (
              <div className={styles.empty}>暂无更多</div>
            ) : (
              <PullRefresh
                className={styles.scroller}
                onRefresh={state.onRefresh}
                onLoadMore={state.onLoadMore}
                testId="store-goods"
              >
                {rows.map((row, i) => (
                  <div
                    key={`${textOf(row.id)}-${i}`}
                    className={styles.row}
                    role="link"
                    data-testid="store-goods-row"
                    onClick={() => state.openGoods(row)}
                  >
                    <NetImage src={row.image} className={styles.goodsImage} placeholder={PLACEHOLDER} />
                    <div className={styles.goodsInfo}>
                      <div className={styles.goodsName}>{textOf(row.name)}</div>
                      <div className={styles.price}>{textOf(row.price_text)}</div>
                      {state.isOwner && (
                        <div className={styles.actions} onClick={(e) => e.stopPropagation()}>
                          <button type="button" className={styles.action} onClick={() => state.edit(row)}>
                            编辑
                          </button>
                          <button
                            type="button"
                            className={`${styles.action} ${styles.delete}`}
                            onClick={() => state.confirmDelete(row)}
                          >
                            删除
                          </button>
                        </div>
                      )}
                    </div>
                  </div>
                ))}
              </PullRefresh>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The lazy handle in pages.ts picks the named export, so that name has to stay beside this default
 * one.
 */
export default MyAll;
