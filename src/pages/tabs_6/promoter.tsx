/*
 * Draws the star promoter page from one `star_level_list` reply held by `_PromoterState`. The
 * title row and the heading picture show at once; the member's card, the progress bar and the
 * level cards wait for the reply. The member and progress come from nested maps of that reply,
 * while the invitation code comes from the app's user model.
 */
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { listOf, mapsOf } from '../../base/text';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { _PromoterState, percentOf } from './promoterstate';
import { shownText } from './tabsmyhomestate';
import styles from './promoter.module.css';

/** 星级推广商: the member's card and progress over the header picture, then one card per star level. */
export function Promoter() {
  const entry = useEntry();
  const state = usePageState(() => new _PromoterState());
  // One flag gates both the header card and the level list, so they appear in the same render. A
  // reply whose data is an empty map still counts as not loaded.
  const loaded = Object.keys(state.info).length > 0;
  // The getter gives `{}` when the reply has no "user" map, so the field reads below never meet
  // undefined.
  const user = state.user;
  // Nested inside "user", not beside it: without a user map the progress is empty too, and the bar
  // stays at 0.
  const progress = state.progress;
  // Read when drawn, not followed.
  const invitation = shownText(useUserModel.getState().userInfo.invitation);
  // A fraction, not a percentage: "0.25" gives a width of 25%, 1.5 is cut to 1 and fills the bar,
  // and "25%" is no plain number, so it gives 0.
  const fill = percentOf(progress.percent);
  // Entries of "star_level" become cards in the server's order, keyed by position, each with its
  // own list of requirement lines.
  return (
    <div className={styles.promoter}>
      <ScrollNoStyle className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.titleRow}>
            <BackButton className={styles.back} onBack={() => void entry.stack.close(entry)} />
            <h1 className={styles.title}>星级推广商</h1>
          </div>
          {loaded && (
            <>
              <div className={styles.card}>
                <NetImage className={styles.avatar} src={user.avatar} alt="" eager />
                <div>
                  <div className={styles.nickname}>{shownText(user.nickname)}</div>
                  <div className={styles.code}>邀请码:{invitation}</div>
                </div>
              </div>
              <div className={styles.progressRow}>
                <div className={styles.track}>
                  <div
                    className={styles.fill}
                    data-testid="progress-fill"
                    style={{ width: `${fill * 100}%` }}
                  />
                </div>
                <span className={styles.next}>{shownText(user.next_level_name)}</span>
              </div>
              <div className={styles.progressText}>
                {shownText(progress.text1)}
                {shownText(progress.percent_text)}
              </div>
            </>
          )}
        </div>
        <img className={styles.heading} src="assets/tabs4/xjtgdj.png" alt="星级推广等级" />
        {loaded &&
          mapsOf(state.info.star_level).map((level, index) => (
            <div className={styles.level} key={index}>
              <div className={styles.levelName}>等级：{shownText(level.name)}</div>
              {listOf(level.ask_tag_list).map((ask, i) => (
                <div className={styles.ask} key={i}>
                  {shownText(ask)}
                </div>
              ))}
            </div>
          ))}
      </ScrollNoStyle>
    </div>
  );
}

export default Promoter;
