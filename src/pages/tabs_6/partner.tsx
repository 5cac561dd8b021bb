/*
 * Draws the city partner page from a `_PartnerState`, which holds the chosen level, its figures
 * and its rules. The state shows cached figures first and replaces them when the load's reply is
 * applied. A tap on a level goes to `switchTo`, which marks the option at once and loads that
 * level, so the old figures stay in view until the reply.
 */
import { ScrollNoStyle } from '../../component/controls';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { listOf } from '../../base/text';
import { usePageState } from '../../tools/pagestate';
import { _PartnerState } from './partnerstate';
import { shownText } from './tabsmyhomestate';
import styles from './partner.module.css';

/**
 * Each pair is a field of `state.stats` and its caption, in display order. The field name also
 * serves as the React key and the test id, so it must stay unique.
 */
const BOXES = [
  ['total_person_num', '城市总人数'],
  ['true_person_num', '实名人数'],
  ['total_city_huo_yue_num', '城市总活跃度'],
] as const;

/** 城市合伙人: three figures and the level switch on the header picture, the rules under it. */
export function Partner() {
  // Back closes this page's own stack entry.
  const entry = useEntry();
  const state = usePageState(() => new _PartnerState());
  // Undefined while the stats hold no "rule" map, as with the initial `{}`; the rules block is
  // then left out.
  const rule = state.rule;
  // An option's position is what the server receives: tapping the second one sets `index` to 1 and
  // sends type "1".
  return (
    <div className={styles.partner}>
      <ScrollNoStyle className={styles.scroll}>
        <div className={styles.header}>
          <BackButton className={styles.back} onBack={() => void entry.stack.close(entry)} />
          <div className={styles.boxes}>
            {BOXES.map(([key, label]) => (
              <div className={styles.box} key={key}>
                <div className={styles.figure} data-testid={key}>
                  {shownText(state.stats[key])}
                </div>
                <div className={styles.boxLabel}>{label}</div>
              </div>
            ))}
          </div>
          <div className={styles.switch} role="tablist">
            {state.options.map((option, index) => (
              <button
                type="button"
                role="tab"
                aria-selected={state.index === index}
                key={option}
                className={state.index === index ? styles.selected : styles.option}
                onClick={() => state.switchTo(index)}
              >
                {option}
              </button>
            ))}
          </div>
          <img className={styles.heading} src="assets/tabs4/hhrdltj.png" alt="合伙人代理条件" />
        </div>
        {rule && (
          <div className={styles.rules} data-testid="partner-rules">
            <div>{shownText(rule.tag)}</div>
            {listOf(rule.list).map((line, i) => (
              <div key={i}>{shownText(line)}</div>
            ))}
          </div>
        )}
      </ScrollNoStyle>
    </div>
  );
}

/**
 * The same component as the named export; the lazy page entry picks the named one.
 */
export default Partner;
