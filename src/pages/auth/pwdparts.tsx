/*
 * Draws the form for changing a password with an SMS code and leaves what happens to its caller.
 * The inputs are controlled by the SmsCodeState passed in: typed text goes to a setter, which
 * applies the input rules, and the stored text comes back as the value. The state's count decides
 * whether the code row offers the send button or shows the seconds left.
 */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CapsuleBox, ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { refuseCopy } from './inputrules';
import { COUNT_IDLE, type SmsCodeState } from './smscodestate';
import styles from './pwdparts.module.css';

/**
 * The space before className is added only when one is given, so a row without it gets no stray
 * "undefined" class.
 */
function Row({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`${styles.row}${className ? ` ${className}` : ''}`}>
      <span className={styles.label}>{label}</span>
      {children}
    </div>
  );
}

export interface PwdFormProps {
  state: SmsCodeState;
  title: string;
  /** The two pages' own spacing. */
  variant: 'resetPwd' | 'dealPwd';
  /**
   * Without a picture, or with an empty path, no image element is drawn.
   */
  picture?: string;
  passwordHint: string;
  sendText: string;
  /**
   * Width of the send capsule alone. The counter capsule is fixed at 60, so a page passing 60
   * keeps the row steady when they swap.
   */
  sendWidth: number;
  /** The counter capsule's fill, if any. */
  counterColor?: string;
  submitText: string;
  /**
   * Runs on each click, because the form checks nothing and never disables the button; empty
   * fields are caught in changePassword.
   */
  onSubmit: () => void;
}

/** The form both password pages share: phone, SMS code with its send button, new password, submit. */
export function PwdForm(props: PwdFormProps) {
  const { state } = props;
  // A count of 60 draws the send button, and 59 down to 1 draw the timer. The copy and cut
  // handlers sit on the wrapper in the capture phase, so they see the event before the input
  // inside does.
  return (
    <div className={`${styles.root} ${styles[props.variant]}`}>
      <TitleBar className={styles.titleBar} title={props.title} />
      <ScrollNoStyle className={styles.list}>
        {props.picture && <img className={styles.picture} src={props.picture} alt="" />}
        <Row label="手机号" className={styles.phoneRow}>
          <Input
            className={styles.input}
            placeholder="请输入手机号"
            inputMode="numeric"
            autoComplete="tel"
            value={state.phone}
            onChange={(text) => state.setPhone(text)}
          />
        </Row>
        <div className={`${styles.divider} ${styles.dividerGap}`} />
        <Row label="验证码">
          <Input
            className={styles.input}
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={state.code}
            onChange={(text) => state.setCode(text)}
          />
          {state.count === COUNT_IDLE ? (
            <CapsuleBox
              className={styles.smsSend}
              width={props.sendWidth}
              height={35}
              onClick={() => state.onSendTap()}
            >
              {props.sendText}
            </CapsuleBox>
          ) : (
            <CapsuleBox className={styles.smsCount} width={60} height={35} color={props.counterColor}>
              <span role="timer">{state.count}</span>
            </CapsuleBox>
          )}
        </Row>
        <div className={`${styles.divider} ${styles.dividerGap}`} />
        <Row label="新密码">
          <div className={styles.inputWrap} onCopyCapture={refuseCopy} onCutCapture={refuseCopy}>
            <Input
              className={styles.input}
              type="password"
              placeholder={props.passwordHint}
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              value={state.password}
              onChange={(text) => state.setPassword(text)}
            />
          </div>
        </Row>
        <div className={styles.divider} />
        <button type="button" className={styles.submit} onClick={props.onSubmit}>
          {props.submitText}
        </button>
      </ScrollNoStyle>
    </div>
  );
}
