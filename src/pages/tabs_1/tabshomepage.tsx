/*
 * Draws the home tab from its page state: a header with search, sign-in and banners, two picture
 * buttons, the fixed tiles, life services, the section cards and, last, the hot goods. Banners,
 * sections and hot goods come from separate calls, and each of these blocks is left out while its
 * data is empty, so the page fills in as replies arrive. One PullRefresh wraps it all, but its two
 * callbacks reach the hot goods alone. Life services are the exception to the state: their entries
 * are read from the user model.
 */
import { memo } from 'react';
import { Carousel } from '../../component/carousel';
import { ScaleBox } from '../../component/controls';
import { GoodsGrid } from '../../component/goodstile';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { SectionCard, SectionHeading } from '../../component/sectioncard';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { mapsOf, textOf, type JsonMap } from '../../base/text';
import styles from './tabshomepage.module.css';
import {
  _TabsHomePageState,
  homeSectionProducts,
  openGoods,
  sectionsOf,
  type MenuEntry,
} from './tabshomepagestate';

/**
 * Memo compares both props by identity. `openSection` is an instance field and so stays the same
 * from draw to draw, which lets a card skip its redraw as long as it is handed the same section
 * map; an inline closure for `onMore` in the parent would defeat this.
 */
const Section = memo(function Section({
  section,
  onMore,
}: {
  section: JsonMap;
  onMore: (section: JsonMap) => void;
}) {
  // Five products give the first three and two give none. The card itself is drawn in both cases,
  // with its title and the way to the full section, so only the product row disappears.
  const products = homeSectionProducts(section);
  return (
    <SectionCard title={textOf(section.name)} onMore={() => onMore(section)}>
      {products.length > 0 && (
        <div className={styles.products}>
          {products.map((p, i) => (
            <div key={i} className={styles.product}>
              <span role="link" className={styles.productPicture} onClick={() => openGoods(p.id, p.type)}>
                <NetImage className={styles.productImage} src={p.image} />
              </span>
              <div className={styles.productName}>{textOf(p.name)}</div>
              <div className={styles.productPrice}>{textOf(p.unit) + textOf(p.price)}</div>
              <div className={styles.productReward}>{textOf(p.reward_text)}</div>
            </div>
          ))}
        </div>
      )}
    </SectionCard>
  );
});

/**
 * The tile's type serves as the React key, so it must be unique within the list. The same type
 * selects the page to open in `openTile`, where a type without an entry does nothing.
 */
function Tiles({ tiles, onTap }: { tiles: readonly MenuEntry[]; onTap: (tile: MenuEntry) => void }) {
  return (
    <div className={styles.tiles}>
      {tiles.map((tile) => (
        <button key={tile.type} type="button" className={styles.tile} onClick={() => onTap(tile)}>
          <img src={tile.img} alt="" />
          <span>{tile.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The frame and headings appear even without entries, as a `life_list` that is not a list yields
 * none. A tap hands over the whole entry, and `openLife` goes by its "jump_flag": "0" opens the
 * url in the web view page, "1" passes it to `openOutside`, and other values are ignored.
 */
function LifeServices({ onTap }: { onTap: (entry: JsonMap) => void }) {
  // As the model stood at this build: a later change of the user info alone does not redraw it.
  const entries = mapsOf(useUserModel.getState().userInfo.life_list);
  return (
    <div className={styles.life}>
      <div className={styles.lifeHead}>
        <span className={styles.lifeTitle}>
          生活服务<span className={styles.lifeBadge}>最低五折起</span>
        </span>
        <span className={styles.lifeNote}>全网最低价</span>
      </div>
      <div className={styles.lifeGrid}>
        {entries.map((entry, i) => (
          <button key={i} type="button" className={styles.lifeCell} onClick={() => onTap(entry)}>
            <NetImage className={styles.lifeIcon} src={entry.image} fit="contain" />
            <span className={styles.lifeName}>{textOf(entry.name)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The 首页 tab: the shop's front door. */
export function TabsHomePage() {
  // The state's handlers are passed on bare in the markup below. That works because they are arrow
  // fields bound to the instance; as ordinary methods they would lose their `this` when called.
  const state = usePageState(() => new _TabsHomePageState());
  // The state keeps the reply's whole map, and the list is taken out of it at each draw. A reply
  // without a usable "products" gives an empty list, hence no cards.
  const sections = sectionsOf(state.sections);
  return (
    <div className={styles.tabsHomePage}>
      <PullRefresh onRefresh={state.onRefresh} onLoadMore={state.onLoadMore} testId="home-list">
        <header className={styles.header}>
          <div className={styles.topRow}>
            <img className={styles.logo} src="assets/tabs1/hqy.png" alt="禾沁屿" />
            <button type="button" className={styles.search} onClick={state.openSearch}>
              <img src="assets/tabs1/ss.png" alt="" />
              <span>搜索关键词</span>
            </button>
            <button type="button" className={styles.signIn} aria-label="签到" onClick={state.openSignIn}>
              <ScaleBox amplitude={0.3} duration={400}>
                <img src="assets/tabs1/qd.png" alt="" />
              </ScaleBox>
            </button>
          </div>
          <div className={styles.bannerBox}>
            {state.banners.length > 0 && (
              <Carousel
                className={styles.banners}
                testId="home-banners"
                items={state.banners}
                autoplay
                onTap={state.openBanner}
                render={(banner, i) => (
                  <NetImage className={styles.bannerImage} src={banner.content_images} eager={i === 0} />
                )}
              />
            )}
          </div>
        </header>
        <div className={styles.pictures}>
          <button type="button" onClick={state.openMarket} aria-label="易货大厅">
            <img src="assets/tabs1/jydt.png" alt="" />
          </button>
          <button type="button" onClick={state.openInvite} aria-label="邀请好友">
            <img src="assets/tabs1/yqhy.png" alt="" />
          </button>
        </div>
        <Tiles tiles={state.tiles} onTap={state.openTile} />
        <LifeServices onTap={state.openLife} />
        {Object.keys(state.sections).length > 0 &&
          sections.map((section, i) => <Section key={i} section={section} onMore={state.openSection} />)}
        <div className={styles.hotHead}>
          <SectionHeading text="热门商品" />
        </div>
        {state.hot.list.length > 0 && (
          <GoodsGrid list={state.hot.list} onTap={state.openHot} gridClassName={styles.hotGrid} />
        )}
      </PullRefresh>
    </div>
  );
}

export default TabsHomePage;
