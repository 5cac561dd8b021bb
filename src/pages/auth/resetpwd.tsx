/*
 * Joins the login password state to the shared form: the page hands its _ResetPwdState to PwdForm,
 * and the submit button starts setPwd without waiting for it.
 */
import { usePageState } from '../../tools/pagestate';
import { PwdForm } from './pwdparts';
import { _ResetPwdState } from './resetpwdstate';

/** The login password reset with an SMS code. */
export function ResetPwd() {
  const state = usePageState(() => new _ResetPwdState());
  return (
    <PwdForm
      state={state}
      title="编辑密码"
      variant="resetPwd"
      picture="assets/tabs4/bgmm.png"
      passwordHint="请输入新的登录密码"
      sendText="发送"
      sendWidth={60}
      submitText="立即修改"
      onSubmit={() => void state.setPwd()}
    />
  );
}

export default ResetPwd;
