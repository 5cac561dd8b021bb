/*
 * Draws the page where a member types a claim code and submits it. The text lives in the state
 * object: the text area shows it and reports changes through setCode, and the button calls claim,
 * which posts the code and empties the field when the reply carries data. A claim leaves the page
 * open whatever the answer, since the state gets no way to close it; the title bar's back action
 * does that.
 */
import { TextArea } from 'antd-mobile';
import { ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { _AwardState } from './awardstate';
import styles from './award.module.css';

/** 会议奖励: a claim code the operator hands out, sent as typed. */
export function Award() {
  const entry = useEntry();
  const state = usePageState(() => new _AwardState());
  return (
    <div className={styles.award}>
      <TitleBar title="会议奖励" onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.scroll}>
        <img className={styles.picture} src="assets/tabs4/hyjlbg.png" alt="" />
        <div className={styles.label}>
          <img src="assets/tabs4/yc.png" alt="" />
          领取码
        </div>
        <div className={styles.box}>
          <TextArea
            className={styles.field}
            aria-label="领取码"
            placeholder="请输入领取码"
            rows={4}
            value={state.code}
            onChange={(text) => state.setCode(text)}
          />
        </div>
        <button type="button" className={styles.confirm} onClick={() => void state.claim()}>
          确认领取
        </button>
        <div className={styles.note}>领取码是官方提供，可领取不同的奖励</div>
      </ScrollNoStyle>
    </div>
  );
}

export default Award;
