/*
 * Draws the two-field identity form and leaves the checking to its state object. Both inputs show
 * the state's texts and send changes back through its setters, and the button starts shiming,
 * which validates and posts them. The page closes either through the callback given to the state,
 * after a confirmed check, or through the back button over the picture.
 */
import { Input } from 'antd-mobile';
import { ScrollNoStyle } from '../../component/controls';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { _CheckNameState } from './checknamestate';
import styles from './checkname.module.css';

/** The real-name check: true name and identity-card number; no title bar, a header picture instead. */
export function CheckName() {
  const entry = useEntry();
  // The state calls this only while it is still mounted, so a reply that arrives after the page
  // has gone does not close the entry again.
  const state = usePageState(() => new _CheckNameState(() => entry.stack.close(entry)));
  // Puts the on-screen keyboard away before the page goes, as the focused input would otherwise
  // vanish with the keyboard still up.
  const back = () => {
    hideKeyboard();
    entry.stack.close(entry);
  };
  return (
    <div className={styles.checkName}>
      <ScrollNoStyle className={styles.scroll}>
        <div className={styles.header}>
          <img className={styles.picture} src="assets/tabs4/smrzpng.png" alt="" />
          <BackButton className={styles.back} onBack={back} />
        </div>
        <div className={styles.card}>
          <div className={styles.row}>
            <span className={styles.label}>姓名</span>
            <Input
              className={styles.input}
              placeholder="请输入您的真实姓名"
              aria-label="姓名"
              value={state.trueName}
              onChange={(text) => state.setTrueName(text)}
            />
          </div>
          <div className={styles.divider} />
          <div className={styles.row}>
            <span className={styles.label}>身份证</span>
            <Input
              className={styles.input}
              placeholder="请输入您的身份证号"
              aria-label="身份证"
              inputMode="numeric"
              value={state.idNumber}
              onChange={(text) => state.setIdNumber(text)}
            />
          </div>
        </div>
        <button type="button" className={styles.confirm} onClick={() => void state.shiming()}>
          确认
        </button>
      </ScrollNoStyle>
    </div>
  );
}

export default CheckName;
