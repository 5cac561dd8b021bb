/*
 * Draws one goods item's page and opens the places it leads to. GoodsDetail builds a
 * _GoodsDetailState from its two props; that state fills `detail` first from the member's cached
 * copy and then from the reply, and the markup turns whatever `detail` holds into text and lists.
 * Until `detail` has a key the scrolling body stays empty and just the bottom bar is drawn. The
 * functions that open the store, the buy sheet and the cart stand outside the component, so they
 * can be called without a rendered page.
 */
import { Carousel } from '../../component/carousel';
import { CapsuleBox, ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf, type Json } from '../../base/text';
import { ShoppingCart } from '../tabs_2/pages';
import { _GoodsDetailState } from './goodsdetailstate';
import styles from './goodsdetail.module.css';
import { ClickBuy, MyAll } from './pages';

/** Shown until a picture is in, and in place of a missing album. */
const PLACEHOLDER = 'assets/tabs2/plant_list_loading.png';

/**
 * Both texts go into the detail request unchanged. The id also ends the cache key, so '7' is
 * cached under 'goodsDetailId=7' for the member.
 */
export interface GoodsDetailProps {
  /** The goods id. */
  id: string;
  /** The goods type, or '' when the caller has none. */
  type: string;
}

/** Store, cart and buy sheet act only once a detail is shown: before that there is no id to hand on. */
export function openStore(state: _GoodsDetailState): void {
  // hasDetail counts the keys of `detail`: an empty map stops here, while a cached copy is enough
  // to go on before the reply is in.
  if (!state.hasDetail) return;
  // The seller's id goes over as text: a sale_user_id of 3 becomes '3'.
  void MyAll.push({ saleUserId: textOf(state.detail.sale_user_id) });
}

/**
 * Serves both buy buttons; `cart` tells adding to the cart from buying now.
 */
export function openBuySheet(state: _GoodsDetailState, cart: boolean): void {
  if (!state.hasDetail) return;
  const id = textOf(state.detail.id);
  // With id 7, a true `cart` gives { id: '7', isCart: 'yes' } and a false one gives { id: '7' }.
  // The key is left out for buying now, not set to another value.
  ClickBuy.open(cart ? { id, isCart: 'yes' } : { id });
}

/**
 * Needs no state, because nothing of the goods item is handed to the cart page.
 */
export function openCart(): void {
  void ShoppingCart.push({ showBack: true });
}

