/*
 * Renders the market hub from two sources: the summary held by _TabsHomeState and the badge counts
 * in the shared user info. The state requests the summary when it starts and fills in the copy
 * cached for this user meanwhile; a reply with a usable map then replaces it whole. On dispose the
 * current summary is written back to that cache. Taps go to the state's handlers, which push the
 * matching page.
 */
import { useUserModel } from '../../model/usermodel';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { badgeText, shownText } from '../tabs_6/tabsmyhomestate';
import { BADGE_KEYS, _TabsHomeState } from './tabshomestate';
import styles from './tabshome.module.css';

/** The market's entrance: the summary, the order entries with their badges, decomposing, the two halls. */
export function TabsHome() {
  // The selector subscribes to userInfo alone, so a change there redraws the badges without a new
  // summary request.
  const state = usePageState(() => new _TabsHomeState());
  // The badges follow the shared user info; the summary stays as loaded.
  const info = useUserModel((s) => s.userInfo);
  // Starts as an empty map and stays so until the cache or the reply fills it, so any field below
  // can be absent on the first render; each is passed through shownText.
  const s = state.summary;
  return (
    <div className={styles.page}>
      <TitleBar title="易货大厅" right={<span className={styles.rules}>规则</span>} />
      <div className={styles.scroll}>
        <div className={styles.banner} data-testid="hub-banner">
          <div className={styles.bannerLeft}>
            <div className={styles.bannerText}>{shownText(s.text)}</div>
            <div className={styles.bannerNum}>≈{shownText(s.text_num)}</div>
          </div>
          <div className={styles.bannerRight}>
            <div>
              <span className={styles.dim}>高</span> {shownText(s.max_price)}
            </div>
            <div>
              <span className={styles.dim}>低</span> {shownText(s.min_price)}
            </div>
          </div>
        </div>
        <div className={styles.entries}>
          {state.entries.map((entry) => {
            // An entry type missing from BADGE_KEYS has no count: "yhjl" gives undefined and no
            // badge, while "qyzdd" reads info.qin_order_num.
            const key = BADGE_KEYS[entry.type];
            // Undefined means no badge, whether the entry has no key or badgeText returns
            // undefined for its count.
            const badge = key === undefined ? undefined : badgeText(info[key]);
            return (
              <button
                key={entry.type}
                type="button"
                className={styles.entry}
                onClick={() => state.onEntry(entry)}
              >
                {badge !== undefined && (
                  <span className={styles.badge} data-testid={`badge-${entry.type}`}>
                    {badge}
                  </span>
                )}
                <img src={entry.img} alt="" />
                <span>{entry.name}</span>
              </button>
            );
          })}
        </div>
        <div className={styles.cards}>
          <div className={styles.card} data-testid="hub-match">
            <div className={styles.red}>
              {shownText(s.match_num)}
              {shownText(s.unit2)}
            </div>
            <div className={styles.caption}>{shownText(s.text2)}</div>
          </div>
          <button type="button" className={styles.card} data-testid="hub-packages" onClick={state.onPackages}>
            <div className={styles.count}>
              {shownText(s.user_advertising_num)}
              <small>{shownText(s.unit1)}</small>
            </div>
            <div className={styles.caption}>{shownText(s.text1)}</div>
          </button>
        </div>
        <button type="button" className={styles.picture} aria-label="广告包大厅" onClick={state.onHall}>
          <img src="assets/tabs4/ggbdt.png" alt="" />
          <span className={styles.pictureText}>广告包大厅</span>
        </button>
        <button
          type="button"
          className={styles.picture}
          aria-label="沁屿珠大厅"
          onClick={state.onDealCenters}
        >
          <img src="assets/tabs4/qyzdt.png" alt="" />
          <span className={styles.pictureText}>沁屿珠大厅</span>
        </button>
      </div>
    </div>
  );
}

export default TabsHome;
