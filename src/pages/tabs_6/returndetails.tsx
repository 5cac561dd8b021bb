/*
 * Shows one after-sale request without letting the user change it. The state asks the server when
 * the page opens; until its detail has a key, a loading box is drawn under an empty title, and
 * after that the head, the goods, the fact rows and the picture strip are drawn from that single
 * map. A tapped thumbnail goes back to the state, which opens the gallery.
 */
import { ScrollNoStyle } from '../../component/controls';
import { Loading } from '../../component/loading';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _ReturnDetailsState } from './returndetailsstate';
import styles from './returndetails.module.css';

export interface ReturnDetailsProps {
  /** The after-sale request's id. */
  id: string;
}

const PLACEHOLDER = 'assets/tabs1/plant_list_loading.png';

/** One after-sale request, read only. Until it arrives the body is the loading box, which refuses the back key. */
export function ReturnDetails({ id }: ReturnDetailsProps) {
  const state = usePageState(() => new _ReturnDetailsState(id));
  // Taken anew at each render, because the state replaces the whole map when the reply comes; it
  // is {} until then.
  const d = state.detail;
  // An empty map counts as not arrived. The title is blank here because it comes with the detail
  // too.
  if (!state.loaded) {
    return (
      <div className={styles.returnDetails}>
        <TitleBar title="" />
        <div className={styles.waiting}>
          <Loading text="加载中" />
        </div>
      </div>
    );
  }
  // Lists absent from the detail come as empty arrays, so they draw no rows or thumbnails.
  // Thumbnail keys join index and address, which keeps them distinct when one picture was sent
  // twice. The spoken labels count from 1, so index 0 is "凭证图片1".
  return (
    <div className={styles.returnDetails}>
      <TitleBar title={textOf(d.title)} />
      <ScrollNoStyle className={styles.body}>
        <section className={styles.card} data-testid="after-head">
          <div className={styles.tag}>{textOf(d.tag)}</div>
          <div className={styles.time}>{textOf(d.time_text)}</div>
          <div className={styles.moneyRow}>
            <span>{textOf(d.tag)}</span>
            <span className={styles.money}>{textOf(d.back_money_text)}</span>
          </div>
        </section>
        <section className={styles.card} data-testid="after-goods">
          <div className={styles.backTitle}>{textOf(d.back_title)}</div>
          <div className={styles.goods}>
            <NetImage src={d.set_image} placeholder={PLACEHOLDER} className={styles.goodsImage} />
            <div className={styles.goodsInfo}>
              <div className={styles.goodsName}>{textOf(d.product_name)}</div>
              <div className={styles.specRow}>
                <span className={styles.setName}>{textOf(d.set_name)}</span>
                <span className={styles.num}>{textOf(d.num_text)}</span>
              </div>
              <div className={styles.unitPrice}>{textOf(d.unit_price_text)}</div>
            </div>
          </div>
          {state.tagList.map((row, i) => (
            <div key={i} className={styles.factRow} data-testid="fact-row">
              <span className={styles.factTitle}>{textOf(row.title)}</span>
              <span className={styles.factTag}>{textOf(row.tag)}</span>
            </div>
          ))}
          <div className={styles.strip} data-testid="back-images">
            {state.backImages.map((address, i) => (
              <button
                key={`${i}-${address}`}
                type="button"
                className={styles.thumb}
                aria-label={`凭证图片${i + 1}`}
                onClick={() => state.openPicture(address)}
              >
                <NetImage src={address} placeholder={PLACEHOLDER} className={styles.thumbImage} />
              </button>
            ))}
          </div>
        </section>
      </ScrollNoStyle>
    </div>
  );
}

export default ReturnDetails;
