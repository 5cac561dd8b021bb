/*
 * Renders the login form over a state object and keeps nothing itself. Each edit goes to a setter
 * of the state, which applies the input rules, and the result comes back as the field's value, so
 * a refused character does not stay in the field. The link and the login button call the state
 * too. Copy and cut on the password row are cancelled in the capture phase, on the way down to the
 * input, while paste is left alone.
 */
import { Button, Input } from 'antd-mobile';
import { ScrollNoStyle } from '../../component/controls';
import { doubleClickBack } from '../../tools/doubleback';
import { useBackKey } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { _LoginState } from './loginstate';
import { refuseCopy } from './inputrules';
import styles from './login.module.css';

export function Login() {
  const state = usePageState(() => new _LoginState());
  // The back key is handed to doubleClickBack and does not close the page: a first press only asks
  // for a second one.
  useBackKey(() => void doubleClickBack());
  return (
    <div className={styles.root}>
      <ScrollNoStyle className={styles.list}>
        <h1 className={styles.heading}>禾沁屿登录</h1>
        <div className={styles.row}>
          <img className={styles.rowIcon} src="assets/login/phone.png" alt="" />
          <Input
            className={styles.input}
            placeholder="请输入手机号"
            inputMode="numeric"
            autoComplete="tel"
            value={state.phone}
            onChange={(text) => state.setPhone(text)}
          />
        </div>
        <div
          className={`${styles.row} ${styles.passwordRow}`}
          onCopyCapture={refuseCopy}
          onCutCapture={refuseCopy}
        >
          <img className={styles.rowIcon} src="assets/login/mm.png" alt="" />
          <Input
            className={styles.input}
            type="password"
            placeholder="请输入登录密码"
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            value={state.password}
            onChange={(text) => state.setPassword(text)}
          />
        </div>
        <div className={styles.linkRow}>
          <button type="button" className={styles.link} onClick={() => state.toResetPwd()}>
            修改密码
          </button>
        </div>
        <Button
          className={styles.button}
          color="primary"
          shape="rounded"
          block
          onClick={() => void state._login()}
        >
          安全登录
        </Button>
      </ScrollNoStyle>
    </div>
  );
}