/** The freight texts in a plain dialog; a tap beside the box or the back key closes it. */
function FreightDialog({ lines }: { lines: Json[] }) {
  // This is the dialog's own entry, not the goods page's, so closing it leaves the goods page open
  // beneath.
  const entry = useEntry();
  // A click that bubbles up to the barrier closes the dialog. The box stops its own clicks from
  // bubbling; without that, a tap on the freight text would close it too. The rows are keyed by
  // position, since two texts may be equal.
  return (
    <div className={styles.freightBarrier} onClick={() => entry.stack.close(entry)}>
      <div className={styles.freightBox} role="dialog" onClick={(e) => e.stopPropagation()}>
        {lines.map((line, i) => (
          <div key={i} className={styles.freightLine}>
            {textOf(line)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The strokes use currentColor, so the icon follows the text colour of the button around it. It is
 * hidden from screen readers because that button carries the label.
 */
function CartIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.cartIcon}>
      <path
        d="M3 4h2.2l2.1 10.2a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.5-1.1L20.5 8H6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="9.5" cy="19.5" r="1.3" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="17" cy="19.5" r="1.3" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

function CardTitle({ title }: { title: string }) {
  return (
    <div className={styles.cardTitle}>
      <span className={styles.divider} />
      <span>{title}</span>
      <span className={styles.divider} />
    </div>
  );
}

/** One goods item: album, prices, reward, freight, description, detail pictures and the buy bar. */
export function GoodsDetail({ id, type }: GoodsDetailProps) {
  const entry = useEntry();
  // The state's initState reads the cache before it sends the request, so a cached item can be
  // drawn while the request is still running.
  const state = usePageState(() => new _GoodsDetailState(id, type));
  const { detail } = state;
  // A field that is not a list reads as an empty album. The page then draws the placeholder in
  // place of the carousel, and the counter shows position 1 beside a count of 0.
  const album = state.albumImages;
  // The texts are read at the tap and handed over as a prop, so the dialog keeps the list it was
  // opened with. An empty list still opens it, with no rows.
  const openFreight = () =>
    entry.stack.open(<FreightDialog lines={state.sendTextList} />, { kind: 'dialog' });

  // The bottom bar stands outside the hasDetail condition, so its buttons can be tapped while the
  // body is empty; the checks in openStore and openBuySheet cover that case. The carousel reports
  // positions from 0 and the state adds one, so slide 2 reads as 3 in the counter. The first album
  // picture alone is marked eager.
  return (
    <div className={styles.goodsDetail}>
      <ScrollNoStyle className={styles.body}>
        {state.hasDetail && (
          <>
            <div className={styles.album}>
              {album.length === 0 ? (
                <NetImage className={styles.albumSlides} src="" placeholder={PLACEHOLDER} />
              ) : (
                <Carousel
                  className={styles.albumSlides}
                  testId="goods-album"
                  items={album}
                  onChange={(index) => state.onAlbumChanged(index)}
                  render={(src, i) => (
                    <NetImage
                      className={styles.albumImage}
                      src={src}
                      placeholder={PLACEHOLDER}
                      eager={i === 0}
                    />
                  )}
                />
              )}
              <img
                className={styles.back}
                src="assets/tabs4/fanhui.png"
                alt="返回"
                role="button"
                onClick={() => entry.stack.close(entry)}
              />
              <button type="button" className={styles.cart} aria-label="购物车" onClick={openCart}>
                <CartIcon />
              </button>
              <div className={styles.counter} data-testid="album-counter">
                <CapsuleBox height={23} width={45} color="rgba(0,0,0,0.35)">
                  <span className={styles.counterPosition}>{state.albumPosition}</span>
                  <span className={styles.counterCount}>{album.length}</span>
                </CapsuleBox>
              </div>
            </div>

            <div className={styles.mainCard}>
              <div className={styles.prices}>
                <span className={styles.price}>{textOf(detail.price_text)}</span>
                <span className={styles.oldPrice}>{textOf(detail.old_price_text)}</span>
              </div>
              <div className={styles.name}>{textOf(detail.name)}</div>
              <div className={styles.reward}>{textOf(detail.reward_text)}</div>
              <div className={styles.freightRow} role="button" onClick={openFreight}>
                <span className={styles.freight}>
                  <img className={styles.freightIcon} src="assets/tabs4/xcc.png" alt="" />
                  {textOf(detail.send_price_tag) + ' '}
                </span>
                <span>{'已售 ' + textOf(detail.sale_num)}</span>
              </div>
            </div>

            <div className={styles.card}>
              <CardTitle title="商品说明" />
              <div className={styles.description}>{textOf(detail.description)}</div>
            </div>

            <div className={`${styles.card} ${styles.pictures}`}>
              <CardTitle title="图文详情" />
              {state.descImages.map((src, i) => (
                <NetImage key={i} className={styles.descImage} src={src} placeholder={PLACEHOLDER} natural />
              ))}
            </div>
          </>
        )}
      </ScrollNoStyle>

      <div className={styles.bottomBar}>
        <button type="button" className={styles.store} onClick={() => openStore(state)}>
          <img src="assets/tabs4/dp.png" alt="" />
          <span>店铺</span>
        </button>
        <div className={styles.buyButtons}>
          <button type="button" className={styles.addCart} onClick={() => openBuySheet(state, true)}>
            加入购物车
          </button>
          <button type="button" className={styles.buyNow} onClick={() => openBuySheet(state, false)}>
            立即购买
          </button>
        </div>
      </div>
    </div>
  );
}

export default GoodsDetail;
