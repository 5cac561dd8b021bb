/*
 * Fits the shared SMS-code state to one password by fixed arguments alone.
 */
import { SmsCodeState } from './smscodestate';

/** The transaction password change. */
export class _DealPwdState extends SmsCodeState {
  constructor() {
    super('reset_pay_pwd');
  }

  setPwd(): Promise<void> {
    return this.changePassword('1', '交易密码不能为空');
  }
}
