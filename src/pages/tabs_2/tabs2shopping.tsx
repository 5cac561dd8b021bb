/*
 * Draws the mall tab from a single page state: entry buttons, a banner carousel, category buttons,
 * section cards and the hot-goods grid. Each of the loaded blocks reads its own field of that
 * state, so they fill in independently as the replies arrive. Taps are handed back to the state's
 * handlers, which open the next page, and the components here keep no data of their own.
 */
import { memo } from 'react';
import { Carousel } from '../../component/carousel';
import { ScrollNoStyle } from '../../component/controls';
import { GoodsGrid } from '../../component/goodstile';
import { NetImage } from '../../component/netimage';
import { SectionCard, SectionHeading } from '../../component/sectioncard';
import { usePageState } from '../../tools/pagestate';
import { textOf, type JsonMap } from '../../base/text';
import { sectionsOf } from '../tabs_1/tabshomepagestate';
import styles from './tabs2shopping.module.css';
import { _Tabs2ShoppingState, mallSectionProducts } from './tabs2shoppingstate';

/**
 * memo skips the redraw while the three props keep their identity. Both handlers passed in below
 * are arrow-function fields, created once per state instance; an inline closure in their place
 * would redraw every section on each state change.
 */
const Section = memo(function Section({
  section,
  onMore,
  onGoods,
}: {
  section: JsonMap;
  /**
   * Gets the whole section map, because the handler passes it on as the category of the list page.
   */
  onMore: (section: JsonMap) => void;
  onGoods: (goods: JsonMap) => void;
}) {
  // May be empty: the card then still gets its title and "more" handler, and only the product box
  // is left out. The price line joins unit before price, so "¥" and "12" read "¥12".
  const products = mallSectionProducts(section);
  return (
    <SectionCard title={textOf(section.name)} onMore={() => onMore(section)}>
      {products.length > 0 && (
        <div className={styles.products}>
          {products.map((p, i) => (
            <div key={i} role="link" className={styles.product} onClick={() => onGoods(p)}>
              <NetImage className={styles.productImage} src={p.image} />
              <div className={styles.productName}>{textOf(p.name)}</div>
              <div className={styles.productPrice}>{textOf(p.unit) + textOf(p.price)}</div>
              <div className={styles.productPrice}>{textOf(p.reward_text)}</div>
            </div>
          ))}
        </div>
      )}
    </SectionCard>
  );
});

/** The 沁屿商城 tab. */
export function Tabs2Shopping() {
  // Passing a factory means that a redraw does not construct a new state merely by reaching this
  // line.
  const state = usePageState(() => new _Tabs2ShoppingState());
  return (
    <ScrollNoStyle className={styles.tabs2Shopping}>
      <div className={styles.top}>
        <header className={styles.header}>
          {state.entries.map((entry) => (
            <button
              key={entry.type}
              type="button"
              className={styles.entry}
              onClick={() => state.openEntry(entry)}
            >
              <img src={entry.img} alt="" loading="lazy" />
              <span>{entry.title}</span>
            </button>
          ))}
        </header>
        <div className={styles.bannerBox}>
          {state.banners.length > 0 && (
            <Carousel
              className={styles.banners}
              testId="mall-banners"
              items={state.banners}
              autoplay
              onTap={state.openBanner}
              render={(banner, i) => (
                <NetImage className={styles.bannerImage} src={banner.content_images} eager={i === 0} />
              )}
            />
          )}
        </div>
      </div>
      <div className={styles.categories}>
        {state.categories.map((category, i) => (
          <button
            key={i}
            type="button"
            className={styles.category}
            data-testid="mall-category"
            onClick={() => state.openCategory(category)}
          >
            <NetImage className={styles.categoryImage} src={category.image} fit="contain" />
            <span>{textOf(category.name)}</span>
          </button>
        ))}
      </div>
      {Object.keys(state.sections).length > 0 &&
        sectionsOf(state.sections).map((section, i) => (
          <Section key={i} section={section} onMore={state.openCategory} onGoods={state.openGoods} />
        ))}
      <div className={styles.hotHead}>
        <SectionHeading text="热门商品" />
      </div>
      <GoodsGrid list={state.hot} onTap={state.openGoods} gridClassName={styles.hotGrid} />
    </ScrollNoStyle>
  );
}

export default Tabs2Shopping;
