/*
 * Draws the personal-centre tab from two sources: the user map, which it follows live in the
 * model, and a page state object that holds the fixed entry lists and the tap handlers. Small
 * button components draw the cells and know nothing of navigation; each gets a callback that leads
 * to the state object. Handlers open pages or ask for the user again, and a refreshed map then
 * comes back through the model and redraws the figures, badges and banner.
 */
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { pick, type JsonMap } from '../../base/text';
import {
  _TabsMyHomeState,
  badgeText,
  BUYER_ORDERS,
  FIGURE_ROWS,
  shownText,
  STORE_ORDERS,
  type MenuEntry,
} from './tabsmyhomestate';
import styles from './tabsmyhome.module.css';

/**
 * The cell stays tappable even when its figure is missing: both texts are then empty, and the
 * handler decides by the key whether the tap leads anywhere.
 */
function Figure({ info, name, onTap }: { info: JsonMap; name: string; onTap: () => void }) {
  const figure = info[name];
  return (
    <button type="button" className={styles.figure} data-testid={`figure-${name}`} onClick={onTap}>
      <span className={styles.figureValue}>{shownText(pick(figure, 'value'))}</span>
      <span className={styles.figureName}>{shownText(pick(figure, 'name'))}</span>
    </button>
  );
}

function Shortcut({
  label,
  img,
  badge,
  onTap,
}: {
  label: string;
  img: string;
  /**
   * Left out or undefined means no badge. An empty string is a real badge without text, so the
   * check below compares with undefined; a plain truth test would drop it.
   */
  badge?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.shortcut} onClick={onTap}>
      <span className={styles.shortcutPicture}>
        <img src={img} alt="" loading="lazy" />
        {badge !== undefined && (
          <span className={styles.badge} data-testid="badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.shortcutLabel}>{label}</span>
    </button>
  );
}

/**
 * The picture has an empty alt because the label beside it already names the button.
 */
function Entry({ label, img, onTap }: { label: string; img: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <img className={styles.entryPicture} src={img} alt="" loading="lazy" />
      <span className={styles.entryLabel}>{label}</span>
    </button>
  );
}

/**
 * Services carry a name and functions a title, both optional in MenuEntry. The caller says which
 * one its list uses, and a missing one gives an empty label instead of undefined.
 */
const labelOf = (entry: MenuEntry, key: 'name' | 'title') => entry[key] ?? '';

/** The 我的 tab: everything it shows comes from the user model, which it follows. */
export function TabsMyHome() {
  // onPull, openSettings and openPromoter are arrow fields, so the markup can pass them bare. The
  // other handlers are ordinary methods and are called through an arrow, which keeps `this` for
  // those that look up an action map.
  const state = usePageState(() => new _TabsMyHomeState());
  // Redraws come from userInfo being replaced by another object; changing a key inside the same
  // map would not be noticed.
  const info = useUserModel((m) => m.userInfo);
  // The position in BUYER_ORDERS and STORE_ORDERS is what the handlers receive, so moving an entry
  // changes which page it opens. Buyer index 0 to 2 also refreshes the user after closing, 3 does
  // not, and 4 is the returns page. Only buyer entries with a count key get a badge: 待付款 reads
  // info.wait_pay, so '3' shows 3 and '0' shows nothing.
  return (
    <div className={styles.tabsMyHome}>
      <PullRefresh onRefresh={state.onPull} testId="my-home">
        <header className={styles.header}>
          <div className={styles.titleRow}>
            <h1 className={styles.title}>个人中心</h1>
            <button type="button" className={styles.settings} aria-label="设置" onClick={state.openSettings}>
              <img src="assets/tabs4/sz.png" alt="" loading="lazy" />
            </button>
          </div>
          <div className={styles.profile}>
            <NetImage src={info.avatar} className={styles.avatar} eager />
            <div className={styles.who}>
              <div className={styles.nickname}>{shownText(info.nickname)}</div>
              <div className={styles.invitation}>{shownText(info.invitation_text)}</div>
            </div>
          </div>
          {FIGURE_ROWS.map((row, i) => (
            <div key={i} className={styles.figures}>
              {row.map((name) => (
                <Figure key={name} info={info} name={name} onTap={() => state.onFigure(name)} />
              ))}
            </div>
          ))}
          <button type="button" className={styles.banner} onClick={state.openPromoter}>
            {`当前会员身份：${shownText(pick(info, 'star_name', 'name'))}`}
          </button>
        </header>

        <section className={styles.card} aria-label="我的订单">
          <img className={styles.cardTitle} src="assets/tabs4/wddd.png" alt="我的订单" loading="lazy" />
          <div className={styles.divider} />
          <div className={styles.shortcuts}>
            {BUYER_ORDERS.map((item, i) => (
              <Shortcut
                key={item.label}
                label={item.label}
                img={item.img}
                badge={'count' in item ? badgeText(info[item.count]) : undefined}
                onTap={() => void state.onBuyerOrder(i)}
              />
            ))}
          </div>
        </section>

        <section className={styles.card} aria-label="店铺订单">
          <img className={styles.cardTitle} src="assets/tabs4/dpdd.png" alt="店铺订单" loading="lazy" />
          <div className={styles.shortcuts}>
            {STORE_ORDERS.map((item, i) => (
              <Shortcut
                key={item.label}
                label={item.label}
                img={item.img}
                onTap={() => state.onStoreOrder(i)}
              />
            ))}
          </div>
        </section>

        <section className={styles.card} aria-label="我的服务">
          <h2 className={styles.cardHeading}>我的服务</h2>
          <div className={styles.services}>
            {state.services.map((entry) => (
              <Entry
                key={entry.type}
                label={labelOf(entry, 'name')}
                img={entry.img}
                onTap={() => state.onService(entry)}
              />
            ))}
          </div>
        </section>

        <section className={`${styles.card} ${styles.lastCard}`} aria-label="我的功能">
          <h2 className={styles.cardHeading}>我的功能</h2>
          <div className={styles.divider} />
          <div className={styles.functions}>
            {state.functions.map((entry) => (
              <Entry
                key={entry.type}
                label={labelOf(entry, 'title')}
                img={entry.img}
                onTap={() => state.onFunction(entry)}
              />
            ))}
          </div>
        </section>
      </PullRefresh>
    </div>
  );
}

/**
 * The same component is exported by name as well, which is the form the tests import.
 */
export default TabsMyHome;
