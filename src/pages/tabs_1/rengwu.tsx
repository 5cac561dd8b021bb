/*
 * Draws the daily sign-in page from a `_rengwuState`, which holds the data, sends the requests and
 * handles the taps; the component itself computes a few display values and keeps nothing. The
 * member's name and picture come from the user model instead, so they show without the sign-in
 * reply. The sign-in data drives the card and the rule rows, while the goods grid depends on the
 * goods list alone, so either part can appear first.
 */
import { GoodsGrid } from '../../component/goodstile';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { BackButton } from '../../component/titlebar';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { listOf, pick, textOf } from '../../base/text';
import { shownText } from '../tabs_6/tabsmyhomestate';
import { _rengwuState, signButtonPicture } from './rengwustate';
import styles from './rengwu.module.css';

/** The daily sign-in page, `rengwu` (its given name is lower case; hooks need a capital). */
function Rengwu() {
  const state = usePageState(() => new _rengwuState());
  const info = useUserModel((m) => m.userInfo);
  const sign = state.signInfo;
  // `signInfo` starts as `{}`, so an empty map stands for "nothing to show yet". It hides the card
  // and the rule rows; the rules title stays.
  const hasSign = Object.keys(sign).length > 0;
  const picture = signButtonPicture(sign);
  // `textOf` lets the number 0 count like "0". With "0" the button's text becomes "明日再来" and the
  // days of the week get `dayDone`, but the button still calls `onSign`. With "2" there is no
  // picture, so no button.
  const done = textOf(pick(sign, 'sign', 'can_sing')) === '0';
  // Before the first reply `week_list` is undefined, yet its length is read below.
  const weekList = listOf(sign.week_list);
  return (
    <div className={styles.rengwu}>
      <PullRefresh onRefresh={state.onRefresh} onLoadMore={state.onLoadMore} className={styles.scroller}>
        <header className={styles.header}>
          <div className={styles.bar}>
            <BackButton className={styles.back} />
            <h1 className={styles.title}>签到</h1>
          </div>
          <div className={styles.member}>
            <NetImage src={info.avatar} className={styles.avatar} eager />
            <div className={styles.names}>
              <div className={styles.nickname}>{shownText(info.nickname)}</div>
              <div className={styles.invitation}>{shownText(info.invitation_text)}</div>
            </div>
          </div>
        </header>
        {hasSign && (
          <section className={styles.signCard} data-testid="sign-card">
            <div className={styles.signRow}>
              <div>
                <div className={styles.days}>您已累计签到{shownText(sign.continuous_day)}天</div>
                <div className={styles.hint}>连续签到赢大礼包</div>
              </div>
              {picture && (
                <button type="button" className={styles.signButton} onClick={state.onSign}>
                  <img src={picture} alt={done ? '明日再来' : '立即签到'} />
                </button>
              )}
            </div>
            {weekList.length > 0 && (
              <div className={styles.week}>
                {weekList.map((day, i) => (
                  <div key={i} className={`${styles.day}${done ? ` ${styles.dayDone}` : ''}`}>
                    <span className={styles.disc}>
                      <NetImage src={pick(day, 'image')} className={styles.dayImage} eager />
                    </span>
                    <span>{shownText(pick(day, 'week'))}</span>
                  </div>
                ))}
              </div>
            )}
          </section>
        )}
        <section className={styles.rules}>
          <div className={styles.rulesTitle}>------------ 签到规则 ------------</div>
          {hasSign &&
            listOf(sign.rules).map((rule, i) => (
              <div key={i} className={styles.rule}>
                <span className={styles.ruleNo}>{i + 1}</span>
                <span>{shownText(rule)}</span>
              </div>
            ))}
        </section>
        {state.goods.list.length > 0 && (
          <GoodsGrid
            list={state.goods.list}
            onTap={state.openGoods}
            columns={3}
            gridClassName={styles.grid}
          />
        )}
      </PullRefresh>
    </div>
  );
}

/**
 * JSX would take a lower-case `<rengwu>` for an HTML tag, so this name has to go through
 * `createElement`.
 */
export const rengwu = Rengwu;
export default Rengwu;
