/*
 * Sets up the shared password form for the transaction password: texts, counter colour and button
 * width are fixed here, and submitting calls the state's setPwd without waiting for it.
 */
import { usePageState } from '../../tools/pagestate';
import { PwdForm } from './pwdparts';
import { _DealPwdState } from './dealpwdstate';

/** The transaction password change with an SMS code. */
export function DealPwd() {
  const state = usePageState(() => new _DealPwdState());
  return (
    <PwdForm
      state={state}
      title="修改支付密码"
      variant="dealPwd"
      passwordHint="请输入新的交易密码"
      sendText="获取验证码"
      sendWidth={80}
      counterColor="rgba(254, 66, 101, 0.5)"
      submitText="确认修改"
      onSubmit={() => void state.setPwd()}
    />
  );
}

export default DealPwd;
